/*
 * Builds the three-parcel help set into a temporary folder and checks that its topic pages
 * announce themselves with what is in their files. `beforeAll` builds, puts an adapted harness
 * beside the shell page, reads the expected values out of the generated HTML and starts the
 * server. The tests then run over http and from local files, in each viewport. They also open
 * pages outside the shell to see them redirect into it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import { buildHelpset } from '../../builder/build';
import { collectErrors } from './support/console';
import { ROOT } from './support/paths';
import { serveDirectory, type StaticServer } from './support/server';
import { FIXTURES, forget, openHarness, pageFrame, show, VIEWPORTS, waitFor } from './fixtures/page/harness';

// The topic pages the builder makes, driven by the page harness placed at the help set's
// top beside the shell page.
let out: string;
let server: StaticServer;

interface TopicFile {
  /** Location from the help set's folder, as the page's own start-up argument writes it. */
  path: string;
  id: string;
  title: string;
  relations: Record<string, string>;
  anchor: string | undefined;
}

/**
 * Filled in `beforeAll`, after tests are collected, so one test loops over the topics; a test
 * declared for each topic would find the list empty.
 */
let topics: TopicFile[] = [];

/**
 * Takes the expected values straight from the HTML text. The file name is encoded for use in a
 * location, so a space becomes `%20`. `relations` stays empty for a page without neighbours, and
 * `anchor` is the last `vx` id with a number.
 */
function readTopic(parcel: string, file: string): TopicFile {
  const text = readFileSync(join(out, parcel, file), 'utf8');
  const relations: Record<string, string> = {};
  for (const [, rel, href] of text.matchAll(/<link rel="(Prev|Next)" title="[^"]*" href="([^"]*)">/g)) relations[rel!] = href!;
  return {
    path: `${parcel}/${encodeURIComponent(file)}`,
    id: /<body id="([^"]*)"/.exec(text)![1]!,
    title: /<title>([^<]*)<\/title>/.exec(text)![1]!.replace(/&amp;/g, '&'),
    relations,
    anchor: [...text.matchAll(/ id="(vx\d+)"/g)].at(-1)?.[1],
  };
}

test.beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'vx-page-helpset-'));
  buildHelpset({ source: join(ROOT, 'test/fixtures/three-parcels'), out, scripts: join(ROOT, 'dist/scripts') });
  // The harness moves to the help set's top folder, so its relative script location must change
  // with it.
  const harness = readFileSync(join(ROOT, FIXTURES, 'index.html'), 'utf8').replace(
    '../../../../dist/scripts/common.js',
    'scripts/common.js',
  );
  writeFileSync(join(out, 'harness.html'), harness);
  // Every folder apart from these three is taken as a parcel.
  topics = readdirSync(out)
    .filter((name) => statSync(join(out, name)).isDirectory() && !['connect', 'scripts', 'css'].includes(name))
    .flatMap((parcel) =>
      readdirSync(join(out, parcel))
        .filter((file) => file.endsWith('.html'))
        .map((file) => readTopic(parcel, file)),
    );
  server = await serveDirectory(out);
});

test.afterAll(async () => {
  await server.close();
  rmSync(out, { recursive: true, force: true });
});

/**
 * Functions, because `server` and `out` have no value while the tests are being declared.
 */
const SCHEMES = { http: () => `${server.origin}/`, file: () => `${pathToFileURL(out).href}/` };

for (const [scheme, folderOf] of Object.entries(SCHEMES)) {
  for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
    test.describe(`over ${scheme}, ${viewportName}`, () => {
      test.use(viewport);

      test('every topic page of the three-parcel help set announces itself as it was built', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        // Guards against an empty or short list, with which the loop would pass without checking
        // much.
        expect(topics.length).toBeGreaterThanOrEqual(10);
        await page.goto(`${folder}harness.html`);
        for (const topic of topics) {
          // Clears the earlier messages, so that the `page_load` found next is this topic's.
          await forget(page);
          await show(page, topic.path);
          const [load] = await waitFor(page, 'page_load');
          const location = `${folder}${topic.path}`;
          const expected: Record<string, unknown> = {
            action: 'page_load',
            dimensions: expect.anything(),
            id: topic.id,
            title: topic.title,
            href: location,
            hash: '',
            scroll: 0,
            load_id: expect.any(String),
          };
          // The files hold relative links while the page reports absolute ones. A relation missing
          // from the file stays out of `expected`, so `toEqual` fails if the page reports it.
          for (const [relation, href] of Object.entries(topic.relations)) expected[relation] = new URL(href, location).href;
          expect(load).toEqual(expected);
        }
        expect(errors).toEqual([]);
      });

      test('a built page opened on its own lands in the shell at its own page and anchor', async ({ page }) => {
        const folder = folderOf();
        // Picks a page with a space in its name, to show that `%20` survives the redirect
        // unchanged.
        const topic = topics.find((candidate) => candidate.path.includes('%20') && candidate.anchor)!;
        expect(topic).toBeDefined();
        await page.goto(`${folder}${topic.path}#${topic.anchor}`);
        await page.waitForURL(`${folder}index.html#page/${topic.path}#${topic.anchor}`);
      });

      test('the built splash page opened on its own goes to the shell, and in a frame announces itself', async ({ page }) => {
        const errors = collectErrors(page);
        const folder = folderOf();
        const load = await openHarness(page, `${folder}harness.html?page=connect/splash.html`);
        expect(load).toMatchObject({ id: 'splash', title: 'Help', href: `${folder}connect/splash.html` });
        expect(await pageFrame(page).evaluate(() => window.Page.onload_handled)).toBe(true);
        expect(errors).toEqual([]);
        await page.goto(`${folder}connect/splash.html`);
        await page.waitForURL(`${folder}index.html`);
      });
    });
  }
}
