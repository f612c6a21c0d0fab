import { runGuarded } from './guard';

/**
 * Zero-delay work of the viewer: a task that runs in a later turn of the given window's
 * event loop, after the events already queued.
 *
 * Browsers clamp nested zero-delay timers to 4 ms, which a pipeline of many short stages
 * would pay at every stage, so where the window offers `MessageChannel` a task is queued
 * through a channel port instead; a plain timer is the fallback. Either way the task runs
 * guarded and never inside the caller's turn.
 */
export function schedule(win: Window, task: () => void): void {
  const Channel = (win as Window & typeof globalThis).MessageChannel;
  if (typeof Channel === 'function') {
    const channel = new Channel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      runGuarded(task);
    };
    channel.port2.postMessage(null);
    return;
  }
  win.setTimeout(() => runGuarded(task), 0);
}

/** Zero-delay work that must wait for the platform's own timer queue (a plain timer). */
export function scheduleTimer(win: Window, task: () => void): void {
  win.setTimeout(() => runGuarded(task), 0);
}

/** Longest a frame task waits where the window draws no frames (hidden, or in the background). */
export const FRAME_FALLBACK_MS = 100;

/**
 * Work for the window's next frame, run once: at its animation frame, or after
 * `FRAME_FALLBACK_MS` where the window draws none. Content written a part per frame is laid
 * out a part at a time; written a part per task, several parts pile up between two frames
 * and the browser lays them out in one long task.
 */
export function scheduleFrame(win: Window, task: () => void): void {
  let ran = false;
  const run = (): void => {
    if (ran) return;
    ran = true;
    runGuarded(task);
  };
  if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(run);
  win.setTimeout(run, FRAME_FALLBACK_MS);
}

/** Longest idle work waits where the window is never idle. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * Work that can wait until the window has nothing else to do: at an idle period, or after
 * `IDLE_TIMEOUT_MS` at the latest; where the window has no idle callbacks, a zero-delay
 * task. Work that only makes later work faster goes here, so that it never holds back
 * what the reader waits for.
 */
export function scheduleIdle(win: Window, task: () => void): void {
  const idle = (win as Window & typeof globalThis).requestIdleCallback;
  if (typeof idle !== 'function') {
    schedule(win, task);
    return;
  }
  idle.call(win, () => runGuarded(task), { timeout: IDLE_TIMEOUT_MS });
}
