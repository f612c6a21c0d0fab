import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { collectErrors } from './support/console';
import {
  clickButton,
  SCHEMES,
  serveFixture,
  serveSample,
  shownPage,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';

// The reader's place in the page area: it stays where the reader put it across the menu,
// rotations and every layout pass, and only the reader, a new page or the page's own
// request moves it. The menu's panels scroll to their entries by themselves, never the page.

/** A phone held sideways: narrow, and too low for the tall layout. */
const SHORT = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true } as const;
const PORTRAIT = VIEWPORTS.phone.viewport;

/** The sample's longest page on a phone, and where its headings stand. */
const LONG_PAGE = 'Plenuto/setup_hub.html';
const LAST_HEADING = 'What next';

interface Report {
  action: string;
  dimensions?: { width: number; height: number };
  /** The position a new page asks to be shown at. */
  scroll?: number;
  /** The position the page asks the shell to scroll to. */
  top?: number;
}

type ShellWindow = Probed<{
  __reports: Report[];
  __passes: number;
}>;

/** The page area's scroll position: the reader's place. */
function place(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementById('container_div')!.scrollTop);
}

/** How far the page area stands from a document position of the page, as near as it can scroll to it. */
function distanceFrom(page: Page, top: number): Promise<number> {
  return page.evaluate((wanted) => {
    const container = document.getElementById('container_div')!;
    return Math.abs(container.scrollTop - Math.min(wanted, container.scrollHeight - container.clientHeight));
  }, top);
}

/**
 * Records, in the shell, the page frame's reports and the layout passes that follow the
 * menu's slide. The listener is added after the shell's own, so a report is recorded once
 * the shell has handled it.
 */
async function watchShell(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shell = window as ShellWindow;
    shell.__reports = [];
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string' || !event.data.includes('"action":"page_')) return;
      const record = JSON.parse(event.data) as Report;
      if (['page_load', 'page_size', 'page_scroll_view'].includes(record.action)) shell.__reports.push(record);
    });
    shell.__passes = 0;
    const connect = shell.Connect;
    const pass = connect.OnResize;
    connect.OnResize = () => {
      pass();
      shell.__passes += 1;
    };
  });
}

function passes(page: Page): Promise<number> {
  return page.evaluate(() => (window as ShellWindow).__passes);
}

/** Clicks the menu button and waits for the layout pass that follows the slide. */
async function toggleMenu(page: Page): Promise<void> {
  const before = await passes(page);
  await clickButton(page, 'vx_behavior_menu');
  await expect.poll(() => passes(page)).toBeGreaterThan(before);
}

/** The page's content size, as the page measures it for its reports. */
function pageSize(page: Page): Promise<{ width: number; height: number }> {
  return page.frame({ name: 'connect_page' })!.evaluate(() => ({
    width: Math.max(document.body.offsetWidth, document.documentElement.offsetWidth),
    height: Math.max(document.body.offsetHeight, document.documentElement.offsetHeight),
  }));
}

function reports(page: Page): Promise<Report[]> {
  return page.evaluate(() => (window as ShellWindow).__reports);
}

/** Where the page last asked to be shown: a new page's own position, or a later request to scroll. */
async function requestedPlace(page: Page): Promise<number> {
  const asked = (await reports(page)).filter((report) => report.action !== 'page_size').pop();
  return asked?.action === 'page_load' ? asked.scroll! : asked!.top!;
}

/** Turns the phone, and waits until the shell has handled the page's report of its new size. */
async function rotate(page: Page, viewport: { width: number; height: number }): Promise<void> {
  const count = (await reports(page)).length;
  await page.setViewportSize(viewport);
  await expect
    .poll(async () => {
      const sizes = (await reports(page)).slice(count).filter((report) => report.action === 'page_size');
      return sizes.length > 0 && JSON.stringify(sizes[sizes.length - 1]!.dimensions) === JSON.stringify(await pageSize(page));
    })
    .toBe(true);
}

