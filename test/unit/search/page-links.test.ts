// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://help.test/connect/search.html"}
// One page per file: the click report listens on the document, which the tests of a file share.
import { afterEach, expect, it, vi } from 'vitest';
import { SearchPage } from '../../../src/search/page/index';
import { TableTransport } from './engine-support';
import { BODY, connectInfo, DATA, type Posted } from './page-support';

afterEach(() => vi.restoreAllMocks());

it('hands a parcel result to the shell, and opens the others in a new window with the hand-off', async () => {
  document.body.innerHTML = BODY;
  const posted: Posted[] = [];
  // The spy goes in before the page is built, so its messages are recorded rather than delivered.
  // The page posts JSON text, hence the parse.
  vi.spyOn(window, 'postMessage').mockImplementation((message: unknown) => {
    posted.push(JSON.parse(message as string) as Posted);
  });
  const page = new SearchPage(window, { transport: new TableTransport({ 'Plenuto_sx.js': DATA }) });
  page.Load();
  // The test window is its own parent, and the page accepts messages from its parent.
  page.Listen({ data: connectInfo('router'), source: window });
  // Real timers run here, so the test waits for the report before it reads the result links.
  await vi.waitFor(() => expect(posted.some((message) => message.action === 'search_complete')).toBe(true));
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('#search_results_container a'));
  const clicks = links.map((link) => {
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    return click.defaultPrevented;
  });
  expect(clicks).toEqual([true, true, true]);
  // Of the three locations, Plenuto/router.html alone lies under a prefix in the connect info, so
  // one click becomes a message to the shell and the other two call window.open.
  expect(posted.filter((message) => message.action === 'search_display_link')).toEqual([
    { action: 'search_display_link', href: 'http://help.test/Plenuto/router.html', title: 'Router setup' },
  ]);
  expect(links.slice(1).map((link) => link.getAttribute('target'))).toEqual(['_blank', '_blank']);
  // The second result is on the page's own host, so its address opens unchanged and the terms wait
  // in local storage.
  expect(open.mock.calls[0]![0]).toBe(links[1]!.href);
  expect(JSON.parse(localStorage.getItem('vxtavrosearch_search')!)).toEqual({
    vxtavrosearch_action: 'search_display_link',
    vxtavrosearch_highlightRequireWhitespace: false,
    vxtavrosearch_query: 'router',
    vxtavrosearch_synonyms: { router: ['gateway'] },
  });
  // Local storage belongs to one origin, so a result on another host gets the record in its query
  // string instead.
  expect(open.mock.calls[1]![0]).toMatch(/^https:\/\/example\.com\/router\?vxtavrosearch_action=search_display_link&/);
  // Every click is reported, also those a result link has handled.
  expect(posted.filter((message) => message.action === 'search_page_clicked')).toHaveLength(3);
});
