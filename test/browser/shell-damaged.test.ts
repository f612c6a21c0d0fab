import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  buttonEnabled,
  clickButton,
  holdFile,
  type Scheme,
  SCHEMES,
  searchFrame,
  type ServedHelpset,
  serveFixture,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
} from './fixtures/shell/harness';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';

// Damaged, slow and missing files of a help set, and full or refused storage: the reader is
// told, in a few words, what could not be loaded or done, and reads on.

const CONTENTS_NOTICE = 'Part of the contents could not be loaded.';
const INDEX_NOTICE = 'Part of the index could not be loaded.';
const SEARCH_NOTICE = 'Part of the search data could not be loaded: Router, Lights.';
const SEARCH_UNAVAILABLE = 'Search is not available.';
const HANDOFF_FULL = "The search terms could not be passed to the new window: the browser's storage is full.";
const STORAGE_NOTICE = 'DOM storage is disabled';

/** A page that stands where a file of the help set should be: what a server or a cache answers for a missing one. */
const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>Not Found</title></head><body><h1>Not Found</h1><p>The requested file was not found.</p></body></html>\n';

/** The complaints a missing or failing file causes: the server's status or the browser's missing file. */
function besidesFailedFiles(errors: string[]): string[] {
  return errors.filter((error) => !/ERR_FILE_NOT_FOUND|status of (404|500)/.test(error));
}

/** Cuts a built file at the first occurrence of `marker`, as a transfer that broke off there would. */
function cutAt(dir: string, file: string, marker: string): void {
  const path = join(dir, file);
  const text = readFileSync(path, 'utf8');
  const at = text.indexOf(marker);
  if (at < 0) throw new Error(`${file} holds no ${marker}`);
  writeFileSync(path, text.slice(0, at));
}

function resultTitles(page: Page): Promise<string[] | null> {
  return searchFrame(page)
    .evaluate(() => {
      const list = document.getElementById('search_results_container');
      if (!list || list.childNodes.length === 0) return null;
      return Array.from(list.querySelectorAll('.search_result_title a')).map((link) => link.textContent ?? '');
    })
    .catch(() => null);
}

/** Searches from the shell's field as the reader types, and waits until the search frame lists `expected`. */
async function searchFor(page: Page, query: string, expected: string[]): Promise<void> {
  const field = page.locator('#search_input');
  await field.fill('');
  await field.pressSequentially(query);
  await expect.poll(() => resultTitles(page), { message: `results of ${query}` }).toEqual(expected);
}

/** The index files the shell has asked for so far. */
function indexRequests(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.Connect.index_objects ?? {}));
}

