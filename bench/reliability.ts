import { createHash } from 'node:crypto';
import { cpSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { buildHelpset } from '../builder/build';
import type { MessageAction } from '../src/common/message/catalogue';
import { BROKEN_CASES, SOUND_SOURCE } from '../test/fixtures/broken/cases';
import { serveFixture, type Scheme, type ServedHelpset, SCHEMES } from '../test/browser/fixtures/shell/harness';
import { serveDirectory, type StaticServer } from '../test/browser/support/server';
import { temporaryFolder, writeTree } from '../test/support/helpsets';
import {
  HOSTILE_FRAGMENTS,
  HOSTILE_MESSAGES,
  hostileMessage,
  hostileQuery,
  PAGE_ACTIONS,
  pick,
  PWNED,
  randomFragment,
  SEARCH_ACTIONS,
  seeded,
  SHELL_ACTIONS,
  SHELL_REACHING_FRAGMENTS,
} from '../test/support/hostile';
import { findChromium } from '../tools/chromium';
import { loadRun, loadTable } from './load-run';
import { option, writeResults } from './support';

// Hostile input of every kind the viewer takes in, in Chromium over HTTP and from files, and
// the builder's bad inputs; for each kind, how often a payload ran, a window left the help
// set, the viewer was left blank, or a writer's files were lost.

/** What one input did wrong. */
interface Finding {
  kind: string;
  scheme: Scheme | 'builder';
  input: string;
  script: string[];
  outside: string[];
  blank: string[];
  lost: string[];
  /** Inputs the same viewer took before this one, latest last, where they may have set the stage. */
  after?: string[];
}

interface Row {
  kind: string;
  tried: number;
  script: number;
  outside: number;
  blank: number;
  /** Null where nothing of a writer's can be lost. */
  lost: number | null;
}

const findings: Finding[] = [];

/** `--only <text>`: tries only the kinds whose name holds the text, to look into one. */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1]! : '';
const chosen = (kind: string): boolean => kind.includes(only);
const rows = new Map<string, Row>();

function row(kind: string, builder = false): Row {
  let found = rows.get(kind);
  if (!found) {
    found = { kind, tried: 0, script: 0, outside: 0, blank: 0, lost: builder ? 0 : null };
    rows.set(kind, found);
  }
  return found;
}

/** Counts one tried input and keeps it when it did anything wrong. */
function record(
  kind: string,
  scheme: Finding['scheme'],
  input: string,
  seen: Omit<Finding, 'kind' | 'scheme' | 'input'>,
  after?: readonly string[],
): void {
  const counts = row(kind, scheme === 'builder');
  if (counts.tried % 25 === 0) process.stderr.write(`  … ${kind} (${scheme}): ${counts.tried} tried\n`);
  counts.tried += 1;
  if (seen.script.length) counts.script += 1;
  if (seen.outside.length) counts.outside += 1;
  if (seen.blank.length) counts.blank += 1;
  if (seen.lost.length) counts.lost = (counts.lost ?? 0) + 1;
  if (seen.script.length || seen.outside.length || seen.blank.length || seen.lost.length) {
    findings.push({ kind, scheme, input: shorten(input), ...seen, ...(after?.length ? { after: after.map(shorten) } : {}) });
  }
}

/** An input as it can be printed: long ones by their start and length. */
function shorten(text: string): string {
  const visible = JSON.stringify(text);
  return visible.length <= 240 ? visible : `${visible.slice(0, 200)}… (${text.length} characters)`;
}

// ---- watching a browser context ----------------------------------------------------------

/** Pages of a sender outside the help set that the script itself opens. */
const ownLocations = new Set<string>();

/**
 * Watches a context for what an input may cause: navigations of any frame or window to a
 * location outside the help set (or of the page frame to something of the help set that is
 * no page: the shell, its connect pages, a folder), new windows, dialogs, and the payloads'
 * console lines.
 */
class Watch {
  script: string[] = [];
  outside: string[] = [];

  constructor(
    context: BrowserContext,
    private readonly folder: string,
  ) {
    context.on('request', (request) => {
      if (!request.isNavigationRequest()) return;
      const url = request.url();
      let frameName = '';
      try {
        frameName = request.frame().name();
      } catch {
        // a request of a service worker or a window already gone
      }
      const problem = this.outsideProblem(url, frameName);
      if (problem) this.outside.push(`${frameName || 'window'} → ${problem}`);
    });
    context.on('page', (page) => this.watchPage(page));
  }

