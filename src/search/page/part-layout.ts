import { guarded, schedule } from '../../common/index';

/** Fired on a part drawn only near the screen when the browser starts or stops drawing it. */
const STATE_CHANGE = 'contentvisibilityautostatechange';

/**
 * Lets the parts of a long list that the reader has left far behind give up their layout.
 * A part drawn only near the screen keeps the layout it was given once drawn, also when it
 * is far away again, so a list scrolled from top to bottom came to hold the layout of every
 * entry (about 13 KB a result) for as long as it was shown. When the browser stops drawing
 * a part that it drew, the part is taken out of layout and put back within one turn: it is
 * then as a part never drawn, its entries still in the document (found, read, counted and
 * focused as before), its height pinned to the one it had, so nothing on screen moves.
 */
export class PartLayouts {
  private readonly drawn = new WeakSet<Element>();
  private readonly leaving = new Set<HTMLElement>();

  constructor(private readonly win: Window) {}

  /** Follows a part of the list from now on. */
  watch(part: HTMLElement): void {
    part.addEventListener(STATE_CHANGE, this.changed);
  }

  private readonly changed = guarded((event: Event): void => {
    const part = event.currentTarget as HTMLElement;
    if (!(event as Event & { skipped?: boolean }).skipped) {
      this.drawn.add(part);
      this.leaving.delete(part);
      return;
    }
    if (!this.drawn.has(part)) return;
    this.drawn.delete(part);
    this.leaving.add(part);
    if (this.leaving.size === 1) schedule(this.win, this.release);
  });

  /** Drops the layout of the parts no longer drawn: all heights read first, then one style pass for all. */
  private readonly release = (): void => {
    const parts = [...this.leaving].filter((part) => part.isConnected);
    this.leaving.clear();
    if (parts.length === 0) return;
    const heights = parts.map((part) => part.getBoundingClientRect().height);
    parts.forEach((part, at) => {
      part.style.setProperty('contain-intrinsic-block-size', `auto ${heights[at]}px`);
      part.style.setProperty('display', 'none');
    });
    // Reading a computed style brings the layout tree up to date: the parts leave it here.
    void this.win.getComputedStyle(parts[0]!).display;
    for (const part of parts) part.style.removeProperty('display');
  };
}
