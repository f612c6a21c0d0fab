// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplaySpecifiedDocument, HashChanged } from '../../../src/shell/routing';
import { OnSearchPageLoad } from '../../../src/shell/search/messages';
import { HandleSearch } from '../../../src/shell/search/search';
import { RELOAD_LOCATION_LIMIT } from '../../../src/shell/parcel-groups';
import { TOPIC_NOTICE_TEXT } from '../../../src/shell/topic-notice';
import { BASE, SHELL_PAGE, shellHarness, type HarnessOptions, type ShellHarness } from './shell-harness';

// The help set's first page, which the shell shows when a fragment names nothing it knows.
const DEFAULT = `${BASE}Router/first.html`;

// The groups and topics of two parcels, as they stand in the parcels list.
const TOPICS = `
<ul><li id="group:R" data-group-title="Router"></li><li id="group:H" data-group-title="Help"></li></ul>
<a id="topic:R:both" href="${BASE}Router/both.html">both</a>
<a id="topic:H:both" href="${BASE}Help/both.html">both</a>
<a id="topic:H:t" href="${BASE}Help/t.html">t</a>
<a id="topic:H:nohref">no address</a>`;

/**
 * Opens a shell at a fragment and routes it to the end. The topics, group ids and default page are
 * filled in before routing, because the routing looks them up. Running the timers completes the
 * work it defers, so callers can check the results at once. This needs the fake timers to be
 * installed already.
 */
function routed(fragment: string, options: HarnessOptions = {}): ShellHarness {
  const shell = shellHarness({ ...options, fragment });
  shell.c.parcels_div.innerHTML = TOPICS;
  shell.c.parcel_context_ids = { Router: 'R', Help: 'H' };
  shell.c.default_page_url = DEFAULT;
  DisplaySpecifiedDocument(shell.c);
  vi.runAllTimers();
  return shell;
}

const searching = (shell: ShellHarness): boolean => shell.c.presentation_div.classList.contains('search_enabled');
const menuOpen = (shell: ShellHarness): boolean => shell.c.presentation_div.classList.contains('menu_open');
/**
 * A panel counts as open in the menu when its element stands inside the menu's content. A shell
 * page without the panel gives false.
 */
const inMenu = (panel: HTMLElement | null): boolean => !!panel && document.getElementById('menu_content')!.contains(panel);

