/*
 * Drives a served help set in a browser to check home, previous and next navigation around the
 * splash page, and toolbar buttons that hide and return as the window width changes. The tests
 * share one help set, served before the first of them and closed after the last. Navigation is
 * repeated for each scheme, while the toolbar test uses http alone. Both start collecting errors
 * before the first load and expect none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  buttonEnabled,
  clickButton,
  SCHEMES,
  serveShellFixture,
  shownPage,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';

// A help set generated with other settings: the splash page as home page and first page of
// the sequence, and toolbar buttons that give way on a narrow window.
let helpset: ServedHelpset;
test.beforeAll(async () => {
  helpset = await serveShellFixture('splash-first');
});
test.afterAll(async () => helpset.close());

/**
 * The key travels as an argument because the callback runs inside the page and cannot see this
 * scope. Display is read from the span around the link, and a button that is absent counts as
 * hidden.
 */
function buttonShown(page: Page, key: string): Promise<boolean> {
  return page.evaluate((behavior) => {
    const button = document.querySelector(`#toolbar_div a.${behavior}`)?.closest('span');
    return !!button && getComputedStyle(button).display !== 'none';
  }, key);
}

for (const scheme of SCHEMES) {
  test.describe(scheme, () => {
    test.use(VIEWPORTS.desktop);

    test('the splash page is home and comes before the first page', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      let shown = await waitForPage(page, 'connect/splash.html');
      expect(shown.id).toBe('splash');
      expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(false);
      expect(await buttonEnabled(page, 'vx_behavior_prev')).toBe(false);
      await clickButton(page, 'vx_behavior_next');
      shown = await waitForAnotherPage(page, shown.href);
      expect(shown.title).toBe('First steps');
      expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(true);
      await clickButton(page, 'vx_behavior_prev');
      // Reassigning matters: otherwise the next wait would be given the address of 'First steps',
      // the very page the click leads to.
      shown = await waitForPage(page, 'connect/splash.html');
      await clickButton(page, 'vx_behavior_next');
      shown = await waitForAnotherPage(page, shown.href);
      await clickButton(page, 'vx_behavior_next');
      shown = await waitForAnotherPage(page, shown.href);
      expect(shown.title).toBe('Second steps');
      expect(await buttonEnabled(page, 'vx_behavior_next')).toBe(false);
      await clickButton(page, 'vx_behavior_home');
      await waitForPage(page, 'connect/splash.html');
      expect((await shownPage(page))!.id).toBe('splash');
      expect(errors).toEqual([]);
    });
  });
}

test.describe('button degradation', () => {
  test.use(VIEWPORTS.desktop);

  test('buttons of the degradation order hide in order while the toolbar does not fit, and come back', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(`${helpset.folder('http')}index.html`);
    await waitForPage(page, 'connect/splash.html');
    // Proves both buttons exist, so a later false means hidden rather than absent.
    expect([await buttonShown(page, 'vx_behavior_globe'), await buttonShown(page, 'vx_behavior_home')]).toEqual([true, true]);
    await page.setViewportSize({ width: 180, height: 600 });
    await expect.poll(() => buttonShown(page, 'vx_behavior_globe')).toBe(false);
    // The globe goes first; the home button only when that was not enough.
    const fits = await page.evaluate(() => document.querySelector('#toolbar_div table')!.scrollWidth <= window.innerWidth + 1);
    // At width 180, a table up to 181 pixels wide counts as fitting, and home must then remain. A
    // wider one leaves home unchecked.
    if (fits) expect(await buttonShown(page, 'vx_behavior_home')).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect
      .poll(async () => [await buttonShown(page, 'vx_behavior_globe'), await buttonShown(page, 'vx_behavior_home')])
      .toEqual([true, true]);
    expect(errors).toEqual([]);
  });
});
