import { expect, test, type Frame, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { clickButton, fragment, highlighted, SCHEMES, serveSample, VIEWPORTS, type ServedHelpset } from './fixtures/shell/harness';

// Back and Forward between search results and the pages chosen from them, as a walk through
// the sample help set: every step shows what its location names, and only the reader's own
// acts (a search, a chosen result, a page button) add history entries.

let sample: ServedHelpset;
test.beforeAll(async () => {
  sample = await serveSample();
});
test.afterAll(async () => {
  await sample.close();
});

type Viewport = keyof typeof VIEWPORTS;
const VIEWPORT_NAMES = Object.keys(VIEWPORTS) as Viewport[];

/** Pages of the walk: their location, their document title and their contents entry. */
const PAGES = {
  welcome: { path: 'Plenuto/welcome.html', title: 'Welcome to Tessela' },
  firmware: { path: 'Plenuto/security_firmware.html', title: 'Firmware updates' },
  advanced: { path: 'Plenuto/advanced_overview.html', title: 'Advanced settings' },
  bridge: { path: 'Plenuto/advanced_bridge-mode.html', title: 'Bridge mode' },
} as const;
type PageName = keyof typeof PAGES;

/** What the reader sees of the shell at one moment. */
interface Place {
  fragment: string;
  view: 'search' | 'page' | 'neither';
  title: string;
  field: string;
  /** The contents entries highlighted. */
  highlight: string[];
  /** The page the shell's record says is shown (behind the search while it is on), from the help set's folder. */
  shown: string | null;
  /** The document in the page frame, from the help set's folder. */
  frame: string | null;
  length: number;
}

/** A history entry of the walk: a page location, or a search location with the page it covers. */
interface Entry {
  fragment: string;
  page: PageName;
  query?: string;
}

const pageEntry = (page: PageName, fragmentText = `#page/${PAGES[page].path}`): Entry => ({ fragment: fragmentText, page });
const searchEntry = (query: string, behind: PageName): Entry => ({ fragment: `#search/${query}`, page: behind, query });

/** What an entry shows; `field` is the field's text, which a page entry reached by the reader's own act keeps. */
function expectedPlace(entry: Entry, field: string, length: number): Place {
  const shown = PAGES[entry.page];
  return {
    fragment: entry.fragment,
    view: entry.query === undefined ? 'page' : 'search',
    title: entry.query === undefined ? shown.title : `Search: ${entry.query}`,
    field,
    highlight: [shown.title],
    shown: shown.path,
    frame: shown.path,
    length,
  };
}

function relative(folder: string, href: string | null | undefined): string | null {
  if (!href || !href.startsWith(folder)) return href ?? null;
  return decodeURI(href.slice(folder.length).split('#')[0]!);
}

function pageFrame(page: Page): Frame {
  const frame = page.frame({ name: 'connect_page' });
  if (!frame) throw new Error('no page frame');
  return frame;
}

function searchFrame(page: Page): Frame {
  const frame = page.frame({ name: 'connect_search' });
  if (!frame) throw new Error('no search frame');
  return frame;
}

async function place(page: Page, folder: string): Promise<Place> {
  const shell = await page.evaluate(() => {
    const connect = (window as unknown as { Connect: { SearchEnabled(): boolean; page_info?: { href?: string } } }).Connect;
    const visible = (id: string): boolean => {
      const element = document.getElementById(id);
      if (!element) return false;
      const style = getComputedStyle(element);
      return style.display !== 'none' && style.visibility === 'visible' && element.getBoundingClientRect().height > 0;
    };
    const searching = connect.SearchEnabled();
    const [searchArea, pageArea] = [visible('search_div'), visible('page_div')];
    return {
      fragment: location.hash,
      view: searching && searchArea && !pageArea ? 'search' as const : !searching && pageArea && !searchArea ? 'page' as const : 'neither' as const,
      title: document.title,
      field: (document.getElementById('search_input') as HTMLInputElement).value,
      shown: connect.page_info?.href ?? null,
      length: history.length,
    };
  });
  return {
    ...shell,
    highlight: await highlighted(page),
    shown: relative(folder, shell.shown),
    frame: relative(folder, pageFrame(page).url()),
  };
}

/**
 * Waits until the page frame's document has loaded and the shell has handled everything that
 * document posted: the frame's own message comes back through the shell's window last.
 */
async function settled(page: Page, round: number): Promise<void> {
  await expect(async () => {
    const frame = pageFrame(page);
    expect(await frame.evaluate(() => document.readyState)).toBe('complete');
    await frame.evaluate((id) => parent.postMessage(JSON.stringify({ action: 'vx_test_sentinel', id }), '*'), round);
    await expect.poll(() => page.evaluate((id) => (window as unknown as { __sentinels: number[] }).__sentinels.includes(id), round), { timeout: 2_000 }).toBe(true);
  }).toPass({ timeout: 10_000 });
}

/** Keeps, in the shell's window, the sentinels that came back from its frames. */
async function collectSentinels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const seen: number[] = [];
    (window as unknown as { __sentinels: number[] }).__sentinels = seen;
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string' || !event.data.includes('"action":"vx_test_sentinel"')) return;
      seen.push((JSON.parse(event.data) as { id: number }).id);
    });
  });
}

