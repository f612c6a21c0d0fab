import { readOr } from '../guard';
import { runGuarded } from '../guard';

/** How often the markup is compared. */
const POLL_MS = 200;

/**
 * Watches an element's markup for web views that have no mutation observers: it calls back
 * once per burst of changes, at the first poll that finds the markup unchanged after a
 * change (200 to 400 ms after the last one). The markup present at construction is never
 * a change. Start it by handing `Execute` to a zero-delay timer; it polls for the life of
 * the element's document.
 */
export class Tracker {
  /** The watched element. */
  readonly element: Element;
  /** The markup as of construction or the last detected change. */
  snapshot: string;
  /** True between a detected change and the callback that reports it. */
  snapshot_growing = false;

  /** One poll, which schedules the next unless the element can no longer be read. */
  readonly Execute: () => void;

  constructor(win: Window, element: Element, callback: () => void) {
    this.element = element;
    this.snapshot = element.innerHTML;
    this.Execute = () => {
      // Reading fails once the element's document is gone; the tracker then stops.
      const markup = readOr(() => this.element.innerHTML, null);
      if (markup === null) return;
      if (markup !== this.snapshot) {
        this.snapshot = markup;
        this.snapshot_growing = true;
      } else if (this.snapshot_growing) {
        this.snapshot_growing = false;
        runGuarded(callback);
      }
      win.setTimeout(this.Execute, POLL_MS);
    };
  }
}
