/*
 * Records inside the search frame when each parcel's search data is requested and when it arrives,
 * then checks that log and the result list against the parcels' order. openSearch installs the
 * script built by watchLoads before it navigates, the script appends to window.__loads in the
 * frame, and loads reads that array back. A test calls results first, because its wait for a
 * visible result is what tells that loading has got far enough for the log to be read. The cases
 * run for each entry of SCHEMES against one served fixture.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { SCHEMES, searchFrame, type ServedHelpset, serveFixture } from './fixtures/shell/harness';

// The search frame's loading of every parcel's search data: the files are asked for together,
// and whatever order they arrive in, the results are those of the parcels' order.

let fixture: ServedHelpset;
// Runs once per worker, so its tests share one served help set.
test.beforeAll(async () => {
  fixture = await serveFixture('three-parcels');
});
test.afterAll(async () => {
  await fixture.close();
});

/**
 * The order is part of the expectations: requests are compared with this array as it stands. Its
 * length also goes into the injected script, where a held file is let go after length minus one
 * arrivals, so two of three.
 */
const PARCELS = ['Router', 'Cameras', 'Lights'];

/**
 * Notes in the search frame when each search data file is asked for and when it has
 * arrived (by HTTP request, or as a script element under file:). With `slow` named, that
 * file is asked for only once every other one has arrived: a file that is slow to come.
 */
function watchLoads(slow: string | undefined): string {
  // Init scripts run in every frame, hence the return unless the frame is the search frame. The
  // crawler test swaps that condition by its exact text, so the two must change together. A held
  // file is logged as asked only when it is really sent or appended, not when the page first
  // tries. Failures count as arrivals too, through loadend and the error event; otherwise a
  // missing file would keep the held one waiting for good. Backslashes are doubled because this is
  // a template string.
  return `(() => {
  if (window.name !== 'connect_search') return;
  const loads = window.__loads = [];
  const slow = ${JSON.stringify(slow ?? null)};
  const fileOf = (location) => { const name = String(location).split('/').pop(); return /_sx\\.js$/.test(name) ? name : undefined; };
  const held = [];
  const arrived = (name) => {
    loads.push(['arrived', name]);
    if (loads.filter(([what]) => what === 'arrived').length === ${PARCELS.length - 1}) held.splice(0).forEach((go) => go());
  };
  const later = (name, go) => { if (name === slow) held.push(go); else go(); };
  window.addEventListener('message', (event) => {
    let record = {};
    try { record = (typeof event.data === 'string' ? JSON.parse(event.data) : event.data) || {}; } catch {}
    const action = record.action;
    // Only those the page takes: one that comes before it listens is not heard.
    if (action === 'search_connect_info' && window.Search && window.Search.dispatch) loads.push(['connect info', String(record.query)]);
  }, true);
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, location, ...rest) { this.__file = fileOf(location); return open.call(this, method, location, ...rest); };
  XMLHttpRequest.prototype.send = function (...args) {
    const name = this.__file;
    if (!name) return send.apply(this, args);
    this.addEventListener('loadend', () => arrived(name));
    later(name, () => { loads.push(['asked', name]); send.apply(this, args); });
  };
  const append = Element.prototype.appendChild;
  Element.prototype.appendChild = function (node) {
    const name = node instanceof HTMLScriptElement ? fileOf(node.src) : undefined;
    if (!name) return append.call(this, node);
    node.addEventListener('load', () => arrived(name));
    node.addEventListener('error', () => arrived(name));
    later(name, () => { loads.push(['asked', name]); append.call(this, node); });
    return node;
  };
})();`;
}

/**
 * The init script has to be added before goto, since it applies only to later navigations. Here
 * slow is a file name such as Router_sx.js, not a parcel name; a bare parcel name would match no
 * file and hold nothing back.
 */
async function openSearch(page: Page, folder: string, query: string, slow?: string): Promise<void> {
  await page.addInitScript({ content: watchLoads(slow) });
  await page.goto(`${folder}index.html#search/${query}`);
}

/**
 * Each pair is the kind of event and its value: a file name for asked and arrived, the query for
 * connect info. The array is a copy taken at the time of the call.
 */
async function loads(page: Page): Promise<[string, string][]> {
  return searchFrame(page).evaluate(() => (window as unknown as { __loads: [string, string][] }).__loads);
}

