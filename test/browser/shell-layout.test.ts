/*
 * Drives a help shell in a browser through Playwright, at desktop and phone viewports and once per
 * scheme, and checks where its menu, page frame and toolbar end up. The tests share one served
 * helpset. Each starts collecting errors before it navigates, waits for a page to load in the
 * shell, acts on it, reads the resulting state out of the DOM, and ends by expecting no errors.
 * The helpers that add init scripts must run before `goto`, since such scripts reach only
 * documents created afterwards; the one that replaces `window.open` patches the live document, so
 * it must run after.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  buttonEnabled,
  clickButton,
  SCHEMES,
  serveFixture,
  shownPage,
  transitionsDone,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';
import { watchDocument } from './support/round-trip';

// The wide and narrow layouts, the sliding menu and the toolbar buttons.
let helpset: ServedHelpset;
// Runs once per worker, so the tests must treat the helpset as read-only shared state. Playwright
// still gives each test its own page.
test.beforeAll(async () => {
  helpset = await serveFixture('three-parcels');
});
test.afterAll(async () => helpset.close());

/**
 * Returns the whole class attribute, so callers compare every class and their order:
 * 'layout_narrow layout_tall' is not equal to 'layout_narrow'.
 */
function layoutClass(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('layout_div')!.className);
}

function menuOpen(page: Page): Promise<boolean> {
  // Splitting on spaces matches the whole class name; a plain substring test would also accept a
  // longer name that contains it.
  return page.evaluate(() => document.getElementById('presentation_div')!.className.split(' ').includes('menu_open'));
}

/** Where the menu frame stands once its slide has ended: its left edge, and whether the backdrop shows. */
async function menuPlace(page: Page): Promise<{ left: number; backdrop: boolean }> {
  // Measuring before the slide ends would give a left edge somewhere between the two resting
  // places. Some tests call this function for the wait alone and drop its result.
  await transitionsDone(page);
  // The backdrop counts as shown only if display, visibility and opacity all allow it: a block
  // element with opacity 0 gives false. Rounding makes a left edge of 0.3 read as 0, and a menu
  // slid out to the left gives a negative number.
  return page.evaluate(() => ({
    left: Math.round(document.getElementById('menu_frame')!.getBoundingClientRect().left),
    backdrop:
      getComputedStyle(document.getElementById('menu_backdrop')!).display !== 'none' &&
      getComputedStyle(document.getElementById('menu_backdrop')!).visibility !== 'hidden' &&
      Number(getComputedStyle(document.getElementById('menu_backdrop')!).opacity) > 0,
  }));
}

/** Captures what the shell opens in other windows instead of opening them. */
async function captureOpenedWindows(page: Page): Promise<void> {
  // The replacement lives in the current document only, so a navigation of the shell would drop it
  // along with the list.
  await page.evaluate(() => {
    const opened: string[][] = [];
    (window as Probed<{ __opened: string[][] }>).__opened = opened;
    window.open = ((url: string, target: string) => {
      opened.push([String(url), String(target)]);
      // Null is also what a browser returns for a blocked window, so the caller gets a value that
      // the real function can give.
      return null;
    }) as typeof window.open;
  });
}

/** Counts, in every frame, the print calls and the messages of an action it receives. */
async function instrumentFrames(page: Page): Promise<void> {
  // An init script runs in every frame, for each new document, before that document's own scripts.
  // The listener is therefore in place before the shell can send the page anything.
  await page.addInitScript(() => {
    // The shell is the top window; only the frames inside it keep a record.
    if (window.top === window) return;
    // Each document gets its own record, so the counts start again at zero when a frame loads
    // another page.
    const record = { prints: 0, globalize: 0, print_requests: 0, pdf_requests: 0 };
    (window as Probed<{ __record: typeof record }>).__record = record;
    // Counts the call without opening a print dialog.
    window.print = () => {
      record.prints += 1;
    };
    // The messages are matched as text, not parsed: only strings with exactly this JSON spelling
    // count, and a space after the colon would be enough to miss one.
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.includes('"action":"page_globalize"')) record.globalize += 1;
      if (typeof event.data === 'string' && event.data.includes('"action":"vx_behavior_print"')) record.print_requests += 1;
      if (typeof event.data === 'string' && event.data.includes('"action":"vx_behavior_pdf"')) record.pdf_requests += 1;
    });
  });
}

type FrameRecord = { prints: number; globalize: number; print_requests: number; pdf_requests: number };

