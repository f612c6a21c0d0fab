// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://help.test/connect/search.html"}
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { SearchPage } from '../../../src/search/page/index';
import { HANDOFF_NOTICE_ID, HANDOFF_NOTICES } from '../../../src/search/page/notice';
import { TableTransport } from './engine-support';
import { BODY, connectInfo, DATA, type Posted } from './page-support';

// A result of the help set outside the parcels opens in a new window with the query handed
// over through local storage; storage that refuses the hand-off must not keep it closed.

const posted: Posted[] = [];
beforeAll(async () => {
  document.body.innerHTML = BODY;
  vi.spyOn(window, 'postMessage').mockImplementation((message: unknown) => {
    posted.push(JSON.parse(message as string) as Posted);
  });
  const page = new SearchPage(window, { transport: new TableTransport({ 'Plenuto_sx.js': DATA }) });
  page.Load();
  page.Listen({ data: connectInfo('router'), source: window });
  await vi.waitFor(() => expect(posted.some((message) => message.action === 'search_complete')).toBe(true));
});
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  document.getElementById(HANDOFF_NOTICE_ID)?.remove();
});

const notesLink = (): HTMLAnchorElement =>
  Array.from(document.querySelectorAll<HTMLAnchorElement>('#search_results_container a')).find(
    (link) => link.textContent === 'Router notes',
  )!;

it.each([
  ['full', 'QuotaExceededError'],
  ['disabled', 'SecurityError'],
] as const)(
  'storage that is %s still opens the result, says why the terms did not go along, and leaves no earlier hand-off',
  (condition, error) => {
    // An earlier query's hand-off, and the reader's ratings that fill the rest of the store.
    const items = new Map([
      ['vxtavrosearch_search', '{"vxtavrosearch_query":"earlier"}'],
      ['page_helpful_rating', '{}'],
    ]);
    const refusing = {
      get length() {
        return items.size;
      },
      getItem: (key: string) => items.get(key) ?? null,
      removeItem: (key: string) => items.delete(key),
      setItem: () => {
        throw new DOMException('refused', error);
      },
    };
    // A store whose every call refuses needs no more members.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(refusing as unknown as Storage);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    for (let click = 0; click < 2; click++) {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      notesLink().dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(open.mock.calls.map((call) => call[0])).toEqual([notesLink().href, notesLink().href]);
    expect([...items.keys()]).toEqual(['page_helpful_rating']);
    const notices = document.querySelectorAll(`#${HANDOFF_NOTICE_ID}`);
    expect(notices).toHaveLength(1);
    expect(notices[0]!.textContent).toBe(HANDOFF_NOTICES[condition]);
    expect(notices[0]!.getAttribute('role')).toBe('alert');
    // Above the list, where a new display does not take it away.
    expect(notices[0]!.nextElementSibling?.id).toBe('search_results_container');
  },
);

it('storage that takes the hand-off shows no notice', () => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  notesLink().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  expect(open).toHaveBeenCalledTimes(1);
  expect(JSON.parse(localStorage.getItem('vxtavrosearch_search')!)).toMatchObject({ vxtavrosearch_query: 'router' });
  expect(document.getElementById(HANDOFF_NOTICE_ID)).toBeNull();
});