/** Scrolls the page area as the reader does, and waits until the shell has seen the scroll. */
async function readAt(page: Page, top: number): Promise<void> {
  const reached = await page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const container = document.getElementById('container_div')!;
        container.addEventListener('scroll', () => resolve(container.scrollTop), { once: true });
        container.scrollTop = wanted;
      }),
    top,
  );
  expect(reached).toBe(top);
}

/** The document position of a heading of the page shown. */
function headingTop(page: Page, name: string): Promise<number> {
  return page
    .frame({ name: 'connect_page' })!
    .getByRole('heading', { name })
    .evaluate((element) => element.getBoundingClientRect().top + window.scrollY);
}

let sample: ServedHelpset;
let longIndex: ServedHelpset;
test.beforeAll(async () => {
  [sample, longIndex] = await Promise.all([
    serveSample(),
    // Eighty terms between a See reference near the top of the Router index and the entry it names.
    serveFixture('three-parcels', (dir) => {
      const file = join(dir, 'Router_ix.html');
      const filler =
        '<dd class="vx_skin_index_list_group"><div class="vx_skin_index_group">B</div><dl class="vx_skin_index_list">' +
        Array.from(
          { length: 80 },
          (_, at) =>
            `<dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="vx:Router:90_${at}"><a class="vx_skin_index_link" href="Router/welcome.html#">Bridge mode ${at + 1}</a></div></dd>`,
        ).join('') +
        '</dl></dd>';
      writeFileSync(
        file,
        readFileSync(file, 'utf8').replace(/(<dd class="vx_skin_index_list_group"[^>]*><div class="vx_skin_index_group">R)/, `${filler}$1`),
      );
    }),
  ]);
});
test.afterAll(async () => Promise.all([sample.close(), longIndex.close()]));

