import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  clickButton,
  fragment,
  highlighted,
  pageFrame,
  type Scheme,
  SCHEMES,
  type ServedHelpset,
  serveFixture,
  serveSample,
  shownPage,
  VIEWPORTS,
  waitForPage,
} from './fixtures/shell/harness';

// What each click of the contents and index panels and of a page does to the browser's
// history: a click that shows a page or a place adds exactly one entry, the shell's, and
// one Back returns to where the reader was; a click that only opens or closes something
// adds none and leaves the page area where it stood.

type Probe = Probed<{
  __last_click?: MouseEvent;
  __seen?: Array<{ action?: string; n?: number }>;
}>;

/**
 * Keeps, in every window, the last click (read after it has been handled) and, in the
 * shell, every message record that reaches it.
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as Probe;
    window.addEventListener(
      'click',
      (event) => {
        probe.__last_click = event;
      },
      true,
    );
    if (window.top !== window) return;
    probe.__seen = [];
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string') return;
      try {
        probe.__seen!.push(JSON.parse(event.data) as { action?: string });
      } catch {
        // not a record
      }
    });
  });
}

/**
 * Whether the browser was left to follow the link of the last click in a window. The
 * history entry of a document a followed link loads appears only when that document
 * arrives, later than any round trip, so the click itself is where it shows for certain.
 */
function linkFollowed(target: Page | Frame): Promise<boolean | null> {
  return target.evaluate(() => {
    const click = (window as Probe).__last_click;
    const element = click?.target as Element | null | undefined;
    const link = element && typeof element.closest === 'function' ? element.closest('a[href], area[href]') : null;
    // A window that saw no click is not the one clicked in (or no longer the document that was).
    return click ? !!link && !click.defaultPrevented : null;
  });
}

let sentinels = 0;

/**
 * A round trip through the page frame: a turn of the frame's own queue (where a fragment
 * change queues its handling), then a record to the shell, waited for there. Whatever the
 * page had sent the shell before has then been handled.
 */
async function roundTrip(page: Page): Promise<void> {
  sentinels += 1;
  const n = sentinels;
  await pageFrame(page).evaluate(
    (mark) =>
      new Promise<void>((resolve) => {
        const turn = (event: MessageEvent): void => {
          if ((event.data as { turn?: number } | null)?.turn !== mark) return;
          window.removeEventListener('message', turn);
          window.parent.postMessage(JSON.stringify({ action: 'sentinel', n: mark }), '*');
          resolve();
        };
        window.addEventListener('message', turn);
        window.postMessage({ turn: mark }, '*');
      }),
    n,
  );
  await page.waitForFunction(
    (mark) => ((window as Probe).__seen ?? []).some((record) => record.action === 'sentinel' && record.n === mark),
    n,
  );
}

/** Where the reader is: the shell's fragment, the page shown (with its anchor) and the contents highlight. */
interface Place {
  fragment: string;
  shown: string | undefined;
  highlight: string[];
}

async function place(page: Page): Promise<Place> {
  // A page at «a.html#» stands where it stands at «a.html»: at its top.
  const shown = (await shownPage(page))?.href.replace(/#$/, '');
  return { fragment: await fragment(page), shown, highlight: await highlighted(page) };
}

function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

function scrollTop(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementById('container_div')!.scrollTop);
}

/** The furthest the page area can scroll down. */
function scrollLimit(page: Page): Promise<number> {
  return page.evaluate(() => {
    const container = document.getElementById('container_div')!;
    return container.scrollHeight - container.clientHeight;
  });
}

/** Whether the menu is open; in the narrow layouts the menu of the shell page's start state stands off-screen. */
function menuOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const classes = document.getElementById('presentation_div')!.className.split(' ');
    const narrow = document.getElementById('layout_div')!.className.split(' ').includes('layout_narrow');
    return classes.includes('menu_open') && !(narrow && classes.includes('menu_initial'));
  });
}

async function frameReady(page: Page): Promise<void> {
  await pageFrame(page).waitForFunction(() => window.Page?.anchors_updated === true);
}

/**
 * Opens the shell at `from`, then goes to `at` as a reader would by the location, so Back
 * from `at` has a place to return to. Answers the place at `from`.
 */
