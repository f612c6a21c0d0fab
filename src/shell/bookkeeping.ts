import {
  Browser,
  createDispatcher,
  fromAnyOf,
  fromWindow,
  guarded,
  scheduleTimer,
  type DispatchTable,
  type MessageHandler,
  type ShellInboundMessage,
} from '../common/index';
import { reportEvent } from './analytics';
import { behaviorOperation, buttonBehaviorsRecord } from './behaviors';
import { addClass, removeClass } from './classes';
import { CreateHandlerObject, CreateHashFromHandlerObject } from './fragment';
import { OnResize } from './layout';
import { DisplayFullsizeImage } from './overlays/lightbox';
import { BackToTop, ScrollTo } from './overlays/back-to-top';
import { GetPrevNext, onParcelLoad, parcelFrameWindows, Parcels_LoadRemaining } from './parcels';
import { indexFrameWindows, onIndexLoad } from './index-panel/index';
import { currentFragment, DisplayPage, postToPage, recordsHistory, RedisplayRoutedPage, sameDocument } from './routing';
import { searchShown, usableDimensions, type ShellState } from './state';
import { attempt, decodeTolerant, isDisplayableLocation } from './text';
import { SyncTOC } from './toc';
import { searchRoutes } from './search/index';

/**
 * How long after the page frame's own load event its document may still report. A document
 * that has not reported by then (a PDF, an error page, a page of another site) never will:
 * the page area is shown and the record of the last page is forgotten.
 */
export const FRAME_REPORT_GRACE_MS = 1000;

/**
 * A page's report may overtake its frame's load event by a little: a report this much
 * older than the load event still counts as that document's.
 */
export const FRAME_REPORT_RACE_MS = 250;

/** The shell window's name, which pages use as the target of outside links. */
export const SHELL_WINDOW_NAME = 'connect_main';

/** Enables or disables a toolbar button; a key without a button is ignored. */
export function EnableDisableButton(c: ShellState, key: string, enable: boolean): void {
  const button = c.buttons[key];
  if (!button) return;
  removeClass(button, 'vx_skin_toolbar_button_enabled');
  removeClass(button, 'vx_skin_toolbar_button_disabled');
  addClass(button, enable ? 'vx_skin_toolbar_button_enabled' : 'vx_skin_toolbar_button_disabled');
}

/** Makes a text the shell document's title. */
export function SetTitle(c: ShellState, title: string): void {
  c.window.document.title = title;
}

/** The window title: the search's while searching, else the page's. */
export function UpdateTitle(c: ShellState): void {
  if (searchShown(c)) {
    SetTitle(c, c.search_query === '' ? c.search_title : `${c.search_title}: ${c.search_query}`);
    return;
  }
  if (c.page_info) {
    SetTitle(c, typeof c.page_info.title === 'string' ? c.page_info.title : '');
    return;
  }
  SetTitle(c, attempt(() => c.page_iframe.contentDocument?.title ?? '', ''));
}

/** Sets previous and next by the page sequence (both off while searching). */
export function UpdatePrevNext(c: ShellState): void {
  const searching = searchShown(c);
  EnableDisableButton(c, 'vx_behavior_prev', !searching && GetPrevNext(c, 'Prev') !== undefined);
  EnableDisableButton(c, 'vx_behavior_next', !searching && GetPrevNext(c, 'Next') !== undefined);
}

/** Asks the page to show its social links and comments. */
export function Socialize(c: ShellState): void {
  postToPage(c, { action: 'page_socialize', disqus_id: c.disqus_id });
}

/** Asks the page to show its translation control, while translation is on. */
export function Globalize(c: ShellState): void {
  if (c.globe_enabled) postToPage(c, { action: 'page_globalize' });
}

