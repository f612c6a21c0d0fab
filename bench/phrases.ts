// Phrases: what the first phrase query of a visit fetches. For generated help sets of 1,000
// and 10,000 topics and, where it can be built, the Python documentation, each phrase query
// runs in an engine that has loaded its search data and no word-pair file yet: in Node
// (counting the word-pair files and bytes the engine asks for, with how many pages the AND
// left and how many hold the phrase) and in Chromium over HTTP, in a fresh browser context
// each (so no file comes from a cache), timing the query from the connect info to the
// results shown. Prints a table; writes bench/results/phrases.json.
//
//   npm run build && npx tsx bench/phrases.ts [--node] [--pydocs <built help set>] [--scripts <built scripts>]
//
// --scripts runs the help sets with the viewer scripts of another build (its dist/scripts),
// to compare two builds on one machine in one sitting.
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { serveDirectory } from '../test/browser/support/server';
import { findChromium } from '../tools/chromium';
import {
  InBrowser_Object,
  readWrappedValue,
  resultKey,
  type DataTransport,
  type ScoredPage,
  type SearchHost,
  type SearchIndexRecord,
  type Wrapper,
} from '../src/search/engine/index';
import { loadRecords, pythonDocs, relative, writeHelpset } from './search-sets';
import { median, percentile, ROOT, writeResults } from './support';

const HARNESS = 'test/browser/fixtures/search/harness.html';
const BROWSER_ROUNDS = 5;

interface PhraseSet {
  readonly name: string;
  readonly helpset: string;
  readonly parcels: string[];
  readonly queries: string[];
}

/** Phrases of the generated text: two following words of a few pages' summaries. */
function generatedPhrases(records: readonly SearchIndexRecord[]): string[] {
  const rows = records[0]!.pages.filter((row) => row !== null);
  return [3, 40, 200].map((at) => rows[at % rows.length]![2].split(' ')).map((words) => `"${words[4]} ${words[5]}"`);
}

const PYTHON_PHRASES = [
  '"event loop"',
  '"regular expression"',
  '"keyword argument"',
  '"context manager"',
  '"data model"',
  '"import system"',
];

// ---- in Node: the engine's own requests, from the files on disk -----------------------------

