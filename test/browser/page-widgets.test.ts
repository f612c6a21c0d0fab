import { expect, test, type Frame, type Page } from '@playwright/test';
import { audit, serious } from './support/axe';
import { collectErrors } from './support/console';
import { watchDocument } from './support/round-trip';
import { serveServiceStandIns, type ServiceStandIns } from './support/service-stand-ins';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';
import { SCHEMES, serveEditedSource, waitForPage, type ServedHelpset } from './fixtures/shell/harness';

const SERVICES = ['twitter', 'facebook', 'linkedin', 'google_plus'] as const;
/**
 * Element ids of the share places. Since `shown` is made by filtering this list, a result equal to
 * the whole list proves that each place is displayed, but says nothing about their order in the
 * document.
 */
const WIDGET_IDS = ['social_twitter', 'social_facebook_like', 'social_linkedin', 'social_google_plus1'] as const;

/**
 * The three-parcel fixture with every widget host and the comment host at the stand-ins,
 * sharing in `mode` and the comment site `site` (none while empty).
 */
function serveWithServices(standIns: ServiceStandIns, mode: 'widgets' | 'off', site: string): Promise<ServedHelpset> {
  // The replacement touches the first "settings:" line only and keeps it, putting the comment site
  // directly beneath. Text without that line comes back unchanged, so it would carry no comment
  // site.
  return serveEditedSource('three-parcels', (contents) => contents.replace('settings:\n', `settings:\n  disqus_id: "${site}"\n`), {
    'settings.yaml':
      `sharing: "${mode}"\nshare_widget_hosts:\n${SERVICES.map((service) => `  ${service}: "${standIns.origin}"\n`).join('')}` +
      `comments_host: "${standIns.namedOrigin}"\n`,
  });
}

function pageFrame(page: Page): Frame {
  // The assertion is not checked at run time, so call this only after waitForPage has seen the
  // frame.
  return page.frame({ name: 'connect_page' })!;
}

/** The location of the widget frame inside a share place, as the browser has it. */
async function widgetFrameUrl(page: Page, id: string): Promise<string | undefined> {
  // elementHandle waits for the iframe to be attached. Where there is no content frame the result
  // is undefined rather than an error, so a poll simply tries again.
  const handle = await pageFrame(page).locator(`#${id} > iframe`).elementHandle();
  return (await handle?.contentFrame())?.url();
}

/**
 * What the page shows of its share places, the buttons the services drew, and the page's
 * script elements in document order (by location, or by id for those without one), the
 * comment script left out.
 */
function widgets(frame: Frame): Promise<{ shown: string[]; scripts: string[]; asyncServiceScripts: boolean[]; buttons: string[] }> {
  // The callback runs inside the page and cannot see this module's constants, which is why the ids
  // are passed in as an argument.
  return frame.evaluate(
    (ids) => ({
      shown: ids.filter((id) => getComputedStyle(document.getElementById(id)!).display === 'inline-block'),
      scripts: Array.from(document.scripts)
        .map((script) => script.getAttribute('src') ?? `#${script.id}`)
        .filter((script) => !script.endsWith('/embed.js')),
      asyncServiceScripts: Array.from(document.scripts)
        .filter((script) => /^https?:/.test(script.getAttribute('src') ?? ''))
        .map((script) => script.async),
      buttons: Array.from(document.querySelectorAll('.stand_in_widget')).map((button) => button.textContent ?? ''),
    }),
    WIDGET_IDS,
  );
}

/** The page's own scripts in its head, as the builder wrote them. */
const PAGE_SCRIPTS = [
  '#vx_page_services',
  ...['common', 'page', 'search-client', 'unidata', 'unibreak'].map((name) => `scripts/${name}.js`),
];
/** LinkedIn's placeholder, a block of data its script replaces by the button. */
const LINKEDIN_PLACEHOLDER = '#';

