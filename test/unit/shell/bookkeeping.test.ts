// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentBookkeeping } from '../../../src/shell/bookkeeping';
import { HashChanged } from '../../../src/shell/routing';
import { BASE, pageInfo, SHELL_PAGE, shellHarness, type HarnessOptions, type LocationWrite, type ShellHarness } from './shell-harness';

const DEFAULT = `${BASE}Router/first.html`;
const A = `${BASE}Router/a.html`;

/**
 * States the shell can be in when a page reports. With none of them given, the fragment is
 * settled, did not come from routing, and the search is hidden.
 */
interface Books extends HarnessOptions {
  /** The fragment is the one the routing just acted on (its bookkeeping stands for it). */
  routed?: boolean;
  /** The fragment the shell last acted on, when the location has changed since (its event still to come). */
  actedOn?: string;
  /** The search is shown, over the page. */
  searching?: boolean;
}

/** A shell at `fragment` whose page frame has reported `shown`, before its books are kept. */
function reported(fragment: string, shown: string | undefined, options: Books = {}): ShellHarness {
  const shell = shellHarness({ ...options, fragment });
  shell.c.default_page_url = DEFAULT;
  // No page information stands for a frame that has not reported yet.
  shell.c.page_info = shown === undefined ? undefined : pageInfo(shown);
  // Normally equal to the location's fragment. With `actedOn` the two differ, which is how the
  // shell can tell that the location has moved on and its event is still to come.
  shell.c.hash = options.actedOn ?? fragment;
  // Decides between a new history entry and a replaced one: the same topic lookup is pushed over
  // without this flag and replaced with it.
  if (options.routed) shell.c.hash_from_routing = true;
  if (options.searching) shell.c.presentation_div.classList.add('search_enabled');
  return shell;
}

const at = (fragment: string): string => SHELL_PAGE + fragment;

beforeEach(() => {
  // With fake timers a case can run all delayed work at once and then state that nothing more
  // happened.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the location a page shown writes', () => {
  // Each row gives the fragment, the page that reported, the state and the writes expected, in
  // order. The page is written relative to the base, behind any contents or parcel part in front:
  // «#toc/» with page A becomes «#toc/#page/Router/a.html». An empty list means the location
  // already fits the page or belongs to something else, such as the search shown or a newer
  // fragment. The default page stays unnamed on a bare location, but must name itself where the
  // fragment names another page.
  it.each<[string, string, string, Books, LocationWrite[]]>([
    ['the default page on a bare location adds nothing', '', DEFAULT, {}, []],
    ['the default page named by the fragment keeps it', '#page/Router/first.html', DEFAULT, {}, []],
    [
      "the default page under another page's fragment names itself",
      '#page/Router/a.html',
      DEFAULT,
      {},
      [{ how: 'push', href: at('#page/Router/first.html') }],
    ],
    ['another page on a bare location gets an entry', '', A, {}, [{ how: 'push', href: at('#page/Router/a.html') }]],
    ['the page the fragment names writes nothing', '#page/Router/a.html', A, {}, []],
    ['the page written with escapes writes nothing', '#page/Router/caf%C3%A9.html', `${BASE}Router/caf%C3%A9.html`, {}, []],
    ['a move to an anchor is written with it', '#page/Router/a.html', `${A}#s1`, {}, [{ how: 'push', href: at('#page/Router/a.html#s1') }]],
    ['"#toc/" stays in front of the page', '#toc/', A, {}, [{ how: 'push', href: at('#toc/#page/Router/a.html') }]],
    ['the parcel subset stays', '#parcels/Help', A, {}, [{ how: 'push', href: at('#parcels/Help#page/Router/a.html') }]],
    ['the page shown again beside a parcel subset writes nothing', '#page/Router/a.html#parcels/Help', A, {}, []],
    ['the page shown again beside the contents panel writes nothing', '#page/Router/a.html#toc/', A, {}, []],
    ["a page that reports behind the search shown leaves the search's location", '#search/wifi', A, { searching: true }, []],
    ['a search gives way to the page', '#search/wifi', A, {}, [{ how: 'push', href: at('#page/Router/a.html') }]],
    ['a topic lookup gives way to its page', '#context/Help/t', `${BASE}Help/t.html`, {}, [{ how: 'push', href: at('#page/Help/t.html') }]],
    [
      "the page a routed lookup chose replaces the lookup's entry",
      '#context/Help/t',
      `${BASE}Help/t.html`,
      { routed: true },
      [{ how: 'replace', href: at('#page/Help/t.html') }],
    ],
    [
      'the default page a routed fragment fell back to replaces its entry',
      '#nothing/here',
      DEFAULT,
      { routed: true },
      [{ how: 'replace', href: at('#page/Router/first.html') }],
    ],
    ['a page outside the help set writes nothing', '#page/Router/a.html', 'http://other.example/x.html', {}, []],
    [
      'without history by script the location is replaced',
      '',
      A,
      { history: false },
      [{ how: 'location.replace', href: at('#page/Router/a.html') }],
    ],
    [
      'a refused history entry assigns the location instead',
      '',
      A,
      { pushFails: true },
      [{ how: 'location.assign', href: at('#page/Router/a.html') }],
    ],
    [
      'a fragment set after the page was asked for is not written over',
      '#page/Lights/b.html',
      A,
      { actedOn: '#page/Router/first.html' },
      [],
    ],
    [
      'Back taken while a page loads is not written over',
      '#page/Router/first.html',
      A,
      { actedOn: '#page/Router/c.html', routed: true },
      [],
    ],
  ])('%s', (_name, fragment, shown, options, writes) => {
    const shell = reported(fragment, shown, options);
    // The second argument is false for a newly shown page and true for a move within the page
    // already shown.
    DocumentBookkeeping(shell.c, false);
    expect(shell.writes).toEqual(writes);
  });

  it('writes nothing and tells the page nothing while no page has reported', () => {
    const shell = reported('', undefined);
    DocumentBookkeeping(shell.c, false);
    // Runs out the timers first, so that a delayed write or message would be caught as well.
    vi.runAllTimers();
    expect(shell.writes).toEqual([]);
    expect(shell.toPage).toEqual([]);
  });

  it('never routes the fragment it wrote: the page is not asked for again', () => {
    const shell = reported('#toc/', A);
    DocumentBookkeeping(shell.c, false);
    // Plays the event that follows a change of fragment. The shell must recognise its own write
    // here, or it would load the same page again.
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(shell.fragment()).toBe('#toc/#page/Router/a.html');
    expect(shell.frameLoads).toEqual([]);
    // The link set-up is filtered out because every new page gets it. Anything left would be a
    // request for a page.
    expect(shell.toPage.filter((record) => record.action !== 'update_anchors')).toEqual([]);
  });
});