// Fake timers have to be in place before a shell is made, or the routing's deferred work would be
// out of reach of runAllTimers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the document a fragment shows', () => {
  // A page entry wins over a context entry whichever comes first. "a%3Cb%3E%22.html" decodes to a
  // name with angle brackets and a quote, which are dropped, leaving "ab.html". Dot segments are
  // resolved before the folder is judged, so "Router/../Lights/b.html" shows the Lights page while
  // "x/../index.html" falls back to the default. The bare topic "both" exists in two groups and
  // resolves to Router, the first in the list. "toString" checks that an inherited property name
  // is not taken for a group.
  it.each([
    ['', DEFAULT],
    ['#', DEFAULT],
    ['#nothing/here', DEFAULT],
    ['#page/Router/a.html', `${BASE}Router/a.html`],
    ['#page/Router/a.html#s1', `${BASE}Router/a.html#s1`],
    ['#page/Router%2Fa.html', `${BASE}Router/a.html`],
    ['#page/Router/caf%C3%A9.html', `${BASE}Router/caf%C3%A9.html`],
    ['#page/Router/a%3Cb%3E%22.html', `${BASE}Router/ab.html`],
    ['#page/a.html', DEFAULT],
    ['#page/..%2F..%2Fsecret.html', DEFAULT],
    ['#page/index.html#a/b', DEFAULT],
    ['#page/x/../index.html', DEFAULT],
    ['#page/Router/', DEFAULT],
    ['#page/connect/search.html', DEFAULT],
    ['#page/Nowhere/a.html', DEFAULT],
    ['#page/Router/../Lights/b.html', `${BASE}Lights/b.html`],
    ['#page/Router/a.html#context/Help/t', `${BASE}Router/a.html`],
    ['#context/Help/t#page/Router/a.html', `${BASE}Router/a.html`],
    ['#context/t', `${BASE}Help/t.html`],
    ['#context/both', `${BASE}Router/both.html`],
    ['#context/Help/both', `${BASE}Help/both.html`],
    ['#context/Help/t/x', DEFAULT],
    ['#context/Nobody/t', DEFAULT],
    ['#context/toString/t', DEFAULT],
    ['#context/Help/missing', DEFAULT],
    ['#context/Help/nohref', DEFAULT],
    ['#context/', DEFAULT],
    ['#toc/#page/Router/a.html', `${BASE}Router/a.html`],
    ['#index/', DEFAULT],
  ])('%j shows %s', (fragment, shown) => {
    const shell = routed(fragment);
    // Comparing the whole list also proves that the frame was loaded once, with no default page
    // shown before the right one.
    expect(shell.frameLoads).toEqual([shown]);
    expect(searching(shell)).toBe(false);
    // Routing shows a document; it never writes the location itself.
    expect(shell.writes).toEqual([]);
  });

  // The notice belongs to context entries that lead to no topic. A page entry that cannot be shown
  // falls back to the default page without a word, hence the null for "#page/Nowhere/a.html".
  it.each([
    ['#context/t', null],
    ['#context/Help/both', null],
    ['#page/Nowhere/a.html', null],
    ['#context/Help/t/x', TOPIC_NOTICE_TEXT],
    ['#context/Nobody/t', TOPIC_NOTICE_TEXT],
    ['#context/toString/t', TOPIC_NOTICE_TEXT],
    ['#context/Help/missing', TOPIC_NOTICE_TEXT],
    ['#context/nowhere', TOPIC_NOTICE_TEXT],
  ])('%j tells the reader of a topic not found: %s', (fragment, notice) => {
    routed(fragment);
    const shown = document.getElementById('topic_notice');
    // A missing notice and a missing paragraph both become null, so one comparison serves the rows
    // with a notice and those without.
    expect(shown?.querySelector('p')?.textContent ?? null).toBe(notice);
    if (shown) expect(shown.getAttribute('role')).toBe('status');
  });

  // A search wins over a page entry on either side of it. "caf%E9" is not valid UTF-8, so the
  // query stays as written instead of being decoded.
  it.each([
    ['#search/wifi%20name', 'wifi name'],
    ['#search/x#page/Router/a.html', 'x'],
    ['#page/Router/a.html#search/100%25', '100%'],
    ['#search/caf%E9', 'caf%E9'],
  ])('%j shows the search page and searches for %j, showing no page', (fragment, query) => {
    const shell = routed(fragment);
    expect(shell.frameLoads).toEqual([]);
    expect(shell.toPage).toEqual([]);
    expect(searching(shell)).toBe(true);
    // Looks at the last message only, as others may have gone to the search frame before it.
    expect(shell.toSearch.at(-1)).toMatchObject({ action: 'search_connect_info', query });
    expect(document.title).toBe(`Search: ${query}`);
    // With no page shown there is no neighbour to step to, so both buttons are disabled.
    expect(shell.button('vx_behavior_prev')).toBe('disabled');
    expect(shell.button('vx_behavior_next')).toBe('disabled');
  });

  it('leaves the search page for the page a later fragment names', () => {
    const shell = routed('#search/wifi');
    shell.goTo('#page/Router/a.html');
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(searching(shell)).toBe(false);
    // The single entry also shows that the search loaded no page into the frame before this one.
    expect(shell.frameLoads).toEqual([`${BASE}Router/a.html`]);
  });

  it('routes a fragment once: the same fragment again does nothing', () => {
    const shell = routed('#page/Router/a.html');
    // The location has not moved since the first routing, so this call must add no load. Only
    // after goTo changes the fragment does the same call load a second page.
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(shell.frameLoads).toHaveLength(1);
    shell.goTo('#page/Router/b.html');
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(shell.frameLoads).toEqual([`${BASE}Router/a.html`, `${BASE}Router/b.html`]);
  });
});

