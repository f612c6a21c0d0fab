// Phrases: what the first phrase query of a visit fetches, with the parcels' phrase index
// ("index") and without it, as a help set from an older builder is read ("pages": every
// candidate page's word-pair file). For generated help sets of 1,000 and 10,000 topics and,
// where it can be built, the Python documentation, each phrase query runs in an engine that
// has loaded its search data and no phrase file yet: in Node (counting the files and bytes
// the engine asks for, with how many pages the AND left and how many hold the phrase, and
// checking that both ways show the same results) and in Chromium over HTTP, in a fresh
// browser context each (so no file comes from a cache), timing the query from the connect
// info to the results shown. The way without the index is the same help set with the
// search index files' "phrase_groups" member taken out as they are read. Prints a table
// and the size of each help set's phrase index; writes bench/results/phrases.json.
//
//   npm run build && npx tsx bench/phrases.ts [--node] [--pydocs <built help set>] [--scripts <built scripts>]
//
// --scripts runs the help sets with the viewer scripts of another build (its dist/scripts),
// to compare two builds on one machine in one sitting.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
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

type Way = 'pages' | 'index';
const WAYS: readonly Way[] = ['pages', 'index'];

/** Whether a location is a phrase file: a word-pair file or a phrase group. */
const isPhraseFile = (location: string): boolean => /\/(pairs|phrases)\//.test(location);

/** Takes the phrase index out of a search index file's text, as an older builder wrote it. */
function withoutIndex(text: string): string {
  return text.replace(/,"phrase_groups":\[[^\]]*\]/, '');
}

/** Reads files from disk as the search page fetches them, counting the phrase files it is asked for. */
class DiskTransport implements DataTransport {
  files = 0;
  bytes = 0;
  constructor(
    private readonly base: string,
    private readonly way: Way,
  ) {}
  load(location: string, wrapper: Wrapper): Promise<unknown> {
    const path = resolve(this.base, location.replace(/^http:\/\/help\//, ''));
    let text = readFileSync(path, 'utf8');
    if (this.way === 'pages' && path.endsWith('_sx.js')) text = withoutIndex(text);
    if (isPhraseFile(location)) {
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
  keys: string[];
  files: number;
  bytes: number;
}

/** Runs one phrase query in a fresh engine over the help set, after its search data has loaded. */
async function nodeFigures(set: PhraseSet, records: readonly SearchIndexRecord[], query: string, way: Way): Promise<NodeFigures> {
  const transport = new DiskTransport(resolve(ROOT, set.helpset), way);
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
        shown = pages.listed();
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
  const listed = shown;
  return {
    candidates,
    shown: listed.length,
    keys: listed.map(({ page }) => resultKey(page)),
    files: transport.files,
    bytes: transport.bytes,
  };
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

async function browserFigures(browser: Browser, origin: string, set: PhraseSet, query: string, way: Way): Promise<BrowserFigures> {
  const times: number[] = [];
  let files = 0;
  let bytes = 0;
  // The first visit counts the files; the others are timed without the network events,
  // whose reports to the benchmark cost the page time.
  for (let round = 0; round <= BROWSER_ROUNDS; round++) {
    const context = await browser.newContext();
    if (way === 'pages') {
      await context.route(/_sx\.js$/, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: withoutIndex(await response.text()) });
      });
    }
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
        if (isPhraseFile(request.url())) fetched.push(request.url());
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

/** The size of a help set's word-pair files and of its phrase index, and the whole help set's. */
function indexSize(set: PhraseSet): string {
  const folder = resolve(ROOT, set.helpset);
  const sum = (path: string): number =>
    statSync(path).isDirectory() ? readdirSync(path).reduce((total, name) => total + sum(join(path, name)), 0) : statSync(path).size;
  const pairs = set.parcels.reduce((total, id) => total + sum(join(folder, id, 'pairs')), 0);
  const phrases = set.parcels.reduce(
    (total, id) => total + (existsSync(join(folder, id, 'phrases')) ? sum(join(folder, id, 'phrases')) : 0),
    0,
  );
  const groups = set.parcels.reduce(
    (total, id) => total + (existsSync(join(folder, id, 'phrases')) ? readdirSync(join(folder, id, 'phrases')).length : 0),
    0,
  );
  const whole = sum(folder);
  const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
  return `word-pair files ${mb(pairs)}, phrase index ${mb(phrases)} in ${groups} groups, help set ${mb(whole)} (the index ${((phrases / whole) * 100).toFixed(0)}% of it)`;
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
      console.log(`\n${set.name}: ${indexSize(set)}`);
      console.log(
        '  query                  pages with the words  shown  same |  way    Node: files      bytes | Chromium: files      bytes  median ms  p95 ms',
      );
      const rows: Record<string, unknown>[] = [];
      for (const query of set.queries) {
        const figures: Record<string, { node: NodeFigures; browser: BrowserFigures | undefined }> = {};
        for (const way of WAYS) {
          const inNode = await nodeFigures(set, records, query, way);
          const inBrowser = browser && server ? await browserFigures(browser, server.origin, set, query, way) : undefined;
          figures[way] = { node: inNode, browser: inBrowser };
        }
        const same = JSON.stringify(figures['pages']!.node.keys) === JSON.stringify(figures['index']!.node.keys);
        rows.push({ query, same, ...figures });
        WAYS.forEach((way, at) => {
          const { node, browser: inBrowser } = figures[way]!;
          const lead =
            at === 0
              ? `${query.padEnd(24)}${String(node.candidates).padStart(20)}${String(node.shown).padStart(7)}${(same ? 'yes' : 'NO').padStart(6)}`
              : ' '.repeat(57);
          const cells = [
            ` |  ${way.padEnd(6)}`,
            String(node.files).padStart(12),
            String(node.bytes).padStart(11),
            ' |',
            String(inBrowser?.files ?? '-').padStart(16),
            String(inBrowser?.bytes ?? '-').padStart(11),
            String(inBrowser?.medianMs ?? '-').padStart(11),
            String(inBrowser?.p95Ms ?? '-').padStart(8),
          ];
          console.log(`  ${lead}${cells.join('')}`);
        });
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
