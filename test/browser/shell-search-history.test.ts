import { expect, test, type Frame, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { clickButton, highlighted, SCHEMES, serveSample, VIEWPORTS, type ServedHelpset } from './fixtures/shell/harness';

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

/** What the reader does, or a step through history. */
type Step =
  | { act: 'search'; query: string }
  | { act: 'refine'; query: string }
  | { act: 'choose'; title: string; page: PageName }
  | { act: 'next'; page: PageName }
  | { act: 'close' }
  | { act: 'back' }
  | { act: 'forward' };

/**
 * The history the shell should keep, step by step. Every act of the reader adds one entry
 * after the current one (dropping the Forward entries): a search typed from a page, a chosen
 * result, a page button, the search button that leaves the search for the page it covered.
 * Typing on while the search is shown replaces the search's entry, Forward entries kept.
 * Back and Forward add nothing. The field holds what the reader typed while they act; a step
 * through history shows the entry's query, or nothing on a page entry.
 */
class History {
  entries: Entry[] = [{ fragment: '', page: 'welcome' }];
  at = 0;
  field = '';

  get current(): Entry {
    return this.entries[this.at]!;
  }

  private add(entry: Entry): void {
    this.entries.splice(this.at + 1, Infinity, entry);
    this.at += 1;
  }

  apply(step: Step): void {
    switch (step.act) {
      case 'search':
        this.add(searchEntry(step.query, this.current.page));
        this.field = step.query;
        break;
      case 'refine':
        this.entries[this.at] = searchEntry(step.query, this.current.page);
        this.field = step.query;
        break;
      case 'choose':
      case 'next':
        this.add(pageEntry(step.page));
        break;
      case 'close':
        this.add(pageEntry(this.current.page));
        this.field = '';
        break;
      case 'back':
      case 'forward':
        this.at += step.act === 'back' ? -1 : 1;
        this.field = this.current.query ?? '';
        break;
    }
  }
}

const pageEntry = (page: PageName): Entry => ({ fragment: `#page/${PAGES[page].path}`, page });
const searchEntry = (query: string, behind: PageName): Entry => ({ fragment: `#search/${encodeURIComponent(query)}`, page: behind, query });

/** What the reader should see at the current entry. */
function expectedPlace(history: History, base: number): Place {
  const entry = history.current;
  const shown = PAGES[entry.page];
  return {
    fragment: entry.fragment,
    view: entry.query === undefined ? 'page' : 'search',
    title: entry.query === undefined ? shown.title : `Search: ${entry.query}`,
    field: history.field,
    highlight: [shown.title],
    shown: shown.path,
    frame: shown.path,
    length: base + history.entries.length - 1,
  };
}

const search = (query: string): Step => ({ act: 'search', query });
const BACK: Step = { act: 'back' };
const FORWARD: Step = { act: 'forward' };
const CHOOSE_FIRMWARE: Step = { act: 'choose', title: 'Firmware updates', page: 'firmware' };

/** Walks through the sample, each from its bare shell location (the welcome page). */
const WALKS: { name: string; steps: Step[] }[] = [
  {
    name: 'a chosen result, then Back, Back, Forward, Forward',
    steps: [search('firmware'), CHOOSE_FIRMWARE, BACK, BACK, FORWARD, FORWARD],
  },
  {
    name: 'Next from a chosen result, then Back over it to the search and the start, and Forward again',
    steps: [search('firmware'), CHOOSE_FIRMWARE, { act: 'next', page: 'advanced' }, BACK, BACK, BACK, FORWARD, FORWARD, FORWARD],
  },
  {
    name: 'typing on at a search reached by Back keeps its Forward entries, and the search button there returns to the page it covered',
    steps: [search('firmware'), CHOOSE_FIRMWARE, BACK, { act: 'refine', query: 'firmware update' }, FORWARD, BACK, { act: 'close' }, BACK, BACK, FORWARD, FORWARD],
  },
  {
    name: 'two searches with a page between them, the whole way back and forth',
    steps: [
      search('firmware'), CHOOSE_FIRMWARE, BACK, BACK, FORWARD, FORWARD, { act: 'next', page: 'advanced' }, BACK, BACK, FORWARD, FORWARD,
      search('bridge'), { act: 'choose', title: 'Bridge mode', page: 'bridge' },
      BACK, BACK, BACK, BACK, BACK, FORWARD, FORWARD, FORWARD, FORWARD, FORWARD,
    ],
  },
];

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

      for (const walk of WALKS) {
        test(`${walk.name}: every step shows what its location names`, async ({ page }) => {
          const errors = collectErrors(page);
          await collectSentinels(page);
          const folder = sample.folder(scheme);
          const field = page.locator('#search_input');
          await page.goto(`${folder}index.html`);
          await expect.poll(() => place(page, folder).then((at) => at.shown)).toBe(PAGES.welcome.path);
          const base = await page.evaluate(() => history.length);
          const model = new History();

          const typeQuery = async (query: string): Promise<void> => {
            if (phone && !(await field.isVisible())) {
              // The phone shows the field only in the search mode, which the search button turns on.
              await clickButton(page, 'vx_behavior_search');
              await expect(field).toBeVisible();
            }
            await field.click();
            await field.fill('');
            await field.pressSequentially(query);
          };
          const perform = async (step: Step): Promise<void> => {
            switch (step.act) {
              case 'search':
                await typeQuery(step.query);
                break;
              case 'refine':
                await field.fill(step.query);
                break;
              case 'choose':
                await expect.poll(() => resultTitles(page)).toContain(step.title);
                await searchFrame(page).locator('#search_results_container .search_result_title a', { hasText: step.title }).click();
                break;
              case 'next':
                await clickButton(page, 'vx_behavior_next');
                break;
              case 'close':
                await clickButton(page, 'vx_behavior_search');
                break;
              case 'back':
                await page.goBack();
                break;
              case 'forward':
                await page.goForward();
                break;
            }
          };

          const steps: (Step | undefined)[] = [undefined, ...walk.steps];
          for (const [index, step] of steps.entries()) {
            if (step) {
              await perform(step);
              model.apply(step);
            }
            const label = `step ${index}: ${step ? JSON.stringify(step) : 'start'}`;
            const want = expectedPlace(model, base);
            await expect.poll(() => place(page, folder), { message: label, timeout: 10_000 }).toEqual(want);
            await settled(page, index);
            expect(await place(page, folder), `${label}, once the page frame has settled`).toEqual(want);
          }
          expect(errors).toEqual([]);
        });
      }
    });
  }
}
