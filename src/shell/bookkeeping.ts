import { Browser, decodeTolerant, guarded, readOr, scheduleTimer } from '../common/index';
import { ProcessAnalyticsEvent } from './analytics';
import { buttonBehaviorsRecord } from './behaviors';
import { EnableDisableButton, UpdateHomeButton } from './buttons';
import { DisplayPage, DropRequest, RequestAgain } from './display';
import { CreateHandlerObject, CreateHashFromHandlerObject } from './fragment';
import { currentFragment, postToPage, recordsHistory, sameDocument, SHELL_WINDOW_NAME } from './frame';
import { OnResize } from './layout';
import { showPageNotice } from './page-notice';
import { Parcels_LoadRemaining } from './parcels';
import { UpdatePrevNext } from './sequence';
import { Globalize, Socialize } from './sharing';
import { searchShown, type ShellState } from './state';
import { UpdateTitle } from './title';
import { SyncTOC } from './toc';

/**
 * How long after the page frame's own load event its document may still report. A document
 * that has not reported by then (a PDF, an error page, a page of another site) never will:
 * the shell is laid out, the page area is shown and the record of the last page is forgotten.
 */
export const FRAME_REPORT_GRACE_MS = 1000;

/**
 * A page's report may overtake its frame's load event by a little: a report this much
 * older than the load event still counts as that document's.
 */
export const FRAME_REPORT_RACE_MS = 250;

function writeLocation(c: ShellState, location: string): void {
  const win = c.window;
  if (!recordsHistory(win)) {
    win.location.replace(location);
    return;
  }
  // Bookkeeping that follows the routing of the current fragment stands for that fragment:
  // it replaces the entry, so Back never lands on a fragment that routes here again.
  const replace = c.hash_from_routing && currentFragment(c) === c.hash;
  const written = readOr(() => {
    if (replace) win.history.replaceState(null, '', location);
    else win.history.pushState(null, '', location);
    return true;
  }, false);
  if (!written) win.location.assign(location);
}

