/*
 * Presses keys in a served shell and asserts what holds the focus afterwards. `focused` reduces
 * the shell document's active element to a small record, `expectFocus` polls that record until it
 * matches, and the Tab helpers press in bounded loops, so a test is mostly a chain of key presses
 * and focus checks. Focus inside a page or search frame appears in the shell only as the iframe
 * element, so tests that go into a frame also evaluate there. The tests are generated per scheme,
 * and each depends on the order of its own steps, since a key acts on whatever the step before
 * left focused.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  fragment,
  SCHEMES,
  serveSample,
  shownPage,
  serveFixture,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';

// The shell from the keyboard alone: the contents as a tree with its keys, and where the
// focus stands after each step.

let fixture: ServedHelpset;
let sample: ServedHelpset;
test.beforeAll(async () => {
  [fixture, sample] = await Promise.all([serveFixture('three-parcels'), serveSample()]);
});
test.afterAll(async () => Promise.all([fixture.close(), sample.close()]));

/** What has the focus in the shell: its role, name and tree state. */
function focused(
  page: Page,
): Promise<{ role: string | null; name: string | null; expanded: string | null; level: string | null; id: string }> {
  // The record is simpler than a real accessibility tree. Only an explicit `role` attribute
  // counts, apart from the search input, which is reported as `searchbox`; a plain link or button
  // therefore has a null role. A tree item is named by its text, anything else by `aria-label` and
  // then `title`, so a link with neither has a null name. The walk at the end of the file relies
  // on the null role to recognise a link in the index.
  return page.evaluate(() => {
    const element = document.activeElement ?? document.body;
    return {
      role:
        element.getAttribute('role') ??
        (element.tagName === 'INPUT' && (element as HTMLInputElement).type === 'search' ? 'searchbox' : null),
      name:
        element.getAttribute('role') === 'treeitem'
          ? (element.textContent ?? '').trim()
          : (element.getAttribute('aria-label') ?? element.getAttribute('title')),
      expanded: element.getAttribute('aria-expanded'),
      level: element.getAttribute('aria-level'),
      id: element.id,
    };
  });
}

type Focus = Awaited<ReturnType<typeof focused>>;

/** Presses Tab (or Shift+Tab) until the focus matches, a bounded number of times. */
async function tabTo(page: Page, wanted: (focus: Focus) => boolean, backwards = false): Promise<void> {
  // The press comes before the check, so the element focused at the start is not accepted until
  // Tab has moved at least once. Start on a known element, because the limit of 40 counts from
  // there.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (wanted(await focused(page))) return;
  }
  // Naming the last focus tells a missing control from a focus that is stuck in one place.
  throw new Error(`Tab never reached the control; the focus is on ${JSON.stringify(await focused(page))}`);
}

/** Presses Tab until the focus is in the contents tree (a bounded number of times). */
async function tabIntoContents(page: Page): Promise<void> {
  // Any tree item ends the loop. Which one it is depends on the item that holds the tree's Tab
  // stop, so the caller checks the name itself.
  for (let presses = 0; presses < 25; presses++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).role === 'treeitem') return;
  }
  throw new Error('Tab never reached the contents');
}

async function expectFocus(page: Page, expected: Partial<Awaited<ReturnType<typeof focused>>>): Promise<void> {
  // Polling is needed because focus may move a moment after the key press, for instance from a
  // timer or once a page has loaded. Only the fields given are compared: `{ id: 'page_iframe' }`
  // says nothing about role or name.
  await expect.poll(() => focused(page)).toMatchObject(expected);
}

/** Moves the focus into the page frame by the skip button, as a keyboard reader does. */
async function enterPage(page: Page): Promise<void> {
  // The button is focused directly to keep this helper short; the way to it by Tab has a test of
  // its own. Seen from the shell document, focus in the page is focus on `page_iframe`, which is
  // what the last line waits for.
  await page.locator('#skip_to_page').focus();
  await page.keyboard.press('Enter');
  await expectFocus(page, { id: 'page_iframe' });
}

