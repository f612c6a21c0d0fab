/*
 * Times how fast a help set becomes readable in Chromium. A served folder is opened again and
 * again in new pages for the first-page figure, then once more in a page that stays open for the
 * clicks on next, the handler times and the direct calls into the shell. The times are taken with
 * the page's own `performance.now()`, so the messages between this process and the browser stay
 * out of them. The page that stays open carries state from step to step: the timing script has to
 * be in place before it navigates, and the handler samples are read after the clicks that produce
 * them.
 */
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildHelpset } from '../builder/build';
import { temporaryFolder } from '../test/support/helpsets';
import { serveDirectory } from '../test/browser/support/server';
import { findChromium } from '../tools/chromium';
import { writeSyntheticSource } from './synthetic';
import { median, option, percentile, ROOT, TIME_MESSAGE_HANDLERS, writeResults } from './support';

/**
 * Runs inside the page. `false` keeps the wait polling; the first number ends it and is the
 * result. `performance.now()` counts from the start of the document's navigation, so that number
 * is already the elapsed time and needs no start value taken off.
 */
const FIRST_PAGE_VISIBLE = () => {
  const connect = (window as unknown as { Connect?: { page_info?: { href: string } } }).Connect;
  const area = document.getElementById('page_div');
  return connect?.page_info && area && getComputedStyle(area).visibility === 'visible' ? performance.now() : false;
};

async function firstPageVisible(browser: Browser, url: string): Promise<number> {
  // `browser.newPage` gives each call a browser context of its own, so no visit finds files cached
  // by an earlier one.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // Returning at `commit` lets the polling begin while the page still loads. Waiting for the load
  // event would report a page that was visible earlier as late as that event.
  await page.goto(url, { waitUntil: 'commit' });
  const at = await (await page.waitForFunction(FIRST_PAGE_VISIBLE, undefined, { polling: 'raf', timeout: 30_000 })).jsonValue();
  await page.close();
  return at as number;
}

/**
 * Presses next up to `count` times, one change finished before the next begins. The list is
 * shorter than `count` when the button stops being enabled, and empty when it never was.
 */
async function pageChanges(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let step = 0; step < count; step += 1) {
    const enabled = await page.evaluate(() =>
      document.querySelector('#toolbar_div a.vx_behavior_next')!.closest('span')!.className.includes('enabled'),
    );
    if (!enabled) break;
    // The old href, the start time and the click share one evaluation, so no round trip to the
    // browser falls between the start and the click.
    const before = await page.evaluate(() => {
      const href = (window as unknown as { Connect: { page_info: { href: string } } }).Connect.page_info.href;
      const start = performance.now();
      document.querySelector<HTMLElement>('#toolbar_div a.vx_behavior_next')!.click();
      return { href, start };
    });
    const end = await (
      await page.waitForFunction(
        (previous) => {
          const info = (window as unknown as { Connect: { page_info?: { href: string } } }).Connect.page_info;
          const area = document.getElementById('page_div')!;
          // The href has to differ from the old one, or the page still on show would end the wait
          // at once. Polling goes by animation frame, so a time is only as fine as a frame.
          return info && info.href !== previous && getComputedStyle(area).visibility === 'visible' ? performance.now() : false;
        },
        before.href,
        { polling: 'raf', timeout: 10_000 },
      )
    ).jsonValue();
    // Both ends come from the clock of the same shell document: a click at 1200 and a visible page
    // at 1234.5 give 34.5 ms.
    times.push((end as number) - before.start);
  }
  return times;
}

/**
 * Goes into the results file as it stands, so these field names are the JSON's. `changes` and
 * `runs` count the samples really taken: if next runs out after 12 of 30 presses, `changes` is 12.
 */
interface Figures {
  helpset: string;
  topics: number;
  contents_entries: number;
  first_page_visible_ms: { median: number; best: number; runs: number[] };
  next_page_visible_ms: { median: number; p90: number; changes: number };
  shell_page_load_handler_ms: { median: number; p90: number; max: number; runs: number };
  shell_share_direct_ms: { median: number; p90: number; runs: number };
}