describe('a page that reports while a fragment change waits for its event', () => {
  it('leaves the fragment to its routing, which shows the page it names', () => {
    // The reader has already moved on to page b when page A reports late.
    const shell = reported('#page/Lights/b.html', A, { actedOn: '#page/Router/first.html' });
    DocumentBookkeeping(shell.c, false);
    // The order is the point of the case: the report comes first and must leave the fragment
    // alone, so that this event still finds page b named there and asks for it.
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(shell.fragment()).toBe('#page/Lights/b.html');
    expect(shell.toPage).toContainEqual(expect.objectContaining({ action: 'page_replace', href: `${BASE}Lights/b.html` }));
  });
});

describe('what a page shown is told', () => {
  it('a new page gets the link set-up; a move within the page does not', () => {
    const shell = reported('', A);
    shell.c.email = 'help@example.com';
    DocumentBookkeeping(shell.c, false);
    // Compares the whole list, so exactly one message may go out, while the message itself may
    // hold further fields.
    expect(shell.toPage).toEqual([
      expect.objectContaining({
        action: 'update_anchors',
        target: 'connect_main',
        base_url: BASE,
        email: 'help@example.com',
        button_behaviors: expect.objectContaining({ vx_behavior_home: true, vx_behavior_next: true }),
      }),
    ]);
    // Only the anchor changes, and the call says it is a move within the page. The count stays at
    // one because the links of this page are already set up.
    shell.c.page_info!.href = `${A}#s1`;
    DocumentBookkeeping(shell.c, true);
    expect(shell.toPage).toHaveLength(1);
  });

  it('the page a search result opened highlights the query, once', () => {
    const shell = reported('', A);
    // The cargo names the page it is meant for in `search_href`, here the page that reports.
    shell.c.page_cargo = { search_query: 'wifi name', search_synonyms: { wifi: ['wlan'] }, search_href: A };
    DocumentBookkeeping(shell.c, false);
    // The highlight goes out before the link set-up.
    expect(shell.toPage.map((record) => record.action)).toEqual(['page_search_query_highlight', 'update_anchors']);
    // An exact comparison: the query and its synonyms are passed on, but `search_href` stays with
    // the shell.
    expect(shell.toPage[0]).toEqual({
      action: 'page_search_query_highlight',
      search_query: 'wifi name',
      search_synonyms: { wifi: ['wlan'] },
    });
    // The case does not touch the cargo again, yet the next page gets only its link set-up. A
    // highlight repeated here would mark words on a page the reader did not open from the results.
    shell.c.page_info = pageInfo(`${BASE}Router/b.html`);
    DocumentBookkeeping(shell.c, false);
    expect(shell.toPage.map((record) => record.action)).toEqual(['page_search_query_highlight', 'update_anchors', 'update_anchors']);
  });
});
