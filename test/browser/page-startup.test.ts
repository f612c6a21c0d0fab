/*
 * Checks how a help page starts: what it announces to the shell, which later events it reports,
 * and how it finds its way into the shell when it is opened on its own. In the framed tests the
 * harness collects the page's records, and the page_load record is the main thing compared. A test
 * that shows a second page first clears the list, so that the next wait cannot be met by the first
 * page's announcement. The tests at the end run once each, over the local server: a search robot
 * that must be left where it is, and a page from a second origin that must stay unheard.
 */
import { expect, test } from '@playwright/test';
import { collectErrors } from './support/console';
import { serveRepository } from './support/server';
import {
  actionsBesidesSizes,
  documentTopIn,
  FIXTURES,
  forget,
  harnessFolder,
  harnessSchemes,
  openHarness,
  pageFrame,
  received,
  receivedOf,
  installRoundTrip,
  roundTrip,
  show,
  VIEWPORTS,
  waitFor,
} from './fixtures/page/harness';

const home = serveRepository();
// A second origin, for a page of another site.
const foreign = serveRepository();

const SCHEMES = harnessSchemes(home);

for (const [scheme, folderOf] of Object.entries(SCHEMES)) {
  for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
    test.describe(`over ${scheme}, ${viewportName}`, () => {
      test.use(viewport);

      test('a page announces itself once with its id, title, location and relations', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        // Hands back the page's own announcement, so the record can be checked without a separate
        // wait.
        const load = await openHarness(page, `${folder}index.html#page/Plenuto/b.html`);
        // A full comparison, so a surplus field with a value would fail it. Sizes and load_id vary
        // from run to run and are checked by type alone. Prev and Next are given as absolute
        // addresses, and Next leads into another folder.
        expect(load).toEqual({
          action: 'page_load',
          dimensions: { width: expect.any(Number), height: expect.any(Number) },
          id: 'p0bbbbbbbbbbbbbbbbbbbbbb',
          title: 'Charge to 80% first',
          href: `${folder}Plenuto/b.html`,
          hash: '',
          scroll: 0,
          Prev: `${folder}Plenuto/a.html`,
          Next: `${folder}Other/c.html`,
          load_id: expect.any(String),
        });
        // clientWidth leaves out the frame's border, so it is the width the page inside has to lay
        // itself out in.
        const width = await page.evaluate(() => document.getElementById('page_iframe')!.clientWidth);
        expect((load['dimensions'] as { width: number }).width).toBe(width);
        expect((load['dimensions'] as { height: number }).height).toBeGreaterThan(3000);
        // The body's own load handler calls start-up a second time: it must do nothing.
        await pageFrame(page).waitForLoadState('load');
        await roundTrip(page);
        expect(await receivedOf(page, 'page_load')).toHaveLength(1);
        expect(errors).toEqual([]);
      });

      test('relations it lacks, names only "#" or spells otherwise are left out; a page without an id reports it empty', async ({
        page,
      }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        const first = await openHarness(page, `${folder}index.html#page/Plenuto/a.html`);
        // This page still has a Next, which shows that one relation can be missing without the
        // other.
        expect(first['Prev']).toBeUndefined();
        expect(first['Next']).toBe(`${folder}Plenuto/b.html`);
        // Drops the announcement of a.html, which would otherwise be returned by the next wait.
        await forget(page);
        await show(page, 'Plenuto/c.html');
        const [load] = await waitFor(page, 'page_load');
        expect(load!['id']).toBe('');
        expect(load).not.toHaveProperty('Prev');
        expect(load).not.toHaveProperty('Next');
        expect(errors).toEqual([]);
      });

      test('the scroll it reports is the position of the element its fragment names', async ({ page }) => {
        const errors = collectErrors(page);
        const load = await openHarness(page, `${folderOf()}index.html#page/Plenuto/a.html#vx12`);
        const top = await documentTopIn(pageFrame(page), 'vx12');
        // Keeps the comparison below meaningful: with an element near the top, a page that wrongly
        // reported 0 could pass.
        expect(top).toBeGreaterThan(1000);
        expect(load['hash']).toBe('#vx12');
        expect(load['scroll']).toBe(top);
        await forget(page);
        // The fragment is the UTF-8 escape of café, while the element's id holds the plain letter,
        // so the page has to decode the fragment before looking it up.
        await show(page, 'Plenuto/b.html#caf%C3%A9');
        const [decoded] = await waitFor(page, 'page_load');
        expect(decoded!['scroll']).toBe(await documentTopIn(pageFrame(page), 'café'));
        expect(errors).toEqual([]);
      });

      // Several of these would match something as CSS selectors: "#x,footer" any footer, and
      // "#vx1%20footer", once decoded, a footer inside vx1. "#:not(*)" is no valid selector. In
      // "#caf%E9", "#%" and "#100%" the escapes are malformed, so decodeURIComponent throws on
      // them. None may be taken for an element or stop the page from starting.
      for (const fragment of ['#nothing', '#x,footer', '#vx12,footer', '#vx1%20footer', '#:not(*)', '#caf%E9', '#%', '#100%']) {
        test(`the fragment «${fragment}» names no element, so the page reports its own scroll offset`, async ({ page }) => {
          const errors = collectErrors(page);
          // The page goes into the query fully encoded so that its own # and % survive: "#100%"
          // travels as %23100%25. Unencoded, the # would end the query.
          const load = await openHarness(page, `${folderOf()}index.html?page=${encodeURIComponent(`Plenuto/a.html${fragment}`)}`);
          // The first comparison ties the report to the page's real offset, the second fixes that
          // offset at the top.
          expect(load['scroll']).toBe(await pageFrame(page).evaluate(() => window.scrollY));
          expect(load['scroll']).toBe(0);
          expect(errors).toEqual([]);
        });
      }

      test('ratings stored as text that is not JSON do not keep the page from starting', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        // The shell is opened without a page first, because localStorage can be filled only from a
        // document of the same origin and the broken text has to be there before the page starts.
        await page.goto(`${folder}index.html`);
        await page.evaluate(() => localStorage.setItem('page_helpful_rating', '{"broken'));
        await show(page, 'Plenuto/a.html');
        const [load] = await waitFor(page, 'page_load');
        expect(load!['id']).toBe('p0aaaaaaaaaaaaaaaaaaaaaa');
        // The page must live with the unreadable text, not overwrite or delete it.
        expect(await page.evaluate(() => localStorage.getItem('page_helpful_rating'))).toBe('{"broken');
        await page.evaluate(() => localStorage.removeItem('page_helpful_rating'));
        expect(errors).toEqual([]);
      });

      test('content changes and resizes report the new size', async ({ page }) => {
        const errors = collectErrors(page);
        const load = await openHarness(page, `${folderOf()}index.html#page/Plenuto/a.html`);
        const before = load['dimensions'] as { width: number; height: number };
        // Start-up sets the show-all toggle's classes, and the size report that change
        // brings follows the announcement, with the same size.
        const [afterStart] = await waitFor(page, 'page_size');
        expect(afterStart!['dimensions']).toEqual(before);
        await roundTrip(page);
        await forget(page);
        // A bare block of fixed height makes the expected size exact: 700 pixels more in height
        // and the same width.
        await pageFrame(page).evaluate(() => {
          const block = document.createElement('div');
          block.style.height = '700px';
          document.getElementById('page_content')!.append(block);
        });
        const [grown] = await waitFor(page, 'page_size');
        expect(grown!['dimensions']).toEqual({ width: before.width, height: before.height + 700 });
        await forget(page);
        // Narrows the frame from the outside, so the page has to notice a resize and not a change
        // in its content.
        await page.evaluate(() => {
          document.getElementById('page_iframe')!.style.width = '300px';
        });
        const sizes = await waitFor(page, 'page_size');
        // More than one size can be reported while the layout settles, so the last one is
        // compared. The height is left open, as text wraps differently at 300 pixels.
        expect((sizes.at(-1)!['dimensions'] as { width: number }).width).toBe(300);
        expect(errors).toEqual([]);
      });

      test('clicks inside the page and its going away are reported', async ({ page }) => {
        const errors = collectErrors(page);
        await openHarness(page, `${folderOf()}index.html#page/Plenuto/a.html`);
        const paragraph = pageFrame(page).locator('#vx2');
        // On the phone the reader taps.
        await (viewportName === 'phone' ? paragraph.tap() : paragraph.click());
        await waitFor(page, 'page_clicked');
        // Takes away the click report and the first page_load, so the list below holds just the
        // change of page.
        await forget(page);
        await show(page, 'Plenuto/b.html');
        await waitFor(page, 'page_load');
        // The leaving page reports first, and its record still gets through although its document
        // is going away.
        expect(await actionsBesidesSizes(page)).toEqual(['page_unload', 'page_load']);
        expect(errors).toEqual([]);
      });

      test("the page's back-to-top element asks the shell for the top", async ({ page }) => {
        await openHarness(page, `${folderOf()}index.html#page/Plenuto/a.html`);
        await pageFrame(page).locator('#back_to_top').click();
        await waitFor(page, 'back_to_top');
        // The click reaches the window afterwards and is reported too.
        expect(await actionsBesidesSizes(page)).toEqual(['page_load', 'back_to_top', 'page_clicked']);
      });

      test('the splash page announces itself as "splash"', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        // The splash page is named in the query here, while most other tests name their page in
        // the fragment.
        const load = await openHarness(page, `${folder}index.html?page=connect/splash.html`);
        expect(load).toMatchObject({ action: 'page_load', id: 'splash', title: 'Help', href: `${folder}connect/splash.html`, hash: '' });
        expect(load).not.toHaveProperty('Prev');
        expect(errors).toEqual([]);
      });

      test('a page opened on its own lands in the shell at its page and anchor', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        await page.goto(`${folder}Plenuto/a.html#vx12`);
        // The path below the folder and the anchor both move into the shell's fragment:
        // Plenuto/a.html#vx12 becomes index.html#page/Plenuto/a.html#vx12.
        await page.waitForURL(`${folder}index.html#page/Plenuto/a.html#vx12`);
        // The shell that the page has moved to is the harness, so its records can be read although
        // openHarness was not used.
        const [load] = await waitFor(page, 'page_load');
        expect(load!['href']).toBe(`${folder}Plenuto/a.html#vx12`);
        expect(load!['scroll']).toBe(await documentTopIn(pageFrame(page), 'vx12'));
        // The move replaced the page's own history entry: back leaves for where the browser was before.
        await page.goBack();
        // A new browser page starts at about:blank. Had the move added an entry, going back would
        // have led to a.html instead.
        expect(page.url()).toBe('about:blank');
        expect(errors).toEqual([]);
      });

      test('markup, quotes, colons and semicolons in the fragment of a page opened alone are dropped', async ({ page }) => {
        const errors = collectErrors(page);
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        const folder = folderOf();
        // Mixes literal and escaped characters. The quotes, angle brackets, colon and semicolon
        // go, and so do %3C and %3E, of which only the b between them remains. That leaves "img
        // src=x onerror=alert(1)javascriptxb", with its spaces written as %20.
        await page.goto(`${folder}Plenuto/a.html#"><img src=x onerror=alert(1)>'javascript:x;%3Cb%3E`);
        // Waits for the path alone, so a wrong fragment shows up as a difference in the next line
        // and not as a timeout.
        await page.waitForURL((url) => url.pathname.endsWith('/index.html'));
        expect(page.url()).toBe(`${folder}index.html#page/Plenuto/a.html#img%20src=x%20onerror=alert(1)javascriptxb`);
        await waitFor(page, 'page_load');
        expect(dialogs).toEqual([]);
        expect(errors).toEqual([]);
      });

      test('the splash page opened on its own goes to the shell', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        await page.goto(`${folder}connect/splash.html`);
        // Unlike an ordinary page, the splash page adds no fragment: the bare shell address is the
        // whole target.
        await page.waitForURL(`${folder}index.html`);
        expect(errors).toEqual([]);
      });
    });
  }
}

