import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_FALLBACK_MS, IDLE_TIMEOUT_MS, scheduleFrame, scheduleIdle } from '../../../src/common/scheduler';

/** A window with faked timers and animation frames that run only when the test draws one. */
function frameWindow(drawsFrames: boolean): Window & { draw(): void } {
  let frames: FrameRequestCallback[] = [];
  const win = {
    setTimeout: (task: () => void, ms: number) => globalThis.setTimeout(task, ms),
    ...(drawsFrames ? { requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback) } : {}),
    draw: () => {
      // The list is swapped out before the callbacks run, so a frame requested by one of them
      // waits for the next draw.
      const due = frames;
      frames = [];
      for (const callback of due) callback(0);
    },
  };
  // A stand-in with only the members the scheduler reaches.
  return win as unknown as Window & { draw(): void };
}

describe('scheduleFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs at the next frame, once, even when the fallback comes due later', () => {
    const win = frameWindow(true);
    const task = vi.fn();
    scheduleFrame(win, task);
    expect(task).not.toHaveBeenCalled();
    win.draw();
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FRAME_FALLBACK_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // The task must still be waiting 1 ms before the fallback is due. The closing draw() checks the
  // reverse order: a frame that arrives after the fallback must not run the task again.
  it.each([
    ['draws no frames (hidden)', true],
    ['has no animation frames', false],
  ])('still runs, after the fallback, in a window that %s', (_name, hasFrames) => {
    const win = frameWindow(hasFrames);
    const task = vi.fn();
    scheduleFrame(win, task);
    vi.advanceTimersByTime(FRAME_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    win.draw();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing task from the caller', () => {
    const win = frameWindow(true);
    scheduleFrame(win, () => {
      throw new Error('broken');
    });
    expect(() => win.draw()).not.toThrow();
  });
});

describe('scheduleIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs at an idle period, at the latest after its timeout, and keeps a failure from the caller', () => {
    const asked: { run: () => void; timeout: number | undefined }[] = [];
    const win = {
      requestIdleCallback: (run: () => void, options?: { timeout?: number }) => asked.push({ run, timeout: options?.timeout }),
    } as unknown as Window;
    const task = vi.fn(() => {
      throw new Error('broken');
    });
    scheduleIdle(win, task);
    expect(task).not.toHaveBeenCalled();
    expect(asked.map(({ timeout }) => timeout)).toEqual([IDLE_TIMEOUT_MS]);
    // The recorded callback is run by hand in place of the browser, so an error escaping from the
    // task would surface right here.
    expect(() => asked[0]!.run()).not.toThrow();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // Even with a delay of 0 the task waits for the clock, so the caller finishes first.
  it('runs in a later task where the window has no idle callbacks', () => {
    const win = { setTimeout: (task: () => void, ms: number) => globalThis.setTimeout(task, ms) } as unknown as Window;
    const task = vi.fn();
    scheduleIdle(win, task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
