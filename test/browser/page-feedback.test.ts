/*
 * Runs built help sets in a browser to check the extras around a topic page: ratings, the PDF
 * link, share links and translation, and a sample with ratings, sharing, comments and translation
 * switched off. Each group builds and serves its help set once, and its tests open the shell at a
 * `#page/` or `#search/` location and look inside the frame it loads. What the frames tell the
 * shell is logged by a script installed before the first navigation. To show that something does
 * not happen, a test first waits for a later event, such as a click report or a round trip.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { ROOT } from './support/paths';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';
import { SCHEMES, serveEditedSource, serveSample, waitForPage, type ServedHelpset } from './fixtures/shell/harness';

/**
 * These constants live in the test process. Code given to `evaluate` runs in the browser and
 * cannot see them, so the helpers below pass them in as arguments.
 */
const UP = '#helpful_thumbs_up';
const DOWN = '#helpful_thumbs_down';
const SELECTED = 'vx_skin_was_this_helpful_button_selected';
const KEY = 'page_helpful_rating';

/** Stand-in hosts of the share services: the links only lead there, nothing is requested. */
const SHARE_HOSTS = [
  ['twitter', 'http://127.0.0.1:9101'],
  ['facebook', 'http://127.0.0.1:9102'],
  ['linkedin', 'http://127.0.0.1:9103'],
  ['google_plus', 'http://127.0.0.1:9104'],
] as const;

/** The three-parcel fixture with the rating buttons and share links switched on, built and served. */
function serveRated(translationHost?: string): Promise<ServedHelpset> {
  // The topic is read from the fixture and edited in memory, so the source on disk stays as it is.
  // `replace` returns the text unchanged when its search string is absent: if the fixture's title
  // line or translation host line is reworded, the edit silently drops out and the tests that rely
  // on it fail.
  const welcome = readFileSync(join(ROOT, 'test/fixtures/three-parcels/Router/welcome.md'), 'utf8');
  return serveEditedSource(
    'three-parcels',
    // The contents file translates, from a closed local port unless a stand-in is given.
    (contents) =>
      translationHost === undefined
        ? contents
        : contents.replace('translation_host: "http://127.0.0.1:59999"', `translation_host: "${translationHost}"`),
    {
      'settings.yaml': `page_ratings: true\nsharing: links\nshare_hosts:\n${SHARE_HOSTS.map(([service, host]) => `  ${service}: "${host}"\n`).join('')}`,
      // The welcome topic has a PDF version; the other topics have none.
      'Router/welcome.md': welcome.replace('title: Router basics\n', 'title: Router basics\npdf: files/router guide.pdf\n'),
      'Router/files/router guide.pdf': '%PDF-1.4\n%%EOF\n',
    },
  );
}

/** Records in the shell window every message the frames post to it, size reports aside. */
async function recordShellMessages(page: Page): Promise<void> {
  // An init script runs in every frame, ahead of the page's own scripts, so the listener is in
  // place before any frame can post. It must be installed before `goto`. The log belongs to one
  // shell document: a navigation that changes only the fragment keeps it, a real load starts it
  // empty.
  await page.addInitScript(() => {
    // Frames get the script too; only the top window keeps a log.
    if (window.top !== window) return;
    const log: unknown[] = [];
    (window as Probed<{ shellReceived: unknown[] }>).shellReceived = log;
    window.addEventListener('message', (event) => {
      if (typeof event.data !== 'string') return;
      try {
        // Text that is not JSON throws here and is skipped. So is the text `null`, which parses
        // but throws when `action` is read from it.
        const record = JSON.parse(event.data) as { action?: string };
        if (record.action !== 'page_size' && record.action !== 'search_page_size') log.push(record);
      } catch {
        // not one of the viewer's messages
      }
    });
  });
}

type Record_ = { action: string; [field: string]: unknown };

function shellReceived(page: Page): Promise<Record_[]> {
  return page.evaluate(() => (window as Probed<{ shellReceived: Record_[] }>).shellReceived);
}

