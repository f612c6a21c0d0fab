import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  buttonEnabled,
  clickButton,
  fragment,
  pageFrame,
  SCHEMES,
  searchFrame,
  type ServedHelpset,
  serveFixture,
  serveSample,
  shownPage,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
} from './fixtures/shell/harness';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';
import { expectedTitles, readIndex, withoutPhraseIndex, type IndexRecord } from './fixtures/shell/search-data';
import { phraseGroupOf, type PageRow } from '../../src/search/engine/index';

// The shell's search from the reader's side: the field and the search location, the search
// frame's results, the chosen result highlighted in the page, and leaving the search.

let sample: ServedHelpset;
let fixture: ServedHelpset;
let older: ServedHelpset;
test.beforeAll(async () => {
  [sample, fixture, older] = await Promise.all([
    serveSample(),
    serveFixture('three-parcels'),
    serveFixture('three-parcels', withoutPhraseIndex),
  ]);
});
test.afterAll(async () => {
  await Promise.all([sample.close(), fixture.close(), older.close()]);
});

/**
 * The fixture as this builder writes it and as an older one did, with the phrase files a
 * phrase query must read from a parcel's record, given its pages that hold every word of
 * the phrase: the group of the phrase's first word, or those pages' word-pair files.
 */
const FORMS: [name: string, served: () => ServedHelpset, reads: (record: IndexRecord, pages: PageRow[], first: string) => string[]][] = [
  [
    'with its phrase index',
    () => fixture,
    (record, _pages, first) => [record.phrase_groups![phraseGroupOf(first, record.phrase_groups!.length)]!],
  ],
  ['as an older builder wrote it', () => older, (_record, pages) => pages.map((row) => row[3])],
];

/** Has the search frame keep the query of every connect info it receives. */
async function recordQueriesAsked(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.name !== 'connect_search') return;
    const asked: string[] = [];
    (window as Probed<{ __asked: string[] }>).__asked = asked;
    window.addEventListener('message', (event) => {
      const data = typeof event.data === 'string' ? event.data : '';
      if (data.includes('"search_connect_info"')) asked.push((JSON.parse(data) as { query?: string }).query ?? '');
    });
  });
}

/** The queries of the connect infos the search frame has received, in order. */
function queriesAsked(page: Page): Promise<string[]> {
  return searchFrame(page).evaluate(() => (window as Probed<{ __asked: string[] }>).__asked);
}

type Viewport = keyof typeof VIEWPORTS;
const VIEWPORT_NAMES = Object.keys(VIEWPORTS) as Viewport[];

function resultTitles(page: Page): Promise<string[]> {
  return searchFrame(page)
    .evaluate(() =>
      Array.from(document.querySelectorAll('#search_results_container .search_result_title a')).map((link) => link.textContent ?? ''),
    )
    .catch(() => []);
}

function resultHighlights(page: Page): Promise<string[]> {
  return searchFrame(page).evaluate(() =>
    Array.from(document.querySelectorAll('#search_results_container span.search_result_highlight')).map((span) => span.textContent ?? ''),
  );
}

function pageHighlights(page: Page): Promise<string[]> {
  return pageFrame(page)
    .evaluate(() => Array.from(document.querySelectorAll('span.Search_Result_Highlight')).map((span) => span.textContent ?? ''))
    .catch(() => ['(page frame between documents)']);
}

function searching(page: Page): Promise<boolean> {
  return page.evaluate(() => window.Connect.SearchEnabled());
}

function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

function title(page: Page): Promise<string> {
  return page.evaluate(() => document.title);
}

interface Buttons {
  prev: boolean;
  next: boolean;
  home: boolean;
}

async function buttons(page: Page): Promise<Buttons> {
  return {
    prev: await buttonEnabled(page, 'vx_behavior_prev'),
    next: await buttonEnabled(page, 'vx_behavior_next'),
    home: await buttonEnabled(page, 'vx_behavior_home'),
  };
}

async function chooseResult(page: Page, resultTitle: string): Promise<void> {
  await searchFrame(page).locator('#search_results_container .search_result_title a', { hasText: resultTitle }).click();
}

