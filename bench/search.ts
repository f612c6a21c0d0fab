// Search speed: loads generated help sets of 1,000 and 10,000 topics, the sample help set and,
// where it can be built, the Python documentation into the search page in Chromium, and
// measures the time to load all search data, the bytes loaded, the query latency (from the
// moment the search frame has the query to the results written) and the long tasks of the
// search frame. Then the same query mix runs in Node through the engine's matching, through a
// plain implementation that tests every pattern against every index word, and through
// MiniSearch over the same index words, for comparison. Prints tables; writes
// bench/results/search.json.
//
//   npm run build && npx tsx bench/search.ts [--node] [--pydocs <built help set>]
//
// --node skips the browser and measures only the matching in Node. Without --pydocs the
// Python documentation (Debian's python3.11-doc) is built into dist/bench-search/pydocs when
// it is installed. MiniSearch is measured when installed: npm install --no-save minisearch
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Frame, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium';
import { serveDirectory } from '../test/browser/support/server';
import { referenceSearch } from '../test/unit/search/engine-reference';
import { combineMatches, makePatterns, matchRecords, wordIndexOf, type SearchIndexRecord } from '../src/search/engine/index';
import { ParseSearchWords } from '../src/search/query/index';
import { stopWordMap } from '../src/search/words/index';
import { loadRecords, pythonDocs, relative, writeHelpset } from './search-sets';
import { ROOT } from './support';

const HARNESS = 'test/browser/fixtures/search/harness.html';
const ROUNDS = 15;

// ---- queries --------------------------------------------------------------------------------

interface QueryCase {
  readonly kind: string;
  readonly query: string;
}

/** The query mix: single words (common and rare), two-word AND, a prefix as typed, a phrase. */
function queryMix(records: readonly SearchIndexRecord[]): QueryCase[] {
  const record = records[0]!;
  const ranked = Object.entries(record.words)
    .sort((a, b) => b[1].length - a[1].length)
    .map(([word]) => word);
  const common = ranked[5]!;
  const rare = ranked[Math.floor(ranked.length / 2)]!;
  const page = record.pages.findIndex((row) => row !== null);
  const summary = record.pages[page]![2].split(' ');
  return [
    { kind: 'single word (common)', query: common },
    { kind: 'single word (rare)', query: rare },
    { kind: 'two words (AND)', query: `${common} ${ranked[12]!}` },
    { kind: 'prefix as typed', query: common.slice(0, 4) },
    { kind: 'quoted phrase', query: `"${summary[1]} ${summary[2]}"` },
  ];
}

/** Median and p95 of the samples, times `scale` (1000 turns milliseconds into microseconds). */
function stats(samples: number[], scale = 1): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]! * scale;
  return { median: round(at(0.5)), p95: round(at(0.95)) };
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

// ---- in the browser -------------------------------------------------------------------------

interface BrowserFigures {
  loadMs: number;
  bytes: number;
  longTasksLoading: number[];
  longTasksQuerying: number[];
  queries: {
    kind: string;
    query: string;
    results: number;
    median: number;
    p95: number;
    firstMs: number;
    wholeMedian: number;
    wholeP95: number;
  }[];
}

async function measureInBrowser(page: Page, origin: string, helpset: string, parcels: string[], mix: QueryCase[]): Promise<BrowserFigures> {
  const parameters = new URLSearchParams({ helpset: `../../../../${helpset}`, parcels: parcels.join(',') });
  await page.goto(`${origin}/${HARNESS}?${parameters}`);
  await page.waitForFunction(
    () => (window as unknown as { received: { action: string }[] }).received.some((m) => m.action === 'search_complete'),
    null,
    { timeout: 120000 },
  );
  const loadMs = await page.evaluate(() => {
    const w = window as unknown as { received: { action: string }[]; arrivals: number[]; sent: number[] };
    const done = w.received.findIndex((m) => m.action === 'search_complete');
    return w.arrivals[done]! - w.sent[0]!;
  });
  const frame = page.frames().find((candidate) => candidate.name() === 'connect_search') as Frame;
  const longTasksLoading = await frame.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
  const queries: BrowserFigures['queries'] = [];
  for (const { kind, query } of mix) {
    const times = await frame.evaluate(
      async ({ q, rounds }) => {
        type Completion = [unknown, (object: unknown) => void];
        type SearchGlobal = {
          writeResults(pages: { count: number }, done: () => void, current: () => boolean): void;
          connect_info: Record<string, unknown>;
          control: { search_complete: Completion };
          Listen(event: unknown): void;
        };
        const search = (globalThis as unknown as { Search: SearchGlobal }).Search;
        const write = Object.getPrototypeOf(search).writeResults as SearchGlobal['writeResults'];
        const [object, complete] = search.control.search_complete;
        const samples: number[] = [];
        const whole: number[] = [];
        let results = 0;
        for (let round = 0; round < rounds; round++) {
          // A pause between queries, as between a reader's keystrokes, lets the page finish
          // rendering the previous list outside the measured time.
          await new Promise((settled) => setTimeout(settled, 150));
          await new Promise<void>((done) => {
            const started = performance.now();
            // The first part of the list is written when `writeResults` returns; the whole
            // list, wired and marked, when the completion callback has run.
            search.writeResults = (pages, finished, current) => {
              write.call(search, pages, finished, current);
              samples.push(performance.now() - started);
              results = pages.count;
            };
            search.control.search_complete = [
              object,
              (receiver) => {
                complete.call(receiver, receiver);
                whole.push(performance.now() - started);
                done();
              },
            ];
            search.Listen({ data: { ...search.connect_info, action: 'search_connect_info', query: `${q}` }, source: window.parent });
          });
        }
        return { samples, whole, results };
      },
      { q: query, rounds: ROUNDS },
    );
    const firstMs = round(times.samples[0]!);
    const all = stats(times.whole.slice(1));
    queries.push({
      kind,
      query,
      results: times.results,
      ...stats(times.samples.slice(1)),
      firstMs,
      wholeMedian: all.median,
      wholeP95: all.p95,
    });
  }
  const longTasksQuerying = await frame.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
  const bytes = parcels.reduce((sum, id) => sum + statSync(resolve(ROOT, helpset, `${id}_sx.js`)).size, 0);
  return {
    loadMs: round(loadMs),
    bytes,
    longTasksLoading: longTasksLoading.map(round),
    longTasksQuerying: longTasksQuerying.map(round),
    queries,
  };
}

