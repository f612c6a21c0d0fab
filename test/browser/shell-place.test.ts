import { expect, test, type Frame, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { SCHEMES, serveFixture, VIEWPORTS, waitForPage, type ServedHelpset } from './fixtures/shell/harness';
import { expectPlace, installRoundTrip, place } from './fixtures/shell/place';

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
        await expectPlace(page, folder, { fragment: before.fragment, page: START, scroll: 0, highlight: before.highlight, title: before.title, entries: after.entries });
        await page.evaluate(() => history.forward());
        await expectPlace(page, folder, { fragment: after.fragment, page: after.page, scroll: after.scroll, highlight: after.highlight, title: after.title, entries: after.entries });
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