/** Has the page ask for one of its pictures in the lightbox. */
async function askForLightbox(page: Page, folder: string): Promise<void> {
  // The message is posted from inside the page's frame, so `parent` is the shell and the request
  // arrives as one from the page would. Nothing is awaited beyond the sending, so callers must
  // wait for the dialog or its focus.
  const src = `${folder}Plenuto/images/app-home.png`;
  const request = JSON.stringify({ action: 'display_image', href: src, src, width: 2400, height: 1800 });
  await page.frame({ name: 'connect_page' })!.evaluate((text) => parent.postMessage(text, '*'), request);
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
      // An element that is not rendered has a null `offsetParent`, so items hidden inside closed
      // folders drop out and the rows are those a reader sees, in document order.
      const states = await page.evaluate(() =>
        Array.from(document.querySelectorAll('#toc_content [role="treeitem"]'))
          .filter((item) => (item as HTMLElement).offsetParent !== null)
          .map((item) => [
            (item.textContent ?? '').trim(),
            item.getAttribute('aria-expanded'),
            item.getAttribute('aria-current'),
            item.getAttribute('tabindex'),
          ]),
      );
      // The columns are name, open state, current page and Tab stop. An item without children has
      // a null open state, not `false`. Exactly one row has tabindex 0, and it is the row marked
      // as the current page, so Tab enters the tree once and lands on the page shown.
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
      // The rows build on each other, so changing one moves the start of those after it.
      // ArrowRight opens a closed folder and on an open one goes to its first child; ArrowLeft
      // goes from a child to its parent and then closes that. Letters search onward from the focus
      // and wrap: from `Troubleshooting the router`, `r` passes the end of the tree and finds
      // `Router Help`, and a second `r` goes on to `Router basics`. `Set up the router` is no
      // match, since the letter has to begin the name.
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
      // The pattern admits a bare `#` at the end of the address, which still means the same page.
      expect((await shownPage(page))?.href).toMatch(/Router\/welcome\.html#?$/);
      // The letter steps ended on `Router basics`, so one press down reaches the closed volume
      // below it, which has a page of its own.
      await page.keyboard.press('ArrowDown');
      await expectFocus(page, { name: 'Set up the router' });
      // Read before Enter: taken afterwards it could already be the new page's address, and the
      // wait for a different one would never end.
      const before = await page.evaluate(() => window.Connect.page_info!.href);
      await page.keyboard.press('Enter');
      await waitForAnotherPage(page, before);
      await waitForPage(page, 'Router/setup_install.html');
      // Loading the page must not pull the focus out of the tree, so a reader can go on with the
      // arrows.
      await expectFocus(page, { role: 'treeitem', name: 'Set up the router' });
      expect(await page.locator('#toc_content [aria-current="page"]').textContent()).toBe('Set up the router');
      expect(errors).toEqual([]);
    });
  });
}

/**
 * Compares the whole name as `focused` reports it, case included. For toolbar and panel buttons
 * that is their label or title, not their visible text.
 */
const named = (name: string) => (focus: Focus) => focus.name === name;

