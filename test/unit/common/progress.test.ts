// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Progress_Object } from '../../../src/common/progress/index';

/**
 * The plain segment class stands first on purpose: a child whose list starts with another name is
 * not counted as a segment, as a test below shows.
 */
const SEGMENT = 'vx_skin_progress_segment vx_skin_progress_segment_pending';

/** The bar markup the shell and search pages carry: ten pending segments. */
function barMarkup(): string {
  // With ten segments each one is worth 10 percent; the expected counts in the tests rest on this.
  return `<div class="vx_skin_progress_bar">${`<div class="${SEGMENT}"></div>`.repeat(10)}</div>`;
}

let container: HTMLElement;
let bar: HTMLElement;

/**
 * Replaces the whole body and reassigns the shared `container` and `bar`, so that shown() reads
 * the markup of the newest instance. A test that calls shown() without mounting first would look
 * at an old bar or none.
 */
function mountBar(): Progress_Object {
  document.body.innerHTML = `<div id="progress">${barMarkup()}</div>`;
  container = document.getElementById('progress')!;
  bar = container.firstElementChild as HTMLElement;
  return new Progress_Object(container);
}

/** How many segments are filled, and whether the bar is indeterminate. */
function shown(): { filled: number; pending: number; indeterminate: boolean } {
  // Filled and pending are counted independently and by whole class names, so a segment that
  // wrongly carried both states, or neither, would make the two numbers miss a sum of 10.
  const segments = Array.from(bar.children).map((segment) => segment.getAttribute('class') ?? '');
  return {
    filled: segments.filter((list) => list.split(' ').includes('vx_skin_progress_segment_complete')).length,
    pending: segments.filter((list) => list.split(' ').includes('vx_skin_progress_segment_pending')).length,
    indeterminate: (bar.getAttribute('class') ?? '').split(' ').includes('vx_skin_progress_indeterminate'),
  };
}

describe('Progress_Object', () => {
  let progress: Progress_Object;
  beforeEach(() => {
    progress = mountBar();
  });

  // The indeterminate look comes from Reset, not from construction, so an instance that was never
  // reset shows a plain empty bar.
  it('starts at 0, determinate and empty, when never reset', () => {
    expect(progress.progress).toBe(0);
    expect(progress.progress_div).toBe(container);
    expect(shown()).toEqual({ filled: 0, pending: 10, indeterminate: false });
  });

  it('makes the bar indeterminate on Reset', () => {
    progress.Reset();
    expect(shown()).toEqual({ filled: 0, pending: 10, indeterminate: true });
  });

  // 55 is cut down to the ten below it, 50, which fills five of the ten segments. The following 50
  // is not higher than the current progress and changes nothing. Done turns true only once 100 is
  // reached.
  it('fills five segments for 55, ignores a later 50, and fills all ten for 100', () => {
    progress.Reset();
    progress.Update(55);
    expect(progress.progress).toBe(50);
    expect(shown()).toEqual({ filled: 5, pending: 5, indeterminate: false });
    progress.Update(50);
    expect(progress.progress).toBe(50);
    expect(shown()).toEqual({ filled: 5, pending: 5, indeterminate: false });
    expect(progress.Done()).toBe(false);
    progress.Update(100);
    expect(shown()).toEqual({ filled: 10, pending: 0, indeterminate: false });
    expect(progress.Done()).toBe(true);
  });

  // 9 does not reach the first ten, so progress stays 0 and the bar stays indeterminate; 10 fills
  // one segment and ends that state. 150 is held at 100, while -20 and NaN leave progress at 0.
  // The `bar` parameter hides the outer element of that name inside this callback, but shown()
  // still reads the element.
  it.each([
    [9, 0, { filled: 0, pending: 10, indeterminate: true }],
    [10, 10, { filled: 1, pending: 9, indeterminate: false }],
    [95, 90, { filled: 9, pending: 1, indeterminate: false }],
    [150, 100, { filled: 10, pending: 0, indeterminate: false }],
    [-20, 0, { filled: 0, pending: 10, indeterminate: true }],
    [Number.NaN, 0, { filled: 0, pending: 10, indeterminate: true }],
  ])('after Reset, Update of %s gives progress %s', (percentage, expected, bar) => {
    progress.Reset();
    progress.Update(percentage);
    expect(progress.progress).toBe(expected);
    expect(shown()).toEqual(bar);
  });

  // The steps give 10, 30, then no change for 20 because it is lower, then 60 and 80, hence eight
  // filled segments.
  it('keeps a progress that rises in steps determinate', () => {
    progress.Reset();
    for (const percentage of [12, 37, 20, 64, 81]) progress.Update(percentage);
    expect(progress.progress).toBe(80);
    expect(shown()).toEqual({ filled: 8, pending: 2, indeterminate: false });
  });

  // Update never moves the progress back, so Reset is the way to start a second run on the same
  // bar.
  it('empties the bar and makes it indeterminate again on Reset after a completed run', () => {
    progress.Reset();
    progress.Update(100);
    progress.Complete();
    expect(progress.Done()).toBe(true);
    progress.Reset();
    expect(progress.Done()).toBe(false);
    expect(shown()).toEqual({ filled: 0, pending: 10, indeterminate: true });
  });

  it('gives a segment that had neither state the pending one on Reset', () => {
    bar.children[3]!.setAttribute('class', 'vx_skin_progress_segment');
    progress.Reset();
    expect(bar.children[3]!.getAttribute('class')).toBe('vx_skin_progress_segment vx_skin_progress_segment_pending');
  });

  it('counts only children that begin with the segment class as segments', () => {
    // Both class names are still present, only swapped. As raw text the list even starts with the
    // letters of the segment class, so the match has to be on the first whole name.
    bar.children[0]!.setAttribute('class', 'vx_skin_progress_segment_pending vx_skin_progress_segment');
    progress.Reset();
    progress.Update(20);
    // The first child is no segment, so the 20 percent fall on the second and third.
    expect(Array.from(bar.children).map((segment) => segment.getAttribute('class')!.includes('_complete'))).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // Visibility and progress are separate: Complete hides the container but leaves progress at 40,
  // neither filling nor emptying the bar.
  it('shows and hides the container, Complete hiding it too, without Reset or Update changing that', () => {
    progress.Show();
    expect(container.style.display).toBe('block');
    progress.Reset();
    progress.Update(40);
    expect(container.style.display).toBe('block');
    progress.Hide();
    expect(container.style.display).toBe('none');
    progress.Show();
    progress.Complete();
    expect(container.style.display).toBe('none');
    expect(progress.progress).toBe(40);
  });

  // Destructuring drops the receiver, so these calls work only if the operations carry their own
  // `this`.
  it('keeps its operations bound, so they can be handed out as callbacks', () => {
    const { Reset, Update, Done } = progress;
    Reset();
    Update(100);
    expect(Done()).toBe(true);
  });
});

describe('Progress_Object without a bar element', () => {
  // The child's class merely begins like the bar's, so it must not be taken for one. Reset and
  // Update then have to cope with no bar instead of throwing.
  it('only sets progress to 0 on Reset and ignores Update', () => {
    document.body.innerHTML = '<div id="progress"><div class="vx_skin_progress_bar_x"></div></div>';
    const progress = new Progress_Object(document.getElementById('progress')!);
    // Set by hand, since Update does nothing here; otherwise the 0 after Reset would prove
    // nothing.
    progress.progress = 30;
    progress.Reset();
    expect(progress.progress).toBe(0);
    progress.Update(70);
    expect(progress.progress).toBe(0);
    expect(progress.Done()).toBe(false);
  });
});