async function measure(browser: Browser, name: string, dir: string, topics: number, runs: number, changes: number): Promise<Figures> {
  const server = await serveDirectory(dir);
  try {
    const url = `${server.origin}/index.html`;
    // This visit's time is dropped, so one-off costs of the browser's and server's first use stay
    // out of the runs.
    await firstPageVisible(browser, url);
    const first: number[] = [];
    for (let run = 0; run < runs; run += 1) first.push(await firstPageVisible(browser, url));
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // An init script runs before the page's own scripts, so it must be added before `goto`; the
    // samples it gathers are read from `__handler_times` below.
    await page.addInitScript({ content: TIME_MESSAGE_HANDLERS });
    await page.goto(url);
    await page.waitForFunction(FIRST_PAGE_VISIBLE, undefined, { polling: 'raf' });
    // A visible first page doesn't mean every parcel has loaded. The contents entries are counted
    // and next is pressed only after that.
    await page.waitForFunction(
      () => (window as unknown as { Connect: { parcels_loaded_all: boolean } }).Connect.parcels_loaded_all,
      undefined,
      { timeout: 60_000 },
    );
    const entries = await page.evaluate(() => document.querySelectorAll('#toc .vx_skin_toc_entry').length);
    const next = await pageChanges(page, changes);
    const handler = await page.evaluate(
      () => (window as unknown as { __handler_times: Record<string, number[]> }).__handler_times['page_load'] ?? [],
    );
    // The shell's own share of a page change, run directly on pages spread over the tree:
    // the books (fragment, contents highlight), the title and buttons, and the layout pass.
    const direct = await page.evaluate(() => {
      type Shell = {
        page_info: unknown;
        DocumentBookkeeping(same: boolean): void;
        UpdateTitle(): void;
        UpdatePrevNext(): void;
        OnResize(): void;
      };
      const connect = (window as unknown as { Connect: Shell }).Connect;
      const saved = connect.page_info as { href: string };
      const entries = Array.from(document.querySelectorAll<HTMLElement>('#toc .vx_skin_toc_entry[id]'));
      const times: number[] = [];
      for (let index = 0; index < 60; index += 1) {
        // Multiplying by 7919 and taking the remainder jumps about the tree in the same order
        // every run: with 1,000 entries the picks are 0, 919, 838, 757. With fewer than 60 entries
        // some come up again. At least one entry with an id is needed.
        const entry = entries[Math.floor((index * 7919) % entries.length)]!;
        const link = entry.querySelector('a')!;
        // Built before the clock starts, so the copying isn't timed. Only a bare `#` at the end of
        // the href is cut off; `a.html#part` would stay whole.
        connect.page_info = { ...saved, id: entry.id, href: link.href.replace(/#$/, ''), hash: '' };
        const start = performance.now();
        connect.DocumentBookkeeping(false);
        connect.UpdateTitle();
        connect.UpdatePrevNext();
        connect.OnResize();
        times.push(performance.now() - start);
      }
      connect.page_info = saved;
      return times;
    });
    await page.close();
    return {
      helpset: name,
      topics,
      contents_entries: entries,
      first_page_visible_ms: { median: median(first), best: Math.min(...first), runs: first },
      next_page_visible_ms: { median: median(next), p90: percentile(next, 0.9), changes: next.length },
      shell_page_load_handler_ms: {
        median: median(handler),
        p90: percentile(handler, 0.9),
        max: Math.max(...handler),
        runs: handler.length,
      },
      shell_share_direct_ms: { median: median(direct), p90: percentile(direct, 0.9), runs: direct.length },
    };
  } finally {
    // Runs after a failed measurement too. A page left open by one goes when `main` closes the
    // browser.
    await server.close();
  }
}

/**
 * `npx tsx bench/reading.ts [--topics 5000] [--runs 7] [--changes 30]`: in Chromium over
 * HTTP on 127.0.0.1, the time from navigation to the first page visible, and from a click
 * on next to the new page visible, for the sample help set (built by `npm run build`) and
 * a generated help set with a deep contents tree; and the shell's own share of a page
 * change. Prints a table and writes bench/results/reading.json.
 */
async function main(): Promise<void> {
  const topics = option('--topics', 5000);
  const runs = option('--runs', 7);
  const changes = option('--changes', 30);
  const work = temporaryFolder('reading-bench');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const source = join(work.path, 'source');
    const synthetic = writeSyntheticSource(source, { topics });
    buildHelpset({ source, out: join(work.path, 'out'), scripts: join(ROOT, 'dist/scripts') });
    // The awaits inside the array run in order, so the two help sets never compete for the
    // machine. The 36 is only reported as the topic count; the contents entries are counted in the
    // page.
    const figures = [
      await measure(browser, 'sample', join(ROOT, 'dist/helpset'), 36, runs, changes),
      await measure(browser, `generated (depth ${synthetic.depth})`, join(work.path, 'out'), topics, runs, changes),
    ];
    for (const figure of figures) {
      console.log('');
      console.log(`  ${figure.helpset}: ${figure.topics} topics, ${figure.contents_entries} contents entries`);
      console.log(
        `    first page visible     median ${figure.first_page_visible_ms.median.toFixed(0)} ms   best ${figure.first_page_visible_ms.best.toFixed(0)} ms`,
      );
      console.log(
        `    next → page visible    median ${figure.next_page_visible_ms.median.toFixed(1)} ms   p90 ${figure.next_page_visible_ms.p90.toFixed(1)} ms   (${figure.next_page_visible_ms.changes} changes)`,
      );
      console.log(
        `    page_load handler      median ${figure.shell_page_load_handler_ms.median.toFixed(2)} ms   p90 ${figure.shell_page_load_handler_ms.p90.toFixed(2)} ms   max ${figure.shell_page_load_handler_ms.max.toFixed(2)} ms`,
      );
      console.log(
        `    books+title+layout     median ${figure.shell_share_direct_ms.median.toFixed(2)} ms   p90 ${figure.shell_share_direct_ms.p90.toFixed(2)} ms`,
      );
    }
    writeResults('reading', {
      figures,
    });
  } finally {
    await browser.close();
    work.remove();
  }
}

await main();
