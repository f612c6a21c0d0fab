import { readOr } from '../../common/index';
import type { SearchConnectInfoMessage } from '../../common/index';
import { ProcessAnalyticsEvent } from '../analytics';
import { DisplayPage } from '../display';
import { CreateHandlerObject } from '../fragment';
import { currentFragment, postToPage, postToSearch, recordsHistory, SHELL_WINDOW_NAME } from '../frame';
import { scopeConnectFields, scopeSegment } from '../scope';
import { searchShown, type ShellState } from '../state';
import { UpdateTitle } from '../title';
import { resultLocation, searchLocation, typingSearches } from './location';
import { FocusSearchFieldWhenShown } from './mode';

/**
 * The connect info for search, carrying the current query; with several parcels, each
 * parcel's label for its results, and with the scope selector, the scope and its selection.
 */
export function searchConnectInfo(c: ShellState): SearchConnectInfoMessage {
  return {
    action: 'search_connect_info',
    target: SHELL_WINDOW_NAME,
    base_url: c.base_url,
    parcel_prefixes: c.parcel_prefixes,
    parcel_sx: c.parcel_sx,
    query: c.search_query,
    ...(Object.keys(c.parcel_labels).length > 1 ? { parcel_labels: { ...c.parcel_labels } } : {}),
    ...scopeConnectFields(c),
  };
}

/**
 * Sends the current query to the search frame and titles the window after it.
 *
 * Nothing is sent before the frame has announced itself: a message that comes before the
 * frame listens is lost, and one that comes after it has announced itself is followed by
 * the answer to that announcement, which carries the current query anyway, so the frame
 * would run it twice. For the same reason, `routed` (the routing of a location) sends
 * nothing when the answer to the announcement was this very connect info and no other has
 * gone to the frame since: on a visit to a search location that answer already carried the
 * location's query, and the frame would search again once its data is in.
 */
export function HandleSearch(c: ShellState, routed = false): void {
  const info = searchConnectInfo(c);
  const answer = c.search_answer;
  c.search_answer = undefined;
  const told = routed && answer !== undefined && answer === JSON.stringify(info);
  if (c.search_page_info !== undefined && !told) postToSearch(c, info);
  UpdateTitle(c);
}

/** The shell location that searches for the current query (the page entry dropped: the search replaces it). */
function searchLocationOf(c: ShellState): string {
  delete c.url_handler_object.page;
  return searchLocation(c.window.location.href, currentFragment(c), c.search_query, c.url_handler_object, scopeSegment(c));
}

/**
 * Writes the search location of the current query. Typing on while the search is shown
 * replaces the entry, so Back leads to the page shown before the search, not to shorter
 * queries. The fragment change then runs the search through the routing.
 *
 * `routedNow` says that the caller routes the new location itself, in this turn: the entry
 * is then rewritten without a navigation. A fragment navigation looks for the fragment's
 * target, which lays out the shell in the middle of a keystroke, and its change event only
 * finds the location routed already.
 */
export function HandleSearchURL(c: ShellState, routedNow = false): void {
  const win = c.window;
  const fragment = currentFragment(c);
  const location = searchLocationOf(c);
  c.search_query_written = c.search_query;
  const shown = fragment.includes('#search/');
  if (recordsHistory(win) && !shown) win.location.assign(location);
  else if (!(routedNow && shown && recordsHistory(win) && rewriteEntry(win, location))) win.location.replace(location);
}

/** Puts `location` in the place of the current history entry without navigating; false where the window refuses. */
function rewriteEntry(win: Window, location: string): boolean {
  return readOr(() => {
    win.history.replaceState(null, '', location);
    return true;
  }, false);
}

/**
 * Empties the search field and the query: the search has been left, by its button or for a
 * location that names no search (Back or Forward to a page, a bookmark), whose field holds
 * nothing rather than a query typed on another entry.
 */
export function ClearSearchQuery(c: ShellState): void {
  if (c.search_input) c.search_input.value = '';
  c.search_query = '';
}

