import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  clickButton,
  highlighted,
  pageFrame,
  SCHEMES,
  searchFrame,
  type ServedHelpset,
  serveFixture,
  serveSample,
  VIEWPORTS,
} from './fixtures/shell/harness';

// Back and Forward between search results and the pages chosen from them, as walks through
// the sample help set and a parcel subset of the fixture: every step shows what its location
// names (view, title, search field, contents highlight, the page behind a search), and only
// the reader's own acts add history entries. Each step is checked against a model of the
// entries, again once the page frame has settled, so a late write of the location shows.

const served: Partial<Record<Walk['helpset'], ServedHelpset>> = {};
test.beforeAll(async () => {
  [served.sample, served.fixture] = await Promise.all([serveSample(), serveFixture('three-parcels')]);
});
test.afterAll(async () => {
  await Promise.all([served.sample?.close(), served.fixture?.close()]);
});

type Viewport = keyof typeof VIEWPORTS;
const VIEWPORT_NAMES = Object.keys(VIEWPORTS) as Viewport[];

/** Pages of the walks: their location from the help set's folder, as the shell's fragment holds it, and their title (also their contents entry's). */
const PAGES = {
  welcome: { path: 'Plenuto/welcome.html', title: 'Welcome to Tessela' },
  firmware: { path: 'Plenuto/security_firmware.html', title: 'Firmware updates' },
  advanced: { path: 'Plenuto/advanced_overview.html', title: 'Advanced settings' },
  bridge: { path: 'Plenuto/advanced_bridge-mode.html', title: 'Bridge mode' },
  cameras: { path: 'Cameras/overview.html', title: 'Cameras overview' },
  night: { path: 'Cameras/night%20vision.html', title: 'Night vision' },
  motion: { path: 'Cameras/motion.html', title: 'Motion alerts' },
} as const;
type PageName = keyof typeof PAGES;

/** What the reader sees of the shell at one moment. */
interface Place {
  /** The fragment's actions, in any order: the shell writes a parcel subset before or after the page. */
  actions: string[];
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
  | { act: 'again' }
  | { act: 'close' }
  | { act: 'back' }
  | { act: 'forward' };

/**
 * The history the shell should keep, step by step. Every act of the reader adds one entry
 * after the current one (dropping the Forward entries): a search typed from a page, a chosen
 * result, a page button, the search button that leaves the search for the page it covered;
 * the page shown asked for again is no new place.
 * Typing on while the search is shown replaces the search's entry, Forward entries kept.
 * Back and Forward add nothing. The field holds what the reader typed while they act; a step
 * through history shows the entry's query, or nothing on a page entry.
 */
class History {
  entries: Entry[];
  at = 0;
  field = '';

  /** `parcels` is the parcel subset the locations carry, if any. */
  constructor(
    start: Entry,
    private readonly parcels?: string,
  ) {
    this.entries = [start];
  }

  private pageEntry(page: PageName): Entry {
    const subset = this.parcels === undefined ? '' : `#parcels/${this.parcels}`;
    return { fragment: `${subset}#page/${PAGES[page].path}`, page };
  }