async function openAt(page: Page, helpset: ServedHelpset, scheme: Scheme, from: string, at: string): Promise<Place> {
  await page.goto(`${helpset.folder(scheme)}index.html#page/${from}`);
  await waitForPage(page, from);
  await frameReady(page);
  await page.waitForFunction(() => window.Connect?.parcels_loaded_all === true);
  const earlier = await place(page);
  await page.evaluate((path) => {
    location.hash = `#page/${path}`;
  }, at);
  await waitForPage(page, at);
  await frameReady(page);
  return earlier;
}

/** Brings a menu panel into view: the menu opens where it starts closed, the index is switched to. */
async function showPanel(page: Page, panel: 'contents' | 'index'): Promise<void> {
  if (!(await menuOpen(page))) {
    await clickButton(page, 'vx_behavior_menu');
    await expect.poll(() => menuOpen(page)).toBe(true);
  }
  if (panel === 'index') {
    await page.locator('#menu_content a.vx_behavior_index').click();
    await expect(page.locator('#menu_content #index_content a.vx_skin_index_link').first()).toBeVisible({ timeout: 15_000 });
  }
}

/** The contents entry whose title (link or heading) reads `title`. */
function entry(page: Page, title: string): Locator {
  return page.locator('#toc_content .vx_skin_toc_entry').filter({
    has: page.locator(`xpath=./*[(self::a or self::span) and normalize-space(.)="${title}"]`),
  });
}

function entryTitle(page: Page, title: string): Locator {
  return entry(page, title).locator(':scope > a, :scope > .vx_skin_toc_group_title');
}

function entryArrow(page: Page, title: string): Locator {
  return entry(page, title).locator(':scope > .vx_skin_toc_dropdown');
}

function folderOpen(page: Page, title: string): Promise<boolean> {
  return entryArrow(page, title).evaluate((arrow) => arrow.classList.contains('vx_skin_toc_dropdown_open'));
}

function indexLink(page: Page, text: string, see = false): Locator {
  return page
    .locator(`#index_content a.vx_skin_index_link${see ? '[rel="see"]' : ':not([rel])'}`)
    .filter({ hasText: text })
    .first();
}

/** A section's arrow (its title) by the title's text. */
function sectionArrow(page: Page, title: string): Locator {
  return pageFrame(page).locator('a.vx_skin_page_dropdown_arrow').filter({ hasText: title });
}

function relatedTopics(page: Page): Locator {
  return pageFrame(page).locator('[id="vx_related_topics:dd"]');
}

/** The entry of a page's mini contents by its text. */
function miniContents(page: Page, title: string): Locator {
  return pageFrame(page).locator('.Vantrel_MiniTOC_Entry').filter({ hasText: title });
}

/** The state classes of every section arrow of the page, in page order. */
function sectionStates(page: Page): Promise<string[]> {
  return pageFrame(page).evaluate(() =>
    Array.from(document.querySelectorAll('.vx_skin_page_dropdown_arrow')).map((arrow) =>
      arrow.classList.contains('vx_skin_page_dropdown_arrow_expanded') ? 'open' : 'closed',
    ),
  );
}

/** Scrolls the page area so that a page element stands just below its top edge, still in view. */
async function scrollPageTo(page: Page, target: Locator): Promise<void> {
  const top = await target.evaluate((element) => element.getBoundingClientRect().top);
  const reached = await page.evaluate((offset) => {
    const container = document.getElementById('container_div')!;
    const frame = document.getElementById('page_iframe')!;
    container.scrollTop = Math.max(
      0,
      frame.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop + offset - 4,
    );
    return container.scrollTop;
  }, top);
  expect(reached).toBeGreaterThan(0);
}

/** The pages and places of a help set that the clicks below use. */
interface Helpset {
  serve(): Promise<ServedHelpset>;
  /** A page inside the contents whose entry shows the folder below, closed. */
  before: string;
  /** A folder of the contents, its page and an entry of an anchor of that page. */
  folder: { title: string; page: string; anchor: string };
  /** A plain entry of another page. */
  plain: { title: string; page: string };
  /** A volume heading without a page of its own, and the first page below it; and a volume's title. */
  volume?: { heading: string; first: string; title: string };
  /** An index term of the folder's page, and a See reference. */
  index: { term: string; see?: string };
  /** A page with sections: a collapsed one's title, an in-page link to one of its anchors, a related topic. */
  sections: { page: string; arrow: string; inPage?: string; related: { title: string; page: string } };
}