/** The books of a page shown: location fragment, contents highlight, search highlight, page set-up. */
export function DocumentBookkeeping(c: ShellState, sameDocumentChange: boolean): void {
  const cleanup = c.toc_cleanup_folders;
  c.toc_cleanup_folders = true;
  const info = c.page_info;
  if (!info) return;
  const href = typeof info.href === 'string' ? info.href : '';
  // Another document than the one asked for (a restored frame entry, or a lost request):
  // the location stands for the requested page, which is asked for again.
  const retry = href !== '' && RequestAgain(c, href, sameDocumentChange);
  // A fragment set since the shell last acted on it (by the reader, Back or the search
  // field) waits for its own routing: written over, it would be lost.
  const unrouted = currentFragment(c) !== c.hash;
  // A page that reports while the search is shown lies behind it (the frame's own entry came
  // back with a search entry, or a page finished loading after the search was opened): the
  // search's location stands.
  const behindSearch = searchShown(c);
  if (!retry && !unrouted && !behindSearch && href !== '' && readOr(() => Browser.SameHierarchy(c.base_url, href), false)) {
    // An empty anchor names the page's top as no anchor does: the page at «a.html#» (where a
    // contents link to its top leaves it) has the fragment of «a.html».
    const place = href.indexOf('#') === href.length - 1 ? href.slice(0, -1) : href;
    const relative = readOr(() => Browser.RelativePath(c.base_url, place), place.slice(c.base_url.length));
    // The page entry wins over what it replaces, as it does when the fragment is parsed.
    delete c.url_handler_object.context;
    delete c.url_handler_object.search;
    delete c.url_handler_object.scope;
    c.url_handler_object.page = relative;
    let pageFragment = `#page/${relative}`;
    const fragment = currentFragment(c);
    const matches = (text: string): boolean => text === pageFragment || text === decodeTolerant(pageFragment);
    if (sameDocument(href, c.default_page_url) && (matches(fragment) || fragment === '')) pageFragment = fragment;
    // With other entries beside the page (a parcel subset, the contents panel) the fragment never
    // equals the page's alone: what is written is compared whole, so a page reported twice (the
    // routed page and the frame's own restored entry) does not write its location again.
    const written = CreateHashFromHandlerObject(c.url_handler_object);
    if (!matches(fragment) && fragment !== pageFragment && written !== fragment && decodeTolerant(written) !== decodeTolerant(fragment)) {
      const location = c.window.location.href;
      const cut = fragment === '' ? location.replace(/#$/, '') : location.slice(0, location.lastIndexOf(fragment));
      writeLocation(c, cut + written);
    }
  }
  // The page asked for again still stands for the routed fragment.
  if (!retry) c.hash_from_routing = false;
  if (!unrouted) {
    c.hash = currentFragment(c);
    c.url_handler_object = CreateHandlerObject(c.hash);
  }
  SyncTOC(c, cleanup);
  const cargo = c.page_cargo;
  ProcessAnalyticsEvent(c, cargo.search_query ? 'search_page_view' : 'page_view');
  if (cargo.search_query) {
    postToPage(c, {
      action: 'page_search_query_highlight',
      search_query: cargo.search_query,
      ...(cargo.search_synonyms ? { search_synonyms: cargo.search_synonyms } : {}),
    });
    c.page_cargo = {};
  }
  if (!sameDocumentChange) {
    postToPage(c, {
      action: 'update_anchors',
      target: SHELL_WINDOW_NAME,
      base_url: c.base_url,
      parcel_prefixes: c.parcel_prefixes,
      button_behaviors: buttonBehaviorsRecord(),
      email: c.email,
      email_message: c.email_message,
    });
  }
}

/** A page has loaded: its books, title, buttons, and the start of the remaining parcel loads. */
export function OnDocumentLoad(c: ShellState): void {
  if (c.ignore_page_load) {
    c.ignore_page_load = false;
    return;
  }
  if (!c.parcels_loaded_initial) return;
  DocumentBookkeeping(c, false);
  UpdateTitle(c);
  UpdateHomeButton(c);
  UpdatePrevNext(c);
  scheduleTimer(c.window, () => {
    Socialize(c);
    Globalize(c);
  });
  if (!c.parcels_loaded_all && !c.parcels_loading_remaining) {
    c.parcels_loading_remaining = true;
    Parcels_LoadRemaining(c);
  }
}

/** A page went away: the next scroll is a first scroll, and the title follows. */
export function OnDocumentUnload(c: ShellState): void {
  c.page_first_scroll = true;
  UpdateTitle(c);
}

/**
 * The page frame element's own load event: the page's books, and the check for a document
 * that never reports. Before the initial parcel load is done the frame holds only its blank
 * start document: the first document the shell asks for comes after.
 */
export function OnFrameLoad(c: ShellState): void {
  OnDocumentLoad(c);
  if (!c.parcels_loaded_initial) return;
  const loadedAt = c.window.performance.now();
  c.page_frame_loads += 1;
  const load = c.page_frame_loads;
  c.window.setTimeout(
    guarded(() => checkFrameReported(c, loadedAt, load)),
    FRAME_REPORT_GRACE_MS,
  );
}

function checkFrameReported(c: ShellState, loadedAt: number, load: number): void {
  // A later document has come since: it has its own check.
  if (load !== c.page_frame_loads) return;
  const info = c.page_info;
  if (info) {
    // A document of the help set's own origin can be compared; under local files and for
    // pages of other sites the frame cannot be read, and the report's time decides.
    const shown = readOr(() => c.page_iframe.contentWindow?.location.href, undefined);
    if (shown !== undefined && typeof info.href === 'string') {
      if (sameDocument(shown, info.href)) return;
    } else if (c.page_reported_at >= loadedAt - FRAME_REPORT_RACE_MS) {
      return;
    }
  }
  // The reader's place named this document (a bookmark, a shared location, a history entry),
  // or it is the first the shell asked for: the reader is told it is not there.
  const placeNamedIt = c.page_request?.routed === true || c.page_reported_at === -Infinity;
  c.page_info = undefined;
  DropRequest(c);
  c.page_div.style.visibility = 'visible';
  if (placeNamedIt) showPageNotice(c.page_div, c.default_page_url, () => DisplayPage(c, c.default_page_url, false));
  UpdateTitle(c);
  EnableDisableButton(c, 'vx_behavior_home', true);
  UpdatePrevNext(c);
  // Without a report the first layout pass would not run, and the shell would stay in its
  // start layout, toolbar and contents hidden.
  OnResize(c);
}
