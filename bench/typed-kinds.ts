// Typed to written by kind of query, with real key presses, for one or two builds of the
// viewer side by side: the last keystroke of a query typed key by key (a key every 120 ms,
// as a quick reader types: each key from the fourth on searches) to the first results of
// the whole query written in the search frame. With --against, the same generated help set is built once with this
// worktree's scripts and once with another worktree's, and the two are measured in turns in
// one browser, so both meet the same load.
//
//   npm run build && npx tsx bench/typed-kinds.ts [--sets 10000,20000] [--rounds 6] [--pause 120] [--kinds word,phrase] [--against /tmp/old/dist/scripts] [--this <scripts>]
//
// --this measures a copy of built scripts in place of this worktree's dist/scripts, so
// that the worktree can be rebuilt meanwhile. Prints median / p95 per set, build and kind,
// with the load average; writes
// bench/results/typed-kinds.json.
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { buildHelpset } from '../builder/build';
import { temporaryFolder } from '../test/support/helpsets';
import { serveDirectory } from '../test/browser/support/server';
import { findChromium } from '../tools/chromium';
import { writeSyntheticSource } from './synthetic';
import { type Kind, type Query, SYNTHETIC_QUERIES } from './queries';
import { median, option, percentile, ROOT, writeResults } from './support';

/** The generated help sets' queries of bench/peers.ts, and one more of the unfinished and phrase kinds. */
const QUERIES: readonly Query[] = [
  ...SYNTHETIC_QUERIES,
  { kind: 'unfinished', text: 'devi' },
  { kind: 'phrase', text: '"signal password"' },
];

