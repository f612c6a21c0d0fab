import { runGuarded } from '../guard';
import { scheduleTimer } from '../scheduler';
import { ExecuteWithDelay } from '../timers/execute-with-delay';
import { Tracker } from '../timers/tracker';

/** Debounce of the legacy subtree-modified events, which arrive one per inserted node. */
const SUBTREE_EVENT_DELAY_MS = 100;

/**
 * Calls `callback` after changes of child lists, attributes or texts anywhere below
 * `element`. Where `win` offers mutation observers, once per batch of changes later in the
 * same turn; otherwise old Internet Explorer polls the markup (`Tracker`) and other web views
 * debounce the legacy subtree-modified event. The callback runs guarded: its failures are
 * dropped and tracking goes on.
 */
export function TrackSubtreeChanges(win: Window, element: Element, callback: () => void): void {
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  if (typeof Observer === 'function') {
    new Observer(() => runGuarded(callback)).observe(element, { childList: true, attributes: true, characterData: true, subtree: true });
  } else if (win.navigator.userAgent.includes('MSIE')) {
    const tracker = new Tracker(win, element, callback);
    scheduleTimer(win, tracker.Execute);
  } else {
    const debounced = new ExecuteWithDelay(win, callback, SUBTREE_EVENT_DELAY_MS);
    element.addEventListener('DOMSubtreeModified', debounced.Execute);
  }
}

/** `TrackSubtreeChanges` on the body of `doc`; nothing is tracked while the document has no body. */
export function TrackDocumentChanges(win: Window, doc: Document, callback: () => void): void {
  if (doc.body) TrackSubtreeChanges(win, doc.body, callback);
}