/** Reads files from disk as the search page fetches them, counting what it is asked for. */
class DiskTransport implements DataTransport {
  files = 0;
  bytes = 0;
  constructor(private readonly base: string) {}
  load(location: string, wrapper: Wrapper): Promise<unknown> {
    const path = resolve(this.base, location.replace(/^http:\/\/help\//, ''));
    const text = readFileSync(path, 'utf8');
    if (location.includes('/pairs/')) {
      this.files++;
      this.bytes += statSync(path).size;
    }
    return new Promise((settled) => setTimeout(() => settled(readWrappedValue(text, wrapper)), 0));
  }
  arrive(): void {}
}

interface NodeFigures {
  candidates: number;
  shown: number;
  files: number;
  bytes: number;
}

/** Runs one phrase query in a fresh engine over the help set, after its search data has loaded. */
async function nodeFigures(set: PhraseSet, records: readonly SearchIndexRecord[], query: string): Promise<NodeFigures> {
  const transport = new DiskTransport(resolve(ROOT, set.helpset));
  let shown: readonly ScoredPage[] = [];
  let finished: () => void = () => {};
  const done = new Promise<void>((settled) => (finished = settled));
  const fakeWindow = {
    setTimeout: globalThis.setTimeout.bind(globalThis),
    MessageChannel: globalThis.MessageChannel,
    document: { getElementById: () => null },
    location: { protocol: 'http:' },
  } as unknown as Window;
  const host: SearchHost = {
    window: fakeWindow,
    query: '',
    connect_info: {
      target: 'connect_main',
      base_url: 'http://help/',
      parcel_prefixes: {},
      parcel_sx: set.parcels.map((id) => `http://help/${id}_sx.js`),
      query: '',
    },
    Execute(next?: string) {
      if (!engine.loaded()) {
        engine.loadDataQueue();
        return;
      }
      if (typeof next === 'string') host.query = next;
      if (host.query === '') engine.clearAllResults();
      else engine.execute(host.query);
    },
  };
  const engine: InBrowser_Object = new InBrowser_Object(
    host,
    {
      writeResults(pages, complete) {
        shown = pages;
        complete();
        finished();
      },
      clearResults() {
        if (host.query === '') finished();
      },
    },
    { transport },
  );
  host.Execute('');
  await done;
  const loaded = new Promise<void>((settled) => (finished = settled));
  host.connect_info = { ...host.connect_info!, query };
  host.Execute(query);
  await loaded;
  const candidates = countCandidates(records, query);
  return { candidates, shown: shown.filter((page) => page.score > 0).length, files: transport.files, bytes: transport.bytes };
}

/** How many pages hold every word of the query, phrase or not: the ones a phrase check must look at. */
function countCandidates(records: readonly SearchIndexRecord[], query: string): number {
  const words = query.replace(/"/g, '').split(' ');
  let keys: Set<string> | undefined;
  for (const word of words) {
    const found = new Set<string>();
    for (const record of records) {
      const list = Object.hasOwn(record.words, word) ? record.words[word]! : [];
      for (let at = 0; at + 1 < list.length; at += 2) {
        const row = record.pages[list[at] as number];
        if (row) found.add(resultKey(row));
      }
    }
    keys = keys ? new Set([...keys].filter((key) => found.has(key))) : found;
  }
  return keys?.size ?? 0;
}

// ---- in Chromium: a fresh visit per query ---------------------------------------------------

interface BrowserFigures {
  files: number;
  bytes: number;
  medianMs: number;
  p95Ms: number;
}

async function browserFigures(browser: Browser, origin: string, set: PhraseSet, query: string): Promise<BrowserFigures> {
  const times: number[] = [];
  let files = 0;
  let bytes = 0;
  // The first visit counts the files; the others are timed without the network events,
  // whose reports to the benchmark cost the page time.
  for (let round = 0; round <= BROWSER_ROUNDS; round++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const parameters = new URLSearchParams({ helpset: `../../../../${relative(set.helpset)}`, parcels: set.parcels.join(',') });
    await page.goto(`${origin}/${HARNESS}?${parameters}`);
    await page.waitForFunction(
      () => (window as unknown as { received: { action: string }[] }).received.some((m) => m.action === 'search_complete'),
      null,
      { timeout: 120000 },
    );
    const fetched: string[] = [];
    if (round === 0) {
      page.on('requestfinished', (request) => {
        if (request.url().includes('/pairs/')) fetched.push(request.url());
      });
    }
    const elapsed = await page.evaluate(async (q) => {
      const w = window as unknown as { received: { action: string }[]; arrivals: number[]; search(query: string): void };
      const before = w.received.length;
      const started = performance.now();
      w.search(q);
      while (!w.received.slice(before).some((m) => m.action === 'search_complete')) await new Promise((settled) => setTimeout(settled, 1));
      const at = before + w.received.slice(before).findIndex((m) => m.action === 'search_complete');
      return w.arrivals[at]! - started;
    }, query);
    if (round > 0) times.push(elapsed);
    else {
      files = fetched.length;
      bytes = fetched.reduce((sum, url) => sum + statSync(resolve(ROOT, decodeURIComponent(new URL(url).pathname.slice(1)))).size, 0);
    }
    await context.close();
  }
  return { files, bytes, medianMs: round(median(times)), p95Ms: round(percentile(times, 0.95)) };
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

async function main(): Promise<void> {
  const nodeOnly = process.argv.includes('--node');
  const sets: PhraseSet[] = [];
  for (const topics of [1000, 10000]) {
    const name = `t${topics}`;
    const parcels = writeHelpset(name, topics);
    const helpset = `dist/bench-search/${name}/`;
    sets.push({
      name: `${topics.toLocaleString('en')} topics`,
      helpset,
      parcels,
      queries: generatedPhrases(loadRecords(helpset, parcels)),
    });
  }
  const python = pythonDocs();
  if (python) sets.push({ name: 'Python 3.11 docs', helpset: python, parcels: ['Python'], queries: PYTHON_PHRASES });
  const server = nodeOnly ? undefined : await serveDirectory(ROOT);
  const browser = nodeOnly ? undefined : await chromium.launch({ executablePath: findChromium() });
  const report: Record<string, unknown> = {};
  try {
    for (const set of sets) {
      const records = loadRecords(set.helpset, set.parcels);
      console.log(`\n${set.name}`);
      console.log(
        '  query                         pages with the words  shown | Node: files       bytes | Chromium: files       bytes  median ms  p95 ms',
      );
      const rows: Record<string, unknown>[] = [];
      for (const query of set.queries) {
        const inNode = await nodeFigures(set, records, query);
        const inBrowser = browser && server ? await browserFigures(browser, server.origin, set, query) : undefined;
        rows.push({ query, node: inNode, browser: inBrowser });
        const cells = [
          String(inNode.candidates).padStart(22),
          String(inNode.shown).padStart(7),
          ' |',
          String(inNode.files).padStart(12),
          String(inNode.bytes).padStart(12),
          ' |',
          String(inBrowser?.files ?? '-').padStart(16),
          String(inBrowser?.bytes ?? '-').padStart(12),
          String(inBrowser?.medianMs ?? '-').padStart(11),
          String(inBrowser?.p95Ms ?? '-').padStart(8),
        ];
        console.log(`  ${query.padEnd(28)}${cells.join('')}`);
      }
      report[set.name] = rows;
    }
  } finally {
    await browser?.close();
    await server?.close();
  }
  console.log(`\nwrote ${writeResults('phrases', report)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
