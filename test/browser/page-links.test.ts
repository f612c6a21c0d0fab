/*
 * Drives the links page of a help viewer in a real browser and checks what its links, collapsible
 * sections and search marks do. A harness plays the shell: it holds the page in a frame, sends it
 * records and keeps those the page sends back. A test opens the page, hands it the connect info,
 * drops the records so far, then clicks or sends something and compares what arrived. The order
 * matters: forget comes before the action, waitFor after it, and roundTrip before a claim that
 * nothing more came. Size records are left out of the exact comparisons, and the tests are
 * generated per scheme and viewport.
 */
import { expect, test, type Page } from '@playwright/test';
import { BUTTON_BEHAVIORS } from '../../src/common/message/catalogue';
import { collectErrors } from './support/console';
import { serveRepository } from './support/server';
import {
  actionsBesidesSizes,
  forget,
  harnessSchemes,
  openHarness,
  pageFrame,
  receivedOf,
  recordsBesidesSizes,
  roundTrip,
  send,
  VIEWPORTS,
  waitFor,
  watchDocument,
} from './fixtures/page/harness';

const home = serveRepository();

/**
 * Maps a scheme name to a function giving the harness folder. The folder is asked for inside the
 * tests, not while they are being defined.
 */
const SCHEMES = harnessSchemes(home);

/** The connect info the shell would send for the harness's help set. */
function connectInfo(folder: string): Record<string, unknown> {
  // The prefixes are absolute addresses, so the folder must be the one the page is opened from. A
  // link to Plenuto/b.html starts with the folder's Plenuto prefix and goes to the shell, while
  // ../../../../../package.json matches no prefix and is treated as outside.
  return {
    action: 'update_anchors',
    target: 'connect_main',
    base_url: folder,
    parcel_prefixes: { [`${folder}Plenuto.html`]: true, [`${folder}Plenuto`]: true, [`${folder}connect/`]: true },
    button_behaviors: Object.fromEntries(BUTTON_BEHAVIORS.map((behavior) => [behavior, true])),
    email: 'help@example.com',
    email_message: 'Feedback: $Location;',
  };
}

/** Opens the links page in the harness and hands it the connect info, as the shell's bookkeeping does. */
async function openLinks(page: Page, folder: string): Promise<void> {
  // The steps build on each other: the page must be listening before the connect info is sent, and
  // its links must be rewritten before a test clicks one.
  await openHarness(page, `${folder}index.html#page/Plenuto/links.html`);
  await send(page, connectInfo(folder));
  // The flag shows that the page has worked through its links. A click before that would meet the
  // links as they stand in the markup.
  await pageFrame(page).waitForFunction(() => window.Page.anchors_updated);
  // Drops the start-up records, page_load among them, so that a test's list begins with its own
  // action.
  await forget(page);
}

/**
 * Gives the attribute's raw text, so order and spacing count in the comparisons. The result is
 * null for an element without a class attribute, and an id that names no element makes the call
 * throw inside the page.
 */
function classOf(page: Page, id: string): Promise<string | null> {
  return pageFrame(page).evaluate((elementId) => document.getElementById(elementId)!.getAttribute('class'), id);
}

