/*
 * Sends the page the records a shell would send and checks both its answers and its effect on the
 * browser: fragment, history, printing, PDF links, navigation and the connect info it keeps. A
 * test usually opens a page in the harness frame, clears the records, sends one and waits for the
 * reply before comparing. Where silence is expected, a later harmless record or a round trip shows
 * that the page has got past the message in question. Two tests cover messages from a window other
 * than the parent and locations the frame must not be sent to. The set is generated for each
 * scheme and viewport.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { serveRepository } from './support/server';
import {
  actionsBesidesSizes,
  documentTopIn,
  forget,
  harnessSchemes,
  openHarness,
  pageFrame,
  recordsBesidesSizes,
  roundTrip,
  send,
  show,
  VIEWPORTS,
  waitFor,
  watchDocument,
} from './fixtures/page/harness';

const home = serveRepository();

const SCHEMES = harnessSchemes(home);

/**
 * The addresses need not match the harness folder: the tests here either compare the record as a
 * whole or expect it to be ignored, and follow no link with it.
 */
const CONNECT_INFO = {
  action: 'update_anchors',
  target: 'connect_main',
  base_url: 'http://127.0.0.1/help/',
  parcel_prefixes: { 'http://127.0.0.1/help/Plenuto': true },
  button_behaviors: { vx_behavior_home: true, vx_behavior_next: true },
  email: 'help@example.com',
  email_message: 'Feedback: $Location;',
};

/** Sends a record to the page frame from its hidden sibling frame, a window that is not the page's parent. */
async function sendFromSibling(page: Page, record: Record<string, unknown>): Promise<void> {
  // The harness must contain a frame of this name. The non-null assertion checks nothing at run
  // time, so without the frame the next call fails.
  const sibling = page.frames().find((frame) => frame.name() === 'intruder')!;
  // Evaluated inside the sibling so that the browser names the sibling, not the parent, as the
  // source of the message. The record crosses into the frame as an argument, since the callback
  // cannot see the test's variables.
  await sibling.evaluate((r) => {
    // Posted with the sibling's own origin as the target, as the channel does.
    const origin = window.parent.location.protocol === 'file:' ? '*' : window.parent.location.origin;
    // Takes the page frame to be the first frame of the harness document. The record goes out as
    // JSON text, the form the channel uses.
    window.parent.frames[0]!.postMessage(JSON.stringify(r), origin);
  }, record);
}

