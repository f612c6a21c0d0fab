/*
 * Drives the shell's index panel in a real browser, from local files and over HTTP, against help
 * sets built once and shared by the tests. The tests open the shell, press the Index button and
 * compare what the panel then holds with the expected ids, texts or markup, or with the index
 * files on disk. Listeners, route handlers and init scripts go in before the page is opened, since
 * what happened earlier would be missed. Other tests load an index file in a bare holder page and
 * check the records it posts, without the shell in between.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type Route } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  clickButton,
  fragment,
  highlighted,
  SCHEMES,
  serveFixture,
  serveSample,
  shownPage,
  transitionsDone,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
  type Scheme,
  type ServedHelpset,
} from './fixtures/shell/harness';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';
import { watchDocument } from './support/round-trip';
import { INDEX_HEAD_LENGTH } from '../../src/common/dataframe/source';
import { INDEX_PARCELS_POLL_MS } from '../../src/shell/index-panel/load';

// The index panel of the shell: its load on the first opening, the merge of the parcels'
// index files in parcel order, index links and See references, and index files that are
// silent or hostile.
const PARCELS = ['Router', 'Cameras', 'Lights'] as const;
/**
 * Each parcel gives two sibling elements, its title and then its entries, so the full order runs
 * parcel_index:Router, index:Router, parcel_index:Cameras, index:Cameras, parcel_index:Lights,
 * index:Lights.
 */
const MERGED = PARCELS.flatMap((id) => [`parcel_index:${id}`, `index:${id}`]);
/**
 * Compared with the notice's whole text, so a change of wording in the shell has to be made here
 * too.
 */
const NOTICE = 'Part of the index could not be loaded.';

/** Rewrites an index file of a built help set. */
function editIndex(dir: string, parcel: string, edit: (text: string) => string): void {
  // The file is overwritten in place. The edits passed in are text replacements, and a replacement
  // whose pattern matches nothing returns the text as it was without an error, so the patterns
  // have to keep step with the markup the builder writes.
  const file = join(dir, `${parcel}_ix.html`);
  writeFileSync(file, edit(readFileSync(file, 'utf8')));
}

/**
 * Ids count from 0 and labels from 1: a count of 80 gives vx:Router:90_0 to vx:Router:90_79,
 * labelled "Bridge mode 1" to "Bridge mode 80". One more entry, 91_0, follows them, and its See
 * reference names vx:Router:99_9, an id that no filler entry has.
 */
const fillerGroup = (count: number): string =>
  '<dd class="vx_skin_index_list_group"><div class="vx_skin_index_group">B</div><dl class="vx_skin_index_list">' +
  Array.from(
    { length: count },
    (_, at) =>
      `<dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="vx:Router:90_${at}"><a class="vx_skin_index_link" href="Router/welcome.html#">Bridge mode ${at + 1}</a></div></dd>`,
  ).join('') +
  '<dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="vx:Router:91_0">Bypass, see <a class="vx_skin_index_link" rel="see" href="#vx:Router:99_9">Nowhere</a></div></dd>' +
  '</dl></dd>';

/** Script in an index file's markup: each part, should it ever run in the shell's document, leaves a mark there. */
const mark = (what: string): string => `try{if(document===top.document)top.__hacked=(top.__hacked||[]).concat('${what}')}catch(e){}`;
/**
 * Each way of running script leaves a mark of its own, so a failure tells which one got through.
 * The entry's id repeats the shell's toc_content, and the first link carries a behaviour class of
 * the shell's. The second link has a proper target beside its onclick: the handler would return
 * false and cancel the link, so its page showing after a click means that the handler is gone.
 */
const HOSTILE =
  '<dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="toc_content" onmouseover="' +
  mark('mouseover') +
  '">' +
  `<img src="data:," onerror="${mark('img')}">Hostile ` +
  `<a id="hostile_script_link" class="vx_skin_index_link vx_behavior_print" href="javascript:${mark('href')}">term</a>, ` +
  `<a id="hostile_click_link" class="vx_skin_index_link" href="Cameras/motion.html#" onclick="${mark('onclick')};return false">click</a>` +
  `<script>${mark('script')}</script>` +
  `<iframe src="javascript:'<script>try{if(parent.document===top.document)top.__hacked=[\\'iframe\\']}catch(e){}</script>'"></iframe>` +
  `<svg><a href="javascript:${mark('svg')}"><text>svg</text></a></svg>` +
  `<object data="data:text/html,x"></object><form action="javascript:${mark('form')}"><button>go</button></form>` +
  '</div></dd>';

/** Markup that no index should carry, each part of it something the cleaning drops or keeps by its own rule. */
const ODD =
  '<dd class="vx_skin_index_list_entry" data-x="1" style="color:red"><div class="vx_skin_index_entry" id="vx:Cameras:77_0" lang="en" dir="ltr" title="t">' +
  '<!-- kept --><a class="vx_skin_index_link" href="data:text/html,x" rel="see">data</a>, <a class="vx_skin_index_link" href="Cameras/motion.html#x" target="_top" aria-label="Odd, 1">1</a>' +
  '<template><b>t</b></template><table><tr><td>cell</td></tr></table><span href="Cameras/motion.html" id="vx:Router:1_0">s</span><math><mi>x</mi></math></div></dd>';

