import type { Browser, CDPSession, Page } from '@playwright/test';
import { pick, seeded } from '../test/support/hostile';

// Many readers at once, for minutes: each tab moves through pages, searches and opens the
// panels while the browser's own counters are read, to see that what a viewer holds stays
// flat however long it is read.

/** The browser's counters followed: the script heap in use, document nodes, event listeners. */
export const LOAD_METRICS = ['JSHeapUsedSize', 'Nodes', 'JSEventListeners'] as const;
type Metric = (typeof LOAD_METRICS)[number];
type Sample = Record<Metric, number>;

const STEPS = ['next page', 'page by location', 'search', 'index and contents panels', 'back'] as const;
type Step = (typeof STEPS)[number];

const QUERIES = ['lamps', 'router', '"night vision"', 'camera motion', 'scenes', 'warranty', 'reset', 'wifi'];

/** What one tab did and what its counters read. */
interface TabRun {
  samples: Sample[];
  steps: Record<Step, number>;
  errors: string[];
}

/** The figures of a load run: per counter, the mean over the tabs at start and end, and the highest reading. */
export interface LoadReport {
  tabs: number;
  seconds: number;
  steps: Record<Step, number>;
  errors: string[];
  metrics: Record<Metric, { start: number; end: number; max: number; worstGrowth: number }>;
}

async function read(cdp: CDPSession, collect: boolean): Promise<Sample> {
  // Start and end are read after a collection, so that they compare what is held, not what
  // is waiting to be collected.
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: Metric): number => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return { JSHeapUsedSize: value('JSHeapUsedSize'), Nodes: value('Nodes'), JSEventListeners: value('JSEventListeners') };
}

const SHOWN = `(() => { const c = window.Connect; const a = document.getElementById('page_div'); return !!(c && c.page_info && a && getComputedStyle(a).visibility === 'visible') ? c.page_info.href : ''; })()`;

async function shownHref(page: Page): Promise<string> {
  return (await page.evaluate(SHOWN).catch(() => '')) as string;
}

/** Waits, within a bound, for the page area to show a page other than `before`. */
async function anotherPage(page: Page, before: string): Promise<void> {
  await page
    .waitForFunction(`(${SHOWN}) !== '' && (${SHOWN}) !== ${JSON.stringify(before)}`, undefined, { timeout: 5_000, polling: 50 })
    .catch(() => undefined);
}

/** Shows a page by its location (leaving a search) and waits for it. */
async function showPage(page: Page, href: string): Promise<void> {
  const path = href.slice(href.indexOf('/', href.indexOf('//') + 2) + 1).split('#')[0]!;
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#page/${path}`);
  await page
    .waitForFunction(`(${SHOWN}).split('#')[0] === ${JSON.stringify(href.split('#')[0])}`, undefined, { timeout: 5_000, polling: 50 })
    .catch(() => undefined);
}

async function step(page: Page, kind: Step, draw: () => number, pages: readonly string[]): Promise<void> {
  const before = await shownHref(page);
  if (kind === 'next page') {
    const enabled = await page.evaluate(`!!document.querySelector('#toolbar_div .vx_skin_toolbar_button_enabled a.vx_behavior_next')`);
    if (enabled) {
      await page
        .locator('#toolbar_div a.vx_behavior_next')
        .click({ timeout: 2_000 })
        .catch(() => undefined);
      await anotherPage(page, before);
      return;
    }
    kind = 'page by location';
  }
  if (kind === 'page by location') {
    await page.evaluate(
      (hash) => {
        location.hash = hash;
      },
      `#page/${pick(draw, pages)}`,
    );
    await anotherPage(page, before);
  } else if (kind === 'search') {
    await page
      .locator('#search_input')
      .fill(pick(draw, QUERIES), { timeout: 2_000 })
      .catch(() => undefined);
    await page
      .locator('#search_input')
      .press('Enter', { timeout: 2_000 })
      .catch(() => undefined);
    await page
      .frame({ name: 'connect_search' })
      ?.waitForFunction(
        `(() => { const list = document.getElementById('search_results_container'); return !!list && (list.childElementCount > 0 || /no results/.test(list.textContent || '')); })()`,
        undefined,
        { timeout: 5_000, polling: 50 },
      )
      .catch(() => undefined);
  } else if (kind === 'index and contents panels') {
    await page
      .locator('#menu_content a.vx_behavior_index')
      .click({ timeout: 2_000 })
      .catch(() => undefined);
    await page
      .waitForFunction(`document.querySelectorAll('#index_content a').length > 0`, undefined, { timeout: 5_000, polling: 50 })
      .catch(() => undefined);
    await page
      .locator('#menu_content a.vx_behavior_toc')
      .click({ timeout: 2_000 })
      .catch(() => undefined);
  } else {
    await page.goBack({ timeout: 5_000 }).catch(() => undefined);
  }
}

