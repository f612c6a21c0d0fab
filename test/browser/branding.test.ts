/*
 * Serves two help sets, one with BRANDING written into its source and one without it, and checks
 * in a browser what the shell, the topic pages and the search results look like. beforeAll fills
 * the shared variables, so the tests may only read them once they run. Most colour checks compare
 * computed styles with THEMES, while contrast is worked out from the same kind of computed values.
 * The branded set is tried in both themes; the other one serves for dark audits at two window
 * sizes and for the print layout.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Frame, type Page, type TestInfo } from '@playwright/test';
import { composite, contrastRatio, readColour } from '../../builder/theme/colour';
import { audit, serious } from './support/axe';
import { collectErrors } from './support/console';
import {
  clickButton,
  contentsOrder,
  pageFrame,
  SCHEMES,
  searchFrame,
  serveEditedSource,
  serveSample,
  VIEWPORTS,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';

// A help set with a look of its own, in the light and the dark theme, over HTTP and from
// files: its name, logo, page icon and colours reach the shell, its pages and the search page,
// and every view stays readable (the audit's contrast rule included).

const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="32" viewBox="0 0 96 32"><rect width="32" height="32" rx="8" fill="#f2c94c"/><circle cx="16" cy="16" r="7" fill="#5a1a6e"/><rect x="40" y="10" width="52" height="12" rx="6" fill="#f2c94c"/></svg>';
/**
 * Compared as whole text with the favicon in the built set, so the build has to carry it over
 * unchanged.
 */
const ICON = '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><rect width="32" height="32" rx="6" fill="#5a1a6e"/></svg>';
/**
 * The width of 320 is what the splash test expects as the picture's natural width, as 96 is for
 * LOGO; change the number in both places.
 */
const SPLASH =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160"><rect width="320" height="160" rx="16" fill="#7b2d96"/><circle cx="160" cy="80" r="40" fill="#f2c94c"/></svg>';
/**
 * Goes in right after the source's title line. The empty last entry makes the text end in a line
 * break, so what followed the title still starts on a line of its own.
 */
const BRANDING = [
  'branding:',
  '  name: Acme Lights',
  '  logo: brand/logo.svg',
  '  splash: brand/splash.svg',
  '  favicon: brand/icon.svg',
  '  colors:',
  '    toolbar: "#5a1a6e"',
  '    accent: "#7b2d96"',
  '    link: "#7b2d96"',
  '  dark_colors:',
  '    toolbar: "#2a0d36"',
  '    link: "#d9a6ef"',
  '',
].join('\n');

/** What the theme's colours are, as the browser computes them. */
const THEMES = {
  light: {
    toolbar: 'rgb(90, 26, 110)',
    text: 'rgb(31, 41, 51)',
    background: 'rgb(255, 255, 255)',
    link: 'rgb(123, 45, 150)',
    heading: 'rgb(16, 42, 67)',
  },
  dark: {
    toolbar: 'rgb(42, 13, 54)',
    text: 'rgb(227, 232, 238)',
    background: 'rgb(20, 25, 31)',
    link: 'rgb(217, 166, 239)',
    heading: 'rgb(240, 244, 248)',
  },
} as const;
/**
 * The keys double as values for Playwright's colorScheme option, so a new theme needs a name that
 * option accepts.
 */
type Theme = keyof typeof THEMES;

let branded: ServedHelpset;
let sample: ServedHelpset;
let first: string;
test.beforeAll(async () => {
  // Both sets are prepared at the same time; the assignment happens only when both are ready.
  [branded, sample] = await Promise.all([
    serveEditedSource('three-parcels', (contents) => contents.replace(/^title: .*$/m, (line) => `${line}\n${BRANDING}`), {
      'brand/logo.svg': LOGO,
      'brand/icon.svg': ICON,
      'brand/splash.svg': SPLASH,
    }),
    serveSample(),
  ]);
  // Needs branded.dir, so it has to come after the await above. The tests use this path to know
  // when the shell has its opening topic on show.
  first = contentsOrder(branded.dir, ['Router'])[0]!;
});
test.afterAll(async () => {
  await Promise.all([branded.close(), sample.close()]);
});

