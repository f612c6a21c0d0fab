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
