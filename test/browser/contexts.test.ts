/*
 * Opens the viewer with context fragments and checks which page comes up and whether the notice
 * about a missing topic is shown. beforeAll serves the fixture and reads the ids from the
 * contexts.json in its folder, and the tests share both without changing them. Listed ids must
 * reach their own page, unknown ones the page in FIRST together with the notice. The notice must
 * then go away when the reader turns the page, presses its button or asks for a known id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { ContextsFile } from '../../builder/pages/contexts-file';
import { collectErrors } from './support/console';
import { audit, serious } from './support/axe';
import {
  clickButton,
  SCHEMES,
  serveFixture,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';

// The contexts file is what an app checks its context ids against: each id it lists must
// open its page in the viewer, by the fragment it gives, served or from local files.
let helpset: ServedHelpset;
/**
 * Still unset while the tests are being declared, so it can be looped over inside a test but not
 * used to declare one test for each id.
 */
let contexts: ContextsFile['contexts'];
test.beforeAll(async () => {
  helpset = await serveFixture('three-parcels');
  contexts = (JSON.parse(readFileSync(join(helpset.dir, 'contexts.json'), 'utf8')) as ContextsFile).contexts;
});
test.afterAll(async () => helpset.close());

for (const scheme of SCHEMES) {
  test.describe(scheme, () => {
    test.use(VIEWPORTS.desktop);

    test('every context id of the contexts file opens its page and heading', async ({ page }) => {
      const errors = collectErrors(page);
      // Without a fixed count, an empty list would let the loop below pass with nothing checked.
      expect(contexts.length).toBe(4);
      for (const context of contexts) {
        // The addresses differ only in their fragment, and going straight from one to the next
        // would not reload the viewer. The blank page forces a fresh start for each id.
        await page.goto('about:blank');
        await page.goto(`${helpset.folder(scheme)}index.html${context.fragment}`);
        // The wait needs only the file, so a heading's fragment is cut off; the comparison after
        // it includes the heading.
        const shown = await waitForPage(page, context.page.split('#')[0]!);
        expect(shown.href, context.id).toBe(`${helpset.folder(scheme)}${context.page}`);
      }
      expect(errors).toEqual([]);
    });

    // Ids the help set does not hold, in each form an app may write one.
    for (const unknown of [
      '#context/Router/no-such-id',
      '#context/NoSuchContext/restart',
      '#context/no-such-id',
      '#context/Router/restart/more',
    ]) {
      test(`${unknown} shows the first page with a notice that the topic was not found, until the reader moves on`, async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${helpset.folder(scheme)}index.html${unknown}`);
        const first = await waitForPage(page, FIRST);
        const notice = page.getByRole('status').filter({ hasText: TOPIC_NOT_FOUND });
        await expect(notice).toBeVisible();
        expect(serious(await audit(page))).toEqual([]);
        await clickButton(page, 'vx_behavior_next');
        await waitForAnotherPage(page, first.href);
        await expect(notice).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }

    test('an unknown id asked for while reading: the first page and the notice, which its button closes from the keyboard', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html#page/Router/setup_wifi.html`);
      await waitForPage(page, 'Router/setup_wifi.html');
      // Changing the hash keeps the running viewer in place, unlike a goto from a blank page, so
      // this covers a request made while a topic is open.
      await page.evaluate(() => {
        location.hash = '#context/no-such-id';
      });
      await waitForPage(page, FIRST);
      const notice = page.getByRole('status').filter({ hasText: TOPIC_NOT_FOUND });
      await expect(notice).toBeVisible();
      // Focus and Enter instead of a click, so the button has to work without a mouse.
      await notice.getByRole('button', { name: 'Close the notice' }).focus();
      await page.keyboard.press('Enter');
      await expect(notice).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('a known id after an unknown one takes the notice away; a known one alone never shows it', async ({ page }) => {
      const errors = collectErrors(page);
      await installRoundTrip(page);
      await page.goto(`${helpset.folder(scheme)}index.html#context/no-such-id`);
      await waitForPage(page, FIRST);
      // Found by its id, so a count of 0 means it has left the document. A locator by role would
      // also count none if the notice were merely hidden.
      const notice = page.locator('#topic_notice');
      await expect(notice).toBeVisible();
      await page.evaluate(() => {
        location.hash = '#context/Router/restart';
      });
      await waitForPage(page, 'Router/troubleshooting.html');
      await expect(notice).toHaveCount(0);

      await page.goto('about:blank');
      await page.goto(`${helpset.folder(scheme)}index.html#context/Router/router-setup`);
      await waitForPage(page, 'Router/setup_install.html');
      // A count of 0 passes at once, even if a notice were about to appear, so the round trip
      // comes first.
      await roundTrip(page);
      await expect(notice).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

/**
 * Declared after the tests that use it, which works because their callbacks run only once the
 * whole module has been evaluated.
 */
const FIRST = 'Router/welcome.html';
const TOPIC_NOT_FOUND = 'The requested topic was not found.';