/** The result list once it is written: titles with their parcel labels, and the count line. */
async function results(page: Page): Promise<{ titles: string[]; count: string }> {
  const frame = searchFrame(page);
  await expect(frame.locator('#search_results_container .search_result').first()).toBeVisible();
  // Titles and count are read in one evaluate, so both describe the same state of the list.
  return frame.evaluate(() => ({
    titles: Array.from(document.querySelectorAll('#search_results_container .search_result')).map((entry) => entry.textContent ?? ''),
    count: document.getElementById('search_results_count')?.textContent ?? '',
  }));
}

for (const scheme of SCHEMES) {
  test.describe(`over ${scheme}`, () => {
    test("every parcel's search data is asked for before the first has arrived", async ({ page }) => {
      const errors = collectErrors(page);
      await openSearch(page, fixture.folder(scheme), 'lights');
      await results(page);
      // Connect info entries can fall among the requests, and would break the exact comparison of
      // the slice below.
      const log = (await loads(page)).filter(([what]) => what !== 'connect info');
      // With three parcels the log should open with three asked entries, so the first arrival is
      // at index 3 and the slice holds just those three.
      const firstArrival = log.findIndex(([what]) => what === 'arrived');
      expect(log.slice(0, firstArrival)).toEqual(PARCELS.map((parcel) => ['asked', `${parcel}_sx.js`]));
      expect(log.filter(([what]) => what === 'arrived')).toHaveLength(PARCELS.length);
      expect(errors).toEqual([]);
    });

    test('the search page asks for the search data as it starts, before the shell names the files, and for each file once', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await openSearch(page, fixture.folder(scheme), 'lights');
      await results(page);
      const log = await loads(page);
      const asked = log.filter(([what]) => what === 'asked').map(([, name]) => name);
      expect(asked).toEqual(PARCELS.map((parcel) => `${parcel}_sx.js`));
      // findIndex gives -1 when nothing matches. The asked entries are proved above, so a log
      // without any connect info fails here, as 0 is not less than -1.
      expect(log.findIndex(([what]) => what === 'asked')).toBeLessThan(log.findIndex(([what]) => what === 'connect info'));
      expect(errors).toEqual([]);
    });

    test("a search location's query comes with the shell's first answer to the search page, which runs it at once", async ({ page }) => {
      const errors = collectErrors(page);
      await openSearch(page, fixture.folder(scheme), 'lights');
      await results(page);
      const infos = (await loads(page)).filter(([what]) => what === 'connect info').map(([, query]) => query);
      expect(infos[0]).toBe('lights');
      // every is true for an empty array; the check of the first entry before it rules that case
      // out.
      expect(infos.every((query) => query === 'lights')).toBe(true);
      expect(errors).toEqual([]);
    });

    test('the search page read on its own by a crawler asks for no search data', async ({ browser }) => {
      // The user agent is set per context, so this test makes its own and closes it at the end.
      const context = await browser.newContext({ userAgent: 'Mozilla/5.0 (compatible; HelpsetCheck bot/1.0)' });
      const page = await context.newPage();
      const errors = collectErrors(page);
      // The page is the top window here and not the named frame, so the script's condition is
      // changed to run there and return in subframes.
      await page.addInitScript({ content: watchLoads(undefined).replace("window.name !== 'connect_search'", 'window.top !== window') });
      await page.goto(`${fixture.folder(scheme)}connect/search.html`);
      // The page starts (it is not sent to the shell), and asks for nothing as it does.
      await expect.poll(() => page.evaluate(() => (window as unknown as { Search: { loading: boolean } }).Search.loading)).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { __loads: unknown[] }).__loads)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });

    for (const slow of PARCELS)
      test(`with ${slow}'s search data arriving last, the results and their order are the same`, async ({ browser }) => {
        // browser.newPage gives each page a context of its own, so files cached by the reference
        // run cannot serve the delayed one.
        const reference = await browser.newPage();
        await openSearch(reference, fixture.folder(scheme), 'lights');
        const expected = await results(reference);
        await reference.close();
        // Results of all three parcels, some with equal scores: the order of the parcels decides between them.
        expect(expected.titles.length).toBeGreaterThan(PARCELS.length);

        const page = await browser.newPage();
        const errors = collectErrors(page);
        await openSearch(page, fixture.folder(scheme), 'lights', `${slow}_sx.js`);
        expect(await results(page)).toEqual(expected);
        const arrivals = (await loads(page)).filter(([what]) => what === 'arrived').map(([, name]) => name);
        // Proves that the delay took effect; without it, equal results could come from two runs
        // with the same arrival order.
        expect(arrivals[arrivals.length - 1]).toBe(`${slow}_sx.js`);
        expect(errors).toEqual([]);
        await page.close();
      });
  });
}
