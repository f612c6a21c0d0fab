import { hasCrossWindowMessages, Message, type DeliveredEvent } from '../../common/index';
import { searchAnnounced } from './availability';

/** What the shell heard from its search frame before its start-up. */
interface EarlyState {
  started: boolean;
  announcement: { dimensions: unknown } | undefined;
}

const early = new WeakMap<Window, EarlyState>();

function searchFrameWindow(win: Window): Window | null | undefined {
  const frame = win.document.getElementById('search_iframe') as HTMLIFrameElement | null;
  return frame?.contentWindow;
}

/**
 * Listens for the search frame's announcement from the moment the shell's script runs,
 * before the frame exists: an announcement that came before the shell's start-up would be
 * lost otherwise, however late the start-up. The last one heard is kept for the start-up
 * to answer; after it this listener ignores everything, the shell's own one takes over.
 * Without cross-window messages the channel has a single handler slot, which must stay
 * the shell's: there the frame's repeated announcement is relied on instead.
 */
export function listenForEarlyAnnouncement(win: Window): void {
  if (early.has(win) || !hasCrossWindowMessages(win)) return;
  const state: EarlyState = { started: false, announcement: undefined };
  early.set(win, state);
  Message.Listen(win, (event: DeliveredEvent) => {
    if (state.started) return;
    const record = event.data as { action?: unknown; dimensions?: unknown } | null;
    if (typeof record !== 'object' || record === null || record.action !== 'search_page_load') return;
    const frame = searchFrameWindow(win);
    if (!frame || event.source !== frame) return;
    state.announcement = { dimensions: record.dimensions };
    searchAnnounced(win);
  });
}

/**
 * Ends the early listening and hands over the announcement heard before, if any. Called
 * once the shell's own listener is in place.
 */
export function takeEarlyAnnouncement(win: Window): { dimensions: unknown } | undefined {
  const state = early.get(win);
  if (!state) return undefined;
  state.started = true;
  const announcement = state.announcement;
  state.announcement = undefined;
  return announcement;
}
