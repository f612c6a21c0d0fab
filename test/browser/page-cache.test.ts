/*
 * Checks, for each viewport, that a page harness kept alive in Chromium's back/forward cache hears
 * a fresh `page_load` when it is brought back. The test marks the window, leaves for another
 * document, goes back, and then compares the order of the recorded actions.
 */
import { expect, test } from '@playwright/test';
import { findChromium } from '../../tools/chromium';
import { collectErrors } from './support/console';
import { serveRepository } from './support/server';
import { actionsBesidesSizes, harnessFolder, openHarness, VIEWPORTS, waitFor } from './fixtures/page/harness';

// Playwright keeps Chromium's back/forward cache off; readers' browsers have it on.
test.use({ launchOptions: { executablePath: findChromium(), ignoreDefaultArgs: ['--disable-back-forward-cache'] } });

const home = serveRepository();

for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
  test.describe(viewportName, () => {
    test.use(viewport);

    test('a page brought back from the back/forward cache announces itself again', async ({ page }) => {
      const errors = collectErrors(page);
      await openHarness(page, `${harnessFolder(home.origin)}index.html#page/Plenuto/a.html`);
      await page.evaluate(() => {
        (window as Probed<{ kept: boolean }>).kept = true;
      });
      await page.goto(`${home.origin}/package.json`);
      // A restored page does not fire `load` again, so the wait ends at the commit.
      await page.goBack({ waitUntil: 'commit' });
      const loads = await waitFor(page, 'page_load', 2);
      // The harness kept its state, so it was restored from the cache, not loaded again.
      expect(await page.evaluate(() => (window as Probed<{ kept?: boolean }>).kept)).toBe(true);
      // The `page_unload` comes from leaving, the second `page_load` from the return.
      expect(await actionsBesidesSizes(page)).toEqual(['page_load', 'page_unload', 'page_load']);
      expect(loads[1]).toMatchObject({ id: 'p0aaaaaaaaaaaaaaaaaaaaaa', hash: '' });
      expect(errors).toEqual([]);
    });
  });
}
