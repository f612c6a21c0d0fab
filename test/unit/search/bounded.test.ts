/*
 * Checks that `runBounded` works through a list with a limited number of async tasks in flight. It
 * takes the items, the limit, a function asked whether to go on, and the task itself. Its promise
 * gives true when the list was worked through and false when it was told to stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runBounded } from '../../../src/search/engine/index';

describe('running tasks a few at a time', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [1, 5],
    [3, 5],
    [8, 3],
  ])('with room for %i, runs each of %i items once, in order, never more at a time', async (limit, count) => {
    const started: number[] = [];
    let running = 0;
    let most = 0;
    vi.useFakeTimers();
    // Not awaited yet: the tasks wait on fake timers, which move only when the next statement
    // advances them.
    const run = runBounded(
      Array.from({ length: count }, (_, n) => n),
      limit,
      () => true,
      async (item) => {
        started.push(item);
        most = Math.max(most, ++running);
        // Odd items take longer, so tasks end out of their starting order.
        await new Promise((settled) => setTimeout(settled, item % 2));
        running--;
      },
    );
    await vi.runAllTimersAsync();
    const all = await run;
    expect(all).toBe(true);
    expect(started).toEqual(Array.from({ length: count }, (_, n) => n));
    // Equality also proves that the room is used: limit 3 with five items must peak at 3, and
    // limit 8 with three items also at 3.
    expect(most).toBe(Math.min(limit, count));
  });

  it('goes on past a task that fails', async () => {
    const done: number[] = [];
    const all = await runBounded(
      [0, 1, 2, 3],
      2,
      () => true,
      async (item) => {
        if (item === 1) throw new Error('unreadable');
        done.push(item);
      },
    );
    // A failed task neither rejects the run nor makes it count as stopped.
    expect(all).toBe(true);
    expect(done).toEqual([0, 2, 3]);
  });

  it('starts nothing more once told to stop, lets the started ones end, and says it stopped', async () => {
    const started: number[] = [];
    let go = true;
    const all = await runBounded(
      [0, 1, 2, 3, 4],
      2,
      () => go,
      async (item) => {
        started.push(item);
        // Items 0 and 1 fill the two places; when one ends, 2 starts and clears the flag before
        // its first wait, so 3 and 4 are never begun.
        if (item === 2) go = false;
        await Promise.resolve();
      },
    );
    expect(all).toBe(false);
    expect(started).toEqual([0, 1, 2]);
  });
});
