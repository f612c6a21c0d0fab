/**
 * The one place where failures that must never reach the reader are dropped: message
 * handlers, timer and change-tracking callbacks run through it. Nothing is logged, because
 * a help viewer has no console the reader could act on.
 */
export function runGuarded<A extends unknown[]>(callback: (...args: A) => unknown, ...args: A): void {
  try {
    callback(...args);
  } catch {
    // Deliberately dropped: the next event is handled as if this one had not failed.
  }
}

/** Wraps a callback so that every call of it runs guarded. */
export function guarded<A extends unknown[]>(callback: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => runGuarded(callback, ...args);
}

/**
 * The answer of `read`, or `fallback` when the platform refuses it (the document of a frame
 * on another origin, a node of a document that is gone, storage that is switched off, a
 * malformed escape, a pattern the engine refuses). Only for reads whose own contract turns
 * that refusal into an answer; failures of whole callbacks are dropped by `runGuarded`.
 */
export function readOr<T, F>(read: () => T, fallback: F): T | F {
  try {
    return read();
  } catch {
    return fallback;
  }
}