function writeLocation(c: ShellState, location: string): void {
  const win = c.window;
  if (!recordsHistory(win)) {
    win.location.replace(location);
    return;
  }
  // Bookkeeping that follows the routing of the current fragment stands for that fragment:
  // it replaces the entry, so Back never lands on a fragment that routes here again.
  const replace = c.hash_from_routing && currentFragment(c) === c.hash;
  const written = attempt(() => {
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
  const routed = c.routed_target;
  // The frame came back to another page than the fragment names (its own history entry was
  // restored with the shell's): the fragment stands, and its page is asked for again.
  const retry = routed !== undefined && !sameDocumentChange && href !== '' && !sameDocument(routed, href) && RedisplayRoutedPage(c);
  if (!retry && href !== '' && attempt(() => Browser.SameHierarchy(c.base_url, href), false)) {
    const relative = attempt(() => Browser.RelativePath(c.base_url, href), href.slice(c.base_url.length));
    // The page entry wins over what it replaces, as it does when the fragment is parsed.
    delete c.url_handler_object.context;
    delete c.url_handler_object.search;
    delete c.url_handler_object.scope;
    c.url_handler_object.page = relative;
    let pageFragment = `#page/${relative}`;
    const fragment = currentFragment(c);
    const matches = (text: string): boolean => text === pageFragment || text === decodeTolerant(pageFragment);
    if (sameDocument(href, c.default_page_url) && (matches(fragment) || fragment === '')) pageFragment = fragment;
    if (!matches(fragment) && fragment !== pageFragment) {
      const location = c.window.location.href;
      const cut = fragment === '' ? location.replace(/#$/, '') : location.slice(0, location.lastIndexOf(fragment));
      writeLocation(c, cut + CreateHashFromHandlerObject(c.url_handler_object));
    }
  }
  // The page asked for again still stands for the routed fragment.
  if (!retry) c.hash_from_routing = false;
  c.hash = currentFragment(c);
  c.url_handler_object = CreateHandlerObject(c.hash);
  SyncTOC(c, cleanup);
  const cargo = c.page_cargo;
  reportEvent(c, cargo.search_query ? 'search_page_view' : 'page_view');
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
  const info = c.page_info;
  EnableDisableButton(c, 'vx_behavior_home',
    !info || typeof info.href !== 'string' || !sameDocument(info.href, c.default_page_url) || searchShown(c));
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

/** The page frame element's own load event: the page's books, and the check for a document that never reports. */
export function OnFrameLoad(c: ShellState): void {
  OnDocumentLoad(c);
  if (!c.parcels_loaded_initial) return;
  const loadedAt = c.window.performance.now();
  const load = (c.page_frame_loads += 1);
  c.window.setTimeout(guarded(() => checkFrameReported(c, loadedAt, load)), FRAME_REPORT_GRACE_MS);
}

function checkFrameReported(c: ShellState, loadedAt: number, load: number): void {
  // A later document has come since: it has its own check.
  if (load !== c.page_frame_loads) return;
  const info = c.page_info;
  if (info) {
    // A document of the help set's own origin can be compared; under local files and for
    // pages of other sites the frame cannot be read, and the report's time decides.
    const shown = attempt(() => c.page_iframe.contentWindow?.location.href, undefined);
    if (shown !== undefined && typeof info.href === 'string') {
      if (sameDocument(shown, info.href)) return;
    } else if (c.page_reported_at >= loadedAt - FRAME_REPORT_RACE_MS) {
      return;
    }
  }
  c.page_info = undefined;
  c.page_div.style.visibility = 'visible';
  UpdateTitle(c);
  EnableDisableButton(c, 'vx_behavior_home', true);
  UpdatePrevNext(c);
}

function displayLink(c: ShellState, href: unknown, target: unknown): void {
  const name = typeof target === 'string' ? target : '';
  if (name === '' || name === '_self' || name === 'connect_page') {
    if (isDisplayableLocation(href)) DisplayPage(c, href, false);
    return;
  }
  if (isDisplayableLocation(href, true)) c.window.open(href, name);
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The shell's one message table: each action is taken only from the window that may send it. */
export function shellDispatchTable(c: ShellState): DispatchTable<ShellInboundMessage> {
  const fromPage = fromWindow(() => c.page_iframe.contentWindow);
  const fromSearch = fromWindow(() => c.search_iframe?.contentWindow);
  const fromParcelFrame = fromAnyOf(() => parcelFrameWindows(c));
  return {
    page_load: {
      from: fromPage,
      run: (message) => {
        const { action: _action, ...info } = message;
        c.page_info = info;
        c.page_reported_at = c.window.performance.now();
        OnDocumentLoad(c);
        OnResize(c);
        c.page_div.style.visibility = 'visible';
        c.ignore_page_load = true;
      },
    },
    page_unload: {
      // A document going away may post its last message after it has left its frame, when
      // the event no longer names a source: that is the sender this message comes from.
      from: (source) => source === null || source === undefined || fromPage(source),
      run: () => {
        c.page_info = undefined;
        OnDocumentUnload(c);
        c.page_div.style.visibility = 'hidden';
      },
    },
    page_bookkeeping: {
      from: fromPage,
      run: (message) => {
        const info = c.page_info;
        if (!info) return;
        if (typeof message.href === 'string') info.href = message.href;
        if (typeof message.hash === 'string') info.hash = message.hash;
        const scroll = finiteNumber(message.scroll);
        if (scroll !== undefined) info.scroll = scroll;
        DocumentBookkeeping(c, true);
        OnResize(c);
      },
    },
    page_scroll_view: {
      from: fromPage,
      run: (message) => {
        const top = finiteNumber(message.top);
        if (top !== undefined) ScrollTo(c, 0, top);
      },
    },
    page_size: {
      from: fromPage,
      run: (message) => {
        const info = c.page_info;
        const dimensions = usableDimensions(message.dimensions);
        if (!info || !dimensions) return;
        info.dimensions = dimensions;
        info.scroll = c.container_div.scrollTop;
        OnResize(c);
      },
    },
    back_to_top: { from: fromPage, run: () => BackToTop(c) },
    handle_toolbar_link: {
      from: fromPage,
      run: (message) => {
        const operation = typeof message.behavior === 'string' ? behaviorOperation(message.behavior) : undefined;
        if (operation) operation(c);
      },
    },
    display_link: { from: fromPage, run: (message) => displayLink(c, message.href, message.target) },
    display_image: { from: fromPage, run: (message) => DisplayFullsizeImage(c, message) },
    page_clicked: {
      from: fromPage,
      run: () => {
        // The reader acts in the page: what the frame shows next is theirs, not a restored entry.
        c.routed_target = undefined;
        reportEvent(c, 'page_click');
      },
    },
    page_helpful_button_click: {
      from: fromPage,
      run: (message) => {
        if (message.helpful === 'yes' || message.helpful === 'no') reportEvent(c, `page_helpful_button_click_${message.helpful}`);
      },
    },
    search_helpful_button_click: {
      from: fromSearch,
      run: (message) => {
        if (message.helpful === 'yes' || message.helpful === 'no') reportEvent(c, `search_helpful_button_click_${message.helpful}`);
      },
    },
    parcel_load: { from: fromParcelFrame, run: (message) => onParcelLoad(c, message) },
    index_load: { from: fromAnyOf(() => indexFrameWindows(c)), run: (message, event) => onIndexLoad(c, message, event.source) },
    ...searchRoutes(c, fromSearch),
  };
}

/** The shell's message handler, built from its one table. */
export function createShellListener(c: ShellState): MessageHandler {
  return createDispatcher(shellDispatchTable(c));
}
