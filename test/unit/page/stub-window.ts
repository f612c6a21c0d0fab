import { vi } from 'vitest';

/** A page window for unit tests: happy-dom's document with a location, parent and events of its own. */
export interface StubWindow {
  readonly win: Window;
  /** Records the page posted to its parent, parsed. */
  readonly posted: Array<Record<string, unknown>>;
  readonly parent: object;
  readonly assign: ReturnType<typeof vi.fn>;
  readonly replace: ReturnType<typeof vi.fn>;
  /** `history.replaceState`, which moves the location in place. */
  readonly replaceState: ReturnType<typeof vi.fn>;
  /** Assignments to `location.hash`, each of which would add a history entry. */
  readonly hashAssignments: string[];
  /** Runs the listeners of an event type as the browser would. */
  fire(type: string, event?: object): void;
  /** Delivers a message to the page as if `source` had posted it. */
  deliver(record: object, source?: unknown): void;
}

export interface StubOptions {
  href?: string;
  /** The page is the top window (opened on its own) rather than a frame of the shell. */
  top?: boolean;
  userAgent?: string;
  /** Whether the window offers fragment-change events. */
  hashEvents?: boolean;
}

export function stubWindow(options: StubOptions = {}): StubWindow {
  const url = new URL(options.href ?? 'http://127.0.0.1:8000/help/Plenuto/a.html');
  // The document resolves relative locations against its own address: make it the page's.
  // happy-dom's control object is not part of the DOM types.
  (globalThis as unknown as { happyDOM: { setURL(href: string): void } }).happyDOM.setURL(url.href);
  const posted: Array<Record<string, unknown>> = [];
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const assign = vi.fn();
  const replace = vi.fn();
  const hashAssignments: string[] = [];
  const replaceState = vi.fn((_state: unknown, _title: string, href: string) => {
    url.href = new URL(href, url.href).href;
  });
  const location = {
    get href() {
      return url.href;
    },
    get hash() {
      return url.hash;
    },
    set hash(value: string) {
      hashAssignments.push(value);
      url.hash = value;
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
    assign,
    replace,
  };
  const shell = {
    postMessage: (text: string) => posted.push(JSON.parse(text) as Record<string, unknown>),
  };
  const win: Record<string, unknown> = {
    document,
    location,
    history: { state: null, replaceState },
    navigator: { userAgent: options.userAgent ?? 'Mozilla/5.0 Chrome/156' },
    scrollY: 0,
    JSON,
    // The test document's own store, read when used, so that a test's spy on it takes effect.
    get localStorage() {
      return globalThis.localStorage;
    },
    MutationObserver: globalThis.MutationObserver,
    setTimeout: globalThis.setTimeout.bind(globalThis),
    // Read at each call, so that fake timers installed after the stub are the ones used.
    setInterval: (handler: () => void, ms: number) => globalThis.setInterval(handler, ms),
    clearInterval: (id: number) => globalThis.clearInterval(id),
    postMessage: () => undefined,
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  if (options.hashEvents ?? true) win['onhashchange'] = null;
  win['parent'] = options.top ? win : shell;
  win['top'] = options.top ? win : shell;
  const fire = (type: string, event: object = { type }): void => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  return {
    // A stand-in with only the members the page code reaches.
    win: win as unknown as Window,
    posted,
    parent: win['parent'] as object,
    assign,
    replace,
    replaceState,
    hashAssignments,
    fire,
    deliver: (record, source = win['parent']) => fire('message', { origin: url.origin, source, data: JSON.stringify(record) }),
  };
}
