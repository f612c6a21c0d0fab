/**
 * Runs `task` on the items in their order, at most `limit` at a time: each task that ends
 * starts the next item at once, so one slow item holds up only its own place. While
 * `proceed` answers false no further item starts (those under way run to their end).
 * Resolves, once every started task has ended, with whether every item was started; a task
 * that rejects counts as ended.
 */
export async function runBounded<T>(
  items: readonly T[],
  limit: number,
  proceed: () => boolean,
  task: (item: T) => Promise<unknown>,
): Promise<boolean> {
  let next = 0;
  let stopped = false;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      if (!proceed()) {
        stopped = true;
        return;
      }
      const item = items[next++]!;
      try {
        await task(item);
      } catch {
        // One item's failure is its own: the others go on.
      }
    }
  };
  const lanes = Math.max(1, Math.min(limit, items.length));
  await Promise.all(Array.from({ length: lanes }, lane));
  return !stopped;
}