/**
 * Gives a chosen result its own history entry before its page is asked for. Were the page
 * loaded first, its frame's document would be replaced inside the search's entry, and Back
 * or Forward to the search would bring the result page back into the frame. The page's
 * bookkeeping then finds its location written; should the page report another address,
 * it corrects this entry instead of adding one.
 */
export function WriteResultLocation(c: ShellState, chosen: string): void {
  const win = c.window;
  const location = resultLocation(win.location.href, currentFragment(c), c.base_url, chosen, c.url_handler_object);
  if (location === undefined) return;
  if (!recordsHistory(win)) {
    win.location.replace(location);
  } else if (
    !readOr(() => {
      win.history.pushState(null, '', location);
      return true;
    }, false)
  ) {
    win.location.assign(location);
  }
  c.hash = currentFragment(c);
  c.url_handler_object = CreateHandlerObject(c.hash);
  c.hash_from_routing = true;
}

/** Leaves the search for the page shown before it, without highlights, or for the splash page. */
export function BackToCurrentPage(c: ShellState): void {
  ClearSearchQuery(c);
  const info = c.page_info;
  if (info && typeof info.href === 'string') {
    const cargo = c.page_cargo;
    postToPage(c, {
      action: 'page_search_query_highlight',
      ...(cargo.search_query ? { search_query: cargo.search_query } : {}),
      ...(cargo.search_synonyms ? { search_synonyms: cargo.search_synonyms } : {}),
    });
    DisplayPage(c, info.href, false);
    return;
  }
  DisplayPage(c, c.splash_page_url, false);
}

/** The search button: searches the field's text, or, while the search is shown, leaves it. */
export function Button_Search(c: ShellState): void {
  if (!searchShown(c)) {
    // On a phone the field only shows in the search mode: the reader is there to type.
    if (!c.layout_wide) FocusSearchFieldWhenShown(c);
    HandleSearchURL(c);
    ProcessAnalyticsEvent(c, 'toolbar_button_search_click');
    return;
  }
  BackToCurrentPage(c);
  ProcessAnalyticsEvent(c, 'toolbar_button_search_cancel_click');
}

/** Asks the search frame for its height; the answer sizes the search area. */
export function AdjustForSearchContentSize(c: ShellState): void {
  postToSearch(c, { action: 'search_get_page_size', stage: 'height' });
}

/**
 * A keystroke in the search field: from the fourth character on, every one searches.
 * `routedNow` as for `HandleSearchURL`: the caller routes the location written at once.
 */
export function OnSearchInput(c: ShellState, routedNow = false): void {
  const input = c.search_input;
  if (!input) return;
  c.search_query = input.value;
  if (typingSearches(c.search_query, searchShown(c), c.search_query_minimum_length, c.progressive_search_enabled))
    HandleSearchURL(c, routedNow);
}

/**
 * Reports the search box's text as a search, once per distinct text long enough to be
 * searched. The text is recorded even while reporting is off.
 */
export function ReportSearchText(c: ShellState): void {
  const text = c.search_input?.value ?? '';
  if (text.length >= c.search_query_minimum_length && text !== c.last_logged_search_term) {
    c.last_logged_search_term = text;
    ProcessAnalyticsEvent(c, 'search');
  }
}

/** The search form's submit: the query searched again while the search is shown, else the search button. */
export function SubmitSearch(c: ShellState): void {
  const text = c.search_input?.value ?? '';
  if (c.search_input) c.search_query = text;
  ReportSearchText(c);
  if (!searchShown(c)) {
    Button_Search(c);
    return;
  }
  // The location must name the query on screen, or a reload or bookmark shows another one:
  // a query the field has not written yet (too short for typing to search, say) is written,
  // and the routing searches it; the query the location already names is searched again.
  if (searchLocationOf(c) === c.window.location.href) HandleSearch(c);
  else HandleSearchURL(c);
}
