// Search speed: loads generated help sets of 1,000 and 10,000 topics and the sample help set
// into the search page in Chromium, and measures the time to load all search data, the bytes
// loaded, the query latency (from the moment the search frame has the query to the results
// written) and the long tasks of the search frame. Then the same query mix runs in Node
// through the engine's matching and through a plain implementation that tests every pattern
// against every index word, for comparison. Prints tables; writes bench/results/search.json.
//
//   npm run build && npx tsx bench/search.ts
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Frame, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium';
import { serveDirectory } from '../test/browser/support/server';
import { referenceSearch } from '../test/unit/search/engine-reference';
import { combineMatches, makePatterns, matchRecords, readWrappedValue, toSearchIndexRecord, INFO_WRAPPER, PAIRS_WRAPPER, type SearchIndexRecord } from '../src/search/engine/index';
import { ParseSearchWords } from '../src/search/query/index';
import { stopWordMap } from '../src/search/words/index';
import { random, ROOT } from './support';

const OUT = resolve(ROOT, 'dist/bench-search');
const HARNESS = 'test/browser/fixtures/search/harness.html';
const ROUNDS = 15;

// ---- generated help sets --------------------------------------------------------------------

const SYLLABLES = ['net', 'work', 'con', 'fig', 'rout', 'er', 'wire', 'less', 'pass', 'word', 'dev', 'ice', 'set', 'ting', 'pro', 'file',
  'sig', 'nal', 'mesh', 'port', 'hub', 'key', 'fire', 'wall', 'up', 'date', 'band', 'chan', 'nel', 'guest', 'speed', 'test'];

interface Generated {
  readonly vocabulary: string[];
  readonly pagesText: string[][];
}

/** Topics of about 150 index words each, drawn with a Zipf-like skew from a shared vocabulary. */
function generate(topics: number, seed: number): Generated {
  const next = random(seed);
  const vocabulary = new Set<string>();
  while (vocabulary.size < Math.min(40000, 3000 + topics * 3)) {
    const parts = 1 + Math.floor(next() * 3);
    let word = '';
    for (let n = 0; n < parts; n++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    if (word.length >= 3) vocabulary.add(parts === 3 && next() < 0.3 ? `${word}${Math.floor(next() * 100)}` : word);
  }
  const words = [...vocabulary];
  const pagesText = Array.from({ length: topics }, () =>
    Array.from({ length: 150 }, () => words[Math.floor(words.length * Math.pow(next(), 3))]!));
  return { vocabulary: words, pagesText };
}

/** Writes a help set of generated parcels of at most 1,000 topics each; returns its parcel ids. */
function writeHelpset(name: string, topics: number): string[] {
  const dir = join(OUT, name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(resolve(ROOT, 'dist/helpset/connect'), join(dir, 'connect'), { recursive: true });
  const parcels: string[] = [];
  for (let start = 0, number = 1; start < topics; start += 1000, number++) {
    const id = `Parcel${number}`;
    parcels.push(id);
    const { pagesText } = generate(Math.min(1000, topics - start), number * 7919 + topics);
    mkdirSync(join(dir, id, 'pairs'), { recursive: true });
    const words = new Map<string, number[]>();
    const pages = pagesText.map((text, index) => {
      const counts = new Map<string, number>();
      const pairs: Record<string, Record<string, 1>> = {};
      text.forEach((word, at) => {
        counts.set(word, (counts.get(word) ?? 0) + 1);
        const follower = text[at + 1];
        if (follower) (pairs[word] ??= {})[follower] = 1;
      });
      for (const [word, count] of counts) {
        let list = words.get(word);
        if (!list) words.set(word, (list = []));
        list.push(index, count);
      }
      writeFileSync(join(dir, id, 'pairs', `pair${index + 1}.js`), `${PAIRS_WRAPPER.prefix}${JSON.stringify(pairs)}${PAIRS_WRAPPER.suffix}`);
      return [`${id}/topic${index + 1}.html`, `Topic ${index + 1} about ${text[0]}`, text.slice(0, 40).join(' '), `${id}/pairs/pair${index + 1}.js`, 'content-page', id];
    });
    const synonyms = { network: ['mesh', 'lan'], password: ['passphrase', 'key'], router: ['hub', 'gateway'] };
    const info = { pages, words: Object.fromEntries(words), synonyms };
    writeFileSync(join(dir, `${id}_sx.js`), `${INFO_WRAPPER.prefix}${JSON.stringify(info).replace(/\//g, '\\u002F')}${INFO_WRAPPER.suffix}`);
  }
  return parcels;
}

// ---- queries --------------------------------------------------------------------------------

interface QueryCase {
  readonly kind: string;
  readonly query: string;
}

/** The query mix: single words (common and rare), two-word AND, a prefix as typed, a phrase. */
function queryMix(records: readonly SearchIndexRecord[]): QueryCase[] {
  const record = records[0]!;
  const ranked = Object.entries(record.words).sort((a, b) => b[1].length - a[1].length).map(([word]) => word);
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

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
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
  queries: { kind: string; query: string; results: number; median: number; p95: number; firstMs: number; wholeMedian: number; wholeP95: number }[];
}

async function measureInBrowser(page: Page, origin: string, helpset: string, parcels: string[], mix: QueryCase[]): Promise<BrowserFigures> {
  const parameters = new URLSearchParams({ helpset: `../../../../${helpset}`, parcels: parcels.join(',') });
  await page.goto(`${origin}/${HARNESS}?${parameters}`);
  await page.waitForFunction(() => (window as unknown as { received: { action: string }[] }).received.some((m) => m.action === 'search_complete'), null, { timeout: 120000 });
  const loadMs = await page.evaluate(() => {
    const w = window as unknown as { received: { action: string }[]; arrivals: number[]; sent: number[] };
    const done = w.received.findIndex((m) => m.action === 'search_complete');
    return w.arrivals[done]! - w.sent[0]!;
  });
  const frame = page.frames().find((candidate) => candidate.name() === 'connect_search') as Frame;
  const longTasksLoading = await frame.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
  const queries: BrowserFigures['queries'] = [];
  for (const { kind, query } of mix) {
    const times = await frame.evaluate(async ({ q, rounds }) => {
      type Completion = [unknown, (object: unknown) => void];
      type SearchGlobal = {
        writeResults(pages: unknown[], done: () => void, current: () => boolean): void;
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
            results = pages.length;
          };
          search.control.search_complete = [object, (receiver) => {
            complete.call(receiver, receiver);
            whole.push(performance.now() - started);
            done();
          }];
          search.Listen({ data: { ...search.connect_info, action: 'search_connect_info', query: `${q}` }, source: window.parent });
        });
      }
      return { samples, whole, results };
    }, { q: query, rounds: ROUNDS });
    const firstMs = round(times.samples[0]!);
    const all = stats(times.whole.slice(1));
    queries.push({ kind, query, results: times.results, ...stats(times.samples.slice(1)), firstMs, wholeMedian: all.median, wholeP95: all.p95 });
  }
  const longTasksQuerying = await frame.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
  const bytes = parcels.reduce((sum, id) => sum + statSync(resolve(ROOT, helpset, `${id}_sx.js`)).size, 0);
  return { loadMs: round(loadMs), bytes, longTasksLoading: longTasksLoading.map(round), longTasksQuerying: longTasksQuerying.map(round), queries };
}

