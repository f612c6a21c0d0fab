// Cold and warm visits to the first results of a search location, for several built help
// sets and the peers, interleaved round by round in one Chromium so that a shared, noisy
// machine weighs on all of them alike: each round visits every target once cold (a fresh
// browser context) and once warm (a second visit in the same context, its HTTP cache warm),
// with the same revalidating server and the same queries as bench/peers.ts. Prints the
// medians, the load average before and after, and the ratios to the peers.
//
//   npx tsx bench/visit-compare.ts --helpset before=/tmp/old --helpset after=/tmp/new [--docs /usr/share/doc/python3.11/html] [--rounds 12] [--file]
//
// With --file, each help set is visited from local files as well (its rows end in "file"):
// there is no HTTP cache then, and a warm visit finds only what the browser keeps of the
// files it has read (compiled scripts, decoded styles).
//
// Sphinx's own search page is measured when the documentation folder is there; Pagefind
// when it is installed (`npm install --no-save pagefind`), indexing the same pages first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { temporaryFolder } from '../test/support/helpsets';
import { findChromium } from '../tools/chromium';
import { serveCached, type CachedServer } from './cached-server';
import { PAGEFIND_PAGE } from './pagefind-page';
import { median, option, ROOT } from './support';

const QUERIES = [
  'dictionary',
  'exception',
  'socket',
  'decorator',
  'context manager',
  'regular expression',
  'thread lock',
  'asyn',
  'subproc',
  'list compreh',
  '"keyword argument"',
  '"standard library"',
];

/** Notes when the first result stands in the window that lists them, as bench/peers.ts does. */
function probe(selector: string, frameName: string | null): string {
  return `(() => {
  const frameName = ${JSON.stringify(frameName)};
  if (frameName === null ? window.top !== window : window.name !== frameName) return;
  const selector = ${JSON.stringify(selector)};
  const check = () => {
    if (window.__first === undefined && document.querySelector(selector)) window.__first = performance.timeOrigin + performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

interface Target {
  readonly name: string;
  readonly url: (query: string) => string;
  readonly selector: string;
  readonly frame: string | null;
  readonly server: CachedServer;
}

async function visit(context: BrowserContext, target: Target, query: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(target.url(query), { waitUntil: 'domcontentloaded' });
    const started = Date.now();
    let frame = target.frame === null ? page.mainFrame() : undefined;
    while (!frame) {
      frame = page.frames().find((candidate) => candidate.name() === target.frame);
      if (Date.now() - started > 60_000) throw new Error(`no frame ${target.frame}`);
      if (!frame) await page.waitForTimeout(10);
    }
    await frame.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, {
      polling: 5,
      timeout: 60_000,
    });
    const first = await frame.evaluate(() => (window as unknown as { __first: number }).__first);
    return first - (await page.evaluate(() => performance.timeOrigin));
  } finally {
    await page.close();
  }
}

function values(name: string): string[] {
  return process.argv.flatMap((arg, at) => (arg === name && process.argv[at + 1] ? [process.argv[at + 1]!] : []));
}

async function main(): Promise<void> {
  const rounds = option('--rounds', 12);
  const docs = values('--docs')[0] ?? '/usr/share/doc/python3.11/html';
  const targets: Target[] = [];
  const work = temporaryFolder('visit-compare');
  for (const spec of values('--helpset')) {
    const [name, folder] = spec.includes('=') ? [spec.slice(0, spec.indexOf('=')), spec.slice(spec.indexOf('=') + 1)] : [spec, spec];
    const server = await serveCached(folder!);
    targets.push({
      name: name!,
      server,
      url: (query) => `${server.origin}/index.html#search/${encodeURIComponent(query)}`,
      selector: '#search_results_container .search_result',
      frame: 'connect_search',
    });
    if (process.argv.includes('--file')) {
      const shell = pathToFileURL(join(resolve(folder!), 'index.html')).href;
      targets.push({
        name: `${name!} file`,
        server: { origin: 'file://', close: async () => undefined },
        url: (query) => `${shell}#search/${encodeURIComponent(query)}`,
        selector: '#search_results_container .search_result',
        frame: 'connect_search',
      });
    }
  }
  if (existsSync(join(docs, 'search.html'))) {
    const server = await serveCached(docs);
    targets.push({
      name: 'Sphinx',
      server,
      url: (query) => `${server.origin}/search.html?q=${encodeURIComponent(query)}`,
      selector: '#search-results ul.search li',
      frame: null,
    });
    const pagefind = join(ROOT, 'node_modules/.bin/pagefind');
    if (existsSync(pagefind)) {
      const root = join(work.path, 'pagefind-site');
      mkdirSync(root);
      const run = spawnSync(pagefind, ['--site', docs, '--output-path', join(root, 'pagefind')], { encoding: 'utf8' });
      if (run.status === 0) {
        writeFileSync(join(root, 'search.html'), PAGEFIND_PAGE);
        const server = await serveCached(root);
        targets.push({
          name: 'Pagefind',
          server,
          url: (query) => `${server.origin}/search.html?q=${encodeURIComponent(query)}`,
          selector: '#first_result',
          frame: null,
        });
      }
    }
  }
  const browser: Browser = await chromium.launch({ executablePath: findChromium() });
  const cold = new Map<string, number[]>(targets.map((target) => [target.name, []]));
  const warm = new Map<string, number[]>(targets.map((target) => [target.name, []]));
  const loadBefore = loadavg();
  try {
    for (let round = 0; round < rounds; round += 1) {
      // Each round the targets take turns in another order, so none always goes first.
      const order = targets.map((_, at) => targets[(at + round) % targets.length]!);
      for (const target of order) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        await context.addInitScript({ content: probe(target.selector, target.frame) });
        try {
          cold.get(target.name)!.push(await visit(context, target, QUERIES[round % QUERIES.length]!));
          warm.get(target.name)!.push(await visit(context, target, QUERIES[(round + 1) % QUERIES.length]!));
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    for (const target of targets) await target.server.close();
    work.remove();
  }
  const loadAfter = loadavg();
  console.log(
    `${rounds} rounds, interleaved; load average before ${loadBefore.map((v) => v.toFixed(1)).join(' ')}, after ${loadAfter.map((v) => v.toFixed(1)).join(' ')}`,
  );
  const sphinx = { cold: median(cold.get('Sphinx') ?? []), warm: median(warm.get('Sphinx') ?? []) };
  const pagefind = { cold: median(cold.get('Pagefind') ?? []), warm: median(warm.get('Pagefind') ?? []) };
  console.log(`${'target'.padEnd(16)}${'cold'.padStart(8)}${'warm'.padStart(8)}   warm/Sphinx  cold/Sphinx  cold/Pagefind`);
  for (const target of targets) {
    const c = median(cold.get(target.name)!);
    const w = median(warm.get(target.name)!);
    const ratio = (a: number, b: number): string => (Number.isFinite(b) ? (a / b).toFixed(2) : '–');
    console.log(
      `${target.name.padEnd(16)}${c.toFixed(0).padStart(8)}${w.toFixed(0).padStart(8)}   ${ratio(w, sphinx.warm).padStart(11)}  ${ratio(c, sphinx.cold).padStart(11)}  ${ratio(c, pagefind.cold).padStart(13)}`,
    );
  }
}

await main();
