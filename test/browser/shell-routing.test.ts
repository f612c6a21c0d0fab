import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { drainWindow } from './support/round-trip';
import { HOSTILE_FRAGMENTS, randomFragment } from '../support/hostile';
import {
  clickButton,
  fragment,
  highlighted,
  SCHEMES,
  serveFixture,
  shownPage,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';

// The location fragment as outside input: the actions it names, the parcels it asks for
// first, and fragments written to harm.
let helpset: ServedHelpset;
test.beforeAll(async () => {
  helpset = await serveFixture('three-parcels');
});
test.afterAll(async () => helpset.close());

function requestedParcels(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    const name = /\/(Router|Cameras|Lights)\.html$/.exec(request.url())?.[1];
    if (name) requested.push(name);
  });
  return requested;
}

for (const scheme of SCHEMES) {
  test.describe(scheme, () => {
    test.use(VIEWPORTS.desktop);

    for (const [fragmentText, path, firstParcels] of [
      ['#context/Router/router-setup', 'Router/setup_install.html', ['Router']],
      ['#context/night', 'Cameras/night%20vision.html', ['Router', 'Cameras', 'Lights']],
      ['#context/Cameras/night', 'Cameras/night%20vision.html', ['Router', 'Cameras']],
      ['#context/Router/router-setup/x', 'Router/welcome.html', ['Router']],
      ['#context/nothing-here', 'Router/welcome.html', ['Router', 'Cameras', 'Lights']],
      ['#page/Lights/scenes.html', 'Lights/scenes.html', ['Router', 'Lights']],
      ['#page/scenes.html', 'Router/welcome.html', ['Router']],
    ] as const) {
      test(`${fragmentText} shows ${path} after loading ${firstParcels.join(', ')} first`, async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${helpset.folder(scheme)}index.html${fragmentText}`);
        const shown = await waitForPage(page, path);
        // The parcels asked for before the first page are those the location needs; the
        // rest follow once the first page has loaded.
        const first = await page.evaluate(() => window.Connect.parcels_required.map((link) => link.id.split(':')[1]));
        expect(first).toEqual(firstParcels);
        await expect.poll(() => page.evaluate(() => window.Connect.parcels_loaded_all)).toBe(true);
        // After the page, the fragment names it by its path (the routed entry was replaced).
        expect(await fragment(page)).toBe(`#page/${shown.href.slice(helpset.folder(scheme).length)}`);
        expect(errors).toEqual([]);
      });
    }
  });
  test.describe(`${scheme}, phone`, () => {
    test.use(VIEWPORTS.phone);

    test('#toc/ with a page shows the page, opens the contents panel, and keeps the entry in the fragment', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html#toc/#page/Router/setup_wifi.html`);
      await waitForPage(page, 'Router/setup_wifi.html');
      expect(await page.evaluate(() => document.getElementById('presentation_div')!.className)).toContain('menu_open');
      expect(await page.evaluate(() => document.getElementById('menu_content')!.contains(document.getElementById('toc')))).toBe(true);
      expect(await fragment(page)).toBe('#page/Router/setup_wifi.html#toc/');
      expect(await highlighted(page)).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });
  test.describe(`${scheme}, desktop`, () => {
    test.use(VIEWPORTS.desktop);

    test('#parcels/ shows only the groups named, and a change of it starts the shell afresh', async ({ page }) => {
      const errors = collectErrors(page);
      const requested = requestedParcels(page);
      await page.goto(`${helpset.folder(scheme)}index.html#parcels/Cameras`);
      await waitForPage(page, 'Cameras/overview.html');
      await expect.poll(() => page.evaluate(() => window.Connect.parcels_loaded_all)).toBe(true);
      expect([...new Set(requested)]).toEqual(['Cameras']);
      const groups = await page.evaluate(() =>
        Array.from(document.querySelectorAll('#toc_content [data-group-title]')).map((item) => item.getAttribute('data-group-title')),
      );
      // One parcel: its own group folder is left out, the group of groups around it stays.
      expect(groups).toEqual(['Devices']);
      expect(await fragment(page)).toMatch(/^#parcels\/Cameras#page\/Cameras\//);
      const starts = await page.evaluate(() => performance.timeOrigin);
      await page
        .evaluate(() => {
          location.hash = '#parcels/Router';
        })
        .catch(() => undefined);
      await expect.poll(() => page.evaluate(() => performance.timeOrigin).catch(() => starts)).not.toBe(starts);
      await waitForPage(page, 'Router/welcome.html');
      expect(
        await page.evaluate(() =>
          Array.from(document.querySelectorAll('#toc_content [data-group-title]')).map((item) => item.getAttribute('data-group-title')),
        ),
      ).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

// A location the routing rewrites (a context, the contents panel, a cleaned page) is
// replaced by the page's location, not stacked on: Back from it leaves the viewer.
for (const routed of [
  '#context/Router/router-setup',
  '#toc/#page/Router/setup_wifi.html',
  '#page/Router/%3Csetup_wifi%3E.html#x',
  '#context/nowhere',
]) {
  test(`back from ${routed} leaves the viewer`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('about:blank');
    await page.goto(`${helpset.folder('http')}index.html${routed}`);
    const shown = await waitForPage(page, '.html');
    await expect.poll(() => fragment(page)).toMatch(/#page\//);
    await clickButton(page, 'vx_behavior_next');
    await waitForAnotherPage(page, shown.href);
    await page.goBack();
    await waitForPage(page, shown.href.slice(helpset.folder('http').length).split('#')[0]!);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
  });
}

// After Back, the page frame's own history entry is restored as well, and that document can
// land after the page the routing asked for. Here the frame moves by itself at that moment:
// the fragment holds, its page comes back, Forward still leads on; once the reader has
// clicked in the page, a move of the frame is the reader's and the fragment follows it.
for (const scheme of SCHEMES) {
  test(`a page the frame lands on by itself after a routed Back gives way to the routed page (${scheme})`, async ({ page }) => {
    const errors = collectErrors(page);
    const folder = helpset.folder(scheme);
    const frame = () => page.frame({ name: 'connect_page' })!;
    await page.goto(`${folder}index.html#page/Router/welcome.html`);
    const first = await waitForPage(page, 'Router/welcome.html');
    await clickButton(page, 'vx_behavior_next');
    const second = await waitForAnotherPage(page, first.href);
    const secondFragment = await fragment(page);
    await page.goBack();
    await waitForPage(page, 'Router/welcome.html');
    const entries = await page.evaluate(() => history.length);

    // The marker goes with the document: a frame without it holds a document loaded since.
    const freshDocument = () =>
      frame()
        .evaluate(() => !('vx_test_marker' in window) && document.readyState === 'complete')
        .catch(() => false);
    await frame().evaluate((href) => {
      (window as Probed<{ vx_test_marker: boolean }>).vx_test_marker = true;
      location.replace(href);
    }, second.href);
    await expect.poll(async () => (await freshDocument()) && decodeURI(frame().url()).endsWith('Router/welcome.html')).toBe(true);
    await waitForPage(page, 'Router/welcome.html');
    expect(await fragment(page)).toBe('#page/Router/welcome.html');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goForward();
    await waitForPage(page, second.href.slice(folder.length));
    expect(await fragment(page)).toBe(secondFragment);

    await page.goBack();
    await waitForPage(page, 'Router/welcome.html');
    await frame()
      .locator('body')
      .click({ position: { x: 5, y: 5 } });
    await frame().evaluate((href) => location.replace(href), second.href);
    await waitForPage(page, second.href.slice(folder.length));
    await expect.poll(() => fragment(page)).toBe(secondFragment);
    expect(errors).toEqual([]);
  });
}

// Fragments written to harm: markup, quotes, scripts, other hosts, ".." runs, overlong text
// and broken escapes (a changed "#parcels/" reloads the shell by design, so it is tried at
// start-up below). None may run script, move the page frame out of the help set, throw,
// or leave the shell unusable.
for (const scheme of SCHEMES) {
  test(`hostile fragments never run script nor leave the help set (${scheme})`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await page.goto(`${helpset.folder(scheme)}index.html`);
    await waitForPage(page, 'Router/welcome.html');
    const base = helpset.folder(scheme);
    const frames: string[] = [];
    page.on('request', (request) => {
      if (request.frame().name() === 'connect_page' && request.resourceType() === 'document') frames.push(request.url());
    });
    const fragments = [...HOSTILE_FRAGMENTS, ...Array.from({ length: 40 }, (_, index) => randomFragment(index + 1))];
    for (const hostile of fragments) {
      // Each fragment is routed on its own: its change event has reached the shell, and
      // what the shell deferred has run, before the next is written.
      await page.evaluate(
        (text) =>
          new Promise<void>((resolve) => {
            const before = location.hash;
            window.addEventListener('hashchange', () => resolve(), { once: true });
            location.hash = text;
            if (location.hash === before) resolve();
          }),
        hostile,
      );
      await drainWindow(page);
    }
    // Markup that reached the shell's document would run from an image's failure: every
    // image has settled, and its events have been handled.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    await drainWindow(page);
    expect(await page.evaluate(() => (window as Probed<{ __pwned?: number }>).__pwned)).toBeUndefined();
    for (const frame of frames) expect(frame.startsWith(base), frame).toBe(true);
    // Still usable: a page and the next one.
    await page.evaluate(() => {
      location.hash = '#page/Router/welcome.html';
    });
    const shown = await waitForPage(page, 'Router/welcome.html');
    await clickButton(page, 'vx_behavior_next');
    await waitForAnotherPage(page, shown.href);
    expect(await page.evaluate(() => (window as Probed<{ __pwned?: number }>).__pwned)).toBeUndefined();
    // Every document the fragments sent the frame to was asked for before these two pages.
    for (const frame of frames) expect(frame.startsWith(base), frame).toBe(true);
    // Pages the fragments name that do not exist fail to load in the frame, as they should.
    expect(errors.filter((error) => !/ERR_FILE_NOT_FOUND|Failed to load resource/.test(error))).toEqual([]);
  });
}

for (const [hostile, path] of [
  ['#page/P/caf%E9.html', 'Router/welcome.html'],
  ['#search/100%', 'Router/welcome.html'],
  ['#parcels/%zz', 'Router/welcome.html'],
] as const) {
  test(`start-up at ${hostile} finishes and shows the presentation`, async ({ page }) => {
    await page.goto(`${helpset.folder('http')}index.html${hostile}`);
    await expect.poll(() => page.evaluate(() => document.getElementById('presentation_div')!.style.visibility)).toBe('visible');
    if (hostile.startsWith('#search/')) {
      // A "%" that starts no escape stays text: the search shows with that query.
      await expect
        .poll(() => page.evaluate(() => document.getElementById('presentation_div')!.classList.contains('search_enabled')))
        .toBe(true);
      expect(await page.evaluate(() => (document.getElementById('search_input') as HTMLInputElement).value)).toBe('100%');
      return;
    }
    if (!hostile.startsWith('#page/')) await waitForPage(page, path);
    expect(await shownPage(page).then((shown) => shown === null || shown.href.startsWith(helpset.folder('http')))).toBe(true);
  });
}

// A web view without fragment-change events: the shell polls its fragment, pages move by
// `page_assign`, and the bookkeeping replaces the location instead of adding entries.
test('without fragment-change events the shell polls its fragment and still routes', async ({ page }) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'onhashchange');
    Reflect.deleteProperty(Window.prototype, 'onhashchange');
  });
  await page.goto(`${helpset.folder('http')}index.html`);
  expect(await page.evaluate(() => 'onhashchange' in window)).toBe(false);
  const first = await waitForPage(page, 'Router/welcome.html');
  await clickButton(page, 'vx_behavior_next');
  const second = await waitForAnotherPage(page, first.href);
  expect(await fragment(page)).toBe(`#page/${second.href.slice(helpset.folder('http').length)}`);
  await page.evaluate(() => {
    location.hash = '#page/Lights/scenes.html';
  });
  await waitForPage(page, 'Lights/scenes.html');
  expect(errors).toEqual([]);
});
