/*
 * Checks the scope selector by comparing four views of one choice: the checked boxes, the
 * selection the shell holds, the location's scope segment and the results in the search frame. Six
 * help sets are served once and shared by the tests. A test typically loads an unscoped search
 * first, keeps its results as the baseline, and expects each scope to give that list filtered by
 * label. Reads of the search frame are polled, because its document can be replaced at any moment.
 * Fragment and results are awaited before the selector's state is read, since that read does not
 * retry.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { ROOT } from './support/paths';
import {
  fragment,
  SCHEMES,
  searchFrame,
  type ServedHelpset,
  serveEditedSource,
  serveFixture,
  serveSample,
  VIEWPORTS,
  waitForPage,
} from './fixtures/shell/harness';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';

// The search scope selector from the reader's side, on the three-parcel fixture with the
// selector switched on: "Router Help" stands alone, "Devices" is a group of the parcels
// "Cameras" and "Lights". Its options, the selection its clicks make, the location that
// keeps it (bookmarks, Back and Forward), the drop-down, and the results it restricts and
// labels; then a help set of one parcel, and labels without the selector.

const SCOPED = (contents: string): string => contents.replace('\nparcels:', '\nsearch_scope_selector: true\nparcels:');

/** The fixture with Router and a fourth parcel, Hub, in a group "Network": two top-level groups of two parcels each. */
function twoGroups(contents: string): string {
  // The two group lines mark the cut, so the fixture must list Router ahead of Devices with
  // nothing else between them that should stay outside the new group.
  const start = contents.indexOf('  - group: Router\n');
  const end = contents.indexOf('  - group: Devices\n');
  // Four more spaces turn "  - group: Router" into "      - group: Router", the depth of the Hub
  // entry below. Blank lines stay blank, and `trimEnd` drops the gap before Devices, which the
  // template adds again.
  const router = contents
    .slice(start, end)
    .trimEnd()
    .split('\n')
    .map((line) => (line === '' ? line : `    ${line}`))
    .join('\n');
  const network = `  - group: Network\n    groups:\n${router}\n      - group: Hub\n        parcel: Hub\n        context: Hub\n        contents: [start.md]\n\n`;
  // Network takes Router's place at the front, so its ids start with 0 and those of Devices with
  // 1.
  return SCOPED(contents.slice(0, start) + network + contents.slice(end));
}
/**
 * The word "light" in the text makes Hub turn up in the search that the tests share.
 */
const HUB_PAGE = '---\ntitle: Hub start\n---\nThe hub has a status light that shows green once it is online.\n';

let scoped: ServedHelpset;
let plain: ServedHelpset;
let single: ServedHelpset;
let singlePlain: ServedHelpset;
let noCameraData: ServedHelpset;
let fourParcels: ServedHelpset;
test.beforeAll(async () => {
  // `Promise.all` answers in the order of its input, so the names on the left must stay in step
  // with the calls on the right.
  [scoped, plain, single, singlePlain, noCameraData, fourParcels] = await Promise.all([
    serveEditedSource('three-parcels', SCOPED),
    serveFixture('three-parcels'),
    serveEditedSource('helpset/sample', SCOPED),
    serveSample(),
    // A parcel whose search data never arrives: the parcels after it must keep their place.
    serveEditedSource('three-parcels', SCOPED).then((served) => {
      // Runs before the set-up promise resolves, so the file is gone before a test loads the help
      // set. Without `force`, `rmSync` throws if the file does not exist, so a changed file name
      // fails here instead of leaving the data in place unnoticed.
      rmSync(join(served.dir, 'Cameras_sx.js'));
      return served;
    }),
    serveEditedSource('three-parcels', twoGroups, { 'Hub/start.md': HUB_PAGE }),
  ]);
});
test.afterAll(async () => {
  await Promise.all([scoped, plain, single, singlePlain, noCameraData, fourParcels].map((served) => served.close()));
});

/** The labels of the fixture's parcels, by the folder their pages lie in. */
const LABELS: Record<string, string> = { Router: 'Router Help', Cameras: 'Cameras', Lights: 'Lights', Hub: 'Hub' };
const ALL_LABELS = ['Router Help', 'Cameras', 'Lights'];

/**
 * One entry of the result list, reduced to what the tests compare. `label` is null when the entry
 * has no label element, which is different from an empty label.
 */
