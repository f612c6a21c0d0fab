// The viewer beside the search that people pick instead, in one run on one machine: the
// Python 3.11 documentation (Debian's python3.11-doc, Sphinx output) imported by the builder,
// searched in Chromium beside Sphinx's own search page and Pagefind over the same HTML pages,
// and matched in Node beside MiniSearch; then the viewer alone on generated help sets of
// 1,000, 10,000 and 20,000 topics. Targets are ratios within this run, never absolute times.
// Prints a table; writes bench/results/peers.json.
//
//   npm run build && npx tsx bench/peers.ts [--rounds 5] [--sets 1000,10000,20000] [--docs <folder>] [--matching]
//
// --matching runs only the Python documentation's import (in-process under tsx, and as the
// compiled command a writer runs), Pagefind's indexing of the same pages, and the matching
// in Node beside MiniSearch (a few seconds), for comparing those ratios over several runs.
//
// Peers are not dependencies of the project: `npm install --no-save pagefind minisearch`. A
// peer that is missing is named with its install command and its column is left out.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { buildHelpset } from '../builder/build';
import { temporaryFolder } from '../test/support/helpsets';
import { findChromium } from '../tools/chromium';
import { serveCached, type CachedServer } from './cached-server';
import { writeSyntheticSource } from './synthetic';
import { PAGEFIND_PAGE } from './pagefind-page';
import { median, option, percentile, ROOT, writeResults } from './support';
import { type Kind, PYTHON_QUERIES, type Query, SYNTHETIC_QUERIES } from './queries';

const DOCS_DEFAULT = '/usr/share/doc/python3.11/html';
const DOCS_PACKAGE = 'python3.11-doc';
const PEERS_INSTALL = 'npm install --no-save pagefind minisearch';

// ---- measuring in Chromium -------------------------------------------------------------------

/**
 * An init script that notes, on the browser's one clock, when the first result stands in
 * the window that lists them (`__first`), and for the viewer's search frame every time its
 * list goes from empty to written, results or "(no results)" (`__written`). Text, since a
 * function handed to the browser would carry the helpers the TypeScript runner adds.
 */
