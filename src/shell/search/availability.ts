import { guarded } from '../../common/index';

/**
 * How long after the search frame has loaded its page may still announce itself. The search
 * page announces itself once its document is parsed, before its load event, and repeats
 * the announcement until the shell answers; a frame that loaded and stayed silent this long
 * holds no search page (it is missing: the frame shows the server's error page, or the
 * browser's). A frame still loading is a slow page, and is waited for however long it takes.
 */
export const SEARCH_ANNOUNCE_GRACE_MS = 1500;

/** Id of the notice that stands in the search area in place of a search frame without its page. */
export const SEARCH_UNAVAILABLE_ID = 'search_unavailable';

/** The notice's text. */
export const SEARCH_UNAVAILABLE_TEXT = 'Search is not available.';

interface Watch {
  announced: boolean;
  timer: number | undefined;
}

const watches = new WeakMap<Window, Watch>();

function searchFrame(doc: Document): HTMLIFrameElement | null {
  return doc.getElementById('search_iframe') as HTMLIFrameElement | null;
}

/**
 * Shows the search as unavailable: the notice in the search area, and the frame, whose
 * error page is no part of the help set, hidden. Everything else reads on; a search location
 * shows the notice.
 */
function showUnavailable(doc: Document): void {
  const frame = searchFrame(doc);
  const area = doc.getElementById('search_div') ?? frame?.parentElement;
  if (!area || doc.getElementById(SEARCH_UNAVAILABLE_ID)) return;
  const notice = doc.createElement('div');
  notice.id = SEARCH_UNAVAILABLE_ID;
  notice.className = 'vx_skin_search_unavailable';
  notice.setAttribute('role', 'status');
  notice.textContent = SEARCH_UNAVAILABLE_TEXT;
  if (frame && frame.parentElement === area) frame.before(notice);
  else area.appendChild(notice);
  if (frame) frame.style.display = 'none';
}

function showAvailable(doc: Document): void {
  const notice = doc.getElementById(SEARCH_UNAVAILABLE_ID);
  if (!notice) return;
  notice.remove();
  const frame = searchFrame(doc);
  if (frame) frame.style.display = '';
}

/**
 * Watches the search frame from the moment the shell's script runs, before the frame
 * exists (its load can come before the shell's start-up): each load of the frame that no
 * announcement follows within the grace shows the search as unavailable.
 */
export function watchSearchFrame(win: Window): void {
  if (watches.has(win)) return;
  const watch: Watch = { announced: false, timer: undefined };
  watches.set(win, watch);
  const doc = win.document;
  // A frame's load event does not reach the window, but its capture passes the document.
  doc.addEventListener(
    'load',
    guarded((event: Event) => {
      if (watch.announced || event.target !== searchFrame(doc)) return;
      if (watch.timer !== undefined) win.clearTimeout(watch.timer);
      watch.timer = win.setTimeout(
        guarded(() => {
          watch.timer = undefined;
          if (!watch.announced) showUnavailable(doc);
        }),
        SEARCH_ANNOUNCE_GRACE_MS,
      );
    }),
    true,
  );
}

/** The search page has announced itself: the search is available, also if it was given up on. */
export function searchAnnounced(win: Window): void {
  const watch = watches.get(win);
  if (watch) {
    watch.announced = true;
    if (watch.timer !== undefined) win.clearTimeout(watch.timer);
    watch.timer = undefined;
  }
  showAvailable(win.document);
}