interface Result {
  title: string;
  label: string | null;
  /** The parcel folder of a result inside the help set, or the host of an outside one. */
  where: string;
}

/**
 * Answers a string while there is no list to read: "empty" before the container has any child,
 * "between documents" when the frame is replaced during the read. A container with content but no
 * result entries gives an empty array, so pollers can tell "nothing found" from "not ready".
 */
function results(page: Page): Promise<Result[] | string> {
  return searchFrame(page)
    .evaluate(() => {
      const container = document.getElementById('search_results_container');
      if (!container || container.childElementCount === 0) return 'empty';
      return Array.from(container.querySelectorAll('.search_result')).map((entry) => {
        const link = entry.querySelector<HTMLAnchorElement>('.search_result_title a')!;
        // The attribute is read as written. The `href` property would be resolved to an absolute
        // address and would not start with "../".
        const href = link.getAttribute('href')!;
        // For `where`, "../Cameras/overview.html" loses its first three characters and is cut at
        // the slash, giving "Cameras". Any other href must be absolute, as `new URL` throws on a
        // relative one.
        return {
          title: link.textContent ?? '',
          label: entry.querySelector('.search_result_group_name')?.textContent ?? null,
          where: href.startsWith('../') ? href.slice(3).split('/')[0]! : new URL(href).host,
        };
      });
    })
    .catch(() => 'between documents');
}

/** Waits for the results of a query to show (a non-empty list, or "(no results)") and answers them. */
async function shownResults(page: Page, query: string): Promise<Result[]> {
  // Waiting for the query first keeps the list of an earlier search from being taken for this one.
  // While the frame changes documents the evaluation fails, which counts as "not yet".
  await expect
    .poll(() =>
      searchFrame(page)
        .evaluate((wanted) => window.Search.query === wanted, query)
        .catch(() => false),
    )
    .toBe(true);
  let shown: Result[] = [];
  await expect
    .poll(async () => {
      // The poll compares only a word; the list itself leaves through `shown`, so the caller gets
      // the very list that ended the wait.
      const found = await results(page);
      if (typeof found === 'string') return found;
      shown = found;
      return 'shown';
    })
    .toBe('shown');
  return shown;
}

/** Waits until the result list holds exactly the entries `wanted` lists. */
async function expectResults(page: Page, wanted: Result[], message?: string): Promise<void> {
  // The strings that `results` gives for an unready frame never equal an array, so they just cause
  // another try. Order, titles, labels and places must all match.
  await expect.poll(() => results(page), { message }).toEqual(wanted);
}

/** The results of the whole help set that lie in parcels of these labels, in their order. */
function restricted(all: Result[], labels: readonly string[]): Result[] {
  // A result without a label becomes an empty string, which is in none of the label lists used
  // here, so it drops out. For the labels Cameras, Lights, Cameras and the scope ["Cameras"], the
  // first and third results remain.
  return all.filter((result) => labels.includes(result.label ?? ''));
}

/**
 * `checked` lists every ticked box, while `selections` is the shortened form: with Devices and
 * both its parcels ticked, `checked` is 1, 1_0, 1_1 and `selections` is just 1. With nothing
 * ticked, `selections` is "all".
 */
interface SelectorState {
  checked: string[];
  selections: string[] | undefined;
  text: string;
  tooltip: string | null;
  open: boolean;
}

function selector(page: Page): Promise<SelectorState> {
  // Everything is read in a single evaluation, so the fields describe the same moment. There is no
  // retry: callers first wait for the fragment or the results to settle.
  return page.evaluate(() => {
    const scope = window.Scope;
    return {
      checked: Array.from(document.querySelectorAll<HTMLInputElement>('#search_scope_options input'))
        .filter((box) => box.checked)
        .map((box) => box.id),
      selections: scope.search_scope_selections,
      text: document.getElementById('search_scope_value')!.textContent ?? '',
      tooltip: document.getElementById('search_scope')!.getAttribute('title'),
      open: document.getElementById('search_scope_container')!.classList.contains('selector_options_open'),
    };
  });
}

/** The search page's filter line: shown, and the text it shows. */
function filterLine(page: Page): Promise<{ shown: boolean; text: string }> {
  // Reads once without a retry or a catch, so it should follow a wait that has seen the frame's
  // results.
  return searchFrame(page).evaluate(() => {
    const container = document.getElementById('search_filter_message_container');
    return {
      shown: !!container && getComputedStyle(container).display !== 'none',
      text: document.getElementById('search_filter_by_groups')?.textContent ?? '',
    };
  });
}

