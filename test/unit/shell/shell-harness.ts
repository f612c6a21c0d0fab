import { CreateHandlerObject } from '../../../src/shell/fragment';
import { Menu_Object } from '../../../src/shell/menu/index';
import { defaultSettings } from '../../../src/shell/settings';
import { shellStateDefaults, type PageInfo, type ShellState } from '../../../src/shell/state';

/** The help set's base location in these tests, and its pages. */
export const BASE = 'http://127.0.0.1:8000/help/';
export const SHELL_PAGE = `${BASE}index.html`;
export const SPLASH = `${BASE}connect/splash.html`;

/** The known parcels of these tests: Router, Lights and Help, each a file and a folder, beside the connect folder. */
export const PARCEL_PREFIXES: Record<string, true> = Object.fromEntries(
  [`${BASE}connect/`, ...['Router', 'Lights', 'Help'].flatMap((parcel) => [`${BASE}${parcel}.html`, `${BASE}${parcel}`])].map((prefix) => [
    prefix,
    true,
  ]),
);

/** A write of the shell's location: a history entry pushed or replaced, or the location itself assigned or replaced. */
export interface LocationWrite {
  how: 'push' | 'replace' | 'location.assign' | 'location.replace';
  href: string;
}

export interface HarnessOptions {
  /** The shell location's fragment at start, with its "#". */
  fragment?: string;
  /** Whether the window has fragment-change events and history entries made by script (default true). */
  history?: boolean;
  /** Whether pushing a history entry fails, as it does for local files in some browsers. */
  pushFails?: boolean;
}

/** A shell state on happy-dom's document, with a window, page frame and search frame that record what the shell does. */
export interface ShellHarness {
  readonly c: ShellState;
  /** What the shell posted to the page frame, parsed, in order. */
  readonly toPage: Array<Record<string, unknown>>;
  /** What the shell posted to the search frame, parsed, in order. */
  readonly toSearch: Array<Record<string, unknown>>;
  /** The documents the shell put into the page frame itself (no page there to ask). */
  readonly frameLoads: string[];
  /** Every write of the shell's location, in order. */
  readonly writes: LocationWrite[];
  /** How often the shell window was reloaded. */
  readonly reloads: () => number;
  /** The windows the shell opened (or moved by name), in order. */
  readonly opened: Array<{ href: string; target: string }>;
  /**
   * Sets what the shell's window tells of the reader's last press: active (a press within
   * the last few seconds), not active, or nothing at all (a platform that does not tell).
   */
  activation(active: boolean | undefined): void;
  /** The page frame's window, the sender of page messages. */
  readonly pageWindow: Window;
  /** Puts a document into the page frame without the shell (what the shell then reads as the frame's location). */
  showInFrame(href: string): void;
  /** The search frame's window. */
  readonly searchWindow: Window;
  /** The current fragment of the shell's location. */
  fragment(): string;
  /** Moves the shell's location to another fragment as the reader would (a link, a bookmark), without a recorded write. */
  goTo(fragment: string): void;
  /** A toolbar button's state: "enabled", "disabled", or "unset". */
  button(key: string): 'enabled' | 'disabled' | 'unset';
}

const SHELL_MARKUP = `
<div id="layout_div"><div id="toolbar_div"></div>
<div id="presentation_div" class="menu_initial">
  <div id="menu_frame"><div id="menu_content"></div></div>
  <div id="container_div"><div id="page_div"></div><div id="search_div"></div></div>
</div></div>
<div id="panels">
  <div id="toc"><div id="toc_title">Contents</div><div id="toc_content"></div></div>
  <div id="index"><div id="index_title">Index</div><div id="index_content"></div></div>
</div>
<div id="parcels"><ul><li id="group:Router" data-group-title="Router"></li><li id="group:Lights" data-group-title="Lights"></li><li id="group:Help" data-group-title="Help"></li></ul></div><div id="progress"></div><div id="back_to_top"></div>`;

const BUTTON_KEYS = [
  'vx_behavior_home',
  'vx_behavior_prev',
  'vx_behavior_next',
  'vx_behavior_toc',
  'vx_behavior_index',
  'vx_behavior_search',
];

interface FrameWindow extends Window {
  /** Moves the frame to a document by itself (a page that loads another, a reader's link). */
  vx_show(href: string): void;
}

function frameWindow(posted: Array<Record<string, unknown>>, loads: string[]): FrameWindow {
  let href = 'about:blank';
  return {
    postMessage: (text: string) => posted.push(JSON.parse(text) as Record<string, unknown>),
    vx_show: (target: string) => {
      href = target;
    },
    location: {
      get href() {
        return href;
      },
      replace: (target: string) => {
        href = target;
        loads.push(target);
      },
      reload: () => undefined,
    },
    // A stand-in with only the members the shell reaches in its frames.
  } as unknown as FrameWindow;
}

/**
 * Makes a shell that has started and merged its parcels: every field at its start-up
 * default, the elements in happy-dom's document, timers of the test's (use fake timers).
 */