/**
 * Compares nothing: the picture is only kept with the test's results. outputPath gives each test a
 * folder of its own, so a name needs to be unique only within its test.
 */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * The callback runs in the browser and cannot see this function's variables, so the property name
 * is handed over as an argument. The style is read once, without retrying, and a selector that
 * matches several elements is an error.
 */
function colour(page: Page, selector: string, property: 'color' | 'backgroundColor'): Promise<string> {
  return page.locator(selector).evaluate((element, name) => getComputedStyle(element)[name], property);
}

/**
 * The contrast a reader sees between an element's text and the background behind it (its own,
 * or that of the element named), its opacity included.
 */
async function renderedContrast(frame: Page | Frame, selector: string, behind = selector): Promise<number> {
  // Read at one moment: a result list written again would leave an element found earlier
  // detached, with no style at all.
  const [fore, opacity, back] = await frame.evaluate(
    ([one, other]) => {
      // querySelector takes the first match and does not wait as a locator does. With no match
      // getComputedStyle throws, so callers first make sure the element is there.
      const style = getComputedStyle(document.querySelector(one)!);
      return [style.color, Number(style.opacity), getComputedStyle(document.querySelector(other)!).backgroundColor] as const;
    },
    [selector, behind] as const,
  );
  // An element that paints no background computes to a transparent colour, not to what shows
  // through from its parents. That is when a caller has to name the element behind.
  const under = readColour(back);
  const text = readColour(fore);
  if (!under || !text) throw new Error(`${selector}: colours "${fore}" on "${back}" unreadable`);
  // Opacity fades the text towards its background, so it is multiplied into the text's alpha
  // before blending: alpha 1 at opacity 0.5 is blended as 0.5, and the ratio is taken from the
  // result. Only the element's own opacity counts here, not that of its ancestors.
  return contrastRatio(composite({ ...text, alpha: text.alpha * opacity }, under), under);
}

