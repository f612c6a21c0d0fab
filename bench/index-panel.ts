import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { buildHelpset } from '../builder/build';
import { temporaryFolder } from '../test/support/helpsets';
import { serveDirectory } from '../test/browser/support/server';
import { findChromium } from '../tools/chromium';
import { writeSyntheticSource } from './synthetic';
import { median, option, ROOT, TIME_MESSAGE_HANDLERS, writeResults } from './support';

interface Shell {
  Connect: { parcels_loaded_all?: boolean; parcel_ix_loaded?: boolean; page_info?: unknown };
  __handler_times: Record<string, number[]>;
}

interface Run {
  click_to_ready_ms: number;
  click_to_painted_ms: number;
  click_to_complete_ms: number;
  entries_at_ready: number;
  index_load_handlers_ms: number[];
  entries: number;
  links: number;
}

// Presses Index and watches every frame until the index panel stands in the menu with
// entries in it ("ready": a large index may still be adding the rest of its entries), then
// waits for that frame to be rendered ("painted": the first task after its animation
// frame), and on until every index file has been merged ("complete": `parcel_ix_loaded`).
// Text, as above.
const PRESS_AND_WATCH = `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('#menu_content a.vx_behavior_index').click();
  const times = {};
  const check = () => {
    const ready = document.getElementById('menu_content').contains(document.getElementById('index')) &&
      document.querySelector('#index_content .vx_skin_index_entry') !== null;
    if (!ready) return requestAnimationFrame(check);
    times.ready = performance.now() - start;
    times.entries = document.querySelectorAll('#index_content .vx_skin_index_entry').length;
    requestAnimationFrame(() => setTimeout(() => {
      times.painted = performance.now() - start;
      const complete = () => {
        if (window.Connect.parcel_ix_loaded !== true) return setTimeout(complete, 5);
        times.complete = performance.now() - start;
        resolve(times);
      };
      complete();
    }));
  };
  requestAnimationFrame(check);
})`;

/** One fresh shell: waits for every parcel, presses Index and times until the loaded index stands in the menu. */
async function once(browser: Browser, url: string): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.addInitScript({ content: TIME_MESSAGE_HANDLERS });
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const connect = (window as unknown as Shell).Connect;
        return connect?.parcels_loaded_all === true && connect.page_info !== undefined;
      },
      undefined,
      { timeout: 60_000 },
    );
    // The first page's own work (its frame's load, the shell's layout passes) settles first.
    await page.waitForTimeout(500);
    const times = (await page.evaluate(PRESS_AND_WATCH)) as { ready: number; painted: number; complete: number; entries: number };
    const counts = await page.evaluate(() => ({
      entries: document.querySelectorAll('#index_content .vx_skin_index_entry').length,
      links: document.querySelectorAll('#index_content a').length,
      times: (window as unknown as Shell).__handler_times['index_load'] ?? [],
    }));
    return {
      click_to_ready_ms: times.ready,
      click_to_painted_ms: times.painted,
      click_to_complete_ms: times.complete,
      entries_at_ready: times.entries,
      index_load_handlers_ms: counts.times,
      entries: counts.entries,
      links: counts.links,
    };
  } finally {
    await page.close();
  }
}

interface Figures {
  scheme: string;
  scripts: string;
  click_to_ready_ms: { median: number; best: number; runs: number[] };
  click_to_painted_ms: { median: number; best: number; runs: number[] };
  click_to_complete_ms: { median: number; best: number; runs: number[] };
  entries_at_ready: number;
  /** Null where no index file announced its body: the shell reads the files, or takes their text. */
  index_load_handler_ms: { median: number; max: number } | null;
  entries: number;
  links: number;
}

function figuresOf(scheme: string, scripts: string, results: readonly Run[]): Figures {
  const ready = results.map((result) => result.click_to_ready_ms);
  const painted = results.map((result) => result.click_to_painted_ms);
  const complete = results.map((result) => result.click_to_complete_ms);
  const handlers = results.flatMap((result) => result.index_load_handlers_ms);
  return {
    scheme,
    scripts,
    click_to_ready_ms: { median: median(ready), best: Math.min(...ready), runs: ready },
    click_to_painted_ms: { median: median(painted), best: Math.min(...painted), runs: painted },
    click_to_complete_ms: { median: median(complete), best: Math.min(...complete), runs: complete },
    entries_at_ready: median(results.map((result) => result.entries_at_ready)),
    index_load_handler_ms: handlers.length === 0 ? null : { median: median(handlers), max: Math.max(...handlers) },
    entries: results[0]!.entries,
    links: results[0]!.links,
  };
}