describe('the queries sent to the search frame', () => {
  // Picks the queries out of the records sent to the search frame, in sending order, so that
  // repeated ones can be counted.
  const queries = (shell: ShellHarness): unknown[] =>
    shell.toSearch.filter((record) => record.action === 'search_connect_info').map((record) => record.query);
  /** A shell opened at `fragment` whose search frame has not announced itself yet. */
  const opened = (fragment: string): ShellHarness => {
    // Unlike routed, this stops before any routing, because the tests below differ in whether the
    // frame announces itself before or after it. Clearing search_page_info is what makes the frame
    // count as not yet heard from.
    const shell = shellHarness({ fragment });
    shell.c.search_page_info = undefined;
    return shell;
  };
  const route = (shell: ShellHarness, fragment: string): void => {
    shell.goTo(fragment);
    HashChanged(shell.c);
    vi.runAllTimers();
  };

  it('hold a routed search until the frame announces itself, whose answer carries it', () => {
    const shell = opened('#search/wifi');
    DisplaySpecifiedDocument(shell.c);
    vi.runAllTimers();
    // Nothing can be sent yet, but the title already names the search. The query goes out once,
    // with the answer to the announcement.
    expect(queries(shell)).toEqual([]);
    expect(document.title).toBe('Search: wifi');
    OnSearchPageLoad(shell.c, { width: 10, height: 10 });
    expect(queries(shell)).toEqual(['wifi']);
  });

  // In the first row the answer already carries "wifi", so routing the same location sends nothing
  // more. In the second, "lamp" differs from the last query and is sent, and the return to "wifi"
  // differs from "lamp" and is sent as well, giving three.
  it.each([
    ['the routing of the visited location', [], ['wifi']],
    ['a second routing of it, after another query', ['#search/lamp', '#search/wifi'], ['wifi', 'lamp', 'wifi']],
  ])('send the query of a search location once where the answer carried it: %s', (_, later, sent) => {
    const shell = opened('#search/wifi');
    // As start-up does: the location's query is the current one before the frame is answered.
    shell.c.search_query = 'wifi';
    OnSearchPageLoad(shell.c, { width: 10, height: 10 });
    DisplaySpecifiedDocument(shell.c);
    vi.runAllTimers();
    for (const fragment of later) route(shell, fragment);
    expect(queries(shell)).toEqual(sent);
  });

  it('send a routed search that differs from the answer, and a search asked for again', () => {
    const shell = opened('#search/wifi');
    // Here search_query was not set beforehand, so the answer carries an empty query. The routed
    // "wifi" differs from it and has to be sent separately.
    OnSearchPageLoad(shell.c, { width: 10, height: 10 });
    DisplaySpecifiedDocument(shell.c);
    vi.runAllTimers();
    expect(queries(shell)).toEqual(['', 'wifi']);
    // A search asked for directly is sent even though its query equals the last one. Only routing
    // leaves out repeats.
    HandleSearch(shell.c);
    expect(queries(shell)).toEqual(['', 'wifi', 'wifi']);
  });
});

describe('the menu panels a fragment opens', () => {
  // The panel opens with or without a page entry beside it. When a fragment names both panels, the
  // contents panel is the one shown.
  it.each([
    ['#toc/', 'toc'],
    ['#toc/#page/Router/a.html', 'toc'],
    ['#index/#page/Router/a.html', 'index'],
    ['#toc/#index/', 'toc'],
    ['#page/Router/a.html', undefined],
  ] as const)('%j opens the menu on %s', (fragment, panel) => {
    const shell = routed(fragment);
    expect(menuOpen(shell)).toBe(panel !== undefined);
    expect(inMenu(shell.c.toc_div)).toBe(panel === 'toc');
    expect(inMenu(shell.c.index_div)).toBe(panel === 'index');
  });

  it('ignores "#index/" on a shell page without an index panel', () => {
    const shell = shellHarness({ fragment: '#index/' });
    // Taken away before routing, so the entry finds no panel to open and the menu must stay
    // closed.
    shell.c.index_div = null;
    DisplaySpecifiedDocument(shell.c);
    vi.runAllTimers();
    expect(menuOpen(shell)).toBe(false);
  });
});