const HELPSETS: Record<string, Helpset> = {
  'three parcels': {
    serve: () => serveFixture('three-parcels'),
    before: 'Router/troubleshooting.html',
    folder: { title: 'Set up the router', page: 'Router/setup_install.html', anchor: 'Choose a spot' },
    plain: { title: 'Router basics', page: 'Router/welcome.html' },
    volume: { heading: 'Devices', first: 'Cameras/overview.html', title: 'Router Help' },
    index: { term: 'placement', see: 'Wi-Fi' },
    sections: {
      page: 'Router/setup_install.html',
      arrow: 'What if the lights stay red?',
      inPage: 'Choose a spot',
      related: { title: 'Restart the router', page: 'Router/troubleshooting.html' },
    },
  },
  sample: {
    serve: serveSample,
    before: 'Plenuto/getting-started_install-app.html',
    folder: { title: 'Set up the hub', page: 'Plenuto/setup_hub.html', anchor: 'Connect the hub to your modem' },
    plain: { title: 'Welcome to Tessela', page: 'Plenuto/welcome.html' },
    index: { term: 'ports' },
    sections: {
      page: 'Plenuto/setup_hub.html',
      arrow: 'The app cannot find my hub',
      related: { title: 'What the lights mean', page: 'Plenuto/troubleshooting_lights.html' },
    },
  },
};

/**
 * One click of the table: where the reader stands, what is clicked, and either the page it
 * shows or, for a click that only opens or closes something, the state it must reach.
 */
interface Click {
  name: string;
  panel?: 'contents' | 'index';
  at: (h: Helpset) => string;
  prepare?: (page: Page, h: Helpset) => Promise<void>;
  target: (page: Page, h: Helpset) => Locator;
  /** Where the click pressed on the target, when not at its middle. */
  beside?: boolean;
  shows?: (h: Helpset) => string;
  toggled?: (page: Page, h: Helpset) => Promise<boolean>;
}