/**
 * Matches any of the given actions and keeps the order of arrival, which the assertions on first
 * and later ratings rely on.
 */
function ofAction(records: Record_[], ...actions: string[]): Record_[] {
  return records.filter((record) => actions.includes(record.action));
}

/**
 * Clicks a rating button and waits until the shell has the click's `page_clicked` (or
 * `search_page_clicked`), which the frame posts after whatever the button's own handler
 * posted: a rating the click did not send will not come later.
 */
async function clickAndSettle(page: Page, frame: Frame, selector: string, clicked = 'page_clicked'): Promise<void> {
  // The count is taken before the click, since the log already holds earlier clicks. The poll
  // wants exactly one more: with 2 before, it passes at 3 and fails if the log goes to 4 and stays
  // there.
  const before = ofAction(await shellReceived(page), clicked).length;
  await frame.locator(selector).click();
  await expect.poll(async () => ofAction(await shellReceived(page), clicked).length).toBe(before + 1);
}

/**
 * The lookup gives null until the shell has made the frame, and the `!` hides that from the
 * compiler, so call this after `waitForPage`.
 */
function pageFrame(page: Page): Frame {
  return page.frame({ name: 'connect_page' })!;
}

/**
 * Returns the selectors of the lit buttons, up before down: `[]`, `[UP]`, `[DOWN]` or both. A
 * missing button makes `querySelector` give null and the call throw, so an empty result also
 * proves that both buttons are on the page.
 */
async function selectedButtons(frame: Frame): Promise<string[]> {
  return frame.evaluate(
    ([up, down, selected]) => [up, down].filter((selector) => document.querySelector(selector)!.classList.contains(selected)),
    [UP, DOWN, SELECTED] as const,
  );
}

/**
 * Reads the ratings as the page's own frame sees them. Null means nothing was ever stored under
 * the key, which differs from an empty record.
 */
async function store(frame: Frame): Promise<unknown> {
  return frame.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : JSON.parse(text);
  }, KEY);
}

/**
 * Cuts each rating report down to three fields, so that `toEqual` is not upset by whatever else
 * the message carries. Page and search ratings share the list and are told apart by `action`.
 */
function ratings(records: Record_[]): unknown[] {
  return ofAction(records, 'page_helpful_button_click', 'search_helpful_button_click').map(({ action, helpful, href }) => ({
    action,
    helpful,
    href,
  }));
}

