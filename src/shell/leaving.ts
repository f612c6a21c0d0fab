import { DisplayPage } from './display';
import { leavesHelpset } from './helpset-places';
import type { ShellState } from './state';

/*
 * Requests of the page frame that take the reader out of the help set: an outside location
 * (another site, any local file) in the page frame, any location in a window a target names
 * (a new window, the top window, the shell's own), a behaviour that opens a window. A
 * document in the page frame need not be the help set's: a local file that frames the
 * viewer can put a page of its own there, and under local files every document shares one
 * origin, so a message cannot tell who wrote it. Such a request is therefore taken only as
 * the direct result of a reader's press:
 *
 * 1. it is held, not taken;
 * 2. it is taken when the page frame's very next message is its `page_clicked`, which a page
 *    posts for every press after the press's own link handlers (so a press that makes the
 *    request posts both in the same event, in that order);
 * 3. and, where the platform reports user activation, only while the shell's window holds
 *    it: the browser grants it for a real press of the reader's in the shell or one of its
 *    frames, for a few seconds, and no script can make it.
 *
 * Any other message of the page frame, a new document there, or a later request drops the
 * one held.
 */

/** Holds a request that leaves the help set until the page reports the press that made it. */
export function HoldLeavingRequest(c: ShellState, request: () => void): void {
  c.leaving_request = request;
}

/** Shows a location a page asked for in the page frame: at once inside the help set, else held for the press. */
export function DisplayPageFromPage(c: ShellState, href: string): void {
  const show = (): void => DisplayPage(c, href, false);
  if (leavesHelpset(c, href)) HoldLeavingRequest(c, show);
  else show();
}

/** Forgets the request held, if any. */
export function DropLeavingRequest(c: ShellState): void {
  c.leaving_request = undefined;
}

/** The page reported a press: the request held, if any, is taken while the reader's press is still fresh. */
export function TakeLeavingRequest(c: ShellState): void {
  const request = c.leaving_request;
  c.leaving_request = undefined;
  if (request && readerJustPressed(c.window)) request();
}

interface ActivationNavigator {
  userActivation?: { isActive?: unknown };
}

/**
 * Whether the reader has just pressed something in the shell or one of its frames, as the
 * browser tells it. A platform that does not tell (an older web view) is taken at its word:
 * there the press report alone stands for the press.
 */
export function readerJustPressed(win: Window): boolean {
  const activation = (win.navigator as (Navigator & ActivationNavigator) | undefined)?.userActivation;
  return activation === undefined || activation === null || activation.isActive === true;
}