for (const [scheme, folderOf] of Object.entries(SCHEMES)) {
  for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
    test.describe(`over ${scheme}, ${viewportName}`, () => {
      test.use(viewport);

      test('update_hash moves the fragment, replies with the bookkeeping and then brings the element into view', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        await openHarness(page, `${folder}index.html#page/Plenuto/a.html`);
        const frame = pageFrame(page);
        // Measured before the move, as a position in the document, so the scrolling that follows
        // does not alter the expected value.
        const top = await documentTopIn(frame, 'vx12');
        await forget(page);
        // The outer window's history length also counts the entries made by navigation in its
        // frames, so it shows whether the page's move added one.
        const length = await page.evaluate(() => history.length);
        await send(page, { action: 'update_hash', hash: '#vx12' });
        const [view] = await waitFor(page, 'page_scroll_view');
        // The move is made in place: the shell keeps the history.
        expect(await page.evaluate(() => history.length)).toBe(length);
        // The view record is compared with itself here, which fixes its place after the
        // bookkeeping and rules out further records. Its content is checked in the next statement.
        expect(await recordsBesidesSizes(page)).toEqual([
          { action: 'page_bookkeeping', href: `${folder}Plenuto/a.html#vx12`, hash: '#vx12', scroll: top },
          view,
        ]);
        expect(view).toEqual({ action: 'page_scroll_view', left: expect.any(Number), top });
        expect(await frame.evaluate(() => location.hash)).toBe('#vx12');
        expect(errors).toEqual([]);
      });

      // The bookkeeping reply is owed even when nothing moves. What must not follow is a scroll
      // request or a new history entry.
      test('update_hash with the current fragment replies but changes nothing', async ({ page }) => {
        await openHarness(page, `${folderOf()}index.html#page/Plenuto/a.html#vx12`);
        await forget(page);
        const length = await page.evaluate(() => history.length);
        await send(page, { action: 'update_hash', hash: '#vx12' });
        await waitFor(page, 'page_bookkeeping');
        // A scroll request would come after the bookkeeping, so stopping at the reply would not
        // prove its absence. The round trip gives it time to arrive.
        await roundTrip(page);
        expect(await actionsBesidesSizes(page)).toEqual(['page_bookkeeping']);
        expect(await page.evaluate(() => history.length)).toBe(length);
      });

      test('an empty update_hash empties the fragment, replies with scroll 0 and asks for the top', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        await openHarness(page, `${folder}index.html#page/Plenuto/a.html#vx12`);
        await forget(page);
        await send(page, { action: 'update_hash', hash: '' });
        // The request for the top comes after the bookkeeping, so waiting for it ensures that both
        // records are there.
        await waitFor(page, 'back_to_top');
        // Assigning an empty string to location.hash would leave a bare # at the end of the
        // address. The exact href rules that out.
        const [bookkeeping] = await recordsBesidesSizes(page);
        // The page's location loses its fragment, not only the fragment's text.
        expect(bookkeeping).toEqual({ action: 'page_bookkeeping', href: `${folder}Plenuto/a.html`, hash: '', scroll: 0 });
        expect(await actionsBesidesSizes(page)).toEqual(['page_bookkeeping', 'back_to_top']);
        expect(errors).toEqual([]);
      });

      test('update_hash naming no element, or a selector, replies with scroll 0 and asks for the top', async ({ page }) => {
        await openHarness(page, `${folderOf()}index.html#page/Plenuto/a.html`);
        // The second value would match any footer if it were used as a CSS selector list. Taken as
        // an id it names nothing, and that is the reading the test requires.
        for (const hash of ['#nothing', '#x,footer']) {
          // Cleared in each round, or the back_to_top of the first fragment would satisfy the wait
          // for the second.
          await forget(page);
          await send(page, { action: 'update_hash', hash });
          await waitFor(page, 'back_to_top');
          const [bookkeeping] = await recordsBesidesSizes(page);
          expect(bookkeeping).toMatchObject({ action: 'page_bookkeeping', scroll: 0 });
        }
      });

      test('vx_behavior_print prints the page window', async ({ page }) => {
        await openHarness(page, `${folderOf()}index.html#page/Plenuto/a.html`);
        const frame = pageFrame(page);
        // The print dialogue itself is the browser's; what the page owes is the call.
        await frame.evaluate(() => {
          // The replacement must be in place before the record is sent. It sets a flag on the
          // page's window, which the test polls afterwards.
          window.print = () => {
            (window as Probed<{ printed: boolean }>).printed = true;
          };
        });
        await send(page, { action: 'vx_behavior_print' });
        await frame.waitForFunction(() => (window as Probed<{ printed?: boolean }>).printed === true);
      });

      test('vx_behavior_pdf answers with the first PDF link, and a page without one answers nothing', async ({ page }) => {
        const folder = folderOf();
        await openHarness(page, `${folder}index.html#page/Plenuto/pdf.html`);
        await forget(page);
        await send(page, { action: 'vx_behavior_pdf' });
        // The answer is an ordinary link request with _blank as its target, so the PDF does not
        // take the frame's place.
        const [shown] = await waitFor(page, 'display_link');
        expect(shown).toEqual({ action: 'display_link', href: `${folder}Plenuto/files/manual.pdf`, target: '_blank' });
        await show(page, 'Plenuto/a.html');
        // The first page's announcement was dropped by the earlier forget, so this wait can be met
        // only by the new page.
        await waitFor(page, 'page_load');
        await forget(page);
        await send(page, { action: 'vx_behavior_pdf' });
        // Silence needs an end point: this record is handled after the PDF request, so once its
        // reply is here a display_link would have arrived too.
        await send(page, { action: 'update_hash', hash: '#vx12' });
        await waitFor(page, 'page_bookkeeping');
        expect(await actionsBesidesSizes(page)).not.toContain('display_link');
      });

      test('page_assign navigates the frame with a history entry', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        await openHarness(page, `${folder}index.html#page/Plenuto/a.html`);
        // Taken after the harness has settled on the first page, so the one entry added below
        // belongs to page_assign.
        const length = await page.evaluate(() => history.length);
        await forget(page);
        await send(page, { action: 'page_assign', href: `${folder}Plenuto/b.html` });
        const [load] = await waitFor(page, 'page_load');
        expect(load!['id']).toBe('p0bbbbbbbbbbbbbbbbbbbbbb');
        // The old page reports its going before the new one announces itself.
        expect(await actionsBesidesSizes(page)).toEqual(['page_unload', 'page_load']);
        expect(await page.evaluate(() => history.length)).toBe(length + 1);
        // Without this the announcement of b.html would still be in the list and satisfy the wait
        // after going back.
        await forget(page);
        // Going back in the outer window undoes the frame's navigation, because both share one
        // session history. The id in the new announcement shows that a.html has returned.
        await page.evaluate(() => history.back());
        const [back] = await waitFor(page, 'page_load');
        expect(back!['id']).toBe('p0aaaaaaaaaaaaaaaaaaaaaa');
        expect(errors).toEqual([]);
      });

      test('page_replace navigates the frame in place of its history entry', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        await openHarness(page, `${folder}index.html#page/Plenuto/a.html`);
        const length = await page.evaluate(() => history.length);
        await forget(page);
        // The fragment travels with the replaced location and turns up in the new page's
        // announcement.
        await send(page, { action: 'page_replace', href: `${folder}Plenuto/b.html#vx12` });
        const [load] = await waitFor(page, 'page_load');
        expect(load).toMatchObject({ id: 'p0bbbbbbbbbbbbbbbbbbbbbb', hash: '#vx12' });
        // The same length as before tells this apart from page_assign, which adds one entry.
        expect(await page.evaluate(() => history.length)).toBe(length);
        expect(errors).toEqual([]);
      });

      test('update_anchors is kept as the connect info, the latest winning', async ({ page }) => {
        await openHarness(page, `${folderOf()}index.html#page/Plenuto/a.html`);
        const frame = pageFrame(page);
        // Nothing is kept at the start, so what is found later must have come from the messages.
        expect(await frame.evaluate(() => window.Page.connect_info)).toBeUndefined();
        await send(page, CONNECT_INFO);
        await send(page, { ...CONNECT_INFO, email: 'other@example.com' });
        // The two records differ in the e-mail address alone, so this condition recognises the
        // second one. Waiting for any connect info could stop at the first.
        await frame.waitForFunction(() => window.Page.connect_info?.email === 'other@example.com');
        expect(await frame.evaluate(() => window.Page.connect_info)).toEqual({ ...CONNECT_INFO, email: 'other@example.com' });
      });

      test('a window other than the parent cannot steer the page', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        await openHarness(page, `${folder}index.html#page/Plenuto/a.html`);
        const frame = pageFrame(page);
        // A raw probe in the page shows that the sibling's messages do arrive, with an
        // origin the channel accepts: only the sender check keeps them out. It counts the
        // channel's records (JSON text), not the round trip's pings.
        await frame.evaluate(() => {
          const arrivals: string[] = [];
          (window as Probed<{ arrivals: string[] }>).arrivals = arrivals;
          window.addEventListener('message', (event) => {
            if (typeof event.data === 'string') arrivals.push(event.origin);
          });
        });
        await forget(page);
        const watch = await watchDocument(frame);
        // The sibling tries four records, each of which would leave a trace if obeyed: a fragment,
        // a connect info and two locations.
        await sendFromSibling(page, { action: 'update_hash', hash: '#vx12' });
        await sendFromSibling(page, CONNECT_INFO);
        await sendFromSibling(page, { action: 'page_assign', href: `${folder}Plenuto/b.html` });
        await sendFromSibling(page, { action: 'page_replace', href: `${folder}Plenuto/b.html` });
        // The parent's own message, sent afterwards, is handled: the page was listening.
        await send(page, { action: 'update_hash', hash: '#vx2' });
        await waitFor(page, 'page_bookkeeping');
        await roundTrip(page);
        // Only the parent's move to its anchor: neither of the sibling's locations was set out for.
        expect(await watch.navigations()).toEqual([`${folder}Plenuto/a.html#vx2`]);
        expect(await frame.evaluate(() => location.pathname.endsWith('/a.html'))).toBe(true);
        expect(await frame.evaluate(() => location.hash)).toBe('#vx2');
        expect(await frame.evaluate(() => window.Page.connect_info)).toBeUndefined();
        expect(await actionsBesidesSizes(page)).toEqual(['page_bookkeeping', 'page_scroll_view']);
        const arrivals = await frame.evaluate(() => (window as Probed<{ arrivals: string[] }>).arrivals);
        // Four records from the sibling and one from the parent make five, so none of them was
        // lost on the way.
        expect(arrivals).toHaveLength(5);
        // A single origin for all five means that origin cannot tell the two senders apart, and
        // the page has to look at the source window.
        expect(new Set(arrivals).size).toBe(1);
        expect(errors).toEqual([]);
      });

      test('the frame is never sent to a script or data location', async ({ page }) => {
        const errors = collectErrors(page);
        const dialogs: string[] = [];
        // Once a dialog listener is registered, Playwright no longer closes dialogs by itself. An
        // alert left open would block the page, so it is noted and then dismissed.
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        const folder = folderOf();
        await openHarness(page, `${folder}index.html#page/Plenuto/a.html`);
        await forget(page);
        const watch = await watchDocument(pageFrame(page));
        await send(page, { action: 'page_assign', href: 'javascript:alert(1)' });
        // URL parsing strips leading spaces and ignores case in the scheme, so this text is a
        // javascript: address too. A plain comparison with the start of the text would let it
        // through.
        await send(page, { action: 'page_replace', href: ' JaVaScRiPt:alert(2)' });
        await send(page, { action: 'page_assign', href: 'data:text/html,<script>alert(3)</script>' });
        // An acceptable move sent last shows that the page is still listening, and its reply marks
        // the point by which the three refused locations have been handled.
        await send(page, { action: 'update_hash', hash: '#vx2' });
        await waitFor(page, 'page_bookkeeping');
        await roundTrip(page);
        // The fragment move is the one navigation noted, so the refused locations did not even
        // start one.
        expect(await watch.navigations()).toEqual([`${folder}Plenuto/a.html#vx2`]);
        expect(dialogs).toEqual([]);
        expect(await actionsBesidesSizes(page)).toEqual(['page_bookkeeping', 'page_scroll_view']);
        expect(errors).toEqual([]);
      });
    });
  }
}
