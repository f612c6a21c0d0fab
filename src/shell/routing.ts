import { Browser, Message, schedule, scheduleTimer, guarded, type ViewerMessage } from '../common/index';
import { behaviorOperation, behaviorKeys } from './behaviors';
import { EnableDisableButton } from './bookkeeping';
import { removeClass } from './classes';
import { CreateHandlerObject, pageLocationFor } from './fragment';
import { Button_Index, Button_TOC } from './toolbar';
import { searchShown, type ShellState } from './state';
import { attempt, isDisplayableLocation } from './text';
import { reportEvent } from './analytics';
import { HideSearchPage, RouteSearch } from './search/index';

/** Interval of the fragment poll where the window has no fragment-change event. */
export const HASH_POLL_MS = 100;

/** How often a routed page is asked for again when the frame lands elsewhere. */
export const ROUTED_RETRIES = 3;

/** The shell's current location fragment, with its "#", or empty. */
export function currentFragment(c: ShellState): string {
  return c.window.location.hash;
}

/** Whether the window records history itself: fragment-change events and history entries made by script. */
export function recordsHistory(win: Window): boolean {
  return 'onhashchange' in win && typeof win.history?.pushState === 'function';
}

/** Whether two locations name the same document; a location that cannot be decoded is compared as it stands. */
export function sameDocument(first: string, second: string): boolean {
  return attempt(() => Browser.SameDocument(first, second), first.split('#')[0] === second.split('#')[0]);
}

/** Sends a record to the page frame's window, when there is one. */
export function postToPage(c: ShellState, record: ViewerMessage): void {
  const target = c.page_iframe.contentWindow;
  if (target) Message.Post(target, record, c.window);
}

/** Reacts to a change of the location fragment the shell did not write itself. */
export function HashChanged(c: ShellState): void {
  if (currentFragment(c) === c.hash) return;
  DisplaySpecifiedDocument(c);
}

/** Starts following fragment changes: by the platform's event, or by polling where it has none. */
export function startFragmentTracking(c: ShellState): void {
  const win = c.window;
  if (recordsHistory(win)) {
    win.addEventListener('hashchange', guarded(() => HashChanged(c)));
    return;
  }
  scheduleTimer(win, () => HashChanged(c));
  win.setInterval(guarded(() => HashChanged(c)), HASH_POLL_MS);
}

function topicLocation(c: ShellState, parcelId: string, topic: string): string | undefined {
  const element = c.window.document.getElementById(`topic:${parcelId}:${topic}`);
  const href = element?.getAttribute('href');
  return element && href ? (element as HTMLAnchorElement).href : undefined;
}

function contextLocation(c: ShellState, argument: string): string | undefined {
  const parts = argument.split('/');
  if (parts.length === 1) {
    const topic = parts[0]!;
    if (topic === '') return undefined;
    for (const context of Object.keys(c.parcel_context_ids)) {
      const found = topicLocation(c, c.parcel_context_ids[context]!, topic);
      if (found) return found;
    }
    return undefined;
  }
  if (parts.length === 2) {
    const [context = '', topic = ''] = parts;
    if (context === '' || topic === '' || !Object.prototype.hasOwnProperty.call(c.parcel_context_ids, context)) return undefined;
    return topicLocation(c, c.parcel_context_ids[context]!, topic);
  }
  return undefined;
}

/** Shows what the current fragment names: a topic by context, a page, the menu panels, or the default page. */
export function DisplaySpecifiedDocument(c: ShellState): void {
  const fragment = currentFragment(c);
  c.hash = fragment;
  c.hash_from_routing = true;
  c.routed_target = undefined;
  c.routed_retries = 0;
  let target = c.default_page_url;
  let searching = false;
  if (fragment !== '' && fragment !== '#') {
    const previousParcels = c.url_handler_object.parcels;
    const handler = CreateHandlerObject(fragment);
    c.url_handler_object = handler;
    const parcelsChanged = handler.parcels !== undefined && handler.parcels !== previousParcels;
    if (handler.context !== undefined) {
      const found = contextLocation(c, handler.context);
      if (found) {
        target = found;
        reportEvent(c, 'topic_lookup', { context: handler.context });
      }
    } else if (handler.search !== undefined && c.search_div) {
      RouteSearch(c, handler.search);
      searching = true;
    } else if (handler.page !== undefined) {
      const location = pageLocationFor(handler.page, c.base_url);
      if (location) target = location;
    }
    if (handler.toc !== undefined) {
      c.Menu.Show();
      if (c.sidebar_behavior !== 'vx_behavior_toc') {
        c.sidebar_behavior = 'vx_behavior_toc';
        Button_TOC(c);
      }
    } else if (handler.index !== undefined && c.index_div) {
      c.Menu.Show();
      if (c.sidebar_behavior !== 'vx_behavior_index') {
        c.sidebar_behavior = 'vx_behavior_index';
        Button_Index(c);
      }
    }
    if (parcelsChanged) {
      // The parcel subset is built at start: a new one needs a fresh shell.
      c.window.location.reload();
      return;
    }
  }
  // A fragment without a search leaves the search (DisplayPage hides it): Back from a search
  // to a bare location or a topic lookup shows that document.
  if (searching) return;
  c.routed_target = target;
  showPage(c, target, false);
}