// The shell notes each input event of its field with the field's text (capture phase:
// before the shell's own handler); the search frame notes each change of its result list
// that starts a list of results or "(no results)"; the shell counts the completions the
// search frame reports.
const PROBES = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  if (window.top === window) {
    window.__inputs = [];
    window.__completed = 0;
    document.addEventListener('input', (event) => {
      const field = event.target;
      if (field && field.id === 'search_input') window.__inputs.push([field.value, now()]);
    }, true);
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.includes('"search_complete"')) window.__completed += 1;
    }, true);
    return;
  }
  if (window.name !== 'connect_search') return;
  window.__writes = [];
  window.__asked = [];
  window.addEventListener('message', (event) => {
    if (typeof event.data === 'string' && event.data.includes('"search_connect_info"')) window.__asked.push([JSON.parse(event.data).query, now()]);
  }, true);
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target;
        if (!(target instanceof Element) || target.id !== 'search_results_container') continue;
        // A list written afresh starts in an empty container; a later part of a list, or of
        // one that a newer query is about to replace, follows the parts before it.
        if (record.addedNodes.length > 0 && record.previousSibling === null) {
          window.__writes.push(now());
          return;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
})();`;

/** The pause before each key press, in ms (--pause). */
const PAUSE_MS = option('--pause', 120);

function searchFrame(page: Page): Frame {
  const frame = page.frame({ name: 'connect_search' });
  if (!frame) throw new Error('no search frame');
  return frame;
}

const completed = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __completed: number }).__completed);

/** Waits until the search frame has reported `count` completions. */
async function completions(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __completed: number }).__completed >= n, count, {
    polling: 5,
    timeout: 60_000,
  });
}

/** One query: all but its last character put in, its search done; then the last key pressed. */
/**
 * Types a query key by key, a key every `PAUSE_MS` as a quick reader types (each from the
 * fourth character on searches, and a long list may still be being written when the next
 * key comes), and answers the times from its last keystroke to the query reaching the search
 * frame and to its results written.
 */
async function timeQuery(page: Page, text: string): Promise<{ total: number; asked: number }> {
  const frame = searchFrame(page);
  await clear(page);
  const writes = async (): Promise<number> => frame.evaluate(() => (window as unknown as { __writes: number[] }).__writes.length);
  let before = 0;
  for (const key of text) {
    await page.waitForTimeout(PAUSE_MS);
    before = await writes();
    await page.keyboard.press(key);
  }
  await frame.waitForFunction((count) => (window as unknown as { __writes: number[] }).__writes.length > count, before, {
    polling: 2,
    timeout: 60_000,
  });
  const written = await frame.evaluate((count) => (window as unknown as { __writes: number[] }).__writes[count]!, before);
  const typed = await page.evaluate(
    (whole) => (window as unknown as { __inputs: [string, number][] }).__inputs.filter(([value]) => value === whole).at(-1)![1],
    text,
  );
  const asked = await frame.evaluate(
    (whole) => (window as unknown as { __asked: [string, number][] }).__asked.filter(([value]) => value === whole).at(-1)?.[1] ?? NaN,
    text,
  );
  return { total: written - typed, asked: asked - typed };
}

/** Empties the field, which clears the list, and waits for the clearing to be reported. */
async function clear(page: Page): Promise<void> {
  const field = page.locator('#search_input');
  if ((await field.inputValue()) === '') return;
  const before = await completed(page);
  await field.fill('');
  await completions(page, before + 1);
}

/** Runs a query once, put in whole, so that the page's code and caches (the phrase groups among them) are warm. */
async function warm(page: Page, text: string): Promise<void> {
  await clear(page);
  const before = await completed(page);
  await page.keyboard.insertText(text);
  await completions(page, before + 1);
}

interface Visit {
  page: Page;
  close(): Promise<void>;
}

async function open(browser: Browser, origin: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript({ content: PROBES });
  const page = await context.newPage();
  await page.goto(`${origin}/index.html`);
  await searchFrame(page).waitForFunction(
    () => (window as unknown as { Search?: { control?: { loaded(): boolean } } }).Search?.control?.loaded() === true,
    undefined,
    { polling: 20, timeout: 120_000 },
  );
  await page.locator('#search_input').click();
  return { page, close: () => context.close() };
}

const load = (): string =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const sizes = (process.argv.includes('--sets') ? process.argv[process.argv.indexOf('--sets') + 1]! : '10000,20000')
    .split(',')
    .map(Number);
  const rounds = option('--rounds', 6);
  const kindsAt = process.argv.indexOf('--kinds');
  const kinds = kindsAt < 0 ? undefined : new Set(process.argv[kindsAt + 1]!.split(','));
  const queries = QUERIES.filter((query) => !kinds || kinds.has(query.kind));
  const againstAt = process.argv.indexOf('--against');
  const thisAt = process.argv.indexOf('--this');
  const builds: { name: string; scripts: string }[] = [
    { name: 'this', scripts: thisAt < 0 ? join(ROOT, 'dist/scripts') : process.argv[thisAt + 1]! },
  ];
  if (againstAt >= 0) builds.push({ name: 'against', scripts: process.argv[againstAt + 1]! });
  const work = temporaryFolder('typed-kinds-bench');
  const browser = await chromium.launch({ executablePath: findChromium() });
  const report: Record<string, unknown>[] = [];
  try {
    for (const topics of sizes) {
      const source = join(work.path, `t${topics}-source`);
      writeSyntheticSource(source, { topics });
      const served = [];
      for (const build of builds) {
        const out = join(work.path, `t${topics}-${build.name}`);
        buildHelpset({ source, out, scripts: build.scripts });
        served.push({ ...build, server: await serveDirectory(out) });
      }
      const figures = new Map<string, Map<Kind, number[]>>(builds.map((build) => [build.name, new Map()]));
      const askedOf = new Map<string, number[]>(builds.map((build) => [build.name, []]));
      const loads: string[] = [];
      try {
        for (let round = 0; round < rounds; round += 1) {
          // Alternate which build goes first, so neither always meets a warmer machine.
          const order = round % 2 === 0 ? served : [...served].reverse();
          for (const build of order) {
            const visit = await open(browser, build.server.origin);
            try {
              for (const query of queries) await warm(visit.page, query.text);
              const byKind = figures.get(build.name)!;
              for (const query of queries) {
                const { total, asked } = await timeQuery(visit.page, query.text);
                byKind.set(query.kind, [...(byKind.get(query.kind) ?? []), total]);
                askedOf.get(build.name)!.push(asked);
              }
            } finally {
              await visit.close();
            }
            loads.push(load());
          }
        }
      } finally {
        for (const build of served) await build.server.close();
      }
      console.log(`\n${topics.toLocaleString('en')} topics, ${rounds} rounds; load averages after each visit: ${loads.join(' | ')}`);
      for (const [name, byKind] of figures) {
        const all = [...byKind.values()].flat();
        const parts = [...byKind].map(([kind, values]) => `${kind} ${median(values).toFixed(1)}/${percentile(values, 0.95).toFixed(1)}`);
        const asked = askedOf.get(name)!;
        console.log(
          `  ${name.padEnd(8)} all ${median(all).toFixed(1)}/${percentile(all, 0.95).toFixed(1)}   ${parts.join('   ')}  (median/p95 ms; query in the search frame after ${median(asked).toFixed(1)}/${percentile(asked, 0.95).toFixed(1)})`,
        );
        report.push({
          topics,
          build: name,
          all: { median: median(all), p95: percentile(all, 0.95), runs: all },
          byKind: Object.fromEntries(
            [...byKind].map(([kind, values]) => [kind, { median: median(values), p95: percentile(values, 0.95), runs: values }]),
          ),
        });
      }
    }
    writeResults('typed-kinds', { rounds, builds, figures: report });
  } finally {
    await browser.close();
    work.remove();
  }
}

await main();
