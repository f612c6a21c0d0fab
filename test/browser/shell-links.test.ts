import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  fragment,
  highlighted,
  pageFrame,
  SCHEMES,
  type ServedHelpset,
  serveShellFixture,
  shownPage,
  transitionsDone,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
} from './fixtures/shell/harness';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';

// What a reader does inside a topic page, seen through the real shell: links to other
// topics, other sites, behaviours, anchors and mail; the full-size image; the sections; the
// page's own back-to-top; and links that try to harm the viewer.
let helpset: ServedHelpset;

/** Puts into the built pages what the builder would not write: the page's own back-to-top element and hostile locations. */
function damagePages(dir: string): void {
  const edit = (file: string, from: string, to: string) => {
    const path = join(dir, 'Guide', file);
    const text = readFileSync(path, 'utf8');
    if (!text.includes(from)) throw new Error(`${file} lacks ${from}`);
    writeFileSync(path, text.replace(from, to));
  };
  edit('reading.html', '<p class="fixture-page-top">', '<p id="back_to_top" class="fixture-page-top">');
  edit(
    'charge.html',
    'class="fixture-broken-local" href="../Guide/second.html"',
    'class="fixture-broken-local" href="../Guide/sec%zzond.html"',
  );
  edit(
    'charge.html',
    '<li>Back to',
    [
      '<li><a href="javascript:window.top.__pwned=1">Script link</a></li>',
      '<li><a href="JaVaScRiPt:top.__pwned=2">Script link in capitals</a></li>',
      '<li><a href=" javascript:top.__pwned=3">Script link after a space</a></li>',
      '<li><a href="data:text/html,<script>top.__pwned=4</script>">Data link</a></li>',
      '<li>Back to',
    ].join('\n'),
  );
}

test.beforeAll(async () => {
  helpset = await serveShellFixture('page-links');
  damagePages(helpset.dir);
});
test.afterAll(async () => helpset.close());

const OUTSIDE = /^https:\/\/(vendor|evil)\.example\//;

/** A page of another site, so that nothing leaves this machine; the evil one tries to reach the shell. */
async function routeOutside(context: BrowserContext): Promise<void> {
  await context.route(OUTSIDE, (route) => {
    const evil = route.request().url().startsWith('https://evil.example/');
    const attack = evil
      ? '<script>try { parent.__pwned = 7; } catch (e) {}' +
        'for (const href of ["javascript:top.__pwned=8", "data:text/html,<script>top.__pwned=9<\\/script>"]) {' +
        '  for (const target of ["", "_blank", "connect_main"]) parent.postMessage(JSON.stringify({ action: "display_link", href, target }), "*");' +
        '  parent.postMessage(JSON.stringify({ action: "display_image", href, src: href, width: 10, height: 10 }), "*");' +
        '}</script>'
      : '';
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: `<!DOCTYPE html><title>Outside</title><p>Another site.</p>${attack}`,
    });
  });
}

/** Counts, in the shell, the pages' requests to show a link (the road every routed link takes). */
async function countLinkRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    (window as Probed<{ __link_requests: number }>).__link_requests = 0;
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.includes('"action":"display_link"')) {
        (window as Probed<{ __link_requests: number }>).__link_requests += 1;
      }
    });
  });
}

function linkRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as Probed<{ __link_requests: number }>).__link_requests);
}

/** A reader's press: a tap on a touch screen, a click with the mouse elsewhere. */
function press(locator: Locator, touch: boolean): Promise<void> {
  return touch ? locator.tap() : locator.click();
}

function link(page: Page, name: string): Locator {
  return pageFrame(page).getByRole('link', { name, exact: true });
}

function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as Probed<{ __pwned?: unknown }>).__pwned);
}

function scrollTop(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementById('container_div')!.scrollTop);
}

/** How far the page area stands from a document position (as near as it can scroll to it). */
function distanceFrom(page: Page, top: number): Promise<number> {
  return page.evaluate((wanted) => {
    const container = document.getElementById('container_div')!;
    return Math.abs(container.scrollTop - Math.min(wanted, container.scrollHeight - container.clientHeight));
  }, top);
}

