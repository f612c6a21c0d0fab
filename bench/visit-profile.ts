// Where a visit to a `#search/` location spends its time, on a built help set: for a cold
// visit (fresh browser context) and a warm one (the same context again, its HTTP cache
// warm, as bench/peers.ts measures them), served by the same revalidating server as the
// peers. Prints, per visit:
//   - the network waterfall: when each request starts and ends, and from which window;
//   - the messages between the windows, in order, with their times;
//   - the main thread's long tasks (one thread for the shell and its same-origin frames),
//     each with what it ran.
// Times are ms from the navigation's start.
//
//   npm run build && npx tsx bench/python-docs/build.ts --out /tmp/py && npx tsx bench/visit-profile.ts --helpset /tmp/py [--query socket] [--rounds 1] [--tasks 2] [--cpu] [--file]
//
// With --file, the help set is opened from local files instead of the server.
//
// With --cpu, a sampling profile names the script functions of each task and the hottest
// overall (build with `npx tsx tools/build.ts --no-minify` and rebuild the help set for names);
// with --all-events, every trace event inside each task is named.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext } from '@playwright/test';
import { findChromium } from '../tools/chromium';
import { serveCached } from './cached-server';
import { firstResultFrame } from './first-result';
import { median, option } from './support';

/**
 * Notes in every window, on the browser's one clock: the messages posted and received (by
 * action), the document's parse end and load, and when the first result stands in the list.
 */
const PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const who = window.top === window ? 'shell' : (window.name || location.pathname.split('/').pop());
  const log = (what) => { try { (window.top.__events ||= []).push([now(), who, what]); } catch {} };
  const actionOf = (data) => { try { const r = typeof data === 'string' ? JSON.parse(data) : data; return r && r.action; } catch { return undefined; } };
  const post = window.postMessage.bind(window);
  window.addEventListener('message', (event) => { const a = actionOf(event.data); if (a) log('got ' + a); }, true);
  document.addEventListener('DOMContentLoaded', () => log('parsed'));
  window.addEventListener('load', () => log('loaded'));
  if (window.name === 'connect_search') {
    new MutationObserver(() => {
      if (window.__first === undefined && document.querySelector('#search_results_container .search_result')) {
        window.__first = now();
        log('FIRST RESULT');
      }
    }).observe(document, { childList: true, subtree: true });
  }
})();`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

interface Visit {
  first: number;
  lines: string[];
}

async function visit(context: BrowserContext, url: string, tasks: number): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const ended = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  const cpu = process.argv.includes('--cpu');
  if (cpu) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        ...(process.argv.includes('--all-events') ? ['blink', 'v8', 'navigation', 'toplevel'] : []),
      ],
    },
  });
  try {
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const frame = await firstResultFrame(page);
    // Let the rest of the start-up (the first page, the remaining parcels) show in the trace too.
    await page.waitForTimeout(400);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const first = (await frame.evaluate(() => (window as unknown as { __first: number }).__first)) - origin;
    const log = await page.evaluate(() => (window as unknown as { __events: [number, string, string][] }).__events);
    const resources: [number, number, string, string][] = [];
    for (const each of page.frames()) {
      const entries = await each
        .evaluate(() => {
          const o = performance.timeOrigin;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
          const list = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
            (r) => [o + r.startTime, o + r.responseEnd, r.name, r.initiatorType] as [number, number, string, string],
          );
          if (nav) list.unshift([o + nav.startTime, o + nav.responseEnd, location.href, 'document']);
          return list;
        })
        .catch(() => []);
      resources.push(
        ...entries.map(
          ([s, e, n, t]) =>
            [s - origin, e - origin, n, `${each.name() || (each === page.mainFrame() ? 'shell' : '?')} ${t}`] as [
              number,
              number,
              string,
              string,
            ],
        ),
      );
    }
    await cdp.send('Tracing.end');
    await ended;
    const lines: string[] = [];
    const profile = cpu ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : undefined;
    if (profile) lines.push(...hotFunctions(profile, first));
    lines.push(`first result at ${first.toFixed(1)} ms`);
    lines.push('  requests (start → end, window, kind, file):');
    for (const [s, e, n, t] of resources.sort((a, b) => a[0] - b[0]))
      lines.push(`    ${s.toFixed(1).padStart(7)} → ${e.toFixed(1).padStart(7)}  ${t.padEnd(28)} ${n.replace(/^https?:\/\/[^/]+\//, '')}`);
    lines.push('  events:');
    for (const [at, who, what] of log.sort((a, b) => a[0] - b[0]))
      lines.push(`    ${(at - origin).toFixed(1).padStart(7)}  ${who.padEnd(16)} ${what}`);
    // The renderer's main thread: the thread of the top-level tasks that ran the page's scripts.
    const navStart = events.find((event) => event.name === 'navigationStart' || event.name === 'NavigationTiming');
    const mainTid = events.find((event) => event.name === 'ParseHTML')?.tid;
    const zero = (navStart?.ts ?? 0) / 1000;
    const offset = (ts: number): number => ts / 1000 - zero;
    const tasksOnMain = events.filter(
      (event) => event.tid === mainTid && event.ph === 'X' && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask'),
    );
    const inner = events.filter(
      (event) => event.tid === mainTid && event.ph === 'X' && event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask',
    );
    const labels = frameLabels(events);
    lines.push(`  main-thread tasks of ${tasks} ms or more (start, duration, [window], what):`);
    let busy = 0;
    for (const task of tasksOnMain) {
      const start = offset(task.ts);
      const duration = (task.dur ?? 0) / 1000;
      if (start < 0 || start > first + 5) continue;
      busy += duration;
      if (duration < tasks) continue;
      const within = inner
        .filter((event) => event.ts >= task.ts && event.ts <= task.ts + (task.dur ?? 0) && (event.dur ?? 0) / 1000 >= 1)
        .filter(
          (event) =>
            process.argv.includes('--all-events') ||
            [
              'EvaluateScript',
              'FunctionCall',
              'ParseHTML',
              'Layout',
              'UpdateLayoutTree',
              'ParseAuthorStyleSheet',
              'XHRLoad',
              'XHRReadyStateChange',
              'TimerFire',
              'EventDispatch',
              'v8.compile',
              'v8.parseOnBackground',
              'Paint',
              'PrePaint',
              'Commit',
              'FireAnimationFrame',
              'HitTest',
              'ScheduleStyleRecalculation',
              'v8.evaluateModule',
              'MajorGC',
              'MinorGC',
              'V8.GCScavenger',
              'V8.GC_MARK_COMPACTOR',
              'BlinkGC.AtomicPhase',
            ].includes(event.name),
        )
        .slice(0, process.argv.includes('--all-events') ? 12 : 6)
        .map((event) => {
          const data = event.args?.data ?? {};
          const where = String(data['url'] ?? data['functionName'] ?? data['type'] ?? '').replace(/^https?:\/\/[^/]+\//, '');
          return `${event.name}${where ? `(${where}${data['functionName'] && data['url'] ? ` ${String(data['functionName'])}` : ''})` : ''} ${((event.dur ?? 0) / 1000).toFixed(1)}`;
        });
      lines.push(
        `    ${start.toFixed(1).padStart(7)}  ${duration.toFixed(1).padStart(6)}  [${windowOfTask(task, inner, labels)}] ${within.join(', ')}`,
      );
      if (profile) lines.push(`             js: ${samplesWithin(profile, task.ts, task.ts + (task.dur ?? 0))}`);
    }
    lines.push(`  main thread busy before the first result: ${busy.toFixed(0)} ms of ${first.toFixed(0)}`);
    const byWindow = new Map<string, number>();
    for (const task of tasksOnMain) {
      if (offset(task.ts) < 0 || offset(task.ts) >= first) continue;
      const label = windowOfTask(task, inner, labels);
      byWindow.set(label, (byWindow.get(label) ?? 0) + (task.dur ?? 0) / 1000);
    }
    lines.push(
      `  of which, by window: ${[...byWindow]
        .sort((a, b) => b[1] - a[1])
        .map(([label, ms]) => `${label} ${ms.toFixed(1)}`)
        .join(', ')}`,
    );
    return { first, lines };
  } finally {
    await page.close();
  }
}

/** The frame id a trace event names, where it names one. */
function frameOf(event: TraceEvent): string | undefined {
  const args = event.args as { data?: { frame?: unknown }; beginData?: { frame?: unknown }; frame?: unknown } | undefined;
  const frame = args?.data?.frame ?? args?.beginData?.frame ?? args?.frame;
  return typeof frame === 'string' ? frame : undefined;
}

/** The viewer's name for each frame of the trace: the shell, its page and search frames, or a data frame. */
function frameLabels(events: TraceEvent[]): Map<string, string> {
  const labels = new Map<string, string>();
  const label = (record: { frame?: unknown; url?: unknown; name?: unknown; parent?: unknown; isMainFrame?: unknown }): void => {
    if (typeof record.frame !== 'string') return;
    const name = typeof record.name === 'string' ? record.name : '';
    const url = typeof record.url === 'string' ? record.url : '';
    const main = record.isMainFrame === true || (record.parent === undefined && /index\.html/.test(url));
    const known = labels.get(record.frame);
    const next = main
      ? 'shell'
      : name === 'connect_search'
        ? 'search frame'
        : name === 'connect_page'
          ? 'page frame'
          : url
            ? 'data frames'
            : undefined;
    if (next && (known === undefined || known === 'data frames')) labels.set(record.frame, next);
  };
  for (const event of events) {
    const data = (event.args?.data ?? {}) as { frames?: unknown[]; frame?: unknown };
    if (Array.isArray(data.frames)) for (const frame of data.frames) label(frame as Record<string, unknown>);
    if (typeof data.frame === 'object' && data.frame !== null) label(data.frame as Record<string, unknown>);
    if (event.name === 'CommitLoad' || event.name === 'FrameCommittedInBrowser') label(data as Record<string, unknown>);
  }
  return labels;
}

/** The window a main-thread task worked for: that of the first event inside it that names a frame. */
function windowOfTask(task: TraceEvent, inner: TraceEvent[], labels: Map<string, string>): string {
  const end = task.ts + (task.dur ?? 0);
  for (const event of inner) {
    if (event.ts < task.ts || event.ts > end) continue;
    const frame = frameOf(event);
    if (frame) return labels.get(frame) ?? 'other frames';
  }
  return 'unnamed';
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most samples of their own between two trace times (µs, the same clock). */
function samplesWithin(profile: CpuProfile, from: number, to: number): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, n) => {
    const delta = profile.timeDeltas[n] ?? 0;
    at += delta;
    if (at < from || at > to) return;
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anon)'}@${frame.url.split('/').slice(-2).join('/')}`;
    self.set(key, (self.get(key) ?? 0) + delta / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([key, ms]) => `${key} ${ms.toFixed(1)}`)
    .join(', ');
}

