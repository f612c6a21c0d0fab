// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPage } from '../../../src/page/index';
import { stubWindow } from './stub-window';
import { settle } from '../support/settle';

/**
 * Already contains a `#`, so a page's own fragment follows as a second one:
 * `#page/Plenuto/a.html#vx12`.
 */
const REDIRECT = '../index.html#page/Plenuto/a.html';

beforeEach(() => {
  document.title = 'Charging';
  document.body.id = 'p0123456789abcdefghijklm';
  // The element that the fragment `#vx12` finds; `#nothing` matches no element here.
  document.body.innerHTML = '<p id="vx12">text</p>';
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

function actions(posted: Array<Record<string, unknown>>): unknown[] {
  return posted.map((record) => record['action']);
}

describe('a page opened on its own', () => {
  it.each([
    ['http://127.0.0.1:8000/help/Plenuto/a.html', REDIRECT],
    ['http://127.0.0.1:8000/help/Plenuto/a.html#vx12', `${REDIRECT}#vx12`],
    ['http://127.0.0.1:8000/help/Plenuto/a.html#%3Cb%3Evx12', `${REDIRECT}#bvx12`],
  ])('at %s moves to %s without a history entry and announces nothing', (href, expected) => {
    const stub = stubWindow({ href, top: true });
    const page = installPage(stub.win);
    stub.fire('load');
    // The load event and this call both reach the start-up code, yet the single `replace` expected
    // below shows that the move is made once.
    page.OnLoad(REDIRECT);
    expect(stub.replace).toHaveBeenCalledTimes(1);
    expect(stub.replace).toHaveBeenCalledWith(expected);
    expect(stub.assign).not.toHaveBeenCalled();
    // A page that is about to leave does not count as started, which fits with its posting
    // nothing.
    expect(page.onload_handled).toBe(false);
  });

  it('stays where it is for a search robot, starts and posts to itself', () => {
    const stub = stubWindow({ top: true, userAgent: 'Mozilla/5.0 (compatible; Googlebot/2.1)' });
    const received: unknown[] = [];
    // With `top: true` the window is its own parent, so the page's records arrive at its own
    // `postMessage`. The stub's default discards them, hence this replacement, put in before the
    // load event.
    (stub.win as { postMessage: (text: string) => void }).postMessage = (text) => received.push(JSON.parse(text));
    const page = installPage(stub.win);
    stub.fire('load');
    page.OnLoad(REDIRECT);
    expect(stub.replace).not.toHaveBeenCalled();
    expect(page.onload_handled).toBe(true);
    expect(received).toEqual([expect.objectContaining({ action: 'page_load' })]);
  });
});

describe("a page in the shell's frame", () => {
  it('starts once although both load handlers call it', () => {
    const stub = stubWindow();
    const page = installPage(stub.win);
    stub.fire('load');
    page.OnLoad(REDIRECT);
    page.OnLoad(REDIRECT);
    // The redirect location was passed in both calls, but a framed page is already where it
    // belongs and must not move.
    expect(stub.replace).not.toHaveBeenCalled();
    expect(actions(stub.posted)).toEqual(['page_load']);
    expect(page.loading).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON text of another shape', '"yes"'],
  ])('announces itself when the stored ratings are %s, and leaves them alone', (_, stored) => {
    localStorage.setItem('page_helpful_rating', stored);
    const stub = stubWindow();
    installPage(stub.win);
    stub.fire('load');
    expect(actions(stub.posted)).toEqual(['page_load']);
    expect(localStorage.getItem('page_helpful_rating')).toBe(stored);
  });

  it('makes an empty ratings record where there is none', () => {
    const stub = stubWindow();
    installPage(stub.win);
    stub.fire('load');
    expect(localStorage.getItem('page_helpful_rating')).toBe('{}');
  });

  it('reports a page without an id with an empty id', () => {
    document.body.removeAttribute('id');
    const stub = stubWindow();
    installPage(stub.win);
    stub.fire('load');
    expect(stub.posted[0]).toMatchObject({ action: 'page_load', id: '', title: 'Charging' });
  });

  it('reports clicks, resizes and its going away', () => {
    const stub = stubWindow();
    installPage(stub.win);
    stub.fire('load');
    stub.fire('click');
    stub.fire('resize');
    stub.fire('pagehide');
    expect(actions(stub.posted)).toEqual(['page_load', 'page_clicked', 'page_size', 'page_unload']);
    // The going away is named as this document's, as its announcement was.
    const loadId = stub.posted[0]!['load_id'];
    expect(loadId).toEqual(expect.any(String));
    expect(stub.posted[3]!['load_id']).toBe(loadId);
  });

  it('names each document apart', () => {
    // Both windows share one document and one address, so the ids can differ only through what
    // each start-up generates.
    const ids = [stubWindow(), stubWindow()].map((stub) => {
      installPage(stub.win);
      stub.fire('load');
      return stub.posted[0]!['load_id'];
    });
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('reports content changes only once start-up is over', async () => {
    const stub = stubWindow();
    const page = installPage(stub.win);
    stub.fire('load');
    // Raised again by hand to imitate a start-up still in progress, because the load event has
    // already finished it.
    page.loading = true;
    document.body.append('during');
    // The change observer reports in a microtask of its own.
    await settle();
    // Lowered only after the wait, so that the observer delivers the first change while the flag
    // is still up. The one `page_size` expected then belongs to the second change.
    page.loading = false;
    document.body.append('after');
    await settle();
    expect(actions(stub.posted)).toEqual(['page_load', 'page_size']);
  });

  it('polls its fragment where the window has no fragment-change event', () => {
    // Must precede the load event: an interval started on the real clock could not be moved by
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    const stub = stubWindow({ hashEvents: false });
    const page = installPage(stub.win);
    stub.fire('load');
    expect(page.hash).toBe('');
    // Setting the stub's hash fires no event, so only the poll can notice it.
    stub.win.location.hash = '#vx12';
    vi.advanceTimersByTime(100);
    expect(page.hash).toBe('vx12');
    // Further polls with an unchanged fragment must stay silent, which is why the list below holds
    // a single `page_scroll_view`.
    vi.advanceTimersByTime(300);
    stub.win.location.hash = '#nothing';
    vi.advanceTimersByTime(100);
    expect(actions(stub.posted)).toEqual(['page_load', 'page_scroll_view', 'back_to_top']);
  });

  it('follows fragment-change events where the window has them', () => {
    const stub = stubWindow();
    const page = installPage(stub.win);
    stub.fire('load');
    // Undefined rather than an empty string, since this field is filled only where the page has to
    // poll.
    expect(page.hash).toBeUndefined();
    stub.win.location.hash = '#vx12';
    // The stub does not raise this event when its hash is set, so the test fires it after each
    // change.
    stub.fire('hashchange');
    stub.win.location.hash = '';
    stub.fire('hashchange');
    expect(actions(stub.posted)).toEqual(['page_load', 'page_scroll_view', 'back_to_top']);
  });
});