// ---- in Node: the engine's matching against the plain one and MiniSearch ------------------

/** What runs one query of the mix in Node: only the matching and the combining, no display. */
type Matching = (query: string) => void;

function engineMatching(records: readonly SearchIndexRecord[]): Matching {
  const stop = stopWordMap();
  // The search frame builds each record's sorted word list once it is idle after loading;
  // typed queries meet them built, so they are timed that way.
  for (const record of records) wordIndexOf(record);
  return (query) => {
    const { words } = ParseSearchWords(query.toLowerCase(), 3, stop);
    const plan = makePatterns(words);
    const outcome = matchRecords(records, plan);
    combineMatches(outcome.patternMatches, plan.wordPatterns, stop);
  };
}

function plainMatching(records: readonly SearchIndexRecord[]): Matching {
  const stop = stopWordMap();
  return (query) => referenceSearch(records, query, stop);
}

interface MiniSearchLike {
  addAll(documents: readonly { id: number; text: string }[]): void;
  search(query: string, options: Record<string, unknown>): unknown[];
}
type MiniSearchClass = new (options: Record<string, unknown>) => MiniSearchLike;

async function loadMiniSearch(): Promise<MiniSearchClass | undefined> {
  try {
    const name = 'minisearch';
    return ((await import(name)) as { default: MiniSearchClass }).default;
  } catch {
    return undefined;
  }
}

/**
 * MiniSearch over the same index words: one document per page holding each of its index
 * words once, cut only at the blanks, so both engines search the same vocabulary. A query
 * gives it the search words our parser keeps, the last plain one as a prefix, all required.
 */
function miniSearchMatching(MiniSearch: MiniSearchClass, records: readonly SearchIndexRecord[]): Matching {
  const stop = stopWordMap();
  const documents: { id: number; text: string }[] = [];
  for (const record of records) {
    const pageWords = record.pages.map((): string[] => []);
    for (const [word, list] of Object.entries(record.words)) {
      for (let at = 0; at + 1 < list.length; at += 2) pageWords[list[at] as number]?.push(word);
    }
    for (const words of pageWords) documents.push({ id: documents.length, text: words.join(' ') });
  }
  const split = (text: string): string[] => text.split(' ');
  const search = new MiniSearch({ fields: ['text'], tokenize: split, processTerm: (term: string) => term || null });
  search.addAll(documents);
  return (query) => {
    const { words } = ParseSearchWords(query.toLowerCase(), 3, stop);
    if (words.length === 0) return;
    const prefixAt = words[words.length - 1]![1] === 'w' ? words.length - 1 : -1;
    search.search(words.map(([word]) => word).join(' '), {
      combineWith: 'AND',
      tokenize: split,
      prefix: (_term: string, index: number) => index === prefixAt,
    });
  };
}

const NODE_ROUNDS = 41;

/** Each query's median and p95, and those of every sample of the mix taken together. */
function timeMatching(run: Matching, mix: readonly QueryCase[]) {
  const all: number[] = [];
  const queries = mix.map(({ kind, query }) => {
    const samples: number[] = [];
    for (let round = 0; round < NODE_ROUNDS; round++) {
      const started = performance.now();
      run(query);
      samples.push(performance.now() - started);
    }
    all.push(...samples.slice(1));
    return { kind, ...stats(samples.slice(1), 1000) };
  });
  return { queries, mix: stats(all, 1000) };
}