function resultTitles(page: Page): Promise<string[]> {
  return searchFrame(page).evaluate(() => Array.from(document.querySelectorAll('#search_results_container .search_result_title a')).map((link) => link.textContent ?? ''))
    .catch(() => []);
}

for (const scheme of SCHEMES) {
  for (const viewport of VIEWPORT_NAMES) {
    test.describe(`${scheme}, ${viewport}`, () => {
      test.use(VIEWPORTS[viewport]);
      const phone = viewport === 'phone';

      test('Back and Forward between search results and chosen pages show each location as it was and keep the Forward entries', async ({ page }) => {
        const errors = collectErrors(page);
        await collectSentinels(page);
        const folder = sample.folder(scheme);
        const field = page.locator('#search_input');
        let round = 0;

        await page.goto(`${folder}index.html`);
        const start = pageEntry('welcome', '');
        await expect.poll(() => place(page, folder).then((at) => at.shown)).toBe(PAGES.welcome.path);
        const base = await page.evaluate(() => history.length);

        /** The shell shows `entry`, with `field` in the search field and `added` entries more than at the start, and nothing more happens. */
        const expectAt = async (entry: Entry, field: string, added: number, step: string): Promise<void> => {
          const want = expectedPlace(entry, field, base + added);
          await expect.poll(() => place(page, folder), { message: step, timeout: 10_000 }).toEqual(want);
          round += 1;
          await settled(page, round);
          expect(await place(page, folder), `${step}, once the frame has settled`).toEqual(want);
        };
        const fieldOf = (entry: Entry): string => entry.query ?? '';
        const back = async (entry: Entry, added: number): Promise<void> => {
          await page.goBack();
          await expectAt(entry, fieldOf(entry), added, `Back to ${entry.fragment || '(no fragment)'}`);
        };
        const forward = async (entry: Entry, added: number): Promise<void> => {
          await page.goForward();
          await expectAt(entry, fieldOf(entry), added, `Forward to ${entry.fragment}`);
        };
        const search = async (query: string): Promise<void> => {
          if (phone) {
            // The phone shows the field only in the search mode, which the search button turns on.
            await clickButton(page, 'vx_behavior_search');
            await expect(field).toBeVisible();
          }
          await field.click();
          await field.fill('');
          await field.pressSequentially(query);
          await expect.poll(() => fragment(page)).toBe(`#search/${query}`);
          await expect.poll(() => resultTitles(page)).not.toEqual([]);
        };
        const choose = async (title: string): Promise<void> => {
          await searchFrame(page).locator('#search_results_container .search_result_title a', { hasText: title }).click();
        };

        await expectAt(start, '', 0, 'start');

        // The first search and its chosen result: one entry each.
        const firmwareSearch = searchEntry('firmware', 'welcome');
        await search('firmware');
        await expectAt(firmwareSearch, 'firmware', 1, 'search for firmware');
        const firmware = pageEntry('firmware');
        await choose('Firmware updates');
        await expectAt(firmware, 'firmware', 2, 'chosen result');

        await back(firmwareSearch, 2);
        await back(start, 2);
        await forward(firmwareSearch, 2);
        await forward(firmware, 2);

        // A page button from the chosen page, then back over it to the search.
        const advanced = pageEntry('advanced');
        await clickButton(page, 'vx_behavior_next');
        await expectAt(advanced, '', 3, 'next page');
        await back(firmware, 3);
        await back(firmwareSearch, 3);
        await forward(firmware, 3);
        await forward(advanced, 3);

        // A second search from there.
        const bridgeSearch = searchEntry('bridge', 'advanced');
        await search('bridge');
        await expectAt(bridgeSearch, 'bridge', 4, 'search for bridge');
        const bridge = pageEntry('bridge');
        await choose('Bridge mode');
        await expectAt(bridge, 'bridge', 5, 'second chosen result');

        // The whole way back and forth again.
        const walk = [start, firmwareSearch, firmware, advanced, bridgeSearch, bridge];
        for (let at = walk.length - 2; at >= 0; at -= 1) await back(walk[at]!, 5);
        for (let at = 1; at < walk.length; at += 1) await forward(walk[at]!, 5);
        expect(errors).toEqual([]);
      });
    });
  }
}
