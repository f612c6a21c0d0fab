/*
 * Loads the search page of a built help set inside the harness page, sends it queries, and checks
 * both the list it draws and the messages the harness has received. harness builds the location,
 * searchFrame finds the frame, and search sends a query and waits for its completion. Messages
 * gather in window.received, and completions are told apart only by their number, so each call to
 * search passes the total expected by then, the one from the opening query included. The cases run
 * over HTTP and from file locations, except that the last one opens the search page without the
 * harness.
 */
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { buildHelpset } from '../../builder/build';
import { ANNOUNCE_INTERVAL_MS } from '../../src/search/page/search';
import { expectedTitles, readIndex } from './fixtures/shell/search-data';
import { collectErrors } from './support/console';
import { fileLocation, ROOT } from './support/paths';
import { installRoundTrip, roundTrip } from './support/round-trip';
import { serveDirectory, type StaticServer } from './support/server';

// The search page of built help sets inside a harness that plays the shell: the sample
// help set, and the three-parcel fixture built here with the scripts `npm run build` made.
const HARNESS = 'test/browser/fixtures/search/harness.html';
/**
 * The trailing slash is needed, as paths such as connect/search.html are appended directly.
 */
const SAMPLE = 'dist/helpset/';
// Each worker builds its own copy, so parallel workers never write one folder at once.
const THREE = `dist/test-search/${process.pid}/three-parcels/`;
const THREE_PARCELS = 'Router,Cameras,Lights';

/**
 * Only action is relied on for every message; the other fields depend on the action, so tests
 * check or cast them where they read them.
 */
interface Received {
  action: string;
  [field: string]: unknown;
}

let server: StaticServer;

test.beforeAll(async () => {
  // Stops with a clear instruction before the fixture build below, which takes its scripts from
  // this same folder.
  if (!existsSync(resolve(ROOT, 'dist/scripts/search.js'))) throw new Error('run npm run build first');
  buildHelpset({ source: resolve(ROOT, 'test/fixtures/three-parcels'), out: resolve(ROOT, THREE), scripts: resolve(ROOT, 'dist/scripts') });
  // The project root is served, so that the harness under test and the help sets under dist share
  // one origin and the relative path between them works.
  server = await serveDirectory(ROOT);
});

test.afterAll(async () => {
  await server.close();
  // The parent folder goes too, as it is named by this worker's process id; other workers' copies
  // stay. With force, a folder that was never made is no error.
  rmSync(resolve(ROOT, THREE, '..'), { recursive: true, force: true });
});

/**
 * The help set is given relative to the harness page, which sits four folders below the root,
 * hence the four steps up. URLSearchParams escapes the values, so a query may hold quotes or
 * markup.
 */
function harness(scheme: string, helpset: string, options: Record<string, string> = {}): string {
  const parameters = new URLSearchParams({ helpset: `../../../../${helpset}`, ...options });
  const location = scheme === 'http' ? `${server.origin}/${HARNESS}` : fileLocation(HARNESS);
  return `${location}?${parameters}`;
}

async function searchFrame(page: Page): Promise<Frame> {
  // The element's id and the frame's name differ: search_iframe is waited for in the harness
  // document, connect_search is looked up among the frames.
  await page.waitForFunction(() => document.getElementById('search_iframe') !== null);
  const frame = page.frames().find((candidate) => candidate.name() === 'connect_search');
  if (!frame) throw new Error('no search frame');
  return frame;
}

function received(page: Page): Promise<Received[]> {
  return page.evaluate(() => (window as Probed<{ received: Received[] }>).received);
}

/**
 * The count is a running total, not the number still to come. All completions so far are returned,
 * which may be more than count.
 */
async function completions(page: Page, count: number): Promise<Received[]> {
  await page.waitForFunction(
    (n) => (window as Probed<{ received: Received[] }>).received.filter((m) => m.action === 'search_complete').length >= n,
    count,
  );
  return (await received(page)).filter((message) => message.action === 'search_complete');
}

async function search(page: Page, query: string, count: number): Promise<Received> {
  await page.evaluate((q) => (window as Probed<{ search(q: string): void }>).search(q), query);
  // Takes the completion that belongs to this query. After an opening query has completed as
  // number 1, the first search passes 2 and gets index 1. A count that is too low is met at once
  // by an older completion, and the test would then read the list too early.
  return (await completions(page, count))[count - 1]!;
}

function titles(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll('#search_results_container .search_result_title a')).map((link) => link.textContent ?? ''),
  );
}

/** Word-pair files and phrase groups the search frame has loaded, by request (HTTP) or by script element (file:). */
function phraseLoads(frame: Frame): Promise<{ pairs: number; groups: number }> {
  return frame.evaluate(() => {
    const count = (folder: string): number => {
      const requests = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(folder)).length;
      const scripts = document.querySelectorAll(`script[src*="${folder}"]`).length;
      // One file can show up both as a resource entry and as a script element, so the larger
      // number is taken; a sum would count it twice.
      return Math.max(requests, scripts);
    };
    return { pairs: count('/pairs/'), groups: count('/phrases/') };
  });
}