/** Brings the search field into reach: on the phone it only shows in the search mode, which the search button turns on. */
async function openSearchField(page: Page, phone: boolean): Promise<void> {
  const field = page.locator('#search_input');
  if (!phone) {
    await field.click();
    return;
  }
  await expect(field).toBeHidden();
  await clickButton(page, 'vx_behavior_search');
  await expect.poll(() => searching(page)).toBe(true);
  await expect(field).toBeVisible();
  await field.click();
}

for (const scheme of SCHEMES) {
  for (const viewport of VIEWPORT_NAMES) {
    test.describe(`${scheme}, ${viewport}`, () => {
      test.use(VIEWPORTS[viewport]);
      const phone = viewport === 'phone';

      test('typing searches from the fourth character, the results lead to a highlighted page, and the search is left as it was entered', async ({
        page,
      }, info) => {
        const errors = collectErrors(page);
        const field = page.locator('#search_input');
        const folder = sample.folder(scheme);
        const expected = expectedTitles(readIndex(sample.dir, 'Plenuto'), 'firmware');
        expect(expected.length).toBeGreaterThan(2);
        await page.goto(`${folder}index.html#page/Plenuto/welcome.html`);
        await waitForPage(page, 'Plenuto/welcome.html');
        await expect.poll(() => fragment(page)).toBe('#page/Plenuto/welcome.html');
        const before = { buttons: await buttons(page), title: await title(page), length: await historyLength(page) };
        expect(before.title).not.toBe('');

        if (!phone) {
          // Emptying the field while a page is shown does nothing.
          await field.fill('');
          expect(await fragment(page)).toBe('#page/Plenuto/welcome.html');
          expect(await searching(page)).toBe(false);
        }
        await openSearchField(page, phone);
        await field.pressSequentially('fir');
        expect(await fragment(page)).toBe(phone ? '#search/' : '#page/Plenuto/welcome.html');
        expect(await searching(page)).toBe(phone);
        expect(await historyLength(page)).toBe(before.length + (phone ? 1 : 0));
        await field.press('m');
        expect(await fragment(page)).toBe('#search/firm');
        await field.pressSequentially('ware');
        expect(await fragment(page)).toBe('#search/firmware');
        // Each keystroke replaced the search location: one entry for the whole search.
        expect(await historyLength(page)).toBe(before.length + 1);

        // "firmwar", typed a keystroke before, lists the same pages: the marks tell which query the list shows.
        const markedWords = async (): Promise<string[]> => [...new Set((await resultHighlights(page)).map((mark) => mark.toLowerCase()))];
        await expect.poll(markedWords).toEqual(['firmware']);
        expect(await resultTitles(page)).toEqual(expected);
        // Every title and summary that holds the word has it marked.
        const marks = await resultHighlights(page);
        const record = readIndex(sample.dir, 'Plenuto');
        const mentions = record.pages
          .filter((row) => expected.includes(row[1]))
          .map((row) => `${row[1]} ${row[2]}`.match(/firmware/gi)?.length ?? 0)
          .reduce((sum, count) => sum + count, 0);
        expect(marks.length).toBe(mentions);
        expect(await searching(page)).toBe(true);
        await expect(page.locator('#search_div')).toBeVisible();
        await expect(page.locator('#page_div')).toBeHidden();
        await expect(field).toBeVisible();
        expect(await title(page)).toBe('Search: firmware');
        expect(await buttons(page)).toEqual({ prev: false, next: false, home: true });
        await page.screenshot({ path: info.outputPath('search-results.png') });

        // Emptying the field while the search is shown clears it, still on the same entry.
        await field.fill('');
        expect(await fragment(page)).toBe('#search/');
        await expect.poll(() => title(page)).toBe('Search');
        await expect
          .poll(() => searchFrame(page).evaluate(() => document.getElementById('search_results_container')!.childElementCount))
          .toBe(0);
        expect(await historyLength(page)).toBe(before.length + 1);
        await field.pressSequentially('firmware');
        await expect.poll(() => resultTitles(page)).toEqual(expected);
        expect(await historyLength(page)).toBe(before.length + 1);

        // Back leads to the page shown before the search, not to shorter queries.
        await page.goBack();
        await waitForPage(page, 'Plenuto/welcome.html');
        await expect.poll(() => searching(page)).toBe(false);
        expect(await fragment(page)).toBe('#page/Plenuto/welcome.html');
        // Previous and next follow the page sequence again (home is left as the move set it).
        expect({ ...(await buttons(page)), home: undefined }).toEqual({ ...before.buttons, home: undefined });
        await expect.poll(() => title(page)).toBe(before.title);
        // The page's location names no query: the field holds none.
        expect(await field.inputValue()).toBe('');
        if (phone) await expect(field).toBeHidden();

        // A chosen result: the terms marked, the collapsed section holding one opened, the first in view.
        // On the phone the search button searches the field's query again; after Back the field is empty and is typed in.
        const searchAgain = async (typed = false): Promise<void> => {
          if (phone) {
            await clickButton(page, 'vx_behavior_search');
            if (typed) {
              await expect(field).toBeVisible();
              await field.pressSequentially('firmware');
            }
          } else {
            await field.fill('');
            await field.pressSequentially('firmware');
          }
          await expect.poll(() => fragment(page)).toBe('#search/firmware');
          await expect.poll(() => resultTitles(page)).toEqual(expected);
        };
        await searchAgain(true);
        await chooseResult(page, 'Firmware updates');
        const firmware = await waitForPage(page, 'Plenuto/security_firmware.html');
        await expect.poll(async () => (await pageHighlights(page)).length).toBeGreaterThan(2);
        expect(new Set((await pageHighlights(page)).map((mark) => mark.toLowerCase()))).toEqual(new Set(['firmware']));
        const frame = pageFrame(page);
        // The last mention stands in a section that the page ships collapsed.
        const opened = await frame.evaluate(() => {
          const sections = Array.from(document.querySelectorAll('span.Search_Result_Highlight'))
            .map((mark) => mark.closest('.vx_skin_page_dropdown_div'))
            .filter((section) => section !== null);
          const section = sections[0] as HTMLElement;
          return { count: sections.length, className: section.className, height: section.offsetHeight };
        });
        expect(opened.count).toBe(1);
        expect(opened.className).toContain('vx_skin_page_dropdown_div_expanded');
        expect(opened.className).not.toContain('collapsed');
        expect(opened.height).toBeGreaterThan(0);
        await expect(frame.locator('span.Search_Result_Highlight').first()).toBeInViewport();
        await page.screenshot({ path: info.outputPath('result-highlighted.png') });
        expect(await searching(page)).toBe(false);
        await expect(page.locator('#page_div')).toBeVisible();
        await expect.poll(() => fragment(page)).toBe('#page/Plenuto/security_firmware.html');
        const onFirmware = await buttons(page);
        expect(onFirmware).toEqual({ prev: true, next: true, home: true });
        await expect.poll(() => title(page)).toBe(firmware.title);

        // Navigating on highlights nothing.
        await clickButton(page, 'vx_behavior_next');
        const next = await waitForAnotherPage(page, firmware.href);
        await waitForPage(page, next.href.slice(folder.length).split('#')[0]!);
        expect(await pageHighlights(page)).toEqual([]);

        // The search button leaves the search for the page shown before it, whose marks go.
        await clickButton(page, 'vx_behavior_prev');
        await waitForPage(page, 'Plenuto/security_firmware.html');
        await searchAgain();
        await chooseResult(page, 'Firmware updates');
        await waitForPage(page, 'Plenuto/security_firmware.html');
        await expect.poll(async () => (await pageHighlights(page)).length).toBeGreaterThan(2);
        await searchAgain();
        await clickButton(page, 'vx_behavior_search');
        await expect.poll(() => searching(page)).toBe(false);
        await waitForPage(page, 'Plenuto/security_firmware.html');
        await expect.poll(() => pageHighlights(page)).toEqual([]);
        await expect.poll(() => fragment(page)).toBe('#page/Plenuto/security_firmware.html');
        expect(await field.inputValue()).toBe('');
        expect(await buttons(page)).toEqual(onFirmware);
        await expect.poll(() => title(page)).toBe(firmware.title);
        expect(errors).toEqual([]);
      });

      test('a search location opens the search directly, and the search button then shows the splash page', async ({ page }) => {
        const errors = collectErrors(page);
        const field = page.locator('#search_input');
        const folder = sample.folder(scheme);
        await page.goto(`${folder}index.html#search/firmware`);
        await expect.poll(() => resultTitles(page)).toEqual(expectedTitles(readIndex(sample.dir, 'Plenuto'), 'firmware'));
        expect(await searching(page)).toBe(true);
        await expect(field).toBeVisible();
        expect(await field.inputValue()).toBe('firmware');
        expect(await title(page)).toBe('Search: firmware');
        expect(await buttons(page)).toEqual({ prev: false, next: false, home: true });
        expect(await shownPage(page)).toBeNull();

        await clickButton(page, 'vx_behavior_search');
        await waitForPage(page, 'connect/splash.html');
        expect(await searching(page)).toBe(false);
        expect(await pageHighlights(page)).toEqual([]);
        if (phone) await expect(field).toBeHidden();

        // A bookmarked search opened from a page; Back returns to that page.
        await page.goto(`${folder}index.html#search/${encodeURIComponent('100%')}`);
        await expect.poll(() => searching(page)).toBe(true);
        expect(await field.inputValue()).toBe('100%');
        await expect.poll(() => title(page)).toBe('Search: 100%');
        await page.goBack();
        await waitForPage(page, 'connect/splash.html');
        await expect.poll(() => searching(page)).toBe(false);
        expect(errors).toEqual([]);
      });

      test('an announcement of the search frame made before the shell has started is answered at its start', async ({ page }) => {
        const errors = collectErrors(page);
        await holdShellStartUntilSearchAnnounces(page);
        await page.goto(`${fixture.folder(scheme)}index.html#page/Cameras/overview.html`);
        await waitForPage(page, 'Cameras/overview.html');
        const probe = await page.evaluate(() => (window as Probed<{ __start_probe: { order: string[] } }>).__start_probe);
        expect(probe.order).toEqual(['announced', 'started']);
        // Only the first announcement reached the shell, before it listened: answering it made
        // the frame load its search data before anything was searched.
        await expect.poll(() => searchFrame(page).evaluate(() => window.Search.control!.loaded())).toBe(true);
        expect(await page.evaluate(() => window.Connect.search_page_info)).toBeDefined();
        await checkSearchWorks(page, phone);
        expect(errors).toEqual([]);
      });
    });
  }

  test.describe(`${scheme}, fixture`, () => {
    test.use(VIEWPORTS.desktop);

    test('a keystroke sends its query to the search frame in its own turn, once, without waiting for the fragment change', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await installRoundTrip(page);
      await recordQueriesAsked(page);
      await page.goto(`${fixture.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      // Everything the shell does for the keystroke, read before the turn ends.
      const turn = await page.evaluate(() => {
        const field = document.getElementById('search_input') as HTMLInputElement;
        field.value = 'came';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        return { fragment: location.hash, searching: window.Connect.SearchEnabled(), title: document.title };
      });
      expect(turn).toEqual({ fragment: '#search/came', searching: true, title: 'Search: came' });
      await expect(searchFrame(page).locator('#search_results_container .search_result').first()).toBeVisible();
      await roundTrip(page, 'search_iframe');
      expect((await queriesAsked(page)).filter((query) => query === 'came')).toEqual(['came']);
      expect(errors).toEqual([]);
    });

    test('a visit to a search location sends its query to the search frame once', async ({ page }) => {
      const errors = collectErrors(page);
      await installRoundTrip(page);
      await recordQueriesAsked(page);
      await page.goto(`${fixture.folder(scheme)}index.html#search/${encodeURIComponent('camera')}`);
      await expect(searchFrame(page).locator('#search_results_container .search_result').first()).toBeVisible();
      await expect.poll(() => page.evaluate(() => window.Connect.parcels_loaded_initial)).toBe(true);
      expect(await page.title()).toBe('Search: camera');
      // Whatever the shell sent before the sentinel's answer has reached the frame.
      await roundTrip(page, 'search_iframe');
      expect(await queriesAsked(page)).toEqual(['camera']);
      expect(errors).toEqual([]);
    });

    for (const [form, served, reads] of FORMS) {
      test(`${form}, a phrase loads the phrase files it needs once, a repeat loads none, and a query with a stray "%" still searches`, async ({
        page,
      }) => {
        const errors = collectErrors(page);
        const folder = served().folder(scheme);
        const isPhraseFile = (location: string): boolean => /\/(pairs|phrases)\//.test(location);
        const requested: string[] = [];
        page.on('request', (request) => {
          if (isPhraseFile(request.url())) requested.push(request.url().slice(folder.length));
        });
        // Local files come in as script elements of the search frame.
        const pairScripts = (): Promise<string[]> =>
          searchFrame(page)
            .evaluate(() =>
              Array.from(document.scripts)
                .map((script) => script.src)
                .filter((src) => /\/(pairs|phrases)\//.test(src)),
            )
            .then((sources) => sources.map((source) => source.slice(folder.length)));
        const loaded = (): Promise<string[]> => (scheme === 'http' ? Promise.resolve([...requested]) : pairScripts());

        const phrase = '"motion alerts"';
        await page.goto(`${folder}index.html#page/Cameras/overview.html`);
        await waitForPage(page, 'Cameras/overview.html');
        await page.evaluate((query) => {
          location.hash = `#search/${encodeURIComponent(query)}`;
        }, phrase);
        await expect.poll(() => resultTitles(page)).toContain('Motion alerts');
        const titles = await resultTitles(page);
        // The files the phrase needs were asked for, each once, and nothing else.
        const record = readIndex(served().dir, 'Cameras');
        const both = record.pages.filter((_row, index) =>
          ['motion', 'alerts'].every((word) => (record.words[word] ?? []).some((value, at) => at % 2 === 0 && value === index)),
        );
        const firstLoad = await loaded();
        expect([...firstLoad].sort()).toEqual(reads(record, both, 'motion').sort());
        expect(new Set(firstLoad).size).toBe(firstLoad.length);
        expect(titles.length).toBeLessThanOrEqual(both.length);
        // The phrase is marked as one stretch.
        const marks = await resultHighlights(page);
        expect(marks.length).toBeGreaterThan(0);
        expect(new Set(marks.map((mark) => mark.toLowerCase()))).toEqual(new Set(['motion alerts']));

        // The same phrase again, after another search and from the field: no file comes again.
        const field = page.locator('#search_input');
        await field.fill('');
        await field.pressSequentially('camera');
        await expect.poll(() => resultTitles(page)).toContain('Cameras overview');
        await field.fill(phrase);
        await expect.poll(() => fragment(page)).toBe(`#search/${encodeURIComponent(phrase)}`);
        await expect.poll(() => resultTitles(page)).toEqual(titles);
        await page.keyboard.press('Enter');
        await expect.poll(() => resultTitles(page)).toEqual(titles);
        expect(await loaded()).toEqual(firstLoad);

        // A "%" that starts no escape is written escaped itself, and the query is searched.
        await field.fill('100% infrared');
        expect(await fragment(page)).toBe('#search/100%25%20infrared');
        await expect.poll(() => title(page)).toBe('Search: 100% infrared');
        expect(await field.inputValue()).toBe('100% infrared');
        // One that already holds an escape is written as it stands.
        await field.fill('night%20vision');
        expect(await fragment(page)).toBe('#search/night%20vision');
        await expect.poll(() => resultTitles(page)).toContain('Night vision');
        expect(await field.inputValue()).toBe('night vision');
        expect(errors).toEqual([]);
      });
    }

    test("what the reader types before the field's last location is routed stays in the field", async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}index.html#search/camera`);
      await expect.poll(() => resultTitles(page)).not.toEqual([]);
      // Emptied (which writes "#search/"), then three characters typed in the same turn: the
      // routing of "#search/" comes after them.
      await page.evaluate(() => {
        const field = document.getElementById('search_input') as HTMLInputElement;
        for (const text of ['', 'l', 'la', 'lam']) {
          field.value = text;
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
      });
      await expect.poll(() => fragment(page)).toBe('#search/');
      await expect.poll(() => resultTitles(page)).toEqual([]);
      expect(await page.locator('#search_input').inputValue()).toBe('lam');
      await page.locator('#search_input').press('End');
      await page.locator('#search_input').pressSequentially('ps');
      await expect.poll(() => fragment(page)).toBe('#search/lamps');
      await expect.poll(() => resultTitles(page)).toContain('Warranty terms');
      // A location the field did not write still puts its query there.
      await page.evaluate(() => {
        location.hash = '#search/motion';
      });
      await expect.poll(() => page.locator('#search_input').inputValue()).toBe('motion');
      expect(errors).toEqual([]);
    });

    test('hits in a collapsed section and in one nested inside it open both', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}index.html#search/pause`);
      await expect.poll(() => resultTitles(page)).toEqual(['Motion alerts']);
      await chooseResult(page, 'Motion alerts');
      await waitForPage(page, 'Cameras/motion.html');
      // One hit in the inner section's title (inside the outer section), one in its body.
      await expect.poll(() => pageHighlights(page)).toEqual(['pause', 'Pause']);
      const sections = await pageFrame(page).evaluate(() => {
        const found = new Set<Element>();
        for (const mark of Array.from(document.querySelectorAll('span.Search_Result_Highlight'))) {
          for (
            let section = mark.closest('.vx_skin_page_dropdown_div');
            section;
            section = section.parentElement!.closest('.vx_skin_page_dropdown_div')
          )
            found.add(section);
        }
        return [...found].map((section) => section.className);
      });
      expect(sections).toHaveLength(2);
      for (const className of sections) expect(className).toContain('vx_skin_page_dropdown_div_expanded');
      await expect(pageFrame(page).locator('span.Search_Result_Highlight').last()).toBeVisible();
      await expect(pageFrame(page).locator('span.Search_Result_Highlight').first()).toBeInViewport();

      // The chosen page has an entry of its own: Back returns to the results, and the search
      // button from there to the chosen page, its marks gone.
      await expect.poll(() => fragment(page)).toBe('#page/Cameras/motion.html');
      await page.goBack();
      await expect.poll(() => searching(page)).toBe(true);
      expect(await fragment(page)).toBe('#search/pause');
      expect(await resultTitles(page)).toEqual(['Motion alerts']);
      await clickButton(page, 'vx_behavior_search');
      await expect.poll(() => searching(page)).toBe(false);
      await waitForPage(page, 'Cameras/motion.html');
      await expect.poll(() => pageHighlights(page)).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('in a parcel subset only its parcels are searched, and results outside the parcels open in a new window with the query handed over', async ({
      page,
      context,
    }) => {
      const errors = collectErrors(page);
      const folder = fixture.folder(scheme);
      // The maker's site is not reachable from here: its page is stood in for.
      await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>manual</title>' }));
      await page.goto(`${folder}index.html#parcels/Devices#search/lamps`);
      await expect.poll(() => resultTitles(page)).toContain('Warranty terms');
      expect(await page.evaluate(() => window.Connect.parcel_sx.map((location) => location.split('/').pop()))).toEqual([
        'Cameras_sx.js',
        'Lights_sx.js',
      ]);
      expect(await fragment(page)).toBe('#parcels/Devices#search/lamps');
      // Router's pages speak of the router on every page; none is listed here.
      await page.evaluate(() => {
        location.hash = '#search/router#parcels/Devices';
      });
      await expect
        .poll(() => searchFrame(page).evaluate(() => document.getElementById('search_results_container')!.textContent))
        .toBe('(no results)');

      // The typed search keeps the subset in its location.
      const field = page.locator('#search_input');
      await field.fill('');
      await field.pressSequentially('lamps');
      expect(await fragment(page)).toBe('#search/lamps#parcels/Devices');
      await expect.poll(() => resultTitles(page)).toContain('Warranty terms');

      // A baggage page of the help set: the hand-off goes through local storage.
      const [baggage] = await Promise.all([context.waitForEvent('page'), chooseResult(page, 'Warranty terms')]);
      await baggage.waitForLoadState();
      expect(baggage.url()).toBe(`${folder}Lights/baggage/warranty.html`);
      const handoff = JSON.parse((await page.evaluate(() => localStorage.getItem('vxtavrosearch_search')))!);
      expect(Object.keys(handoff)).toEqual([
        'vxtavrosearch_action',
        'vxtavrosearch_highlightRequireWhitespace',
        'vxtavrosearch_query',
        'vxtavrosearch_synonyms',
      ]);
      expect(handoff).toMatchObject({
        vxtavrosearch_action: 'search_display_link',
        vxtavrosearch_highlightRequireWhitespace: false,
        vxtavrosearch_query: 'lamps',
      });
      expect(handoff.vxtavrosearch_synonyms).toMatchObject({ lamp: ['bulb', 'light'] });
      await baggage.close();
      // The shell stayed in its search.
      expect(await searching(page)).toBe(true);
      expect(await shownPage(page)).toBeNull();

      // A page outside the help set: the hand-off goes in the location's query.
      await field.fill('');
      await field.pressSequentially('manual');
      await expect.poll(() => resultTitles(page)).toContain('Lights manual (online)');
      const [outside] = await Promise.all([context.waitForEvent('page'), chooseResult(page, 'Lights manual (online)')]);
      await outside.waitForLoadState();
      const opened = new URL(outside.url());
      expect(`${opened.origin}${opened.pathname}`).toBe('https://example.com/lights/manual.html');
      expect([...opened.searchParams.keys()]).toEqual([
        'vxtavrosearch_action',
        'vxtavrosearch_highlightRequireWhitespace',
        'vxtavrosearch_query',
        'vxtavrosearch_synonyms',
      ]);
      expect(opened.searchParams.get('vxtavrosearch_action')).toBe('search_display_link');
      expect(opened.searchParams.get('vxtavrosearch_highlightRequireWhitespace')).toBe('');
      expect(opened.searchParams.get('vxtavrosearch_query')).toBe('manual');
      expect(JSON.parse(opened.searchParams.get('vxtavrosearch_synonyms')!)).toMatchObject({ lamp: ['bulb', 'light'] });
      await outside.close();
      expect(await searching(page)).toBe(true);
      expect(errors).toEqual([]);
    });
  });
}