/** Opens the index panel and waits until it stands loaded in the menu. */
async function openIndex(page: Page): Promise<void> {
  await page.locator('#menu_content a.vx_behavior_index').click();
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const shell = window.Connect;
          return shell.parcel_ix_loaded === true && document.getElementById('menu_content')!.contains(document.getElementById('index'));
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

function indexTexts(page: Page): Promise<string[]> {
  return page.locator('#index_content .vx_skin_index_entry').allTextContents();
}

test.use(VIEWPORTS.desktop);

test.describe('a parcel file that is missing or fails', () => {
  // A remaining parcel (Lights, loaded after the first page) and a required one (Router, the first).
  const DAMAGES: readonly {
    name: string;
    parcel: 'Lights' | 'Router';
    schemes: readonly Scheme[];
    prepare?: (dir: string) => void;
    answer?: number;
  }[] = [
    { name: 'a missing remaining parcel', parcel: 'Lights', schemes: SCHEMES, prepare: (dir) => rmSync(join(dir, 'Lights.html')) },
    {
      name: 'a remaining parcel that is an error page',
      parcel: 'Lights',
      schemes: SCHEMES,
      prepare: (dir) => writeFileSync(join(dir, 'Lights.html'), ERROR_PAGE),
    },
    { name: 'a remaining parcel the server fails on', parcel: 'Lights', schemes: ['http'], answer: 500 },
    { name: 'a missing first parcel', parcel: 'Router', schemes: SCHEMES, prepare: (dir) => rmSync(join(dir, 'Router.html')) },
  ];

  for (const damage of DAMAGES) {
    test.describe(damage.name, () => {
      let helpset: ServedHelpset;
      test.beforeAll(async () => {
        helpset = await serveFixture('three-parcels', damage.prepare);
      });
      test.afterAll(async () => helpset.close());

      for (const scheme of damage.schemes) {
        test(`leaves a notice in the contents, reading goes on, and the index loads as soon as the parcel is known to be missing (${scheme})`, async ({
          page,
        }) => {
          const errors = collectErrors(page);
          await installRoundTrip(page);
          if (damage.answer !== undefined) {
            const status = damage.answer;
            await page.route(`**/${damage.parcel}.html`, (route) => route.fulfill({ status, contentType: 'text/html', body: ERROR_PAGE }));
          }
          await page.goto(`${helpset.folder(scheme)}index.html`);
          const first = await waitForPage(page, damage.parcel === 'Router' ? 'Cameras/overview.html' : 'Router/welcome.html');
          const notice = page.locator('#toc #toc_notice');
          await expect(notice).toHaveText(CONTENTS_NOTICE);
          await expect(notice).toBeVisible();
          expect(await page.locator('#toc_notice').count()).toBe(1);
          // The notice stands above the tree; the parcels that arrived are all there.
          expect(await notice.evaluate((element) => element.nextElementSibling?.id)).toBe('toc_content');
          await expect(page.locator('#toc_content a', { hasText: 'Cameras overview' })).toHaveCount(1);

          // The index asks for its files at once: nothing more is coming that it would wait for.
          await page.locator('#menu_content a.vx_behavior_index').click();
          await roundTrip(page);
          expect(await indexRequests(page)).toEqual(['Router', 'Cameras', 'Lights']);
          await openIndex(page);
          // Every parcel's index file is there: the whole index shows, with no notice of its own.
          expect(await indexTexts(page)).toEqual(expect.arrayContaining(['5 GHz band', 'Camera 1, 2', 'Scenes']));
          await expect(page.locator('#index_notice')).toHaveCount(0);

          await clickButton(page, 'vx_behavior_next');
          await waitForAnotherPage(page, first.href);
          expect(besidesFailedFiles(errors)).toEqual([]);
        });
      }
    });
  }

  test.describe('slow files beside missing ones', () => {
    let helpset: ServedHelpset;
    test.beforeAll(async () => {
      helpset = await serveFixture('three-parcels', (dir) => {
        rmSync(join(dir, 'Cameras.html'));
        rmSync(join(dir, 'Cameras_ix.html'));
      });
    });
    test.afterAll(async () => helpset.close());

    /** A hold that the test ends. */
    function hold(): { released: Promise<void>; release: () => void } {
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      return { released, release };
    }

    test('a parcel, and then an index file, still loading are waited for past the grace that gave up on the missing one (http)', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await installRoundTrip(page);
      const parcel = hold();
      const index = hold();
      await holdFile(page, 'Lights.html', () => parcel.released);
      await holdFile(page, 'Router_ix.html', () => index.released);
      // A held parcel's frame can hold back the shell's own load event: wait for the page instead.
      await page.goto(`${helpset.folder('http')}index.html`, { waitUntil: 'domcontentloaded' });
      await waitForPage(page, 'Router/welcome.html');
      await page.locator('#menu_content a.vx_behavior_index').click();
      // The missing Cameras is given up on; Lights, whose frame still loads, is not.
      await expect(page.locator('#toc_notice')).toHaveText(CONTENTS_NOTICE);
      await roundTrip(page);
      expect(await page.evaluate(() => Object.keys(window.Connect.parcels_abandoned))).toEqual(['Cameras']);
      expect(await indexRequests(page)).toEqual([]);
      parcel.release();
      await expect.poll(() => indexRequests(page)).toEqual(['Router', 'Cameras', 'Lights']);
      await expect(page.locator('#toc_content a', { hasText: 'Smart lights' })).toHaveCount(1);
      // Cameras' index file is given up on (its title goes); Router's, still loading, is not.
      await expect(page.locator('[id="parcel_index:Cameras"]')).toHaveCount(0);
      await roundTrip(page);
      expect(await page.evaluate(() => window.Connect.parcel_ix_loaded === true)).toBe(false);
      index.release();
      await openIndex(page);
      expect(await page.locator('[id="index:Router"] .vx_skin_index_entry').count()).toBe(7);
      expect(await page.locator('[id="index:Lights"] .vx_skin_index_entry').count()).toBe(2);
      await expect(page.locator('#index_notice')).toHaveText(INDEX_NOTICE);
      expect(besidesFailedFiles(errors)).toEqual([]);
    });
  });
});

