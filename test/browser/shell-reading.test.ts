/*
 * Runs the same reading tests for each combination of help set, scheme and viewport, then a few
 * start-up tests on the sample alone. A group serves its help set once before its tests and closes
 * it after them. The list from `contentsOrder` is the yardstick: the tests walk the shell with its
 * buttons or the browser history and compare the page in the frame with that list. Pages are
 * compared as paths, got by cutting the served folder's address off the front of the frame's href.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  anchorUpdates,
  buttonEnabled,
  clickButton,
  contentsOrder,
  countAnchorUpdates,
  fragment,
  highlighted,
  SCHEMES,
  serveFixture,
  serveSample,
  shownPage,
  transitionsDone,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';
import { drainWindow } from './support/round-trip';

// Reading a help set from end to end: the default page, next and previous across parcels,
// home, the browser's back and forward, and a bookmarked location.
const HELPSETS = {
  sample: { serve: serveSample, parcels: ['Plenuto'] },
  'three parcels': { serve: () => serveFixture('three-parcels'), parcels: ['Router', 'Cameras', 'Lights'] },
} as const;

// These loops run while the tests are being registered, before anything is served. `helpset` and
// `order` are therefore still unset here and may be read only inside hooks and test bodies, not in
// a test's title.
for (const [helpsetName, spec] of Object.entries(HELPSETS)) {
  test.describe(helpsetName, () => {
    let helpset: ServedHelpset;
    let order: string[];
    test.beforeAll(async () => {
      helpset = await spec.serve();
      // Needs the directory of the served help set, so it has to follow the `await` above.
      order = contentsOrder(helpset.dir, spec.parcels);
    });
    test.afterAll(async () => helpset.close());

    for (const scheme of SCHEMES) {
      for (const [viewportName, options] of Object.entries(VIEWPORTS)) {
        test.describe(`${scheme}, ${viewportName}`, () => {
          test.use(options);

          test('a bare location shows the first page without a fragment, titled and highlighted', async ({ page }) => {
            const errors = collectErrors(page);
            await page.goto(`${helpset.folder(scheme)}index.html`);
            const shown = await waitForPage(page, order[0]!);
            expect(await fragment(page)).toBe('');
            expect(await page.title()).toBe(shown.title);
            expect(await highlighted(page)).toHaveLength(1);
            // The first page of the contents is also the home page, so both Previous and Home have
            // nowhere to go.
            expect(await buttonEnabled(page, 'vx_behavior_prev')).toBe(false);
            expect(await buttonEnabled(page, 'vx_behavior_next')).toBe(true);
            expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(false);
            await transitionsDone(page);
            // `replace` with a string changes the first space only, which is enough for these
            // names: "three parcels" on the desktop gives
            // shell-three-parcels-http-desktop-first.png.
            await page.screenshot({ path: `test-results/shell-${helpsetName.replace(' ', '-')}-${scheme}-${viewportName}-first.png` });
            expect(errors).toEqual([]);
          });

          test('next visits every page once in contents order, previous walks back, home returns', async ({ page }) => {
            // A walk through every page of the sample: a slower machine needs more than the default 30 s.
            test.setTimeout(120_000);
            const errors = collectErrors(page);
            // Has to be in place before the navigation, since the loop below reads a count for
            // each page that Next brings in.
            await countAnchorUpdates(page);
            await page.goto(`${helpset.folder(scheme)}index.html`);
            let shown = await waitForPage(page, order[0]!);
            const visited = [shown.href.split('#')[0]!];
            // The walk ends when Next is disabled. If Next never became disabled, the length check
            // at the end of the body would stop the loop one page past the contents.
            while (await buttonEnabled(page, 'vx_behavior_next')) {
              await clickButton(page, 'vx_behavior_next');
              // The old href is passed so that the wait cannot be met by the page that is still
              // showing.
              shown = await waitForAnotherPage(page, shown.href);
              visited.push(shown.href.split('#')[0]!);
              // The page frame's document got exactly one bookkeeping run.
              await expect.poll(() => anchorUpdates(page)).toBe(1);
              // With the folder's address cut off, a frame at Router/welcome.html must give the
              // fragment "#page/Router/welcome.html".
              expect(await fragment(page)).toBe(`#page/${shown.href.slice(helpset.folder(scheme).length)}`);
              expect(await page.title()).toBe(shown.title);
              expect(visited.length).toBeLessThanOrEqual(order.length);
            }
            // Both sides are decoded, so "night%20vision.html" and "night vision.html" count as
            // the same page. The comparison covers order and length, so a skipped or repeated page
            // fails.
            expect(visited.map((href) => decodeURI(href.slice(helpset.folder(scheme).length)))).toEqual(
              order.map((path) => decodeURI(path)),
            );
            expect(await buttonEnabled(page, 'vx_behavior_prev')).toBe(true);
            for (let step = 0; step < 3; step += 1) {
              await clickButton(page, 'vx_behavior_prev');
              shown = await waitForAnotherPage(page, shown.href);
              // The walk ended on index length - 1, so the first step back must show length - 2,
              // the next length - 3. Three steps need a help set of at least four pages.
              expect(shown.href.split('#')[0]).toBe(visited[visited.length - 2 - step]);
            }
            await clickButton(page, 'vx_behavior_home');
            shown = await waitForPage(page, order[0]!);
            expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(false);
            expect(errors).toEqual([]);
          });

          test('back and forward restore each page and its highlight; back finally leaves the help', async ({ page }) => {
            const errors = collectErrors(page);
            // Puts a known entry below the shell in the history, which the last Back of this test
            // must reach.
            await page.goto('about:blank');
            await page.goto(`${helpset.folder(scheme)}index.html`);
            let shown = await waitForPage(page, order[0]!);
            const seen: { href: string; highlight: string[] }[] = [{ href: shown.href, highlight: await highlighted(page) }];
            for (let step = 0; step < 3; step += 1) {
              await clickButton(page, 'vx_behavior_next');
              shown = await waitForAnotherPage(page, shown.href);
              seen.push({ href: shown.href, highlight: await highlighted(page) });
            }
            // `seen` holds four pages and the last one is showing, so the steps back run over the
            // indexes 2, 1 and 0.
            for (let step = seen.length - 2; step >= 0; step -= 1) {
              await page.goBack();
              shown = await waitForPage(page, seen[step]!.href.slice(helpset.folder(scheme).length).split('#')[0]!);
              expect(await highlighted(page)).toEqual(seen[step]!.highlight);
            }
            // One step forward and one back return to the first page, so the next Back has only
            // the blank page left to go to.
            await page.goForward();
            shown = await waitForPage(page, seen[1]!.href.slice(helpset.folder(scheme).length).split('#')[0]!);
            await page.goBack();
            await waitForPage(page, order[0]!);
            await page.goBack();
            await expect.poll(() => page.url()).toBe('about:blank');
            expect(errors).toEqual([]);
          });

          test('a bookmarked page with an anchor reopens at the same place after a reload', async ({ page }) => {
            const errors = collectErrors(page);
            // The page of the contents with the most headings, and its first heading.
            const [target, anchor] = order
              .map(
                (path) =>
                  [
                    path,
                    [...readFileSync(join(helpset.dir, decodeURI(path)), 'utf8').matchAll(/<h2 id="(vx\d+)"/g)].map((match) => match[1]!),
                  ] as const,
              )
              .sort((a, b) => b[1].length - a[1].length)
              .map(([path, anchors]) => [path, anchors[0]!] as const)[0]!;
            // The location holds two "#": the browser starts the fragment at the first, and the
            // second is plain text within it that divides the page from its anchor.
            await page.goto(`${helpset.folder(scheme)}index.html#page/${target}#${anchor}`);
            let shown = await waitForPage(page, target);
            expect(shown.hash).toBe(`#${anchor}`);
            expect(await fragment(page)).toBe(`#page/${target}#${anchor}`);
            // The page area stands at the anchor's offset, as far as the page can scroll.
            const misplacement = async () => {
              // Adding the frame's own scroll position makes the offset relative to the top of the
              // document, whatever the frame has scrolled.
              const offset = await page.frame({ name: 'connect_page' })!.evaluate((id) => {
                const element = document.getElementById(id);
                return element ? element.getBoundingClientRect().top + window.scrollY : -1;
              }, anchor);
              // A missing element counts as infinitely far off, so the poll keeps trying until the
              // heading is there or the time runs out.
              if (offset < 0) return Infinity;
              return page.evaluate((top) => {
                const container = document.getElementById('container_div')!;
                // An anchor near the end cannot reach the top. With a content height of 1500 and a
                // visible height of 600 the limit is 900, so an anchor at 1200 is expected at 900.
                return Math.abs(container.scrollTop - Math.min(top, container.scrollHeight - container.clientHeight));
              }, offset);
            };
            await expect.poll(misplacement).toBeLessThan(2);
            await page.reload();
            shown = await waitForPage(page, target);
            expect(shown.hash).toBe(`#${anchor}`);
            await expect.poll(misplacement).toBeLessThan(2);
            expect(errors).toEqual([]);
          });
        });
      }
    }
  });
}

test.describe('shell start-up', () => {
  let helpset: ServedHelpset;
  test.beforeAll(async () => {
    helpset = await serveSample();
  });
  test.afterAll(async () => helpset.close());

  test('a query in the shell location does not move the base location', async ({ page }) => {
    const errors = collectErrors(page);
    // The slash inside the query is the point: a base cut at the last slash of the whole location
    // would end in "?from=app/".
    await page.goto(`${helpset.folder('http')}index.html?from=app/home`);
    await waitForPage(page, 'Plenuto/welcome.html');
    expect(await page.evaluate(() => window.Connect.base_url)).toBe(helpset.folder('http'));
    expect(errors).toEqual([]);
  });

  test('the document-parsed and load events start the shell once', async ({ page }) => {
    await page.goto(`${helpset.folder('http')}index.html`);
    await waitForPage(page, 'Plenuto/welcome.html');
    const frames = await page.evaluate(() => {
      // Calls the load handler by hand on a shell that has already started. The count is taken in
      // the same evaluation, so it shows what that call itself added.
      window.Connect.OnLoad();
      return document.querySelectorAll('[id^="ajax_iframe_container_"]').length;
    });
    expect(frames).toBe(0);
    expect((await shownPage(page))!.href).toContain('welcome.html');
  });

  test('a legacy engine gets the unsupported view and no parcel is requested', async ({ browser }) => {
    // A context made by hand is not closed by the `page` fixture, hence the explicit close at the
    // end.
    const context = await browser.newContext({ userAgent: 'Mozilla/4.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)' });
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the shell already finds the old
    // document mode when it starts.
    await page.addInitScript(() => Object.defineProperty(Document.prototype, 'documentMode', { value: 9, configurable: true }));
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(`${helpset.folder('http')}index.html`);
    // The view replaces the shell at its start; a sentinel the shell posts itself comes back
    // after whatever that start left to run.
    await expect(page.locator('body')).toContainText("It looks like you're using an unsupported browser.");
    await drainWindow(page);
    expect(await page.locator('body').innerText()).toContain("It looks like you're using an unsupported browser.");
    expect(await page.locator('body > *').count()).toBe(1);
    // Checked only after the window has drained, so that a parcel request made late in the start
    // would be in the list too.
    expect(requested.filter((url) => url.endsWith('Plenuto.html'))).toEqual([]);
    await context.close();
  });
});
