import { runGuarded } from '../guard';

/**
 * A restartable one-shot timer (a debouncer): every `Execute` restarts the wait, and the
 * callback runs once, after `Execute` has not been called for the delay. `Execute` and
 * `Invoke` are bound, so they can be handed to timers and event registrations as they are.
 */
export class ExecuteWithDelay {
  /** The pending timer, or null when none is pending. */
  timeout: number | null = null;

  /** Cancels the pending wait, if any, and starts a new one that ends in `Invoke`. */
  readonly Execute: () => void;

  /** Forgets the pending timer and runs the callback; its failures are dropped. */
  readonly Invoke: () => void;

  constructor(win: Window, callback: () => void, delayMs: number) {
    this.Execute = () => {
      if (this.timeout !== null) win.clearTimeout(this.timeout);
      this.timeout = win.setTimeout(this.Invoke, delayMs);
    };
    this.Invoke = () => {
      // Cleared first, so an `Execute` made by the callback starts a fresh wait.
      this.timeout = null;
      runGuarded(callback);
    };
  }
}