/** The functions that took the most time of their own before the first result, from a sampling profile. */
function hotFunctions(profile: CpuProfile, first: number): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  // Samples are placed by their offset from the profile's start, which is about the navigation's.
  let at = 0;
  profile.samples.forEach((id, n) => {
    const delta = profile.timeDeltas[n] ?? 0;
    at += delta;
    if (at / 1000 > first + 50) return;
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^https?:\/\/[^/]+\//, '')}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + delta / 1000);
  });
  return [
    '  hottest functions (self ms, up to the first result):',
    ...[...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([key, ms]) => `    ${ms.toFixed(1).padStart(6)}  ${key}`),
  ];
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--helpset');
  if (at < 0) {
    console.error('bench/visit-profile.ts: give the built help set with --helpset <folder>');
    process.exit(2);
  }
  const queryAt = process.argv.indexOf('--query');
  const query = queryAt < 0 ? 'socket' : process.argv[queryAt + 1]!;
  const rounds = option('--rounds', 1);
  const tasks = option('--tasks', 2);
  const folder = process.argv[at + 1]!;
  const server = process.argv.includes('--file')
    ? { origin: pathToFileURL(resolve(folder)).href, close: async () => undefined }
    : await serveCached(folder);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await context.addInitScript({ content: PROBE });
      try {
        const first = await visit(context, `${server.origin}/index.html#search/${encodeURIComponent(query)}`, tasks);
        const second = await visit(context, `${server.origin}/index.html#search/${encodeURIComponent(`${query} `)}`, tasks);
        cold.push(first.first);
        warm.push(second.first);
        if (round === rounds - 1) {
          console.log('COLD visit');
          console.log(first.lines.join('\n'));
          console.log('\nWARM visit');
          console.log(second.lines.join('\n'));
        }
      } finally {
        await context.close();
      }
    }
    console.log(`\nmedians over ${rounds} rounds: cold ${median(cold).toFixed(0)} ms, warm ${median(warm).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
