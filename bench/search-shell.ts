import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { buildHelpset } from '../builder/build';
import { temporaryFolder } from '../test/support/helpsets';
import { serveDirectory } from '../test/browser/support/server';
import { findChromium } from '../tools/chromium';
import { writeSyntheticSource } from './synthetic';
import { median, option, percentile, ROOT, writeResults } from './support';

// Four-letter beginnings of common words of the generated text: each lists results.
const QUERIES = ['rout', 'netw', 'pass', 'devi', 'sign', 'came', 'prin', 'cabl', 'addr', 'chan', 'firm', 'sche', 'filt', 'gues', 'hous'];

// The shell notes when the field holds four characters (capture phase: before the
// shell's own input handler runs); the search frame notes when its result list next fills.
// Both are absolute times on the browser's one clock. Written as text: a function handed to
// the browser would carry the helpers the TypeScript runner adds to functions.
const PROBES = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  if (window.top === window) {
    window.__typed = [];
    document.addEventListener('input', (event) => {
      const field = event.target;
      if (field && field.id === 'search_input' && field.value.length === 4) window.__typed.push(now());
    }, true);
    return;
  }
  if (window.name !== 'connect_search') return;
  window.__listed = [];
  window.__asked = [];
  window.addEventListener('message', (event) => {
    if (typeof event.data === 'string' && event.data.includes('"search_connect_info"') && /"query":"[^"]{4}"/.test(event.data)) window.__asked.push(now());
  }, true);
  window.__loaded_at = undefined;
  const watch = setInterval(() => {
    if (window.Search && window.Search.control && window.Search.control.loaded()) {
      window.__loaded_at = now();
      clearInterval(watch);
    }
  }, 1);
  // The page may put a fresh list element in place of a long list: the list is found by its
  // id at each change, under the whole body.
  document.addEventListener('DOMContentLoaded', () => {
    let filled = false;
    new MutationObserver(() => {
      const has = document.querySelector('#search_results_container .search_result') !== null;
      if (has && !filled) window.__listed.push(now());
      filled = has;
    }).observe(document.body, { childList: true, subtree: true });
  });
})();`;

/**
 * Types a query into the shell's field the moment its start-up has run (after every
 * start-up handler of the document), keystroke by keystroke as input events: the first query
 * of a reader who types at once, while the search frame is still loading its data.
 */
function typeAtStart(query: string): string {
  return `(() => {
  if (window.top !== window) return;
  window.addEventListener('DOMContentLoaded', () => setTimeout(() => {
    const field = document.getElementById('search_input');
    const text = ${JSON.stringify(query)};
    for (let length = 1; length <= text.length; length += 1) {
      field.value = text.slice(0, length);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }, 0));
})();`;
}

function searchFrame(page: Page): Frame {
  const frame = page.frame({ name: 'connect_search' });
  if (!frame) throw new Error('no search frame');
  return frame;
}

/**
 * From the fourth keystroke: to the query reaching the search frame (the shell routes the
 * location it writes in the keystroke's own turn, but the browser delivers the message only
 * after its next frame), and to the results listed.
 */
interface Steps {
  asked: number;
  listed: number;
}

const steps: Steps[] = [];

/** Types a four-letter query and answers the time from its fourth keystroke to the results listed. */
async function timeQuery(page: Page, query: string): Promise<number> {
  const frame = searchFrame(page);
  const listedBefore = await frame.evaluate(() => (window as unknown as { __listed: number[] }).__listed.length);
  const typedBefore = await page.evaluate(() => (window as unknown as { __typed: number[] }).__typed.length);
  await page.keyboard.type(query.slice(0, 3));
  await page.keyboard.press(query[3]!);
  await frame.waitForFunction((count) => (window as unknown as { __listed: number[] }).__listed.length > count, listedBefore, {
    polling: 5,
    timeout: 60_000,
  });
  const [listed, asked] = await frame.evaluate((count) => {
    const w = window as unknown as { __listed: number[]; __asked: number[] };
    return [w.__listed[count]!, w.__asked.at(-1)!];
  }, listedBefore);
  const typed = await page.evaluate((count) => (window as unknown as { __typed: number[] }).__typed[count]!, typedBefore);
  steps.push({ asked: asked - typed, listed: listed - typed });
  return listed - typed;
}

/** Empties the field (which clears the results while the search is shown) and waits for the empty list. */
async function clearSearch(page: Page): Promise<void> {
  await page.locator('#search_input').fill('');
  // A hidden frame draws no frames: poll by time, not by animation frame.
  await searchFrame(page).waitForFunction(() => document.querySelector('#search_results_container .search_result') === null, undefined, {
    polling: 20,
  });
  await page.locator('#search_input').click();
}

interface SchemeFigures {
  scheme: string;
  cold_ms: { median: number; runs: number[] };
  /** From the cold run's fourth keystroke to the search data loaded. */
  cold_data_loaded_after_ms: { median: number; runs: number[] };
  first_after_load_ms: { median: number; runs: number[] };
  warm_ms: { median: number; p90: number; p95: number; runs: number[] };
  /** Where the warm time goes, median and p95 of each step. */
  warm_steps_ms: Record<string, { median: number; p95: number }>;
}

async function measure(browser: Browser, scheme: 'http' | 'file', folder: string, runs: number): Promise<SchemeFigures> {
  const cold: number[] = [];
  const loadedAfter: number[] = [];
  const firstAfterLoad: number[] = [];
  const warm: number[] = [];
  const warmSteps: Steps[] = [];
  for (let run = 0; run < runs; run += 1) {
    // A fresh context each time: nothing of the search data is cached.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript({ content: PROBES });
    await context.addInitScript({ content: typeAtStart(QUERIES[run % QUERIES.length]!) });
    const page = await context.newPage();
    // Cold: the query is typed as the shell starts, while its search data loads.
    await page.goto(`${folder}index.html`);
    const frame = searchFrame(page);
    await frame.waitForFunction(() => (window as unknown as { __listed: number[] }).__listed.length > 0, undefined, {
      polling: 5,
      timeout: 60_000,
    });
    const typed = await page.evaluate(() => (window as unknown as { __typed: number[] }).__typed[0]!);
    const [listed, loaded] = await frame.evaluate(() => [
      (window as unknown as { __listed: number[] }).__listed[0]!,
      (window as unknown as { __loaded_at: number }).__loaded_at,
    ]);
    cold.push(listed! - typed);
    loadedAfter.push(loaded! - typed);
    await context.close();

    // The first query of a visit whose search data has loaded (nothing of it run yet).
    const later = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await later.addInitScript({ content: PROBES });
    const second = await later.newPage();
    await second.goto(`${folder}index.html`);
    await searchFrame(second).waitForFunction(
      () => (window as unknown as { Search: { control?: { loaded(): boolean } } }).Search.control?.loaded() === true,
      undefined,
      { polling: 50, timeout: 60_000 },
    );
    await second.locator('#search_input').click();
    firstAfterLoad.push(await timeQuery(second, QUERIES[(run + 1) % QUERIES.length]!));
    // Warm: later queries of the same visit.
    steps.length = 0;
    for (let at = 0; at < QUERIES.length; at += 1) {
      await clearSearch(second);
      warm.push(await timeQuery(second, QUERIES[(run + at + 2) % QUERIES.length]!));
    }
    warmSteps.push(...steps);
    await later.close();
  }
  const part = (pick: (step: Steps) => number) => {
    const values = warmSteps.map(pick);
    return { median: median(values), p95: percentile(values, 0.95) };
  };
  return {
    scheme,
    cold_ms: { median: median(cold), runs: cold },
    cold_data_loaded_after_ms: { median: median(loadedAfter), runs: loadedAfter },
    first_after_load_ms: { median: median(firstAfterLoad), runs: firstAfterLoad },
    warm_ms: { median: median(warm), p90: percentile(warm, 0.9), p95: percentile(warm, 0.95), runs: warm },
    warm_steps_ms: {
      keystroke_to_query_in_search_frame: part((step) => step.asked),
      query_to_results_listed: part((step) => step.listed - step.asked),
    },
  };
}

/**
 * `npx tsx bench/search-shell.ts [--topics 5000] [--runs 5]`: in Chromium, for a generated
 * help set, the time from the fourth keystroke in the shell's search field to the results
 * listed in the search frame: cold (typed as soon as the shell has started, so the search
 * data is still loading), the first query once the data has loaded, and later (warm)
 * queries; over HTTP on 127.0.0.1 and from file: locations. Prints medians and writes
 * bench/results/search-shell.json. Needs `npm run build` first.
 */
async function main(): Promise<void> {
  const topics = option('--topics', 5000);
  const runs = option('--runs', 5);
  const work = temporaryFolder('search-shell-bench');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const source = join(work.path, 'source');
    const out = join(work.path, 'out');
    const synthetic = writeSyntheticSource(source, { topics });
    buildHelpset({ source, out, scripts: join(ROOT, 'dist/scripts') });
    const server = await serveDirectory(out);
    const figures: SchemeFigures[] = [];
    try {
      figures.push(await measure(browser, 'http', `${server.origin}/`, runs));
      figures.push(await measure(browser, 'file', `${pathToFileURL(out).href}/`, runs));
    } finally {
      await server.close();
    }
    console.log('');
    console.log(`  generated help set: ${synthetic.topics} topics in ${synthetic.parcels.length} parcels; 4th keystroke → results listed`);
    for (const figure of figures) {
      console.log(
        `    ${figure.scheme.padEnd(5)} warm steps: ${Object.entries(figure.warm_steps_ms)
          .map(([name, { median: mid, p95 }]) => `${name.replaceAll('_', ' ')} ${mid.toFixed(1)}/${p95.toFixed(1)}`)
          .join(', ')} (median/p95 ms)\n` +
          `    ${figure.scheme.padEnd(5)} cold median ${figure.cold_ms.median.toFixed(0)} ms (data loaded ${figure.cold_data_loaded_after_ms.median.toFixed(0)} ms after the keystroke)   first after load median ${figure.first_after_load_ms.median.toFixed(0)} ms   warm median ${figure.warm_ms.median.toFixed(1)} ms  p90 ${figure.warm_ms.p90.toFixed(1)} ms  p95 ${figure.warm_ms.p95.toFixed(1)} ms  (${figure.warm_ms.runs.length} queries)`,
      );
    }
    writeResults('search-shell', {
      topics: synthetic.topics,
      parcels: synthetic.parcels.length,
      figures,
    });
  } finally {
    await browser.close();
    work.remove();
  }
}

await main();
