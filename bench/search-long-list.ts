// Long result lists: builds generated help sets, loads each into the search page in Chromium
// and runs the query with the most results, timing the whole list written (every entry
// wired and marked) per result, with the renderer's layouts, nodes and script memory.
//
//   npm run build && npx tsx bench/search-long-list.ts [--topics 20000] [--rounds 5]
//
// Without --topics it measures 1,000, 10,000 and 20,000 topics. Prints a table; writes
// bench/results/search-long-list.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Frame } from '@playwright/test';
import { buildHelpset } from '../builder/build';
import { INFO_WRAPPER, readWrappedValue, toSearchIndexRecord } from '../src/search/engine/index';
import { serveDirectory } from '../test/browser/support/server';
import { findChromium } from '../tools/chromium';
import { median, option, percentile, ROOT, writeResults } from './support';
import { writeSyntheticSource } from './synthetic';

/**
 * Relative to ROOT, which is the directory served. The page sits four folders deep, so the
 * `helpset` parameter built in main climbs four levels before it enters `dist`.
 */
const HARNESS = 'test/browser/fixtures/search/harness.html';

/** The index word found on the most pages of all parcels, and on how many. */
function widestWord(out: string, parcels: readonly string[]): { word: string; pages: number } {
  const counts = new Map<string, number>();
  for (const parcel of parcels) {
    const record = toSearchIndexRecord(readWrappedValue(readFileSync(join(out, `${parcel}_sx.js`), 'utf8'), INFO_WRAPPER));
    if (!record) throw new Error(`unreadable search data of ${parcel}`);
    // Halving turns the list length into pages, since a page takes two entries: a list of 6 counts
    // as 3. A word found in several parcels gets the sum, so 3 pages in one and 5 in another make
    // 8.
    for (const [word, list] of Object.entries(record.words)) counts.set(word, (counts.get(word) ?? 0) + list.length / 2);
  }
  // Sorted by count, largest first; the sort is stable, so on a tie the word met first wins. With
  // no words at all there is no pair to take apart and this line throws.
  const [word, pages] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
  return { word, pages };
}

/**
 * Needs `Performance.enable` sent on the same session beforehand. Layout counts and durations keep
 * growing over the page's life, so callers subtract two snapshots; heap size and node count are
 * values of the moment.
 */
async function metrics(session: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/**
 * Both times run from the same start, just before the query is handed over, so `firstMs` includes
 * the search itself and not just the writing.
 */
interface Round {
  results: number;
  wholeMs: number;
  firstMs: number;
}

/** Runs `query` through the page's own message handler and times the first part and the whole list. */
function runQuery(frame: Frame, query: string): Promise<Round> {
  // The callback runs inside the frame and cannot see this module's variables, which is why the
  // query comes in as the argument `q`.
  return frame.evaluate(async (q) => {
    type Completion = [unknown, (object: unknown) => void];
    type SearchGlobal = {
      writeResults(pages: { count: number }, done: () => void, current: () => boolean): void;
      connect_info: Record<string, unknown>;
      control: { search_complete: Completion };
      Listen(event: unknown): void;
    };
    const search = (globalThis as unknown as { Search: SearchGlobal }).Search;
    // Read from the prototype, not from the instance, because each run puts its own wrapper on the
    // instance; a later run therefore wraps the page's method and not an earlier wrapper.
    const write = Object.getPrototypeOf(search).writeResults as SearchGlobal['writeResults'];
    const [object, complete] = search.control.search_complete;
    // Rendering of the previous list settles outside the measured time.
    await new Promise((settled) => setTimeout(settled, 300));
    return new Promise<Round>((done) => {
      let results = 0;
      let firstMs = 0;
      const started = performance.now();
      // Shadows the prototype method. The first part counts as written when the original call
      // returns; parts written later fall into `wholeMs` alone.
      search.writeResults = (pages, finished, current) => {
        write.call(search, pages, finished, current);
        firstMs = performance.now() - started;
        results = pages.count;
      };
      // Both hooks must be in place before `Listen` is called, or a search that completes during
      // that call would go unnoticed and the promise would stay pending.
      search.control.search_complete = [
        object,
        (receiver) => {
          // The page's own completion runs first, with the receiver as both `this` and argument,
          // so its work falls within the measured time.
          complete.call(receiver, receiver);
          // The list is written once the frame that shows its last part has been drawn.
          requestAnimationFrame(() =>
            setTimeout(() => {
              // Hooks come off before the promise resolves, so the next round saves the page's own
              // callback and not this one.
              search.writeResults = write;
              search.control.search_complete = [object, complete];
              done({ results, firstMs, wholeMs: performance.now() - started });
            }, 0),
          );
        },
      ];
      // A plain object with `data` and `source` takes the place of a message event. `action` and
      // `query` follow the spread so that they override fields of the same name in `connect_info`.
      search.Listen({ data: { ...search.connect_info, action: 'search_connect_info', query: q }, source: window.parent });
    });
  }, query);
}

/** Resident memory of the browser's renderer processes, now and at their peak, in MB (Linux). */
async function rendererMemory(browser: Browser): Promise<{ rss: number; peak: number }> {
  // Process information belongs to the whole browser, hence a browser-level session instead of a
  // page's. The sums cover every renderer, including those of other pages still open.
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let rss = 0;
    let peak = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      let status = '';
      try {
        status = readFileSync(`/proc/${id}/status`, 'utf8');
      } catch {
        // A process may have ended since the list was taken, and without `/proc` no file can be
        // read; such a process adds nothing to either sum.
        continue;
      }
      // Status values are in kB: `VmRSS:  204800 kB` gives 200 MB. A missing field counts as 0.
      const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
      rss += field('VmRSS');
      // Each process reaches its peak at its own time, so the sum is an upper bound for their
      // joint peak.
      peak += field('VmHWM');
    }
    return { rss, peak };
  } finally {
    await session.detach();
  }
}