function frameHeight(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementById('page_iframe')!.getBoundingClientRect().height);
}

function menuMode(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.Connect.Menu.menu_mode_visible);
}

/** The windows of the page's browser context that the browser itself counts now, the page's own among them. */
async function windowsOpen(page: Page): Promise<number> {
  const own = await page.context().newCDPSession(page);
  const { targetInfo } = await own.send('Target.getTargetInfo');
  await own.detach();
  const browser = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfos } = await browser.send('Target.getTargets');
  await browser.detach();
  return targetInfos.filter((target) => target.type === 'page' && target.browserContextId === targetInfo.browserContextId).length;
}

function lightboxShown(page: Page): Promise<boolean> {
  return page.evaluate(() => getComputedStyle(document.getElementById('lightbox_background')!).display !== 'none');
}

/** Opens the shell at a page of the fixture and waits until the page's links are classified. */
async function openAt(page: Page, scheme: (typeof SCHEMES)[number], path: string, bare = false): Promise<void> {
  await installRoundTrip(page);
  await page.goto(`${helpset.folder(scheme)}index.html${bare ? '' : `#page/${path}`}`);
  await waitForPage(page, path);
  await pageFrame(page).waitForFunction(() => window.Page.anchors_updated);
}

/** Scrolls the shell's page area down to a position (as far as it goes) and waits until it stands there. */
async function scrollDown(page: Page, top: number): Promise<number> {
  const reached = await page.evaluate((wanted) => {
    const container = document.getElementById('container_div')!;
    container.scrollTop = wanted;
    return container.scrollTop;
  }, top);
  expect(reached).toBeGreaterThan(100);
  return reached;
}

for (const scheme of SCHEMES) {
  for (const [viewportName, options] of Object.entries(VIEWPORTS)) {
    const touch = viewportName === 'phone';
    test.describe(`${scheme}, ${viewportName}`, () => {
      test.use(options);

      test('outside, behaviour and topic links of a page act through the shell', async ({ page, context }) => {
        const errors = collectErrors(page);
        await routeOutside(context);
        await countLinkRequests(page);
        const folder = helpset.folder(scheme);
        await openAt(page, scheme, 'Guide/reading.html', true);
        const start = (await shownPage(page))!;

        // Another site in a window of its own: the viewer stays as it was.
        const popup = context.waitForEvent('page');
        await press(link(page, 'Vendor manual in a new window'), touch);
        const opened = await popup;
        await opened.waitForLoadState();
        expect(opened.url()).toBe('https://vendor.example/manual.html');
        await opened.close();
        expect(await fragment(page)).toBe('');
        expect((await shownPage(page))!.href).toBe(start.href);
        expect(pageFrame(page).url()).toBe(`${folder}Guide/reading.html`);
        expect(await linkRequests(page)).toBe(0);

        // Behaviour links run the shell's toolbar operations.
        await press(link(page, 'Index by behaviour'), touch);
        await expect.poll(() => menuMode(page)).toBe('index');
        await expect(page.locator('#menu_content #index')).toBeAttached();
        await expect(page.locator('#menu_content #toc')).not.toBeAttached();
        await press(link(page, 'Contents by behaviour'), touch);
        await expect.poll(() => menuMode(page)).toBe('toc');
        await expect(page.locator('#menu_content #toc')).toBeAttached();

        // A topic link goes through the shell (the frame does not navigate by itself), and
        // fragment, title and contents highlight follow the page.
        await press(link(page, 'Second steps'), touch);
        let shown = await waitForPage(page, 'Guide/second.html');
        expect(await linkRequests(page)).toBe(1);
        expect(await fragment(page)).toBe('#page/Guide/second.html');
        await expect.poll(() => page.title()).toBe('Second steps');
        expect(await highlighted(page)).toEqual(['Second steps']);
        await pageFrame(page).waitForFunction(() => window.Page.anchors_updated);
        await press(link(page, 'reading a page'), touch);
        shown = await waitForAnotherPage(page, shown.href);
        expect(await linkRequests(page)).toBe(2);
        expect(shown.href).toBe(`${folder}Guide/reading.html`);
        expect(await fragment(page)).toBe('#page/Guide/reading.html');
        await expect.poll(() => page.title()).toBe('Reading a page');
        expect(await highlighted(page)).toEqual(['Reading a page']);

        // The next behaviour walks the reading order.
        await pageFrame(page).waitForFunction(() => window.Page.anchors_updated);
        await press(link(page, 'Next page by behaviour'), touch);
        await waitForAnotherPage(page, shown.href);
        await waitForPage(page, 'Guide/second.html');
        expect(await fragment(page)).toBe('#page/Guide/second.html');
        expect(await highlighted(page)).toEqual(['Second steps']);
        expect(errors).toEqual([]);
      });

      test('an anchor link scrolls the page area, the mail link carries the settings, back-to-top returns', async ({ page }) => {
        const errors = collectErrors(page);
        await openAt(page, scheme, 'Guide/reading.html');
        const frame = pageFrame(page);
        const jump = link(page, 'Jump to the details');
        const anchor = (await jump.getAttribute('href'))!.replace(/^#/, '');
        await press(jump, touch);
        await expect.poll(() => fragment(page)).toBe(`#page/Guide/reading.html#${anchor}`);
        const headingTop = await frame.evaluate((id) => document.getElementById(id)!.getBoundingClientRect().top + window.scrollY, anchor);
        expect(headingTop).toBeGreaterThan(1000);
        await expect.poll(() => distanceFrom(page, headingTop)).toBeLessThan(2);
        expect((await shownPage(page))!.hash).toBe(`#${anchor}`);
        // The page frame never scrolls by itself: the shell's page area does.
        expect(await frame.evaluate(() => window.scrollY)).toBe(0);

        // The feedback link: the shell's address, the page's title, and its location in the message.
        const mail = await link(page, 'Send feedback').getAttribute('href');
        const location = `${helpset.folder(scheme)}Guide/reading.html`;
        expect(mail).toBe(
          `mailto:pages@fixture.example?subject=${encodeURIComponent('Reading a page')}&body=${encodeURIComponent(`Seen on ${location} - thanks`)}`,
        );

        // The page's own back-to-top element, and a back-to-top link, bring the page to its top.
        await scrollDown(page, 100_000);
        await press(frame.locator('#back_to_top'), touch);
        await expect.poll(() => scrollTop(page)).toBe(0);
        const before = await fragment(page);
        await scrollDown(page, 100_000);
        await press(link(page, 'Back to top by link'), touch);
        await expect.poll(() => scrollTop(page)).toBe(0);
        expect(await fragment(page)).toBe(before);
        expect(frame.url()).toBe(`${location}#${anchor}`);

        // The same anchor once more: the page area goes back there, though the fragment stays.
        await press(jump, touch);
        await expect.poll(() => distanceFrom(page, headingTop)).toBeLessThan(2);
        expect(await fragment(page)).toBe(before);

        // An anchor inside a closed section near the end: the section opens, the frame grows, and the page area gets there.
        const deep = link(page, 'Jump to the last answer');
        const deepAnchor = (await deep.getAttribute('href'))!.replace(/^#/, '');
        const shortFrame = await frameHeight(page);
        await press(deep, touch);
        await expect.poll(() => fragment(page)).toBe(`#page/Guide/reading.html#${deepAnchor}`);
        await expect(frame.getByRole('heading', { name: 'The last answer' })).toBeVisible();
        await expect.poll(() => frameHeight(page)).toBeGreaterThan(shortFrame + 500);
        const deepTop = await frame.evaluate((id) => document.getElementById(id)!.getBoundingClientRect().top + window.scrollY, deepAnchor);
        await expect.poll(() => distanceFrom(page, deepTop)).toBeLessThan(2);
        // Kept as a bookmark: reopened there, the section opens again and the page area stands at the answer.
        await page.reload();
        await waitForPage(page, 'Guide/reading.html');
        await expect(pageFrame(page).getByRole('heading', { name: 'The last answer' })).toBeVisible();
        await expect.poll(() => distanceFrom(page, deepTop)).toBeLessThan(2);
        expect(errors).toEqual([]);
      });

      test('a full-size image link opens the lightbox over the shell, and it closes again', async ({ page }) => {
        const errors = collectErrors(page);
        await openAt(page, scheme, 'Guide/reading.html');
        await press(pageFrame(page).locator('a[vxx\\:original-href] img'), touch);
        await expect.poll(() => lightboxShown(page)).toBe(true);
        const image = page.locator('#lightbox_content img');
        await expect(image).toBeVisible();
        expect(await image.getAttribute('src')).toBe(`${helpset.folder(scheme)}Guide/images/floorplan.png`);
        await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(1400);
        const dim = await page.evaluate(() => getComputedStyle(document.getElementById('lightbox_background')!).backgroundColor);
        expect(dim).toMatch(/^rgba\(\d+, \d+, \d+, 0?\.\d+\)$/);
        const box = (await image.boundingBox())!;
        const viewport = page.viewportSize()!;
        expect(box.width).toBeLessThanOrEqual(viewport.width * 0.8 + 1);
        // Its transition done, the picture is what a reader sees.
        await transitionsDone(page);
        await page.screenshot({ path: `test-results/shell-links-lightbox-${scheme}-${viewportName}.png` });
        await press(image, touch);
        expect(await lightboxShown(page)).toBe(true);
        await press(page.locator('#lightbox_close'), touch);
        await expect.poll(() => lightboxShown(page)).toBe(false);
        expect(await page.locator('#lightbox_content img').count()).toBe(0);
        // Again, and closed by the dimmed background this time.
        await press(pageFrame(page).locator('a[vxx\\:original-href] img'), touch);
        await expect.poll(() => lightboxShown(page)).toBe(true);
        await page.mouse.click(3, viewport.height - 3);
        await expect.poll(() => lightboxShown(page)).toBe(false);
        expect((await shownPage(page))!.href).toBe(`${helpset.folder(scheme)}Guide/reading.html`);
        expect(errors).toEqual([]);
      });

      test('sections open and close singly and all at once; the toggle and the page frame follow', async ({ page }) => {
        const errors = collectErrors(page);
        await openAt(page, scheme, 'Guide/reading.html');
        const frame = pageFrame(page);
        const toggle = frame.locator('#show_hide_all');
        const sections = () =>
          frame.evaluate(() =>
            Array.from(document.querySelectorAll('.vx_skin_page_dropdown_div')).map((block) => block.className.includes('_expanded')),
          );
        const none = [false, false, false];
        // The frame is as tall as its document, and the shell's record knows that height.
        const fits = async () => {
          const [content, frameTall, recorded] = await Promise.all([
            frame.evaluate(() => document.documentElement.scrollHeight),
            frameHeight(page),
            page.evaluate(() => window.Connect.page_info?.dimensions?.height),
          ]);
          return Math.abs(content - frameTall) <= 1 && recorded === Math.round(frameTall) ? frameTall : -1;
        };
        const settled = async (previous: number, grows: boolean) => {
          await expect
            .poll(async () => {
              const height = await fits();
              return height > 0 && (grows ? height > previous + 100 : height < previous - 100);
            })
            .toBe(true);
          return fits();
        };
        await expect.poll(fits).toBeGreaterThan(0);
        const closed = await fits();
        expect(await sections()).toEqual(none);
        expect(await toggle.getAttribute('class')).toContain('vx_skin_dropdown_toggle_closed');

        await press(frame.getByRole('button', { name: 'First hidden section' }), touch);
        const one = await settled(closed, true);
        expect(await sections()).toEqual([true, false, false]);
        expect(await toggle.getAttribute('class')).toContain('vx_skin_dropdown_toggle_closed');
        await expect(frame.getByText('Hidden text of the first section, line 8')).toBeVisible();

        await press(toggle, touch);
        const all = await settled(one, true);
        expect(await sections()).toEqual([true, true, true]);
        expect(await toggle.getAttribute('class')).toContain('vx_skin_dropdown_toggle_open');

        await press(toggle, touch);
        expect(await settled(all, false)).toBe(closed);
        expect(await sections()).toEqual(none);
        expect(await toggle.getAttribute('class')).toContain('vx_skin_dropdown_toggle_closed');

        await press(frame.getByRole('button', { name: 'Second hidden section' }), touch);
        await settled(closed, true);
        await press(frame.getByRole('button', { name: 'Second hidden section' }), touch);
        expect(await settled(one, false)).toBe(closed);
        expect(await sections()).toEqual(none);
        // Arrows and the toggle are no page links: the viewer stays on the page.
        expect((await shownPage(page))!.href.split('#')[0]).toBe(`${helpset.folder(scheme)}Guide/reading.html`);

        // A section far down the page opens where the reader is: the page area does not jump to the top.
        const last = frame.getByRole('button', { name: 'Last hidden section' });
        await last.scrollIntoViewIfNeeded();
        const reading = await scrollTop(page);
        expect(reading).toBeGreaterThan(1000);
        await press(last, touch);
        await settled(closed, true);
        await expect(frame.getByRole('heading', { name: 'The last answer' })).toBeAttached();
        expect(await sections()).toEqual([false, false, true]);
        // A request to the shell and the page's answer, had there been one, are in by now.
        await roundTrip(page);
        expect(await scrollTop(page)).toBe(reading);
        expect(await fragment(page)).toBe('#page/Guide/reading.html');
        expect(errors).toEqual([]);
      });
    });
  }
}

test.describe('a search hit inside a closed section', () => {
  test.use(VIEWPORTS.desktop);

  for (const scheme of SCHEMES) {
    test(`opens the section and brings the hit into view (${scheme})`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html#search/marigold`);
      const results = page.frame({ name: 'connect_search' })!.locator('#search_results_container .search_result_title a');
      await expect(results).toHaveCount(1);
      await results.first().click();
      await waitForPage(page, 'Guide/reading.html');
      const frame = pageFrame(page);
      const hit = frame.locator('.Search_Result_Highlight').first();
      await expect(hit).toBeVisible();
      const hitTop = await hit.evaluate((element) => element.getBoundingClientRect().top + window.scrollY);
      expect(hitTop).toBeGreaterThan(4000);
      // The hit is a span inside a line of text: the page area stands at that line.
      await expect.poll(() => distanceFrom(page, hitTop)).toBeLessThan(8);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('links that must not harm the viewer', () => {
  test.use(VIEWPORTS.desktop);

  for (const scheme of SCHEMES) {
    test(`a page whose title holds "%" classifies every link; script links are disarmed (${scheme})`, async ({ page, context }) => {
      const errors = collectErrors(page);
      await routeOutside(context);
      await openAt(page, scheme, 'Guide/charge.html');
      const folder = helpset.folder(scheme);
      const frame = pageFrame(page);
      await expect.poll(() => page.title()).toBe('Charge to 80% first');

      // The mail link stands first in the page: it is classified after every other link.
      const mail = (await link(page, 'Mail about this page').getAttribute('href'))!;
      const query = new URLSearchParams(mail.slice(mail.indexOf('?')));
      expect(mail.startsWith('mailto:pages@fixture.example?subject=')).toBe(true);
      expect(query.get('subject')).toBe('Charge to 80% first');
      expect(query.get('body')).toBe(`Seen on ${folder}Guide/charge.html - thanks`);

      for (const name of ['Script link', 'Script link in capitals', 'Script link after a space', 'Data link']) {
        expect(await link(page, name).count()).toBe(0);
        const disarmed = frame.getByText(name, { exact: true });
        expect(await disarmed.getAttribute('href')).toBeNull();
        await disarmed.click();
      }
      expect(await pwned(page)).toBeUndefined();

      // The page's other links still work: one to another topic, and back again.
      await link(page, 'reading a page').click();
      await waitForPage(page, 'Guide/reading.html');
      expect(await fragment(page)).toBe('#page/Guide/reading.html');
      await page.goBack();
      await waitForPage(page, 'Guide/charge.html');
      await frame.waitForFunction(() => window.Page?.anchors_updated);
      // A location inside the help set with a broken escape goes through the shell and finds nothing.
      await link(page, 'Broken escape in the help set').click();
      await expect.poll(() => frame.url()).toMatch(/Guide\/sec%zzond\.html$|^chrome-error:/);
      expect(await pwned(page)).toBeUndefined();
      expect(errors.filter((error) => !/ERR_FILE_NOT_FOUND|status of 40[04]/.test(error))).toEqual([]);
    });

    test(`a page of another site in the page frame cannot reach the shell (${scheme})`, async ({ page, context }) => {
      const errors = collectErrors(page);
      await routeOutside(context);
      const windows: string[] = [];
      context.on('page', (opened) => windows.push(opened.url()));
      for (const name of ['Another site in the page frame', 'Broken escape on another site']) {
        await openAt(page, scheme, 'Guide/charge.html');
        const frame = pageFrame(page);
        await link(page, name).click();
        await expect.poll(() => frame.url()).toMatch(/^https:\/\/evil\.example\//);
        await frame.waitForLoadState();
        // The shell answers the page's forged messages with nothing; it still shows its page area.
        await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('page_div')!).visibility)).toBe('visible');
        expect(await pwned(page)).toBeUndefined();
        expect(await lightboxShown(page)).toBe(false);
        await page.locator('#toolbar_div a.vx_behavior_home').click();
        await waitForPage(page, 'Guide/reading.html');
        expect(await pwned(page)).toBeUndefined();
      }
      expect(windows).toEqual([]);
      expect(errors).toEqual([]);
    });

    test(`an outside link without a window of its own replaces the viewer (${scheme})`, async ({ page, context }) => {
      const errors = collectErrors(page);
      await routeOutside(context);
      await openAt(page, scheme, 'Guide/reading.html');
      expect(await link(page, 'Vendor home page').getAttribute('target')).toBe('connect_main');
      await link(page, 'Vendor home page').click();
      await expect.poll(() => page.url()).toBe('https://vendor.example/home.html');
      expect(context.pages()).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }

  test('a mini-contents entry with a window of its own opens exactly one window', async ({ page, context }) => {
    const errors = collectErrors(page);
    await openAt(page, 'http', 'Guide/charge.html');
    const windows: Page[] = [];
    context.on('page', (opened) => windows.push(opened));
    const entry = link(page, 'Second steps in a window of its own');
    // On the link itself, and on its entry beside the link.
    for (const press of [
      () => entry.click(),
      () =>
        pageFrame(page)
          .locator('.Vantrel_MiniTOC_Entry p')
          .click({ position: { x: 500, y: 5 } }),
    ]) {
      const before = windows.length;
      await press();
      await expect.poll(() => windows.length).toBe(before + 1);
      await windows[before]!.waitForLoadState();
      // Any second request from the page, and the shell's answer to it, are in by now; a
      // window opens before the script that opens it goes on, so the browser knows of it
      // at once, while the test hears of a new window only a little later.
      await roundTrip(page);
      expect(await windowsOpen(page)).toBe(before + 2);
      expect(windows.length).toBe(before + 1);
      expect(windows[before]!.url()).toContain('Guide/second.html');
    }
    expect((await shownPage(page))!.href).toBe(`${helpset.folder('http')}Guide/charge.html`);
    expect(errors).toEqual([]);
  });
});
