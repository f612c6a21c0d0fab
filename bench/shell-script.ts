// The shell's own script up to the first result of a warm visit to a `#search/` location, as
// an inclusive call tree (ms per visit, averaged over the rounds) and summed over its three
// parts: the start-up (`OnLoadAction`), the `parcel_load` handling (cleaning, merging and the
// first display it starts) and the menu's sizing. Self times alone (bench/visit-profile.ts
// --cpu) hide where the time goes: most of it is the browser's work inside a DOM call.
//
//   npx tsx tools/build.ts --no-minify && npx tsx bench/python-docs/build.ts --out /tmp/py
//   npx tsx bench/shell-script.ts --helpset /tmp/py [--query socket] [--rounds 8] [--min 0.1]
//
// The profile stops once the bench sees the first result, a few ms after it stands. Build
// without minifying, so the tree names the functions. Sampling every 50 µs weighs on
// what it measures; compare builds in the same sitting, not with other benches' figures.
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/chromium';
import { serveCached } from './cached-server';
import { firstResultFrame } from './first-result';
import { option } from './support';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface Tree {
  ms: number;
  readonly children: Map<string, Tree>;
}

const PROBE = `if (window.name === 'connect_search') new MutationObserver(() => {
  if (window.__first === undefined && document.querySelector('#search_results_container .search_result')) window.__first = performance.now();
}).observe(document, { childList: true, subtree: true });`;

/** The shell's scripts; the search frame's copies live under connect/. */
const SHELL_SCRIPT = /\/scripts\/(connect|menu|common|modal)\.js$/;

const PARTS: readonly [string, RegExp][] = [
  ['start-up (OnLoadAction)', /^OnLoadAction /],
  ['parcel_load (cleaning, merging, first display)', /^(onParcelLoad|CleanParcelMarkup|CleanParcelContent) /],
  ['menu sizing', /^measureMenuSize /],
];

function addSamples(tree: Tree, profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  profile.samples.forEach((sample, at) => {
    // A sample's time runs until the next one is taken.
    const ms = (profile.timeDeltas[at + 1] ?? 0) / 1000;
    const stack: ProfileNode[] = [];
    for (let id: number | undefined = sample; id !== undefined; id = parent.get(id)) stack.push(byId.get(id)!);
    stack.reverse();
    const start = stack.findIndex((node) => SHELL_SCRIPT.test(node.callFrame.url) && !node.callFrame.url.includes('/connect/scripts/'));
    if (start < 0) return;
    let branch = tree;
    branch.ms += ms;
    for (const node of stack.slice(start)) {
      const frame = node.callFrame;
      const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
      let child = branch.children.get(key);
      if (!child) {
        child = { ms: 0, children: new Map() };
        branch.children.set(key, child);
      }
      child.ms += ms;
      branch = child;
    }
  });
}

function partSums(tree: Tree): Map<string, number> {
  const sums = new Map<string, number>();
  const walk = (branch: Tree, key: string): void => {
    const part = PARTS.find(([, pattern]) => pattern.test(key));
    if (part) sums.set(part[0], (sums.get(part[0]) ?? 0) + branch.ms);
    else for (const [childKey, child] of branch.children) walk(child, childKey);
  };
  walk(tree, '');
  return sums;
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--helpset');
  if (at < 0) {
    console.error('bench/shell-script.ts: give the built help set with --helpset <folder>');
    process.exit(2);
  }
  const folder = process.argv[at + 1]!;
  const queryAt = process.argv.indexOf('--query');
  const query = queryAt < 0 ? 'socket' : process.argv[queryAt + 1]!;
  const rounds = option('--rounds', 8);
  const minAt = process.argv.indexOf('--min');
  const min = minAt < 0 ? 0.1 : Number(process.argv[minAt + 1]);
  const server = await serveCached(folder);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const tree: Tree = { ms: 0, children: new Map() };
  try {
    for (let round = 0; round < rounds; round += 1) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await context.addInitScript({ content: PROBE });
      // The first visit fills the HTTP cache; the second is profiled.
      for (const profiled of [false, true]) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        if (profiled) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
          await cdp.send('Profiler.start');
        }
        await page.goto(`${server.origin}/index.html#search/${encodeURIComponent(query)}%20`, { waitUntil: 'domcontentloaded' });
        await firstResultFrame(page);
        if (profiled) addSamples(tree, ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile);
        await page.close();
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const print = (branch: Tree, key: string, depth: number): void => {
    if (branch.ms / rounds < min) return;
    console.log(`${(branch.ms / rounds).toFixed(2).padStart(7)} ${'  '.repeat(depth)}${key}`);
    for (const [childKey, child] of [...branch.children].sort((a, b) => b[1].ms - a[1].ms)) print(child, childKey, depth + 1);
  };
  print(tree, "the shell's own script", 0);
  console.log('');
  console.log(`per warm visit, ms (${rounds} rounds, query "${query}"):`);
  console.log(`  ${(tree.ms / rounds).toFixed(1).padStart(6)}  all of the shell's script`);
  for (const [name, ms] of partSums(tree)) console.log(`  ${(ms / rounds).toFixed(1).padStart(6)}  ${name}`);
}

await main();