/** What the hostile index markup managed to run, if anything. */
type Hacked = Probed<{ __hacked?: string[] }>;

/**
 * The index files the shell has opened so far: the files it asked the server for over HTTP
 * (`opened`), and those it opened in frames (`framed`, the only way in from local files).
 */
function trackIndexFiles(page: Page, scheme: string): { opened: string[]; framed: string[] } {
  // Keeps what follows the last slash, decoded, so that a file in a nested folder is recorded as
  // plain "Router_ix.html".
  const name = (url: string): string => decodeURI(url).replace(/^.*\//, '');
  const requested: string[] = [];
  const framed: string[] = [];
  // A frame's navigation over HTTP is a request as well, so a file opened that way lands in both
  // lists. From local files the pattern matches nothing and only the frame listener records.
  page.on('request', (request) => {
    if (/^https?:.*_ix\.html$/.test(request.url())) requested.push(name(request.url()));
  });
  page.on('framenavigated', (frame) => {
    if (/_ix\.html$/.test(frame.url())) framed.push(name(frame.url()));
  });
  // These are the live arrays that the listeners go on filling, not copies: a caller takes them
  // once, before opening the shell, and reads them again at any later point.
  return { opened: scheme === 'http' ? requested : framed, framed };
}

/** The ids of the index panel's children, in order. */
function panelOrder(page: Page): Promise<string[]> {
  // Direct children only, so the ids of the entries inside a parcel's container don't appear. The
  // panel is found by id in the whole document, which works while it stands outside the menu too.
  return page.evaluate(() => Array.from(document.getElementById('index_content')!.children).map((child) => child.id));
}

/** Where the index panel and its progress stand. */
function indexState(page: Page): Promise<{ loaded: boolean; inMenu: boolean; progressShown: boolean; progress: number; holders: number }> {
  // All values are read in one call, so they describe a single moment. The progress counts as
  // shown only if it is in the menu and not set to display none, and `holders` counts the
  // containers of index file frames still in the document: 0 means that the load has cleared them
  // away.
  return page.evaluate(() => {
    const c = window.Connect;
    const menu = document.getElementById('menu_content')!;
    const progress = c.index_progress_div!;
    return {
      loaded: c.parcel_ix_loaded === true,
      inMenu: menu.contains(document.getElementById('index')),
      progressShown: menu.contains(progress) && progress.style.display !== 'none',
      progress: c.index_progress!.progress,
      holders: document.querySelectorAll('[id^="ajax_iframe_container_"]').length,
    };
  });
}

/** Whether the menu is open; at start a narrow layout carries "menu_open" with "menu_initial" and keeps the menu off-screen. */
function menuOpen(page: Page): Promise<boolean> {
  // The class lists are split into whole names, so a longer class that merely contains "menu_open"
  // doesn't count. A narrow layout with both "menu_open" and "menu_initial" gives false, a wide
  // one with the same classes gives true.
  return page.evaluate(() => {
    const classes = document.getElementById('presentation_div')!.className.split(' ');
    const narrow = document.getElementById('layout_div')!.className.split(' ').includes('layout_narrow');
    return classes.includes('menu_open') && !(narrow && classes.includes('menu_initial'));
  });
}

/** Opens the menu where it starts closed (the narrow layouts), once its slide has ended. */
async function openMenu(page: Page, viewport: string): Promise<void> {
  // Returns without a press unless the viewport is the phone and its menu is closed, so it can be
  // called before every step, as the index link test does after a page has closed the menu.
  if (viewport !== 'phone' || (await menuOpen(page))) return;
  await clickButton(page, 'vx_behavior_menu');
  await transitionsDone(page);
}

/** Presses the panel switch's Index button and waits until the index stands in the menu. */
async function openIndex(page: Page): Promise<void> {
  // Waits for the panel to stand in the menu, which is not the same as the end of the load: a
  // large index is shown from its first part while the rest is still being added. A test that
  // needs the end of the load checks `loaded` as well.
  await page.locator('#menu_content a.vx_behavior_index').click();
  await expect.poll(async () => (await indexState(page)).inMenu, { timeout: 15_000 }).toBe(true);
}

/**
 * Undefined as long as no mark has run, because the first mark to run creates the array.
 */
const hacked = (page: Page): Promise<string[] | undefined> => page.evaluate(() => (window as Hacked).__hacked);

/**
 * Shared by the tests, which leave the parcels' files alone. The folder of `plain` does gain two
 * files of other names later, frame-holder.html and Large_ix.html.
 */
let sample: ServedHelpset;
let plain: ServedHelpset;
let long: ServedHelpset;
let damaged: ServedHelpset;
test.beforeAll(async () => {
  // The four are prepared side by side, and the names on the left take them by position: a help
  // set added or moved in the list needs the same change on the left.
  [sample, plain, long, damaged] = await Promise.all([
    serveSample(),
    serveFixture('three-parcels'),
    // A Router index long enough to scroll, with a See reference to an entry that does not exist.
    serveFixture('three-parcels', (dir) =>
      editIndex(dir, 'Router', (text) =>
        text.replace(/(<dd class="vx_skin_index_list_group"[^>]*><div class="vx_skin_index_group">R)/, `${fillerGroup(80)}$1`),
      ),
    ),
    // Router's index file is missing, Lights' runs nothing and so never reports, Cameras'
    // carries script and shell ids in its markup.
    serveFixture('three-parcels', (dir) => {
      // Over HTTP the server answers 404 for this file, which is the one complaint that the
      // damaged test lets pass.
      rmSync(join(dir, 'Router_ix.html'));
      // Both the script element and the body's onload have to go: the handler left on its own
      // would still call Index_OnLoad when the file loads.
      editIndex(dir, 'Lights', (text) => text.replace(/<script [^>]*><\/script>/, '').replace(' onload="Index_OnLoad();"', ''));
      // The first list's start tag is put back and a group "H" follows directly inside it, so the
      // odd entries stand among ordinary index markup and not beside it.
      editIndex(dir, 'Cameras', (text) =>
        text.replace(
          /<dl class="vx_skin_index_list"[^>]*>/,
          (list) =>
            `${list}<dd class="vx_skin_index_list_group"><div class="vx_skin_index_group">H</div><dl class="vx_skin_index_list">${HOSTILE}${ODD}</dl></dd>`,
        ),
      );
    }),
  ]);
});
test.afterAll(async () => Promise.all([sample.close(), plain.close(), long.close(), damaged.close()]));

// The three tests below run once for each pairing of scheme and viewport, against the same running
// help sets.
for (const scheme of SCHEMES) {
  for (const [viewportName, options] of Object.entries(VIEWPORTS)) {
    test.describe(`${scheme}, ${viewportName}`, () => {
      test.use(options);

      test('the index loads on the first opening only, shows its progress, merges the parcels in order and opens again at once', async ({
        page,
      }, info) => {
        const errors = collectErrors(page);
        const { opened, framed } = trackIndexFiles(page, scheme);
        await installRoundTrip(page);
        await page.goto(`${plain.folder(scheme)}index.html`);
        await waitForPage(page, 'Router/welcome.html');
        // Waiting for every parcel makes the next check count: the whole help set is in, and still
        // no index file has been opened.
        await expect.poll(() => page.evaluate(() => window.Connect.parcels_loaded_all === true), { timeout: 15_000 }).toBe(true);
        await openMenu(page, viewportName);
        expect(opened).toEqual([]);
        // Before its first opening the panel holds just this placeholder text. The press empties
        // it, which is why the content is expected to be '' right after.
        expect(await page.locator('#index_content').textContent()).toBe('Index');

        // The press itself puts the progress into the menu; the files are asked for after it.
        const atPress = await page.evaluate(() => {
          // The click and the readings share one call, so no later task of the shell can run
          // between them: what is seen is the work of the click handler alone. Pressed through
          // Playwright, the load might already have moved on.
          (document.querySelector('#menu_content a.vx_behavior_index') as HTMLElement).click();
          const progress = window.Connect.index_progress_div!;
          return {
            progressShown: document.getElementById('menu_content')!.contains(progress) && progress.style.display === 'block',
            content: document.getElementById('index_content')!.innerHTML,
            frames: document.querySelectorAll('[id^="ajax_iframe_container_"]').length,
          };
        });
        expect(atPress).toEqual({ progressShown: true, content: '', frames: 0 });
        await expect.poll(async () => (await indexState(page)).inMenu, { timeout: 15_000 }).toBe(true);
        // The state at the end of a full load: the flag is set, the panel has taken the place of
        // the progress, the progress stands at 100 and no frame container is left over.
        expect(await indexState(page)).toEqual({ loaded: true, inMenu: true, progressShown: false, progress: 100, holders: 0 });
        expect(await panelOrder(page)).toEqual(MERGED);
        expect(await page.locator('.vx_skin_index_title').allTextContents()).toEqual(['Router Help', 'Cameras', 'Lights']);
        expect(await page.locator('#index\\:Cameras .vx_skin_index_entry').allTextContents()).toEqual([
          'Camera 1, 2',
          'Infrared, see Night vision',
          'Motion alerts',
          'Night vision',
        ]);
        // The browser's events reach the test with a delay, hence the poll. The files may be
        // opened in any order, so a sorted copy is compared, which leaves the recorded list as it
        // was.
        await expect.poll(() => [...opened].sort()).toEqual(['Cameras_ix.html', 'Lights_ix.html', 'Router_ix.html']);
        // Over HTTP the files are read directly: a frame would have the browser build each as a document first.
        expect([...framed].sort()).toEqual(scheme === 'http' ? [] : ['Cameras_ix.html', 'Lights_ix.html', 'Router_ix.html']);
        await transitionsDone(page);
        await page.screenshot({ path: info.outputPath(`index-panel-${scheme}-${viewportName}.png`) });
        await page.screenshot({ path: `test-results/shell-index-${scheme}-${viewportName}.png` });

        // Contents and back: the index is shown at once, with no second load.
        await page.locator('#menu_content a.vx_behavior_toc').click();
        expect(await page.evaluate(() => document.getElementById('menu_content')!.contains(document.getElementById('toc')))).toBe(true);
        expect((await indexState(page)).inMenu).toBe(false);
        // Press and reading again share one call, so an index that came back only after some later
        // task would show as false here.
        const again = await page.evaluate(() => {
          (document.querySelector('#menu_content a.vx_behavior_index') as HTMLElement).click();
          const menu = document.getElementById('menu_content')!;
          return { index: menu.contains(document.getElementById('index')), toc: menu.contains(document.getElementById('toc')) };
        });
        expect(again).toEqual({ index: true, toc: false });
        await roundTrip(page);
        // A second load would hold its files' frames until they report.
        expect((await indexState(page)).holders).toBe(0);
        // A second load asking for the three files again would bring this to six.
        expect(opened).toHaveLength(3);
        expect(await panelOrder(page)).toEqual(MERGED);
        expect(errors).toEqual([]);
      });

      test('index links show their page at the anchor, closing the menu only in the narrow layout', async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${plain.folder(scheme)}index.html`);
        const first = await waitForPage(page, 'Router/welcome.html');
        await openMenu(page, viewportName);
        await openIndex(page);
        // One entry with numbered links, of which the second is pressed, and one whose term is
        // itself the link. They belong to different parcels, so the second press also leads from
        // Router's pages to those of Lights.
        const cases = [
          {
            link: page.locator('[id="vx:Router:2_0"] > a', { hasText: '2' }),
            path: 'Router/troubleshooting.html',
            anchor: '#vx4570755752',
            entry: 'Restart the router',
          },
          {
            link: page.locator('[id="vx:Lights:0_0"] > a', { hasText: 'Scenes' }),
            path: 'Lights/scenes.html',
            anchor: '#vx3814956436',
            entry: 'Scenes',
          },
        ];
        // The address of the page that each press leaves. It has to move on with every pass:
        // measured against the first page, the troubleshooting page still showing at the second
        // press would already count as another page.
        let before = first.href;
        for (const { link, path, anchor, entry } of cases) {
          await openMenu(page, viewportName);
          await link.click();
          const shown = await waitForAnotherPage(page, before);
          before = shown.href;
          // Both sides are decoded, so that escaped characters in the folder's path compare equal
          // however each side writes them. For the first case the address ends in
          // Router/troubleshooting.html#vx4570755752, and the shell's own fragment becomes
          // #page/Router/troubleshooting.html#vx4570755752.
          expect(decodeURI(shown.href)).toBe(`${decodeURI(plain.folder(scheme))}${path}${anchor}`);
          expect(await fragment(page)).toBe(`#page/${path}${anchor}`);
          await expect.poll(() => page.frame({ name: 'connect_page' })!.url()).toMatch(new RegExp(`${anchor}$`));
          await expect.poll(() => page.title()).toBe(shown.title);
          await expect.poll(() => highlighted(page)).toEqual([entry]);
          // On the phone the menu closes over the new page, elsewhere it stays open. In both cases
          // the index remains the panel in the menu, so the next pass has to open the menu but not
          // the index.
          expect(await menuOpen(page)).toBe(viewportName !== 'phone');
          expect(await page.evaluate(() => document.getElementById('menu_content')!.contains(document.getElementById('index')))).toBe(true);
        }
        expect(errors).toEqual([]);
      });

      test('a See reference scrolls the panel to its entry and shows no page; one to a missing entry does nothing', async ({ page }) => {
        const errors = collectErrors(page);
        await installRoundTrip(page);
        await page.goto(`${long.folder(scheme)}index.html`);
        const first = await waitForPage(page, 'Router/welcome.html');
        await openMenu(page, viewportName);
        await openIndex(page);
        const scrollTop = () => page.evaluate(() => document.getElementById('index_content')!.scrollTop);
        /** Whether an entry stands inside the panel's visible part. */
        const entryVisible = (id: string) =>
          page.evaluate((entryId) => {
            // Both rectangles are measured from the browser window's edge, so the entry's moves as
            // the panel scrolls. The entry has to fit in completely from top to bottom: one that
            // is cut off by an edge counts as not visible.
            const panel = document.getElementById('index_content')!.getBoundingClientRect();
            const entry = document.getElementById(entryId)!.getBoundingClientRect();
            return entry.top >= panel.top && entry.bottom <= panel.bottom;
          }, id);
        expect(await scrollTop()).toBe(0);
        // The 80 filler entries and the Bypass entry stand before the R group and push this one
        // below the visible part. If it were in view from the start, the check after the click
        // would pass without any scrolling.
        expect(await entryVisible('vx:Router:2_0')).toBe(false);
        await page.locator('[id="vx:Router:1_0"] a[rel="see"]').click();
        await expect.poll(() => entryVisible('vx:Router:2_0')).toBe(true);
        expect(await scrollTop()).toBeGreaterThan(0);

        const missing = page.locator('[id="vx:Router:91_0"] a[rel="see"]');
        // A Playwright click scrolls its target into view by itself. Doing that first, before the
        // position is read, leaves the reference as the only thing that could still move the
        // panel.
        await missing.scrollIntoViewIfNeeded();
        const standing = await scrollTop();
        await missing.click();
        await roundTrip(page);
        expect(await scrollTop()).toBe(standing);
        // Neither reference may count as a page: the page shown is the one from the start, the
        // shell's fragment is still empty, and the menu is open even on the phone, where a page
        // link would have closed it.
        expect((await shownPage(page))!.href).toBe(first.href);
        expect(await fragment(page)).toBe('');
        expect(await menuOpen(page)).toBe(true);
        expect(errors).toEqual([]);
      });
    });
  }

  test.describe(`${scheme}, damaged index files`, () => {
    test.use(VIEWPORTS.desktop);

    test('missing and silent index files give way to a notice after a bounded wait; hostile markup runs nothing in the shell', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await installRoundTrip(page);
      await page.goto(`${damaged.folder(scheme)}index.html`);
      const first = await waitForPage(page, 'Router/welcome.html');
      expect(
        await page.evaluate(() => {
          (document.querySelector('#menu_content a.vx_behavior_index') as HTMLElement).click();
          return document.getElementById('menu_content')!.contains(window.Connect.index_progress_div!);
        }),
      ).toBe(true);
      // Presses Index once more, after the load has begun, and waits up to 15 seconds. That has to
      // be longer than the shell's own wait for a silent file, or the test would give up before
      // the notice comes.
      await openIndex(page);
      // Lights' file never announces itself: from local files it stays silent, over HTTP the
      // shell reads it without waiting for an announcement.
      const lights = scheme === 'http' ? ['parcel_index:Lights', 'index:Lights'] : [];
      // Each file that came in adds 30: Cameras and Lights make 60 over HTTP, Cameras alone makes
      // 30 from local files. The load still counts as done, so the missing files do not keep the
      // panel back.
      expect(await indexState(page)).toEqual({
        loaded: true,
        inMenu: true,
        progressShown: false,
        progress: scheme === 'http' ? 60 : 30,
        holders: 0,
      });
      // The notice stands before all parcels. A parcel without its file has neither title nor
      // container at the end, so Router is absent altogether and Lights is there over HTTP alone.
      expect(await panelOrder(page)).toEqual(['index_notice', 'parcel_index:Cameras', 'index:Cameras', ...lights]);
      expect(await page.locator('#index_notice').textContent()).toBe(NOTICE);
      expect(await page.locator('#index_notice').isVisible()).toBe(true);
      await transitionsDone(page);
      await page.screenshot({ path: `test-results/shell-index-${scheme}-damaged.png` });

      // The hostile entry stands cleaned: no script, frame, image or form, no id of the shell's.
      expect(
        await page.evaluate(() => ({
          tocContents: document.querySelectorAll('[id="toc_content"]').length,
          foreign: document.querySelectorAll(
            '#index script, #index iframe, #index img, #index svg, #index object, #index form, #index [onclick], #index [onmouseover]',
          ).length,
          behaviours: document.querySelectorAll('#index [class*="vx_behavior"]').length,
          scriptLink: document.getElementById('hostile_script_link')?.getAttribute('href') ?? null,
        })),
      ).toEqual({ tocContents: 1, foreign: 0, behaviours: 0, scriptLink: null });
      const entry = page.locator('#index .vx_skin_index_entry', { hasText: 'Hostile' });
      await entry.hover();
      // Set up before the click, so that a navigation of the page's frame caused by it would be
      // recorded. The "term" link has lost its script address, and a press on it must leave the
      // page as it is.
      const watch = await watchDocument(page.frame({ name: 'connect_page' })!);
      await entry.locator('a', { hasText: 'term' }).click();
      await roundTrip(page);
      expect(await watch.navigations()).toEqual([]);
      expect((await shownPage(page))!.href).toBe(first.href);
      // This link kept its ordinary target. Its page can show only if the onclick, which would
      // have cancelled the press, was removed.
      await entry.locator('a', { hasText: 'click' }).click();
      await waitForPage(page, 'Cameras/motion.html');
      // Asked after the hover and both clicks, so that marks set off by the pointer are covered
      // along with those that would run on loading.
      expect(await hacked(page)).toBeUndefined();

      // Opening the panel again starts no new load: the notice stays, once.
      await page.locator('#menu_content a.vx_behavior_toc').click();
      await page.locator('#menu_content a.vx_behavior_index').click();
      expect(await page.locator('#index_notice').count()).toBe(1);
      // The server's answer for the missing file is the only complaint.
      expect(errors.filter((error) => !(scheme === 'http' && error.includes('404')))).toEqual([]);
    });
  });
}