for (const scheme of ['http', 'file']) {
  test.describe(`over ${scheme}`, () => {
    test('a query lists the results by score with the count, marks the terms, and reports its size', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(harness(scheme, SAMPLE, { query: '' }));
      const frame = await searchFrame(page);
      await completions(page, 1); // the first connect info carries the empty query: a clearing
      const done = await search(page, 'extender', 2);
      expect(done['query']).toBe('extender');
      expect(done['synonyms']).toMatchObject({ router: ['gateway', 'hub'] });
      expect(await frame.locator('#search_results_count').textContent()).toBe(String((await titles(frame)).length));
      expect((await titles(frame)).length).toBeGreaterThan(0);
      expect(await frame.locator('#search_results_container .search_result_highlight').count()).toBeGreaterThan(0);
      // The size message is waited for by itself, since a completion does not prove that it has
      // been received.
      await page.waitForFunction(() => (window as Probed<{ received: Received[] }>).received.some((m) => m.action === 'search_page_size'));
      const size = (await received(page)).find((message) => message.action === 'search_page_size')!;
      expect(size['stage']).toBe('height');
      expect((size['dimensions'] as { height: number }).height).toBeGreaterThan(0);
      // The pages and their order, worked out from the search file: higher scores first, equal
      // scores in the order the pages were first met ("update" has both, and no synonym).
      await search(page, 'update', 3);
      const ranked = expectedTitles(readIndex(resolve(ROOT, SAMPLE), 'Plenuto'), 'update');
      // Makes sure the list is long enough for the comparison of order to mean something.
      expect(ranked.length).toBeGreaterThan(5);
      expect(await titles(frame)).toEqual(ranked);
      expect(errors).toEqual([]);
    });

    test('choosing a parcel result hands it to the shell and leaves the search frame where it is', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(harness(scheme, SAMPLE, { query: 'mesh' }));
      const frame = await searchFrame(page);
      await completions(page, 1);
      const [first] = await titles(frame);
      // Kept for the comparison at the end: a link followed in the usual way would have changed
      // the frame's location.
      const before = frame.url();
      await frame.locator('#search_results_container .search_result_title a').first().click();
      await page.waitForFunction(() =>
        (window as Probed<{ received: Received[] }>).received.some((m) => m.action === 'search_display_link'),
      );
      const link = (await received(page)).find((message) => message.action === 'search_display_link')!;
      expect(link['title']).toBe(first);
      // The path must lead to a page directly inside the parcel's folder.
      expect(String(link['href'])).toMatch(/\/dist\/helpset\/Plenuto\/[^/]+\.html$/);
      expect((await received(page)).some((message) => message.action === 'search_page_clicked')).toBe(true);
      expect(frame.url()).toBe(before);
      expect(errors).toEqual([]);
    });

    test('a phrase query loads the phrase groups it needs once, and never again, and no word-pair file', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(harness(scheme, SAMPLE, { query: '"guest network"' }));
      const frame = await searchFrame(page);
      await completions(page, 1);
      const loads = await phraseLoads(frame);
      const found = await titles(frame);
      expect(found.length).toBeGreaterThan(0);
      // Pages are checked against the phrase as the list needs them; the count tells them all.
      expect(await frame.locator('#search_results_count').textContent()).toBe(String(found.length));
      // One phrase of two words: the group of its first word, in the one parcel.
      expect(loads).toEqual({ pairs: 0, groups: 1 });
      // Another query in between replaces the list, so the phrase has to be searched anew. Equal
      // load counts afterwards show that its group was not fetched a second time.
      await search(page, 'network', 2);
      await search(page, '"guest network"', 3);
      expect(await titles(frame)).toEqual(found);
      expect(await phraseLoads(frame)).toEqual(loads);
      expect(errors).toEqual([]);
    });

    test('a shell that starts listening late still hears the announcement', async ({ page }) => {
      const errors = collectErrors(page);
      // The page's own timers, run on a clock the test can move on: time still flows, and
      // `runFor` fires at once every timer due within the span.
      await page.clock.install();
      // The clock and the round trip are both set up before goto, so they are in place when the
      // page's scripts start.
      await installRoundTrip(page);
      await page.goto(harness(scheme, SAMPLE, { query: 'password', delay: '1200' }));
      const frame = await searchFrame(page);
      const [done] = await completions(page, 1);
      expect(done!['query']).toBe('password');
      expect((await titles(frame)).length).toBeGreaterThan(0);
      const announcements = (await received(page)).filter((message) => message.action === 'search_page_load');
      // The exact number depends on timing, so only a minimum is required; the later check
      // compares with the number found here.
      expect(announcements.length).toBeGreaterThanOrEqual(1);
      // Several announcement intervals pass in the search frame, and whatever it posted
      // meanwhile has reached the harness.
      await page.clock.runFor(3 * ANNOUNCE_INTERVAL_MS);
      await roundTrip(page, 'search_iframe');
      // Once answered, the page stops announcing itself.
      expect((await received(page)).filter((message) => message.action === 'search_page_load')).toHaveLength(announcements.length);
      expect(errors).toEqual([]);
    });

    test('results of several parcels come in parcel order, and a missing parcel file is skipped', async ({ page }) => {
      const errors = collectErrors(page);
      // The missing parcel stands between real ones, so the test also shows that the parcels after
      // it are still searched.
      await page.goto(harness(scheme, THREE, { parcels: 'Router,Missing,Cameras,Lights', query: 'fixture' }));
      const frame = await searchFrame(page);
      await completions(page, 1);
      // Equal scores: in parcel order, whichever file arrived first.
      expect(await titles(frame)).toEqual(['Router basics', 'Cameras overview', 'Smart lights']);
      await search(page, 'router', 2);
      expect((await titles(frame)).length).toBeGreaterThan(0);
      // The missing file's own load failure is the only error the browser reports.
      expect(errors.filter((error) => !/Failed to load resource|ERR_FILE_NOT_FOUND|404/.test(error))).toEqual([]);
    });

    test('a result outside the parcels opens in a new window with the hand-off in local storage', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(harness(scheme, THREE, { parcels: THREE_PARCELS, query: 'warranty' }));
      const frame = await searchFrame(page);
      await completions(page, 1);
      const link = frame.locator('#search_results_container a', { hasText: 'Warranty terms' });
      expect(await link.getAttribute('target')).toBe('_blank');
      // Waiting for the popup starts before the click; the other way round, a window that opens
      // quickly could be missed.
      const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
      expect(popup.url()).toMatch(/\/Lights\/baggage\/warranty\.html$/);
      // An absent entry parses to null, which fails the match below.
      const handoff = await frame.evaluate(() => JSON.parse(localStorage.getItem('vxtavrosearch_search') ?? 'null'));
      expect(handoff).toMatchObject({
        vxtavrosearch_action: 'search_display_link',
        vxtavrosearch_query: 'warranty',
        vxtavrosearch_highlightRequireWhitespace: false,
      });
      // The hand-off takes one way only: a result opened in a new window must not be sent to the
      // shell as well.
      expect((await received(page)).some((message) => message.action === 'search_display_link')).toBe(false);
      await popup.close();
      expect(errors).toEqual([]);
    });

    test('a result outside the help set opens with the hand-off in its location', async ({ page }) => {
      // With the help set's base elsewhere, every result lies outside the help set.
      await page.goto(harness(scheme, THREE, { parcels: THREE_PARCELS, query: 'warranty', outside: '1' }));
      const frame = await searchFrame(page);
      await completions(page, 1);
      const link = frame.locator('#search_results_container a', { hasText: 'Warranty terms' });
      const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
      const url = new URL(popup.url());
      expect(url.pathname).toMatch(/\/Lights\/baggage\/warranty\.html$/);
      expect(url.searchParams.get('vxtavrosearch_action')).toBe('search_display_link');
      expect(url.searchParams.get('vxtavrosearch_query')).toBe('warranty');
      expect(JSON.parse(url.searchParams.get('vxtavrosearch_synonyms')!)).toMatchObject({ lamp: ['bulb', 'light'] });
      // The flag that local storage holds as false travels here as an empty value. get returns
      // null for an absent parameter, so this also checks that the parameter is there.
      expect(url.searchParams.get('vxtavrosearch_highlightRequireWhitespace')).toBe('');
      await popup.close();
    });

    test('markup and script in a query stay text', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(harness(scheme, SAMPLE, { query: '' }));
      const frame = await searchFrame(page);
      await completions(page, 1);
      // Besides the markup, the query holds a backslash, an unpaired quote and unclosed brackets,
      // which would throw if they went unescaped into a regular expression. The search must still
      // complete to reach number 2.
      await search(page, '<img src=x onerror="window.hacked=1"> "\\ % .* [ (', 2);
      await search(page, 'x'.repeat(5000), 3);
      expect(await frame.evaluate(() => (window as Probed<{ hacked?: number }>).hacked)).toBeUndefined();
      expect(await frame.locator('#search_results_container img').count()).toBe(0);
      // An ordinary query after the odd ones shows that the page still works.
      await search(page, 'router', 4);
      expect((await titles(frame)).length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });

    test("opened on its own, the page goes to the shell's search without harmful characters", async ({ page }) => {
      const location = scheme === 'http' ? `${server.origin}/${SAMPLE}connect/search.html` : fileLocation(`${SAMPLE}connect/search.html`);
      // No harness here: the search page is the top window, with its query in the hash.
      await page.goto(`${location}#search/alpha<b>"x"`);
      await page.waitForURL(/index\.html/);
      // Angle brackets and quotes are dropped while the letters between them stay, so alpha<b>"x"
      // becomes alphabx. The location is decoded first, so that percent-encoded leftovers would
      // show up as characters and fail the match, which is tied to the end.
      expect(decodeURIComponent(page.url())).toMatch(/\/dist\/helpset\/index\.html#search\/alphabx$/);
    });
  });
}