const CLICKS: Array<Click & { only?: (h: Helpset) => boolean }> = [
  {
    name: 'the title of a closed folder',
    panel: 'contents',
    at: (h) => h.before,
    target: (page, h) => entryTitle(page, h.folder.title),
    shows: (h) => h.folder.page,
  },
  {
    name: 'the title of an open folder whose page is not shown',
    panel: 'contents',
    at: (h) => h.before,
    prepare: async (page, h) => {
      await entryArrow(page, h.folder.title).click();
      expect(await folderOpen(page, h.folder.title)).toBe(true);
    },
    target: (page, h) => entryTitle(page, h.folder.title),
    toggled: async (page, h) => !(await folderOpen(page, h.folder.title)),
  },
  {
    name: 'the title of an open folder whose page is shown',
    panel: 'contents',
    at: (h) => h.folder.page,
    target: (page, h) => entryTitle(page, h.folder.title),
    toggled: async (page, h) => !(await folderOpen(page, h.folder.title)),
  },
  {
    name: 'the arrow of a closed folder',
    panel: 'contents',
    at: (h) => h.before,
    target: (page, h) => entryArrow(page, h.folder.title),
    toggled: (page, h) => folderOpen(page, h.folder.title),
  },
  {
    name: 'the arrow of an open folder',
    panel: 'contents',
    at: (h) => h.folder.page,
    target: (page, h) => entryArrow(page, h.folder.title),
    toggled: async (page, h) => !(await folderOpen(page, h.folder.title)),
  },
  {
    name: 'a plain entry of another page',
    panel: 'contents',
    at: (h) => h.before,
    target: (page, h) => entryTitle(page, h.plain.title),
    shows: (h) => h.plain.page,
  },
  {
    name: 'the entry of an anchor of the page shown',
    panel: 'contents',
    at: (h) => h.folder.page,
    target: (page, h) => entryTitle(page, h.folder.anchor),
    shows: (h) => h.folder.page,
  },
  {
    name: 'a closed volume heading',
    only: (h) => h.volume !== undefined,
    panel: 'contents',
    at: (h) => h.before,
    target: (page, h) => entryTitle(page, h.volume!.heading),
    shows: (h) => h.volume!.first,
  },
  {
    name: 'an open volume heading',
    only: (h) => h.volume !== undefined,
    panel: 'contents',
    at: (h) => h.before,
    prepare: async (page, h) => {
      await entryArrow(page, h.volume!.heading).click();
      expect(await folderOpen(page, h.volume!.heading)).toBe(true);
    },
    target: (page, h) => entryTitle(page, h.volume!.heading),
    toggled: async (page, h) => !(await folderOpen(page, h.volume!.heading)),
  },
  {
    name: 'the title of the open volume of the page shown',
    only: (h) => h.volume !== undefined,
    panel: 'contents',
    at: (h) => h.before,
    target: (page, h) => entryTitle(page, h.volume!.title),
    toggled: async (page, h) => !(await folderOpen(page, h.volume!.title)),
  },
  {
    name: 'an index entry of another page',
    panel: 'index',
    at: (h) => h.before,
    target: (page, h) => indexLink(page, h.index.term),
    shows: (h) => h.folder.page,
  },
  {
    name: 'an index entry of an anchor of the page shown',
    panel: 'index',
    at: (h) => h.folder.page,
    target: (page, h) => indexLink(page, h.index.term),
    shows: (h) => h.folder.page,
  },
  {
    name: 'a See reference of the index',
    only: (h) => h.index.see !== undefined,
    panel: 'index',
    at: (h) => h.before,
    target: (page, h) => indexLink(page, h.index.see!, true),
    toggled: async () => true,
  },
  {
    name: 'the show-all toggle of a page',
    at: (h) => h.sections.page,
    prepare: (page) => scrollPageTo(page, pageFrame(page).locator('#show_hide_all')),
    target: (page) => pageFrame(page).locator('#show_hide_all'),
    toggled: async (page) => (await sectionStates(page)).every((state) => state === 'open'),
  },
  {
    name: 'the arrow of a closed section',
    at: (h) => h.sections.page,
    target: (page, h) => sectionArrow(page, h.sections.arrow),
    toggled: async (page, h) =>
      sectionArrow(page, h.sections.arrow).evaluate((arrow) => arrow.classList.contains('vx_skin_page_dropdown_arrow_expanded')),
  },
  {
    name: 'the arrow of the related topics',
    at: (h) => h.sections.page,
    target: (page) => sectionArrow(page, 'Related topics'),
    toggled: async (page) => relatedTopics(page).evaluate((block) => block.classList.contains('vx_skin_page_dropdown_div_collapsed')),
  },
  {
    name: 'a related topic',
    at: (h) => h.sections.page,
    target: (page, h) => relatedTopics(page).locator('a').filter({ hasText: h.sections.related.title }),
    shows: (h) => h.sections.related.page,
  },
  {
    name: 'a related topic beside its link',
    at: (h) => h.sections.page,
    target: (page, h) => relatedTopics(page).locator('dd').filter({ hasText: h.sections.related.title }),
    beside: true,
    shows: (h) => h.sections.related.page,
  },
  {
    name: 'an image with a full-size version',
    at: (h) => h.sections.page,
    target: (page) => pageFrame(page).locator('a[vxx\\:original-href]').first(),
    toggled: (page) => page.evaluate(() => getComputedStyle(document.getElementById('lightbox_background')!).display !== 'none'),
  },
  {
    name: 'a mini-contents entry of an anchor of the page',
    at: (h) => h.folder.page,
    target: (page, h) => miniContents(page, h.folder.anchor).locator('a'),
    shows: (h) => h.folder.page,
  },
  {
    name: 'a mini-contents entry beside its link',
    at: (h) => h.folder.page,
    target: (page, h) => miniContents(page, h.folder.anchor),
    beside: true,
    shows: (h) => h.folder.page,
  },
  {
    name: 'a link of a page to an anchor of the same page',
    only: (h) => h.sections.inPage !== undefined,
    at: (h) => h.sections.page,
    target: (page, h) => pageFrame(page).locator('p a').filter({ hasText: h.sections.inPage! }),
    shows: (h) => h.sections.page,
  },
];

/** The page and anchor a click leads to: the clicked link's own anchor, none for a heading or an entry beside its link. */
async function expectedAnchor(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const link = element instanceof HTMLAnchorElement ? element : null;
    return link ? link.hash : (element.querySelector('a')?.hash ?? '');
  });
}

async function press(target: Locator, beside: boolean): Promise<void> {
  if (!beside) {
    await target.click();
    return;
  }
  const box = (await target.boundingBox())!;
  await target.click({ position: { x: box.width - 4, y: box.height / 2 } });
}