/**
 * In the shell, as a reader sees it: the search frame grows to its list's height. Times
 * the location's change to the whole list written and drawn, per round.
 */
async function inShell(browser: Browser, origin: string, folder: string, words: readonly string[], rounds: number) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${origin}/${folder}/index.html`);
  const frame = page.frame({ name: 'connect_search' })!;
  await frame.waitForFunction(
    () => (window as unknown as { Search: { control?: { loaded(): boolean } } }).Search.control?.loaded() === true,
    undefined,
    { timeout: 120_000 },
  );
  const memoryBefore = await rendererMemory(browser);
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const word = words[round % words.length]!;
    // Arms a one-shot hook and waits 300 ms for the previous list to settle. The promise is parked
    // on `window` instead of being returned, because awaiting it here would block before the query
    // is even sent.
    await frame.evaluate(
      () =>
        new Promise<void>((settled) => {
          type Completion = [unknown, (object: unknown) => void];
          const search = (globalThis as unknown as { Search: { control: { search_complete: Completion } } }).Search;
          const [object, complete] = search.control.search_complete;
          (window as unknown as { __written: Promise<number> }).__written = new Promise((done) => {
            search.control.search_complete = [
              object,
              (receiver) => {
                complete.call(receiver, receiver);
                search.control.search_complete = [object, complete];
                // Shell and frame have different time origins, so each clock reading is added to
                // its own origin. With origins 1000 and 1400, readings of 600 and 200 are the same
                // moment, 1600.
                requestAnimationFrame(() => setTimeout(() => done(performance.timeOrigin + performance.now()), 0));
              },
            ];
          });
          setTimeout(settled, 300);
        }),
    );
    // The start is read in the page right before the hash changes, which keeps the round trip
    // between Node and the browser out of the result.
    const started = await page.evaluate((q) => {
      const now = performance.timeOrigin + performance.now();
      location.hash = `#search/${q}`;
      return now;
    }, word);
    // The promise may already be resolved by now; it still yields the moment recorded in the
    // frame, so a late await does not lengthen the time.
    const written = await frame.evaluate(() => (window as unknown as { __written: Promise<number> }).__written, undefined);
    times.push(written - started);
  }
  const memoryAfter = await rendererMemory(browser);
  // The reader scrolls the last list from top to bottom, a screen per frame: the memory the
  // list holds while shown, measured once the garbage of the lists before is collected.
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const beforeScroll = await rendererMemory(browser);
  // The browser clamps `scrollTop`, so the loop ends once a step no longer moves it: with 2000 px
  // of content in an 800 px area it goes 0, 800, 1200, 1200. Starting `last` at -1 guarantees a
  // first pass.
  await page.evaluate(
    `(async () => {
      const area = document.getElementById('container_div');
      for (let last = -1; area.scrollTop !== last; ) {
        last = area.scrollTop;
        area.scrollTop += area.clientHeight;
        await new Promise((drawn) => requestAnimationFrame(drawn));
      }
      await new Promise((drawn) => setTimeout(drawn, 500));
    })()`,
  );
  await session.send('HeapProfiler.collectGarbage');
  const afterScroll = await rendererMemory(browser);
  await context.close();
  return {
    wholeMedianMs: median(times),
    wholeP95Ms: percentile(times, 0.95),
    memoryBefore,
    memoryAfter,
    scrolledThrough: { beforeMB: beforeScroll.rss, afterMB: afterScroll.rss },
  };
}

