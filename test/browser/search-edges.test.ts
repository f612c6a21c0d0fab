import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  fragment,
  pageFrame,
  SCHEMES,
  searchFrame,
  type ServedHelpset,
  serveFixture,
  serveSample,
  waitForPage,
} from './fixtures/shell/harness';
import { readIndex, titlesInFileOrder, withoutPhraseIndex } from './fixtures/shell/search-data';

// The search where the data or the query is not clean: whatever the search frame shows, the
// list, the count and the marks belong to the query the field, the title and the location name.

let fixture: ServedHelpset;
let noPairs: ServedHelpset;
let noData: ServedHelpset;
let sample: ServedHelpset;
let older: ServedHelpset;
test.beforeAll(async () => {
  [fixture, noPairs, noData, sample, older] = await Promise.all([
    serveFixture('three-parcels'),
    // The welcome page's word pairs are gone, and the parcel's phrase index that would stand
    // in for them: its phrases cannot be confirmed.
    serveFixture('three-parcels', (dir) => {
      rmSync(join(dir, 'Router/pairs/pair1.js'));
      rmSync(join(dir, 'Router/phrases'), { recursive: true });
    }),
    // No parcel's search data is there.
    serveFixture('three-parcels', (dir) => {
      for (const parcel of ['Router', 'Cameras', 'Lights']) rmSync(join(dir, `${parcel}_sx.js`));
    }),
    serveSample(),
    serveFixture('three-parcels', withoutPhraseIndex),
  ]);
});
test.afterAll(async () => {
  await Promise.all([fixture.close(), noPairs.close(), noData.close(), sample.close(), older.close()]);
});

/** What the search frame shows: the titles listed (or the "(no results)" text), the count, the marks and the notices. */
interface Shown {
  titles: string[];
  count: string | null;
  marks: string[];
  notices: string[];
}

function shown(page: Page): Promise<Shown> {
  return searchFrame(page)
    .evaluate(() => {
      const list = document.getElementById('search_results_container')!;
      const titles = Array.from(list.querySelectorAll('.search_result_title a')).map((link) => link.textContent ?? '');
      const countLine = document.getElementById('search_results_count_container');
      return {
        titles: titles.length > 0 ? titles : list.textContent ? [list.textContent] : [],
        count: countLine && countLine.style.display !== 'none' ? document.getElementById('search_results_count')!.textContent : null,
        marks: [
          ...new Set(
            Array.from(list.querySelectorAll('span.search_result_highlight')).map((mark) => (mark.textContent ?? '').toLowerCase()),
          ),
        ],
        notices: Array.from(document.querySelectorAll('.search_notice')).map((notice) => notice.textContent ?? ''),
      };
    })
    .catch(() => ({ titles: ['(search frame between documents)'], count: null, marks: [], notices: [] }));
}

function title(page: Page): Promise<string> {
  return page.evaluate(() => document.title);
}

/** The words marked in the list, without the punctuation a mark takes along. */
function markedWords(view: Shown): string[] {
  return [...new Set(view.marks.map((mark) => mark.replace(/[^\p{L}\p{N} -]/gu, '')))];
}

