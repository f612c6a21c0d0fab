/*
 * Opens the help shell in a browser and runs an accessibility audit on it in one state after
 * another. Two help sets are served before the tests, and the loops at the bottom multiply a table
 * of views by scheme and viewport into separate tests. A test loads the sample's first page, lets
 * the view's `open` step bring the shell into the wanted state, and audits only then. Critical and
 * serious findings are left to the assertions, while the milder ones gather in a module-level list
 * that is written to disk after the tests.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { audit, serious, type Finding } from './support/axe';
import { collectErrors } from './support/console';
import { clickButton, SCHEMES, serveFixture, serveSample, VIEWPORTS, waitForPage, type ServedHelpset } from './fixtures/shell/harness';

// An automatic accessibility audit of every view a reader meets: the shell with its page and
// search frames, at both sizes and from both kinds of location, with no critical or serious
// finding left.

let sample: ServedHelpset;
let fixture: ServedHelpset;
test.beforeAll(async () => {
  [sample, fixture] = await Promise.all([serveSample(), serveFixture('three-parcels')]);
});
test.afterAll(async () => {
  await Promise.all([sample.close(), fixture.close()]);
});

type Viewport = keyof typeof VIEWPORTS;

/**
 * The non-null assertion holds only while the shell has its page frame, so call this after
 * `waitForPage`; a missing frame would otherwise surface as an error at the caller's next step.
 */
function pageFrame(page: Page) {
  return page.frame({ name: 'connect_page' })!;
}

function searchFrame(page: Page) {
  return page.frame({ name: 'connect_search' })!;
}

/**
 * The menu button is a toggle, so pressing it where the menu already stands open would close it.
 * The desktop views use `#menu_content` directly and need no such step.
 */
async function openMenuOnPhone(page: Page, viewport: Viewport): Promise<void> {
  if (viewport !== 'phone') return;
  await clickButton(page, 'vx_behavior_menu');
  await expect(page.locator('#menu_content #toc_content')).toBeVisible();
}

/**
 * Waiting for `#search_div` shows only that the search area has opened. Callers still have to wait
 * for the result or the no-results text inside the search frame.
 */
async function search(page: Page, viewport: Viewport, words: string): Promise<void> {
  if (viewport === 'phone') await clickButton(page, 'vx_behavior_search');
  const field = page.locator('#search_input');
  await field.fill(words);
  await field.press('Enter');
  await expect(page.locator('#search_div')).toBeVisible();
}

/**
 * `open` starts on the sample's loaded first page and must wait until its own view has settled,
 * because the audit follows at once.
 */
interface View {
  name: string;
  viewports: readonly Viewport[];
  open(page: Page, viewport: Viewport, folder: string): Promise<void>;
}

const BOTH: readonly Viewport[] = ['desktop', 'phone'];

const VIEWS: readonly View[] = [
  { name: "the sample's first page", viewports: BOTH, open: async () => undefined },
  {
    name: 'a page with its sections open',
    viewports: BOTH,
    open: async (page, _viewport, folder) => {
      await page.goto(`${folder}index.html#page/Plenuto/faq.html`);
      await waitForPage(page, 'Plenuto/faq.html');
      await pageFrame(page).locator('#show_hide_all').click();
      await expect(pageFrame(page).locator('.vx_skin_page_dropdown_div_expanded').first()).toBeVisible();
    },
  },
  {
    name: 'the index panel',
    viewports: BOTH,
    open: async (page, viewport) => {
      await openMenuOnPhone(page, viewport);
      await page.locator('#menu_content a.vx_behavior_index').click();
      await expect(page.locator('#menu_content #index_content a').first()).toBeVisible();
    },
  },
  {
    name: 'a search with results',
    viewports: BOTH,
    open: async (page, viewport) => {
      await search(page, viewport, 'camera');
      await expect(searchFrame(page).locator('#search_results_container .search_result_title a').first()).toBeVisible();
    },
  },
  {
    name: 'a search with no results',
    viewports: BOTH,
    open: async (page, viewport) => {
      await search(page, viewport, 'zzyzxq');
      await expect(searchFrame(page).locator('#search_results_container')).toContainText('(no results)');
    },
  },
  {
    name: 'the lightbox',
    viewports: BOTH,
    open: async (page, _viewport, folder) => {
      const src = `${folder}Plenuto/images/app-home.png`;
      await pageFrame(page).evaluate(
        (text) => parent.postMessage(text, '*'),
        JSON.stringify({ action: 'display_image', href: src, src, width: 2400, height: 1800 }),
      );
      await expect(page.locator('#lightbox_content img')).toBeVisible();
    },
  },
  {
    name: 'the phone menu open',
    viewports: ['phone'],
    // Limited to the phone because the helper does nothing on the desktop, where this would audit
    // the first page a second time.
    open: async (page, viewport) => openMenuOnPhone(page, viewport),
  },
];

const moderate: string[] = [];
// The list belongs to one worker process, so the process id in the file name keeps parallel
// workers from overwriting each other's output.
test.afterAll(() => {
  mkdirSync('test-results', { recursive: true });
  writeFileSync(`test-results/a11y-moderate-${process.pid}.txt`, `${[...new Set(moderate)].sort().join('\n')}\n`);
});

/**
 * The label carries no scheme, so the same finding under two schemes gives identical lines, which
 * the set merges on writing. At most three places are named per finding.
 */
function note(findings: readonly Finding[], view: string): void {
  for (const finding of findings) {
    if (finding.impact === 'critical' || finding.impact === 'serious') continue;
    moderate.push(`${finding.impact} ${finding.rule} (${view}): ${finding.help}: ${finding.where.slice(0, 3).join(', ')}`);
  }
}

for (const scheme of SCHEMES) {
  for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
    test.describe(`${scheme}, ${viewport}`, () => {
      test.use(VIEWPORTS[viewport]);

      // The desktop gets six of the seven views, the phone all seven.
      for (const view of VIEWS.filter((candidate) => candidate.viewports.includes(viewport))) {
        test(`${view.name} has no critical or serious audit finding`, async ({ page }) => {
          const errors = collectErrors(page);
          const folder = sample.folder(scheme);
          await page.goto(`${folder}index.html`);
          await waitForPage(page, 'Plenuto/welcome.html');
          await view.open(page, viewport, folder);
          const findings = await audit(page);
          // Noted before the assertions, so the milder findings are kept even when the test then
          // fails.
          note(findings, `${view.name}, ${viewport}`);
          expect(serious(findings)).toEqual([]);
          expect(errors).toEqual([]);
        });
      }

      test("the three-parcel help set's first page has no critical or serious audit finding", async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${fixture.folder(scheme)}index.html`);
        // One selected contents entry is the sign that the shell has settled on its first page.
        await expect(page.locator('#toc_content .vx_skin_toc_entry_selected')).toHaveCount(1);
        const findings = await audit(page);
        note(findings, `three parcels, ${viewport}`);
        expect(serious(findings)).toEqual([]);
        expect(errors).toEqual([]);
      });
    });
  }
}