export function shellHarness(options: HarnessOptions = {}): ShellHarness {
  document.body.innerHTML = SHELL_MARKUP;
  const byId = (id: string): HTMLElement => document.getElementById(id)!;
  let url = new URL(SHELL_PAGE + (options.fragment ?? ''));
  const writes: LocationWrite[] = [];
  let reloads = 0;
  const moveTo = (how: LocationWrite['how'], target: string): void => {
    url = new URL(target, url);
    writes.push({ how, href: url.href });
  };
  const location = {
    get href() {
      return url.href;
    },
    get hash() {
      return url.hash;
    },
    get protocol() {
      return url.protocol;
    },
    get host() {
      return url.host;
    },
    get pathname() {
      return url.pathname;
    },
    get origin() {
      return url.origin;
    },
    assign: (target: string) => moveTo('location.assign', target),
    replace: (target: string) => moveTo('location.replace', target),
    reload: () => {
      reloads += 1;
    },
  };
  const history = {
    pushState: (_state: unknown, _title: string, target: string) => {
      if (options.pushFails) throw new DOMException('refused', 'SecurityError');
      moveTo('push', target);
    },
    replaceState: (_state: unknown, _title: string, target: string) => moveTo('replace', target),
  };
  const opened: Array<{ href: string; target: string }> = [];
  const navigator: { userAgent: string; userActivation?: { isActive: boolean } } = { userAgent: 'Mozilla/5.0 Chrome/156' };
  const win: Record<string, unknown> = {
    document,
    location,
    navigator,
    JSON,
    innerWidth: 1200,
    innerHeight: 800,
    performance: { now: () => Date.now() },
    getComputedStyle: (element: Element) => window.getComputedStyle(element),
    // Read at each call, so the test's fake timers run the shell's deferred work.
    setTimeout: (run: () => void, ms?: number) => globalThis.setTimeout(run, ms),
    setInterval: (run: () => void, ms?: number) => globalThis.setInterval(run, ms),
    postMessage: () => undefined,
    addEventListener: () => undefined,
    open: (href: string, target: string) => {
      opened.push({ href, target });
      return null;
    },
  };
  if (options.history !== false) Object.assign(win, { history, onhashchange: null });

  const toPage: Array<Record<string, unknown>> = [];
  const toSearch: Array<Record<string, unknown>> = [];
  const frameLoads: string[] = [];
  const pageWindow = frameWindow(toPage, frameLoads);
  const searchWindow = frameWindow(toSearch, []);
  const pageFrame = {
    contentWindow: pageWindow,
    contentDocument: null,
    style: {},
    set src(target: string) {
      frameLoads.push(target);
    },
    // The shell reads and sets only these members of its frame elements.
  } as unknown as HTMLIFrameElement;
  // The shell reads and sets only these members of its frame elements.
  const searchFrame = { contentWindow: searchWindow, style: {} } as unknown as HTMLIFrameElement;

  const c = {
    // A stand-in with only the members the shell reaches.
    window: win as unknown as Window,
    loading: true,
    page_cargo: {},
    ...defaultSettings(),
    ...shellStateDefaults(BASE, SPLASH),
    url_handler_object: CreateHandlerObject(url.hash),
    layout_div: byId('layout_div'),
    toolbar_div: byId('toolbar_div'),
    presentation_div: byId('presentation_div'),
    parcels_div: byId('parcels'),
    container_div: byId('container_div'),
    menu_frame_div: byId('menu_frame'),
    page_div: byId('page_div'),
    page_iframe: pageFrame,
    panels_div: byId('panels'),
    nav_buttons_div: null,
    toc_div: byId('toc'),
    toc_content_div: byId('toc_content'),
    index_div: byId('index'),
    index_content_div: byId('index_content'),
    search_div: byId('search_div'),
    search_iframe: searchFrame,
    search_input: null,
    header_div: null,
    footer_div: null,
    modal_container_div: null,
    modal_close_button: null,
    modal_retry_button: null,
    progress_div: byId('progress'),
    back_to_top_element: byId('back_to_top'),
    // The parcels are in: the first document has been shown, nothing remains to load.
    parcel_prefixes: PARCEL_PREFIXES,
    parcels_loaded_initial: true,
    parcels_loaded_all: true,
    parcel_ix_loaded: true,
    // The search frame has announced itself long ago.
    search_page_info: {},
    OnResize: () => undefined,
    // The record as start-up leaves it, less what these tests never reach.
  } as unknown as ShellState & { OnResize(): void };
  c.Menu = new Menu_Object(c.window, c);
  for (const key of BUTTON_KEYS) {
    const button = document.createElement('span');
    c.toolbar_div.appendChild(button);
    c.buttons[key] = button;
  }

  return {
    c,
    toPage,
    toSearch,
    frameLoads,
    writes,
    reloads: () => reloads,
    opened,
    activation: (active: boolean | undefined) => {
      if (active === undefined) delete navigator.userActivation;
      else navigator.userActivation = { isActive: active };
    },
    pageWindow,
    searchWindow,
    showInFrame: (href: string) => pageWindow.vx_show(href),
    fragment: () => url.hash,
    goTo: (fragment: string) => {
      url = new URL(fragment, url);
    },
    button: (key: string) => {
      const classes = c.buttons[key]?.className ?? '';
      if (classes.includes('vx_skin_toolbar_button_disabled')) return 'disabled';
      if (classes.includes('vx_skin_toolbar_button_enabled')) return 'enabled';
      return 'unset';
    },
  };
}

/** The record of a page shown, as its `page_load` report gives it. */
export function pageInfo(href: string, more: Partial<PageInfo> = {}): PageInfo {
  const hashAt = href.indexOf('#');
  return {
    id: 'page',
    title: 'A page',
    href,
    hash: hashAt < 0 ? '' : href.slice(hashAt),
    scroll: 0,
    dimensions: { width: 800, height: 600 },
    ...more,
  };
}
