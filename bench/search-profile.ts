// Where the time from a keystroke to the results written goes: types queries into the shell
// of a generated help set while Chromium's sampling profiler runs, and prints the functions
// that took the most time of their own (the shell and the search frame share one thread).
//
//   npm run build && npx tsx bench/search-profile.ts [--topics 20000] [--queries 30]
//
// Writes bench/results/search-profile.json; the raw profile goes to
// bench/results/search-profile.cpuprofile, which Chromium's DevTools open.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildHelpset } from '../builder/build';
import { temporaryFolder } from '../test/support/helpsets';
import { serveDirectory } from '../test/browser/support/server';
import { findChromium } from '../tools/chromium';
import { option, ROOT, writeResults } from './support';
import { writeSyntheticSource } from './synthetic';

const QUERIES = ['rout', 'netw', 'pass', 'devi', 'sign', 'came', 'prin', 'cabl', 'addr', 'chan', 'firm', 'sche', 'filt', 'gues', 'hous'];

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Milliseconds of own time per function, largest first. */
function ownTimes(profile: Profile): { name: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, at) => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}${file ? `:${frame.lineNumber + 1}` : ''}`;
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[at + 1] ?? 0) / 1000);
  });
  return [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

// Resolves in the search frame once the result list holds an entry (or, with `empty`, none),
// without polling that would show in the profile. Written as text: a function handed to the
// browser would carry the helpers the TypeScript runner adds to functions.
const listChange = (empty: boolean): string => `new Promise((done) => {
  const holds = () => (document.querySelector('#search_results_container .search_result') === null) === ${empty};
  if (holds()) return done();
  const watch = new MutationObserver(() => {
    if (!holds()) return;
    watch.disconnect();
    done();
  });
  watch.observe(document.body, { childList: true, subtree: true });
})`;

async function typeQuery(page: Page, query: string): Promise<void> {
  const frame = page.frame({ name: 'connect_search' })!;
  const cleared = frame.evaluate(listChange(true));
  await page.locator('#search_input').fill('');
  await cleared;
  await page.locator('#search_input').click();
  const listed = frame.evaluate(listChange(false));
  await page.keyboard.type(query);
  await listed;
  // The list's later parts and the height reports settle before the next query.
  await page.waitForTimeout(150);
}

async function main(): Promise<void> {
  const topics = option('--topics', 20000);
  const count = option('--queries', 30);
  const work = temporaryFolder('search-profile-bench');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const source = join(work.path, 'source');
    const out = join(work.path, 'out');
    writeSyntheticSource(source, { topics });
    buildHelpset({ source, out, scripts: join(ROOT, 'dist/scripts') });
    const server = await serveDirectory(out);
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(`${server.origin}/index.html`);
      await page
        .frame({ name: 'connect_search' })!
        .waitForFunction(() => (window as unknown as { Search: { control?: { loaded(): boolean } } }).Search.control?.loaded() === true);
      await typeQuery(page, QUERIES[0]!);
      const session = await page.context().newCDPSession(page);
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 50 });
      await session.send('Profiler.start');
      for (let at = 0; at < count; at++) await typeQuery(page, QUERIES[at % QUERIES.length]!);
      const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
      writeFileSync(join(ROOT, 'bench/results/search-profile.cpuprofile'), JSON.stringify(profile));
      const times = ownTimes(profile).filter(({ name }) => !/^\((idle|program|garbage collector)\)/.test(name));
      console.log(`\n  ${topics} topics, ${count} queries typed: own time per query, ms (idle, program and GC left out)`);
      for (const { name, ms } of times.slice(0, 30)) console.log(`  ${(ms / count).toFixed(3).padStart(8)}  ${name}`);
      writeResults('search-profile', {
        topics,
        queries: count,
        ownMsPerQuery: times.slice(0, 60).map(({ name, ms }) => ({ name, ms: ms / count })),
      });
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    work.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