function probe(selector: string, frameName: string | null): string {
  return `(() => {
  const frameName = ${JSON.stringify(frameName)};
  if (frameName === null ? window.top !== window : window.name !== frameName) return;
  const selector = ${JSON.stringify(selector)};
  const now = () => performance.timeOrigin + performance.now();
  window.__written = [];
  let written = false;
  const check = () => {
    if (window.__first === undefined && document.querySelector(selector)) window.__first = now();
    const list = document.getElementById('search_results_container');
    if (!list) return;
    const none = (list.textContent || '').includes('(no results)');
    // A query without results ends its visit too, noted, so that a run never waits for ever.
    if (window.__first === undefined && none) {
      window.__first = now();
      window.__none = true;
    }
    const has = list.querySelector('.search_result') !== null || none;
    if (has && !written) window.__written.push(now());
    written = has;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

interface Target {
  readonly name: string;
  /** The location that shows the results of `query`. */
  readonly url: (query: string) => string;
  readonly selector: string;
  /** The frame that lists the results, when not the top window. */
  readonly frame: string | null;
}

/** The frame named `name` (the top one for null), once the page has it. */
async function waitForFrame(page: Page, name: string | null): Promise<Frame> {
  const started = Date.now();
  for (;;) {
    const frame = name === null ? page.mainFrame() : page.frames().find((candidate) => candidate.name() === name);
    if (frame) return frame;
    if (Date.now() - started > 60_000) throw new Error(`no frame ${name}`);
    // The times themselves are taken inside the page: this wait only finds the frame.
    await page.waitForTimeout(10);
  }
}

/** Opens the target's location for `query` in a new page of `context`: navigation start to first result, in ms. */
async function visit(context: BrowserContext, target: Target, query: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(target.url(query), { waitUntil: 'domcontentloaded' });
    const frame = await waitForFrame(page, target.frame);
    await frame.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, {
      polling: 5,
      timeout: 60_000,
    });
    const [first, none] = await frame.evaluate(
      () => [(window as unknown as { __first: number }).__first, (window as unknown as { __none?: boolean }).__none === true] as const,
    );
    const start = await page.evaluate(() => performance.timeOrigin);
    if (none) console.log(`  (no results for «${query}» in ${target.name})`);
    return first - start;
  } finally {
    await page.close();
  }
}

interface Visits {
  cold: number[];
  warm: number[];
}

/** Cold: each visit in a fresh context (no cache). Warm: a visit after another in the same context. */
async function visits(browser: Browser, target: Target, queries: readonly Query[], rounds: number): Promise<Visits> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript({ content: probe(target.selector, target.frame) });
    try {
      cold.push(await visit(context, target, queries[round % queries.length]!.text));
      warm.push(await visit(context, target, queries[(round + 1) % queries.length]!.text));
    } finally {
      await context.close();
    }
  }
  return { cold, warm };
}

const written = (frame: Frame): Promise<number> => frame.evaluate(() => (window as unknown as { __written: number[] }).__written.length);

/**
 * In the viewer, with its search data loaded: each query put into the shell's search field
 * as one edit (as a paste, or the last keystroke of a typed query), from its input event to
 * its results written in the search frame. The field is emptied before each, which clears
 * the list.
 */
async function typedToWritten(browser: Browser, origin: string, queries: readonly Query[], rounds: number): Promise<Map<Kind, number[]>> {
  const byKind = new Map<Kind, number[]>();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript({ content: probe('#search_results_container .search_result', 'connect_search') });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/index.html`);
    const frame = await waitForFrame(page, 'connect_search');
    await frame.waitForFunction(
      () => (window as unknown as { Search?: { control?: { loaded(): boolean } } }).Search?.control?.loaded() === true,
      undefined,
      { polling: 20, timeout: 120_000 },
    );
    for (let round = 0; round < rounds; round += 1) {
      for (const query of queries) {
        await page.locator('#search_input').fill('');
        // A hidden frame draws no frames: poll by time, not by animation frame.
        await frame.waitForFunction(
          () => (document.getElementById('search_results_container')?.textContent ?? '').trim() === '',
          undefined,
          { polling: 10, timeout: 60_000 },
        );
        const before = await written(frame);
        const typed = await page.evaluate((text) => {
          const field = document.getElementById('search_input') as HTMLInputElement;
          field.focus();
          field.value = text;
          const at = performance.timeOrigin + performance.now();
          field.dispatchEvent(new Event('input', { bubbles: true }));
          return at;
        }, query.text);
        await frame.waitForFunction((count) => (window as unknown as { __written: number[] }).__written.length > count, before, {
          polling: 2,
          timeout: 60_000,
        });
        const at = await frame.evaluate((count) => (window as unknown as { __written: number[] }).__written[count]!, before);
        // The first round only warms the page's code and caches.
        if (round > 0 || rounds === 1) byKind.set(query.kind, [...(byKind.get(query.kind) ?? []), at - typed]);
      }
    }
  } finally {
    await context.close();
  }
  return byKind;
}

// ---- building --------------------------------------------------------------------------------

interface BuildFigures {
  pages: number;
  seconds: number;
  pagesPerSecond: number;
  peakMB: number;
}

/** Builds in a child process of its own, so that its peak memory is the build's alone. */
function buildApart(source: string, out: string): BuildFigures {
  const child = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, '--build-child', source, out], {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  const line = child.stdout.trim().split('\n').pop() ?? '';
  if (child.status !== 0 || !line.startsWith('{')) throw new Error(`the build failed:\n${child.stderr}${child.stdout}`);
  const { pages, milliseconds, maxRSS } = JSON.parse(line) as { pages: number; milliseconds: number; maxRSS: number };
  return { pages, seconds: milliseconds / 1000, pagesPerSecond: pages / (milliseconds / 1000), peakMB: maxRSS / 1024 };
}

function buildChild(source: string, out: string): void {
  const result = buildHelpset({ source, out, scripts: join(ROOT, 'dist/scripts') });
  console.log(JSON.stringify({ pages: result.pages, milliseconds: result.milliseconds, maxRSS: process.resourceUsage().maxRSS }));
}

