import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildHelpset } from '../../builder/build';
import { ROOT } from './support/paths';
import { drainWindow } from './support/round-trip';
import { serveDirectory, type StaticServer } from './support/server';

// The sample help set as the builder writes it, with the viewer scripts `npm run build` made.
// Each page is opened on its own by a user agent that says "bot/": the page runtime then stays
// on the page and starts there, instead of moving the page into the shell, so what is checked
// is the page and its own scripts.
const SAMPLE = join(ROOT, 'helpset/sample');
const SCRIPTS = join(ROOT, 'dist/scripts');
const BOT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HelpsetCheck bot/1.0';

// The global each script defines and the page's markup calls.
const GLOBALS: Record<string, string> = {
  common: 'VxCommon',
  page: 'Page',
  'search-client': 'SearchClient',
  unidata: 'UnicodeInfo',
  unibreak: 'Unicode',
  search: 'Search',
};
const TOPIC_SCRIPTS = ['common', 'page', 'search-client', 'unidata', 'unibreak'];

let out: string;
let server: StaticServer;
let topicPages: string[] = [];

test.use({ userAgent: BOT });

test.beforeAll(async () => {
  out = join(mkdtempSync(join(tmpdir(), 'vx-helpset-pages-')), 'helpset');
  buildHelpset({ source: SAMPLE, out, scripts: SCRIPTS });
  topicPages = readdirSync(join(out, 'Plenuto'))
    .filter((name) => name.endsWith('.html'))
    .sort();
  server = await serveDirectory(out);
});

test.afterAll(async () => {
  await server?.close();
  rmSync(join(out, '..'), { recursive: true, force: true });
});

/**
 * What a page may report while some of the scripts it loads are not built yet (later work
 * adds them): the failed request for each missing script, and the one error of its start-up
 * call to that script's global. Nothing else is forgiven, and nothing at all once every
 * script exists.
 */
function allowances(scripts: readonly string[], startGlobal: string): RegExp[] {
  const missing = scripts.filter((name) => !existsSync(join(SCRIPTS, `${name}.js`)));
  return missing.flatMap((name) => [
    /Failed to load resource: the server responded with a status of 404/,
    ...(GLOBALS[name] === startGlobal ? [new RegExp(`^${startGlobal} is not defined$`)] : []),
  ]);
}

/** Opens a page and answers the errors it reported while loading, less the allowed ones. */
async function openAndCollect(page: Page, location: string, allowed: readonly RegExp[]): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400)
      errors.push(`Failed to load resource: the server responded with a status of ${response.status()} (${response.url()})`);
  });
  await page.goto(location, { waitUntil: 'load' });
  // Messages a page posts at start-up are delivered on later tasks: a sentinel it posts
  // itself comes back after them.
  await drainWindow(page);
  const unexplained = [...allowed];
  return errors.filter((error) => {
    const at = unexplained.findIndex((pattern) => pattern.test(error));
    if (at < 0) return true;
    unexplained.splice(at, 1);
    return false;
  });
}

test('every topic page of the sample is well-formed and loads its scripts without an error', async ({ browser }) => {
  test.setTimeout(120_000);
  expect(topicPages.length).toBeGreaterThan(20);
  for (const file of topicPages) {
    const context = await browser.newContext({ userAgent: BOT });
    const page = await context.newPage();
    const location = `${server.origin}/Plenuto/${encodeURIComponent(file)}`;
    const errors = await openAndCollect(page, location, allowances(TOPIC_SCRIPTS, 'Page'));
    expect.soft(errors, file).toEqual([]);
    expect.soft(page.url(), `${file} stays where it was opened`).toBe(location);
    const shape = await page.evaluate(
      (globals) => {
        const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);
        const container = document.getElementById('vx_content_container');
        return {
          standards: document.compatMode === 'CSS1Compat' && document.doctype?.name === 'html',
          title: document.title !== '',
          duplicateIds: ids.filter((id, at) => ids.indexOf(id) !== at),
          // Where Chromium's parser put the parts the runtime looks up, after its repairs.
          header:
            document.querySelector(
              '#vx_content_container > header#vxconnect_header > .vx_skin_page_toolbar > #dropdown_button_container > #show_hide_all',
            ) !== null,
          content: document.querySelector('#vx_content_container > #page_content_container > #page_content + #page_dates') !== null,
          dropdownIdsFirst:
            container !== null &&
            (document.getElementById('dropdown_ids')!.compareDocumentPosition(container) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
          globals: globals.filter((name) => !(name in window)),
        };
      },
      TOPIC_SCRIPTS.filter((name) => existsSync(join(SCRIPTS, `${name}.js`))).map((name) => GLOBALS[name]!),
    );
    expect
      .soft(shape, file)
      .toEqual({ standards: true, title: true, duplicateIds: [], header: true, content: true, dropdownIdsFirst: true, globals: [] });
    await context.close();
  }
});

test('the page runtime reads the dropdown sections the builder writes', async ({ browser }) => {
  test.skip(!existsSync(join(SCRIPTS, 'page.js')), 'the page runtime is not built yet');
  const context = await browser.newContext({ userAgent: BOT });
  const page = await context.newPage();
  let checked = 0;
  for (const file of topicPages) {
    await page.goto(`${server.origin}/Plenuto/${encodeURIComponent(file)}`, { waitUntil: 'load' });
    const state = await page.evaluate(() => ({
      sections: document
        .getElementById('dropdown_ids')!
        .textContent!.split(',')
        .filter((id) => id !== ''),
      related: document.getElementById('vx_related_topics') !== null,
      container: document.getElementById('dropdown_button_container')!.className,
    }));
    const any = state.sections.length > 0 || state.related;
    expect
      .soft(state.container, `${file}: start-up sets the show-all state`)
      .toContain(any ? 'dropdown_button_container_enabled' : 'dropdown_button_container_disabled');
    const [first] = state.sections;
    if (first === undefined) continue;
    checked += 1;
    const block = page.locator(`[id="${first}:dd"]`);
    const before = await block.getAttribute('class');
    await page.locator(`[id="${first}:dd:arrow"]`).click();
    const after = await block.getAttribute('class');
    expect
      .soft([before, after], `${file}: the arrow flips its section`)
      .toEqual(
        before!.endsWith('_collapsed')
          ? [before, before!.replace(/collapsed$/, 'expanded')]
          : [before, before!.replace(/expanded$/, 'collapsed')],
      );
    expect.soft(page.url(), `${file}: the arrow is not followed as a link`).not.toMatch(/#$/);
  }
  expect(checked).toBeGreaterThan(3);
  await context.close();
});

test.describe('the splash and search pages', () => {
  for (const [path, scripts, start] of [
    ['connect/splash.html', ['common', 'page'], 'Page'],
    ['connect/search.html', ['unidata', 'unibreak', 'common', 'search-client', 'search'], 'Search'],
  ] as const) {
    test(`${path} is well-formed and loads its scripts without an error`, async ({ page }) => {
      const errors = await openAndCollect(page, `${server.origin}/${path}`, allowances(scripts, start));
      expect(errors).toEqual([]);
      expect(await page.evaluate(() => document.compatMode)).toBe('CSS1Compat');
    });
  }
});
