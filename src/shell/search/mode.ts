import { EnableDisableButton } from '../buttons';
import { addClass, removeClass } from '../classes';
import { UpdatePrevNext } from '../sequence';
import { searchShown, type ShellState } from '../state';
import { UpdateTitle } from '../title';

/** Whether the search mode is on: the search area stands in for the page area. */
export function SearchEnabled(c: ShellState): boolean {
  return searchShown(c);
}

const fieldWanted = new WeakSet<ShellState>();

/** Asks for the focus to go to the search field once the search mode is on (and the field shows). */
export function FocusSearchFieldWhenShown(c: ShellState): void {
  fieldWanted.add(c);
}

/** Puts the search area in the page area's place; previous and next are off, home is on. */
export function ShowSearchPage(c: ShellState): void {
  addClass(c.presentation_div, 'search_enabled');
  if (fieldWanted.delete(c)) c.search_input?.focus();
  EnableDisableButton(c, 'vx_behavior_prev', false);
  EnableDisableButton(c, 'vx_behavior_next', false);
  EnableDisableButton(c, 'vx_behavior_home', true);
  c.Menu.CalculateMenuSize();
}

/**
 * Brings the page area back; previous and next follow the page sequence again, and the
 * title is the page's: when the search is left for the page it covered, no page load
 * follows that would title the window.
 */
export function HideSearchPage(c: ShellState): void {
  removeClass(c.presentation_div, 'search_enabled');
  UpdatePrevNext(c);
  UpdateTitle(c);
  c.Menu.CalculateMenuSize();
}
