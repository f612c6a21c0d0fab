// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplaySpecifiedDocument, HashChanged } from '../../../src/shell/routing';
import { BASE, shellHarness, type HarnessOptions, type ShellHarness } from './shell-harness';

// The help set's first page, which the shell shows when a fragment names nothing it knows.
const DEFAULT = `${BASE}Router/first.html`;

// The topics of two parcels, as their data sections stand in the parcels list.
const TOPICS = `
<a id="topic:R:both" href="${BASE}Router/both.html">both</a>
<a id="topic:H:both" href="${BASE}Help/both.html">both</a>
<a id="topic:H:t" href="${BASE}Help/t.html">t</a>
<a id="topic:H:nohref">no address</a>`;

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
const inMenu = (panel: HTMLElement | null): boolean => !!panel && document.getElementById('menu_content')!.contains(panel);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the document a fragment shows', () => {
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
    expect(shell.frameLoads).toEqual([shown]);
    expect(searching(shell)).toBe(false);
    // Routing shows a document; it never writes the location itself.
    expect(shell.writes).toEqual([]);
  });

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
    expect(shell.toSearch.at(-1)).toMatchObject({ action: 'search_connect_info', query });
    expect(document.title).toBe(`Search: ${query}`);
    expect(shell.button('vx_behavior_prev')).toBe('disabled');
    expect(shell.button('vx_behavior_next')).toBe('disabled');
  });

  it('leaves the search page for the page a later fragment names', () => {
    const shell = routed('#search/wifi');
    shell.goTo('#page/Router/a.html');
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(searching(shell)).toBe(false);
    expect(shell.frameLoads).toEqual([`${BASE}Router/a.html`]);
  });

  it('routes a fragment once: the same fragment again does nothing', () => {
    const shell = routed('#page/Router/a.html');
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(shell.frameLoads).toHaveLength(1);
    shell.goTo('#page/Router/b.html');
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(shell.frameLoads).toEqual([`${BASE}Router/a.html`, `${BASE}Router/b.html`]);
  });
});

describe('the menu panels a fragment opens', () => {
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
    shell.c.index_div = null;
    DisplaySpecifiedDocument(shell.c);
    vi.runAllTimers();
    expect(menuOpen(shell)).toBe(false);
  });
});

describe('the parcel subset of a fragment', () => {
  it('reloads the shell when the fragment comes to name another subset, and shows nothing', () => {
    const shell = routed('#page/Router/a.html');
    shell.goTo('#parcels/Help#page/Router/a.html');
    HashChanged(shell.c);
    vi.runAllTimers();
    expect(shell.reloads()).toBe(1);
    expect(shell.frameLoads).toEqual([`${BASE}Router/a.html`]);
  });

  it('shows the page when the subset is the one the shell started with', () => {
    const shell = routed('#parcels/Help#page/Router/a.html');
    expect(shell.reloads()).toBe(0);
    expect(shell.frameLoads).toEqual([`${BASE}Router/a.html`]);
  });
});

describe('the search field on a step through history', () => {
  it.each([
    ['#search/wifi%20name', 'wifi name'],
    ['#page/Router/a.html', ''],
    ['', ''],
    ['#context/t', ''],
  ])('%j leaves %j in the field, whatever was typed before', (fragment, text) => {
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