for (const [scheme, folderOf] of Object.entries(SCHEMES)) {
  for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
    // Scheme and viewport belong in the title because Playwright refuses two tests with the same
    // full title in one file.
    test.describe(`over ${scheme}, ${viewportName}`, () => {
      test.use(viewport);

      test('a link to another topic goes through the shell, and the frame stays', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        await openLinks(page, folder);
        const frame = pageFrame(page);
        // Set up before the click, so that a navigation started by the click itself is noted.
        const watch = await watchDocument(frame);
        const topic = frame.locator('#topic');
        // Playwright's tap needs a context with touch enabled, so it is kept for the phone
        // viewport.
        await (viewportName === 'phone' ? topic.tap() : topic.click());
        // The click report follows the link request, so once it is here both records are. The
        // round trip then gives a surplus record time to show up before the exact comparison.
        await waitFor(page, 'page_clicked');
        await roundTrip(page);
        expect(await recordsBesidesSizes(page)).toEqual([
          { action: 'display_link', href: `${folder}Plenuto/b.html`, target: '' },
          { action: 'page_clicked' },
        ]);
        // The link's own navigation never started: the shell moves the frame, not the page.
        expect(await watch.navigations()).toEqual([]);
        expect(frame.url()).toBe(`${folder}Plenuto/links.html`);
        expect(errors).toEqual([]);
      });

      test('links to nowhere, outside and to scripts are disarmed', async ({ page }) => {
        const errors = collectErrors(page);
        await openLinks(page, folderOf());
        const frame = pageFrame(page);
        // Reads the attributes and not the href property: the property is an empty string for a
        // link without href and resolves relative addresses, while null here proves that the
        // attribute is gone.
        const attributes = await frame.evaluate(() =>
          Object.fromEntries(
            ['unknown', 'outside', 'outside_blank', 'script'].map((id) => {
              const link = document.getElementById(id)!;
              return [id, { href: link.getAttribute('href'), target: link.getAttribute('target') }];
            }),
          ),
        );
        // Two treatments show here. The unknown topic and the script link lose their href, while
        // outside links keep theirs: the one without a window of its own gets connect_main, the
        // target from the connect info, and the other keeps _blank.
        expect(attributes).toEqual({
          unknown: { href: null, target: null },
          outside: { href: 'https://example.invalid/', target: 'connect_main' },
          outside_blank: { href: '../../../../../package.json', target: '_blank' },
          script: { href: null, target: null },
        });
        const watch = await watchDocument(frame);
        await frame.locator('#unknown').click();
        await frame.locator('#script').click();
        await roundTrip(page);
        // Two clicks give two press reports and no display_link, so a disarmed link asks the shell
        // for nothing.
        expect(await actionsBesidesSizes(page)).toEqual(['page_clicked', 'page_clicked']);
        expect(await watch.navigations()).toEqual([]);
        // The title is the harness's own, so the outer document has been neither replaced nor
        // retitled by the script link.
        expect(await page.title()).toBe('Page harness');
        expect(errors).toEqual([]);
      });

      test('an outside link with a window of its own opens it and leaves the viewer as it was', async ({ page }) => {
        const folder = folderOf();
        await openLinks(page, folder);
        const frame = pageFrame(page);
        // Left without await on purpose: the wait has to be in place before the click, or a popup
        // that opens quickly would be missed. It is awaited after the click.
        const popup = page.waitForEvent('popup');
        await frame.locator('#outside_blank').click();
        // Only the end of the address is compared, since what comes before it differs with the
        // scheme.
        expect((await popup).url()).toMatch(/package\.json$/);
        expect(frame.url()).toBe(`${folder}Plenuto/links.html`);
        expect(await actionsBesidesSizes(page)).toEqual(['page_clicked']);
      });

      // Each of the three clicked links asks the shell for something different, while the e-mail
      // link is checked by its rewritten address alone, as clicking it would call on a mail
      // program.
      test('behaviour, image, anchor and e-mail links', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        await openLinks(page, folder);
        const frame = pageFrame(page);
        await frame.locator('#home').click();
        await frame.locator('#image').click();
        await frame.locator('#anchor').click();
        // Each click ends in one page_clicked, so the third marks the end of all three requests.
        await waitFor(page, 'page_clicked', 3);
        // The image request carries two addresses, the link's small.png as href and big.png as
        // src, both made absolute. The anchor link points into the same page, yet it too goes to
        // the shell as a full address.
        expect(await recordsBesidesSizes(page)).toEqual([
          { action: 'handle_toolbar_link', behavior: 'vx_behavior_home' },
          { action: 'page_clicked' },
          { action: 'display_image', href: `${folder}Plenuto/images/small.png`, src: `${folder}images/big.png`, width: 1600, height: 900 },
          { action: 'page_clicked' },
          { action: 'display_link', href: `${folder}Plenuto/links.html#vx12`, target: '' },
          { action: 'page_clicked' },
        ]);
        // The subject and body must be percent-encoded: "80% first" becomes 80%25%20first, as a
        // bare % would start an escape. In the body, $Location; gives way to the page's address
        // before the encoding, so the address is encoded as well.
        const mail = await frame.evaluate(() => document.getElementById('mail')!.getAttribute('href'));
        expect(mail).toBe(
          `mailto:help@example.com?subject=Charge%20to%2080%25%20first&body=${encodeURIComponent(`Feedback: ${folder}Plenuto/links.html`)}`,
        );
        expect(errors).toEqual([]);
      });

      test('mini-contents and related-topics entries follow their link once, stop the click and report the press', async ({ page }) => {
        const folder = folderOf();
        await openLinks(page, folder);
        const frame = pageFrame(page);
        await frame.locator('#mini_text').click();
        await frame.locator('#mini_link').click();
        // The position counts from the entry's top left corner. At 300 pixels across, the click
        // falls beside the link's text, so it is the entry that has to follow the link.
        await frame.locator('#related').click({ position: { x: 300, y: 5 } });
        // The third display_link is still followed by its page_clicked, so the round trip is
        // needed before the whole list can be compared.
        await waitFor(page, 'display_link', 3);
        await roundTrip(page);
        // One request per click: the link's own, or the entry's for a click beside the link.
        // The entry stops every click, so none reaches the window: it reports the press itself, after the request.
        expect(await recordsBesidesSizes(page)).toEqual([
          { action: 'display_link', href: `${folder}Plenuto/b.html`, target: '' },
          { action: 'page_clicked' },
          { action: 'display_link', href: `${folder}Plenuto/b.html`, target: '' },
          { action: 'page_clicked' },
          { action: 'display_link', href: `${folder}Plenuto/a.html`, target: '' },
          { action: 'page_clicked' },
        ]);
      });

      test('sections open and close singly and all at once, the toggle follows and the size is reported', async ({ page }) => {
        const errors = collectErrors(page);
        await openLinks(page, folderOf());
        const frame = pageFrame(page);
        // The space before the class name and the end anchor require the state class to come last,
        // after another class.
        expect(await classOf(page, 'show_hide_all')).toMatch(/ vx_skin_dropdown_toggle_closed$/);
        expect(await classOf(page, 'dropdown_button_container')).toBe('dropdown_container dropdown_button_container_enabled');
        // The id contains colons, which a # selector would read as pseudo-classes. The attribute
        // selector takes the id as plain text.
        await frame.locator('[id="vx20:dd:arrow"]').click();
        expect(await classOf(page, 'vx20:dd')).toBe('vx_skin_page_dropdown_div vx_skin_page_dropdown_div_expanded');
        const [size] = await waitFor(page, 'page_size');
        expect((size!['dimensions'] as { height: number }).height).toBeGreaterThan(2800);
        // The arrow's click is not followed as a link.
        expect(await frame.evaluate(() => location.href.endsWith('links.html'))).toBe(true);
        // Clears the arrow's records, so that the list and the size count below belong to the
        // toggle.
        await forget(page);
        await frame.locator('#show_hide_all').click();
        // The toggle's "#" is not followed: the page keeps its location and asks for no scroll.
        expect(await frame.evaluate(() => location.href.endsWith('links.html'))).toBe(true);
        // The fragment is already empty, so this record changes nothing and brings just the
        // bookkeeping reply. The reply marks the end of the list: a scroll request caused by the
        // toggle would stand before it.
        await send(page, { action: 'update_hash', hash: '' });
        await waitFor(page, 'page_bookkeeping');
        expect(await actionsBesidesSizes(page)).toEqual(['page_clicked', 'page_bookkeeping']);
        for (const id of ['vx20:dd', 'vx30:dd', 'vx31:dd']) expect(await classOf(page, id)).toMatch(/_expanded$/);
        expect(await classOf(page, 'show_hide_all')).toMatch(/ vx_skin_dropdown_toggle_open$/);
        // A lower bound, counted from the forget above, because the exact number of size reports
        // is not what is tested.
        expect((await receivedOf(page, 'page_size')).length).toBeGreaterThanOrEqual(4);
        await forget(page);
        await frame.locator('#show_hide_all').click();
        await waitFor(page, 'page_size');
        // Closing is also checked on the related-topics section, which the check after opening
        // does not list.
        for (const id of ['vx20:dd', 'vx30:dd', 'vx31:dd', 'vx_related_topics:dd']) expect(await classOf(page, id)).toMatch(/_collapsed$/);
        expect(await classOf(page, 'show_hide_all')).toMatch(/ vx_skin_dropdown_toggle_closed$/);
        expect(errors).toEqual([]);
      });

      test('a fragment inside nested collapsed sections opens them all and is brought into view', async ({ page }) => {
        const errors = collectErrors(page);
        await openLinks(page, folderOf());
        const frame = pageFrame(page);
        await send(page, { action: 'update_hash', hash: '#vx32' });
        // By the time the scroll request arrives the sections are open, so their classes can be
        // read without a further wait.
        const [view] = await waitFor(page, 'page_scroll_view');
        expect(await classOf(page, 'vx30:dd')).toMatch(/_expanded$/);
        expect(await classOf(page, 'vx31:dd')).toMatch(/_expanded$/);
        expect(await frame.locator('#vx32').isVisible()).toBe(true);
        // Adding scrollY to the viewport position gives a position in the document that does not
        // depend on scrolling. It is measured after the sections have opened, because a hidden
        // element has no box to measure.
        const top = await frame.evaluate(() => Math.round(document.getElementById('vx32')!.getBoundingClientRect().top + window.scrollY));
        expect(view!['top']).toBe(top);
        expect(errors).toEqual([]);
      });

      test('a search query is marked, the sections around its hits opened and the first hit brought into view', async ({ page }) => {
        const errors = collectErrors(page);
        await openLinks(page, folderOf());
        const frame = pageFrame(page);
        await send(page, { action: 'page_search_query_highlight', search_query: 'twice' });
        const [view] = await waitFor(page, 'page_scroll_view');
        // The mark takes in the full stop after the word: the query is "twice", the marked text
        // "twice.". allTextContents does not wait, so it has to come after the scroll request.
        expect(await frame.locator('span.Search_Result_Highlight').allTextContents()).toEqual(['twice.']);
        expect(await classOf(page, 'vx30:dd')).toMatch(/_expanded$/);
        expect(await classOf(page, 'vx31:dd')).toMatch(/_expanded$/);
        const top = await frame.evaluate(() => Math.round(document.getElementById('vx32')!.getBoundingClientRect().top + window.scrollY));
        expect(view!['top']).toBe(top);
        // Without a search_query the same action takes the marks away.
        await send(page, { action: 'page_search_query_highlight' });
        await frame.waitForFunction(() => document.getElementsByClassName('Search_Result_Highlight').length === 0);
        // Removing the marks must give the text back whole, with nothing lost or doubled where the
        // span was.
        expect(await frame.evaluate(() => document.getElementById('vx32')!.textContent)).toBe('Nested twice.');
        expect(errors).toEqual([]);
      });

      test('the splash page, without query parsing, only removes marks', async ({ page }) => {
        const errors = collectErrors(page);
        await openHarness(page, `${folderOf()}index.html?page=connect/splash.html`);
        await forget(page);
        await send(page, { action: 'page_search_query_highlight', search_query: 'help' });
        // Messages to a window are handled in the order they were sent, so the reply to this one
        // shows that the highlight request has been dealt with. Without it the count of zero could
        // be read too early.
        await send(page, { action: 'update_hash', hash: '' });
        await waitFor(page, 'page_bookkeeping');
        expect(await pageFrame(page).locator('span.Search_Result_Highlight').count()).toBe(0);
        expect(errors).toEqual([]);
      });
    });
  }
}
