/*
 * Drives `Message.Post` and `Message.Listen` between a real page and its frames in a browser, over
 * http and from local files. Each test opens a fixture page, posts from one window to another and
 * reads arrays the fixtures keep on their windows: `arrived` grows with the message events a
 * window gets, handled or not, while `received` and `handled` hold what a handler took. Where a
 * message must be shown to be dropped, an acceptable one is posted after it and waited for.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { fileLocation } from './support/paths';
import { serveRepository } from './support/server';

const FIXTURES = 'test/browser/fixtures/message';

interface Received {
  action: string;
  data: Record<string, unknown>;
  origin?: string;
  fromChild: boolean;
}

const home = serveRepository();
// A second origin, for the messages of another site.
const foreign = serveRepository();

// By element rather than by frame name: a frame's name can reach the driver after its load.
async function frameOf(page: Page, id: string): Promise<Frame> {
  const element = await page.waitForSelector(`#${id}`, { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error(`#${id} holds no frame`);
  return frame;
}

/**
 * Returns the child frame once the child has set up `received`. Posting earlier could lose the
 * message, since a window without a listener ignores what is posted to it.
 */
async function openParent(page: Page, location: string): Promise<Frame> {
  await page.goto(location);
  const child = await frameOf(page, 'child');
  await child.waitForFunction(() => typeof (window as Probed<{ received?: unknown }>).received !== 'undefined');
  return child;
}

function received(page: Page): Promise<Received[]> {
  return page.evaluate(() => (window as Probed<{ received: Received[] }>).received);
}

/**
 * Functions, not strings: the loop below runs while tests are being collected, and calling
 * `parentLocation()` inside a test puts off reading `home.origin` until then.
 */
const locations = {
  http: () => `${home.origin}/${FIXTURES}/parent.html`,
  file: () => `${fileLocation(FIXTURES)}/parent.html`,
};

for (const [scheme, parentLocation] of Object.entries(locations)) {
  test.describe(`over ${scheme}`, () => {
    test('a message makes a round trip between a page and its frame', async ({ page }) => {
      const errors = collectErrors(page);
      const child = await openParent(page, parentLocation());
      await page.evaluate(() => {
        const frame = document.getElementById('child') as HTMLIFrameElement;
        Message.Post(frame.contentWindow!, { action: 'ping', n: 7 }, window);
      });
      // The pong is the child's answer, so once it is here the child has already recorded the
      // ping, and its own list can be read without another wait.
      await page.waitForFunction(() => (window as Probed<{ received: Received[] }>).received.length > 0);
      const [pong] = await received(page);
      expect(pong!.data).toEqual({ action: 'pong', n: 7 });
      expect(pong!.fromChild).toBe(true);
      expect(await child.evaluate(() => (window as Probed<{ received: unknown[] }>).received)).toEqual([{ action: 'ping', n: 7 }]);
      const ownOrigin = await page.evaluate(() => (window as Probed<{ ownOrigin: string }>).ownOrigin);
      // A document from a local file has an opaque origin, which cannot be named as a target, so
      // `*` is expected there. The event may report such a sender as `null` or with a `file:`
      // prefix; both pass.
      if (scheme === 'file') {
        expect(ownOrigin).toBe('*');
        expect(pong!.origin === 'null' || pong!.origin!.startsWith('file:')).toBe(true);
      } else {
        expect(ownOrigin).toBe(home.origin);
        expect(pong!.origin).toBe(home.origin);
      }
      expect(errors).toEqual([]);
    });

    test('data that is not JSON text, a parsed record and a failing handler are dropped', async ({ page }) => {
      const errors = collectErrors(page);
      const child = await openParent(page, parentLocation());
      // Messages between the same two windows arrive in the order posted, so once `after` is seen
      // the first three are dealt with: `arrived` is 4, while `received` holds only `throw` and
      // `after`. `throw` is listed because the handler records it before failing, and `after`
      // shows that the failure did not stop the listener.
      await child.evaluate(() => {
        window.parent.postMessage('not { json', '*');
        window.parent.postMessage({ action: 'parsed' }, '*');
        Message.Post(window.parent, { action: 'throw' }, window);
        Message.Post(window.parent, { action: 'after' }, window);
      });
      await page.waitForFunction(() => (window as Probed<{ received: Received[] }>).received.some((r) => r.action === 'after'));
      const arrived = await page.evaluate(() => (window as Probed<{ arrived: unknown[] }>).arrived.length);
      expect(arrived).toBe(4);
      expect((await received(page)).map((r) => r.action)).toEqual(['throw', 'after']);
      expect(errors).toEqual([]);
    });
  });
}

