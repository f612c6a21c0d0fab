import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { fragment, SCHEMES, serveFixture, VIEWPORTS, waitForPage, type ServedHelpset } from './fixtures/shell/harness';

// Locations and windows that try to turn the viewer against itself: fragments that name the
// shell, its connect pages or a folder instead of a page, and an overlong parcel choice.
let helpset: ServedHelpset;
test.beforeAll(async () => {
  helpset = await serveFixture('three-parcels');
});
test.afterAll(async () => helpset.close());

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
  expect(urls.filter((url) => url.split(/[?#]/)[0]!.endsWith('/index.html')), urls.join('\n')).toHaveLength(1);
  expect(urls.filter((url) => url.split(/[?#]/)[0]!.endsWith('/')), urls.join('\n')).toEqual([]);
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

        await page.evaluate(() => { location.hash = '#page/Router/setup_wifi.html'; });
        await waitForPage(page, 'Router/setup_wifi.html');
        await page.evaluate((text) => { location.hash = text; }, hostile);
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
    await expect.poll(() => inner.evaluate(() => (window as unknown as { Connect?: { loading: boolean } }).Connect?.loading === true).catch(() => false)).toBe(true);
    expect(await inner.evaluate(() => window.name)).toBe('connect_page');
    expect(await page.evaluate(() => window.name)).toBe('connect_main');
  });
}

/** The group titles the contents panel shows. */
function groupsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('#toc_content [data-group-title]')).map((item) => item.getAttribute('data-group-title') ?? ''));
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
      ['no known group, after a group', '#parcels/Cameras', `#parcels/${OVERLONG}`, true, ['Router', 'Devices', 'Cameras', 'Lights'], 'Router/welcome.html'],
      ['a known group among it, after every group', '', `#parcels/${OVERLONG}/Cameras`, true, ['Devices'], 'Cameras/overview.html'],
      ['no known group, after every group', '', `#parcels/${OVERLONG}`, false, ['Router', 'Devices', 'Cameras', 'Lights'], 'Router/welcome.html'],
    ] as const) {
      test(`${name}: ${reloads ? 'starts afresh at a location naming the known groups only' : 'the shell goes on'}`, async ({ page }) => {
        const errors = collectErrors(page);
        const folder = helpset.folder(scheme);
        await page.goto(`${folder}index.html${start}`);
        await waitForPage(page, start === '' ? HOME : 'Cameras/overview.html');
        const before = await startedAt(page);
        await page.evaluate((text) => { location.hash = text; }, hostile);
        if (reloads) await expect.poll(() => startedAt(page).catch(() => before)).not.toBe(before);
        await waitForPage(page, home);
        expect(page.url().startsWith(`${folder}index.html`)).toBe(true);
        await expect.poll(async () => (await fragment(page)).length).toBeLessThan(200);
        expect(await startedAt(page) !== before).toBe(reloads);
        expect(await groupsShown(page)).toEqual(groups);
        expect(errors).toEqual([]);
      });
    }
  });
}