const HELPSET_COMMAND = join(ROOT, 'dist/cli/helpset.js');
// Loaded before the command: says the process's peak memory (its worker threads included) as it ends.
// biome-ignore lint/suspicious/noTemplateCurlyInString: the text is code for the command's process, whose own template it is
const REPORT_PEAK = "process.on('exit', () => process.stderr.write(`peak-rss-kb ${process.resourceUsage().maxRSS}\\n`));";

/**
 * The compiled `helpset build` command as a writer runs it, in a process of its own whose
 * worker threads load compiled modules: timed from its start to its end, as Pagefind's
 * binary is. The in-process figures (`buildApart`) leave out the start-up, and their workers
 * load TypeScript through tsx.
 */
function buildCommand(source: string, out: string): BuildFigures {
  const preload = join(dirname(out), 'report-peak.cjs');
  writeFileSync(preload, REPORT_PEAK);
  const started = performance.now();
  const run = spawnSync(process.execPath, ['-r', preload, HELPSET_COMMAND, 'build', source, out], { encoding: 'utf8', maxBuffer: 1 << 26 });
  const seconds = (performance.now() - started) / 1000;
  const built = /built (\d+) pages/.exec(run.stdout);
  if (run.status !== 0 || !built) throw new Error(`the command failed:\n${run.stderr.split('\n').slice(-5).join('\n')}`);
  const pages = Number(built[1]);
  const peak = Number(/peak-rss-kb (\d+)/.exec(run.stderr)?.[1] ?? NaN);
  return { pages, seconds, pagesPerSecond: pages / seconds, peakMB: peak / 1024 };
}

/** The build rows of the table: the builder in-process and as the command, beside Pagefind's indexing of the same pages. */
function printBuild(
  inProcess: BuildFigures,
  command: BuildFigures,
  pagefind: PagefindFigures | undefined,
  widths: readonly number[],
): void {
  console.log(row(['build', 'in-process', 'command', 'Pagefind', 'ratio', 'goal'], widths));
  console.log(
    row(
      [
        '  pages/s (ratio: the command over Pagefind)',
        inProcess.pagesPerSecond.toFixed(0),
        command.pagesPerSecond.toFixed(0),
        pagefind ? pagefind.pagesPerSecond.toFixed(0) : '–',
        ratio(command.pagesPerSecond, pagefind?.pagesPerSecond),
        '≥ 1× Pagefind',
      ],
      widths,
    ),
  );
  console.log(
    row(
      ['  peak memory (MB)', inProcess.peakMB.toFixed(0), command.peakMB.toFixed(0), pagefind?.peakMB?.toFixed(0) ?? '–', '', '< 400 MB'],
      widths,
    ),
  );
  console.log(
    row(
      [
        '  pages, seconds',
        `${inProcess.pages}, ${inProcess.seconds.toFixed(2)}`,
        `${command.pages}, ${command.seconds.toFixed(2)}`,
        pagefind ? `${pagefind.pages}, ${pagefind.seconds.toFixed(2)}` : '–',
        '',
        '',
      ],
      widths,
    ),
  );
}

/** The builder's source folder for the Python documentation: its contents and settings files beside the docs. */
function pythonSource(work: string, docs: string): string {
  const source = join(work, 'python-source');
  mkdirSync(source);
  for (const file of ['helpset.yaml', 'settings.yaml']) copyFileSync(join(ROOT, 'bench/python-docs', file), join(source, file));
  symlinkSync(docs, join(source, 'Python'));
  return source;
}

// ---- peers -----------------------------------------------------------------------------------

const require = createRequire(import.meta.url);

function pagefindBinary(): string | null {
  const bin = join(ROOT, 'node_modules/.bin/pagefind');
  return existsSync(bin) ? bin : null;
}

interface MiniSearchLike {
  addAll(documents: readonly object[]): void;
  search(query: string, options: object): unknown[];
}
type MiniSearchClass = new (options: object) => MiniSearchLike;

