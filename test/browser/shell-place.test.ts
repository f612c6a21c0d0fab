import { expect, test, type Frame, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { contentsOrder, SCHEMES, serveFixture, VIEWPORTS, waitForPage, type ServedHelpset } from './fixtures/shell/harness';
import { expectPlace, installRoundTrip, place, type Place } from './fixtures/shell/place';

// The reader's place in the location: every move makes exactly one history entry, Back
// returns to the place before it with location, page, anchor and highlight agreeing, and
// Forward leads on again.
let helpset: ServedHelpset;
test.beforeAll(async () => {
  helpset = await serveFixture('three-parcels');
});
test.afterAll(async () => helpset.close());

const START = 'Router/setup_install.html';
const pageFrame = (page: Page): Frame => page.frame({ name: 'connect_page' })!;

/** Moves to an anchor, each the way a reader does it, and the page and anchor it leads to. */
const ANCHOR_MOVES: ReadonlyArray<{ name: string; move: (page: Page) => Promise<void>; to: RegExp }> = [
  {
    name: 'a contents entry of the same page',
    move: (page) => page.locator('#toc a', { hasText: 'Connect the cables' }).click(),
    to: /^Router\/setup_install\.html#vx\d+$/,
  },
  {
    name: 'an in-page link to an anchor',
    move: (page) => pageFrame(page).locator('p a', { hasText: 'Choose a spot' }).click(),
    to: /^Router\/setup_install\.html#vx\d+$/,
  },
  {
    name: 'a mini-contents entry',
    move: (page) => pageFrame(page).locator('.Vantrel_MiniTOC_Entry a', { hasText: 'Choose a spot' }).click(),
    to: /^Router\/setup_install\.html#vx\d+$/,
  },
  {
    name: 'a related-topics link to an anchor of another page',
    move: (page) => pageFrame(page).locator('.Related_Topics_Entry a', { hasText: 'Restart the router' }).click(),
    to: /^Router\/troubleshooting\.html#vx\d+$/,
  },
];

for (const scheme of SCHEMES) {
  test.describe(scheme, () => {
    test.use(VIEWPORTS.desktop);

    for (const { name, move, to } of ANCHOR_MOVES) {
      test(`${name}: one entry, Back returns to the place before, Forward leads on`, async ({ page }) => {
        const errors = collectErrors(page);
        const folder = helpset.folder(scheme);
        await installRoundTrip(page);
        await page.goto('about:blank');
        await page.goto(`${folder}index.html#page/${START}`);
        await waitForPage(page, START);
        const before = await expectPlace(page, folder, { fragment: `#page/${START}`, page: START, scroll: 0 });

        await move(page);
        await expect.poll(async () => (await place(page, folder)).page ?? '', { timeout: 10_000 }).toMatch(to);
        const moved = await place(page, folder);
        const after = await expectPlace(page, folder, { fragment: `#page/${moved.page}`, page: moved.page, entries: before.entries + 1 });
        // The anchor's place is down the page, where the page area was scrolled.
        if (moved.page!.startsWith(START)) expect(after.scroll).toBeGreaterThan(0);
        expect(after.highlight).toHaveLength(1);

        await page.evaluate(() => history.back());
        await expectPlace(page, folder, {
          fragment: before.fragment,
          page: START,
          scroll: 0,
          highlight: before.highlight,
          title: before.title,
          entries: after.entries,
        });
        await page.evaluate(() => history.forward());
        await expectPlace(page, folder, {
          fragment: after.fragment,
          page: after.page,
          scroll: after.scroll,
          highlight: after.highlight,
          title: after.title,
          entries: after.entries,
        });
        await page.evaluate(() => history.back());
        await expectPlace(page, folder, { fragment: before.fragment, page: START, scroll: 0, entries: after.entries });
        // The entry before the viewer is one Back away (leaving ends the evaluation).
        await page.evaluate(() => history.back()).catch(() => undefined);
        await expect.poll(() => page.url()).toBe('about:blank');
        expect(errors).toEqual([]);
      });
    }
  });
}

// Quick clicks: whatever the reader clicks last wins, and once the frame settles the
// location, the highlight and the page agree.
for (const scheme of SCHEMES) {
  test.describe(`${scheme}, quick clicks`, () => {
    test.use(VIEWPORTS.desktop);

    test('two contents entries of one page clicked at once end at the second', async ({ page }) => {
      const errors = collectErrors(page);
      const folder = helpset.folder(scheme);
      await installRoundTrip(page);
      await page.goto(`${folder}index.html#page/${START}`);
      await waitForPage(page, START);
      const before = await expectPlace(page, folder, { page: START });
      const second = page.locator('#toc a', { hasText: 'Choose a spot' });
      const anchor = (await second.getAttribute('href'))!.split('#')[1]!;
      await page.evaluate(() => {
        const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('#toc a'));
        links.find((link) => link.textContent === 'Connect the cables')!.click();
        links.find((link) => link.textContent === 'Choose a spot')!.click();
      });
      const after = await expectPlace(page, folder, {
        fragment: `#page/${START}#${anchor}`,
        page: `${START}#${anchor}`,
        highlight: ['Choose a spot'],
      });
      expect(after.entries - before.entries).toBeGreaterThanOrEqual(1);
      expect(after.entries - before.entries).toBeLessThanOrEqual(2);
      const top = await pageFrame(page).evaluate((id) => document.getElementById(id)!.getBoundingClientRect().top + scrollY, anchor);
      expect(Math.abs(after.scroll - Math.round(top))).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    });

    test('six quick Next clicks move six pages', async ({ page }) => {
      const errors = collectErrors(page);
      const folder = helpset.folder(scheme);
      await installRoundTrip(page);
      const order = contentsOrder(helpset.dir, ['Router', 'Cameras', 'Lights']);
      await page.goto(`${folder}index.html#page/${order[0]}`);
      await waitForPage(page, order[0]!);
      await expect.poll(() => page.evaluate(() => window.Connect.parcels_loaded_all)).toBe(true);
      const next = page.locator('#toolbar_div a.vx_behavior_next');
      for (let click = 0; click < 6; click += 1) await next.click({ noWaitAfter: true });
      const target = decodeURI(order[6]!);
      const after = await expectPlace(page, folder, { fragment: `#page/${order[6]}`, page: target });
      expect(after.highlight).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });
}

// A page's report handled between a change of the fragment and its fragment-change event:
// the event is held back here until the page the shell asked for before has reported.
for (const scheme of SCHEMES) {
  test(`a fragment set while a page loads is not written over by that page's report (${scheme})`, async ({ page }) => {
    const errors = collectErrors(page);
    const folder = helpset.folder(scheme);
    await installRoundTrip(page);
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const held: Event[] = [];
      const state = window as Probed<{ vx_hold: boolean; vx_release: () => void }>;
      state.vx_hold = false;
      // Registered before the shell's own listener, so it can keep the event from it.
      window.addEventListener('hashchange', (event) => {
        if (!state.vx_hold || !event.isTrusted) return;
        event.stopImmediatePropagation();
        held.push(event);
      });
      state.vx_release = () => {
        state.vx_hold = false;
        for (const event of held.splice(0)) window.dispatchEvent(new HashChangeEvent('hashchange', event as HashChangeEvent));
      };
    });
    const order = contentsOrder(helpset.dir, ['Router']);
    await page.goto(`${folder}index.html#page/${order[0]}`);
    await waitForPage(page, order[0]!);
    const before = await expectPlace(page, folder, { page: decodeURI(order[0]!) });
    await page.evaluate(() => {
      (window as Probed<{ vx_hold: boolean }>).vx_hold = true;
      document.querySelector<HTMLAnchorElement>('#toolbar_div a.vx_behavior_next')!.click();
      location.hash = '#page/Lights/scenes.html';
    });
    // The page asked for before the change arrives and reports; only then the event comes.
    await waitForPage(page, order[1]!);
    await page.evaluate(() => (window as Probed<{ vx_release: () => void }>).vx_release());
    const after = await expectPlace(page, folder, { fragment: '#page/Lights/scenes.html', page: 'Lights/scenes.html' });
    expect(after.highlight).toHaveLength(1);
    // The reader's fragment change made one entry; the page on its way made none of its own.
    expect(after.entries).toBe(before.entries + 1);
    expect(errors).toEqual([]);
  });
}