/**
 * A page that opens an index file in a frame of the name its location gives, as the shell
 * does, and keeps every record sent to it.
 */
const FRAME_HOLDER = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Holder</title></head><body><script>
window.__records = [];
addEventListener('message', (event) => window.__records.push(JSON.parse(event.data)));
const asked = new URLSearchParams(location.search);
const frame = document.createElement('iframe');
frame.name = asked.get('name');
frame.src = asked.get('file');
document.body.appendChild(frame);
</script></body></html>`;

type Records = Probed<{ __records: Array<Record<string, string>> }>;

for (const scheme of SCHEMES) {
  test.describe(`${scheme}, an index file in a frame`, () => {
    test.use(VIEWPORTS.desktop);
    // Runs after the file's own beforeAll, which has to have set `plain` first. Both schemes write
    // the same text, so the second write changes nothing.
    test.beforeAll(() => writeFileSync(join(plain.dir, 'frame-holder.html'), FRAME_HOLDER));

    const cases = [
      {
        name: 'vx_index_source',
        sends: 'its own text from the end of its script on, unbuilt',
        // 9 is the length of "</script>", so the source expected starts with the character right
        // after the first closing script tag. No entry is found in the frame itself, because that
        // text was not built into elements.
        expected: (file: string, _body: string) => ({ action: 'index_source', source: file.slice(file.indexOf('</script>') + 9) }),
        entries: 0,
      },
      {
        name: 'some_frame',
        sends: 'the markup of its body, built as a document',
        // The content must equal the body's markup as read later from the frame, and the four
        // entries exist there as elements.
        expected: (_file: string, body: string) => ({ action: 'index_load', id: 'Cameras', content: body }),
        entries: 4,
      },
    ];
    for (const { name, sends, expected, entries } of cases) {
      test(`named "${name}", it sends ${sends}, once`, async ({ page }) => {
        const errors = collectErrors(page);
        const records = () => page.evaluate(() => (window as Records).__records);
        await page.goto(`${plain.folder(scheme)}frame-holder.html?name=${name}&file=Cameras_ix.html`);
        await expect.poll(async () => (await records()).length).toBe(1);
        const frame = page.frame({ name })!;
        await frame.waitForLoadState('load');
        // Whatever else the file sends it has sent by its load: a record of the frame's own
        // after that arrives behind anything sent before.
        await frame.evaluate(() => parent.postMessage(JSON.stringify({ action: 'sentinel' }), '*'));
        // With the sentinel second, the file has sent exactly one record: another one sent before
        // the frame's load event would stand ahead of the sentinel and break the comparison of the
        // whole list.
        await expect.poll(async () => (await records()).length).toBe(2);
        const file = readFileSync(join(plain.dir, 'Cameras_ix.html'), 'utf8');
        const body = await frame.evaluate(() => document.body.innerHTML);
        expect(await records()).toEqual([expected(file, body), { action: 'sentinel' }]);
        expect(await frame.evaluate(() => document.querySelectorAll('.vx_skin_index_entry').length)).toBe(entries);
        expect(errors).toEqual([]);
      });
    }

    test(`named "vx_index_source", a large one sends its head as soon as it is read, cut before a list item, then its whole text`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      const records = () => page.evaluate(() => (window as Records).__records);
      // Megabytes, so that the parser reads the file in several pieces: one read in a single
      // piece has no head to send ahead of its whole text.
      const large = readFileSync(join(plain.dir, 'Cameras_ix.html'), 'utf8').replace(
        /(<dd class="vx_skin_index_list_group"[^>]*><div class="vx_skin_index_group">I)/,
        `${fillerGroup(15_000).replaceAll('vx:Router:', 'vx:Cameras:')}$1`,
      );
      // The filler's ids were rewritten from Router to Cameras, to match the file it goes into.
      // The file has a name of its own, so the index of Cameras that other tests read from this
      // folder stays small.
      writeFileSync(join(plain.dir, 'Large_ix.html'), large);
      await page.goto(`${plain.folder(scheme)}frame-holder.html?name=vx_index_source&file=Large_ix.html`);
      await expect.poll(async () => (await records()).length).toBe(2);
      const frame = page.frame({ name: 'vx_index_source' })!;
      await frame.waitForLoadState('load');
      await frame.evaluate(() => parent.postMessage(JSON.stringify({ action: 'sentinel' }), '*'));
      await expect.poll(async () => (await records()).length).toBe(3);
      const [head, whole, sentinel] = await records();
      // Head and whole text both start at this point, so the head's length serves directly as an
      // offset into the text.
      const text = large.slice(large.indexOf('</script>') + 9);
      expect(whole).toEqual({ action: 'index_source', source: text });
      expect(sentinel).toEqual({ action: 'sentinel' });
      // The head is an unchanged beginning of the text and is flagged as such. The record that
      // follows repeats it as part of the whole text and does not continue from where it ended.
      expect(head).toEqual({ action: 'index_source', source: text.slice(0, head!.source!.length), head: true });
      expect(head!.source!.length).toBeGreaterThanOrEqual(INDEX_HEAD_LENGTH);
      expect(text.slice(head!.source!.length, head!.source!.length + 3)).toBe('<dd');
      // The cut is at the first "<dd" at or after the minimum length. With a minimum of 100 and
      // list items starting at 90 and 130, for instance, the head would be 130 characters long,
      // ending before a start tag and not inside an entry.
      expect(text.indexOf('<dd', INDEX_HEAD_LENGTH)).toBe(head!.source!.length);
      expect(errors).toEqual([]);
    });

    test('opened on its own, it shows as the document it is', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${plain.folder(scheme)}Cameras_ix.html`);
      await expect(page.locator('.vx_skin_index_entry')).toHaveCount(4);
      // A plaintext element turns everything after it into text. None may be there when the file
      // is opened directly, where its entries have to stand as elements.
      await expect(page.locator('plaintext')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('file and http, an index read from a frame and directly', () => {
  test.use(VIEWPORTS.desktop);

  for (const scheme of SCHEMES) {
    test(`a hostile index is cleaned by the browser's sanitizer where it has one exactly as by the shell's own walk (${scheme})`, async ({
      context,
    }) => {
      const panelMarkup = async (sanitizer: boolean): Promise<{ markup: string; sanitized: number }> => {
        const page = await context.newPage();
        // Runs before the page's own scripts, so the shell finds the browser changed from its
        // first line on: either without a Sanitizer, or with a setHTML that counts its calls.
        await page.addInitScript((keep: boolean) => {
          const probed = window as Probed<{ __sanitized?: number }>;
          if (!keep) {
            Reflect.deleteProperty(window, 'Sanitizer');
            return;
          }
          // The browser's method is kept before it is replaced and is called with the same element
          // and arguments, so the count is the only difference.
          const native = Element.prototype.setHTML;
          Element.prototype.setHTML = function (this: Element, ...given: Parameters<Element['setHTML']>) {
            probed.__sanitized = (probed.__sanitized ?? 0) + 1;
            return native.apply(this, given);
          };
        }, sanitizer);
        await page.goto(`${damaged.folder(scheme)}index.html`);
        await waitForPage(page, 'Router/welcome.html');
        await openIndex(page);
        const made = await page.evaluate(() => ({
          markup: document.getElementById('index_content')!.innerHTML,
          sanitized: (window as Probed<{ __sanitized?: number }>).__sanitized ?? 0,
        }));
        await page.close();
        return made;
      };
      const own = await panelMarkup(false);
      const native = await panelMarkup(true);
      // The counts show that the two runs really took different ways: no setHTML call without the
      // Sanitizer, at least two with it. Equal markup would say little if both had cleaned in the
      // same way.
      expect(own.sanitized).toBe(0);
      expect(native.sanitized).toBeGreaterThan(1);
      // Shows that the odd entry reached the panel. Two panels that both lacked Cameras would be
      // equal as well.
      expect(own.markup).toContain('Odd, 1');
      expect(native.markup).toBe(own.markup);
    });
  }

  test('the panel from local files is, to the markup, the one over HTTP', async ({ page }) => {
    const panelMarkup = async (scheme: Scheme): Promise<string> => {
      await page.goto(`${long.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await openIndex(page);
      return page.evaluate(() => document.getElementById('index_content')!.innerHTML);
    };
    const over = await panelMarkup('http');
    // The label of the last filler entry: the comparison starts from a panel that holds the filler
    // through to its end.
    expect(over).toContain('Bridge mode 80');
    expect(await panelMarkup('file')).toBe(over);
  });
});

for (const scheme of SCHEMES) {
  test.describe(`${scheme}, sample`, () => {
    test.use(VIEWPORTS.desktop);

    test("the sample's one parcel: its title, then its entries, numbered links counting up, each to its own place", async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${sample.folder(scheme)}index.html`);
      await waitForPage(page, '.html');
      await openIndex(page);
      expect(await panelOrder(page)).toEqual(['parcel_index:Plenuto', 'index:Plenuto']);
      const entries = await page.evaluate(() =>
        Array.from(document.querySelectorAll('#index_content .vx_skin_index_entry')).map((entry) => {
          // Links with a rel attribute are left out, since See references carry rel="see" and have
          // no number.
          const links = Array.from(entry.children).filter((child) => child.tagName === 'A' && child.getAttribute('rel') === null);
          // An entry with a single link shows its term as the link, so it gets an empty list of
          // numbers. One with links "1" and "2" gives ['1', '2'].
          return {
            numbers: links.length > 1 ? links.map((link) => link.textContent) : [],
            places: links.map((link) => link.getAttribute('href')),
          };
        }),
      );
      // Splitting at n occurrences gives n + 1 pieces, hence the 1 taken off. The panel must hold
      // as many entries as the file's text does.
      expect(entries.length).toBe(
        readFileSync(join(sample.dir, 'Plenuto_ix.html'), 'utf8').split('class="vx_skin_index_entry"').length - 1,
      );
      const numbered = entries.filter((entry) => entry.numbers.length > 0);
      // Without a numbered entry the loop below would check nothing and still pass.
      expect(numbered.length).toBeGreaterThan(0);
      for (const entry of numbered) {
        expect(entry.numbers).toEqual(entry.numbers.map((_, at) => String(at + 1)));
        // A set drops duplicates, so equal sizes mean that no two links of an entry lead to the
        // same place.
        expect(new Set(entry.places).size).toBe(entry.places.length);
      }
      expect(errors).toEqual([]);
    });
  });
}

test.describe('http, index files arriving out of order', () => {
  test.use(VIEWPORTS.desktop);

  test('the index waits for the last parcel, then merges files arriving in reverse order in parcel order, its progress at 30, 60, then done', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    // The shell's timers run on a clock the test can move on: time still flows, and
    // `runFor` fires at once every timer due within the span.
    await page.clock.install();
    await installRoundTrip(page);
    // For each file name, `route` resolves once the browser has asked for the file, and `release`
    // lets the answer go. The test can thus wait until a request is on hold before it acts.
    const held = new Map<string, { route: Promise<Route>; release: () => void }>();
    const hold = async (name: string): Promise<void> => {
      // Both resolvers can be used right after their promises are made, because a promise runs its
      // executor at once. That is what the "!" tells the type checker.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      let arrived!: (route: Route) => void;
      const route = new Promise<Route>((resolve) => {
        arrived = resolve;
      });
      held.set(name, { route, release });
      // The request is reported first and then waits at the gate. Once released, the gate stays
      // open, so a repeated request for the same name would pass straight through.
      await page.route(`**/${name}`, async (request) => {
        arrived(request);
        await gate;
        await request.continue();
      });
    };
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('_ix.html')) requested.push(request.url().replace(/^.*\//, ''));
    });
    await hold('Lights.html');
    for (const parcel of PARCELS) await hold(`${parcel}_ix.html`);
    // The held parcel's frame may hold back the shell's own load event: wait for the page instead.
    await page.goto(`${plain.folder('http')}index.html`, { waitUntil: 'domcontentloaded' });
    await waitForPage(page, 'Router/welcome.html');
    // Makes sure that the last parcel's request is really on hold before the index is opened.
    await held.get('Lights.html')!.route;

    // Opened while a parcel is still loading: the progress shows, no index file is asked for.
    await page.locator('#menu_content a.vx_behavior_index').click();
    // The load looks for the last parcel several times over, and all it did meanwhile is done.
    await page.clock.runFor(4 * INDEX_PARCELS_POLL_MS);
    await roundTrip(page);
    expect(await indexState(page)).toMatchObject({ loaded: false, progressShown: true, progress: 0 });
    expect(await panelOrder(page)).toEqual([]);
    expect(requested).toEqual([]);
    held.get('Lights.html')!.release();
    // All three requests arrive while none has been answered, so the shell asks for the files
    // together and not one after the other.
    await Promise.all(PARCELS.map((parcel) => held.get(`${parcel}_ix.html`)!.route));
    expect(requested.sort()).toEqual(['Cameras_ix.html', 'Lights_ix.html', 'Router_ix.html']);

    // Lights comes first although it is last in order: its entries go under its own title, and the
    // titles of Router and Cameras already stand before it without entries. Cameras then fits in
    // between, and each file adds 30 to the progress.
    const steps = [
      { parcel: 'Lights', progress: 30, merged: ['parcel_index:Router', 'parcel_index:Cameras', 'parcel_index:Lights', 'index:Lights'] },
      {
        parcel: 'Cameras',
        progress: 60,
        merged: ['parcel_index:Router', 'parcel_index:Cameras', 'index:Cameras', 'parcel_index:Lights', 'index:Lights'],
      },
    ];
    for (const { parcel, progress, merged } of steps) {
      held.get(`${parcel}_ix.html`)!.release();
      await expect.poll(async () => (await indexState(page)).progress, { timeout: 15_000 }).toBe(progress);
      // Two of three parcels are merged, yet the panel stays out of the menu: the first parcel in
      // order, Router, is still missing, and the progress remains in the panel's place.
      expect(await indexState(page)).toMatchObject({ loaded: false, inMenu: false, progressShown: true });
      expect(await panelOrder(page)).toEqual(merged);
    }
    // Contents and Index again while loading: the progress shows where it stood, no second load.
    await page.locator('#menu_content a.vx_behavior_toc').click();
    expect(await indexState(page)).toMatchObject({ progressShown: false, inMenu: false });
    await page.locator('#menu_content a.vx_behavior_index').click();
    expect(await indexState(page)).toMatchObject({ loaded: false, progressShown: true, progress: 60 });
    expect(requested).toHaveLength(3);
    // The last file held takes the progress from 60 to 100 and fills the gap under the first
    // title.
    held.get('Router_ix.html')!.release();
    await expect.poll(async () => (await indexState(page)).inMenu, { timeout: 15_000 }).toBe(true);
    expect(await indexState(page)).toEqual({ loaded: true, inMenu: true, progressShown: false, progress: 100, holders: 0 });
    expect(await panelOrder(page)).toEqual(MERGED);
    expect(errors).toEqual([]);
  });
});