describe('the parcel subset of a fragment', () => {
  // Most of it outside ASCII: escaped, a location holding it is longer than browsers open.
  const OVERLONG = 'é'.repeat(1_000_000);
  // Each row gives the starting fragment, the one moved to and the location of the reload, where
  // undefined means no reload. Subsets are compared by the groups they select: "Nobody/Help/Help"
  // loses the unknown name and the duplicate and equals "Help". An argument with no known group
  // counts as every group, so it reloads after "Help" but not after a start without a subset. A
  // search too long for the reload location is left out of it, while the subset and the panel
  // entry stay.
  it.each([
    ['another subset', '#page/Router/a.html', '#parcels/Help#page/Router/a.html', `${SHELL_PAGE}#page/Router/a.html#parcels/Help`],
    ['the subset it started with', '#parcels/Help#page/Router/a.html', undefined, undefined],
    ['the same groups written otherwise', '#parcels/Help', '#parcels/Nobody/Help/Help#page/Router/a.html', undefined],
    [
      'a known group among overlong text',
      '#page/Router/a.html',
      `#parcels/Router/${OVERLONG}#page/Router/a.html`,
      `${SHELL_PAGE}#page/Router/a.html#parcels/Router`,
    ],
    ['only overlong text, after a subset', '#parcels/Help', `#parcels/${OVERLONG}`, SHELL_PAGE],
    ['only overlong text, after every group', '#page/Router/a.html', `#parcels/${OVERLONG}`, undefined],
    [
      'an overlong search beside a subset',
      '#page/Router/a.html',
      `#parcels/Router#search/${'x'.repeat(RELOAD_LOCATION_LIMIT)}`,
      `${SHELL_PAGE}#parcels/Router`,
    ],
    [
      'an overlong search with the panel entry',
      '#page/Router/a.html',
      `#toc/#parcels/Router#search/${'x'.repeat(RELOAD_LOCATION_LIMIT)}`,
      `${SHELL_PAGE}#parcels/Router#toc/`,
    ],
  ])('%s', (_name, start, change, reloadedAt) => {
    const shell = routed(start);
    if (change !== undefined) {
      shell.goTo(change);
      HashChanged(shell.c);
      vi.runAllTimers();
    }
    // A reload is due only when the selected groups change, and then exactly once.
    expect(shell.reloads()).toBe(reloadedAt === undefined ? 0 : 1);
    if (reloadedAt === undefined) {
      // The page is shown in the shell that stands, and no location is written for a reload.
      expect(shell.frameLoads.length).toBeGreaterThan(0);
      expect(shell.writes).toEqual([]);
    } else {
      // Nothing is shown by a shell about to start afresh, and it starts at the bounded location.
      expect(shell.frameLoads).toHaveLength(1);
      expect(shell.writes).toEqual([{ how: 'replace', href: reloadedAt }]);
    }
    // The stored argument must be short even when the fragment held a million characters, so the
    // overlong text is not kept in the handler.
    expect(shell.c.url_handler_object.parcels?.length ?? 0).toBeLessThan(100);
  });
});

describe('the search field on a step through history', () => {
  it.each([
    ['#search/wifi%20name', 'wifi name'],
    ['#page/Router/a.html', ''],
    ['', ''],
    ['#context/t', ''],
  ])('%j leaves %j in the field, whatever was typed before', (fragment, text) => {
    // Starts from another search, so both the field and the current query hold something stale
    // that the next fragment has to replace. A fragment without a search entry empties both.
    const shell = routed('#search/other');
    shell.c.search_input = document.createElement('input');
    shell.c.search_input.value = 'typed on another entry';
    shell.goTo(fragment);
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(shell.c.search_input.value).toBe(text);
    expect(shell.c.search_query).toBe(text);
  });
});