/**
 * Tells a replaced history entry from an added one: the length stays the same when a location is
 * replaced.
 */
function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

async function openDropDown(page: Page): Promise<void> {
  // A click on the selector when it is already open could close it, so the state is looked at
  // first.
  if (!(await selector(page)).open) await page.locator('#search_scope').click();
  await expect(page.locator('#search_scope_options')).toBeVisible();
}

/** Clicks an option's title (its row's text) or its box. */
async function clickOption(page: Page, title: string, on: 'text' | 'box'): Promise<void> {
  // The anchors make the cell's whole text match. The title goes into the pattern unescaped, so it
  // must not contain characters that are special in a regular expression.
  const row = page.locator('.vx_skin_search_scope_option', {
    has: page.locator('.vx_skin_search_scope_value_cell', { hasText: new RegExp(`^${title}$`) }),
  });
  // The two targets take different routes to the same box, and a click by either route must change
  // it exactly once.
  await row.locator(on === 'text' ? '.vx_skin_search_scope_value_cell span' : 'input').click();
}

async function runAxe(page: Page, selector: string): Promise<unknown[]> {
  // The script is added to the current document and is gone after a navigation, so each run brings
  // its own copy.
  await page.addScriptTag({ content: readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8') });
  return page.evaluate(async (context) => {
    const axe = window.axe;
    const report = await axe.run(context, { preload: false });
    // Only the rule and the markup of the nodes are kept, so a failed comparison with the empty
    // list shows directly which elements are at fault.
    return report.violations.map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.html) }));
  }, selector);
}