for (const scheme of SCHEMES) {
  test.describe(`${scheme}, desktop, toolbar and overlays`, () => {
    test.use(VIEWPORTS.desktop);

    test('toolbar buttons are named by their labels and say when they are disabled or pressed', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${fixture.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      // The fixture's first page has no page before it and is the home page, which accounts for
      // the two disabled buttons.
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
      // Gives the states in the order contents, index, so `['true', 'false']` means that the
      // contents panel is shown. A button that is not there yields `undefined` and fails the
      // comparison.
      const pressed = () =>
        page.evaluate(() =>
          ['toc', 'index'].map((key) => document.querySelector(`#menu_content a.vx_behavior_${key}`)?.getAttribute('aria-pressed')),
        );
      expect(await pressed()).toEqual(['true', 'false']);
      await page.locator('#search_input').focus();
      await tabTo(page, named('Next'));
      await page.keyboard.press('Enter');
      await waitForPage(page, 'Router/setup_install.html');
      // Passes both when the attribute is absent and when it holds another value, so the test does
      // not depend on how an enabled button is written.
      await expect(page.locator('#toolbar_div a.vx_behavior_prev')).not.toHaveAttribute('aria-disabled', 'true');
      await tabTo(page, named('Index'));
      await page.keyboard.press('Enter');
      // Polled because the panels change hands after the key press. Comparing both buttons
      // together also catches the contents button staying pressed.
      await expect.poll(pressed).toEqual(['false', 'true']);
      expect(errors).toEqual([]);
    });

    test('the skip button takes the focus into the page', async ({ page }) => {
      await page.goto(`${fixture.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      await page.locator('#search_input').focus();
      // The skip button comes before the search field in the Tab order, so it is reached
      // backwards.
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
      // The focus is put into the page first, so that there is a definite place for it to return
      // to; the last focus check expects the same `page_iframe`.
      await enterPage(page);
      await askForLightbox(page, folder);
      await expect(page.getByRole('dialog', { name: 'Image' })).toBeVisible();
      await expectFocus(page, { id: 'lightbox_close', role: 'button', name: 'Close' });
      // Going both ways shows that the close button is the only stop: neither direction may leak
      // to the shell behind the dialog.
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

  test.describe(`${scheme}, a page's image link`, () => {
    test.use(VIEWPORTS.desktop);

    test('Enter on a focused thumbnail link opens the lightbox with the focus in it, and Escape gives the focus back to the link', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      const folder = sample.folder(scheme);
      await page.goto(`${folder}index.html#page/Plenuto/network_bands.html`);
      await waitForPage(page, 'Plenuto/network_bands.html');
      await enterPage(page);
      const frame = page.frame({ name: 'connect_page' })!;
      // A frame keeps its own `activeElement` even while the focus is elsewhere, so `hasFocus()`
      // is asked first. The link's `href` attribute is returned as written, relative to the page,
      // which is why the loop below compares with `images/channels.png` and not a full address.
      const inFrame = (): Promise<string> =>
        frame.evaluate(() =>
          document.hasFocus()
            ? (document.activeElement?.getAttribute('href') ?? document.activeElement?.tagName ?? '')
            : '(frame not focused)',
        );
      let reached = false;
      for (let presses = 0; presses < 40 && !reached; presses++) {
        await page.keyboard.press('Tab');
        reached = (await inFrame()) === 'images/channels.png';
      }
      // Asserted apart from the loop, so that running out of its 40 presses is reported as the
      // link not being reached and not as a lightbox that fails to open.
      expect(reached, 'Tab reaches the thumbnail link').toBe(true);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: 'Image' })).toBeVisible();
      // The link's relative address has to arrive resolved against the page's folder, since the
      // shell document stands in another one.
      await expect(page.locator('#lightbox_content img')).toHaveAttribute('src', `${folder}Plenuto/images/channels.png`);
      await expectFocus(page, { id: 'lightbox_close', role: 'button', name: 'Close' });
      await page.keyboard.press('Escape');
      await expect(page.locator('#lightbox_background')).toBeHidden();
      // Two checks for one return: the shell must have the iframe focused again, and inside the
      // frame the focus must be on the very link that opened the picture.
      await expectFocus(page, { id: 'page_iframe' });
      await expect.poll(inFrame).toBe('images/channels.png');
      // The page stays where it was: the link's own address was not followed.
      expect(frame.url()).toBe(`${folder}Plenuto/network_bands.html`);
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
      // The focus goes to the item of the page shown, not to the first item of the tree, which
      // would be `Router Help`.
      await expectFocus(page, { role: 'treeitem', name: 'Router basics' });
      await expect(page.locator('#toolbar_div a.vx_behavior_menu')).toHaveAttribute('aria-expanded', 'true');
      // Checked after every single press, because a focus that left the menu and came back would
      // go unnoticed in a check at the end.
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

for (const scheme of SCHEMES) {
  test.describe(`${scheme}, desktop, pages and search`, () => {
    test.use(VIEWPORTS.desktop);

    test('section arrows are buttons that say whether they are open; show-all says what it will do', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${sample.folder(scheme)}index.html#page/Plenuto/faq.html`);
      await waitForPage(page, 'Plenuto/faq.html');
      const frame = page.frame({ name: 'connect_page' })!;
      const arrow = frame.locator('.vx_skin_page_dropdown_arrow').first();
      // The name is taken from the page itself, so the test does not depend on the wording of the
      // question. Finding a button by that name also shows that the arrow is labelled by its
      // title.
      const title = (await arrow.textContent())!.trim();
      const toggle = frame.getByRole('button', { name: title });
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(frame.locator('#show_hide_all')).toHaveAccessibleName('Show all sections');
      await toggle.focus();
      await page.keyboard.press('Enter');
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      // The block is looked up through `aria-controls`, which proves that the reference leads to
      // the section that opened. The attribute selector accepts ids that a `#` selector would need
      // escaped.
      const block = frame.locator(`[id="${await toggle.getAttribute('aria-controls')}"]`);
      await expect(block).toBeVisible();
      await frame.locator('#show_hide_all').focus();
      await page.keyboard.press('Enter');
      await expect(frame.locator('#show_hide_all')).toHaveAccessibleName('Hide all sections');
      // A count of zero closed arrows covers the whole page, whereas the section opened by hand
      // above would pass even if show-all did nothing.
      await expect(frame.locator('.vx_skin_page_dropdown_arrow[aria-expanded="false"]')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test("index numbers are named by their term and page, and a search's count is announced politely", async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${sample.folder(scheme)}index.html`);
      await waitForPage(page, 'Plenuto/welcome.html');
      await page.locator('#search_input').focus();
      await tabTo(page, named('Index'));
      await page.keyboard.press('Enter');
      // The accessible name joins the term, the number and the page's title, while the visible
      // text remains the bare number; a list of links called only `2` would tell a listener
      // nothing.
      const place = page.getByRole('link', { name: 'password, 2: The account password is different' });
      await expect(place).toHaveText('2');
      await page.locator('#search_input').focus();
      await page.keyboard.type('zzyzxq');
      await page.keyboard.press('Enter');
      // The locator is resolved anew at each use, so the same `status` serves both searches even
      // if the frame's content is replaced between them.
      const status = page.frame({ name: 'connect_search' })!.getByRole('status');
      await expect(status).toHaveText('(no results)');
      // Emptying the field also focuses it, so the typing that follows goes into the field and
      // does not add to the earlier word.
      await page.locator('#search_input').fill('');
      await page.keyboard.type('password');
      await page.keyboard.press('Enter');
      // Allows `1 result found` as well as a plural count, so the sample's content may grow
      // without breaking the test.
      await expect(status).toHaveText(/^\d+ results? found$/);
      expect(errors).toEqual([]);
    });
  });

  test.describe(`${scheme}, phone search`, () => {
    test.use(VIEWPORTS.phone);

    test('pressing Search on a phone puts the focus in the search field', async ({ page }) => {
      await page.goto(`${sample.folder(scheme)}index.html`);
      await waitForPage(page, 'Plenuto/welcome.html');
      // The search field is not the target of the Tab loop: the button has to be pressed, and the
      // shell itself must then move the focus into the field.
      await tabTo(page, named('Search'));
      await page.keyboard.press('Enter');
      await expect(page.locator('#search_input')).toBeFocused();
    });
  });
}

for (const scheme of SCHEMES) {
  test.describe(`${scheme}, desktop, a walk without a pointer`, () => {
    test.use(VIEWPORTS.desktop);

    test('contents, a closed volume, a page, the next page, the index, a search and its result, the lightbox', async ({ page }) => {
      const errors = collectErrors(page);
      const folder = sample.folder(scheme);
      await page.goto(`${folder}index.html`);
      // `shown` holds the address of the latest page and is replaced after every load, so each
      // wait demands a page other than the one just left.
      let shown = (await waitForPage(page, 'Plenuto/welcome.html')).href;
      await tabTo(page, (focus) => focus.role === 'treeitem');
      await expectFocus(page, { role: 'treeitem', name: 'Welcome to Tessela' });
      // Down to the first closed folder.
      let volume = await focused(page);
      // Leaves report null and open folders `true`, so both are passed over until a closed folder
      // is found. If 30 presses do not find one, the assertion below fails with the last item in
      // its message.
      for (let presses = 0; presses < 30 && volume.expanded !== 'false'; presses++) {
        await page.keyboard.press('ArrowDown');
        volume = await focused(page);
      }
      expect(volume).toMatchObject({ role: 'treeitem', expanded: 'false' });
      await page.keyboard.press('ArrowRight');
      await expectFocus(page, { name: volume.name!, expanded: 'true' });
      await page.keyboard.press('ArrowRight');
      // Remembered so that the focus can be checked against it after the page has loaded. Its
      // level must be one deeper than the folder's: a folder at level 1 needs a child at level 2.
      const child = await focused(page);
      expect(child).toMatchObject({ role: 'treeitem', level: String(Number(volume.level) + 1) });
      await page.keyboard.press('Enter');
      shown = (await waitForAnotherPage(page, shown)).href;
      await expectFocus(page, { role: 'treeitem', name: child.name! });
      await tabTo(page, named('Next'), true);
      await page.keyboard.press('Enter');
      shown = (await waitForAnotherPage(page, shown)).href;
      await expectFocus(page, { name: 'Next' });
      await tabTo(page, named('Index'));
      await page.keyboard.press('Enter');
      await expect(page.locator('#menu_content #index_content a').first()).toBeVisible();
      // Looks for an element with neither role nor id that is not the Index button, as a link in
      // the index is. The description is loose, so the next step confirms that the focus really
      // lies inside `index_content`.
      await tabTo(page, (focus) => focus.role === null && focus.id === '' && focus.name !== 'Index');
      const placeLink = await page.evaluate(() => document.getElementById('index_content')!.contains(document.activeElement));
      expect(placeLink).toBe(true);
      await page.keyboard.press('Enter');
      shown = (await waitForAnotherPage(page, shown)).href;
      // Back to the contents, whose one Tab stop keeps the way from the field to the results short.
      await tabTo(page, named('Contents'), true);
      await page.keyboard.press('Enter');
      await expect(page.locator('#menu_content #toc_content')).toBeVisible();
      await tabTo(page, (focus) => focus.role === 'searchbox', true);
      await page.keyboard.type('password');
      await page.keyboard.press('Enter');
      const results = page.frame({ name: 'connect_search' })!;
      await expect(results.locator('.search_result_title a').first()).toBeVisible();
      let onResult = false;
      // The way is long, since other stops lie between the field and the first result. The shell's
      // focus is tested first because the search frame may remember a result link as its active
      // element while the focus is elsewhere; both conditions together mean that Enter will act on
      // the result.
      for (let presses = 0; presses < 120 && !onResult; presses++) {
        await page.keyboard.press('Tab');
        onResult =
          (await focused(page)).id === 'search_iframe' &&
          (await results.evaluate(() => !!document.activeElement?.closest('.search_result_title')));
      }
      expect(onResult).toBe(true);
      await page.keyboard.press('Enter');
      shown = (await waitForAnotherPage(page, shown)).href;
      // Opening a result leaves open where the focus ends up, so the page is entered explicitly
      // before the lightbox is asked for; Escape then has the page to return to.
      await enterPage(page);
      await askForLightbox(page, folder);
      await expectFocus(page, { id: 'lightbox_close' });
      await page.keyboard.press('Escape');
      await expectFocus(page, { id: 'page_iframe' });
      expect(errors).toEqual([]);
    });
  });
}