// ---- in Node: the engine's matching against the plain one -----------------------------------

function loadRecords(helpset: string, parcels: string[]): SearchIndexRecord[] {
  return parcels.map((id) => toSearchIndexRecord(readWrappedValue(readFileSync(resolve(ROOT, helpset, `${id}_sx.js`), 'utf8'), INFO_WRAPPER))!);
}

function timeMatching(records: readonly SearchIndexRecord[], mix: QueryCase[], plain: boolean) {
  const stop = stopWordMap();
  return mix.map(({ kind, query }) => {
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      if (plain) {
        referenceSearch(records, query, stop);
      } else {
        const { words } = ParseSearchWords(query.toLowerCase(), 3, stop);
        const plan = makePatterns(words);
        const outcome = matchRecords(records, plan);
        combineMatches(outcome.patternMatches, plan.wordPatterns, stop);
      }
      samples.push(performance.now() - started);
    }
    return { kind, ...stats(samples.slice(1)) };
  });
}

async function main(): Promise<void> {
  if (!existsSync(resolve(ROOT, 'dist/helpset/connect/search.html'))) throw new Error('run npm run build first');
  const sets: { name: string; helpset: string; parcels: string[] }[] = [
    { name: 'sample (36 topics)', helpset: 'dist/helpset/', parcels: ['Plenuto'] },
    { name: '1,000 topics', helpset: 'dist/bench-search/t1000/', parcels: writeHelpset('t1000', 1000) },
    { name: '10,000 topics', helpset: 'dist/bench-search/t10000/', parcels: writeHelpset('t10000', 10000) },
  ];
  const server = await serveDirectory(ROOT);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const report: Record<string, unknown> = {};
  try {
    for (const set of sets) {
      console.log(`measuring ${set.name} ...`);
      const records = loadRecords(set.helpset, set.parcels);
      const mix = queryMix(records);
      const page = await browser.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { longTasks: number[] };
        w.longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      const figures = await measureInBrowser(page, server.origin, set.helpset, set.parcels, mix);
      await page.close();
      const fast = timeMatching(records, mix, false);
      const plain = timeMatching(records, mix, true);
      report[set.name] = { browser: figures, nodeMatching: { engine: fast, plain } };
      console.log(`\n${set.name}: ${set.parcels.length} parcel(s), ${(figures.bytes / 1e6).toFixed(2)} MB search data, loaded in ${figures.loadMs} ms`);
      console.log(`  long tasks over 50 ms in the search frame: loading ${JSON.stringify(figures.longTasksLoading)}, querying ${JSON.stringify(figures.longTasksQuerying)}`);
      console.log('  query                     results | shown: median   p95  cold | all written: median   p95 | Node matching: engine median  p95 | plain median  p95');
      figures.queries.forEach((q, n) => {
        const cells = [q.median, q.p95, q.firstMs, q.wholeMedian, q.wholeP95, fast[n]!.median, fast[n]!.p95, plain[n]!.median, plain[n]!.p95].map((value) => String(value).padStart(7));
        console.log(`  ${q.kind.padEnd(24)} ${String(q.results).padStart(7)} | ${cells.slice(0, 3).join('')} | ${cells.slice(3, 5).join('')} | ${cells.slice(5, 7).join('')} | ${cells.slice(7).join('')}   «${q.query}»`);
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  mkdirSync(resolve(ROOT, 'bench/results'), { recursive: true });
  writeFileSync(resolve(ROOT, 'bench/results/search.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log('\nwrote bench/results/search.json');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