test.describe('share widgets and comments', () => {
  let standIns: ServiceStandIns;
  let served: ServedHelpset;
  test.beforeAll(async () => {
    standIns = await serveServiceStandIns();
    served = await serveWithServices(standIns, 'widgets', 'site');
  });
  test.afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever was never started is
    // skipped, and the original failure stays the one reported.
    await served?.close();
    await standIns?.close();
  });

  test("over http, the frames show the services' buttons for the page and the scripts are added once, in front of the first script", async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await installRoundTrip(page);
    const folder = served.folder('http');
    await page.goto(`${folder}index.html#page/Cameras/night%20vision.html`);
    await waitForPage(page, 'Cameras/night%20vision.html');
    const location = await pageFrame(page).evaluate(() => window.location.href);
    expect(location).toContain('night%20vision.html');
    // The page's location is expected last in the query and exactly as the browser has it:
    // "night%20vision" stays so and does not become "night%2520vision".
    await expect
      .poll(() => widgetFrameUrl(page, 'social_twitter'))
      .toBe(`${standIns.origin}/widgets/tweet_button.html?lang=en&count=horizontal&url=${location}`);
    await expect
      .poll(() => widgetFrameUrl(page, 'social_facebook_like'))
      .toBe(
        `${standIns.origin}/plugins/like.php?layout=button_count&show_faces=false&action=like&colorscheme=light&width=90&height=20&href=${location}`,
      );
    // Only two labels are expected, because the other two buttons are drawn inside iframes, whose
    // documents this query does not enter. Sorting makes the check independent of their places in
    // the page.
    await expect.poll(async () => (await widgets(pageFrame(page))).buttons.sort()).toEqual(['Recommend on Google+', 'Share on LinkedIn']);
    // Taken only once both buttons are drawn. By then LinkedIn's placeholder has given way to its
    // button, so no "#" entry is expected among the scripts, unlike in the test from local files.
    const set = await widgets(pageFrame(page));
    expect(set.shown).toEqual([...WIDGET_IDS]);
    // Each in front of the first script the page had then: the one added last stands first.
    expect(set.scripts).toEqual([`${standIns.origin}/js/plusone.js`, `${standIns.origin}/in.js`, ...PAGE_SCRIPTS]);
    // Three values for two listed scripts: the comment script is filtered out of `scripts` but
    // still counted here. The page's own scripts have relative locations and do not match.
    expect(set.asyncServiceScripts).toEqual([true, true, true]);

    // A second request on the same page sets nothing up again.
    await page.evaluate(() => window.Connect.Socialize());
    await roundTrip(page);
    expect((await widgets(pageFrame(page))).scripts).toEqual(set.scripts);
    expect(serious(await audit(page))).toEqual([]);

    // The buttons are reached from the keyboard, one Tab each, in the page's order.
    const frames = await Promise.all(
      ['social_twitter', 'social_facebook_like'].map(
        async (id) => (await (await pageFrame(page).locator(`#${id} > iframe`).elementHandle())!.contentFrame())!,
      ),
    );
    // The frames are asked first, because while focus is inside an iframe the outer document
    // reports only the iframe element as active. hasFocus is needed since a frame can keep an
    // active element after focus has left it.
    const focused = async (): Promise<string> => {
      for (const frame of frames) {
        const label = await frame.evaluate(() => (document.hasFocus() ? (document.activeElement?.textContent ?? '') : ''));
        if (label) return label;
      }
      return pageFrame(page).evaluate(() => document.activeElement?.textContent ?? '');
    };
    // Starting from the last link of the content makes the first Tab land on the first share
    // button, so four steps cover the four places.
    await pageFrame(page).locator('#page_content a').last().focus();
    const reached: string[] = [];
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      reached.push(await focused());
    }
    expect(reached).toEqual(['Tweet', 'Like', 'Share on LinkedIn', 'Recommend on Google+']);

    // A page opened at a fragment gives the services its location with that fragment.
    await page.goto(`${folder}index.html#page/Router/welcome.html#elsewhere`);
    await waitForPage(page, 'Router/welcome.html');
    // The first "#" belongs to the shell's address. What follows "page/", second "#" included,
    // becomes the location of the page in the frame.
    await expect
      .poll(() => widgetFrameUrl(page, 'social_twitter'))
      .toBe(`${standIns.origin}/widgets/tweet_button.html?lang=en&count=horizontal&url=${folder}Router/welcome.html#elsewhere`);
    expect(errors).toEqual([]);
  });

  test('over http, the comment script of the site is added once and each growth of the thread grows the page area', async ({ page }) => {
    const errors = collectErrors(page);
    await installRoundTrip(page);
    await page.goto(`${served.folder('http')}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    const frame = pageFrame(page);
    // Counts as 0 until the comment script has defined its object, so the poll also waits for that
    // script to load.
    await expect
      .poll(() => frame.evaluate(() => (window as Probed<{ standInComments?: { comments(): number } }>).standInComments?.comments() ?? 0))
      .toBe(1);
    const embed = `${standIns.namedOrigin.replace('//', '//site.')}/embed.js`;
    expect(
      await frame.evaluate(() =>
        Array.from(document.querySelectorAll('script[src$="/embed.js"]')).map((script) => ({
          src: script.getAttribute('src'),
          async: (script as HTMLScriptElement).async,
          last: script.parentElement!.lastElementChild === script,
          besideThread: script.parentElement === document.getElementById('disqus_thread')!.parentElement,
        })),
      ),
    ).toEqual([{ src: embed, async: true, last: true, besideThread: true }]);
    // Logged requests begin with the host and carry no scheme, so it is cut from the expected
    // address too.
    expect(standIns.requests.filter((request) => request.endsWith('/embed.js'))).toContain(embed.replace('http://', ''));

    // An area without a height yet gives NaN, which fails the comparisons below and keeps the
    // polls waiting.
    const areaHeight = (): Promise<number> => page.evaluate(() => parseFloat(document.getElementById('page_div')!.style.height));
    const threadHeight = (): Promise<number> => frame.evaluate(() => document.getElementById('disqus_thread')!.scrollHeight);
    await expect.poll(async () => (await areaHeight()) >= (await frame.evaluate(() => document.documentElement.scrollHeight))).toBe(true);
    for (let step = 0; step < 3; step += 1) {
      // Both heights are read afresh before each growth, so every step must add its own 150: an
      // area of 900 has to reach 1050, and the next step counts from there.
      const [area, thread] = [await areaHeight(), await threadHeight()];
      await frame.evaluate(() => (window as Probed<{ standInComments: { grow(): void } }>).standInComments.grow());
      // The thread is read once, as it grows within the call, while the area is polled because the
      // shell may resize it later.
      expect(await threadHeight()).toBe(thread + 150);
      await expect.poll(areaHeight, `the page area after growth ${step + 1}`).toBeGreaterThanOrEqual(area + 150);
    }

    // Asked again, the page adds no second thread.
    await page.evaluate(() => window.Connect.Socialize());
    await roundTrip(page);
    expect(await frame.locator('script[src$="/embed.js"]').count()).toBe(1);
    expect(serious(await audit(page))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the comment service's own frame cannot move the page nor set it up", async ({ page }) => {
    const errors = collectErrors(page);
    await installRoundTrip(page);
    const folder = served.folder('http');
    await page.goto(`${folder}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    const frame = pageFrame(page);
    // The watch starts after the page has loaded, so the page's own load is not among the
    // navigations.
    const watch = await watchDocument(frame);
    // The peer frame posts its orders, then its word that it is done: the page has handled them all by then.
    await expect
      .poll(() => frame.evaluate(() => (window as Probed<{ standInComments?: { peerDone: boolean } }>).standInComments?.peerDone ?? false))
      .toBe(true);
    await roundTrip(page);
    expect(await watch.navigations()).toEqual([]);
    expect(await frame.evaluate(() => window.location.href)).toBe(`${folder}Router/welcome.html`);
    expect(await frame.locator('script[src$="/embed.js"]').count()).toBe(1);
    // A setup under another site name would show as a request whose host starts with "other.",
    // since the site is the host's first label.
    expect(standIns.requests.filter((request) => request.includes('away') || request.startsWith('other.'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('from local files, nothing is set up and nothing is requested', async ({ page }) => {
    const errors = collectErrors(page);
    await installRoundTrip(page);
    // Earlier tests of this block have already filled the log, so only entries added from this
    // point on are compared.
    const before = standIns.requests.length;
    await page.goto(`${served.folder('file')}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    await roundTrip(page);
    const set = await widgets(pageFrame(page));
    // The placeholder is still the last script here, because the LinkedIn script that would
    // replace it was never added.
    expect(set).toEqual({ shown: [], scripts: [...PAGE_SCRIPTS, LINKEDIN_PLACEHOLDER], asyncServiceScripts: [], buttons: [] });
    // The iframe itself is part of the page; it just never receives a service location.
    expect(await widgetFrameUrl(page, 'social_twitter')).toBe('about:blank');
    expect(await pageFrame(page).locator('script[src$="/embed.js"]').count()).toBe(0);
    expect(standIns.requests.slice(before)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('with sharing off and no comment site, though the hosts are set', () => {
  let standIns: ServiceStandIns;
  let served: ServedHelpset;
  test.beforeAll(async () => {
    standIns = await serveServiceStandIns();
    served = await serveWithServices(standIns, 'off', '');
  });
  test.afterAll(async () => {
    await served?.close();
    await standIns?.close();
  });

  for (const scheme of SCHEMES) {
    test(`over ${scheme}, pages carry no share or comment control and nothing is requested of the services`, async ({ page }) => {
      const errors = collectErrors(page);
      await installRoundTrip(page);
      const folder = served.folder(scheme);
      // The second path holds an escaped space and is used unchanged both in the address and in
      // the wait. The path is also the message of the checks, naming the page that failed.
      for (const path of ['Router/welcome.html', 'Cameras/night%20vision.html']) {
        await page.goto(`${folder}index.html#page/${path}`);
        await waitForPage(page, path);
        await roundTrip(page);
        expect(await pageFrame(page).locator('#social_widgets, #social_links, #disqus_thread, iframe, [id^="social_"]').count(), path).toBe(
          0,
        );
        // The page's own files all load from "scripts/", so a script with any other location would
        // have been added for a service. Inline scripts have no src and are not counted.
        expect(await pageFrame(page).locator('script[src]:not([src^="scripts/"])').count(), path).toBe(0);
      }
      expect(standIns.requests).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