/** A query mix of the Python documentation: single words, two words, unfinished last words, phrases. */
const PYTHON_MIX: QueryCase[] = [
  { kind: 'single word', query: 'dictionary' },
  { kind: 'single word', query: 'asyncio' },
  { kind: 'two words (AND)', query: 'list comprehension' },
  { kind: 'two words (AND)', query: 'keyword argument' },
  { kind: 'unfinished last word', query: 'str' },
  { kind: 'unfinished last word', query: 'conte' },
  { kind: 'unfinished last word', query: 'file obj' },
  { kind: 'quoted phrase', query: '"event loop"' },
  { kind: 'quoted phrase', query: '"regular expression"' },
];

async function main(): Promise<void> {
  const nodeOnly = process.argv.includes('--node');
  if (!nodeOnly && !existsSync(resolve(ROOT, 'dist/helpset/connect/search.html'))) throw new Error('run npm run build first');
  const sets: { name: string; helpset: string; parcels: string[]; mix?: QueryCase[] }[] = [
    { name: 'sample (36 topics)', helpset: 'dist/helpset/', parcels: ['Plenuto'] },
    { name: '1,000 topics', helpset: 'dist/bench-search/t1000/', parcels: writeHelpset('t1000', 1000) },
    { name: '10,000 topics', helpset: 'dist/bench-search/t10000/', parcels: writeHelpset('t10000', 10000) },
  ];
  const python = pythonDocs();
  if (python) sets.push({ name: 'Python 3.11 docs', helpset: python, parcels: ['Python'], mix: PYTHON_MIX });
  const MiniSearch = await loadMiniSearch();
  if (!MiniSearch) console.log('MiniSearch is not installed, so it is not measured: npm install --no-save minisearch');
  const server = nodeOnly ? undefined : await serveDirectory(ROOT);
  const browser = nodeOnly ? undefined : await chromium.launch({ executablePath: findChromium() });
  const report: Record<string, unknown> = {};
  try {
    for (const set of sets) {
      console.log(`measuring ${set.name} ...`);
      const records = loadRecords(set.helpset, set.parcels);
      const mix = set.mix ?? queryMix(records);
      let figures: BrowserFigures | undefined;
      if (browser && server) {
        const page = await browser.newPage();
        await page.addInitScript(() => {
          const w = window as unknown as { longTasks: number[] };
          w.longTasks = [];
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
          }).observe({ type: 'longtask', buffered: true });
        });
        figures = await measureInBrowser(page, server.origin, relative(set.helpset), set.parcels, mix);
        await page.close();
      }
      const fast = timeMatching(engineMatching(records), mix);
      const plain = timeMatching(plainMatching(records), mix);
      const mini = MiniSearch ? timeMatching(miniSearchMatching(MiniSearch, records), mix) : undefined;
      report[set.name] = { browser: figures, nodeMatching: { engine: fast, plain, minisearch: mini } };
      console.log(
        `\n${set.name}: ${set.parcels.length} parcel(s), ${records.reduce((sum, r) => sum + Object.keys(r.words).length, 0)} index words`,
      );
      if (figures) {
        console.log(`  ${(figures.bytes / 1e6).toFixed(2)} MB search data, loaded in ${figures.loadMs} ms`);
        console.log(
          `  long tasks over 50 ms in the search frame: loading ${JSON.stringify(figures.longTasksLoading)}, querying ${JSON.stringify(figures.longTasksQuerying)}`,
        );
        console.log('  query                     results | shown: median   p95  cold | all written: median   p95');
        for (const q of figures.queries) {
          const cells = [q.median, q.p95, q.firstMs, q.wholeMedian, q.wholeP95].map((value) => String(value).padStart(7));
          console.log(
            `  ${q.kind.padEnd(24)} ${String(q.results).padStart(7)} | ${cells.slice(0, 3).join('')} | ${cells.slice(3).join('')}   «${q.query}»`,
          );
        }
      }
      console.log('  Node matching, µs          engine median   p95 | plain median   p95 | MiniSearch median   p95');
      const cell = (value: number | undefined): string => (value === undefined ? '-' : String(value)).padStart(8);
      mix.forEach(({ kind, query }, n) => {
        const m = mini?.queries[n];
        console.log(
          `  ${kind.padEnd(24)} ${cell(fast.queries[n]!.median)}${cell(fast.queries[n]!.p95)} | ${cell(plain.queries[n]!.median)}${cell(plain.queries[n]!.p95)} | ${cell(m?.median)}${cell(m?.p95)}   «${query}»`,
        );
      });
      console.log(
        `  ${'the whole mix'.padEnd(24)} ${cell(fast.mix.median)}${cell(fast.mix.p95)} | ${cell(plain.mix.median)}${cell(plain.mix.p95)} | ${cell(mini?.mix.median)}${cell(mini?.mix.p95)}`,
      );
      if (mini)
        console.log(
          `  engine ÷ MiniSearch: median ${(fast.mix.median / mini.mix.median).toFixed(2)}, p95 ${(fast.mix.p95 / mini.mix.p95).toFixed(2)}`,
        );
    }
  } finally {
    await browser?.close();
    await server?.close();
  }
  mkdirSync(resolve(ROOT, 'bench/results'), { recursive: true });
  writeFileSync(resolve(ROOT, 'bench/results/search.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log('\nwrote bench/results/search.json');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
