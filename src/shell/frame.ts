import { Browser, Message, readOr, type SearchInboundMessage, type ViewerMessage } from '../common/index';
import type { ShellState } from './state';

/** The shell window's name, which pages use as the target of outside links. */
export const SHELL_WINDOW_NAME = 'connect_main';

/** The name of the viewer's page frame. */
export const PAGE_FRAME_NAME = 'connect_page';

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
  return readOr(() => Browser.SameDocument(first, second), first.split('#')[0] === second.split('#')[0]);
}

/** Sends a record to the page frame's window, when there is one. */
export function postToPage(c: ShellState, record: ViewerMessage): void {
  const target = c.page_iframe.contentWindow;
  if (target) Message.Post(target, record, c.window);
}

/** Sends a record to the search frame's window, when there is one. */
export function postToSearch(c: ShellState, record: SearchInboundMessage): void {
  const target = c.search_iframe?.contentWindow;
  if (target) Message.Post(target, record, c.window);
}
