// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Browser } from '../../../src/common/browser/index';

/** Lets the mutation observer deliver its batch. */
async function observerTurn(): Promise<void> {
  // Resumes behind the microtasks already queued when it is called. Callers must therefore make
  // their change first: a delivery queued as a microtask by that change then runs before the
  // assertion does.
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  await Promise.resolve();
}

/** A window without mutation observers whose timers are the (faked) global ones. */
function legacyWindow(userAgent: string): Window {
  // Carries no `MutationObserver` member, so code that looks for one on this window finds nothing
  // and has to fall back to timers or events.
  return {
    navigator: { userAgent },
    // Looks up `globalThis.setTimeout` when called, not when the window is built, so the call
    // reaches whichever timers are installed at that moment.
    setTimeout: (task: () => void, ms: number) => globalThis.setTimeout(task, ms),
    clearTimeout: (handle: number) => globalThis.clearTimeout(handle),
    // A stand-in with only the members the change watch reaches.
  } as unknown as Window;
}

let root: HTMLElement;
beforeEach(() => {
  // Rebuilt before each test, so nothing appended by one test is seen by the next. `outside` is a
  // sibling of `root`: a change there must stay unnoticed by a watch on `root` but be noticed by
  // one on the body.
  document.body.innerHTML = '<div id="root"><p id="p">text</p></div><div id="outside"></div>';
  root = document.getElementById('root')!;
});

describe('TrackSubtreeChanges with mutation observers', () => {
  it.each([
    ['a child added deep down', () => document.getElementById('p')!.append(document.createElement('b'))],
    ['an attribute set', () => document.getElementById('p')!.setAttribute('class', 'x')],
    ['a text changed', () => ((document.getElementById('p')!.firstChild as Text).data = 'new')],
  ])('calls back after %s', async (_what, change) => {
    const callback = vi.fn();
    Browser.TrackSubtreeChanges(window, root, callback);
    change();
    await observerTurn();
    expect(callback).toHaveBeenCalled();
  });

  it('does not call back for changes outside the element', async () => {
    const callback = vi.fn();
    Browser.TrackSubtreeChanges(window, root, callback);
    document.getElementById('outside')!.append('x');
    await observerTurn();
    expect(callback).not.toHaveBeenCalled();
  });

  it('drops a failure of the callback and keeps tracking', async () => {
    const callback = vi.fn(() => {
      throw new Error('broken handler');
    });
    Browser.TrackSubtreeChanges(window, root, callback);
    // Each append gets its own turn because an observer delivers its records in batches. With both
    // appends in one turn, a single call could cover them and the count of 2 would prove nothing
    // about tracking after the throw.
    root.append('one');
    await observerTurn();
    root.append('two');
    await observerTurn();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('TrackDocumentChanges watches the body', async () => {
    const callback = vi.fn();
    Browser.TrackDocumentChanges(window, document, callback);
    document.getElementById('outside')!.append('x');
    await observerTurn();
    expect(callback).toHaveBeenCalled();
  });

  it('TrackDocumentChanges skips a document without a body', () => {
    // An XML document whose root element is not `html` has a null `body`, which leaves the watch
    // with no element to observe.
    const doc = document.implementation.createDocument(null, 'root');
    expect(() => Browser.TrackDocumentChanges(window, doc, vi.fn())).not.toThrow();
  });
});

describe('TrackSubtreeChanges without mutation observers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Restores the real timers even when a test fails, so the fake clock cannot leak into later
    // tests.
    vi.useRealTimers();
  });

  it('polls the markup in Internet Explorer and calls back once the changes settle', () => {
    const callback = vi.fn();
    Browser.TrackSubtreeChanges(legacyWindow('Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)'), root, callback);
    vi.advanceTimersByTime(50);
    root.append('more');
    // The append happens at 50 ms and the callback must have run by 400 ms. The further 2000 ms
    // without a change show that unchanged markup brings no second call.
    vi.advanceTimersByTime(350);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('elsewhere runs the callback once, 100 ms after the last subtree-modified event of a burst', () => {
    const callback = vi.fn();
    Browser.TrackSubtreeChanges(legacyWindow('Mozilla/5.0 Gecko/20100101 Firefox/10.0'), root, callback);
    for (let i = 0; i < 5; i++) {
      root.dispatchEvent(new Event('DOMSubtreeModified'));
      vi.advanceTimersByTime(30);
    }
    // The events fall at 0, 30, 60, 90 and 120 ms, and the loop ends at 150 ms. Another 69 ms
    // reaches 219, which is 99 ms after the last event, so the next single millisecond is the one
    // that must trigger the call.
    vi.advanceTimersByTime(69);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