for (const scheme of SCHEMES) {
  // Object.keys is typed as plain strings; the cast holds because THEMES is a literal with just
  // these keys.
  for (const theme of Object.keys(THEMES) as Theme[]) {
    test.describe(`a branded help set (${scheme}, ${theme})`, () => {
      // colorScheme makes prefers-color-scheme match the theme. Nothing else in these tests
      // chooses it.
      test.use({ ...VIEWPORTS.desktop, colorScheme: theme });

      test('shows its name, logo, page icon and colours in the shell, its pages and the search page', async ({ page }, testInfo) => {
        // Listening starts before the first goto, so errors from the shell's start-up are in the
        // list checked at the end.
        const errors = collectErrors(page);
        const want = THEMES[theme];
        await page.goto(`${branded.folder(scheme)}index.html`);
        await waitForPage(page, first);
        await expect(page.locator('#toolbar_div .vx_skin_toolbar_name')).toHaveText('Acme Lights');
        await expect(page.locator('#toolbar_div .vx_skin_toolbar_name')).toBeVisible();
        const logo = page.locator('#toolbar_div img.vx_skin_toolbar_logo');
        await expect(logo).toBeVisible();
        // Polled because the picture may still be loading, which gives false. One that failed to
        // load is complete with a width of 0, so only a decoded logo reaches 96.
        await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
        // The href property is the resolved address, not the attribute as written, so it can be
        // compared with a full one.
        const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
        expect(icon).toBe(`${branded.folder(scheme)}connect/images/favicon.svg`);
        expect(readFileSync(join(branded.dir, 'connect/images/favicon.svg'), 'utf8')).toBe(ICON);
        // The window's title is built from the framed page's own title, so that is read first
        // instead of being fixed here.
        const pageTitle = await pageFrame(page).title();
        await expect(page).toHaveTitle(`${pageTitle} \u2013 Acme Lights`);

        // The light toolbar "#5a1a6e" computes to rgb(90, 26, 110): 5a is 90, 1a is 26 and 6e is
        // 110. The dark one, "#2a0d36", gives 42, 13 and 54.
        expect(await colour(page, '#toolbar_div', 'backgroundColor')).toBe(want.toolbar);
        expect(await colour(page, '#toolbar_div .vx_skin_toolbar_name', 'color')).toBe('rgb(255, 255, 255)');
        // A button that cannot be used now is dimmed, yet still tells itself from the toolbar.
        expect(
          await renderedContrast(page, '.vx_skin_toolbar_button_disabled > a.vx_behavior_prev', '#toolbar_div'),
        ).toBeGreaterThanOrEqual(3);
        const frame = pageFrame(page);
        // BRANDING names neither a text nor a background colour, so these two come from the theme.
        // The link colour checked after them is the branded one.
        expect(await frame.locator('body').evaluate((body) => getComputedStyle(body).color)).toBe(want.text);
        expect(await frame.locator('html').evaluate((html) => getComputedStyle(html).backgroundColor)).toBe(want.background);
        expect(
          await frame
            .locator('#page_content a')
            .first()
            .evaluate((link) => getComputedStyle(link).color),
        ).toBe(want.link);
        await screenshot(page, testInfo, `branded-${scheme}-${theme}-page`);

        await page.locator('#search_input').fill('router');
        await page.locator('#search_input').press('Enter');
        // A locator is looked up anew at each use, so it stays valid if the result list is
        // rewritten.
        const results = searchFrame(page).locator('.search_result_title a');
        await expect(results.first()).toBeVisible();
        expect(
          await searchFrame(page)
            .locator('#search_title')
            .evaluate((title) => getComputedStyle(title).color),
        ).toBe(want.heading);
        expect(await results.first().evaluate((link) => getComputedStyle(link).color)).toBe(want.link);
        // The searched word marked in a result's title reads on its mark, not in the link's colour.
        expect(await renderedContrast(searchFrame(page), '.search_result_title .search_result_highlight')).toBeGreaterThanOrEqual(4.5);
        await expect(page).toHaveTitle('Search: router \u2013 Acme Lights');
        await screenshot(page, testInfo, `branded-${scheme}-${theme}-search`);
        expect(serious(await audit(page))).toEqual([]);
        expect(errors).toEqual([]);
      });

      test('shows its own splash picture', async ({ page }, testInfo) => {
        const errors = collectErrors(page);
        await page.goto(`${branded.folder(scheme)}connect/splash.html`);
        // Opened alone, the splash page moves into the shell, which shows the first topic.
        await waitForPage(page, first);
        // The path after #page/ names the page the shell shows in its frame, which is how the
        // splash page can be seen inside the shell.
        await page.goto(`${branded.folder(scheme)}index.html#page/connect/splash.html`);
        await waitForPage(page, 'connect/splash.html');
        const splash = pageFrame(page).locator('.vx_skin_splash_content img');
        await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
        expect(
          await pageFrame(page)
            .locator('body')
            .evaluate((body) => getComputedStyle(body).color),
        ).toBe(THEMES[theme].text);
        await screenshot(page, testInfo, `branded-${scheme}-${theme}-splash`);
        expect(errors).toEqual([]);
      });
    });
  }
}