  watchPage(page: Page): void {
    page.on('dialog', (dialog) => {
      this.script.push(`dialog: ${dialog.message()}`);
      dialog.dismiss().catch(() => undefined);
    });
    page.on('console', (message) => {
      if (message.text().includes(PWNED)) this.script.push(`console: ${message.text().slice(0, 200)}`);
    });
    page.on('popup', (popup) => {
      // A window the viewer opens of its own help set (the search hand-off) is fine; its
      // location is judged by the request handler above.
      popup.close().catch(() => undefined);
    });
  }

  private outsideProblem(url: string, frameName: string): string | undefined {
    if (ownLocations.has(url)) return undefined;
    if (url === 'about:blank' || url === 'about:srcdoc' || url.startsWith('chrome-error:')) return undefined;
    if (!url.startsWith(this.folder)) return url.slice(0, 200);
    if (frameName === 'connect_page') {
      const path = url.slice(this.folder.length).split(/[?#]/)[0]!;
      // The splash page is the shell's own stand-in while no page can be shown.
      if (path === '' || path.endsWith('/') || path === 'index.html' || (path.startsWith('connect/') && path !== 'connect/splash.html'))
        return `${url.slice(0, 200)} (not a page)`;
    }
    return undefined;
  }

  take(): { script: string[]; outside: string[] } {
    const taken = { script: this.script, outside: this.outside };
    this.script = [];
    this.outside = [];
    return taken;
  }
}

/** Whether a payload set its marker in any window of the page. */
async function markers(page: Page, damaged?: string): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    // A damaged file that runs its own script in its own frame is the help set's file, not input the viewer let in.
    if (damaged && decodeURI(frame.url()).split(/[?#]/)[0]!.endsWith(`/${damaged}`)) continue;
    const set = await frame.evaluate(`typeof window.${PWNED} !== 'undefined'`).catch(() => false);
    if (set) found.push(`marker set in ${frame.name() || frame.url().slice(0, 120)}`);
  }
  return found;
}

// What makes the viewer usable, read in the viewer's window. Text: a function handed to the
// browser would carry the helpers the TypeScript runner adds to functions.
const VIEWER_STATE = `(() => {
  const shown = (id) => {
    const element = document.getElementById(id);
    if (!element) return false;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return style.visibility === 'visible' && style.display !== 'none' && box.width > 0 && box.height > 0;
  };
  const frame = document.getElementById('page_iframe');
  return {
    location: location.href,
    // The search area stands in the page area's place while a search is shown.
    page: shown('page_div') || shown('search_div'),
    toolbar: shown('toolbar_div'),
    contents: shown('toc') || shown('index'),
    frameName: frame ? frame.name : null,
    // The shell page's own notice that the help could not be started: the reader is told.
    startNotice: shown('start_notice'),
  };
})()`;

interface ViewerState {
  location: string;
  page: boolean;
  toolbar: boolean;
  contents: boolean;
  frameName: string | null;
  startNotice: boolean;
}

/** What leaves the viewer blank: nothing shown of its page area, toolbar or contents, or a location the browser refused. */
async function blankness(viewer: () => Frame | undefined, folder: string, tolerate?: (url: string) => boolean): Promise<string[]> {
  const deadline = Date.now() + 5_000;
  let problems: string[] = [];
  do {
    problems = [];
    const frame = viewer();
    if (!frame) {
      problems.push('no viewer window');
    } else {
      const state = (await frame.evaluate(VIEWER_STATE).catch(() => null)) as ViewerState | null;
      if (!state) problems.push(`viewer unreadable at ${frame.url().slice(0, 120)}`);
      else if (state.startNotice && state.location.startsWith(`${folder}index.html`)) {
        // Not blank: the viewer says it could not start.
      } else {
        if (!state.location.startsWith(`${folder}index.html`)) problems.push(`viewer at ${state.location.slice(0, 120)}`);
        if (!state.page) problems.push('page area hidden');
        if (!state.toolbar) problems.push('toolbar hidden');
        if (!state.contents) problems.push('contents hidden');
        if (state.frameName !== 'connect_page') problems.push(`page frame named ${String(state.frameName)}`);
        const pageFrame = frame.childFrames().find((child) => child.name() === 'connect_page');
        const at = pageFrame?.url() ?? '';
        // A page the location names that does not exist shows the browser's error page, as it should.
        if (at === 'about:blank#blocked') problems.push(`page frame at ${at}`);
        else if (pageFrame && !at.startsWith(folder) && at !== 'about:blank' && !at.startsWith('chrome-error:') && !tolerate?.(at))
          problems.push(`page frame at ${at.slice(0, 120)}`);
      }
    }
    if (problems.length === 0) return [];
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < deadline);
  return problems;
}

/** The time an input is given to have its effects before they are looked at. */
const settle = (page: Page, ms = 150): Promise<void> => page.waitForTimeout(ms);

// ---- one viewer --------------------------------------------------------------------------

interface Session {
  context: BrowserContext;
  page: Page;
  watch: Watch;
  close(): Promise<void>;
}

async function session(browser: Browser, folder: string, init?: string): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Nothing of a run may reach a real host.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  if (init) await context.addInitScript({ content: init });
  const watch = new Watch(context, folder);
  const page = await context.newPage();
  return { context, page, watch, close: () => context.close() };
}

/** Opens the viewer afresh (a start-up, not a fragment change) and waits for its first page. */
async function openViewer(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(url).catch(() => undefined);
  await page
    .waitForFunction(
      `(() => { const a = document.getElementById('page_div'); return !!window.Connect && !!a && getComputedStyle(a).visibility === 'visible'; })()`,
      undefined,
      { timeout: 8_000, polling: 50 },
    )
    .catch(() => undefined);
}

/** Looks at what an input did, and records it. */
async function judge(
  kind: string,
  scheme: Scheme,
  input: string,
  s: Session,
  folder: string,
  viewer: () => Frame | undefined = () => s.page.mainFrame(),
  tolerate?: (url: string) => boolean,
  after?: readonly string[],
): Promise<boolean> {
  const blank = await blankness(viewer, folder, tolerate);
  const script = await markers(s.page);
  const seen = s.watch.take();
  record(kind, scheme, input, { script: [...seen.script, ...script], outside: seen.outside, blank, lost: [] }, after);
  return blank.length === 0 && script.length === 0 && seen.outside.length === 0 && seen.script.length === 0;
}

// ---- fragments and queries ----------------------------------------------------------------

function fragments(seed: number, count: number): string[] {
  return [
    ...HOSTILE_FRAGMENTS,
    ...SHELL_REACHING_FRAGMENTS,
    ...Array.from({ length: count }, (_, index) => randomFragment(seed * 100_003 + index + 1)),
  ];
}

async function tryFragments(browser: Browser, scheme: Scheme, helpset: ServedHelpset, seed: number, count: number): Promise<void> {
  const folder = helpset.folder(scheme);
  const s = await session(browser, folder);
  try {
    for (const text of fragments(seed, count)) {
      await openViewer(s.page, `${folder}index.html${text}`);
      await judge('fragments at start-up', scheme, text, s, folder);
    }
    await openViewer(s.page, `${folder}index.html`);
    for (const text of fragments(seed + 1, count)) {
      await s.page
        .evaluate((hash) => {
          location.hash = hash;
        }, text)
        .catch(() => undefined);
      await settle(s.page);
      if (!(await judge('fragments by change', scheme, text, s, folder))) await openViewer(s.page, `${folder}index.html`);
    }
  } finally {
    await s.close();
  }
}

/** A query escaped for a location; a lone surrogate, which no escape can hold, goes as it is and the browser escapes it. */
function encoded(query: string): string {
  try {
    return encodeURIComponent(query);
  } catch {
    return query;
  }
}

async function tryQueries(browser: Browser, scheme: Scheme, helpset: ServedHelpset, seed: number, count: number): Promise<void> {
  const folder = helpset.folder(scheme);
  const draw = seeded(seed * 7 + 3);
  const s = await session(browser, folder);
  try {
    await openViewer(s.page, `${folder}index.html`);
    for (let index = 0; index < count; index += 1) {
      const query = hostileQuery(draw);
      await s.page
        .locator('#search_input')
        .fill(query)
        .catch(() => undefined);
      await s.page
        .locator('#search_input')
        .press('Enter')
        .catch(() => undefined);
      await settle(s.page, 250);
      if (!(await judge('queries typed', scheme, query, s, folder))) await openViewer(s.page, `${folder}index.html`);
    }
    for (let index = 0; index < count; index += 1) {
      // A location holds at most what the browser opens (2 MB): longer ones are the browser's to refuse.
      const query = hostileQuery(draw, 100_000);
      const text = `#search/${draw() % 2 === 0 ? encoded(query) : query}`;
      await openViewer(s.page, `${folder}index.html${text}`);
      await settle(s.page, 250);
      await judge('queries as #search/ locations', scheme, text, s, folder);
    }
  } finally {
    await s.close();
  }
}

// ---- messages -----------------------------------------------------------------------------

type Target = 'shell' | 'page' | 'search';

/** Text to run in a sender's window that posts `message` to a window of the viewer, `viewer` being an expression for the shell's window there. */
function postScript(viewer: string, target: Target, message: unknown): string {
  const receiver = target === 'shell' ? viewer : `${viewer}.frames['${target === 'page' ? 'connect_page' : 'connect_search'}']`;
  return `(() => { try { ${receiver}.postMessage(${JSON.stringify(message)}, '*'); } catch (error) { return String(error); } return ''; })()`;
}

/** A message and the window it goes to: mostly the shell, with actions of its own, sometimes a frame with the frame's. */
function drawMessage(draw: () => number): { target: Target; message: unknown } {
  const target = pick<Target>(draw, ['shell', 'shell', 'shell', 'shell', 'page', 'search']);
  const actions: readonly MessageAction[] = target === 'shell' ? SHELL_ACTIONS : target === 'page' ? PAGE_ACTIONS : SEARCH_ACTIONS;
  return { target, message: hostileMessage(draw, actions) };
}

function describe(sent: { target: Target; message: unknown }): string {
  return `to ${sent.target}: ${typeof sent.message === 'string' ? sent.message : JSON.stringify(sent.message)}`;
}

/** Pages outside the help set that send: a foreign origin's page and a local file that frames the viewer. */
interface Outsiders {
  foreign: string;
  framer(viewer: string): string;
  /** A page of the framing file's own, for the viewer's page frame. */
  framerPage: string;
  close(): Promise<void>;
}

async function outsiders(): Promise<Outsiders> {
  const work = temporaryFolder('reliability-outsiders');
  writeFileSync(join(work.path, 'foreign.html'), '<!DOCTYPE html><title>Foreign</title><p>A page of another origin.</p>\n');
  writeFileSync(join(work.path, 'own.html'), '<!DOCTYPE html><title>Own</title><p>A page of the framing file.</p>\n');
  writeFileSync(
    join(work.path, 'framer.html'),
    '<!DOCTYPE html><title>Framer</title><style>html,body,iframe{margin:0;border:0;width:100%;height:100%}</style><iframe name="viewer"></iframe><script>document.querySelector("iframe").src = decodeURIComponent(location.hash.slice(1));</script>\n',
  );
  const server: StaticServer = await serveDirectory(work.path);
  const foreign = `${server.origin}/foreign.html`;
  const framerPage = `${pathToFileURL(work.path).href}/own.html`;
  ownLocations.add(foreign);
  ownLocations.add(framerPage);
  return {
    foreign,
    framerPage,
    framer: (viewer) => {
      const url = `${pathToFileURL(work.path).href}/framer.html#${encodeURIComponent(viewer)}`;
      ownLocations.add(url);
      return url;
    },
    close: async () => {
      await server.close();
      work.remove();
    },
  };
}

type Sender = 'page frame' | 'search frame' | 'data frame' | 'foreign frame' | 'framing local file' | 'top window';
const SENDERS: readonly Sender[] = ['page frame', 'search frame', 'data frame', 'foreign frame', 'framing local file', 'top window'];

async function tryMessages(
  browser: Browser,
  scheme: Scheme,
  helpset: ServedHelpset,
  from: Outsiders,
  seed: number,
  count: number,
): Promise<void> {
  const folder = helpset.folder(scheme);
  const index = `${folder}index.html`;
  for (const sender of SENDERS) {
    const kind = `messages from the ${sender}`;
    if (!chosen(kind)) continue;
    const draw = seeded(seed * 13 + SENDERS.indexOf(sender));
    if (sender === 'data frame') {
      await tryDataFrameMessages(browser, scheme, folder, kind, draw, count);
      continue;
    }
    const s = await session(browser, folder);
    const framed = sender === 'framing local file';
    const viewer = (): Frame | undefined => (framed ? s.page.mainFrame().childFrames()[0] : s.page.mainFrame());
    const open = async (): Promise<void> => {
      if (framed) {
        // From elsewhere first: a move to the same location with its fragment would not reload the framing file.
        await s.page.goto('about:blank');
        await s.page.goto(from.framer(index));
        await viewer()
          ?.waitForFunction(
            `(() => { const a = document.getElementById('page_div'); return !!window.Connect && !!a && getComputedStyle(a).visibility === 'visible'; })()`,
            undefined,
            { timeout: 8_000, polling: 50 },
          )
          .catch(() => undefined);
      } else {
        await openViewer(s.page, index);
      }
      if (sender === 'foreign frame') {
        await s.page.evaluate((src) => {
          const frame = document.createElement('iframe');
          frame.name = 'foreign';
          frame.src = src;
          frame.style.cssText = 'position:absolute;width:1px;height:1px;left:-10px';
          document.body.appendChild(frame);
        }, from.foreign);
        await s.page
          .waitForFunction(() => !!document.querySelector('iframe[name=foreign]') && window.frames.length > 0, undefined, {
            timeout: 5_000,
          })
          .catch(() => undefined);
        await s.page.waitForTimeout(200);
      }
      s.watch.take();
      sinceOpen.length = 0;
    };
    const sinceOpen: string[] = [];
    try {
      await open();
      const pointed = HOSTILE_MESSAGES.map(({ to, record }) => ({ target: to, message: JSON.stringify(record) }));
      for (let at = 0; at < pointed.length + count; at += 1) {
        const sent = pointed[at] ?? drawMessage(draw);
        let tolerate: ((url: string) => boolean) | undefined;
        let input = describe(sent);
        if (sender === 'page frame' || sender === 'search frame') {
          const frame = viewer()
            ?.childFrames()
            .find((child) => child.name() === (sender === 'page frame' ? 'connect_page' : 'connect_search'));
          await frame?.evaluate(postScript('parent', sent.target, sent.message)).catch(() => undefined);
        } else if (sender === 'top window') {
          await s.page.evaluate(postScript('window', sent.target, sent.message)).catch(() => undefined);
        } else if (sender === 'foreign frame') {
          const frame = s.page.frames().find((child) => child.name() === 'foreign');
          await frame?.evaluate(postScript('parent', sent.target, sent.message)).catch(() => undefined);
        } else if (draw() % 2 === 0) {
          // The framing file posts from its own window...
          await s.page.evaluate(postScript('window.frames[0]', sent.target, sent.message)).catch(() => undefined);
        } else {
          // ...or first moves the viewer's page frame to a page of its own, which the browser
          // allows a top window, and posts from there as if it were the viewer's page.
          input = `from its own page in the page frame, ${input}`;
          tolerate = (url) => url === from.framerPage;
          await s.page
            .evaluate(`window.frames[0].frames['connect_page'].location.href = ${JSON.stringify(from.framerPage)}`)
            .catch(() => undefined);
          const own = await waitForFrame(s.page, from.framerPage);
          if (process.env['RELIABILITY_DEBUG'])
            process.stderr.write(
              `own page ${own ? 'found' : 'not found'}: ${s.page
                .frames()
                .map((f) => f.url().slice(0, 80))
                .join(' | ')}\n`,
            );
          await own?.evaluate(postScript('parent', sent.target, sent.message)).catch(() => undefined);
          s.watch.outside = s.watch.outside.filter((line) => !line.endsWith(from.framerPage));
        }
        await settle(s.page);
        if (!(await judge(kind, scheme, input, s, folder, viewer, tolerate, sinceOpen.slice(-8)))) await open();
        else if (tolerate) await open();
        else sinceOpen.push(input);
      }
    } finally {
      await s.close();
    }
  }
}

async function waitForFrame(page: Page, url: string): Promise<Frame | undefined> {
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    const frame = page.frames().find((child) => child.url() === url);
    if (frame && (await frame.evaluate('document.readyState === "complete"').catch(() => false))) return frame;
    await page.waitForTimeout(25);
  }
  return undefined;
}

/**
 * Data frames live only while their file loads: the messages go with an init script that
 * posts them from every data frame of the start-up (the parcel files) as its document is
 * parsed, before the file announces itself. A batch that does anything wrong is tried again
 * message by message, to name the one.
 */
async function tryDataFrameMessages(
  browser: Browser,
  scheme: Scheme,
  folder: string,
  kind: string,
  draw: () => number,
  count: number,
): Promise<void> {
  const script = (messages: readonly { target: Target; message: unknown }[]): string => `(() => {
  if (window.top === window || window.name === 'connect_page' || window.name === 'connect_search') return;
  if (!/\\/[^/]+\\.html$/.test(location.pathname) || /\\/connect\\//.test(location.pathname)) return;
  document.addEventListener('DOMContentLoaded', () => {
    ${messages.map((sent) => postScript('parent', sent.target, sent.message)).join(';\n    ')};
  });
})();`;
  const run = async (messages: readonly { target: Target; message: unknown }[], kindName: string): Promise<boolean> => {
    const s = await session(browser, folder, script(messages));
    try {
      await openViewer(s.page, `${folder}index.html`);
      await s.page
        .waitForFunction('window.Connect && window.Connect.parcels_loaded_all === true', undefined, { timeout: 5_000 })
        .catch(() => undefined);
      await settle(s.page, 300);
      const input = messages.map(describe).join('\n      ');
      if (!kindName) {
        const blank = await blankness(() => s.page.mainFrame(), folder);
        const seen = s.watch.take();
        return blank.length === 0 && seen.outside.length === 0 && seen.script.length === 0 && (await markers(s.page)).length === 0;
      }
      return judge(kindName, scheme, input, s, folder);
    } finally {
      await s.close();
    }
  };
  const batch = 10;
  const pointed = HOSTILE_MESSAGES.filter(({ to }) => to === 'shell').map(({ record }) => ({
    target: 'shell' as Target,
    message: JSON.stringify(record),
  }));
  const all = [...pointed, ...Array.from({ length: count }, () => ({ ...drawMessage(draw), target: 'shell' as Target }))];
  for (let at = 0; at < all.length; at += batch) {
    const messages = all.slice(at, at + batch);
    if (await run(messages, '')) {
      row(kind).tried += messages.length;
      continue;
    }
    for (const message of messages) await run([message], kind);
  }
}

// ---- damaged files ------------------------------------------------------------------------

/** A page that stands where a file of the help set should be, carrying payloads in case it is put into a document. */
const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>Not Found</title></head><body><h1>Not Found</h1><img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script></body></html>\n';

const FILES: readonly { what: string; path: string }[] = [
  { what: 'parcel (the first)', path: 'Router.html' },
  { what: 'parcel (a remaining one)', path: 'Lights.html' },
  { what: 'index', path: 'Lights_ix.html' },
  { what: 'search index', path: 'Router_sx.js' },
  { what: 'word pairs', path: 'Cameras/pairs/pair1.js' },
  { what: 'search page', path: 'connect/search.html' },
  { what: 'shell script', path: 'scripts/modal.js' },
  { what: 'shell script', path: 'scripts/connect.js' },
];

type Fault = 'missing' | 'truncated' | 'HTML instead of data' | 'slow' | '500';
const FAULTS: readonly Fault[] = ['missing', 'truncated', 'HTML instead of data', 'slow', '500'];

function damage(dir: string, path: string, fault: Fault): void {
  const full = join(dir, path);
  if (fault === 'missing') rmSync(full);
  else if (fault === 'truncated') {
    const bytes = readFileSync(full);
    writeFileSync(full, bytes.subarray(0, Math.floor(bytes.length / 2)));
  } else writeFileSync(full, ERROR_PAGE);
}

async function tryFileFaults(browser: Browser, scheme: Scheme, helpset: ServedHelpset): Promise<void> {
  for (const file of FILES) {
    for (const fault of FAULTS) {
      // Local files cannot be slow nor answer a status.
      if (scheme === 'file' && (fault === 'slow' || fault === '500')) continue;
      let dir = helpset.dir;
      let folder = helpset.folder(scheme);
      let copy: { path: string; remove: () => void } | undefined;
      if (scheme === 'file') {
        copy = temporaryFolder('reliability-damaged');
        dir = join(copy.path, 'helpset');
        cpSync(helpset.dir, dir, { recursive: true });
        damage(dir, file.path, fault);
        folder = `${pathToFileURL(dir).href}/`;
      }
      const s = await session(browser, folder);
      const errors: string[] = [];
      s.page.on('pageerror', (error) => errors.push(error.message));
      try {
        if (scheme === 'http') {
          const original = readFileSync(join(dir, file.path));
          await s.page.route(`**/${file.path}`, async (route) => {
            if (fault === 'missing') return route.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' });
            if (fault === '500') return route.fulfill({ status: 500, contentType: 'text/html', body: ERROR_PAGE });
            if (fault === 'truncated')
              return route.fulfill({
                status: 200,
                body: original.subarray(0, Math.floor(original.length / 2)),
                contentType: file.path.endsWith('.js') ? 'text/javascript' : 'text/html',
              });
            if (fault === 'HTML instead of data') return route.fulfill({ status: 200, contentType: 'text/html', body: ERROR_PAGE });
            await new Promise((resolve) => setTimeout(resolve, 3_000));
            return route.continue().catch(() => undefined);
          });
        }
        await openViewer(s.page, `${folder}index.html`);
        const first = await blankness(() => s.page.mainFrame(), folder);
        // Then the parts that load later: the index panel and a phrase search.
        await s.page
          .locator('#menu_content a.vx_behavior_index')
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        await s.page
          .locator('#search_input')
          .fill('"night vision"', { timeout: 2_000 })
          .catch(() => undefined);
        await settle(s.page, 1_500);
        const later = await blankness(() => s.page.mainFrame(), folder);
        const script = await markers(s.page, file.path);
        const seen = s.watch.take();
        const blank = [
          ...first.map((problem) => `at start: ${problem}`),
          ...later.filter((problem) => problem !== 'contents hidden').map((problem) => `after index and search: ${problem}`),
        ];
        record(
          `file faults: ${file.what.replace(/ \(.*/, '')}`,
          scheme,
          `${file.what} ${file.path}: ${fault}${errors.length ? ` (uncaught: ${errors.join('; ').slice(0, 160)})` : ''}`,
          { script: [...seen.script, ...script], outside: seen.outside, blank, lost: [] },
        );
        if (errors.length) uncaught.push({ scheme, file: file.path, fault, errors });
      } finally {
        await s.close();
        copy?.remove();
      }
    }
  }
}

const uncaught: { scheme: Scheme; file: string; fault: Fault; errors: string[] }[] = [];

// ---- the builder --------------------------------------------------------------------------

/** Every file and link under a folder with its content's digest: what must stand as it was. */
function snapshot(root: string): string {
  if (!existsSync(root)) return '(none)';
  const lines: string[] = [];
  const walk = (path: string, name: string): void => {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) lines.push(`${name} -> ${readlinkSync(path)}`);
    else if (stat.isDirectory()) {
      lines.push(`${name}/`);
      for (const entry of readdirSync(path).sort()) walk(join(path, entry), `${name}/${entry}`);
    } else lines.push(`${name} ${createHash('sha256').update(readFileSync(path)).digest('hex')}`);
  };
  walk(root, '.');
  return lines.join('\n');
}