test.describe('http, an index file that cannot be requested', () => {
  test.use(VIEWPORTS.desktop);

  test('is opened in a frame instead, and the whole index shows', async ({ page }) => {
    const errors = collectErrors(page);
    const { framed } = trackIndexFiles(page, 'http');
    // The shell's own request for Cameras' file fails as a blocked or broken request does;
    // the frame's request that follows goes through.
    let refused = 0;
    // The pattern matches the shell's direct request and the frame's alike, and `refused` tells
    // them apart by order: the first is aborted, later ones go through.
    await page.route('**/Cameras_ix.html', async (route) => {
      if (refused === 0) {
        refused += 1;
        await route.abort('blockedbyclient');
      } else {
        await route.continue();
      }
    });
    await page.goto(`${plain.folder('http')}index.html`);
    await waitForPage(page, 'Router/welcome.html');
    await openIndex(page);
    // Shows that the direct request was made and failed. The next check shows that only this file
    // was opened in a frame, while the other two were still read directly.
    expect(refused).toBe(1);
    expect(framed).toEqual(['Cameras_ix.html']);
    expect(await indexState(page)).toEqual({ loaded: true, inMenu: true, progressShown: false, progress: 100, holders: 0 });
    expect(await panelOrder(page)).toEqual(MERGED);
    expect(await page.locator('#index\\:Cameras .vx_skin_index_entry').allTextContents()).toEqual([
      'Camera 1, 2',
      'Infrared, see Night vision',
      'Motion alerts',
      'Night vision',
    ]);
    // The second attempt brought the file in, so nothing is missing and no notice may appear.
    await expect(page.locator('#index_notice')).toHaveCount(0);
    // The browser itself reports the aborted request as an error. Just that message is left out,
    // so any other error still fails the test.
    expect(errors.filter((error) => !error.includes('ERR_BLOCKED_BY_CLIENT'))).toEqual([]);
  });
});