async function loadMiniSearch(): Promise<MiniSearchClass | null> {
  try {
    require.resolve('minisearch');
  } catch {
    return null;
  }
  // Named through a variable: the project's type check must not need a peer that is not installed.
  const name = 'minisearch';
  const module = (await import(name)) as { default: MiniSearchClass };
  return module.default;
}

interface PagefindFigures {
  pages: number;
  seconds: number;
  pagesPerSecond: number;
  peakMB: number | null;
}

/** Pagefind indexes the HTML pages into `output`; its peak memory where /usr/bin/time can tell it. */
function pagefindIndex(binary: string, docs: string, output: string): PagefindFigures {
  const time = existsSync('/usr/bin/time');
  const command = time ? '/usr/bin/time' : binary;
  const args = [...(time ? ['-f', 'peak-kb %M', binary] : []), '--site', docs, '--output-path', output];
  const started = performance.now();
  const run = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  const seconds = (performance.now() - started) / 1000;
  if (run.status !== 0) throw new Error(`pagefind failed:\n${run.stderr}${run.stdout}`);
  const pages = Number(/Indexed (\d+) pages?/.exec(run.stdout)?.[1] ?? NaN);
  const peak = /peak-kb (\d+)/.exec(run.stderr)?.[1];
  return { pages, seconds, pagesPerSecond: pages / seconds, peakMB: peak === undefined ? null : Number(peak) / 1024 };
}

/** The text of the Python documentation's pages, for MiniSearch: title and body text of each. */
function pythonDocuments(docs: string): { id: number; title: string; text: string }[] {
  const files: string[] = [];
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      if (name.startsWith('_')) continue;
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.html')) files.push(path);
    }
  };
  walk(docs);
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };
  const text = (markup: string): string =>
    markup
      .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => entities[name]!)
      .replace(/\s+/g, ' ');
  return files.map((file, id) => {
    const markup = readFileSync(file, 'utf8');
    const body = /<div class="body" role="main">([\s\S]*?)<div class="sphinxsidebar"/.exec(markup)?.[1] ?? markup;
    return { id, title: text(/<title>([\s\S]*?)<\/title>/.exec(markup)?.[1] ?? relative(docs, file)), text: text(body) };
  });
}

interface MatchFigures {
  median: number;
  p95: number;
}

/** One query's matching, in a matcher made ready beforehand. */
type Matcher = (query: Query) => void;

/**
 * Times the matchers on every query, `calls` times each, taking turns call by call (the
 * one that goes first alternates), so that both meet the same load of a shared machine and
 * the same state of the process; the first call of each matcher per query only warms it.
 * Answers each matcher's figures per query and every sample.
 */
function timeMatchers(
  matchers: readonly (Matcher | null)[],
  queries: readonly Query[],
  calls: number,
): ({ byQuery: MatchFigures[]; all: number[] } | null)[] {
  const all = matchers.map((): number[] => []);
  const byQuery = matchers.map((): MatchFigures[] => []);
  for (const query of queries) {
    const samples = matchers.map((): number[] => []);
    for (let call = 0; call <= calls; call += 1) {
      for (let turn = 0; turn < matchers.length; turn += 1) {
        const at = (turn + call) % matchers.length;
        const match = matchers[at];
        if (!match) continue;
        const started = performance.now();
        match(query);
        if (call > 0) samples[at]!.push(performance.now() - started);
      }
    }
    samples.forEach((values, at) => {
      all[at]!.push(...values);
      byQuery[at]!.push({ median: median(values), p95: percentile(values, 0.95) });
    });
  }
  return matchers.map((match, at) => (match ? { byQuery: byQuery[at]!, all: all[at]! } : null));
}

