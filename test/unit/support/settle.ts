/**
 * Lets all queued promise work run, and what it queues in turn: Node runs an immediate only
 * once the microtask queue is empty. No time passes for the code under test's timers.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
