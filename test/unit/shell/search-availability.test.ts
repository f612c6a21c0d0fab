// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  searchAnnounced,
  SEARCH_ANNOUNCE_GRACE_MS,
  SEARCH_UNAVAILABLE_ID,
  SEARCH_UNAVAILABLE_TEXT,
  watchSearchFrame,
} from '../../../src/shell/search/availability';

// The shell tells a search frame that holds no search page (it loaded, and nothing announced
// itself) from one that is still loading, and shows the search as unavailable.

/** A window of its own for each test: the watch is kept per window. */
function shellWindow(): Window {
  document.body.innerHTML = '<div id="search_div"><div id="search_title">Search</div><iframe id="search_iframe"></iframe></div>';
  // The new object inherits from the real window but is a distinct one, so a watch kept by an
  // earlier test does not apply to it, while the document is shared. The timer functions are read
  // here, after the fake ones are installed, which lets the tests move the grace period by hand.
  return Object.assign(Object.create(window) as Window, {
    document,
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
  });
}

/**
 * Looked up afresh each time, because shellWindow replaces the body and with it the frame.
 */
const frame = (): HTMLIFrameElement => document.getElementById('search_iframe') as HTMLIFrameElement;
/**
 * Reports the frame as loaded by hand, so a test decides when the grace period starts.
 */
const loaded = (): boolean => frame().dispatchEvent(new Event('load'));
const shownUnavailable = (): boolean => document.getElementById(SEARCH_UNAVAILABLE_ID) !== null;

describe('the search frame watch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the search as unavailable, in the search area with the frame hidden, once a loaded frame stays silent past the grace', () => {
    const win = shellWindow();
    watchSearchFrame(win);
    loaded();
    // Checks the limit from both sides: one millisecond short of the grace nothing is shown, and
    // the next millisecond brings the notice.
    vi.advanceTimersByTime(SEARCH_ANNOUNCE_GRACE_MS - 1);
    expect(shownUnavailable()).toBe(false);
    vi.advanceTimersByTime(1);
    const notice = document.getElementById(SEARCH_UNAVAILABLE_ID)!;
    expect(notice.textContent).toBe(SEARCH_UNAVAILABLE_TEXT);
    expect(notice.getAttribute('role')).toBe('status');
    expect(notice.parentElement!.id).toBe('search_div');
    // The notice goes directly before the frame, and so below the search title.
    expect(notice.nextElementSibling).toBe(frame());
    expect(frame().style.display).toBe('none');
    // A second silent load does not add a second notice.
    loaded();
    vi.advanceTimersByTime(SEARCH_ANNOUNCE_GRACE_MS);
    expect(document.querySelectorAll(`#${SEARCH_UNAVAILABLE_ID}`)).toHaveLength(1);
  });

  it('waits for a frame still loading however long, and an announcement within the grace leaves the search as it is', () => {
    const win = shellWindow();
    watchSearchFrame(win);
    // The grace runs from the frame's load and not from the start of the watch, so a minute
    // without a load gives up on nothing.
    vi.advanceTimersByTime(60_000);
    expect(shownUnavailable()).toBe(false);
    loaded();
    searchAnnounced(win);
    // Twice the grace leaves room for a timer that the announcement should have cancelled to show
    // itself.
    vi.advanceTimersByTime(SEARCH_ANNOUNCE_GRACE_MS * 2);
    expect(shownUnavailable()).toBe(false);
    expect(frame().style.display).toBe('');
  });

  it("an announcement heard before the frame's load counts too", () => {
    const win = shellWindow();
    watchSearchFrame(win);
    // The announcement comes first here, so it has to be remembered until the load, which would
    // otherwise start the grace.
    searchAnnounced(win);
    loaded();
    vi.advanceTimersByTime(SEARCH_ANNOUNCE_GRACE_MS);
    expect(shownUnavailable()).toBe(false);
  });

  it('a search page that announces itself after it was given up on makes the search available again', () => {
    const win = shellWindow();
    watchSearchFrame(win);
    loaded();
    vi.advanceTimersByTime(SEARCH_ANNOUNCE_GRACE_MS);
    expect(shownUnavailable()).toBe(true);
    // Giving up is not final. A late announcement must undo both changes, removing the notice and
    // clearing the inline style that hid the frame.
    searchAnnounced(win);
    expect(shownUnavailable()).toBe(false);
    expect(frame().style.display).toBe('');
  });

  it('the load of another frame of the shell starts no grace', () => {
    const win = shellWindow();
    watchSearchFrame(win);
    const other = document.createElement('iframe');
    // The second frame stands in the same document, so the watch has to tell the search frame's
    // load from that of its neighbours.
    document.body.appendChild(other);
    other.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(SEARCH_ANNOUNCE_GRACE_MS);
    expect(shownUnavailable()).toBe(false);
  });
});