/** The phrase files the search frame has read, by request (HTTP) or by script element (local files). */
function phraseLoads(page: Page): Promise<string[]> {
  return searchFrame(page).evaluate(() => {
    const requested = performance.getEntriesByType('resource').map((entry) => entry.name);
    const scripts = Array.from(document.scripts).map((script) => script.src);
    return [...new Set([...requested, ...scripts])].filter((location) => /\/(pairs|phrases)\//.test(location));
  });
}

/** Goes to a search location of the shell, as a bookmark or a link would. */
async function goToSearch(page: Page, argument: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#search/${argument}`);
}

for (const scheme of SCHEMES) {
  test.describe(scheme, () => {
    test('a phrase whose word pairs cannot be read answers the new query, never with the old list', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${noPairs.folder(scheme)}index.html#search/camera`);
      await expect
        .poll(() => shown(page))
        .toMatchObject({ titles: expect.arrayContaining(['Router basics', 'Cameras overview']), marks: ['camera'] });

      await goToSearch(page, '%22steady%20white%22');
      // Only the welcome page holds both words; its phrase cannot be confirmed, so it is left out, and the reader told.
      await expect
        .poll(() => shown(page))
        .toEqual({
          titles: ['(no results)'],
          count: '0',
          marks: [],
          notices: ['Part of the search data could not be loaded: Router.'],
        });
      expect(await page.locator('#search_input').inputValue()).toBe('"steady white"');
      expect(await title(page)).toBe('Search: "steady white"');

      // The next query is answered as well, and the notice stays with the data it speaks of.
      await goToSearch(page, 'firewall');
      await expect.poll(() => shown(page)).toMatchObject({ titles: ['Router basics'], count: '1', marks: ['firewall'] });
      // The browser's own note of the missing file is all the console holds.
      expect(errors.filter((error) => !/^Failed to load resource/.test(error))).toEqual([]);
    });

    test('each phrase lists, counts and marks the same with the phrase index as from the word-pair files of an older help set, the index read in its groups alone', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      // Two, three and four words, a synonym, a trailing stop word, a prefix made by the last
      // plain word, the words in the wrong order.
      const phrases = [
        '"motion alerts"',
        '"camera sends alert"',
        '"lens look large under"',
        '"wifi network"',
        '"pause for"',
        '"lens look" lar',
        '"alerts motion"',
      ];
      const forms = [
        { served: fixture, reads: 'phrases', never: 'pairs' },
        { served: older, reads: 'pairs', never: 'phrases' },
      ];
      const found: Shown[] = [];
      for (const phrase of phrases) {
        let first: Shown | undefined;
        for (const { served, reads, never } of forms) {
          await page.goto(`${served.folder(scheme)}index.html#search/${encodeURIComponent(phrase)}`);
          if (first) await expect.poll(() => shown(page)).toEqual(first);
          else {
            await expect.poll(async () => (await shown(page)).titles.length).toBeGreaterThan(0);
            first = await shown(page);
            found.push(first);
          }
          const loads = await phraseLoads(page);
          expect(loads.filter((location) => location.includes(`/${never}/`))).toEqual([]);
          if (first.count !== '0') expect(loads.filter((location) => location.includes(`/${reads}/`)).length).toBeGreaterThan(0);
        }
      }
      // The table finds what it should: the phrases as they stand, through the synonym and the prefix.
      expect(found.map((view) => view.count)).toEqual(['3', '1', '1', '2', '1', '1', '0']);
      expect(found[0]!.titles).toContain('Motion alerts');
      expect(errors).toEqual([]);
    });

    test('without any search data every query says so, not only that nothing was found', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${noData.folder(scheme)}index.html#search/camera`);
      await expect
        .poll(() => shown(page))
        .toEqual({ titles: ['(no results)'], count: '0', marks: [], notices: ['The search data could not be loaded.'] });
      await goToSearch(page, 'firewall');
      await expect.poll(() => title(page)).toBe('Search: firewall');
      await expect
        .poll(() => shown(page))
        .toEqual({ titles: ['(no results)'], count: '0', marks: [], notices: ['The search data could not be loaded.'] });
      expect(errors.filter((error) => !/^Failed to load resource/.test(error))).toEqual([]);
    });

    test('a submit while searching names its query in the location, so a reload shows the same results', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}index.html#search/firewall`);
      await expect.poll(() => shown(page)).toMatchObject({ titles: ['Router basics'], marks: ['firewall'] });
      const entries = await page.evaluate(() => history.length);
      // Three characters search nothing as they are typed; the submit searches them.
      const field = page.locator('#search_input');
      await field.fill('dim');
      expect(await fragment(page)).toBe('#search/firewall');
      await field.press('Enter');
      await expect.poll(async () => markedWords(await shown(page))).toEqual(['dim']);
      const answer = await shown(page);
      expect(answer.titles).not.toContain('Router basics');
      expect(await fragment(page)).toBe('#search/dim');
      expect(await title(page)).toBe('Search: dim');
      // The submit replaced the search's entry: Back still leads out of the search.
      expect(await page.evaluate(() => history.length)).toBe(entries);

      // Submitting the query on screen again searches again and leaves the location as it is.
      await field.press('Enter');
      await expect.poll(() => shown(page)).toEqual(answer);
      expect(await fragment(page)).toBe('#search/dim');

      await page.reload();
      await expect.poll(() => shown(page)).toEqual(answer);
      expect(await field.inputValue()).toBe('dim');
      expect(errors).toEqual([]);
    });

    test('the search page opened alone sends the reader to the shell searching its query', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}connect/search.html#search/firewall`);
      await page.waitForURL(/\/index\.html#/);
      await expect.poll(() => shown(page)).toMatchObject({ titles: ['Router basics'], marks: ['firewall'] });
      expect(await fragment(page)).toBe('#search/firewall');
      expect(await page.locator('#search_input').inputValue()).toBe('firewall');
      expect(await title(page)).toBe('Search: firewall');
      expect(errors).toEqual([]);
    });

    test('a query longer than the bound loses its last words whole, never the end of a word', async ({ page }) => {
      const errors = collectErrors(page);
      // The bound of 256 units falls inside «dimmable»: cut there, the query would ask for «dim»,
      // which no page holding «firewall» has; the words that fit whole find the firewall's page.
      const query = `firewall${' '.repeat(256 - 'firewall'.length - 3)}dimmable`;
      await page.goto(`${fixture.folder(scheme)}index.html#search/${encodeURIComponent(query)}`);
      await expect.poll(() => shown(page)).toMatchObject({ titles: ['Router basics'], count: '1' });
      expect(markedWords(await shown(page))).toEqual(['firewall']);
      expect(errors).toEqual([]);
    });

    test('a phrase the page source wraps across lines is marked in the page, its collapsed section opened and the mark in view', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}index.html#search/%22spider%20web%22`);
      await expect.poll(() => shown(page)).toMatchObject({ titles: ['Motion alerts'], count: '1' });
      await searchFrame(page).locator('#search_results_container .search_result_title a', { hasText: 'Motion alerts' }).click();
      await waitForPage(page, 'Cameras/motion.html');
      const frame = pageFrame(page);
      const marks = frame.locator('span.Search_Result_Highlight');
      await expect.poll(() => marks.allTextContents()).toEqual(['spider\nweb']);
      const section = await marks.first().evaluate((mark) => {
        const holder = mark.closest('.vx_skin_page_dropdown_div') as HTMLElement;
        return { className: holder.className, height: holder.offsetHeight };
      });
      expect(section.className).toContain('vx_skin_page_dropdown_div_expanded');
      expect(section.height).toBeGreaterThan(0);
      await expect(marks.first()).toBeInViewport();
      expect(errors).toEqual([]);
    });

    test('a phrase is found only where it stands inside one block, not across a heading and the next paragraph', async ({ page }) => {
      const errors = collectErrors(page);
      // The welcome page has the heading «Lights on the front» and then «A steady white light …».
      await page.goto(`${fixture.folder(scheme)}index.html#search/%22front%20steady%22`);
      await expect.poll(() => shown(page)).toEqual({ titles: ['(no results)'], count: '0', marks: [], notices: [] });
      await goToSearch(page, '%22steady%20white%22');
      await expect.poll(() => shown(page)).toMatchObject({ titles: ['Router basics'], count: '1' });
      expect(errors).toEqual([]);
    });

    test('«wifi» finds every page of the sample that writes «Wi-Fi»', async ({ page }) => {
      const errors = collectErrors(page);
      const record = readIndex(sample.dir, 'Plenuto');
      const list = record.words['wi-fi']!;
      const titles = list.filter((_, at) => at % 2 === 0).map((position) => record.pages[position]![1]);
      expect(titles.length).toBeGreaterThan(5);
      await page.goto(`${sample.folder(scheme)}index.html#search/wifi`);
      await expect.poll(async () => (await shown(page)).titles.length).toBeGreaterThanOrEqual(titles.length);
      const listed = (await shown(page)).titles;
      expect(titles.filter((wanted) => !listed.includes(wanted))).toEqual([]);
      expect(markedWords(await shown(page))).toContain('wi-fi');
      expect(errors).toEqual([]);
    });

    test('a word beyond ASCII, which the search file writes as escapes, lists, counts and marks the pages the file names for it', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      const word = 'phone\u2019s';
      const record = readIndex(sample.dir, 'Plenuto');
      expect(readFileSync(join(sample.dir, 'Plenuto_sx.js'), 'utf8')).toContain('"phone\\u2019s":');
      const titles = record.words[word]!.filter((_, at) => at % 2 === 0).map((position) => record.pages[position]![1]);
      expect(titles.length).toBeGreaterThan(1);
      await page.goto(`${sample.folder(scheme)}index.html#search/${encodeURIComponent(word)}`);
      await expect.poll(async () => (await shown(page)).count).toBe(String(titles.length));
      const view = await shown(page);
      expect([...view.titles].sort()).toEqual([...titles].sort());
      // The texts write the apostrophe either way; the mark takes the text's own.
      expect(view.marks.map((mark) => mark.replace(/\u2019/g, "'"))).toContain("phone's");
      expect(errors).toEqual([]);
    });

    test.describe('API names', () => {
      let api: ServedHelpset;
      test.beforeAll(async () => {
        api = await serveFixture('api-names');
      });
      test.afterAll(async () => {
        await api.close();
      });

      test('a part of a joined name finds every page with the name, and the joined name finds it as before', async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${api.folder(scheme)}index.html#search/listdir`);
        await expect
          .poll(async () => [...(await shown(page)).titles].sort())
          .toEqual(['Function names', 'Listing files', 'Walking folders']);
        await goToSearch(page, 'os.listdir');
        await expect.poll(async () => [...(await shown(page)).titles].sort()).toEqual(['Listing files', 'Walking folders']);
        await goToSearch(page, 'walk');
        await expect.poll(async () => (await shown(page)).titles).toEqual(['Walking folders']);
        expect(errors).toEqual([]);
      });
    });

    test.describe('index words that look like integers', () => {
      let numbers: ServedHelpset;
      test.beforeAll(async () => {
        numbers = await serveFixture('number-words');
      });
      test.afterAll(async () => {
        await numbers.close();
      });

      for (const word of ['100', '2024']) {
        test(`equal scores for «${word}» come out in the order the search file writes its words`, async ({ page }) => {
          const errors = collectErrors(page);
          // Both pages hold a word beginning with the query once, in the body: their scores tie.
          const expected = titlesInFileOrder(readFileSync(join(numbers.dir, 'Numbers_sx.js'), 'utf8'), word);
          expect(expected).toHaveLength(2);
          await page.goto(`${numbers.folder(scheme)}index.html#search/${word}`);
          await expect.poll(async () => (await shown(page)).titles).toEqual(expected);
          expect(errors).toEqual([]);
        });
      }
    });
  });
}