test.describe('page ratings', () => {
  // Assigned in `beforeAll`, so it may be read only inside hooks and tests, not in the loop body
  // that declares them.
  let served: Awaited<ReturnType<typeof serveRated>>;
  test.beforeAll(async () => {
    served = await serveRated();
  });
  test.afterAll(async () => served.close());

  for (const scheme of SCHEMES) {
    test.describe(`over ${scheme}`, () => {
      test('a first rating is stored, shown and reported; a repeat does nothing; the other button changes it; the next start shows it', async ({
        page,
      }) => {
        const errors = collectErrors(page);
        await recordShellMessages(page);
        const folder = served.folder(scheme);
        await page.goto(`${folder}index.html#page/Router/welcome.html`);
        await waitForPage(page, 'Router/welcome.html');
        const frame = pageFrame(page);
        // The body's id is the key under which the page's rating is stored, so it is read from the
        // page instead of being written out here.
        const id = await frame.evaluate(() => document.body.id);
        const href = `${folder}Router/welcome.html`;
        expect(await selectedButtons(frame)).toEqual([]);

        await clickAndSettle(page, frame, UP);
        expect(await store(frame)).toEqual({ [id]: 'yes' });
        expect(await selectedButtons(frame)).toEqual([UP]);
        expect(ratings(await shellReceived(page))).toEqual([{ action: 'page_helpful_button_click', helpful: 'yes', href }]);

        // The same button again. `clickAndSettle` has waited for the click's own report, so a list
        // that still has one rating means that no second one was sent.
        await clickAndSettle(page, frame, UP);
        expect(ratings(await shellReceived(page))).toHaveLength(1);

        await clickAndSettle(page, frame, DOWN);
        expect(await store(frame)).toEqual({ [id]: 'no' });
        expect(await selectedButtons(frame)).toEqual([DOWN]);
        expect(ratings(await shellReceived(page)).map((record) => (record as { helpful: string }).helpful)).toEqual(['yes', 'no']);

        // Another page has no rating of its own; the rated one shows its "no" when it opens again.
        await page.goto(`${folder}index.html#page/Router/troubleshooting.html`);
        await waitForPage(page, 'Router/troubleshooting.html');
        expect(await selectedButtons(pageFrame(page))).toEqual([]);
        await page.goto(`${folder}index.html#page/Router/welcome.html`);
        await waitForPage(page, 'Router/welcome.html');
        expect(await selectedButtons(pageFrame(page))).toEqual([DOWN]);
        expect(errors).toEqual([]);
      });

      test('with storage switched off in the page, a rating is neither stored, shown nor reported', async ({ page }) => {
        const errors = collectErrors(page);
        await recordShellMessages(page);
        // Makes any use of `localStorage` in a frame throw, as a browser does when storage is
        // blocked. The top window is left out, so the shell itself still has its storage.
        await page.addInitScript(() => {
          if (window.top === window) return;
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('storage is switched off', 'SecurityError');
            },
          });
        });
        await page.goto(`${served.folder(scheme)}index.html#page/Router/welcome.html`);
        await waitForPage(page, 'Router/welcome.html');
        const frame = pageFrame(page);
        // Both buttons are tried, as either could fail in its own way; the empty lists and the
        // empty error log below cover the two clicks together.
        await clickAndSettle(page, frame, UP);
        await clickAndSettle(page, frame, DOWN);
        expect(await selectedButtons(frame)).toEqual([]);
        expect(ratings(await shellReceived(page))).toEqual([]);
        expect(errors).toEqual([]);
      });

      test("with storage full, the store shrinks to this page's rating and the rating is still reported", async ({ page }) => {
        const errors = collectErrors(page);
        await recordShellMessages(page);
        // Sets up a nearly full store in the frame. Forty entries such as `"pOlder0":"yes"` come
        // to 671 characters of JSON, well above the limit of 200 set below, so adding a rating to
        // them is refused while a record with one rating fits.
        await page.addInitScript((key) => {
          if (window.top === window) return;
          // The real method is kept before it is replaced: the replacement needs it for the writes
          // it lets through.
          const setItem = Storage.prototype.setItem;
          // The script runs again on each load of a frame. Seeding only when the key is absent
          // keeps a later load from overwriting what the page has stored.
          if (localStorage.getItem(key) === null) {
            const older: Record<string, string> = {};
            for (let i = 0; i < 40; i += 1) older[`pOlder${i}`] = 'yes';
            setItem.call(localStorage, key, JSON.stringify(older));
          }
          // The quota: no more room for a ratings record longer than a few entries.
          Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
            if (name === key && value.length > 200) throw new DOMException('quota', 'QuotaExceededError');
            setItem.call(this, name, value);
          };
        }, KEY);
        const folder = served.folder(scheme);
        await page.goto(`${folder}index.html#page/Router/welcome.html`);
        await waitForPage(page, 'Router/welcome.html');
        const frame = pageFrame(page);
        const id = await frame.evaluate(() => document.body.id);
        await clickAndSettle(page, frame, DOWN);
        // The forty older ratings are gone: giving them up is the price of keeping the new one.
        expect(await store(frame)).toEqual({ [id]: 'no' });
        expect(await selectedButtons(frame)).toEqual([DOWN]);
        expect(ratings(await shellReceived(page))).toEqual([
          { action: 'page_helpful_button_click', helpful: 'no', href: `${folder}Router/welcome.html` },
        ]);
        expect(errors).toEqual([]);
      });

      test("the search page's rating of a result list reaches the shell", async ({ page }) => {
        const errors = collectErrors(page);
        await recordShellMessages(page);
        await page.goto(`${served.folder(scheme)}index.html#search/router`);
        // The search has to be finished before the rating is clicked; looking up the frame
        // straight after `goto` could also find none.
        await expect.poll(async () => ofAction(await shellReceived(page), 'search_complete').length).toBeGreaterThan(0);
        const search = page.frame({ name: 'connect_search' })!;
        // The search page reports clicks under its own action. Waiting for the default
        // `page_clicked` would time out here.
        await clickAndSettle(page, search, UP, 'search_page_clicked');
        const [rating] = ratings(await shellReceived(page)) as Array<{ action: string; helpful: string }>;
        // `objectContaining` leaves `href` open; only the action and the answer are fixed.
        expect(rating).toEqual(expect.objectContaining({ action: 'search_helpful_button_click', helpful: 'yes' }));
        expect(await search.evaluate(() => document.querySelector('#helpful_thumbs_up')!.className)).toContain(SELECTED);
        expect(errors).toEqual([]);
      });
    });
  }
});

