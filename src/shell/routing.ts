import { guarded, readOr, scheduleTimer } from '../common/index';
import { ProcessAnalyticsEventTopic } from './analytics';
import { DisplayRoutedPage } from './display';
import { CreateHandlerObject, pageLocationFor } from './fragment';
import { currentFragment, recordsHistory } from './frame';
import { BoundParcels, reloadLocation, requestedGroupTitles } from './parcel-groups';
import { RouteSearch } from './search/route';
import { ClearSearchQuery } from './search/search';
import type { ShellState } from './state';
import { Button_Index, Button_TOC } from './toolbar';
import { showTopicNotice } from './topic-notice';

/*
 * The routing of the location fragment. It starts searches and opens the menu's panels, so
 * it stands above the search and the toolbar; the pages it chooses are shown by DisplayPage
 * (display.ts), which those use as well.
 */

/** Interval of the fragment poll where the window has no fragment-change event. */
export const HASH_POLL_MS = 100;

/** Reacts to a change of the location fragment the shell did not write itself. */
export function HashChanged(c: ShellState): void {
  if (currentFragment(c) === c.hash) return;
  DisplaySpecifiedDocument(c);
}

/** Starts following fragment changes: by the platform's event, or by polling where it has none. */
export function startFragmentTracking(c: ShellState): void {
  const win = c.window;
  if (recordsHistory(win)) {
    win.addEventListener(
      'hashchange',
      guarded(() => HashChanged(c)),
    );
    return;
  }
  scheduleTimer(win, () => HashChanged(c));
  win.setInterval(
    guarded(() => HashChanged(c)),
    HASH_POLL_MS,
  );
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

/**
 * Starts the shell afresh at the location that names the current handler object: the
 * location's entry is rewritten to it first, so the reload opens that bounded location and
 * never a fragment too long for the platform to open.
 */
function StartAfresh(c: ShellState): void {
  const win = c.window;
  const target = reloadLocation(win.location.href, c.url_handler_object);
  const written = readOr(() => {
    win.history.replaceState(null, '', target);
    return true;
  }, false);
  // Where rewriting the entry is refused, moving to the new fragment does the same.
  if (!written) win.location.replace(target);
  c.hash = currentFragment(c);
  win.location.reload();
}

/** Shows what the current fragment names: a topic by context, a page, the menu panels, or the default page. */
export function DisplaySpecifiedDocument(c: ShellState): void {
  const fragment = currentFragment(c);
  c.hash = fragment;
  c.hash_from_routing = true;
  let target = c.default_page_url;
  let searching = false;
  if (fragment !== '' && fragment !== '#') {
    const doc = c.window.document;
    const previousGroups = requestedGroupTitles(doc, c.url_handler_object.parcels);
    const handler = CreateHandlerObject(fragment);
    const choosesParcels = handler.parcels !== undefined;
    const groups = BoundParcels(doc, handler);
    c.url_handler_object = handler;
    const parcelsChanged = choosesParcels && groups.join('/') !== previousGroups.join('/');
    if (handler.context !== undefined) {
      const found = contextLocation(c, handler.context);
      if (found) {
        target = found;
        const [context, topic] = handler.context.split('/');
        if (context !== undefined && topic !== undefined) ProcessAnalyticsEventTopic(c, context, topic);
      } else {
        // The app asked for a topic this help set does not hold: the first page, and why.
        showTopicNotice(c, target);
      }
    } else if (handler.search !== undefined && c.search_div) {
      RouteSearch(c, handler.search);
      searching = true;
    } else if (handler.page !== undefined) {
      const location = pageLocationFor(handler.page, c);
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
      StartAfresh(c);
      return;
    }
  }
  // A fragment without a search leaves the search (DisplayPage hides it): Back from a search
  // to a bare location or a topic lookup shows that document, with no query in the field.
  if (searching) return;
  ClearSearchQuery(c);
  DisplayRoutedPage(c, target);
}
