// The search page's document and search data shared by its tests.
import { clockChannel, type ManualClock, record } from './engine-support';

export const BODY = `
<div id="search_results_count_container" style="display:none"><span id="search_results_count">0</span></div>
<div id="search_results_container"></div>
<span id="helpful_thumbs_up" class="vx_skin_was_this_helpful_button"></span>
<span id="helpful_thumbs_down" class="vx_skin_was_this_helpful_button"></span>
<div id="progress"><div class="vx_skin_progress_bar"></div></div>`;

export const BASE = 'http://help.test/';
export const DATA = record(
  [
    ['Plenuto/router.html', 'Router setup', 'Set up your router', 'Plenuto/pairs/pair1.js', 'content-page', 'Plenuto'],
    ['extra/notes.html', 'Router notes', '', 'p2.js', 'content-page', 'Plenuto'],
    ['https://example.com/router', 'Router elsewhere', '', 'p3.js', 'external-html', 'Plenuto'],
  ],
  { router: [0, 9, 1, 5, 2, 1] },
  { router: ['gateway'] },
);

export interface Posted {
  action: string;
  [field: string]: unknown;
}

export function connectInfo(query: string) {
  return {
    action: 'search_connect_info',
    target: 'connect_main',
    base_url: BASE,
    parcel_prefixes: { [`${BASE}Plenuto.html`]: true, [`${BASE}Plenuto`]: true },
    parcel_sx: ['Plenuto_sx.js'],
    query,
  };
}

/** How long the clocked window takes to draw a frame. */
const FRAME_MS = 16;

/**
 * The test's own window with its timers, message channels and animation frames on `clock`:
 * the search page and its engine then do their work only when the test runs the clock, and
 * `clock.runAll()` shows that all of it has been done. Its document, storage and
 * `postMessage` are the real window's; like the test's window it is its own parent, so the
 * page posts to it, takes messages from it and does not repeat its announcement.
 */
export function clockedWindow(clock: ManualClock): Window {
  const own: Record<PropertyKey, unknown> = {
    setTimeout: (run: () => void, delay?: number) => clock.later(run, delay),
    clearTimeout: (id?: number) => clock.cancel(id),
    requestAnimationFrame: (run: (time: number) => void) => clock.later(() => run(0), FRAME_MS),
    cancelAnimationFrame: (id?: number) => clock.cancel(id),
    MessageChannel: clockChannel(clock),
    // A result opened in a new window opens none: happy-dom would fetch it from a host that does not exist.
    open: () => null,
  };
  const clocked: Window = new Proxy(window, {
    get: (target, key) => {
      if (key === 'parent' || key === 'top' || key === 'self' || key === 'window') return clocked;
      return key in own ? own[key] : Reflect.get(target, key, target);
    },
  });
  return clocked;
}
