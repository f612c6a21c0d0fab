/*
 * Opens a served help set in a browser and checks which page the reader ends on and what the
 * shell's address then says. The help set is served before the tests and shared by them; `anchor`
 * is read from its files in the same step, so it is only set once a test body runs. The entry
 * tests repeat for each pairing of scheme and viewport, while the notice tests keep to the desktop
 * viewport over HTTP.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { collectErrors } from './support/console';
import { fragment, SCHEMES, serveFixture, shownPage, VIEWPORTS, waitForPage, type ServedHelpset } from './fixtures/shell/harness';

// Ways into the viewer other than the shell page: a topic page or the splash page opened
// on its own; and the storage notice of a browser that refuses local storage.
let helpset: ServedHelpset;
let anchor: string;
test.beforeAll(async () => {
  helpset = await serveFixture('three-parcels');
  // The last matching heading is taken because it lies furthest down, so reaching it must scroll
  // the page area. The capture keeps the bare id: `<h2 id="vx12"` gives `vx12`. With no match the
  // setup throws.
  anchor = [...readFileSync(join(helpset.dir, 'Router/setup_install.html'), 'utf8').matchAll(/<h2 id="(vx\d+)"/g)].at(-1)![1]!;
});
test.afterAll(async () => helpset.close());

for (const scheme of SCHEMES) {
  for (const [viewportName, options] of Object.entries(VIEWPORTS)) {
    test.describe(`${scheme}, ${viewportName}`, () => {
      test.use(options);

      test('a topic page opened on its own lands in the shell at its page and anchor', async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${helpset.folder(scheme)}Router/setup_install.html#${anchor}`);
        await expect.poll(() => page.url()).toContain('index.html#page/');
        const shown = await waitForPage(page, 'Router/setup_install.html');
        expect(shown.hash).toBe(`#${anchor}`);
        // The shell's fragment carries the page's own after a second `#`, as in
        // `#page/Router/setup_install.html#vx12`.
        expect(await fragment(page)).toBe(`#page/Router/setup_install.html#${anchor}`);
        const scrolled = await page.evaluate(() => document.getElementById('container_div')!.scrollTop);
        expect(scrolled).toBeGreaterThan(0);
        expect(errors).toEqual([]);
      });

      test('the splash page opened on its own goes to the shell', async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${helpset.folder(scheme)}connect/splash.html`);
        await expect.poll(() => page.url()).toBe(`${helpset.folder(scheme)}index.html`);
        await waitForPage(page, 'Router/welcome.html');
        expect(await fragment(page)).toBe('');
        expect(errors).toEqual([]);
      });
    });
  }
}

test.describe('storage notice', () => {
  test.use(VIEWPORTS.desktop);

  test('a browser that refuses local storage is told so; the notice closes, and Retry starts afresh', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run in every frame; this keeps the refusal to the shell's own window.
      if (window.top !== window) return;
      Storage.prototype.setItem = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    });
    await page.goto(`${helpset.folder('http')}index.html`);
    await waitForPage(page, 'Router/welcome.html');
    const notice = page.locator('#modal_container');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('DOM storage is disabled');
    await page.screenshot({ path: 'test-results/shell-storage-notice.png' });
    await page.locator('#modal_close').click();
    await expect(notice).toBeHidden();
    // Closing hid the notice, and a click waits for a visible button, so it is shown again by hand
    // before Retry.
    await page.evaluate(() => {
      document.getElementById('modal_container')!.style.display = 'block';
    });
    const started = await page.evaluate(() => performance.timeOrigin);
    await page.locator('#retry_btn').click();
    // `timeOrigin` differs for each loaded document, so a new value proves a reload. An evaluation
    // cut off by the navigation counts as the old value, and polling goes on.
    await expect.poll(() => page.evaluate(() => performance.timeOrigin).catch(() => started)).not.toBe(started);
    await waitForPage(page, 'Router/welcome.html');
    expect((await shownPage(page))!.href).toContain('welcome.html');
  });

  test('a browser with local storage sees no notice', async ({ page }) => {
    await page.goto(`${helpset.folder('http')}index.html`);
    await waitForPage(page, 'Router/welcome.html');
    await expect(page.locator('#modal_container')).toBeHidden();
  });
});