/**
 * Holds the shell's start-up (every call of its `OnLoad`, from the document's parsing or
 * from the page's load event) until the search frame has announced itself, and keeps every
 * later announcement from the shell, so the only announcement it can answer is the one
 * that came before it listened.
 */
async function holdShellStartUntilSearchAnnounces(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const probe = { order: [] as string[], swallowed: 0 };
    (window as Probed<{ __start_probe: typeof probe }>).__start_probe = probe;
    let announced = false;
    let start: (() => void) | undefined;
    const held: (() => void)[] = [];
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string' || !event.data.includes('"action":"search_page_load"')) return;
      if (announced) {
        probe.swallowed += 1;
        event.stopImmediatePropagation();
        return;
      }
      announced = true;
      probe.order.push('announced');
      // After this event has reached every listener there is.
      setTimeout(() => {
        for (const call of held.splice(0)) call();
      }, 0);
    });
    let connect: { OnLoad(): void } | undefined;
    Object.defineProperty(window, 'Connect', {
      configurable: true,
      get: () => connect,
      set: (value: { OnLoad(): void }) => {
        const original = value.OnLoad;
        start = () => {
          if (!probe.order.includes('started')) probe.order.push('started');
          original.call(value);
        };
        value.OnLoad = () => {
          if (announced && held.length === 0) start!();
          else held.push(start!);
        };
        connect = value;
      },
    });
  });
}

/** A whole visit's searching: typing, a chosen result highlighted, and a second search. */
async function checkSearchWorks(page: Page, phone: boolean): Promise<void> {
  const field = page.locator('#search_input');
  await openSearchField(page, phone);
  await field.pressSequentially('camera');
  await expect.poll(() => resultTitles(page)).toContain('Cameras overview');
  await chooseResult(page, 'Motion alerts');
  await waitForPage(page, 'Cameras/motion.html');
  await expect.poll(() => pageHighlights(page)).toContain('camera');
  if (phone) await clickButton(page, 'vx_behavior_search');
  await field.fill('insects');
  await expect.poll(() => resultTitles(page)).toEqual(['Motion alerts']);
}