for (const scheme of SCHEMES) {
  test.describe(`${scheme}, phone`, () => {
    test.use(VIEWPORTS.phone);

    /** What a reader does while reading a long page, none of which is a scroll of theirs. */
    const disturbances: { name: string; disturb: (page: Page, reading: number) => Promise<number> }[] = [
      {
        name: 'opening and closing the menu',
        disturb: async (page, reading) => {
          await toggleMenu(page);
          expect(await place(page)).toBe(reading);
          await toggleMenu(page);
          return reading;
        },
      },
      {
        name: 'turning the phone sideways and back',
        disturb: async (page, reading) => {
          const upright = await page.evaluate(() => document.getElementById('container_div')!.clientHeight);
          await rotate(page, SHORT.viewport);
          // The sideways page, laid out wider and so shorter, still reaches the place, but the
          // upright window shows past its end: turning back, the browser cuts the position
          // short until the page has been laid out anew and reported its new size.
          const { height } = await pageSize(page);
          const sideways = await page.evaluate(() => document.getElementById('container_div')!.clientHeight);
          expect(height - sideways).toBeGreaterThan(reading);
          expect(height - upright).toBeLessThan(reading);
          expect(await place(page)).toBe(reading);
          await toggleMenu(page);
          expect(await place(page)).toBe(reading);
          await toggleMenu(page);
          expect(await place(page)).toBe(reading);
          await rotate(page, PORTRAIT);
          return reading;
        },
      },
      {
        name: 'a layout pass that comes between a further scroll and its scroll event',
        disturb: async (page, reading) => {
          const further = reading + 150;
          const reached = await page.evaluate((top) => {
            const container = document.getElementById('container_div')!;
            container.scrollTop = top;
            window.Connect.OnResize();
            return container.scrollTop;
          }, further);
          expect(reached).toBe(further);
          return further;
        },
      },
    ];

    for (const { name, disturb } of disturbances) {
      test(`the reader's place in a long page stays across ${name}`, async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${sample.folder(scheme)}index.html#page/${LONG_PAGE}`);
        await waitForPage(page, LONG_PAGE);
        await watchShell(page);
        const reading = 1700;
        await readAt(page, reading);
        const standing = await disturb(page, reading);
        expect(await place(page)).toBe(standing);
        // One more layout pass finds the reader where they were.
        await toggleMenu(page);
        expect(await place(page)).toBe(standing);
        expect(errors).toEqual([]);
      });
    }

    test("a move to an anchor wins over a scroll of the reader's whose event has not come yet", async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${sample.folder(scheme)}index.html#page/${LONG_PAGE}`);
      await waitForPage(page, LONG_PAGE);
      await watchShell(page);
      await readAt(page, 300);
      const anchor = /<h2 id="(vx\d+)">Pair the hub/.exec(readFileSync(join(sample.dir, LONG_PAGE), 'utf8'))![1]!;
      const target = Math.round(
        await page
          .frame({ name: 'connect_page' })!
          .evaluate((id) => document.getElementById(id)!.getBoundingClientRect().top + window.scrollY, anchor),
      );
      // The move asked for, and the page's report of it, as it posts it, handed to the shell
      // in the same task as a scroll.
      const reached = await page.evaluate(
        ({ id, top }) => {
          const shell = window as ShellWindow;
          const href = `${shell.Connect.page_info!.href.split('#')[0]}#${id}`;
          shell.Connect.DisplayPage(href, false);
          document.getElementById('container_div')!.scrollTop = 500;
          const source = (document.getElementById('page_iframe') as HTMLIFrameElement).contentWindow;
          shell.Connect.Listen({ data: { action: 'page_bookkeeping', href, hash: `#${id}`, scroll: top }, source });
          return document.getElementById('container_div')!.scrollTop;
        },
        { id: anchor, top: target },
      );
      expect(reached).toBe(target);
      await toggleMenu(page);
      expect(await place(page)).toBe(target);
      expect(errors).toEqual([]);
    });

    /** Ways to a page that asks for its own place: its top, its anchor, a search hit. */
    const opened: { name: string; open: (page: Page) => Promise<void>; far: boolean }[] = [
      {
        name: 'the next page starts at its top',
        far: false,
        open: async (page) => {
          const before = (await shownPage(page))!.href;
          await page.evaluate(() => window.Connect.Button_Next());
          await waitForAnotherPage(page, before);
        },
      },
      {
        name: 'a location with an anchor opens the page at its anchor',
        far: true,
        open: async (page) => {
          const anchor = /<h2 id="(vx\d+)">What next/.exec(readFileSync(join(sample.dir, LONG_PAGE), 'utf8'))![1]!;
          await page.evaluate((hash) => {
            location.hash = hash;
          }, `#page/${LONG_PAGE}#${anchor}`);
          await waitForPage(page, LONG_PAGE);
          expect(await requestedPlace(page)).toBe(Math.round(await headingTop(page, LAST_HEADING)));
        },
      },
      {
        name: 'a search result opens the page at its first hit',
        far: true,
        open: async (page) => {
          await page.evaluate(() => {
            location.hash = '#search/miller';
          });
          const result = page.frame({ name: 'connect_search' })!.locator('#search_results_container .search_result_title a');
          await expect(result).toHaveCount(1);
          await result.click();
          await waitForPage(page, LONG_PAGE);
          await expect.poll(async () => (await reports(page)).some((report) => report.action === 'page_scroll_view')).toBe(true);
        },
      },
    ];

    for (const { name, open, far } of opened) {
      test(`after reading down a page, ${name}, and stays there across the menu`, async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${sample.folder(scheme)}index.html#page/Plenuto/getting-started_before-you-begin.html`);
        await waitForPage(page, 'Plenuto/getting-started_before-you-begin.html');
        await watchShell(page);
        await readAt(page, 700);
        await open(page);
        const target = await requestedPlace(page);
        await expect.poll(() => distanceFrom(page, target)).toBeLessThan(1);
        const standing = await place(page);
        expect(standing > 1000).toBe(far);
        await toggleMenu(page);
        expect(await place(page)).toBe(standing);
        await toggleMenu(page);
        expect(await place(page)).toBe(standing);
        expect(errors).toEqual([]);
      });
    }
  });

  test.describe(`${scheme}, short narrow`, () => {
    test.use(SHORT);

    /**
     * Whether the contents panel shows the highlighted entry of the page (the shell has
     * scrolled the panel to it), and where the page area stands.
     */
    function panelAndPlace(page: Page, title: string): Promise<{ entryShown: boolean; place: number }> {
      return page.evaluate((text) => {
        const selected = document.querySelector('#toc_content .vx_skin_toc_entry_selected');
        const panel = document.getElementById('toc_content')!.getBoundingClientRect();
        const entry = selected?.textContent === text ? selected.getBoundingClientRect() : undefined;
        return {
          entryShown: !!entry && entry.top >= panel.top && entry.bottom <= panel.bottom,
          place: document.getElementById('container_div')!.scrollTop,
        };
      }, title);
    }

    const PAGES = [
      { path: 'Plenuto/faq.html', title: 'Frequently asked questions' },
      { path: 'Plenuto/account.html', title: 'Your account and household' },
    ];

    test('pages at the end of the contents open at their top, loaded by location and chosen in the contents', async ({ page }) => {
      const errors = collectErrors(page);
      for (let round = 0; round < 3; round += 1) {
        for (const { path, title } of PAGES) {
          await page.goto('about:blank');
          await page.goto(`${sample.folder(scheme)}index.html#page/${path}`);
          await waitForPage(page, path);
          await expect.poll(() => panelAndPlace(page, title), `${path}, load ${round + 1}`).toEqual({ entryShown: true, place: 0 });
        }
      }
      await watchShell(page);
      // The last load's page reports its size while the reader reads on.
      await readAt(page, 300);
      await toggleMenu(page);
      expect(await place(page)).toBe(300);
      for (let round = 0; round < 3; round += 1) {
        for (const { path, title } of PAGES) {
          const before = (await shownPage(page))!.href;
          if (before.includes(path)) continue;
          await page.locator('#toc_content a', { hasText: title }).click();
          await waitForAnotherPage(page, before);
          await waitForPage(page, path);
          await expect.poll(() => panelAndPlace(page, title), `${path} chosen, round ${round + 1}`).toEqual({ entryShown: true, place: 0 });
          await readAt(page, 300);
          await toggleMenu(page);
          expect(await place(page)).toBe(300);
        }
      }
      expect(errors).toEqual([]);
    });

    test('a See reference scrolls the index panel to its entry and leaves the page where the reader is', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${longIndex.folder(scheme)}index.html#page/Router/setup_install.html`);
      await waitForPage(page, 'Router/setup_install.html');
      await watchShell(page);
      await readAt(page, 200);
      await toggleMenu(page);
      await page.locator('#menu_content a.vx_behavior_index').click();
      const index = page.locator('#menu_content #index_content');
      await expect(index.locator('[id="vx:Router:1_0"]')).toBeVisible();
      const entryShown = () =>
        page.evaluate(() => {
          const panel = document.getElementById('index_content')!.getBoundingClientRect();
          const entry = document.getElementById('vx:Router:2_0')!.getBoundingClientRect();
          return entry.top >= panel.top && entry.bottom <= panel.bottom;
        });
      expect(await entryShown()).toBe(false);
      const before = (await shownPage(page))!.href;
      await index.locator('[id="vx:Router:1_0"] a[rel="see"]').click();
      await expect.poll(entryShown).toBe(true);
      expect(await place(page)).toBe(200);
      // The next layout pass, after the menu has gone, finds the reader where they were.
      await toggleMenu(page);
      expect(await place(page)).toBe(200);
      expect((await shownPage(page))!.href).toBe(before);
      expect(errors).toEqual([]);
    });
  });
}
