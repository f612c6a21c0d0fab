import { searchShown, type ShellState } from './state';

/**
 * The reader's place in the page shown: the vertical position of the page area that every
 * layout pass keeps. It is `page_info.scroll`, which starts as the place the page asked for
 * (its top, or its anchor), and then follows the reader's own scrolling and the shell's
 * deliberate scrolls. While the search area stands in the page area's place, the scrolling is
 * the search's and the page keeps its place.
 */
export function readerPlace(c: ShellState): number | undefined {
  const scroll = c.page_info?.scroll;
  return typeof scroll === 'number' && Number.isFinite(scroll) ? scroll : undefined;
}

function setPlace(c: ShellState, top: number): void {
  if (c.page_info && Number.isFinite(top) && !searchShown(c)) c.page_info.scroll = top;
}

/** The shell has scrolled the page area to `top`: that is the reader's place now. */
export function recordPlace(c: ShellState, top: number): void {
  setPlace(c, top);
  c.page_area_top = c.container_div.scrollTop;
}

/**
 * The page has just asked for its place (a new page's top or anchor, a move to an anchor):
 * that wins over any scroll of the page area the shell has not followed yet, which belongs to
 * what was shown before.
 */
export function acceptRequestedPlace(c: ShellState): void {
  c.page_area_top = c.container_div.scrollTop;
}

/**
 * Takes in a scroll of the page area the shell has not accounted for yet: the reader's, seen
 * by its scroll event or, when a layout pass comes first, by that pass. A scroll to the end
 * of a page area that has become shorter than the place is the browser's doing, not the
 * reader's: after a rotation the page keeps its old, shorter layout in the taller window
 * until it reports its new size. The place is kept then, and the pass that follows the
 * report brings the reader back to it.
 */
export function followPageAreaScroll(c: ShellState): void {
  const container = c.container_div;
  const top = container.scrollTop;
  if (top === c.page_area_top) return;
  c.page_area_top = top;
  const place = readerPlace(c);
  const end = container.scrollHeight - container.clientHeight;
  if (place !== undefined && place > top && top >= end - 1) return;
  setPlace(c, top);
}
