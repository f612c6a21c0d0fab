import { addClass, removeClass } from '../classes';
import { ProcessAnalyticsEvent } from '../analytics';
import { recordPlace } from '../place';
import type { ShellState } from '../state';

/** Scroll position of the page area, in pixels, from which the back-to-top control shows. */
export const BACK_TO_TOP_THRESHOLD = 80;

/** Scrolls the page area (the content container) to a position, which becomes the reader's place. */
export function ScrollTo(c: ShellState, left: number, top: number): void {
  c.container_div.scrollLeft = left;
  c.container_div.scrollTop = top;
  recordPlace(c, top);
}

/** Shows the back-to-top control below the threshold's position, hides it above. */
export function UpdateBackToTop(c: ShellState, position: number): void {
  const control = c.back_to_top_element;
  if (!control) return;
  if (position > BACK_TO_TOP_THRESHOLD) addClass(control, 'back_to_top_show');
  else removeClass(control, 'back_to_top_show');
}

/** Follows a scroll of the page area: the first scroll of a page is reported, the control updated. */
export function HandleScrollForBackToTop(c: ShellState): void {
  if (c.page_first_scroll) {
    c.page_first_scroll = false;
    ProcessAnalyticsEvent(c, 'page_first_scroll');
  }
  UpdateBackToTop(c, c.container_div.scrollTop);
}

/** Brings the page area back to its top. */
export function BackToTop(c: ShellState): void {
  ScrollTo(c, 0, 0);
}

/** Click handler of the control's link: scrolls to the top and keeps the link from being followed. */
export function BackToTopLink(c: ShellState, event?: Event): boolean {
  event?.stopPropagation();
  event?.preventDefault();
  BackToTop(c);
  return false;
}