/** The words of a query, for matchers without phrases: quotes dropped, the last word a prefix. */
const plainWords = (query: string): string => query.replace(/"/g, '');

/** MiniSearch over the Python documentation's pages, indexed first; and how long that took. */
function miniSearchMatcher(MiniSearch: MiniSearchClass, docs: string): { indexSeconds: number; match: Matcher } {
  const documents = pythonDocuments(docs);
  const started = performance.now();
  const index = new MiniSearch({ fields: ['title', 'text'] });
  index.addAll(documents);
  const indexSeconds = (performance.now() - started) / 1000;
  const options = { combineWith: 'AND', prefix: (_term: string, at: number, terms: string[]) => at === terms.length - 1 };
  return { indexSeconds, match: (query) => void index.search(plainWords(query.text), options) };
}

/**
 * The viewer's own matching in Node on the built help set's search data, as bench/search.ts
 * runs it (word lookup and combination; the word-pair check of phrases needs the pair files
 * and is left out, as MiniSearch has no phrases). Answers null when the engine no longer
 * offers these operations: the engine is free to change, this figure then waits for an update.
 */
async function viewerMatcher(helpset: string, parcels: readonly string[]): Promise<Matcher | null> {
  try {
    const engine = (await import('../src/search/engine/index')) as Record<string, unknown>;
    const query = (await import('../src/search/query/index')) as Record<string, unknown>;
    const words = (await import('../src/search/words/index')) as Record<string, unknown>;
    const need = ['combineMatches', 'makePatterns', 'matchRecords', 'readWrappedValue', 'toSearchIndexRecord', 'INFO_WRAPPER'];
    if (
      need.some((name) => !(name in engine)) ||
      typeof query['ParseSearchWords'] !== 'function' ||
      typeof words['stopWordMap'] !== 'function'
    )
      return null;
    // biome-ignore lint/suspicious/noExplicitAny: the engine's exports are probed by name above, so that a build without one prints "unavailable"
    const e = engine as any;
    const records = parcels.map((id) =>
      e.toSearchIndexRecord(e.readWrappedValue(readFileSync(join(helpset, `${id}_sx.js`), 'utf8'), e.INFO_WRAPPER)),
    );
    // The search frame builds each record's sorted word list once it is idle after loading;
    // typed queries meet them built, so they are timed that way (an engine without the
    // lists scans, and is timed as it is).
    if (typeof e.wordIndexOf === 'function') for (const record of records) e.wordIndexOf(record);
    const stop = (words['stopWordMap'] as () => unknown)();
    const parse = query['ParseSearchWords'] as (text: string, minimum: number, stop: unknown) => { words: unknown };
    return (entry) => {
      const plan = e.makePatterns(parse(plainWords(entry.text).toLowerCase(), 3, stop).words);
      const outcome = e.matchRecords(records, plan);
      e.combineMatches(outcome.patternMatches, plan.wordPatterns, stop);
    };
  } catch (error) {
    console.log(`  (the viewer's matching in Node could not run: ${(error as Error).message})`);
    return null;
  }
}

/** The viewer's matching and MiniSearch's on the Python documentation, timed in turns. */
async function matchingFigures(
  helpset: string,
  docs: string,
  MiniSearch: MiniSearchClass | null,
  rounds: number,
): Promise<{
  ours: { byQuery: MatchFigures[]; all: number[] } | null;
  mini: { byQuery: MatchFigures[]; all: number[]; indexSeconds: number } | null;
}> {
  const viewer = await viewerMatcher(helpset, ['Python']);
  const peer = MiniSearch ? miniSearchMatcher(MiniSearch, docs) : null;
  const [ours = null, mini = null] = timeMatchers([viewer, peer?.match ?? null], PYTHON_QUERIES, rounds * 4);
  return { ours, mini: mini && peer ? { ...mini, indexSeconds: peer.indexSeconds } : null };
}

// ---- the run ---------------------------------------------------------------------------------

interface SetFigures {
  name: string;
  build: BuildFigures;
  visits: { cold: { median: number; runs: number[] }; warm: { median: number; runs: number[] } };
  typed: { median: number; p95: number; byKind: Record<string, { median: number; p95: number }> };
}

async function measureViewer(
  browser: Browser,
  name: string,
  out: string,
  build: BuildFigures,
  queries: readonly Query[],
  rounds: number,
): Promise<SetFigures> {
  const server = await serveCached(out);
  try {
    const target: Target = {
      name,
      url: (query) => `${server.origin}/index.html#search/${encodeURIComponent(query)}`,
      selector: '#search_results_container .search_result',
      frame: 'connect_search',
    };
    const found = await visits(browser, target, queries, rounds);
    const typed = await typedToWritten(browser, server.origin, queries, Math.max(2, Math.ceil(rounds / 2)));
    const every = [...typed.values()].flat();
    return {
      name,
      build,
      visits: { cold: { median: median(found.cold), runs: found.cold }, warm: { median: median(found.warm), runs: found.warm } },
      typed: {
        median: median(every),
        p95: percentile(every, 0.95),
        byKind: Object.fromEntries([...typed].map(([kind, values]) => [kind, { median: median(values), p95: percentile(values, 0.95) }])),
      },
    };
  } finally {
    await server.close();
  }
}

const ms = (value: number | null | undefined): string =>
  value === null || value === undefined || Number.isNaN(value) ? '–' : value < 10 ? value.toFixed(2) : value.toFixed(0);
const ratio = (ours: number | null | undefined, theirs: number | null | undefined): string =>
  ours === null || ours === undefined || theirs === null || theirs === undefined || !(theirs > 0) ? '–' : `${(ours / theirs).toFixed(2)}×`;

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, at) => (at === 0 ? cell.padEnd(widths[at]!) : cell.padStart(widths[at]!))).join('  ');
}