test('a message from another origin never reaches the handler', async ({ page }) => {
  const foreignChild = `${foreign.origin}/${FIXTURES}/child.html`;
  const child = await openParent(page, `${home.origin}/${FIXTURES}/parent.html?child=${encodeURIComponent(foreignChild)}`);
  await child.evaluate(() => {
    // With `*` as the target the browser delivers this one whatever the parent's origin is, so
    // dropping it is left to the listener.
    window.parent.postMessage(JSON.stringify({ action: 'foreign' }), '*');
    // Posted with its own origin as the target, this one the browser itself drops.
    Message.Post(window.parent, { action: 'foreign_own_target' }, window);
  });
  // The foreign message has to be in `arrived` before the local one is posted; otherwise
  // `['local']` could merely mean that it was still on its way.
  await page.waitForFunction(() => (window as Probed<{ arrived: unknown[] }>).arrived.length >= 1);
  // A same-origin message posted afterwards is handled, so the channel was listening.
  await page.evaluate(() => Message.Post(window, { action: 'local' }, window));
  await page.waitForFunction(() => (window as Probed<{ received: Received[] }>).received.length >= 1);
  const arrived = await page.evaluate(() => (window as Probed<{ arrived: { origin: string }[] }>).arrived);
  expect(arrived.map((a) => a.origin)).toContain(foreign.origin);
  expect((await received(page)).map((r) => r.action)).toEqual(['local']);
});

test.describe('direct-call mode', () => {
  test("delivers the sender's own record on a later turn and keeps the first handler", async ({ page }) => {
    const errors = collectErrors(page);
    const child = await openParent(page, `${home.origin}/${FIXTURES}/parent.html?direct=1`);
    await page.evaluate(() => {
      // The fixture has a handler already, so this later `Listen` must change nothing: the flag
      // stays undefined to the end.
      Message.Listen(window, () => {
        (window as Probed<{ secondHandler: boolean }>).secondHandler = true;
      });
    });
    // Post and read happen in one turn of the child's script, so a length of 0 shows that the
    // handler did not run inside `Post`.
    const duringPost = await child.evaluate(() => {
      const record: { action: string; touched?: boolean } = { action: 'touch' };
      // Kept on the window so that a later `evaluate` can look at the same object. The `touched`
      // mark shows up on it only if the object itself was handed over; a JSON copy would leave it
      // unmarked.
      (window as Probed<{ record: typeof record }>).record = record;
      Message.Post(window.parent, record, window);
      return (window.parent as Probed<{ received: unknown[] }>).received.length;
    });
    await page.waitForFunction(() => (window as Probed<{ received: Received[] }>).received.length > 0);
    const touched = await child.evaluate(() => (window as Probed<{ record: { touched?: boolean } }>).record.touched === true);
    expect({ duringPost, touched }).toEqual({ duringPost: 0, touched: true });
    const [first] = await received(page);
    expect(first!.fromChild).toBe(true);
    expect(first!.origin).toBeUndefined();
    expect(await page.evaluate(() => (window as Probed<{ secondHandler?: boolean }>).secondHandler)).toBeUndefined();
    expect(await page.evaluate(() => (window as Probed<{ arrived: unknown[] }>).arrived)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a reply travels back the same way', async ({ page }) => {
    const child = await openParent(page, `${home.origin}/${FIXTURES}/parent.html?direct=1`);
    await page.evaluate(() => {
      const frame = document.getElementById('child') as HTMLIFrameElement;
      Message.Post(frame.contentWindow!, { action: 'ping', n: 3 }, window);
    });
    await page.waitForFunction(() => (window as Probed<{ received: Received[] }>).received.length > 0);
    expect((await received(page))[0]!.data).toEqual({ action: 'pong', n: 3 });
    expect(await child.evaluate(() => (window as Probed<{ received: unknown[] }>).received)).toEqual([{ action: 'ping', n: 3 }]);
  });
});

for (const [scheme, location] of Object.entries({
  http: () => `${home.origin}/${FIXTURES}/dispatch.html`,
  file: () => `${fileLocation(FIXTURES)}/dispatch.html`,
})) {
  test(`over ${scheme}, a receiver handles an action only from the window it expects`, async ({ page }) => {
    await page.goto(location());
    const child = await frameOf(page, 'child');
    const intruder = await frameOf(page, 'intruder');
    await child.waitForFunction(() => typeof Message !== 'undefined');
    // The intruder goes first and must arrive before the child posts. Both records carry the same
    // action, so were the sending window ignored, `handled` would start with `intruder`.
    await intruder.evaluate(() => window.parent.postMessage(JSON.stringify({ action: 'hello', who: 'intruder' }), '*'));
    await page.waitForFunction(() => (window as Probed<{ arrived: unknown[] }>).arrived.length >= 1);
    await child.evaluate(() => Message.Post(window.parent, { action: 'hello', who: 'child' }, window));
    await page.waitForFunction(() => (window as Probed<{ handled: string[] }>).handled.length >= 1);
    const arrived = await page.evaluate(() => (window as Probed<{ arrived: { origin: string }[] }>).arrived);
    expect(arrived[0]!.origin).toBe('null');
    expect(await page.evaluate(() => (window as Probed<{ handled: string[] }>).handled)).toEqual(['child']);
  });
}
