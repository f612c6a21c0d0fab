import { searchShown, type ShellState } from './state';

/**
 * The reader's place in the page shown: the vertical position of the page area that every
 * layout pass brings back. It is `page_info.scroll`, which starts as the place the page asked
 * for (its top, or its anchor), and then follows the reader's own scrolling and the shell's
 * deliberate scrolls. While the search area stands in the page area's place, the scrolling is
 * the search's and the page keeps its place.
 */
export function readerPlace(c: ShellState): number | undefined {
  const scroll = c.page_info?.scroll;
  return typeof scroll === 'number' && Number.isFinite(scroll) ? scroll : undefined;
}

/** Makes a position of the page area the reader's place, as the shell scrolls there. */
export function recordPlace(c: ShellState, top: number): void {
  if (c.page_info && Number.isFinite(top) && !searchShown(c)) c.page_info.scroll = top;
}

/**
 * Follows a scroll of the page area. A scroll to the end of a page area that has just grown
 * shorter than the place (a rotation lays the page out anew only after the window has
 * changed, so for a moment the old, shorter page stands in the taller window) is the
 * browser's doing, not the reader's: the place is kept, and the next layout pass, once the
 * page has reported its new size, brings the reader back to it.
 */
export function followPageAreaScroll(c: ShellState): void {
  const container = c.container_div;
  const top = container.scrollTop;
  const place = readerPlace(c);
  const end = container.scrollHeight - container.clientHeight;
  if (place !== undefined && place > top && top >= end - 1) return;
  recordPlace(c, top);
}