test.describe('a search robot', () => {
  // The user agent is set for the browser context, so the page sees it from its first script on.
  test.use({ userAgent: 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)' });

  test('reads a page opened alone where it is, and the page starts', async ({ page }) => {
    const errors = collectErrors(page);
    // Every navigation the page starts is noted at once, before its document goes.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the listener is there in time for a
      // navigation begun at start-up. The list hangs on the window so that the test can read it
      // later.
      const started: string[] = [];
      (window as Probed<{ __started: string[] }>).__started = started;
      (window as Probed<{ navigation: EventTarget }>).navigation.addEventListener('navigate', (event) => {
        started.push((event as Event & { destination: { url: string } }).destination.url);
      });
    });
    // Built from the server's origin directly, since this test is not repeated for the schemes.
    const location = `${harnessFolder(home.origin)}Plenuto/a.html#vx12`;
    // Both load handlers, the window's and the body's, have run when the load ends.
    await page.goto(location, { waitUntil: 'load' });
    // Proves that start-up ran. Without it an empty list of navigations could also mean that the
    // page's script had done nothing.
    expect(await page.evaluate(() => window.Page.onload_handled)).toBe(true);
    // The address and the list are read in one call, so both describe the same moment.
    expect(
      await page.evaluate(() => ({ at: window.location.href, started: (window as Probed<{ __started: string[] }>).__started })),
    ).toEqual({ at: location, started: [] });
    expect(page.url()).toBe(location);
    expect(errors).toEqual([]);
  });
});