test.describe("a page's PDF version", () => {
  let served: Awaited<ReturnType<typeof serveRated>>;
  test.beforeAll(async () => {
    served = await serveRated();
  });
  test.afterAll(async () => served.close());

  for (const scheme of SCHEMES) {
    test(`over ${scheme}, the shell's PDF behaviour gets the page's PDF link, the reader's click opens it in its own window, and a page without one sends nothing`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await recordShellMessages(page);
      await installRoundTrip(page);
      const folder = served.folder(scheme);
      // The file is named with a plain space in the source, so the link must carry it as `%20`,
      // below the parcel's `baggage` folder.
      const pdf = `${folder}Router/baggage/files/router%20guide.pdf`;
      await page.goto(`${folder}index.html#page/Router/welcome.html`);
      await waitForPage(page, 'Router/welcome.html');
      // The page answers the shell's PDF behaviour with its PDF link; the shell opens a window
      // only for a reader's press, so here the answer itself is what is seen.
      await page.evaluate(() => window.Connect.Button_PDF());
      await expect
        .poll(async () => ofAction(await shellReceived(page), 'display_link'))
        .toEqual([{ action: 'display_link', href: pdf, target: '_blank' }]);

      // The reader's own click on the link is the web view's: the shell stays on the page.
      const clicked = page.waitForEvent('popup');
      // The wait for the popup is already running at this point. Started after the click, it could
      // miss the event.
      await pageFrame(page).locator('#vx_page_pdf').click();
      expect((await clicked).url()).toBe(pdf);
      expect((await waitForPage(page, 'Router/welcome.html')).href).toBe(`${folder}Router/welcome.html`);

      await page.goto(`${folder}index.html#page/Router/troubleshooting.html`);
      await waitForPage(page, 'Router/troubleshooting.html');
      // The log still holds the `display_link` from the first page, so only what comes after this
      // count is examined. The round trip leaves time for an unwanted answer to turn up before the
      // check.
      const before = (await shellReceived(page)).length;
      await page.evaluate(() => window.Connect.Button_PDF());
      await roundTrip(page);
      expect(ofAction((await shellReceived(page)).slice(before), 'display_link')).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('share links', () => {
  let served: Awaited<ReturnType<typeof serveRated>>;
  test.beforeAll(async () => {
    served = await serveRated();
  });
  test.afterAll(async () => served.close());

  // Takes the `href` attributes as written, where the property would give a resolved location.
  // Null therefore means that a link was never given one, which is what the local-file test looks
  // for.
  function shareLinks(frame: Frame): Promise<{ shown: string; hrefs: Array<string | null> }> {
    return frame.evaluate(() => ({
      shown: getComputedStyle(document.getElementById('social_links')!).display,
      hrefs: ['social_twitter', 'social_facebook_like', 'social_linkedin', 'social_google_plus1'].map((id) =>
        document.getElementById(id)!.getAttribute('href'),
      ),
    }));
  }

  test("over http, lead to each service's share location for the page, spaces as %20 and the fragment as it is, and are set up once", async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await installRoundTrip(page);
    const folder = served.folder('http');
    await page.goto(`${folder}index.html#page/Cameras/night%20vision.html`);
    await waitForPage(page, 'Cameras/night%20vision.html');
    const frame = pageFrame(page);
    // The links are set up after the page has loaded, so their display is polled; once they show,
    // the addresses can be read at once.
    await expect.poll(async () => (await shareLinks(frame)).shown).toBe('inline-block');
    const location = await frame.evaluate((): string => window.location.href);
    expect(location).toContain('night%20vision.html');
    const [twitter, facebook, linkedin, google] = SHARE_HOSTS.map(([, host]) => host);
    // The page's location goes in exactly as the browser writes it. `night%20vision.html` must
    // stay so in all four links; encoding it a second time would give `night%2520vision.html`.
    expect((await shareLinks(frame)).hrefs).toEqual([
      `${twitter}/intent/tweet?source=webclient&url=${location}`,
      `${facebook}/sharer/sharer.php?u=${location}`,
      `${linkedin}/shareArticle?url=${location}`,
      `${google}/share?url=${location}`,
    ]);

    // A second request on the same page sets nothing up again.
    await frame.evaluate(() => document.getElementById('social_twitter')!.setAttribute('href', 'about:blank#kept'));
    // The marker put on the first link would be overwritten if this call set the links up again,
    // so finding it after the round trip shows that the call was ignored.
    await page.evaluate(() => window.Connect.Socialize());
    await roundTrip(page);
    expect((await shareLinks(frame)).hrefs[0]).toBe('about:blank#kept');

    // A page opened at a fragment shares its location with that fragment, unencoded.
    await page.goto(`${folder}index.html#page/Router/welcome.html#elsewhere`);
    await waitForPage(page, 'Router/welcome.html');
    // Index 2 is the third link in `shareLinks`. One service is enough here, as the previous step
    // compared all four.
    await expect
      .poll(async () => (await shareLinks(pageFrame(page))).hrefs[2])
      .toBe(`${linkedin}/shareArticle?url=${folder}Router/welcome.html#elsewhere`);
    expect(errors).toEqual([]);
  });

  test('from local files, stay hidden and lead nowhere', async ({ page }) => {
    const errors = collectErrors(page);
    await installRoundTrip(page);
    await page.goto(`${served.folder('file')}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    // Hidden is also how the links look before they are set up, so the check waits for a round
    // trip first.
    await roundTrip(page);
    expect(await shareLinks(pageFrame(page))).toEqual({ shown: 'none', hrefs: [null, null, null, null] });
    expect(errors).toEqual([]);
  });
});

/**
 * A stand-in for the translation service's widget script: it offers the widget constructor
 * (which draws a marked element with the options it was given into its holder) and calls
 * back the function its location names.
 */
const STAND_IN_TRANSLATION = `(function () {
  window.google = window.google || {};
  window.google.translate = {
    TranslateElement: function (options, holderId) {
      var widget = document.createElement('div');
      widget.className = 'stand_in_translation_widget';
      widget.textContent = JSON.stringify(options);
      document.getElementById(holderId).appendChild(widget);
    }
  };
  window[new URL(document.currentScript.src).searchParams.get('cb')]();
})();
`;

/**
 * Answers one exact location, query included, and gives 404 for everything else. The widget can
 * therefore appear only if the page asks for the script with the expected callback name.
 */
async function serveTranslation(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    if (request.url === '/translate_a/element.js?cb=googleTranslateElementInit') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(STAND_IN_TRANSLATION);
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

test.describe('translation', () => {
  let service: Awaited<ReturnType<typeof serveTranslation>>;
  let served: Awaited<ReturnType<typeof serveRated>>;
  test.beforeAll(async () => {
    // The service comes first, because its origin is written into the help set when that is built.
    service = await serveTranslation();
    served = await serveRated(service.origin);
  });
  test.afterAll(async () => {
    await served.close();
    await service.close();
  });

  // The widget and the script that draws it are both looked for inside the holder, so their counts
  // also show whether the script was added more than once.
  function holder(frame: Frame): Promise<{ widgets: string[]; scripts: string[] }> {
    return frame.evaluate(() => {
      const element = document.getElementById('google_translate_element')!;
      return {
        widgets: Array.from(element.querySelectorAll('.stand_in_translation_widget')).map((widget) => widget.textContent ?? ''),
        scripts: Array.from(element.querySelectorAll('script')).map((script) => script.getAttribute('src') ?? ''),
      };
    });
  }

  test('the Translate button puts the widget on the page and on every later one, and off again stops it', async ({ page }) => {
    const errors = collectErrors(page);
    await installRoundTrip(page);
    const folder = served.folder('http');
    await page.goto(`${folder}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    await roundTrip(page);
    expect(await holder(pageFrame(page))).toEqual({ widgets: [], scripts: [] });

    await page.locator('#toolbar_div a.vx_behavior_globe').click();
    const widget = JSON.stringify({ pageLanguage: '', autoDisplay: true });
    await expect.poll(async () => (await holder(pageFrame(page))).widgets).toEqual([widget]);
    expect((await holder(pageFrame(page))).scripts).toEqual([`${service.origin}/translate_a/element.js?cb=googleTranslateElementInit`]);

    // Moving on loads a new document into the frame. The widget has to be put there again without
    // another press of the button.
    await page.locator('#toolbar_div a.vx_behavior_next').click();
    await waitForPage(page, 'Router/setup_install.html');
    await expect.poll(async () => (await holder(pageFrame(page))).widgets).toEqual([widget]);

    // Off again: the page is shown afresh without the widget, and so is the next one.
    await page.locator('#toolbar_div a.vx_behavior_globe').click();
    // While the frame reloads, `evaluate` can reject because its document is gone. That becomes
    // undefined, which does not equal `[]`, so the poll tries again instead of failing.
    await expect.poll(async () => (await holder(pageFrame(page)).catch(() => undefined))?.widgets).toEqual([]);
    await page.locator('#toolbar_div a.vx_behavior_prev').click();
    await waitForPage(page, 'Router/welcome.html');
    // An empty holder straight after loading proves little, since the widget arrives later; the
    // round trip gives it the chance to appear.
    await roundTrip(page);
    expect(await holder(pageFrame(page))).toEqual({ widgets: [], scripts: [] });
    expect(errors).toEqual([]);
  });
});

test.describe('the sample, which switches ratings, sharing, comments and translation off', () => {
  let sample: ServedHelpset;
  test.beforeAll(async () => {
    sample = await serveSample();
  });
  test.afterAll(async () => sample.close());

  test('shows no rating, share, comment or translation control in its shell, pages or search results', async ({ page }) => {
    await page.goto(`${sample.folder('http')}index.html#page/Plenuto/account.html`);
    await waitForPage(page, 'Plenuto/account.html');
    const frame = pageFrame(page);
    expect(
      await frame
        .locator(
          '#helpful_thumbs_up, #helpful_thumbs_down, .vx_skin_was_this_helpful, #social_links, #social_widgets, #disqus_thread, #google_translate_element, #vx_page_services',
        )
        .count(),
    ).toBe(0);
    expect(await page.locator('a.vx_behavior_globe').count()).toBe(0);
    await page.goto(`${sample.folder('http')}index.html#search/router`);
    const search = page.frame({ name: 'connect_search' })!;
    // Waits for a first result. Without it the count of 0 below could be taken before the results
    // were drawn.
    await expect(search.locator('#search_results_container a').first()).toBeVisible();
    expect(await search.locator('#helpful_thumbs_up, #helpful_thumbs_down, .vx_skin_was_this_helpful').count()).toBe(0);
  });
});
