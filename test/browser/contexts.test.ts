import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { ContextsFile } from '../../builder/pages/contexts-file';
import { collectErrors } from './support/console';
import { SCHEMES, serveFixture, VIEWPORTS, waitForPage, type ServedHelpset } from './fixtures/shell/harness';

// The contexts file is what an app checks its context ids against: each id it lists must
// open its page in the viewer, by the fragment it gives, served or from local files.
let helpset: ServedHelpset;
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
      expect(contexts.length).toBe(4);
      for (const context of contexts) {
        await page.goto('about:blank');
        await page.goto(`${helpset.folder(scheme)}index.html${context.fragment}`);
        const shown = await waitForPage(page, context.page.split('#')[0]!);
        expect(shown.href, context.id).toBe(`${helpset.folder(scheme)}${context.page}`);
      }
      expect(errors).toEqual([]);
    });
  });
}