test('a page of another origin in the frame is not heard, and does not hear the shell', async ({ page }) => {
  const errors = collectErrors(page);
  // Installed by hand and before the navigation: openHarness is not used here, as it hands back a
  // page_load record and none is expected to arrive.
  await installRoundTrip(page);
  // The same fixture page from the second server. It differs from the harness in origin alone, so
  // its silence cannot be put down to different content.
  const foreignPage = `${foreign.origin}/${FIXTURES}/Plenuto/a.html`;
  await page.goto(`${harnessFolder(home.origin)}index.html?page=${encodeURIComponent(foreignPage)}`);
  const frame = pageFrame(page);
  // The page has started inside the frame, so a missing announcement is not just a late one.
  await frame.waitForFunction(() => window.Page.onload_handled);
  await page.evaluate(() => {
    const target = (document.getElementById('page_iframe') as HTMLIFrameElement).contentWindow!;
    // Posted as the shell would, and once more to any origin: neither may move the page.
    (window as Probed<{ send(record: unknown): void }>).send({ action: 'update_hash', hash: '#vx12' });
    // With "*" as the target the browser delivers the message whatever the frame's origin, so it
    // is up to the page to ignore it.
    target.postMessage(JSON.stringify({ action: 'update_hash', hash: '#vx12' }), '*');
  });
  await roundTrip(page);
  // Compared without filtering, so not even a size report may have been accepted.
  expect(await received(page)).toEqual([]);
  // Had either record been obeyed, the fragment would now be #vx12.
  expect(await frame.evaluate(() => location.hash)).toBe('');
  expect(errors).toEqual([]);
});