/** The table of the matching in Node, the viewer's beside MiniSearch's, on the Python documentation. */
function printMatching(
  ours: { byQuery: MatchFigures[]; all: number[] } | null,
  mini: { byQuery: MatchFigures[]; all: number[] } | null,
  widths: readonly number[],
): void {
  const oursAll = ours ? { median: median(ours.all), p95: percentile(ours.all, 0.95) } : null;
  const miniAll = mini ? { median: median(mini.all), p95: percentile(mini.all, 0.95) } : null;
  const figures = (label: string, a: MatchFigures | null | undefined, b: MatchFigures | null | undefined, goal: string): string =>
    row(
      [
        label,
        a ? `${ms(a.median)} / ${ms(a.p95)}` : '–',
        b ? `${ms(b.median)} / ${ms(b.p95)}` : '–',
        '',
        ratio(a?.median, b?.median),
        goal,
      ],
      widths,
    );
  console.log(row(['matching alone in Node, median / p95', 'viewer', 'MiniSearch', '', 'ratio', 'goal'], widths));
  console.log(figures('  all queries (phrases as their words)', oursAll, miniAll, '≤ 1× MiniSearch median'));
  PYTHON_QUERIES.forEach((query, at) => {
    console.log(figures(`  ${query.kind}: ${query.text}`, ours?.byQuery[at], mini?.byQuery[at], ''));
  });
}