async function runTab(browser: Browser, url: string, seconds: number, seed: number, sampleEveryMs: number): Promise<TabRun> {
  // A context of its own per tab: its documents get a renderer of their own, so the counters
  // read are this reader's alone.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message.slice(0, 200)));
  const steps = Object.fromEntries(STEPS.map((kind) => [kind, 0])) as Record<Step, number>;
  try {
    await page.goto(url);
    await page.waitForFunction(`(${SHOWN}) !== ''`, undefined, { timeout: 15_000 });
    const pages = await page.evaluate(
      (index) =>
        Array.from(document.querySelectorAll<HTMLAnchorElement>('#toc a[href]'))
          .map((link) => link.href.split('#')[0]!)
          .filter((href) => href.startsWith(index) && href.endsWith('.html'))
          .map((href) => href.slice(index.length)),
      url.slice(0, url.lastIndexOf('/') + 1),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const draw = seeded(seed);
    // Each kind of step once before the first reading: what a viewer builds once and keeps
    // (the index panel, the search data) is then in both readings, and only what piles up
    // over time makes them differ. Both are taken on the same page, the first one.
    const home = await shownHref(page);
    for (const kind of STEPS) await step(page, kind, draw, pages.length ? pages : ['Router/welcome.html']);
    await showPage(page, home);
    const samples = [await read(cdp, true)];
    const deadline = Date.now() + seconds * 1000;
    let nextSample = Date.now() + sampleEveryMs;
    while (Date.now() < deadline) {
      const kind = pick(draw, STEPS);
      await step(page, kind, draw, pages.length ? pages : ['Router/welcome.html']);
      steps[kind] += 1;
      if (Date.now() >= nextSample) {
        samples.push(await read(cdp, false));
        nextSample += sampleEveryMs;
      }
    }
    await showPage(page, home);
    samples.push(await read(cdp, true));
    return { samples, steps, errors };
  } finally {
    await context.close();
  }
}

/**
 * Runs `tabs` viewers side by side for `seconds`, each doing drawn steps (the next page, a
 * page by its location, a search, the index and contents panels, the browser's back) while
 * its counters are read every few seconds.
 */
export async function loadRun(browser: Browser, url: string, tabs: number, seconds: number, seed: number): Promise<LoadReport> {
  const runs = await Promise.all(Array.from({ length: tabs }, (_, tab) => runTab(browser, url, seconds, seed * 1_009 + tab, 5_000)));
  const steps = Object.fromEntries(STEPS.map((kind) => [kind, runs.reduce((sum, run) => sum + run.steps[kind], 0)])) as Record<
    Step,
    number
  >;
  const mean = (values: number[]): number => values.reduce((sum, value) => sum + value, 0) / values.length;
  const metrics = Object.fromEntries(
    LOAD_METRICS.map((metric) => {
      const starts = runs.map((run) => run.samples[0]![metric]);
      const ends = runs.map((run) => run.samples.at(-1)![metric]);
      return [
        metric,
        {
          start: mean(starts),
          end: mean(ends),
          max: Math.max(...runs.flatMap((run) => run.samples.map((sample) => sample[metric]))),
          worstGrowth: Math.max(...runs.map((run) => run.samples.at(-1)![metric] / run.samples[0]![metric])),
        },
      ];
    }),
  ) as LoadReport['metrics'];
  return { tabs, seconds, steps, errors: runs.flatMap((run) => run.errors), metrics };
}

/** The report as lines to print. */
export function loadTable(report: LoadReport): string[] {
  const shown = (metric: Metric, value: number): string =>
    metric === 'JSHeapUsedSize' ? `${(value / 1_048_576).toFixed(2)} MB` : value.toFixed(0);
  const total = Object.values(report.steps).reduce((sum, count) => sum + count, 0);
  return [
    `  load: ${report.tabs} tabs for ${report.seconds} s, ${total} steps (${Object.entries(report.steps)
      .map(([kind, count]) => `${kind} ${count}`)
      .join(', ')}), ${report.errors.length} uncaught errors`,
    `  ${'counter (mean per tab)'.padEnd(24)} ${'start'.padStart(10)} ${'end'.padStart(10)} ${'max (any tab)'.padStart(14)} ${'worst end/start'.padStart(16)}`,
    ...LOAD_METRICS.map((metric) => {
      const figures = report.metrics[metric];
      return `  ${metric.padEnd(24)} ${shown(metric, figures.start).padStart(10)} ${shown(metric, figures.end).padStart(10)} ${shown(metric, figures.max).padStart(14)} ${figures.worstGrowth.toFixed(2).padStart(16)}`;
    }),
  ];
}