for (const [helpsetName, h] of Object.entries(HELPSETS)) {
  test.describe(helpsetName, () => {
    let helpset: ServedHelpset;
    test.beforeAll(async () => {
      helpset = await h.serve();
    });
    test.afterAll(async () => helpset.close());

    for (const scheme of SCHEMES) {
      for (const [viewportName, options] of Object.entries(VIEWPORTS)) {
        test.describe(`${scheme}, ${viewportName}`, () => {
          test.use(options);

          for (const click of CLICKS.filter((row) => !row.only || row.only(h))) {
            test(click.name, async ({ page }) => {
              const errors = collectErrors(page);
              await instrument(page);
              const earlier = await openAt(page, helpset, scheme, click.at(h) === h.before ? h.folder.page : h.before, click.at(h));
              // The reader's place before the panel is shown: the contents panel, out of the menu, shows no highlight.
              const start = await place(page);
              if (click.panel) await showPanel(page, click.panel);
              await click.prepare?.(page, h);
              const target = click.target(page, h);
              await target.scrollIntoViewIfNeeded();
              const before = { place: await place(page), length: await historyLength(page), scroll: await scrollTop(page) };
              const frameLocation = pageFrame(page).url();
              const anchor = await expectedAnchor(target);
              const inFrame = !click.panel;

              await press(target, click.beside === true);
              // A page that leaves the frame cannot be asked; its click shows in the entries it adds.
              const leaves = inFrame && click.shows !== undefined && click.shows(h) !== click.at(h);
              if (!leaves) expect(await linkFollowed(inFrame ? pageFrame(page) : page)).toBe(false);

              if (click.shows) {
                const path = click.shows(h);
                const shown = await waitForPage(page, path);
                await expect.poll(async () => (await shownPage(page))?.hash).toBe(anchor);
                await roundTrip(page);
                expect(await historyLength(page)).toBe(before.length + 1);
                expect(await fragment(page)).toBe(`#page/${path}${anchor}`);
                expect(shown.href.split('#')[0]).toBe(`${helpset.folder(scheme)}${path}`);
                if (click.panel && viewportName === 'phone') await expect.poll(() => menuOpen(page)).toBe(false);
                await page.evaluate(() => history.back());
                await expect.poll(() => place(page)).toEqual(start);
              } else {
                await expect.poll(() => click.toggled!(page, h)).toBe(true);
                await roundTrip(page);
                expect(await historyLength(page)).toBe(before.length);
                expect(pageFrame(page).url()).toBe(frameLocation);
                // Closing a section at the page's end shortens the page, and the page area with it.
                expect(await scrollTop(page)).toBe(Math.min(before.scroll, await scrollLimit(page)));
                expect(await place(page)).toEqual(before.place);
                if (click.panel) expect(await menuOpen(page)).toBe(true);
                // No entry stands between this place and the one before it.
                await page.evaluate(() => history.back());
                await expect.poll(() => place(page)).toEqual(earlier);
              }
              expect(errors).toEqual([]);
            });
          }
        });
      }
    }
  });
}

test.describe('a volume whose parcel never arrives', () => {
  let helpset: ServedHelpset;
  test.beforeAll(async () => {
    helpset = await serveFixture('three-parcels', (dir) => rmSync(join(dir, 'Lights.html')));
  });
  test.afterAll(async () => helpset.close());

  for (const scheme of SCHEMES) {
    for (const [viewportName, options] of Object.entries(VIEWPORTS)) {
      test.describe(`${scheme}, ${viewportName}`, () => {
        test.use(options);

        test('its title opens and closes it and leads nowhere', async ({ page }) => {
          await instrument(page);
          await page.goto(`${helpset.folder(scheme)}index.html#page/Router/welcome.html`);
          await waitForPage(page, 'Router/welcome.html');
          await frameReady(page);
          await showPanel(page, 'contents');
          await entryArrow(page, 'Devices').click();
          const before = { place: await place(page), length: await historyLength(page) };
          for (const open of [true, false]) {
            await entryTitle(page, 'Lights').click();
            expect(await linkFollowed(page)).toBe(false);
            expect(page.url()).toBe(`${helpset.folder(scheme)}index.html#page/Router/welcome.html`);
            expect(await folderOpen(page, 'Lights')).toBe(open);
            await roundTrip(page);
            expect(await historyLength(page)).toBe(before.length);
            expect(await place(page)).toEqual(before.place);
          }
        });
      });
    }
  }
});
