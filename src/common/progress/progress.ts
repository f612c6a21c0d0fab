import { AddClass, ContainsClass, RemoveClass, ReplaceClass } from '../browser/classlist';
import { FirstChildElementContainingClass } from '../browser/dom';

const BAR = 'vx_skin_progress_bar';
const INDETERMINATE = 'vx_skin_progress_indeterminate';
const SEGMENT = 'vx_skin_progress_segment';
const PENDING = 'vx_skin_progress_segment_pending';
const COMPLETE = 'vx_skin_progress_segment_complete';

/** Percent that each of the bar's ten segments stands for. */
const SEGMENT_PERCENT = 10;

function editClasses(element: Element, edit: (list: string) => string): void {
  element.setAttribute('class', edit(element.getAttribute('class') ?? ''));
}

function segmentsOf(bar: Element): Element[] {
  return Array.from(bar.children).filter((child) => ContainsClass(child.getAttribute('class'), SEGMENT));
}

/**
 * A segmented progress bar of ten segments, driven by percentages that may arrive in any
 * order: progress only rises, in tenths. After `Reset` the bar is indeterminate (animated by
 * the style sheet) until the first `Update` that reaches 10 percent. Its look lives in the
 * classes of the bar's markup; visibility changes only through `Show`, `Hide` and
 * `Complete`. The operations are bound, so they can be handed out as callbacks.
 */
export class Progress_Object {
  /** The progress shown, a multiple of 10 from 0 to 100. */
  progress = 0;
  /** The container that holds the bar element. */
  readonly progress_div: HTMLElement;

  constructor(container: HTMLElement) {
    this.progress_div = container;
  }

  private bar(): Element | null {
    return FirstChildElementContainingClass(this.progress_div, BAR);
  }

  /** Back to 0 percent: every segment pending and the bar indeterminate. */
  readonly Reset = (): void => {
    this.progress = 0;
    const bar = this.bar();
    if (!bar) return;
    editClasses(bar, (list) => AddClass(list, INDETERMINATE));
    for (const segment of segmentsOf(bar)) editClasses(segment, (list) => ReplaceClass(list, COMPLETE, PENDING));
  };

  /**
   * Raises the progress shown to `percentage` (clamped to 0..100) rounded down to a tenth.
   * A percentage not above the current progress, or not a number, changes nothing.
   */
  readonly Update = (percentage: number): void => {
    const target = Math.min(100, Math.max(0, percentage));
    if (!(target > this.progress)) return;
    const bar = this.bar();
    if (!bar) return;
    const started = this.progress === 0;
    this.progress = Math.floor(target / SEGMENT_PERCENT) * SEGMENT_PERCENT;
    if (this.progress === 0) return;
    if (started) editClasses(bar, (list) => RemoveClass(list, INDETERMINATE));
    segmentsOf(bar).forEach((segment, index) => {
      if ((index + 1) * SEGMENT_PERCENT <= this.progress) editClasses(segment, (list) => ReplaceClass(list, PENDING, COMPLETE));
    });
  };

  /** Hides the finished bar; `progress` keeps its value, so `Done` stays true until `Reset`. */
  readonly Complete = (): void => {
    this.Hide();
  };

  /** Whether the progress has reached exactly 100 percent. */
  readonly Done = (): boolean => this.progress === 100;

  /** Shows the bar's container. */
  readonly Show = (): void => {
    this.progress_div.style.display = 'block';
  };

  /** Hides the bar's container. */
  readonly Hide = (): void => {
    this.progress_div.style.display = 'none';
  };
}