function frameRecord(page: Page): Promise<FrameRecord> {
  // The frame is looked up by name at each call, so after a navigation this reads the new
  // document's record. What comes back is a serialized copy, which is why the tests call it again
  // inside a poll.
  return page.frame({ name: 'connect_page' })!.evaluate(() => (window as Probed<{ __record: FrameRecord }>).__record);
}

/** What the menu showed in one frame: its height, its contents panel's, and the panel switch's and title's above it. */
interface MenuFrame {
  shown: boolean;
  /**
   * An inline style height such as '600px', or an empty string while none has been set; `toc` is
   * the same kind of value, while `above` is a measured number of pixels.
   */
  menu: string;
  toc: string;
  above: number;
}

/**
 * Notes, in each frame in which the menu or its contents panel changes size, what that
 * frame paints: resize observations are delivered after the frame's layout, before its paint.
 */
async function watchMenuFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The menu elements are looked up in the shell's own document, so the frames inside it are
    // left out.
    if (window.top !== window) return;
    const frames: MenuFrame[] = [];
    (window as Probed<{ __menu_frames: MenuFrame[] }>).__menu_frames = frames;
    // One callback can report both elements, so a change to both at once adds a single record,
    // with all values read at the same moment.
    const observer = new ResizeObserver(() => {
      // An element that does not exist counts as height 0, so it adds nothing to the sum.
      const height = (id: string) => document.getElementById(id)?.getBoundingClientRect().height ?? 0;
      frames.push({
        shown: document.getElementById('presentation_div')!.style.visibility === 'visible',
        menu: document.getElementById('menu_frame')!.style.height,
        toc: document.getElementById('toc_content')!.style.height,
        above: height('nav_buttons_div') + height('toc_title'),
      });
    });
    // Observes both elements or neither, so a failed first try leaves nothing half registered
    // before the second.
    const start = () => {
      const menu = document.getElementById('menu_frame');
      const toc = document.getElementById('toc_content');
      if (!menu || !toc) return false;
      observer.observe(menu);
      observer.observe(toc);
      return true;
    };
    // The init script runs before the document is parsed, when the elements are normally missing;
    // by DOMContentLoaded the ones written in the HTML exist.
    if (!start()) document.addEventListener('DOMContentLoaded', start);
  });
}