async function main(): Promise<void> {
  const asked = option('--topics', 0);
  // 0 stands for an option not given and selects the three default sizes.
  const sizes = asked > 0 ? [asked] : [1000, 10000, 20000];
  const rounds = option('--rounds', 5);
  // The root is served because the harness page and the generated help sets under `dist` must both
  // be reachable from one origin.
  const server = await serveDirectory(ROOT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--enable-precise-memory-info'] });
  const report: Record<string, unknown> = {};
  try {
    console.log(
      '  topics  results | first part ms | whole list median  p95 ms | ms per result | layouts per list | JS heap before → after list → after GC MB | DOM nodes',
    );
    for (const topics of sizes) {
      const folder = `dist/bench-long-list/t${topics}`;
      const out = join(ROOT, folder);
      const source = join(ROOT, 'dist/bench-long-list', `source${topics}`);
      const synthetic = writeSyntheticSource(source, { topics });
      // Takes the scripts from `dist/scripts`, so the project has to be built before the benchmark
      // runs.
      buildHelpset({ source, out, scripts: join(ROOT, 'dist/scripts') });
      const { word } = widestWord(out, synthetic.parcels);
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      const session = await page.context().newCDPSession(page);
      await session.send('Performance.enable');
      const parameters = new URLSearchParams({ helpset: `../../../../${folder}/`, parcels: synthetic.parcels.join(',') });
      await page.goto(`${server.origin}/${HARNESS}?${parameters}`);
      // Waits for a completed search, so that loading the index does not count towards the first
      // round.
      await page.waitForFunction(
        () => (window as unknown as { received: { action: string }[] }).received.some((m) => m.action === 'search_complete'),
        null,
        { timeout: 120_000 },
      );
      const frame = page.frames().find((candidate) => candidate.name() === 'connect_search')!;
      const memoryBefore = await rendererMemory(browser);
      const samples: Round[] = [];
      // Heap, layouts, durations and nodes are overwritten in each round, so the report shows the
      // last round's values, while the times are medians over all rounds.
      let heap = { before: 0, after: 0, collected: 0 };
      let layouts = 0;
      let durations: Record<string, number> = {};
      let nodes = 0;
      for (let round = 0; round < rounds; round++) {
        await session.send('HeapProfiler.collectGarbage');
        const before = await metrics(session);
        // Two queries in turn: each round replaces a long list by another.
        samples.push(await runQuery(frame, round % 2 === 0 ? word : word.slice(0, Math.max(3, word.length - 1))));
        // Read before the collection below, so this heap figure still includes the garbage made
        // while writing the list; `collected` shows what remains.
        const after = await metrics(session);
        await session.send('HeapProfiler.collectGarbage');
        const collected = await metrics(session);
        layouts = after['LayoutCount']! - before['LayoutCount']!;
        // Chromium reports these durations in seconds: a rise from 1.25 to 1.40 becomes 150 ms.
        // The span covers the whole `runQuery` call, its settling wait included.
        durations = Object.fromEntries(
          ['LayoutDuration', 'RecalcStyleDuration', 'ScriptDuration', 'TaskDuration'].map((name) => [
            name,
            Math.round((after[name]! - before[name]!) * 1000),
          ]),
        );
        nodes = after['Nodes']!;
        heap = { before: before['JSHeapUsedSize']!, after: after['JSHeapUsedSize']!, collected: collected['JSHeapUsedSize']! };
      }
      const memoryAfter = await rendererMemory(browser);
      // Closed before the shell is measured, since `rendererMemory` adds up all renderers and
      // would count this page too.
      await page.close();
      const whole = samples.map((s) => s.wholeMs);
      const results = samples[samples.length - 1]!.results;
      // Heap figures are bytes divided by a million, whereas renderer memory is kB divided by
      // 1024, so the two kinds of MB differ slightly. `Math.max(1, results)` avoids dividing by
      // zero when nothing is found.
      const figure = {
        topics,
        query: word,
        results,
        firstPartMs: median(samples.map((s) => s.firstMs)),
        wholeMedianMs: median(whole),
        wholeP95Ms: percentile(whole, 0.95),
        msPerResult: median(whole) / Math.max(1, results),
        layoutsPerList: layouts,
        rendererMsPerList: durations,
        heapMB: { before: heap.before / 1e6, afterList: heap.after / 1e6, afterGC: heap.collected / 1e6 },
        domNodes: nodes,
        rendererMemoryMB: { before: memoryBefore.rss, after: memoryAfter.rss, peak: memoryAfter.peak },
      };
      // The second query drops the last letter but keeps at least three: `network` becomes
      // `networ`. The rounds alternate between the two, as in the harness.
      const shell = await inShell(browser, server.origin, folder, [word, word.slice(0, Math.max(3, word.length - 1))], rounds);
      report[String(topics)] = { ...figure, shell };
      const mb = (value: number) => value.toFixed(1).padStart(6);
      console.log(
        `  ${String(topics).padStart(6)} ${String(results).padStart(8)} | ${figure.firstPartMs.toFixed(1).padStart(13)} | ${figure.wholeMedianMs.toFixed(0).padStart(17)} ${figure.wholeP95Ms.toFixed(0).padStart(6)} | ${figure.msPerResult.toFixed(4).padStart(13)} | ${String(layouts).padStart(16)} | ${mb(figure.heapMB.before)} → ${mb(figure.heapMB.afterList)} → ${mb(figure.heapMB.afterGC)} | ${nodes}   «${word}»`,
      );
      console.log(
        `         renderer memory ${memoryBefore.rss.toFixed(0)} MB before, ${memoryAfter.rss.toFixed(0)} MB after, peak ${memoryAfter.peak.toFixed(0)} MB`,
      );
      console.log(
        `         in the shell: whole list median ${shell.wholeMedianMs.toFixed(0)} ms, p95 ${shell.wholeP95Ms.toFixed(0)} ms, ${(shell.wholeMedianMs / Math.max(1, results)).toFixed(4)} ms per result; renderer memory ${shell.memoryBefore.rss.toFixed(0)} MB before, ${shell.memoryAfter.rss.toFixed(0)} MB after, peak ${shell.memoryAfter.peak.toFixed(0)} MB`,
      );
      // Growth per result in KB: 50 MB more over 10,000 results prints as 5.1.
      console.log(
        `         in the shell, the list scrolled through: renderer memory ${shell.scrolledThrough.beforeMB.toFixed(0)} MB → ${shell.scrolledThrough.afterMB.toFixed(0)} MB (${(((shell.scrolledThrough.afterMB - shell.scrolledThrough.beforeMB) * 1024) / Math.max(1, results)).toFixed(1)} KB per result)`,
      );
      console.log(
        `         renderer time per list (ms): ${Object.entries(durations)
          .map(([name, ms]) => `${name.replace('Duration', '')} ${ms}`)
          .join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // Reached only when every size succeeded; an error closes browser and server above and then goes
  // to the handler below, leaving no results written.
  console.log(`\nwrote ${writeResults('search-long-list', { figures: report })}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