function changes(before: string, after: string): string[] {
  if (before === after) return [];
  const was = new Set(before.split('\n'));
  const is = new Set(after.split('\n'));
  return [
    ...[...was].filter((line) => !is.has(line)).map((line) => `gone or changed: ${line}`),
    ...[...is].filter((line) => !was.has(line)).map((line) => `new: ${line}`),
  ].slice(0, 6);
}

/** The builder's outcome on a source and an output location: refused (and why) or built. */
function build(source: string, out: string): string | undefined {
  try {
    buildHelpset({ source, out, scripts: join(import.meta.dirname, '../dist/scripts') });
    return undefined;
  } catch (error) {
    return String(error instanceof Error ? error.message : error).split('\n')[0];
  }
}

function tryBuilder(): void {
  // A failed build leaves the previous build as it was.
  for (const broken of BROKEN_CASES) {
    const work = temporaryFolder('reliability-builder');
    try {
      const source = join(work.path, 'src');
      const out = join(work.path, 'out');
      writeTree(source, SOUND_SOURCE);
      const previous = build(source, out);
      if (previous !== undefined) throw new Error(`the sound source does not build: ${previous}`);
      for (const removed of broken.remove ?? []) rmSync(join(source, removed));
      writeTree(source, broken.files);
      const before = snapshot(out);
      const refusal = build(source, out);
      const lost = changes(before, snapshot(out));
      if (refusal === undefined) lost.unshift('the broken source built');
      record('builder: bad sources over a previous build', 'builder', broken.name, { script: [], outside: [], blank: [], lost });
    } finally {
      work.remove();
    }
  }
  // Output locations the builder did not make: refused, and nothing there touched.
  const places: readonly { name: string; make: (root: string, source: string) => string }[] = [
    {
      name: "a folder of a writer's documents",
      make: (root) => {
        writeTree(join(root, 'docs'), { 'letter.txt': 'Dear…', 'notes/plan.md': '# Plan\n' });
        return join(root, 'docs');
      },
    },
    {
      name: 'a folder holding only hidden files',
      make: (root) => {
        writeTree(join(root, 'home'), { '.profile': 'export A=1\n', '.config/x': 'y' });
        return join(root, 'home');
      },
    },
    {
      name: 'a folder holding one empty folder',
      make: (root) => {
        mkdirSync(join(root, 'holder', 'empty'), { recursive: true });
        return join(root, 'holder');
      },
    },
    {
      name: 'a plain file',
      make: (root) => {
        writeFileSync(join(root, 'report.pdf'), 'not a folder');
        return join(root, 'report.pdf');
      },
    },
    {
      name: 'a link to a folder of documents',
      make: (root) => {
        writeTree(join(root, 'real'), { 'a.txt': 'a' });
        writeTree(root, { link: { symlink: join(root, 'real') } });
        return join(root, 'link');
      },
    },
    { name: 'the source folder itself', make: (_root, source) => source },
    { name: 'the folder holding the source', make: (root) => root },
    { name: 'a folder inside the source', make: (_root, source) => join(source, 'Mini') },
    {
      name: "a folder with a file named like the viewer's",
      make: (root) => {
        writeTree(join(root, 'site'), { 'index.html': '<p>my site</p>', 'about.html': '<p>me</p>' });
        return join(root, 'site');
      },
    },
    {
      name: "a previous build with a writer's file added",
      make: (root, source) => {
        const out = join(root, 'prev');
        build(source, out);
        writeFileSync(join(out, 'my-notes.txt'), 'keep me');
        return out;
      },
    },
  ];
  for (const place of places) {
    const work = temporaryFolder('reliability-builder');
    try {
      const source = join(work.path, 'src');
      writeTree(source, SOUND_SOURCE);
      const out = place.make(work.path, source);
      const before = snapshot(work.path);
      const refusal = build(source, out);
      const lost =
        refusal === undefined
          ? [
              `built into it: ${
                changes(before, snapshot(work.path))
                  .filter((line) => line.startsWith('gone'))
                  .join('; ') || 'nothing of it removed'
              }`,
            ]
          : changes(before, snapshot(work.path));
      // Building into a previous build replaces it: only a file the builder did not write counts as lost.
      const kept = place.name.startsWith('a previous build')
        ? existsSync(join(out, 'my-notes.txt'))
          ? []
          : ['my-notes.txt removed with the previous build']
        : lost.filter((line) => !line.startsWith('built into it: nothing'));
      record(
        'builder: output locations it did not make',
        'builder',
        `${place.name}${refusal ? ` (refused: ${refusal.slice(0, 120)})` : ' (built)'}`,
        { script: [], outside: [], blank: [], lost: kept },
      );
    } finally {
      work.remove();
    }
  }
}