const loadAverage = (): string =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

/**
 * `npx tsx bench/index-panel.ts [--topics 5000] [--terms 20000] [--runs 7] [--against <scripts folder>]`:
 * in Chromium, over HTTP on 127.0.0.1 and from `file:` locations, the time from a press of
 * the Index button to the index panel standing in the menu with entries in it, to that
 * frame rendered, and to every index file merged (a large index is shown from its first
 * part while the rest is added), for a generated help set with many index terms; and, where index files announce their
 * body, the shell's handling time of each such message. With `--against`, the same help
 * set built a second time with the viewer scripts of that folder (another checkout's
 * dist/scripts) is measured in the same sitting: the rounds take every scheme and both
 * builds in turn, so a machine shared with others loads both alike. Prints a table with
 * the load average before and after, and writes bench/results/index-panel.json.
 */
async function main(): Promise<void> {
  const topics = option('--topics', 5000);
  const terms = option('--terms', 20_000);
  const runs = option('--runs', 7);
  const againstAt = process.argv.indexOf('--against');
  const against = againstAt < 0 ? undefined : process.argv[againstAt + 1];
  const work = temporaryFolder('index-bench');
  const browser = await chromium.launch({ executablePath: findChromium() });
  const source = join(work.path, 'source');
  const synthetic = writeSyntheticSource(source, { topics, indexTerms: terms });
  const builds = [{ name: 'this', scripts: join(ROOT, 'dist/scripts') }, ...(against ? [{ name: 'against', scripts: against }] : [])];
  const served = await Promise.all(
    builds.map(async (build) => {
      const out = join(work.path, `out-${build.name}`);
      buildHelpset({ source, out, scripts: build.scripts });
      return { ...build, out, server: await serveDirectory(out) };
    }),
  );
  const bytes = synthetic.parcels.reduce((sum, parcel) => sum + readFileSync(join(served[0]!.out, `${parcel}_ix.html`)).length, 0);
  console.log(
    `  generated: ${topics} topics, ${synthetic.parcels.length} parcels, ${synthetic.indexTerms} index terms, index files ${(bytes / 1024).toFixed(0)} KB`,
  );
  const before = loadAverage();
  try {
    const cases = served.flatMap((build) => [
      { scheme: 'http', build, url: `${build.server.origin}/index.html` },
      { scheme: 'file', build, url: `${pathToFileURL(build.out).href}/index.html` },
    ]);
    const results = new Map(cases.map((entry) => [entry, [] as Run[]]));
    // A first round warms the browser and the file cache, and is not counted.
    for (let round = 0; round <= runs; round += 1) {
      for (const entry of cases) {
        const run = await once(browser, entry.url);
        if (round > 0) results.get(entry)!.push(run);
      }
    }
    const figures = cases.map((entry) => figuresOf(entry.scheme, entry.build.name, results.get(entry)!));
    console.log('');
    for (const figure of figures) {
      const label = `${figure.scheme} ${served.length > 1 ? figure.scripts : ''}`.padEnd(13);
      console.log(
        `  ${label} Index press → ready     median ${figure.click_to_ready_ms.median.toFixed(0)} ms   best ${figure.click_to_ready_ms.best.toFixed(0)} ms`,
      );
      console.log(
        `  ${''.padEnd(13)} Index press → painted   median ${figure.click_to_painted_ms.median.toFixed(0)} ms   best ${figure.click_to_painted_ms.best.toFixed(0)} ms   (${figure.entries_at_ready} entries then)`,
      );
      console.log(
        `  ${''.padEnd(13)} Index press → complete  median ${figure.click_to_complete_ms.median.toFixed(0)} ms   best ${figure.click_to_complete_ms.best.toFixed(0)} ms`,
      );
      const handler = figure.index_load_handler_ms;
      const handling = handler
        ? `median ${handler.median.toFixed(1)} ms   max ${handler.max.toFixed(1)} ms`
        : 'none (the files are read, or their text sent)';
      console.log(`  ${''.padEnd(13)} index_load handler      ${handling}   (${figure.entries} entries, ${figure.links} links)`);
    }
    const after = loadAverage();
    console.log(`\n  load average (1, 5, 15 min): ${before} before, ${after} after`);
    writeResults('index-panel', {
      topics,
      terms,
      against: against ?? null,
      load_average: { before, after },
      figures,
    });
  } finally {
    for (const build of served) await build.server.close();
    await browser.close();
    work.remove();
  }
}

await main();
