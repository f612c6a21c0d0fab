import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { fragment, SCHEMES, shownPage, serveFixture, VIEWPORTS, waitForAnotherPage, waitForPage, type ServedHelpset } from './fixtures/shell/harness';

// The shell from the keyboard alone: the contents as a tree with its keys, and where the
// focus stands after each step.

let fixture: ServedHelpset;
test.beforeAll(async () => {
  fixture = await serveFixture('three-parcels');
});
test.afterAll(async () => fixture.close());

/** What has the focus in the shell: its role, name and tree state. */
function focused(page: Page): Promise<{ role: string | null; name: string | null; expanded: string | null; level: string | null; id: string }> {
  return page.evaluate(() => {
    const element = document.activeElement ?? document.body;
    return {
      role: element.getAttribute('role'),
      name: element.getAttribute('role') === 'treeitem' ? (element.textContent ?? '').trim() : element.getAttribute('aria-label') ?? element.getAttribute('title'),
      expanded: element.getAttribute('aria-expanded'),
      level: element.getAttribute('aria-level'),
      id: element.id,
    };
  });
}

/** Presses Tab until the focus is in the contents tree (a bounded number of times). */
async function tabIntoContents(page: Page): Promise<void> {
  for (let presses = 0; presses < 25; presses++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).role === 'treeitem') return;
  }
  throw new Error('Tab never reached the contents');
}

async function expectFocus(page: Page, expected: Partial<Awaited<ReturnType<typeof focused>>>): Promise<void> {
  await expect.poll(() => focused(page)).toMatchObject(expected);
}

for (const scheme of SCHEMES) {
  test.describe(`${scheme}, desktop`, () => {
    test.use(VIEWPORTS.desktop);

    test('the contents are a tree of named items with their levels and open states', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await expect(page.locator('#toc_content')).toMatchAriaSnapshot(`
        - tree "Contents":
          - treeitem "Router Help" [expanded] [level=1]
          - group:
            - treeitem "Router basics" [level=2]
            - treeitem "Set up the router" [level=2]
            - treeitem "Troubleshooting the router" [level=2]
          - treeitem "Devices" [level=1]
      `);
      const states = await page.evaluate(() => Array.from(document.querySelectorAll('#toc_content [role="treeitem"]'))
        .filter((item) => (item as HTMLElement).offsetParent !== null)
        .map((item) => [(item.textContent ?? '').trim(), item.getAttribute('aria-expanded'), item.getAttribute('aria-current'), item.getAttribute('tabindex')]));
      expect(states).toEqual([
        ['Router Help', 'true', null, '-1'],
        ['Router basics', null, 'page', '0'],
        ['Set up the router', 'false', null, '-1'],
        ['Troubleshooting the router', 'false', null, '-1'],
        ['Devices', 'false', null, '-1'],
      ]);
      expect(errors).toEqual([]);
    });

    test('the tree answers arrows, Home, End, Enter and letters; opening a volume loads no page', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await tabIntoContents(page);
      // The Tab stop is the item of the page shown.
      await expectFocus(page, { role: 'treeitem', name: 'Router basics', level: '2' });
      const steps: [string, Partial<Awaited<ReturnType<typeof focused>>>][] = [
        ['ArrowUp', { name: 'Router Help', expanded: 'true', level: '1' }],
        ['End', { name: 'Devices', expanded: 'false' }],
        ['ArrowRight', { name: 'Devices', expanded: 'true' }],
        ['ArrowRight', { name: 'Cameras', level: '2', expanded: 'false' }],
        ['ArrowDown', { name: 'Lights', level: '2' }],
        ['ArrowRight', { name: 'Lights', expanded: 'true' }],
        ['ArrowDown', { name: 'Smart lights', level: '3' }],
        ['ArrowLeft', { name: 'Lights', expanded: 'true' }],
        ['ArrowLeft', { name: 'Lights', expanded: 'false' }],
        ['ArrowUp', { name: 'Cameras' }],
        ['Home', { name: 'Router Help' }],
        ['t', { name: 'Troubleshooting the router' }],
        ['r', { name: 'Router Help' }],
        ['r', { name: 'Router basics' }],
      ];
      for (const [key, expected] of steps) {
        await page.keyboard.press(key);
        await expectFocus(page, { role: 'treeitem', ...expected });
      }
      // Opening and closing folders from the keys never moved the reader.
      expect(await fragment(page)).toBe('');
      expect((await shownPage(page))?.href).toMatch(/Router\/welcome\.html#?$/);
      await page.keyboard.press('ArrowDown');
      await expectFocus(page, { name: 'Set up the router' });
      const before = (await page.evaluate(() => (window as unknown as { Connect: { page_info: { href: string } } }).Connect.page_info.href));
      await page.keyboard.press('Enter');
      await waitForAnotherPage(page, before);
      await waitForPage(page, 'Router/setup_install.html');
      await expectFocus(page, { role: 'treeitem', name: 'Set up the router' });
      expect(await page.locator('#toc_content [aria-current="page"]').textContent()).toBe('Set up the router');
      expect(errors).toEqual([]);
    });
  });
}