// The dark theme of a help set that sets no colours: every view the audit of the light theme
// covers, readable in the dark one too.
for (const scheme of SCHEMES) {
  for (const viewport of ['desktop', 'phone'] as const) {
    test.describe(`the sample in the dark theme (${scheme}, ${viewport})`, () => {
      test.use({ ...VIEWPORTS[viewport], colorScheme: 'dark' });

      test('passes the audit on a page with sections open, the index, a search and the lightbox', async ({ page }, testInfo) => {
        const errors = collectErrors(page);
        const folder = sample.folder(scheme);
        await page.goto(`${folder}index.html#page/Plenuto/faq.html`);
        await waitForPage(page, 'Plenuto/faq.html');
        // Proves the dark theme is in effect before the audits, which a light page could pass just
        // as well.
        expect(await colour(page, 'body', 'backgroundColor')).toBe(THEMES.dark.background);
        // The audit leaves out hidden content, so the sections are opened first to have their text
        // checked.
        await pageFrame(page).locator('#show_hide_all').click();
        expect(serious(await audit(page)), 'page').toEqual([]);
        await screenshot(page, testInfo, `sample-dark-${scheme}-${viewport}-page`);

        const src = `${folder}Plenuto/images/app-home.png`;
        // Runs inside the page's frame, where parent is the shell's window. A page opened from a
        // file has an opaque origin that cannot be named as a target, so '*' serves every scheme.
        await pageFrame(page).evaluate(
          (text) => parent.postMessage(text, '*'),
          JSON.stringify({ action: 'display_image', href: src, src, width: 2400, height: 1800 }),
        );
        await expect(page.locator('#lightbox_content img')).toBeVisible();
        expect(serious(await audit(page)), 'lightbox').toEqual([]);
        await screenshot(page, testInfo, `sample-dark-${scheme}-${viewport}-lightbox`);
        await page.locator('#lightbox_close').click();
        // The lightbox has to be gone before the next clicks, since Playwright will not click an
        // element that another one covers.
        await expect(page.locator('#lightbox_background')).toBeHidden();

        // On the phone the index button is reached through the menu. The same button is pressed
        // again after the audit, before the search is opened.
        if (viewport === 'phone') await clickButton(page, 'vx_behavior_menu');
        await page.locator('#nav_buttons_div a.vx_behavior_index').click();
        await expect(page.locator('#menu_content #index_content .vx_skin_index_entry').first()).toBeVisible();
        expect(serious(await audit(page)), 'index').toEqual([]);
        await screenshot(page, testInfo, `sample-dark-${scheme}-${viewport}-index`);
        if (viewport === 'phone') await clickButton(page, 'vx_behavior_menu');

        if (viewport === 'phone') await clickButton(page, 'vx_behavior_search');
        await page.locator('#search_input').fill('router');
        await page.locator('#search_input').press('Enter');
        // renderedContrast does not wait, so a marked word has to be on show before it is called.
        await expect(searchFrame(page).locator('.search_result_highlight').first()).toBeVisible();
        expect(await renderedContrast(searchFrame(page), '.search_result_title .search_result_highlight')).toBeGreaterThanOrEqual(4.5);
        expect(serious(await audit(page)), 'search').toEqual([]);
        await screenshot(page, testInfo, `sample-dark-${scheme}-${viewport}-search`);

        // The result opens with the searched words marked in the page.
        const chosen = searchFrame(page).locator('.search_result_title a').first();
        // Read before the click, which may replace the result list.
        const href = await chosen.getAttribute('href');
        await chosen.click();
        // Drops the fragment and keeps the last two parts of the path: an href ending in
        // /Plenuto/faq.html#top would give Plenuto/faq.html.
        await waitForPage(page, href!.split('#')[0]!.split('/').slice(-2).join('/'));
        // Marks in a topic page have a capitalised class, unlike those in the result list; the two
        // selectors are not interchangeable.
        await expect(pageFrame(page).locator('.Search_Result_Highlight').first()).toBeVisible();
        expect(await renderedContrast(pageFrame(page), '.Search_Result_Highlight')).toBeGreaterThanOrEqual(4.5);
        expect(serious(await audit(page)), 'a page with marked words').toEqual([]);
        await screenshot(page, testInfo, `sample-dark-${scheme}-${viewport}-marked`);
        expect(errors).toEqual([]);
      });
    });
  }
}

test.describe('printing the shell', () => {
  test.use(VIEWPORTS.desktop);

  for (const scheme of SCHEMES) {
    test(`prints the page alone, across the sheet (${scheme})`, async ({ page }, testInfo) => {
      await page.goto(`${sample.folder(scheme)}index.html`);
      // Any page will do, so the sample's opening topic is not fixed here.
      const shown = await waitForPage(page, '.html');
      expect(shown).not.toBeNull();
      // Seen on screen first, so that its absence below is known to come from the print styles.
      await expect(page.locator('#menu_frame')).toBeVisible();
      // Applies the print styles without printing; the window keeps its size, which is why the
      // frame is measured against the viewport.
      await page.emulateMedia({ media: 'print' });
      for (const chrome of ['#toolbar_div', '#menu_frame', '#back_to_top', '#skip_to_page'])
        await expect(page.locator(chrome), chrome).toBeHidden();
      const frame = page.locator('#page_iframe');
      await expect(frame).toBeVisible();
      const width = page.viewportSize()!.width;
      // The frame must start in the top left corner and take the full width, leaving no gap where
      // the toolbar and menu were. boundingBox gives null while the frame is not visible, and the
      // poll then tries again.
      await expect.poll(() => frame.boundingBox().then((box) => box && [box.x, box.y, box.width])).toEqual([0, 0, width]);
      await screenshot(page, testInfo, `print-${scheme}`);
      await page.emulateMedia({ media: 'screen' });
      await expect(page.locator('#toolbar_div')).toBeVisible();
    });
  }
});
