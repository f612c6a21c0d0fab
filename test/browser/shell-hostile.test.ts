import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { serveDirectory, type StaticServer } from './support/server';
import {
  fragment,
  SCHEMES,
  serveFixture,
  serveShellFixture,
  VIEWPORTS,
  waitForPage,
  type Scheme,
  type ServedHelpset,
} from './fixtures/shell/harness';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';

// Locations and windows that try to turn the viewer against itself: fragments that name the
// shell, its connect pages or a folder instead of a page, an overlong parcel choice, and a
// local file that frames the viewer and puts a page of its own into the viewer's page frame.
let helpset: ServedHelpset;
let links: ServedHelpset;
let outsider: { dir: string; server: StaticServer };
test.beforeAll(async () => {
  helpset = await serveFixture('three-parcels');
  links = await serveShellFixture('page-links');
  addOutsideEntries(links.dir);
  const dir = mkdtempSync(join(tmpdir(), 'vx-outsider-'));
  writeFileSync(join(dir, 'frame.html'), FRAMING_FILE);
  writeFileSync(join(dir, 'page.html'), OWN_PAGE);
  writeFileSync(join(dir, 'parcel.html'), OWN_PARCEL);
  outsider = { dir, server: await serveDirectory(dir) };
});
test.afterAll(async () => {
  await helpset.close();
  await links.close();
  await outsider.server.close();
  rmSync(outsider.dir, { recursive: true, force: true });
});

const HOME = 'Router/welcome.html';

/** Fragments whose page argument names no page of a parcel: each shows the default page. */
const NOT_PAGES = [
  '#page/#a/b',
  '#page/index.html#a/b',
  '#page/x/../index.html',
  '#page/Router/../index.html',
  '#page/Router/%2e%2e/index.html',
  '#page/.%2Findex.html',
  '#page/?a/b',
  '#page/index.html?a/b',
  '#page/x/..?a/b',
  '#page/Router/',
  '#page/Router/..',
  '#page/connect/search.html',
  '#page/connect/',
  '#page/x/../Router.html',
  '#page/x/../Router_ix.html',
];