// The scheme is part of each group title and screenshot name, which keeps titles unique, as
// Playwright requires, and stops one scheme from overwriting the other's images.
for (const scheme of SCHEMES) {
  test.describe(`${scheme}, desktop`, () => {
    test.use(VIEWPORTS.desktop);

    test('the wide layout keeps the menu beside the page; the menu button slides it out and in', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      expect(await layoutClass(page)).toBe('layout_wide');
      expect(await menuPlace(page)).toEqual({ left: 0, backdrop: false });
      const pageLeft = await page.evaluate(() => Math.round(document.getElementById('page_div')!.getBoundingClientRect().left));
      // The page starts at least 300 pixels in, so it stands beside the open menu and not
      // underneath it.
      expect(pageLeft).toBeGreaterThanOrEqual(300);
      await page.screenshot({ path: `test-results/shell-layout-${scheme}-desktop-menu-open.png` });
      await clickButton(page, 'vx_behavior_menu');
      expect(await menuOpen(page)).toBe(false);
      expect((await menuPlace(page)).left).toBeLessThan(0);
      await page.screenshot({ path: `test-results/shell-layout-${scheme}-desktop-menu-closed.png` });
      await clickButton(page, 'vx_behavior_menu');
      expect(await menuOpen(page)).toBe(true);
      expect(await menuPlace(page)).toEqual({ left: 0, backdrop: false });
      expect(errors).toEqual([]);
    });

    test('a search location shows the contents panel fitted to the menu in the first frame, as in every later one', async ({ page }) => {
      const errors = collectErrors(page);
      await watchMenuFrames(page);
      await page.goto(`${helpset.folder(scheme)}index.html#search/router`);
      const results = page.frame({ name: 'connect_search' })!.locator('#search_results_container .search_result');
      // Waiting for a result ensures that the recorded frames reach up to the point where the
      // search is on screen.
      await expect(results.first()).toBeVisible();
      const frames = await page.evaluate(() => (window as Probed<{ __menu_frames: MenuFrame[] }>).__menu_frames);
      // Frames noted while the presentation was not yet visible are left out, as their sizes were
      // never seen.
      const shown = frames.filter((frame) => frame.shown);
      // Without this, an empty list would skip the loop and the test would pass having checked
      // nothing.
      expect(shown.length).toBeGreaterThan(0);
      for (const frame of shown) {
        expect(frame.menu).not.toBe('');
        // The panel and what stands above it must fill the menu to within a pixel. With a menu of
        // '600px' and 80 above, a panel of '520px' gives 0 and passes, while one of '600px' gives
        // 80 and fails. The frame is printed on failure.
        expect(Math.abs(parseFloat(frame.toc) + frame.above - parseFloat(frame.menu)), JSON.stringify(frame)).toBeLessThan(1);
      }
      expect(errors).toEqual([]);
    });

    test('a contents click in the wide layout keeps the menu open and shows the page', async ({ page }) => {
      const errors = collectErrors(page);
      await installRoundTrip(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      const first = await waitForPage(page, 'Router/welcome.html');
      await page.locator('#toc_content a', { hasText: 'Set up the router' }).click();
      await waitForAnotherPage(page, first.href);
      expect((await shownPage(page))!.href).toContain('Router/setup_install.html');
      expect(await menuOpen(page)).toBe(true);
      // A closed group folder opens without loading a page.
      const before = (await shownPage(page))!.href;
      // The watch has to start before the click, and the round trip has to come before its result
      // is read: a check that nothing happened would pass too early straight after the click.
      const watch = await watchDocument(page.frame({ name: 'connect_page' })!);
      await page.locator('#toc_content .vx_skin_toc_entry', { hasText: 'Troubleshooting' }).locator('.vx_skin_toc_dropdown').click();
      await roundTrip(page);
      expect(await watch.navigations()).toEqual([]);
      expect((await shownPage(page))!.href).toBe(before);
      expect(errors).toEqual([]);
    });

    test('resizing across the width setting switches layouts and keeps the page and the menu', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html#page/Router/setup_wifi.html`);
      const shown = await waitForPage(page, 'Router/setup_wifi.html');
      await page.setViewportSize({ width: 700, height: 800 });
      // The class is polled because the shell reacts to the resize some time after the viewport
      // call returns. At width 700 the height decides on the second class: 800 gives layout_tall,
      // 300 does not.
      await expect.poll(() => layoutClass(page)).toBe('layout_narrow layout_tall');
      await page.setViewportSize({ width: 700, height: 300 });
      await expect.poll(() => layoutClass(page)).toBe('layout_narrow');
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect.poll(() => layoutClass(page)).toBe('layout_wide');
      expect((await shownPage(page))!.href).toBe(shown.href);
      // The contents panel must still be inside the menu after the trip through both narrow forms.
      expect(await page.evaluate(() => document.getElementById('menu_content')!.contains(document.getElementById('toc')))).toBe(true);
      expect(errors).toEqual([]);
    });

    test('the panel switch moves the contents and index panels in and out of the menu', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      // Reads all three facts in one evaluation, so they describe the same moment. The selected
      // mark is looked for on the span around the link, not on the link itself.
      const state = () =>
        page.evaluate(() => {
          const content = document.getElementById('menu_content')!;
          const selected = (behavior: string) =>
            document.querySelector(`a.${behavior}`)!.closest('span')!.className.includes('vx_skin_toolbar_background_selected');
          return {
            toc: content.contains(document.getElementById('toc')),
            toc_selected: selected('vx_behavior_toc'),
            index_selected: selected('vx_behavior_index'),
          };
        });
      expect(await state()).toEqual({ toc: true, toc_selected: true, index_selected: false });
      await page.locator('#menu_content a.vx_behavior_index').click();
      // The contents panel is not merely hidden: its element is no longer a descendant of the menu
      // content.
      expect(await state()).toEqual({ toc: false, toc_selected: false, index_selected: true });
      await page.locator('#menu_content a.vx_behavior_toc').click();
      expect(await state()).toEqual({ toc: true, toc_selected: true, index_selected: false });
      // The entry for the current page is still marked, exactly once, after the panel has left the
      // menu and come back.
      expect(await page.locator('#toc .vx_skin_toc_entry_selected').count()).toBe(1);
      expect(errors).toEqual([]);
    });

    test('the e-mail, print, PDF and previous buttons', async ({ page }) => {
      const errors = collectErrors(page);
      await instrumentFrames(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await captureOpenedWindows(page);
      // The previous button is disabled on the first page and ignores clicks.
      expect(await buttonEnabled(page, 'vx_behavior_prev')).toBe(false);
      // Calls the handler directly, so the disabled state is tested in the shell's own code and
      // not only in the button. Its effect is checked below: no extra opened window, and still the
      // welcome page at the end.
      await page.evaluate(() => window.Connect.Button_Previous());
      await page.evaluate(() => window.Connect.Button_Email());
      const opened = await page.evaluate(() => (window as Probed<{ __opened: string[][] }>).__opened);
      const shellLocation = await page.evaluate(() => window.location.href);
      // The expected text is built from the live location, since the address differs by scheme. It
      // is encoded whole, so characters such as ':' and '/' cannot break up the mailto address;
      // subject and body carry the same text.
      const message = encodeURIComponent(`Fixture feedback: ${shellLocation}`);
      expect(opened).toEqual([[`mailto:fixture@example.com?subject=${message}&body=${message}`, '_blank']]);
      await page.evaluate(() => window.Connect.Button_Print());
      // The shell prints a page it can reach; a page it cannot (local files are each their
      // own origin) is asked to print itself.
      if (scheme === 'http') await expect.poll(async () => (await frameRecord(page)).prints).toBe(1);
      else await expect.poll(async () => (await frameRecord(page)).print_requests).toBe(1);
      // The PDF button asks the page for its PDF link.
      await page.evaluate(() => window.Connect.Button_PDF());
      await expect.poll(async () => (await frameRecord(page)).pdf_requests).toBe(1);
      expect((await shownPage(page))!.href).toContain('Router/welcome.html');
      expect(errors).toEqual([]);
    });
  });

  test.describe(`${scheme}, phone`, () => {
    test.use(VIEWPORTS.phone);

    test('the narrow layout slides the menu over the page with the backdrop, and a choice closes it', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      const first = await waitForPage(page, 'Router/welcome.html');
      expect(await layoutClass(page)).toBe('layout_narrow layout_tall');
      expect((await menuPlace(page)).left).toBeLessThan(0);
      await page.screenshot({ path: `test-results/shell-layout-${scheme}-phone-menu-closed.png` });
      await clickButton(page, 'vx_behavior_menu');
      // Both layouts put the open menu at 0; the backdrop is what sets the narrow one apart, as
      // the wide one expects false here.
      expect(await menuPlace(page)).toEqual({ left: 0, backdrop: true });
      await page.screenshot({ path: `test-results/shell-layout-${scheme}-phone-menu-open.png` });
      // The backdrop closes it.
      await page.mouse.click(370, 400);
      expect(await menuOpen(page)).toBe(false);
      await clickButton(page, 'vx_behavior_menu');
      // Called for its wait only, so that the entry is clicked once the menu has stopped moving.
      await menuPlace(page);
      await page.locator('#toc_content a', { hasText: 'Set up the router' }).click();
      await waitForAnotherPage(page, first.href);
      expect(await menuOpen(page)).toBe(false);
      // `menuOpen` reads only the class; this also confirms that the backdrop has gone once the
      // transitions are done.
      expect((await menuPlace(page)).backdrop).toBe(false);
      expect(errors).toEqual([]);
    });

    test('next in the narrow layout closes an open menu', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      const first = await waitForPage(page, 'Router/welcome.html');
      await clickButton(page, 'vx_behavior_menu');
      await menuPlace(page);
      // Calls the handler directly, so the open menu and its backdrop cannot get in the way of a
      // click.
      await page.evaluate(() => window.Connect.Button_Next());
      await waitForAnotherPage(page, first.href);
      expect(await menuOpen(page)).toBe(false);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('translation', () => {
  test.use(VIEWPORTS.desktop);

  test('over HTTP the translate button asks each page for its control; from local files it is gone', async ({ page }) => {
    const errors = collectErrors(page);
    // Must come before the first navigation, or the first page would have no record to read.
    await instrumentFrames(page);
    // The pages load the translation widget's script from the fixture's local host: an empty one.
    await page.route('http://127.0.0.1:59999/**', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    await page.goto(`${helpset.folder('http')}index.html`);
    const first = await waitForPage(page, 'Router/welcome.html');
    await clickButton(page, 'vx_behavior_globe');
    await expect.poll(async () => (await frameRecord(page)).globalize).toBe(1);
    // The button stays marked as selected, and the next page is then asked without a second click
    // on it.
    expect(await page.evaluate(() => document.querySelector('a.vx_behavior_globe')!.closest('span')!.className)).toContain(
      'vx_skin_toolbar_background_selected',
    );
    await clickButton(page, 'vx_behavior_next');
    await waitForAnotherPage(page, first.href);
    // This 1 belongs to the new document, whose record began at 0. The wait above matters: the old
    // page's record also holds 1, so reading too early would pass without proving anything.
    await expect.poll(async () => (await frameRecord(page)).globalize).toBe(1);
    await page.goto(`${helpset.folder('file')}index.html`);
    await waitForPage(page, 'Router/welcome.html');
    // `count` does not wait for elements, so the page must have loaded first; otherwise a button
    // not yet created would also give 0.
    expect(await page.locator('a.vx_behavior_globe').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