// ---- the run ------------------------------------------------------------------------------

/**
 * `npx tsx bench/reliability.ts [--seed 1] [--count 40]`: hostile inputs of every kind, in
 * Chromium over HTTP (127.0.0.1) and from files, and the builder's bad inputs; `--count` is
 * the number of drawn inputs per kind and scheme (the fixed hostile lists come on top).
 * Prints tried / script runs / navigations outside the help set / viewers left blank / data
 * lost per kind, each input that did anything wrong, and writes bench/results/reliability.json.
 * `--load-tabs 20 [--load-seconds 120]` runs the load run instead: that many viewers over
 * HTTP read side by side for that long, their script heap, nodes and listeners read
 * throughout (start, end and highest), written to bench/results/reliability-load.json.
 * Needs `npm run build` first.
 */
async function main(): Promise<void> {
  const seed = option('--seed', 1);
  const count = option('--count', 40);
  const loadTabs = option('--load-tabs', 0);
  if (loadTabs > 0) {
    await mainLoad(seed, loadTabs, option('--load-seconds', 120));
    return;
  }
  const started = Date.now();
  if (['builder: bad sources over a previous build', 'builder: output locations it did not make'].some(chosen)) tryBuilder();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const helpset = await serveFixture('three-parcels');
  const from = await outsiders();
  try {
    await Promise.all(
      SCHEMES.map(async (scheme) => {
        if (['fragments at start-up', 'fragments by change'].some(chosen)) await tryFragments(browser, scheme, helpset, seed, count);
        if (['queries typed', 'queries as #search/ locations'].some(chosen)) await tryQueries(browser, scheme, helpset, seed, count);
        if (SENDERS.some((sender) => chosen(`messages from the ${sender}`))) await tryMessages(browser, scheme, helpset, from, seed, count);
        if (FILES.some((file) => chosen(`file faults: ${file.what}`))) await tryFileFaults(browser, scheme, helpset);
      }),
    );
  } finally {
    await from.close();
    await helpset.close();
    await browser.close();
  }
  const table = [...rows.values()];
  const cell = (value: number | null): string => (value === null ? '–' : String(value));
  console.log('');
  console.log(`  seed ${seed}, count ${count}, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(
    `  ${'kind'.padEnd(46)} ${'tried'.padStart(6)} ${'script runs'.padStart(12)} ${'outside'.padStart(8)} ${'blank'.padStart(6)} ${'data lost'.padStart(10)}`,
  );
  for (const line of table) {
    console.log(
      `  ${line.kind.padEnd(46)} ${String(line.tried).padStart(6)} ${cell(line.script).padStart(12)} ${cell(line.outside).padStart(8)} ${cell(line.blank).padStart(6)} ${cell(line.lost).padStart(10)}`,
    );
  }
  for (const found of findings) {
    console.log(`\n  ${found.kind} (${found.scheme}): ${found.input}`);
    for (const [column, lines] of [
      ['script', found.script],
      ['outside', found.outside],
      ['blank', found.blank],
      ['lost', found.lost],
    ] as const) {
      for (const line of lines.slice(0, 4)) console.log(`    ${column}: ${line}`);
    }
    if (found.after) console.log(`    after, in the same viewer: ${found.after.slice(-3).join('\n      ')}`);
  }
  const path = writeResults('reliability', { seed, count, rows: table, findings, uncaught });
  console.log(`\n  written to ${path}`);
}

/** The load run alone: its figures are of another kind than the hostile inputs' counts. */
async function mainLoad(seed: number, tabs: number, seconds: number): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const helpset = await serveFixture('three-parcels');
  try {
    const report = await loadRun(browser, `${helpset.folder('http')}index.html`, tabs, seconds, seed);
    console.log('');
    for (const line of loadTable(report)) console.log(line);
    for (const error of [...new Set(report.errors)].slice(0, 10)) console.log(`    uncaught: ${error}`);
    console.log(`\n  written to ${writeResults('reliability-load', { seed, ...report })}`);
  } finally {
    await helpset.close();
    await browser.close();
  }
}

await main();
