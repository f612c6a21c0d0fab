import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExecuteWithDelay, Tracker } from '../../../src/common/timers/index';

/** A window whose timers are the (faked) global ones, counting the timers started on it. */
function timerWindow(): Window & { started: number } {
  const win = {
    started: 0,
    setTimeout: (task: () => void, ms: number) => {
      win.started += 1;
      // Looked up at the time of the call, so it reaches the faked timer installed by beforeEach.
      return globalThis.setTimeout(task, ms);
    },
    clearTimeout: (handle: number) => globalThis.clearTimeout(handle),
  };
  // A stand-in with only the timer members the tracker reaches.
  return win as unknown as Window & { started: number };
}

/** An element whose markup a test edits; `gone` makes reading it fail, as for a dead document. */
function watchedElement(markup = '<p>start</p>'): Element & { gone: boolean } {
  // The `markup` parameter is itself the store that getter and setter share. `gone` is checked on
  // every read, so setting it midway makes the next poll fail.
  const element = {
    gone: false,
    get innerHTML(): string {
      if (element.gone) throw new Error('Permission denied');
      return markup;
    },
    set innerHTML(value: string) {
      markup = value;
    },
  };
  return element as Element & { gone: boolean };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ExecuteWithDelay', () => {
  // Requests fall at 0, 50, 100, 150 and 200 ms, and each one restarts the wait, so the callback
  // is due at 300. The steps of 49 and 1 stop at 299 and at 300.
  it('runs the callback once, 100 ms after the fifth of five requests 50 ms apart', () => {
    const callback = vi.fn();
    const debouncer = new ExecuteWithDelay(timerWindow(), callback, 100);
    for (let i = 0; i < 5; i++) {
      debouncer.Execute();
      vi.advanceTimersByTime(50);
    }
    // The fifth request was made at 200 ms; it is now 250 ms.
    vi.advanceTimersByTime(49);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The first two requests share the run at 100 ms; the third, made at 150, runs at 250.
  it('runs once per burst when bursts are further apart than the delay', () => {
    const callback = vi.fn();
    const debouncer = new ExecuteWithDelay(timerWindow(), callback, 100);
    debouncer.Execute();
    debouncer.Execute();
    vi.advanceTimersByTime(150);
    debouncer.Execute();
    vi.advanceTimersByTime(150);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('holds the pending timer and forgets it before the callback runs', () => {
    // Starts as a text so that a callback that never ran cannot be mistaken for one that saw null.
    let seenInCallback: unknown = 'not run';
    const debouncer: ExecuteWithDelay = new ExecuteWithDelay(timerWindow(), () => (seenInCallback = debouncer.timeout), 100);
    expect(debouncer.timeout).toBeNull();
    debouncer.Execute();
    expect(debouncer.timeout).not.toBeNull();
    vi.advanceTimersByTime(100);
    expect(seenInCallback).toBeNull();
    expect(debouncer.timeout).toBeNull();
  });

  // This is why the timer is forgotten before the callback runs: clearing it afterwards would lose
  // the handle of the wait that the callback has just started. The runs come at 100 and 200 ms.
  it('starts a fresh wait for a request made by the callback itself', () => {
    let runs = 0;
    const debouncer: ExecuteWithDelay = new ExecuteWithDelay(
      timerWindow(),
      () => {
        runs += 1;
        if (runs === 1) debouncer.Execute();
      },
      100,
    );
    debouncer.Execute();
    vi.advanceTimersByTime(100);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(100);
    expect(runs).toBe(2);
  });

  it('drops a failure of the callback and keeps working', () => {
    const callback = vi.fn(() => {
      throw new Error('broken handler');
    });
    const debouncer = new ExecuteWithDelay(timerWindow(), callback, 100);
    debouncer.Execute();
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    debouncer.Execute();
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  // Execute waits for the delay, while Invoke runs the callback at once, so the second call needs
  // no further time.
  it('keeps Execute and Invoke bound, so they can be handed out as plain callbacks', () => {
    const callback = vi.fn();
    const { Execute, Invoke } = new ExecuteWithDelay(timerWindow(), callback, 100);
    Execute();
    vi.advanceTimersByTime(100);
    Invoke();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  // Each request starts a new timer in place of the pending one, hence two starts for two
  // requests.
  it('uses the timers of the window it was given', () => {
    const win = timerWindow();
    const debouncer = new ExecuteWithDelay(win, () => undefined, 100);
    debouncer.Execute();
    debouncer.Execute();
    expect(win.started).toBe(2);
  });
});

describe('Tracker', () => {
  function startTracker(element: Element, callback: () => void): { win: Window & { started: number }; tracker: Tracker } {
    const win = timerWindow();
    const tracker = new Tracker(win, element, callback);
    // The first poll is started from outside, with Execute handed over as a bare function. This
    // start is counted in `started` too.
    win.setTimeout(tracker.Execute, 0);
    return { win, tracker };
  }

  it('never counts the markup present at construction as a change', () => {
    const callback = vi.fn();
    const { tracker } = startTracker(watchedElement(), callback);
    vi.advanceTimersByTime(2000);
    expect(callback).not.toHaveBeenCalled();
    expect(tracker.snapshot_growing).toBe(false);
  });

  // Two polls are needed per change: one stores the new markup and raises `snapshot_growing`, and
  // the next, finding it unchanged, reports and lowers the flag. One poll alone could not tell a
  // finished change from one still going on.
  it('calls back exactly once for one change, at the first poll that finds the markup settled', () => {
    const callback = vi.fn();
    const element = watchedElement();
    const { tracker } = startTracker(element, callback);
    vi.advanceTimersByTime(50);
    element.innerHTML = '<p>changed</p>';
    // Polls run at 0, 200, 400 ms: the one at 200 sees the change, the one at 400 reports it.
    vi.advanceTimersByTime(150);
    expect(tracker.snapshot).toBe('<p>changed</p>');
    expect(tracker.snapshot_growing).toBe(true);
    vi.advanceTimersByTime(199);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(tracker.snapshot_growing).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The markup changes every 100 ms and polls come every 200, so each poll finds something new.
  // The last change is seen at 2000 ms and reported at 2200, within the extra 400.
  it('does not call back while the markup changes at every poll, and once when it stops', () => {
    const callback = vi.fn();
    const element = watchedElement();
    startTracker(element, callback);
    for (let i = 0; i < 20; i++) {
      element.innerHTML = `<p>${i}</p>`;
      vi.advanceTimersByTime(100);
    }
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // 'one' is seen at 0 ms and reported at 200, where the callback throws. 'two' is set at 600,
  // seen at 800 and reported at 1000, which needs the polling to have survived.
  it('drops a failure of the callback and goes on polling', () => {
    const callback = vi.fn(() => {
      throw new Error('broken handler');
    });
    const element = watchedElement();
    startTracker(element, callback);
    element.innerHTML = 'one';
    expect(() => vi.advanceTimersByTime(600)).not.toThrow();
    element.innerHTML = 'two';
    vi.advanceTimersByTime(600);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  // The failed read must not start another timer: `started` stays where it was, and no timer is
  // left pending for an element that is gone.
  it('stops polling once the element can no longer be read', () => {
    const element = watchedElement();
    const { win } = startTracker(element, vi.fn());
    vi.advanceTimersByTime(400);
    const started = win.started;
    element.gone = true;
    vi.advanceTimersByTime(2000);
    expect(win.started).toBe(started);
    expect(vi.getTimerCount()).toBe(0);
  });
});