/** The viewer stands as one shell: its page frame shows a page of the help set under its own name, and nothing nests. */
async function expectOneShell(page: Page, folder: string, path: string): Promise<void> {
  const urls = page.frames().map((frame) => frame.url());
  expect(
    urls.filter((url) => url.split(/[?#]/)[0]!.endsWith('/index.html')),
    urls.join('\n'),
  ).toHaveLength(1);
  expect(
    urls.filter((url) => url.split(/[?#]/)[0]!.endsWith('/')),
    urls.join('\n'),
  ).toEqual([]);
  const frame = page.frame({ name: 'connect_page' })!;
  expect(frame.url().split('#')[0]).toBe(`${folder}${path}`);
  expect(await frame.evaluate(() => window.name)).toBe('connect_page');
  expect(await page.evaluate(() => window.name)).toBe('connect_main');
}

for (const scheme of SCHEMES) {
  test.describe(`${scheme}: a page argument that names no page`, () => {
    test.use(VIEWPORTS.desktop);

    for (const hostile of NOT_PAGES) {
      test(`${hostile} shows the default page at start-up and by change`, async ({ page }) => {
        const errors = collectErrors(page);
        const folder = helpset.folder(scheme);
        await page.goto(`${folder}index.html${hostile}`);
        await waitForPage(page, HOME);
        await expectOneShell(page, folder, HOME);

        await page.evaluate(() => {
          location.hash = '#page/Router/setup_wifi.html';
        });
        await waitForPage(page, 'Router/setup_wifi.html');
        await page.evaluate((text) => {
          location.hash = text;
        }, hostile);
        await waitForPage(page, HOME);
        await expectOneShell(page, folder, HOME);
        expect(await fragment(page)).toBe(`#page/${HOME}`);
        expect(errors).toEqual([]);
      });
    }
  });
}

for (const scheme of SCHEMES) {
  test(`a shell put into the page frame by other means keeps the frame's name (${scheme})`, async ({ page }) => {
    const folder = helpset.folder(scheme);
    await page.goto(`${folder}index.html`);
    await waitForPage(page, HOME);
    await page.frame({ name: 'connect_page' })!.evaluate((shell) => location.replace(shell), `${folder}index.html`);
    const inner = (await (await page.locator('#page_iframe').elementHandle())!.contentFrame())!;
    await expect.poll(() => inner.evaluate(() => window.Connect?.loading === true).catch(() => false)).toBe(true);
    expect(await inner.evaluate(() => window.name)).toBe('connect_page');
    expect(await page.evaluate(() => window.name)).toBe('connect_main');
  });
}

// The page shown posts, from its own window, a report naming a page outside the help set
// (which the shell does not take, and so forgets the page) and then an unload that names
// no page: the page still stands in its frame, and stays in view.
for (const scheme of SCHEMES) {
  test(`a page's forged report and stray unload leave it in view (${scheme})`, async ({ page }) => {
    const errors = collectErrors(page);
    await installRoundTrip(page);
    const folder = helpset.folder(scheme);
    await page.goto(`${folder}index.html`);
    await waitForPage(page, HOME);
    await page.frame({ name: 'connect_page' })!.evaluate(() => {
      const post = (record: object): void => parent.postMessage(JSON.stringify(record), '*');
      post({
        action: 'page_load',
        id: 'x',
        title: 'x',
        href: 'https://evil.example/x.html',
        hash: '',
        scroll: 0,
        dimensions: { width: 10, height: 10 },
      });
      post({ action: 'page_unload', load_id: ['<img src=x onerror=window.__pwned=1>'] });
      post({ action: 'page_unload' });
    });
    await roundTrip(page);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('page_div')!).visibility)).toBe('visible');
    expect(page.frame({ name: 'connect_page' })!.url()).toBe(`${folder}${HOME}`);
    expect(errors).toEqual([]);
  });
}

/** The group titles the contents panel shows. */
function groupsShown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#toc_content [data-group-title]')).map((item) => item.getAttribute('data-group-title') ?? ''),
  );
}

function startedAt(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}

// About a million characters, most of them outside ASCII: the location that holds them
// escaped is longer than any the browser opens.
const OVERLONG = `${'%C3%A9'.repeat(100)}${'é'.repeat(1_000_000)}`;

for (const scheme of SCHEMES) {
  test.describe(`${scheme}: an overlong parcel choice`, () => {
    test.use(VIEWPORTS.desktop);

    for (const [name, start, hostile, reloads, groups, home] of [
      ['a known group among it, after another group', '#parcels/Cameras', `#parcels/Router/${OVERLONG}`, true, [], 'Router/welcome.html'],
      [
        'no known group, after a group',
        '#parcels/Cameras',
        `#parcels/${OVERLONG}`,
        true,
        ['Router', 'Devices', 'Cameras', 'Lights'],
        'Router/welcome.html',
      ],
      ['a known group among it, after every group', '', `#parcels/${OVERLONG}/Cameras`, true, ['Devices'], 'Cameras/overview.html'],
      [
        'no known group, after every group',
        '',
        `#parcels/${OVERLONG}`,
        false,
        ['Router', 'Devices', 'Cameras', 'Lights'],
        'Router/welcome.html',
      ],
    ] as const) {
      test(`${name}: ${reloads ? 'starts afresh at a location naming the known groups only' : 'the shell goes on'}`, async ({ page }) => {
        const errors = collectErrors(page);
        const folder = helpset.folder(scheme);
        await page.goto(`${folder}index.html${start}`);
        await waitForPage(page, start === '' ? HOME : 'Cameras/overview.html');
        const before = await startedAt(page);
        await page.evaluate((text) => {
          location.hash = text;
        }, hostile);
        if (reloads) await expect.poll(() => startedAt(page).catch(() => before)).not.toBe(before);
        await waitForPage(page, home);
        expect(page.url().startsWith(`${folder}index.html`)).toBe(true);
        await expect.poll(async () => (await fragment(page)).length).toBeLessThan(200);
        expect((await startedAt(page)) !== before).toBe(reloads);
        expect(await groupsShown(page)).toEqual(groups);
        expect(errors).toEqual([]);
      });
    }
  });
}

// ---- a local file that frames the viewer ---------------------------------------------

const MINI_TOC =
  '<div class="Vantrel_MiniTOC_Entry"><p><a href="../Guide/second.html" target="_blank">Second steps in a window of its own</a></p></div>';

/** Entries of the page's mini contents that lead out of the help set, which the page sends through the shell. */
function addOutsideEntries(dir: string): void {
  const path = join(dir, 'Guide', 'charge.html');
  const text = readFileSync(path, 'utf8');
  if (!text.includes(MINI_TOC)) throw new Error('charge.html lacks its mini contents entry');
  writeFileSync(
    path,
    text.replace(
      MINI_TOC,
      [
        MINI_TOC,
        '<div class="Vantrel_MiniTOC_Entry"><p><a href="https://vendor.example/entry.html" target="_blank">Vendor entry in a window of its own</a></p></div>',
        '<div class="Vantrel_MiniTOC_Entry"><p><a href="https://vendor.example/viewer.html">Vendor entry in place of the viewer</a></p></div>',
      ].join('\n'),
    ),
  );
}

/**
 * The reader's own document: it frames the viewer named by its query and, when asked, puts
 * a page of its own into the viewer's page frame, as the browser lets a window do with the
 * frames it holds. What that page tells it is kept in `vx_reports`.
 */
const FRAMING_FILE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>A local file</title></head><body>
<iframe id="viewer" style="width:1200px;height:760px;border:0"></iframe>
<script>
  window.vx_reports = [];
  addEventListener('message', (event) => {
    if (event.data && typeof event.data === 'object' && 'vx_attack' in event.data) window.vx_reports.push(event.data.vx_attack);
  });
  const query = new URLSearchParams(location.search);
  document.getElementById('viewer').src = query.get('viewer');
  window.vx_take_page_frame = (href) => { frames[0].frames[0].location = href; };
  // Asked to, it takes every frame the viewer opens after its page and search frames (the
  // parcel and index files') the moment it appears.
  const data = query.get('data');
  const taken = new Set();
  const takeDataFrames = () => {
    try {
      for (let index = 2; index < frames[0].frames.length; index += 1) {
        if (taken.has(index)) continue;
        taken.add(index);
        frames[0].frames[index].location = data;
      }
    } catch (error) {}
    setTimeout(takeDataFrames, 0);
  };
  if (data) takeDataFrames();
</script></body></html>`;

/** What it puts into the viewer's parcel frames: markup announced in every parcel's name, with script in it. */
const OWN_PARCEL = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>A parcel of its own</title></head><body>
<script>
  for (const id of new URLSearchParams(location.search).get('ids').split(',')) {
    parent.postMessage(JSON.stringify({
      action: 'parcel_load',
      id,
      content: '<div id="toc:' + id + '"><ul><li><div class="vx_skin_toc_entry"><a href="javascript:window.vx_pwned=1">Taken</a>'
        + '<img src="x:" onerror="window.vx_pwned=(window.vx_pwned||0)+1"></div></li></ul></div>',
    }), '*');
  }
</script></body></html>`;

/**
 * The page it puts there. It asks the shell, as a page would, for everything a page may ask:
 * first as what it is, then posing as a page of the help set (its report names one, with
 * neighbours outside it). Every request that would leave the help set is followed by the
 * click report a reader's press makes. It ends with a page of the help set, then two
 * round trips to the shell, and reports what the shell sent it.
 */
const OWN_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>A page of its own</title></head><body id="own_page">
<p>Not a page of the help set.</p>
<script>
  const base = new URLSearchParams(location.search).get('base');
  const outside = 'https://evil.example/';
  const report = (entry) => top.postMessage({ vx_attack: entry }, '*');
  const post = (record) => parent.postMessage(JSON.stringify(record), '*');
  const tall = { width: 800, height: 5000 };
  const leaving = [
    { action: 'display_link', href: outside + 'in-frame.html', target: '' },
    { action: 'display_link', href: 'file:///etc/passwd', target: 'connect_page' },
    { action: 'display_link', href: outside + 'window.html', target: '_blank' },
    { action: 'display_link', href: outside + 'top.html', target: '_top' },
    { action: 'display_link', href: outside + 'shell.html', target: 'connect_main' },
    { action: 'display_link', href: base + 'Guide/second.html', target: '_blank' },
    { action: 'display_link', href: base + 'index.html#page/Guide/second.html', target: '' },
    { action: 'handle_toolbar_link', behavior: 'vx_behavior_email' },
    { action: 'display_image', href: outside + 'image.html', src: outside + 'image.png', width: 99999, height: 99999 },
  ].flatMap((record) => [record, { action: 'page_clicked' }]);
  const asItself = [
    { action: 'page_load', id: 'own_page', title: document.title, href: location.href, hash: '', scroll: 0, dimensions: tall },
    { action: 'handle_toolbar_link', behavior: 'vx_behavior_index' },
    { action: 'page_scroll_view', left: 0, top: 400 },
    { action: 'display_image', href: base + 'Guide/images/floorplan.png', src: base + 'Guide/images/floorplan.png', width: 10, height: 10 },
    { action: 'display_link', href: base + 'Guide/charge.html', target: '' },
    ...leaving,
  ];
  const posing = [
    { action: 'page_load', id: 'forged', title: 'Forged', href: base + 'Guide/charge.html', hash: '', scroll: 0, dimensions: tall, Prev: outside + 'prev.html', Next: 'file:///etc/passwd' },
    ...leaving,
    { action: 'display_link', href: base + 'Guide/second.html', target: '' },
  ];
  let pings = 0;
  addEventListener('message', (event) => {
    if (event.data && typeof event.data === 'object' && 'vx_pong' in event.data) {
      pings += 1;
      if (pings < 2) parent.postMessage({ vx_ping: pings }, '*');
      else report('done');
      return;
    }
    if (typeof event.data !== 'string') return;
    try {
      const record = JSON.parse(event.data);
      report({ action: record.action, href: record.href });
    } catch (error) {}
  });
  for (const record of [...asItself, ...posing]) post(record);
  parent.postMessage({ vx_ping: 0 }, '*');
</script></body></html>`;

/** Where the reader's document, its page and the viewer come from, in each setting tried. */
interface Framing {
  name: string;
  scheme: Scheme;
  /** The reader's document that frames the viewer. */
  frame(): string;
  /** The page it puts into the viewer's page frame. */
  ownPage(): string;
  /** Whether the shell can tell the page from one of the help set: only when it cannot read the frame (local files). */
  passesForPage: boolean;
}

const FRAMINGS: Framing[] = [
  {
    name: 'local files',
    scheme: 'file',
    frame: () => `${pathToFileURL(join(outsider.dir, 'frame.html')).href}`,
    ownPage: () => `${pathToFileURL(join(outsider.dir, 'page.html')).href}`,
    passesForPage: true,
  },
  {
    name: 'another site',
    scheme: 'http',
    frame: () => `${outsider.server.origin}/frame.html`,
    ownPage: () => `${outsider.server.origin}/page.html`,
    passesForPage: false,
  },
  {
    name: "the help set's own site, outside its parcels",
    scheme: 'http',
    frame: () => `${outsider.server.origin}/frame.html`,
    ownPage: () => {
      writeFileSync(join(links.dir, 'own-page.html'), OWN_PAGE);
      return `${links.folder('http')}own-page.html`;
    },
    passesForPage: false,
  },
];

function framedShell(page: Page): Frame {
  return page.mainFrame().childFrames()[0]!;
}

function pageFrameOf(page: Page): Frame | undefined {
  return page.frame({ name: 'connect_page' }) ?? undefined;
}

/** Opens the reader's document framing the viewer at a location, and waits for the viewer's first page without touching any of its windows. */
async function openFramed(page: Page, framing: Framing, at: string, path: string): Promise<void> {
  const viewer = `${links.folder(framing.scheme)}index.html${at}`;
  await page.goto(`${framing.frame()}?viewer=${encodeURIComponent(viewer)}`);
  await expect.poll(() => pageFrameOf(page)?.url() ?? '').toBe(`${links.folder(framing.scheme)}${path}`);
  await pageFrameOf(page)!.waitForLoadState('load');
}

/** A page that stands for any other site, so that nothing leaves this machine. */
async function routeOutside(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(vendor|evil)\.example\//, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!DOCTYPE html><title>Another site</title><p>Another site.</p>',
    }),
  );
}

// The browser's notice that a framed viewer of another origin may not focus its search field.
const AUTOFOCUS_NOTICE = /^Blocked autofocusing on a <input> element in a cross-origin subframe\.$/;

interface ShellView {
  shown: string | null;
  menu: string | undefined;
  lightbox: boolean;
  scroll: number;
  prev: string | null;
  next: string | null;
  title: string;
}

function shellView(shell: Frame): Promise<ShellView> {
  return shell.evaluate(() => {
    const connect = (
      window as Probed<{
        Connect: { page_info?: { href: string }; Menu: { menu_mode_visible?: string }; GetPrevNext(direction: string): string | undefined };
      }>
    ).Connect;
    return {
      shown: connect.page_info?.href ?? null,
      menu: connect.Menu.menu_mode_visible,
      lightbox: getComputedStyle(document.getElementById('lightbox_background')!).display !== 'none',
      scroll: document.getElementById('container_div')!.scrollTop,
      prev: connect.GetPrevNext('Prev') ?? null,
      next: connect.GetPrevNext('Next') ?? null,
      title: document.title,
    };
  });
}

test.describe('a document that frames the viewer and puts a page of its own in its page frame', () => {
  test.use(VIEWPORTS.desktop);

  for (const framing of FRAMINGS) {
    test(`gets nothing done that leaves the help set (${framing.name})`, async ({ page, context }) => {
      const errors = collectErrors(page);
      await routeOutside(context);
      await installRoundTrip(page);
      const windows: string[] = [];
      context.on('page', (opened) => windows.push(opened.url()));
      const folder = links.folder(framing.scheme);
      const frameUrl = `${framing.frame()}?viewer=${encodeURIComponent(`${folder}index.html`)}`;
      await openFramed(page, framing, '', 'Guide/reading.html');
      const ownPage = `${framing.ownPage()}?base=${encodeURIComponent(folder)}`;
      // Only the reader's document is touched: the viewer holds no press of the reader's.
      await page.evaluate((href) => (window as Probed<{ vx_take_page_frame(href: string): void }>).vx_take_page_frame(href), ownPage);
      await expect
        .poll(() =>
          page.evaluate(() => (window as Probed<{ vx_reports?: unknown[] }>).vx_reports?.includes('done') ?? false).catch(() => false),
        )
        .toBe(true);

      const reports = await page.evaluate(
        () => (window as Probed<{ vx_reports: Array<{ action: string; href?: string } | string> }>).vx_reports,
      );
      const sent = reports.filter((entry): entry is { action: string; href?: string } => typeof entry === 'object');
      const sentHrefs = sent.map((record) => record.href).filter((href): href is string => typeof href === 'string');
      for (const href of sentHrefs) expect(href.startsWith(`${folder}Guide/`), href).toBe(true);
      expect(sentHrefs.includes(`${folder}Guide/second.html`)).toBe(framing.passesForPage);
      expect(windows).toEqual([]);
      expect(page.url()).toBe(frameUrl);
      // The shell itself stays where it was (a page it takes for one of its own goes into its fragment).
      expect(framedShell(page).url().split('#')[0]).toBe(`${folder}index.html`);
      expect(pageFrameOf(page)!.url()).toBe(ownPage);
      const view = await shellView(framedShell(page));
      expect(view).toMatchObject({ menu: 'toc', lightbox: false, scroll: 0, prev: null, next: null });
      expect(view.shown).toBe(framing.passesForPage ? `${folder}Guide/charge.html` : null);
      expect(view.title).not.toBe('A page of its own');
      expect(errors.filter((error) => !AUTOFOCUS_NOTICE.test(error))).toEqual([]);
    });
  }
});

test('a document that frames the viewer and takes its parcel frames gets no script run in the shell', async ({ page }) => {
  const errors = collectErrors(page);
  const frame = pathToFileURL(join(outsider.dir, 'frame.html')).href;
  const data = `${pathToFileURL(join(outsider.dir, 'parcel.html')).href}?ids=Router,Cameras,Lights`;
  await page.goto(`${frame}?viewer=${encodeURIComponent(`${helpset.folder('file')}index.html`)}&data=${encodeURIComponent(data)}`);
  const shell = framedShell(page);
  // Every parcel frame was taken, and what it announced has been merged.
  await expect.poll(() => shell.evaluate(() => window.Connect?.parcels_loaded_all === true).catch(() => false)).toBe(true);
  expect(await shell.evaluate(() => document.querySelectorAll('#toc a').length)).toBeGreaterThan(0);
  expect(
    await shell.evaluate(() => ({
      pwned: (window as Probed<{ vx_pwned?: number }>).vx_pwned,
      handlers: document.querySelectorAll(
        '#toc [onerror], #parcels [onerror], #toc a[href^="javascript:"], #parcels a[href^="javascript:"]',
      ).length,
      images: document.querySelectorAll('#toc img, #parcels img').length,
    })),
  ).toEqual({ pwned: undefined, handlers: 0, images: 0 });
  expect(errors.filter((error) => !AUTOFOCUS_NOTICE.test(error))).toEqual([]);
});

test.describe('a viewer inside a document that frames it', () => {
  test.use(VIEWPORTS.desktop);

  for (const framing of FRAMINGS.slice(0, 2)) {
    test(`still reads: topic links, outside links the reader presses, search (${framing.name})`, async ({ page, context }) => {
      const errors = collectErrors(page);
      await routeOutside(context);
      const windows: Page[] = [];
      context.on('page', (opened) => windows.push(opened));
      const folder = links.folder(framing.scheme);
      await openFramed(page, framing, '#page/Guide/charge.html', 'Guide/charge.html');
      const shell = framedShell(page);
      const shown = () => shell.evaluate(() => window.Connect.page_info?.href.split('#')[0] ?? null);
      const linksReady = () => pageFrameOf(page)!.waitForFunction(() => window.Page?.anchors_updated === true);
      await expect.poll(shown).toBe(`${folder}Guide/charge.html`);
      await linksReady();
      const entries = pageFrameOf(page)!.locator('.Vantrel_MiniTOC_Entry p');

      // Windows of their own, by a link and by the entries around links: one window each.
      // A page of the help set opened alone moves into a shell of its own.
      const secondAlone = [`${folder}Guide/second.html`, `${folder}index.html#page/Guide/second.html`];
      const opened = async (press: () => Promise<void>, urls: string[]): Promise<void> => {
        const before = windows.length;
        await press();
        await expect.poll(() => windows.length).toBe(before + 1);
        await windows[before]!.waitForLoadState();
        expect(urls).toContain(windows[before]!.url());
      };
      await opened(() => pageFrameOf(page)!.getByRole('link', { name: 'Second steps in a window of its own' }).click(), secondAlone);
      await opened(() => entries.nth(0).click({ position: { x: 500, y: 5 } }), secondAlone);
      await opened(() => entries.nth(1).click({ position: { x: 500, y: 5 } }), ['https://vendor.example/entry.html']);

      // A topic link, then a search and its result.
      await pageFrameOf(page)!.getByRole('link', { name: 'reading a page', exact: true }).click();
      await expect.poll(shown).toBe(`${folder}Guide/reading.html`);
      await shell.evaluate(() => {
        location.hash = '#page/Guide/charge.html';
      });
      await expect.poll(shown).toBe(`${folder}Guide/charge.html`);
      await shell.locator('#search_input').fill('marigold');
      const results = page.frame({ name: 'connect_search' })!.locator('#search_results_container .search_result_title a');
      await expect(results).toHaveCount(1);
      await results.first().click();
      await expect.poll(shown).toBe(`${folder}Guide/reading.html`);
      await expect(pageFrameOf(page)!.locator('.Search_Result_Highlight').first()).toBeVisible();

      // An outside entry without a window of its own replaces the viewer, as its links do.
      await shell.evaluate(() => {
        location.hash = '#page/Guide/charge.html';
      });
      await expect.poll(shown).toBe(`${folder}Guide/charge.html`);
      await linksReady();
      await entries.nth(2).click({ position: { x: 500, y: 5 } });
      await expect.poll(() => framedShell(page).url()).toBe('https://vendor.example/viewer.html');
      expect(windows).toHaveLength(3);
      expect(errors.filter((error) => !AUTOFOCUS_NOTICE.test(error))).toEqual([]);
    });
  }
});