/** Shows a page the reader asked for in the page frame: it takes the place of a routed page. */
export function DisplayPage(c: ShellState, href: string, hide_menu: boolean): void {
  c.routed_target = undefined;
  showPage(c, href, hide_menu);
}

/** Asks once more for the page the current fragment was routed to; false once the retries are spent. */
export function RedisplayRoutedPage(c: ShellState): boolean {
  const target = c.routed_target;
  if (target === undefined || c.routed_retries >= ROUTED_RETRIES) return false;
  c.routed_retries += 1;
  showPage(c, target, false);
  return true;
}

/** Shows a page in the page frame: directly when no page is shown, else by asking the page shown. */
function showPage(c: ShellState, href: string, hide_menu: boolean): void {
  if (searchShown(c)) {
    delete c.url_handler_object.search;
    delete c.url_handler_object.scope;
    HideSearchPage(c);
  }
  EnableDisableButton(c, 'vx_behavior_home', !(href !== '' && sameDocument(href, c.splash_page_url)));
  if (hide_menu && c.Menu.Enabled && c.Menu.Visible() && !c.layout_wide) c.Menu.Hide();
  schedule(c.window, () => {
    const target = href === '' ? c.default_page_url : href;
    // The one road into the page frame: nothing but a page of the web or of local files goes in.
    if (!isDisplayableLocation(target)) return;
    const info = c.page_info;
    if (!info) {
      loadFrame(c, target);
      return;
    }
    const anchorAt = target.indexOf('#');
    const anchor = anchorAt < 0 ? '' : target.slice(anchorAt);
    if (typeof info.href === 'string' && sameDocument(target, info.href)) {
      postToPage(c, { action: 'update_hash', hash: anchor });
      return;
    }
    removeClass(c.back_to_top_element, 'back_to_top_show');
    postToPage(c, { action: recordsHistory(c.window) ? 'page_replace' : 'page_assign', href: target });
  });
}

/**
 * Loads a document into the page frame when no page there can be asked. Where the window
 * keeps history by script, the frame's location is replaced: setting its source again would
 * add a frame entry, and a new entry cuts off the reader's Forward entries.
 */
function loadFrame(c: ShellState, target: string): void {
  const frameWindow = c.page_iframe.contentWindow;
  if (frameWindow && recordsHistory(c.window) && attempt(() => (frameWindow.location.replace(target), true), false)) return;
  c.page_iframe.src = target;
}

/** Runs the behaviour a link's classes name; answers false when one ran, true otherwise. */
export function HandleToolbarLink(c: ShellState, link: Element): boolean {
  const classes = link.getAttribute('class');
  if (typeof classes !== 'string') return true;
  for (const key of behaviorKeys()) {
    const operation = behaviorOperation(key);
    if (operation && Browser.ContainsClass(classes, key)) {
      operation(c, link);
      return false;
    }
  }
  return true;
}

/** Handles a click on a link of the shell: a behaviour, a page for the page frame, or another window. */
export function HandleInterceptLink(c: ShellState, link: HTMLAnchorElement, hide_menu: boolean): boolean {
  if (!HandleToolbarLink(c, link)) return false;
  if ((link.getAttribute('href') ?? '') === '') return true;
  const target = link.getAttribute('target') ?? '';
  if (target === '' || target === 'connect_page') DisplayPage(c, link.href, hide_menu);
  else c.window.open(link.href, target);
  return false;
}
