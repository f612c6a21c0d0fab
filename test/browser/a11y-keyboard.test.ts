import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { fragment, SCHEMES, serveSample, shownPage, serveFixture, VIEWPORTS, waitForAnotherPage, waitForPage, type ServedHelpset } from './fixtures/shell/harness';

// The shell from the keyboard alone: the contents as a tree with its keys, and where the
// focus stands after each step.

let fixture: ServedHelpset;
let sample: ServedHelpset;
test.beforeAll(async () => {
  [fixture, sample] = await Promise.all([serveFixture('three-parcels'), serveSample()]);
});
test.afterAll(async () => Promise.all([fixture.close(), sample.close()]));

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

type Focus = Awaited<ReturnType<typeof focused>>;

/** Presses Tab (or Shift+Tab) until the focus matches, a bounded number of times. */
async function tabTo(page: Page, wanted: (focus: Focus) => boolean, backwards = false): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (wanted(await focused(page))) return;
  }
  throw new Error(`Tab never reached the control; the focus is on ${JSON.stringify(await focused(page))}`);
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

const named = (name: string) => (focus: Focus) => focus.name === name;

for (const scheme of SCHEMES) {
  test.describe(`${scheme}, desktop, toolbar and overlays`, () => {
    test.use(VIEWPORTS.desktop);

    test('toolbar buttons are named by their labels and say when they are disabled or pressed', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await expect(page.locator('#toolbar_div')).toMatchAriaSnapshot(`
        - banner:
          - button "Menu" [expanded]
          - search:
            - searchbox "Search the help"
            - button "Search"
          - button "Previous" [disabled]
          - button "Next"
          - button "Home" [disabled]
      `);
      const pressed = () => page.evaluate(() => ['toc', 'index'].map((key) => document.querySelector(`#menu_content a.vx_behavior_${key}`)?.getAttribute('aria-pressed')));
      expect(await pressed()).toEqual(['true', 'false']);
      await page.locator('#search_input').focus();
      await tabTo(page, named('Next'));
      await page.keyboard.press('Enter');
      await waitForPage(page, 'Router/setup_install.html');
      await expect(page.locator('#toolbar_div a.vx_behavior_prev')).not.toHaveAttribute('aria-disabled', 'true');
      await tabTo(page, named('Index'));
      await page.keyboard.press('Enter');
      await expect.poll(pressed).toEqual(['false', 'true']);
      expect(errors).toEqual([]);
    });

    test('the skip button takes the focus into the page', async ({ page }) => {
      await page.goto(`${fixture.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await page.locator('#search_input').focus();
      await tabTo(page, (focus) => focus.id === 'skip_to_page', true);
      await expect(page.locator('#skip_to_page')).toBeInViewport();
      await page.keyboard.press('Enter');
      await expectFocus(page, { id: 'page_iframe' });
    });

    test('the lightbox takes the focus, keeps it, closes with Escape and gives it back', async ({ page }) => {
      const errors = collectErrors(page);
      const folder = sample.folder(scheme);
      await page.goto(`${folder}index.html`);
      await waitForPage(page, 'Plenuto/welcome.html');
      await page.locator('#skip_to_page').focus();
      await page.keyboard.press('Enter');
      await expectFocus(page, { id: 'page_iframe' });
      const src = `${folder}Plenuto/images/app-home.png`;
      await page.frame({ name: 'connect_page' })!.evaluate((text) => parent.postMessage(text, '*'), JSON.stringify({ action: 'display_image', href: src, src, width: 2400, height: 1800 }));
      await expect(page.getByRole('dialog', { name: 'Image' })).toBeVisible();
      await expectFocus(page, { id: 'lightbox_close', role: 'button', name: 'Close' });
      for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
        await page.keyboard.press(key);
        await expectFocus(page, { id: 'lightbox_close' });
      }
      await page.keyboard.press('Escape');
      await expect(page.locator('#lightbox_background')).toBeHidden();
      await expectFocus(page, { id: 'page_iframe' });
      expect(errors).toEqual([]);
    });
  });

  test.describe(`${scheme}, phone menu`, () => {
    test.use(VIEWPORTS.phone);

    test('the phone menu is a dialog: the focus goes in, stays in, and Escape brings it back to the menu button', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await expect(page.locator('#toolbar_div a.vx_behavior_menu')).toHaveAttribute('aria-expanded', 'false');
      await tabTo(page, named('Menu'));
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectFocus(page, { role: 'treeitem', name: 'Router basics' });
      await expect(page.locator('#toolbar_div a.vx_behavior_menu')).toHaveAttribute('aria-expanded', 'true');
      for (let presses = 0; presses < 6; presses++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.getElementById('menu_frame')!.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(page.locator('#toc_content')).toBeHidden();
      await expectFocus(page, { name: 'Menu' });
      await expect(page.locator('#toolbar_div a.vx_behavior_menu')).toHaveAttribute('aria-expanded', 'false');
      expect(errors).toEqual([]);
    });
  });
}
