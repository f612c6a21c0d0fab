import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { clickButton, serveEditedSource, serveSample, waitForPage, type ServedHelpset } from './fixtures/shell/harness';

/**
 * A stand-in for the analytics tag library: it takes every command already queued in
 * `dataLayer` and every later one, and keeps them (as plain lists) in `tagLibrary.seen`.
 */
const STAND_IN_LIBRARY = `(function () {
  var id = new URL(document.currentScript.src).searchParams.get('id');
  var seen = [];
  window.tagLibrary = { id: id, seen: seen };
  var layer = window.dataLayer = window.dataLayer || [];
  function take(entry) { seen.push(JSON.parse(JSON.stringify(Array.prototype.slice.call(entry)))); }
  layer.forEach(take);
  var push = layer.push;
  layer.push = function () {
    for (var i = 0; i < arguments.length; i += 1) take(arguments[i]);
    return push.apply(layer, arguments);
  };
})();
`;

/** The stand-in's host on 127.0.0.1, counting the requests it answers. */
interface TagHost {
  readonly origin: string;
  /**
   * Path and query of each request in order of arrival, gathered over all the tests that share
   * this host.
   */
  readonly requests: string[];
  close(): Promise<void>;
}

async function serveTagHost(): Promise<TagHost> {
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    requests.push(request.url ?? '');
    // The fixture translates too; its widget script does nothing here.
    if (request.url?.startsWith('/translate_a/element.js?')) {
      // An empty script loads without an error, where a 404 would leave a failed request in the
      // browser's console.
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end('');
      return;
    }
    if (request.url?.startsWith('/gtag/js?')) {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(STAND_IN_LIBRARY);
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, requests, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The three-parcel fixture with reporting switched on (and ratings, whose events it sends), built and served. */
function serveReporting(tagHost: string, published: string): Promise<ServedHelpset> {
  return serveEditedSource(
    'three-parcels',
    // The contents file names a closed port for the translation widget; the stand-in answers it here.
    (contents) => contents.replace('translation_host: "http://127.0.0.1:59999"', `translation_host: "${tagHost}"`),
    {
      'settings.yaml': `page_ratings: true\nanalytics_tracking_id: G-FIXTURE1\nanalytics_tag_host: "${tagHost}"\nanalytics_published_location: "${published}"\n`,
    },
  );
}

/**
 * A command's name followed by its arguments, such as `config`, the tracking id and an options
 * object.
 */
type Command = [string, ...unknown[]];

/**
 * Until the library has run there is no `tagLibrary`, and the answer is an empty list, so a poll
 * may begin before the script has loaded.
 */
function seen(page: Page): Promise<Command[]> {
  return page.evaluate(() => (window as Probed<{ tagLibrary?: { seen: Command[] } }>).tagLibrary?.seen ?? []);
}

/** The "event" commands the library has seen, as name and fields. */
async function events(page: Page): Promise<Array<{ name: string; fields: Record<string, unknown> }>> {
  return (await seen(page))
    .filter((command) => command[0] === 'event')
    .map((command) => ({ name: command[1] as string, fields: command[2] as Record<string, unknown> }));
}

/**
 * Compares the whole name, so `click Menu button` and `click Menu TOC` are counted apart.
 */
async function eventsNamed(page: Page, name: string) {
  return (await events(page)).filter((event) => event.name === name);
}

/** Waits until the library has seen `count` events of `name`, and answers them. */
async function waitForEvents(page: Page, name: string, count = 1) {
  // `count` is the total since the shell page loaded, not the number of new events: after one
  // `page_view`, the next page is awaited with 2. The match is exact, so a surplus event makes the
  // wait fail instead of passing unnoticed.
  await expect.poll(async () => (await eventsNamed(page, name)).length, { message: `${count} "${name}"` }).toBe(count);
  return eventsNamed(page, name);
}

test.describe('usage reporting switched on', () => {
  let tags: TagHost;
  let served: Awaited<ReturnType<typeof serveReporting>>;
  test.beforeAll(async () => {
    // The tag host has to be up first, since its origin, with the port just chosen, is written
    // into the help set's settings. The published location below is given percent-encoded, so this
    // group also covers its decoding.
    tags = await serveTagHost();
    // Any port of 127.0.0.1: the host part of the published location is what counts.
    served = await serveReporting(tags.origin, 'http%3A%2F%2F127.0.0.1%2Fhelp%2F');
  });
  test.afterAll(async () => {
    // Closed in the reverse order of starting, so the help set never outlives the host it names.
    await served.close();
    await tags.close();
  });

  test('requests the tag library once, configures it without its own page views and reports the first page', async ({ page }) => {
    const errors = collectErrors(page);
    const folder = served.folder('http');
    const path = new URL(folder).pathname;
    await page.goto(`${folder}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    const [view] = await waitForEvents(page, 'page_view');
    expect(await page.evaluate(() => (window as Probed<{ tagLibrary: { id: string } }>).tagLibrary.id)).toBe('G-FIXTURE1');
    const commands = await seen(page);
    // Commands queued before the library arrived are taken first and in their order, so these two
    // lead the list however late the script loads.
    expect(commands.slice(0, 2).map((command) => command[0])).toEqual(['js', 'config']);
    // The real library sends a page view of its own on `config` unless told not to, and the first
    // page would then be counted twice.
    expect(commands[1]).toEqual(['config', 'G-FIXTURE1', { send_page_view: false }]);
    // The whole object is compared, so an extra field fails too. `page_location` is the address of
    // the topic's own file, while `page_path` is the shell's path with the fragment that names the
    // topic.
    expect(view!.fields).toEqual({
      event_category: 'Tavro - Page',
      event_label: 'file: Router/welcome.html',
      page_title: 'Router basics',
      page_location: `${folder}Router/welcome.html`,
      page_path: `${path}index.html#page/Router/welcome.html`,
    });
    expect(tags.requests.filter((request) => request.startsWith('/gtag/js?'))).toContain('/gtag/js?id=G-FIXTURE1');
    // The library came before every script of the shell page.
    expect(await page.evaluate(() => document.getElementsByTagName('script')[0]!.getAttribute('src'))).toMatch(
      /\/gtag\/js\?id=G-FIXTURE1$/,
    );
    expect(errors).toEqual([]);
  });

  test('reports clicks, ratings, toolbar and menu use, first scrolls and context lookups at their moments', async ({ page }) => {
    const errors = collectErrors(page);
    const folder = served.folder('http');
    await page.goto(`${folder}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    await waitForEvents(page, 'page_view');
    // The rating buttons are part of the topic, so they are reached through its frame and not
    // through the shell page.
    const frame = page.frame({ name: 'connect_page' })!;

    await frame.locator('#helpful_thumbs_up').click();
    const [up] = await waitForEvents(page, 'click Thumbs up');
    expect(up!.fields).toEqual(
      expect.objectContaining({ event_category: 'Tavro - High Performing', event_label: 'file: Router/welcome.html', value: '1' }),
    );
    // The rating's click is a click in the content too.
    await waitForEvents(page, 'click content');
    // A second rating on the same page is reported as well; the first one does not block it.
    await frame.locator('#helpful_thumbs_down').click();
    expect((await waitForEvents(page, 'click Thumbs down'))[0]!.fields).toEqual(
      expect.objectContaining({ event_category: 'Tavro - Needs Improvement', value: '1' }),
    );

    // The first scroll of a page is reported once.
    await page.setViewportSize({ width: 1280, height: 300 });
    // The low window makes the topic taller than its container. More than 40 pixels of room are
    // needed because the second scroll goes to 40: with less, it might not move at all and its
    // scroll event would never come.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const container = document.getElementById('container_div')!;
          return container.scrollHeight - container.clientHeight;
        }),
      )
      .toBeGreaterThan(40);
    await page.evaluate(() => document.getElementById('container_div')!.scrollTo(0, 20));
    await waitForEvents(page, 'scroll content');
    // Scrolls on from 20 to 40 and waits for the browser's scroll event, with the listener added
    // before the move so that it cannot be missed. Without this wait, the later check for a single
    // report could run before the second scroll had happened.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const container = document.getElementById('container_div')!;
          container.addEventListener('scroll', () => resolve(), { once: true });
          container.scrollTo(0, 40);
        }),
    );
    await clickButton(page, 'vx_behavior_next');
    const [next] = await waitForEvents(page, 'click Next button');
    expect(next!.fields).toEqual(expect.objectContaining({ event_category: 'Tavro - Navigation', non_interaction: true }));
    expect(await eventsNamed(page, 'scroll content')).toHaveLength(1);
    await waitForPage(page, 'Router/setup_install.html');
    // Two in total: the welcome page and the one the Next button opened.
    await waitForEvents(page, 'page_view', 2);

    await clickButton(page, 'vx_behavior_prev');
    await waitForEvents(page, 'click Previous button');
    await waitForPage(page, 'Router/welcome.html');
    await clickButton(page, 'vx_behavior_globe');
    expect((await waitForEvents(page, 'click Translate button'))[0]!.fields).toEqual(
      expect.objectContaining({ event_category: 'Tavro - Page' }),
    );

    await page.locator('#toc_content a', { hasText: 'Set up the router' }).first().click();
    expect((await waitForEvents(page, 'click Menu TOC'))[0]!.fields).toEqual(expect.objectContaining({ non_interaction: true }));
    // A lookup made while no page is shown (one leaving, the next not loaded) goes unreported.
    await waitForPage(page, 'Router/setup_install.html');

    // Only the fragment differs from the current address, so the browser keeps the shell page and
    // the library's list goes on. The viewer has to act on the changed fragment, which leads to
    // the troubleshooting topic, while the reported `page_path` keeps the context address that was
    // asked for.
    await page.goto(`${folder}index.html#context/Router/restart`);
    await waitForPage(page, 'Router/troubleshooting.html');
    const [lookup] = await waitForEvents(page, 'topic lookup');
    expect(lookup!.fields).toEqual(
      expect.objectContaining({
        event_category: 'Tavro - Topic Lookup',
        event_label: 'context/topic: Router/restart',
        non_interaction: true,
        page_path: `${new URL(folder).pathname}index.html#context/Router/restart`,
      }),
    );
    expect(errors).toEqual([]);
  });

  test('reports a search once per distinct text of four characters or more, with its site-search page view, and a result opened from it', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const folder = served.folder('http');
    const path = new URL(folder).pathname;
    await page.goto(`${folder}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    const field = page.locator('#search_input');
    // Takes the focus out of the search field without pressing the link. A click on it would leave
    // the page and add a Home event of its own.
    const leave = (): Promise<void> => page.locator('#toolbar_div a.vx_behavior_home').focus();

    // Four departures from the field give two reports: `wif` is too short, `wifi` counts, leaving
    // again with `wifi` unchanged does not, and `router` counts.
    await field.fill('wif');
    await leave();
    await field.fill('wifi');
    await leave();
    await field.focus();
    await leave();
    await field.fill('router');
    await leave();
    const searches = await waitForEvents(page, 'search', 2);
    expect(searches.map((event) => event.fields['event_label'])).toEqual(['search term(s): wifi', 'search term(s): router']);
    expect(searches[0]!.fields).toEqual(expect.objectContaining({ event_category: 'Tavro - Search', non_interaction: true }));
    // A site-search page view carries `page_path` as its only field, while that of a topic also
    // has a title, a location and more. The joined keys equal `page_path` just for the first kind.
    const siteSearch = (await eventsNamed(page, 'page_view')).filter((event) => Object.keys(event.fields).join() === 'page_path');
    expect(siteSearch.map((event) => event.fields['page_path'])).toEqual([`${path}search?q=wifi`, `${path}search?q=router`]);

    await field.focus();
    await field.press('Enter');
    const search = page.frame({ name: 'connect_search' })!;
    await search.locator('#search_results_container .search_result_title a').first().click();
    // The label carries the text still in the field, `router`, and not the topic that was opened.
    const [result] = await waitForEvents(page, 'click search result');
    expect(result!.fields).toEqual(
      expect.objectContaining({ event_category: 'Tavro - Search', event_label: 'search term(s): router', non_interaction: true }),
    );
    expect(errors).toEqual([]);
  });

  test('reports the menu, home and search buttons and the index panel', async ({ page }) => {
    const errors = collectErrors(page);
    const folder = served.folder('http');
    // Starts on a topic other than the home page, so that the wait for the welcome page below
    // proves that the Home button moved the viewer.
    await page.goto(`${folder}index.html#page/Router/setup_install.html`);
    await waitForPage(page, 'Router/setup_install.html');
    await clickButton(page, 'vx_behavior_home');
    expect((await waitForEvents(page, 'click Home button'))[0]!.fields).toEqual(
      expect.objectContaining({ event_category: 'Tavro - Navigation', non_interaction: true }),
    );
    await waitForPage(page, 'Router/welcome.html');

    // Three characters: typing them does not search yet, the button does.
    await page.locator('#search_input').fill('rou');
    await clickButton(page, 'vx_behavior_search');
    expect((await waitForEvents(page, 'click Search button'))[0]!.fields).toEqual(
      expect.objectContaining({ event_category: 'Tavro - Search', non_interaction: true }),
    );
    // The same button now closes the search, which is reported under a name of its own, and the
    // viewer goes back to the topic.
    await clickButton(page, 'vx_behavior_search');
    await waitForEvents(page, 'click Search cancel button');
    await waitForPage(page, 'Router/welcome.html');

    await page.locator('#menu_content a.vx_behavior_index').click();
    // The index entries have to be loaded before the first link can be chosen. The comparison with
    // `true` turns a flag not yet set into a plain false.
    await expect.poll(() => page.evaluate(() => window.Connect.parcel_ix_loaded === true)).toBe(true);
    await page.locator('#index_content a[href]').first().click();
    expect((await waitForEvents(page, 'click Menu Index'))[0]!.fields).toEqual(
      expect.objectContaining({ event_category: 'Tavro - Navigation', non_interaction: true }),
    );

    await clickButton(page, 'vx_behavior_menu');
    expect((await waitForEvents(page, 'click Menu button'))[0]!.fields).toEqual(expect.objectContaining({ non_interaction: true }));
    expect(errors).toEqual([]);
  });

  test('a module that fails while it sends leaves the viewer going on', async ({ page }) => {
    const errors = collectErrors(page);
    const folder = served.folder('http');
    await page.goto(`${folder}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    await waitForEvents(page, 'page_view');
    // Replaced only after the first page view has been recorded, so the list holds exactly one
    // before the sending starts to fail.
    await page.evaluate(() => {
      window.Analytics.CaptureEvent = () => {
        throw new Error('the service broke');
      };
    });
    await clickButton(page, 'vx_behavior_next');
    await waitForPage(page, 'Router/setup_install.html');
    await page.frame({ name: 'connect_page' })!.locator('#helpful_thumbs_up').click();
    await clickButton(page, 'vx_behavior_prev');
    await waitForPage(page, 'Router/welcome.html');
    // Two more pages have been shown since, yet the count is still one: the failing replacement
    // was really in use, and its error neither stopped the navigation nor turned up among the
    // collected errors.
    expect(await eventsNamed(page, 'page_view')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('from local files, with a published location on the web, reports nothing', async ({ page }) => {
    // The same build opened from disk. A `file:` address has no host that could match the
    // published 127.0.0.1.
    await page.goto(`${served.folder('file')}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    await page.frame({ name: 'connect_page' })!.locator('#helpful_thumbs_up').click();
    await clickButton(page, 'vx_behavior_next');
    await waitForPage(page, 'Router/setup_install.html');
    // The flag is checked beside the events because an empty list is also what a page without the
    // library gives.
    expect(await page.evaluate(() => window.Connect.google_analytics_enabled)).toBe(false);
    expect(await events(page)).toEqual([]);
  });
});

test.describe('usage reporting published on another host', () => {
  let tags: TagHost;
  let served: Awaited<ReturnType<typeof serveReporting>>;
  test.beforeAll(async () => {
    tags = await serveTagHost();
    served = await serveReporting(tags.origin, 'https://docs.example.com/help/');
  });
  test.afterAll(async () => {
    await served.close();
    await tags.close();
  });

  test('sends no event from a copy on this host', async ({ page }) => {
    await page.goto(`${served.folder('http')}index.html#page/Router/welcome.html`);
    await waitForPage(page, 'Router/welcome.html');
    await clickButton(page, 'vx_behavior_next');
    // With a matching host, two page views and a click on Next would have been reported by the
    // time this page shows.
    await waitForPage(page, 'Router/setup_install.html');
    expect(await page.evaluate(() => window.Connect.google_analytics_enabled)).toBe(false);
    expect(await events(page)).toEqual([]);
  });
});

test.describe('the sample, which reports nothing', () => {
  let sample: ServedHelpset;
  test.beforeAll(async () => {
    sample = await serveSample();
  });
  test.afterAll(async () => sample.close());

  test('loads no analytics script, requests nothing outside and never makes dataLayer', async ({ page }) => {
    const requests: string[] = [];
    // Registered before the navigation, so the requests of the first load are in the list too.
    page.on('request', (request) => requests.push(request.url()));
    const folder = sample.folder('http');
    await page.goto(`${folder}index.html#page/Plenuto/account.html`);
    await waitForPage(page, 'Plenuto/account.html');
    await clickButton(page, 'vx_behavior_next');
    // The Next button and a click in the content are both moments that the reporting help set
    // sends events for.
    await page.frame({ name: 'connect_page' })!.locator('body').click();
    // Anything not below the help set's own folder counts as outside, even another path on the
    // same server.
    expect(requests.filter((url) => !url.startsWith(folder))).toEqual([]);
    expect(requests.filter((url) => url.includes('analytics'))).toEqual([]);
    // `in` finds a global even when its value is undefined, so a bare declaration would fail this
    // as well.
    expect(await page.evaluate(() => 'dataLayer' in window || 'Analytics' in window || 'gtag' in window)).toBe(false);
  });
});