test.describe('an index file cut short', () => {
  let helpset: ServedHelpset;
  test.beforeAll(async () => {
    // Router's index breaks off in the middle of its third letter group.
    helpset = await serveFixture('three-parcels', (dir) => cutAt(dir, 'Router_ix.html', 'id="vx:Router:2_1"'));
  });
  test.afterAll(async () => helpset.close());

  for (const scheme of SCHEMES) {
    test(`shows what arrived of it with a notice in the index panel (${scheme})`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await openIndex(page);
      const router = await page.locator('[id="index:Router"] .vx_skin_index_entry').allTextContents();
      expect(router).toEqual(['5 GHz band', 'Amber light, see also Router', 'Router 1, 2']);
      expect(await page.locator('[id="index:Cameras"] .vx_skin_index_entry').count()).toBe(4);
      const notice = page.locator('#index_content #index_notice');
      await expect(notice).toHaveText(INDEX_NOTICE);
      await expect(notice).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('search files that are damaged', () => {
  let helpset: ServedHelpset;
  test.beforeAll(async () => {
    helpset = await serveFixture('three-parcels', (dir) => {
      // Router's search index breaks off, Lights' is an error page, and the word pairs of
      // the Cameras overview break off, in its word-pair file and in the Cameras phrase
      // index that would stand in for it.
      cutAt(dir, 'Router_sx.js', '"words"');
      writeFileSync(join(dir, 'Lights_sx.js'), ERROR_PAGE);
      cutAt(dir, 'Cameras/pairs/pair1.js', '"night"');
      for (const group of readdirSync(join(dir, 'Cameras/phrases'))) cutAt(dir, `Cameras/phrases/${group}`, ':{');
    });
  });
  test.afterAll(async () => helpset.close());

  for (const scheme of SCHEMES) {
    test(`leave the rest searchable, every search completes, a notice says part is missing, and nothing is left uncaught (${scheme})`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await searchFor(page, 'camera', ['Cameras overview', 'Night vision', 'Motion alerts']);
      const notice = searchFrame(page).locator('#search_data_notice');
      await expect(notice).toHaveText(SEARCH_NOTICE);
      await expect(notice).toBeVisible();
      // A phrase: the overview's word pairs cannot be read, so it is not confirmed; the search still ends.
      await searchFor(page, '"night vision"', ['Night vision']);
      await expect(notice).toHaveText('Part of the search data could not be loaded: Router, Cameras, Lights.');
      await searchFor(page, 'lamps', []);
      expect(await searchFrame(page).locator('#search_results_container').textContent()).toBe('(no results)');
      expect(await searchFrame(page).locator('#search_data_notice').count()).toBe(1);
      // The search area is sized to the frame's content, the notice included.
      await expect.poll(() => page.evaluate(() => document.getElementById('search_div')!.style.height)).not.toBe('');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a missing search page', () => {
  let helpset: ServedHelpset;
  test.beforeAll(async () => {
    helpset = await serveFixture('three-parcels', (dir) => rmSync(join(dir, 'connect/search.html')));
  });
  test.afterAll(async () => helpset.close());

  for (const scheme of SCHEMES) {
    test(`shows the search as unavailable, not the error page, and the rest works (${scheme})`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      const first = await waitForPage(page, 'Router/welcome.html');
      await expect(page.locator('#search_unavailable')).toHaveCount(1);
      await page.locator('#search_input').pressSequentially('lamps');
      const notice = page.locator('#search_div #search_unavailable');
      await expect(notice).toHaveText(SEARCH_UNAVAILABLE);
      await expect(notice).toBeVisible();
      await expect(page.locator('#search_iframe')).toBeHidden();
      await page.screenshot({ path: `test-results/shell-damaged-no-search-${scheme}.png` });
      // Leaving the search returns to the page, and reading goes on.
      await clickButton(page, 'vx_behavior_search');
      await waitForPage(page, 'Router/welcome.html');
      expect(await buttonEnabled(page, 'vx_behavior_next')).toBe(true);
      await clickButton(page, 'vx_behavior_next');
      await waitForAnotherPage(page, first.href);
      expect(besidesFailedFiles(errors)).toEqual([]);
    });
  }
});

test.describe('http, files of the shell that are slow to arrive', () => {
  let helpset: ServedHelpset;
  test.beforeAll(async () => {
    helpset = await serveFixture('three-parcels');
  });
  test.afterAll(async () => helpset.close());

  // Each is held until the reader has the first page and has moved on to the next: a file
  // the shell waited for would hold the test until it fails.
  for (const file of ['connect/search.html', 'scripts/modal.js']) {
    test(`${file} does not hold back reading, and works once it arrives`, async ({ page }) => {
      const errors = collectErrors(page);
      let readWhileHeld = false;
      await holdFile(page, file, async () => {
        const first = await waitForPage(page, 'Router/welcome.html');
        await clickButton(page, 'vx_behavior_next');
        await waitForAnotherPage(page, first.href);
        readWhileHeld = true;
      });
      await page.goto(`${helpset.folder('http')}index.html`, { waitUntil: 'commit' });
      await expect.poll(() => readWhileHeld, { timeout: 15_000 }).toBe(true);
      await searchFor(page, 'lamps', ['Caring for lamps', 'Scenes', 'Smart lights', 'Warranty terms']);
      await expect(page.locator('#search_unavailable')).toHaveCount(0);
      await expect(page.locator('#modal_container')).toBeHidden();
      expect(errors).toEqual([]);
    });
  }

  test('a storage notice whose script is slow still shows once it arrives, over a first page already read', async ({ page }) => {
    await page.addInitScript(() => {
      if (window.top !== window) return;
      Storage.prototype.setItem = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    });
    let shownWhileHeld: boolean | undefined;
    await holdFile(page, 'scripts/modal.js', async () => {
      await waitForPage(page, 'Router/welcome.html');
      shownWhileHeld = await page.locator('#modal_container').isVisible();
    });
    await page.goto(`${helpset.folder('http')}index.html`, { waitUntil: 'commit' });
    await expect(page.locator('#modal_container')).toBeVisible({ timeout: 15_000 });
    expect(shownWhileHeld).toBe(false);
    await expect(page.locator('#modal_container')).toContainText(STORAGE_NOTICE);
    await page.locator('#modal_close').click();
    await expect(page.locator('#modal_container')).toBeHidden();
  });
});

test.describe('local storage full to its quota', () => {
  let helpset: ServedHelpset;
  test.beforeAll(async () => {
    helpset = await serveFixture('three-parcels');
  });
  test.afterAll(async () => helpset.close());

  /** Fills the store the help set's pages share until not one more character fits; answers the items written. */
  async function fillStorage(page: Page, folder: string): Promise<number> {
    // A file of the help set that is no viewer page, so nothing of the viewer runs yet.
    await page.goto(`${folder}css/connect.css`);
    return page.evaluate(() => {
      let written = 0;
      const fill = (key: () => string, text: string): void => {
        for (;;) {
          try {
            localStorage.setItem(key(), text);
            written += 1;
          } catch {
            return;
          }
        }
      };
      for (let size = 1 << 20; size >= 1; size >>= 1) fill(() => `filler_${written}`, 'x'.repeat(size));
      // The last characters go to the shortest keys there are.
      fill(() => String.fromCharCode(0x4e00 + written), '');
      return written;
    });
  }

  for (const scheme of SCHEMES) {
    test(`the viewer reads on without a word, and the search hand-off to a new window says why it could not hand over (${scheme})`, async ({
      page,
      context,
    }) => {
      const errors = collectErrors(page);
      const folder = helpset.folder(scheme);
      expect(await fillStorage(page, folder)).toBeGreaterThan(0);
      expect(
        await page.evaluate(() => {
          try {
            localStorage.setItem('test', 'test');
            return 'room left';
          } catch (error) {
            return (error as DOMException).name;
          }
        }),
      ).toBe('QuotaExceededError');

      await page.goto(`${folder}index.html`);
      const first = await waitForPage(page, 'Router/welcome.html');
      await clickButton(page, 'vx_behavior_next');
      await waitForAnotherPage(page, first.href);
      await expect(page.locator('#modal_container')).toBeHidden();

      await searchFor(page, 'warranty', ['Warranty terms', 'Smart lights']);
      await expect(searchFrame(page).locator('#search_handoff_notice')).toHaveCount(0);
      // A baggage page of the help set: its hand-off would go through local storage.
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        searchFrame(page).locator('#search_results_container .search_result_title a', { hasText: 'Warranty terms' }).click(),
      ]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(`${folder}Lights/baggage/warranty.html`);
      await opened.close();
      await expect(searchFrame(page).getByRole('alert')).toHaveText(HANDOFF_FULL);
      expect(await page.evaluate(() => localStorage.getItem('vxtavrosearch_search'))).toBeNull();
      // The shell stayed in its search, and its notice never showed.
      expect(await page.evaluate(() => window.Connect.SearchEnabled())).toBe(true);
      await expect(page.locator('#modal_container')).toBeHidden();
      expect(errors).toEqual([]);
    });
  }
});