for (const scheme of SCHEMES) {
  test.describe(scheme, () => {
    for (const viewport of ['desktop', 'phone'] as const) {
      test.describe(viewport, () => {
        test.use(VIEWPORTS[viewport]);

        test('the options list the groups and parcels; a click on a row or a box changes it once, and the scope restricts and labels the results', async ({
          page,
        }) => {
          const errors = collectErrors(page);
          const folder = scoped.folder(scheme);
          await page.goto(`${folder}index.html#search/light`);
          // The unscoped list is the baseline from which the expected results of each step are
          // filtered.
          const all = await shownResults(page, 'light');
          // Every parcel has results for "light", each labelled with its parcel's title.
          expect([...new Set(all.map((result) => result.label))].sort()).toEqual([...ALL_LABELS].sort());
          // A result outside the help set has a host instead of a parcel folder; in this fixture
          // the one at example.com belongs to Lights.
          for (const result of all) expect(result.label).toBe(LABELS[result.where === 'example.com' ? 'Lights' : result.where]);
          expect(await selector(page)).toEqual({ checked: [], selections: ['all'], text: 'All', tooltip: 'All', open: false });
          expect(await filterLine(page)).toEqual({ shown: true, text: 'All' });

          await openDropDown(page);
          expect(
            await page.evaluate(() =>
              Array.from(document.querySelectorAll('.vx_skin_search_scope_option')).map((row) => [
                row.querySelector('.vx_skin_search_scope_value_cell')!.textContent,
                row.querySelector('input')!.id,
                row.querySelector('.vx_skin_search_scope_option_spacer')!.className.replace('vx_skin_search_scope_option_spacer ', ''),
              ]),
            ),
          ).toEqual([
            ['Router Help', '0', 'group_level_0'],
            ['Devices', '1', 'group_level_0'],
            ['Cameras', '1_0', 'group_level_1'],
            ['Lights', '1_1', 'group_level_1'],
          ]);
          // Maps each option's id to the positions of its parcels in the contents. Devices, id 1,
          // covers positions 1 and 2, and its children 1_0 and 1_1 cover one each.
          expect(await page.evaluate(() => window.Scope.search_scope_map)).toEqual({
            0: [0],
            1: [1, 2],
            '1_0': [1],
            '1_1': [2],
            all: [0, 1, 2],
          });
          // Taken before the first click, so that the comparison after the loop covers all the
          // scope changes.
          const entries = await historyLength(page);

          // [click, on, boxes checked, selection, text, location's scope, labels searched]
          const steps: [string, 'text' | 'box', string[], string[], string, string, string[]][] = [
            ['Devices', 'text', ['1', '1_0', '1_1'], ['1'], 'Devices', '#scope/Devices', ['Cameras', 'Lights']],
            ['Lights', 'box', ['1_0'], ['1_0'], 'Cameras', '#scope/Cameras', ['Cameras']],
            [
              'Router Help',
              'text',
              ['0', '1_0'],
              ['0', '1_0'],
              'Router Help, Cameras',
              '#scope/Router%20Help/Cameras',
              ['Router Help', 'Cameras'],
            ],
            ['Lights', 'text', ['0', '1', '1_0', '1_1'], ['all'], 'All', '', ALL_LABELS],
            ['Router Help', 'box', ['1', '1_0', '1_1'], ['1'], 'Devices', '#scope/Devices', ['Cameras', 'Lights']],
            ['Devices', 'box', [], ['all'], 'All', '', ALL_LABELS],
          ];
          // The steps build on one another, so their order matters. Devices ticks itself and both
          // children; unticking Lights also unticks Devices and leaves Cameras; adding Router Help
          // gives two selections; ticking Lights completes the set, which turns into "all" and
          // drops the scope from the location.
          for (const [title, on, checked, selections, text, segment, labels] of steps) {
            const step = `a click on the ${on} of ${title}`;
            await clickOption(page, title, on);
            // The fragment is awaited first, so the single read of the selector's state below
            // comes after the click has been handled.
            await expect.poll(() => fragment(page), { message: step }).toBe(`#search/light${segment}`);
            // The drop-down stays open while its options are clicked.
            expect(await selector(page), step).toEqual({ checked, selections, text, tooltip: text, open: true });
            await expectResults(page, restricted(all, labels), step);
            expect(await filterLine(page), step).toEqual({ shown: true, text });
          }
          // A scope changed while searching replaces the search's entry, as typing does.
          expect(await historyLength(page)).toBe(entries);
          expect(errors).toEqual([]);
        });
      });
    }

    test.describe('desktop', () => {
      test.use(VIEWPORTS.desktop);

      test('a bookmarked scope comes back checked, shown and searched; titles that name nothing search all', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = scoped.folder(scheme);
        await page.goto(`${folder}index.html#search/light`);
        const all = await shownResults(page, 'light');
        // [scope segment, boxes checked, selection, text, labels searched]
        const cases: [string, string[], string[], string, string[]][] = [
          ['#scope/Lights', ['1_1'], ['1_1'], 'Lights', ['Lights']],
          ['#scope/Devices', ['1', '1_0', '1_1'], ['1'], 'Devices', ['Cameras', 'Lights']],
          ['#scope/Cameras/Lights', ['1', '1_0', '1_1'], ['1'], 'Devices', ['Cameras', 'Lights']],
          ['#scope/Lights/Router%20Help', ['0', '1_1'], ['0', '1_1'], 'Router Help, Lights', ['Router Help', 'Lights']],
          ['#scope/Router Help', ['0'], ['0'], 'Router Help', ['Router Help']],
          ['#scope/Nowhere', [], ['all'], 'All', ALL_LABELS],
          ['#scope/', [], ['all'], 'All', ALL_LABELS],
        ];
        // Titles in the location are brought to the same form as clicks: "Cameras/Lights" becomes
        // the group Devices, and "Lights/Router Help" comes back in contents order. A title that
        // matches nothing leaves all boxes clear.
        for (const [segment, checked, selections, text, labels] of cases) {
          // Going straight from one fragment to the next would be a move within the same document.
          // The blank page in between makes each case a real start from a bookmark.
          await page.goto('about:blank');
          await page.goto(`${folder}index.html#search/light${segment}`);
          await shownResults(page, 'light');
          await expectResults(page, restricted(all, labels), segment);
          expect(await selector(page), segment).toEqual({ checked, selections, text, tooltip: text, open: false });
          expect(await filterLine(page), segment).toEqual({ shown: true, text });
        }
        expect(errors).toEqual([]);
      });

      test('Back and Forward across scope changes bring each search back with its own scope', async ({ page }) => {
        const errors = collectErrors(page);
        await installRoundTrip(page);
        const folder = scoped.folder(scheme);
        const field = page.locator('#search_input');
        await page.goto(`${folder}index.html#search/light`);
        const all = await shownResults(page, 'light');
        // Leaves the document of the baseline search, so the walk starts with a freshly loaded
        // shell and no scope chosen.
        await page.goto('about:blank');
        await page.goto(`${folder}index.html#page/Router/welcome.html`);
        await waitForPage(page, 'Router/welcome.html');

        // Choosing a scope while a page is shown searches nothing and writes no location.
        await openDropDown(page);
        await clickOption(page, 'Lights', 'text');
        // That nothing happens cannot be polled for. The round trip gives a late change of the
        // location time to appear before the fragment is checked.
        await roundTrip(page);
        expect(await fragment(page)).toBe('#page/Router/welcome.html');
        expect(await selector(page)).toMatchObject({ checked: ['1_1'], selections: ['1_1'], text: 'Lights' });

        // The next search carries it.
        await field.click();
        expect((await selector(page)).open).toBe(false);
        await field.pressSequentially('light');
        await expect.poll(() => fragment(page)).toBe('#search/light#scope/Lights');
        await expectResults(page, restricted(all, ['Lights']));
        await searchFrame(page).locator('.search_result_title a', { hasText: 'Smart lights' }).click();
        await waitForPage(page, 'Lights/overview.html');
        expect(await fragment(page)).toBe('#page/Lights/overview.html');

        // Back to all, then a second search, of the whole help set.
        await openDropDown(page);
        // Unticks the only box, which means the whole help set again. A page is showing, so this
        // too waits for the next search to reach the location.
        await clickOption(page, 'Lights', 'box');
        await field.fill('');
        await field.pressSequentially('light');
        await expect.poll(() => fragment(page)).toBe('#search/light');
        await expectResults(page, all);

        // The history now holds the welcome page, the search in Lights, the Lights page and the
        // search of all, with the last one showing. Page entries carry no scope, so the boxes
        // expected there are those left by the search visited just before, and the same page
        // appears once with none and later with Lights ticked.
        const walk: [() => Promise<unknown>, string, string[], string[] | null][] = [
          [() => page.goBack(), '#page/Lights/overview.html', [], null],
          [() => page.goBack(), '#search/light#scope/Lights', ['1_1'], ['Lights']],
          [() => page.goBack(), '#page/Router/welcome.html', ['1_1'], null],
          [() => page.goForward(), '#search/light#scope/Lights', ['1_1'], ['Lights']],
          [() => page.goForward(), '#page/Lights/overview.html', ['1_1'], null],
          // The boxes of the scope before are cleared: this search is of all.
          [() => page.goForward(), '#search/light', [], ALL_LABELS],
          [() => page.goBack(), '#page/Lights/overview.html', [], null],
          [() => page.goBack(), '#search/light#scope/Lights', ['1_1'], ['Lights']],
        ];
        for (const [move, location, checked, labels] of walk) {
          await move();
          await expect.poll(() => fragment(page), { message: location }).toBe(location);
          if (labels) {
            await expectResults(page, restricted(all, labels), location);
            expect(await filterLine(page), location).toEqual({ shown: true, text: checked.length === 0 ? 'All' : 'Lights' });
          } else {
            // Cutting "#page/" off leaves the path that `waitForPage` takes, such as
            // "Lights/overview.html".
            await waitForPage(page, location.slice('#page/'.length));
          }
          // The fragment is compared a second time after the round trip, to catch a location that
          // was right at first and then rewritten.
          await roundTrip(page);
          expect(await fragment(page), location).toBe(location);
          expect((await selector(page)).checked, location).toEqual(checked);
        }
        expect(errors).toEqual([]);
      });

      test('the drop-down works from the keyboard, has its names, and closes on Escape and on a click anywhere else', async ({ page }) => {
        const errors = collectErrors(page);
        await installRoundTrip(page);
        const folder = scoped.folder(scheme);
        await page.goto(`${folder}index.html#search/light`);
        const all = await shownResults(page, 'light');
        const button = page.locator('#search_scope');
        await expect(button).toHaveAccessibleName('Search in All');
        await expect(button).toHaveAttribute('aria-expanded', 'false');
        // The toolbar is examined closed here and open below, because the options can only be
        // judged while they are displayed.
        expect(await runAxe(page, '#toolbar_div')).toEqual([]);

        await button.focus();
        await page.keyboard.press('Enter');
        await expect(button).toHaveAttribute('aria-expanded', 'true');
        await expect(page.locator('#search_scope_options')).toBeVisible();
        expect(await runAxe(page, '#toolbar_div')).toEqual([]);
        await expect(page.locator('#search_scope_options')).toHaveAccessibleName('Search in');
        await expect(page.getByRole('checkbox', { name: 'Lights' })).toBeVisible();
        await page.keyboard.press('Tab');
        await expect(page.getByRole('checkbox', { name: 'Router Help' })).toBeFocused();
        await page.keyboard.press('Space');
        await expect.poll(() => fragment(page)).toBe('#search/light#scope/Router%20Help');
        await expectResults(page, restricted(all, ['Router Help']));
        await expect(button).toHaveAccessibleName('Search in Router Help');
        // The focus is still on the Router Help box, so the same key unticks it and the scope
        // leaves the location.
        await page.keyboard.press('Space');
        await expect.poll(() => fragment(page)).toBe('#search/light');
        await page.keyboard.press('Escape');
        await expect(button).toHaveAttribute('aria-expanded', 'false');
        await expect(page.locator('#search_scope_options')).toBeHidden();
        await expect(button).toBeFocused();
        // Space on the selector opens it again; the focus moving on past the options closes it.
        await page.keyboard.press('Space');
        await expect(button).toHaveAttribute('aria-expanded', 'true');
        // The fixture has four options, so four presses of Tab pass through them and the fifth
        // lands on the search field.
        for (let step = 0; step < 5; step += 1) await page.keyboard.press('Tab');
        await expect(page.locator('#search_input')).toBeFocused();
        await expect(button).toHaveAttribute('aria-expanded', 'false');

        // A click anywhere else closes it: the shell, a toolbar link, the search frame, the page frame.
        const closers: [string, () => Promise<void>][] = [
          ['a click on the contents panel', () => page.locator('#menu_frame').click({ position: { x: 150, y: 600 } })],
          ['a click on the search field', () => page.locator('#search_input').click()],
          // Next is disabled on the first page, and says so to assistive technology: the click is forced past Playwright's check.
          ['a click on a toolbar link', () => page.locator('#toolbar_div a.vx_behavior_next').click({ force: true })],
          ['a click in the search frame', () => searchFrame(page).locator('#search_results_count_container').click()],
        ];
        for (const [name, close] of closers) {
          await openDropDown(page);
          await close();
          // Polled, because a click inside a frame may reach the shell a little after the click
          // call has returned.
          await expect.poll(async () => (await selector(page)).open, { message: name }).toBe(false);
        }
        await searchFrame(page).locator('.search_result_title a', { hasText: 'Smart lights' }).click();
        await waitForPage(page, 'Lights/overview.html');
        await openDropDown(page);
        // A click inside the options leaves it open; one in the page closes it.
        await clickOption(page, 'Cameras', 'text');
        // The drop-down must still be open after the click, so the test first lets any delayed
        // closing happen.
        await roundTrip(page);
        expect((await selector(page)).open).toBe(true);
        await page.frame({ name: 'connect_page' })!.locator('h1').first().click();
        await expect.poll(async () => (await selector(page)).open).toBe(false);
        expect(errors).toEqual([]);
      });

      test('two top-level groups of two parcels: a group checks its two parcels and is selected alone; unchecking one leaves the other selected by its own id', async ({
        page,
      }) => {
        const errors = collectErrors(page);
        await page.goto(`${fourParcels.folder(scheme)}index.html#search/light`);
        const all = await shownResults(page, 'light');
        expect([...new Set(all.map((result) => result.label))].sort()).toEqual(['Cameras', 'Hub', 'Lights', 'Router Help']);
        // With two groups of two parcels, the ids and the positions run apart: Devices has id 1
        // but covers positions 2 and 3, so an id used as a position would pick Hub.
        expect(await page.evaluate(() => window.Scope.search_scope_map)).toEqual({
          0: [0, 1],
          '0_0': [0],
          '0_1': [1],
          1: [2, 3],
          '1_0': [2],
          '1_1': [3],
          all: [0, 1, 2, 3],
        });
        await openDropDown(page);
        // Each row starts from the state left by the one before. Unticking Hub leaves 0_0 without
        // its group 0; ticking Devices adds id 1 alone; unticking Cameras then replaces 1 by 1_1,
        // while 0_0 is untouched.
        const steps: [string, 'text' | 'box', string[], string[], string, string, string[]][] = [
          ['Network', 'box', ['0', '0_0', '0_1'], ['0'], 'Network', '#scope/Network', ['Router Help', 'Hub']],
          ['Hub', 'text', ['0_0'], ['0_0'], 'Router Help', '#scope/Router%20Help', ['Router Help']],
          [
            'Devices',
            'text',
            ['0_0', '1', '1_0', '1_1'],
            ['0_0', '1'],
            'Router Help, Devices',
            '#scope/Router%20Help/Devices',
            ['Router Help', 'Cameras', 'Lights'],
          ],
          [
            'Cameras',
            'box',
            ['0_0', '1_1'],
            ['0_0', '1_1'],
            'Router Help, Lights',
            '#scope/Router%20Help/Lights',
            ['Router Help', 'Lights'],
          ],
        ];
        for (const [title, on, checked, selections, text, segment, labels] of steps) {
          const step = `a click on the ${on} of ${title}`;
          await clickOption(page, title, on);
          await expect.poll(() => fragment(page), { message: step }).toBe(`#search/light${segment}`);
          expect(await selector(page), step).toEqual({ checked, selections, text, tooltip: text, open: true });
          await expectResults(page, restricted(all, labels), step);
        }
        expect(errors).toEqual([]);
      });

      test("the data of each parcel keeps its place when another parcel's search data is missing", async ({ page }) => {
        const folder = noCameraData.folder(scheme);
        // Lights is at position 2 and Cameras, whose data is missing, at position 1. If the later
        // data moved up, Lights' results would be taken for those of Cameras, and this scope would
        // find nothing or show the wrong label.
        await page.goto(`${folder}index.html#search/light#scope/Lights`);
        const lights = await shownResults(page, 'light');
        // `every` is true for an empty list, so the label check below proves something only once
        // the list is known to hold results.
        expect(lights.length).toBeGreaterThan(0);
        expect(lights.every((result) => result.label === 'Lights')).toBe(true);
        await page.goto('about:blank');
        await page.goto(`${folder}index.html#search/light#scope/Router%20Help`);
        const router = await shownResults(page, 'light');
        expect(router.length).toBeGreaterThan(0);
        expect(router.every((result) => result.label === 'Router Help')).toBe(true);
      });

      test('a help set of one parcel hides the selector and sends no scope; its results carry no label', async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${single.folder(scheme)}index.html#search/firmware`);
        const shown = await shownResults(page, 'firmware');
        expect(shown.length).toBeGreaterThan(1);
        expect(shown.every((result) => result.label === null)).toBe(true);
        await expect(page.locator('#search_scope_container')).toBeHidden();
        // The map is built even for one parcel, so hiding the selector does not mean that the
        // scope data is absent.
        expect(await page.evaluate(() => window.Scope.search_scope_map)).toEqual({ 0: [0], all: [0] });
        // Looks at what the search page was given. Neither a scope entry nor the parcel labels may
        // be among the keys, which is why the results have nothing to show as a label.
        const info = await searchFrame(page).evaluate(() => Object.keys(window.Search.connect_info!));
        expect(info.filter((key) => key.startsWith('search_scope') || key === 'parcel_labels')).toEqual([]);
        expect((await filterLine(page)).shown).toBe(false);
        expect(errors).toEqual([]);
      });

      test('without the selector, each result of a help set of several parcels says which parcel it belongs to; of one parcel, none', async ({
        page,
      }) => {
        const errors = collectErrors(page);
        await page.goto(`${plain.folder(scheme)}index.html#search/light`);
        const light = await shownResults(page, 'light');
        // Without the setting the selector is not in the document at all, unlike the one-parcel
        // case above, where it exists but is hidden.
        expect(await page.locator('#search_scope').count()).toBe(0);
        expect([...new Set(light.map((result) => result.label))].sort()).toEqual([...ALL_LABELS].sort());
        for (const result of light) expect(result.label).toBe(LABELS[result.where === 'example.com' ? 'Lights' : result.where]);
        await page.goto(`${singlePlain.folder(scheme)}index.html#search/firmware`);
        // This local name hides the outer `single` throughout the test body; the help set in use
        // here is `singlePlain`.
        const single = await shownResults(page, 'firmware');
        expect(single.length).toBeGreaterThan(1);
        expect(single.every((result) => result.label === null)).toBe(true);
        expect(errors).toEqual([]);
      });
    });
  });
}