  private searchEntry(query: string, behind: PageName): Entry {
    const subset = this.parcels === undefined ? '' : `#parcels/${this.parcels}`;
    return { fragment: `#search/${encodeURIComponent(query)}${subset}`, page: behind, query };
  }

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
        this.add(this.searchEntry(step.query, this.current.page));
        this.field = step.query;
        break;
      case 'refine':
        this.entries[this.at] = this.searchEntry(step.query, this.current.page);
        this.field = step.query;
        break;
      case 'choose':
      case 'next':
        this.add(this.pageEntry(step.page));
        break;
      case 'again':
        break;
      case 'close':
        this.add(this.pageEntry(this.current.page));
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

/** What the reader should see at the current entry. */
function expectedPlace(history: History, base: number): Place {
  const entry = history.current;
  const shown = PAGES[entry.page];
  return {
    actions: actionsOf(entry.fragment),
    view: entry.query === undefined ? 'page' : 'search',
    title: entry.query === undefined ? shown.title : `Search: ${entry.query}`,
    field: history.field,
    highlight: [shown.title],
    shown: decodeURI(shown.path),
    frame: decodeURI(shown.path),
    length: base + history.entries.length - 1,
  };
}

const search = (query: string): Step => ({ act: 'search', query });
const BACK: Step = { act: 'back' };
const FORWARD: Step = { act: 'forward' };
const CHOOSE_FIRMWARE: Step = { act: 'choose', title: 'Firmware updates', page: 'firmware' };

interface Walk {
  name: string;
  /** The sample, from its bare shell location (the welcome page), or the fixture from a page of a parcel subset. */
  helpset: 'sample' | 'fixture';
  steps: Step[];
}

/** Where each help set's walks start, and the parcel subset their locations carry. */
const STARTS = {
  sample: { fragment: '', page: 'welcome', parcels: undefined },
  fixture: { fragment: '#parcels/Devices#page/Cameras/overview.html', page: 'cameras', parcels: 'Devices' },
} as const;

const WALKS: Walk[] = [
  {
    name: 'a chosen result, then Back, Back, Forward, Forward',
    helpset: 'sample',
    steps: [search('firmware'), CHOOSE_FIRMWARE, BACK, BACK, FORWARD, FORWARD],
  },
  {
    name: 'Next from a chosen result, then Back over it to the search and the start, and Forward again',
    helpset: 'sample',
    steps: [search('firmware'), CHOOSE_FIRMWARE, { act: 'next', page: 'advanced' }, BACK, BACK, BACK, FORWARD, FORWARD, FORWARD],
  },
  {
    name: 'typing on at a search reached by Back keeps its Forward entries, and the search button there returns to the page it covered',
    helpset: 'sample',
    steps: [
      search('firmware'),
      CHOOSE_FIRMWARE,
      BACK,
      { act: 'refine', query: 'firmware update' },
      FORWARD,
      BACK,
      { act: 'close' },
      BACK,
      BACK,
      FORWARD,
      FORWARD,
    ],
  },
  {
    name: 'two searches with a page between them, the whole way back and forth',
    helpset: 'sample',
    steps: [
      search('firmware'),
      CHOOSE_FIRMWARE,
      BACK,
      BACK,
      FORWARD,
      FORWARD,
      { act: 'next', page: 'advanced' },
      BACK,
      BACK,
      FORWARD,
      FORWARD,
      search('bridge'),
      { act: 'choose', title: 'Bridge mode', page: 'bridge' },
      BACK,
      BACK,
      BACK,
      BACK,
      BACK,
      FORWARD,
      FORWARD,
      FORWARD,
      FORWARD,
      FORWARD,
    ],
  },
  {
    name: 'in a parcel subset, the page shown asked for again, a result whose file name holds a space, and Next from it',
    helpset: 'fixture',
    steps: [
      { act: 'again' },
      search('infrared'),
      { act: 'choose', title: 'Night vision', page: 'night' },
      BACK,
      BACK,
      FORWARD,
      FORWARD,
      { act: 'next', page: 'motion' },
      BACK,
      BACK,
      BACK,
      FORWARD,
      FORWARD,
      FORWARD,
    ],
  },
];

function actionsOf(fragment: string): string[] {
  return fragment
    .split('#')
    .filter((piece) => piece !== '')
    .sort();
}

function relative(folder: string, href: string | null | undefined): string | null {
  if (!href?.startsWith(folder)) return href ?? null;
  return decodeURI(href.slice(folder.length).split('#')[0]!);
}

async function place(page: Page, folder: string): Promise<Place> {
  const shell = await page.evaluate(() => {
    const connect = window.Connect;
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
      view:
        searching && searchArea && !pageArea
          ? ('search' as const)
          : !searching && pageArea && !searchArea
            ? ('page' as const)
            : ('neither' as const),
      title: document.title,
      field: (document.getElementById('search_input') as HTMLInputElement).value,
      shown: connect.page_info?.href ?? null,
      length: history.length,
    };
  });
  const { fragment: fragmentText, ...rest } = shell;
  return {
    ...rest,
    actions: actionsOf(fragmentText),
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
    await expect
      .poll(() => page.evaluate((id) => (window as Probed<{ __sentinels: number[] }>).__sentinels.includes(id), round), { timeout: 2_000 })
      .toBe(true);
  }).toPass({ timeout: 10_000 });
}

/** Keeps, in the shell's window, the sentinels that came back from its frames. */
async function collectSentinels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const seen: number[] = [];
    (window as Probed<{ __sentinels: number[] }>).__sentinels = seen;
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string' || !event.data.includes('"action":"vx_test_sentinel"')) return;
      seen.push((JSON.parse(event.data) as { id: number }).id);
    });
  });
}

function resultTitles(page: Page): Promise<string[]> {
  return searchFrame(page)
    .evaluate(() =>
      Array.from(document.querySelectorAll('#search_results_container .search_result_title a')).map((link) => link.textContent ?? ''),
    )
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
          const folder = served[walk.helpset]!.folder(scheme);
          const field = page.locator('#search_input');
          const start = STARTS[walk.helpset];
          await page.goto(`${folder}index.html${start.fragment}`);
          await expect.poll(() => place(page, folder).then((at) => at.shown)).toBe(decodeURI(PAGES[start.page].path));
          const base = await page.evaluate(() => history.length);
          const model = new History({ fragment: start.fragment, page: start.page }, start.parcels);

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
              case 'again':
                // The road every contents entry, link and button of the shell takes to the page frame.
                await page.evaluate(() => {
                  const connect = window.Connect;
                  connect.DisplayPage(connect.page_info!.href, false);
                });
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