async function main(): Promise<void> {
  const rounds = Math.max(1, option('--rounds', 5));
  const setsAt = process.argv.indexOf('--sets');
  const sizes = (setsAt < 0 ? '1000,10000,20000' : process.argv[setsAt + 1]!).split(',').filter(Boolean).map(Number);
  const docsAt = process.argv.indexOf('--docs');
  const docs = resolve(docsAt < 0 ? DOCS_DEFAULT : process.argv[docsAt + 1]!);
  if (!existsSync(join(docs, 'index.html')) || !existsSync(join(docs, 'search.html'))) {
    console.error(
      `bench/peers.ts: no Python documentation at ${docs}.\n  Install it with: sudo apt-get install -y ${DOCS_PACKAGE}\n  (or give another Sphinx HTML tree with --docs <folder>)`,
    );
    process.exit(2);
  }
  if (!existsSync(join(ROOT, 'dist/scripts/connect.js'))) {
    console.error('bench/peers.ts: the viewer is not built: run npm run build first');
    process.exit(2);
  }
  const pagefind = pagefindBinary();
  const MiniSearch = await loadMiniSearch();
  for (const [peer, found] of [
    ['Pagefind', pagefind !== null],
    ['MiniSearch', MiniSearch !== null],
  ] as const) {
    if (!found) console.log(`  ${peer} is not installed: its column is left out (install with: ${PEERS_INSTALL})`);
  }

  if (process.argv.includes('--matching')) {
    const work = temporaryFolder('peers-bench');
    try {
      console.log(`building the Python documentation (${docs}) ...`);
      const pythonOut = join(work.path, 'python');
      const source = pythonSource(work.path, docs);
      const inProcess = buildApart(source, pythonOut);
      const command = buildCommand(source, join(work.path, 'python-command'));
      const index = pagefind ? pagefindIndex(pagefind, docs, join(work.path, 'pagefind')) : undefined;
      console.log('matching in Node ...');
      const { ours, mini } = await matchingFigures(pythonOut, docs, MiniSearch, rounds);
      const widths = [52, 12, 12, 12, 10, 24];
      printBuild(inProcess, command, index, widths);
      printMatching(ours, mini, widths);
      writeResults('peers-matching', { docs, build: { inProcess, command, pagefind: index ?? null } });
    } finally {
      work.remove();
    }
    return;
  }
  const work = temporaryFolder('peers-bench');
  const browser = await chromium.launch({ executablePath: findChromium() });
  const report: Record<string, unknown> = { rounds, docs };
  try {
    // The Python documentation: the viewer's import, then each peer on the same pages.
    console.log(`building the Python documentation (${docs}) ...`);
    const pythonOut = join(work.path, 'python');
    const pythonSourceFolder = pythonSource(work.path, docs);
    const pythonBuild = buildApart(pythonSourceFolder, pythonOut);
    const pythonCommand = buildCommand(pythonSourceFolder, join(work.path, 'python-command'));
    console.log(`measuring the viewer on it (${rounds} rounds) ...`);
    const python = await measureViewer(browser, 'Python docs', pythonOut, pythonBuild, PYTHON_QUERIES, rounds);

    console.log("measuring Sphinx's search page ...");
    const sphinxServer = await serveCached(docs);
    let sphinx: Visits;
    try {
      sphinx = await visits(
        browser,
        {
          name: 'Sphinx',
          url: (query) => `${sphinxServer.origin}/search.html?q=${encodeURIComponent(query)}`,
          selector: '#search-results ul.search li',
          frame: null,
        },
        PYTHON_QUERIES,
        rounds,
      );
    } finally {
      await sphinxServer.close();
    }

    let pagefindFigures: { index: PagefindFigures; visits: Visits } | null = null;
    if (pagefind) {
      console.log('indexing with Pagefind and measuring its search ...');
      const root = join(work.path, 'pagefind-site');
      mkdirSync(root);
      const index = pagefindIndex(pagefind, docs, join(root, 'pagefind'));
      writeFileSync(join(root, 'search.html'), PAGEFIND_PAGE);
      const server: CachedServer = await serveCached(root);
      try {
        const found = await visits(
          browser,
          {
            name: 'Pagefind',
            url: (query) => `${server.origin}/search.html?q=${encodeURIComponent(query)}`,
            selector: '#first_result',
            frame: null,
          },
          PYTHON_QUERIES,
          rounds,
        );
        pagefindFigures = { index, visits: found };
      } finally {
        await server.close();
      }
    }

    console.log('matching in Node ...');
    const { ours, mini } = await matchingFigures(pythonOut, docs, MiniSearch, rounds);

    // The generated help sets: the viewer alone.
    const generated: SetFigures[] = [];
    for (const topics of sizes) {
      console.log(`generating and measuring ${topics} topics ...`);
      const source = join(work.path, `t${topics}-source`);
      const out = join(work.path, `t${topics}`);
      writeSyntheticSource(source, { topics });
      generated.push(
        await measureViewer(browser, `${topics.toLocaleString('en')} topics`, out, buildApart(source, out), SYNTHETIC_QUERIES, rounds),
      );
    }

    // ---- the table
    const sphinxCold = median(sphinx.cold);
    const sphinxWarm = median(sphinx.warm);
    const pfCold = pagefindFigures ? median(pagefindFigures.visits.cold) : null;
    const pfWarm = pagefindFigures ? median(pagefindFigures.visits.warm) : null;
    const oursAll = ours ? { median: median(ours.all), p95: percentile(ours.all, 0.95) } : null;
    const miniAll = mini ? { median: median(mini.all), p95: percentile(mini.all, 0.95) } : null;
    const widths = [52, 12, 12, 12, 10, 24];
    console.log('');
    console.log(`Python 3.11 documentation, one run (${rounds} rounds); times in ms, ratios are the viewer's over the peer's`);
    printBuild(pythonBuild, pythonCommand, pagefindFigures?.index, widths);
    console.log(row(['what', 'viewer', 'Sphinx', 'Pagefind', 'ratio', 'goal'], widths));
    console.log(
      row(
        [
          'warm visit: navigation to first results',
          ms(python.visits.warm.median),
          ms(sphinxWarm),
          ms(pfWarm),
          ratio(python.visits.warm.median, sphinxWarm),
          '≤ 0.5× Sphinx',
        ],
        widths,
      ),
    );
    console.log(
      row(
        [
          'cold visit: navigation to first results',
          ms(python.visits.cold.median),
          ms(sphinxCold),
          ms(pfCold),
          ratio(python.visits.cold.median, Math.min(sphinxCold, pfCold ?? Infinity)),
          '< 1× both',
        ],
        widths,
      ),
    );
    console.log(
      row(['typed to written, median / p95', `${ms(python.typed.median)} / ${ms(python.typed.p95)}`, '', '', '', 'p95 < 16 ms'], widths),
    );
    for (const [kind, figures] of Object.entries(python.typed.byKind))
      console.log(row([`  ${kind}`, `${ms(figures.median)} / ${ms(figures.p95)}`, '', '', '', ''], widths));
    console.log('');
    printMatching(ours, mini, widths);
    if (mini) console.log(`  (MiniSearch indexed the pages' text in ${mini.indexSeconds.toFixed(1)} s)`);
    console.log('');
    console.log('generated help sets, the viewer alone');
    const wide = [16, 10, 10, 12, 12, 22];
    console.log(row(['topics', 'pages/s', 'peak MB', 'cold visit', 'warm visit', 'typed median / p95'], wide));
    for (const set of [python, ...generated]) {
      console.log(
        row(
          [
            set.name,
            set.build.pagesPerSecond.toFixed(0),
            set.build.peakMB.toFixed(0),
            ms(set.visits.cold.median),
            ms(set.visits.warm.median),
            `${ms(set.typed.median)} / ${ms(set.typed.p95)}`,
          ],
          wide,
        ),
      );
    }

    Object.assign(report, {
      python: {
        viewer: python,
        command: pythonCommand,
        sphinx: { cold: sphinx.cold, warm: sphinx.warm, coldMedian: sphinxCold, warmMedian: sphinxWarm },
        pagefind: pagefindFigures,
        queries: PYTHON_QUERIES,
      },
      matching: {
        viewer: ours ? { ...oursAll, byQuery: ours.byQuery } : null,
        minisearch: mini ? { ...miniAll, byQuery: mini.byQuery, indexSeconds: mini.indexSeconds } : null,
      },
      ratios: {
        buildPagesPerSecondOverPagefind: pagefindFigures ? pythonBuild.pagesPerSecond / pagefindFigures.index.pagesPerSecond : null,
        commandPagesPerSecondOverPagefind: pagefindFigures ? pythonCommand.pagesPerSecond / pagefindFigures.index.pagesPerSecond : null,
        warmVisitOverSphinx: python.visits.warm.median / sphinxWarm,
        coldVisitOverSphinx: python.visits.cold.median / sphinxCold,
        coldVisitOverPagefind: pfCold ? python.visits.cold.median / pfCold : null,
        matchingMedianOverMiniSearch: oursAll && miniAll ? oursAll.median / miniAll.median : null,
      },
      generated: { queries: SYNTHETIC_QUERIES, sets: generated },
    });
    console.log(`\nwrote ${relative(ROOT, writeResults('peers', report))}`);
  } finally {
    await browser.close();
    work.remove();
  }
}

if (process.argv[2] === '--build-child') buildChild(process.argv[3]!, process.argv[4]!);
else await main();