// A mixed visit, walked back and forth: at every step the location, page, anchor position,
// highlight, title and view agree with what they were when the reader was there, and the
// history grows only when the reader acts.
for (const scheme of SCHEMES) {
  test(`a mixed visit walked back and forward keeps every place (${scheme})`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    const folder = helpset.folder(scheme);
    await installRoundTrip(page);
    const searchFrame = (): Frame => page.frame({ name: 'connect_search' })!;
    await page.goto('about:blank');
    await page.goto(`${folder}index.html`);
    await waitForPage(page, 'Router/welcome.html');
    const places: Place[] = [await expectPlace(page, folder, { fragment: '', page: 'Router/welcome.html' })];
    /** One reader's act: it adds one entry, and the place it leads to is recorded. */
    const act = async (name: string, run: () => Promise<unknown>, wanted: Partial<Place>): Promise<void> => {
      const before = places[places.length - 1]!;
      await run();
      places.push(await expectPlace(page, folder, { ...wanted, entries: before.entries + 1 }, name));
    };

    // A contents entry leads to its page's top: its link ends in an empty anchor, which the location leaves out.
    await act('a contents entry', () => page.locator('#toc a', { hasText: 'Set up the router' }).click(), {
      fragment: `#page/${START}`,
      page: START,
    });
    await act('an anchor', () => page.locator('#toc a', { hasText: 'Connect the cables' }).click(), { view: 'page' });
    expect(places[2]!.page).toMatch(/^Router\/setup_install\.html#vx\d+$/);
    await act('Next', () => page.locator('#toolbar_div a.vx_behavior_next').click(), { view: 'page' });
    expect(places[3]!.page).not.toContain('setup_install');
    await act(
      'a search',
      async () => {
        await page.locator('#search_input').click();
        await page.locator('#search_input').pressSequentially('camera');
        await expect
          .poll(() => searchFrame().locator('#search_results_container .search_result_title a').count(), { timeout: 10_000 })
          .toBeGreaterThan(0);
      },
      { fragment: '#search/camera', view: 'search' },
    );
    const firstResult = searchFrame().locator('#search_results_container .search_result_title a').first();
    const resultTitle = (await firstResult.textContent())!;
    await act('a chosen result', () => firstResult.click(), { view: 'page', title: resultTitle });
    await act(
      'an index entry',
      async () => {
        await page.locator('#menu_content a.vx_behavior_index').click();
        const entry = page.locator('#index_content a.vx_skin_index_link[href*="Lights/"]').first();
        await entry.click();
      },
      { view: 'page' },
    );
    expect(places[6]!.page).toMatch(/^Lights\//);

    // A reload in the middle keeps the place and adds no entry.
    await page.reload();
    await waitForPage(page, places[6]!.page!.split('#')[0]!);
    await expectPlace(page, folder, { ...places[6]!, entries: places[6]!.entries });

    // Coming back, a page shows at its anchor, or from its top (a search hit is marked only
    // when the result is chosen).
    const last = places[places.length - 1]!.entries;
    const revisited = (at: number): Partial<Place> => {
      const { scroll, ...rest } = places[at]!;
      return { ...rest, entries: last, ...(/#./.test(rest.page ?? '') || rest.view === 'search' ? { scroll } : { scroll: 0 }) };
    };
    for (let at = places.length - 2; at >= 0; at -= 1) {
      await page.evaluate(() => history.back());
      await expectPlace(page, folder, revisited(at), `Back to place ${at}`);
    }
    for (let at = 1; at < places.length; at += 1) {
      await page.evaluate(() => history.forward());
      await expectPlace(page, folder, revisited(at), `Forward to place ${at}`);
    }
    expect(errors).toEqual([]);
  });
}
