// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installPage, pageGlobals } from '../../../src/page/index';
import { stubWindow } from './stub-window';

/**
 * The markup starts out disabled and its link carries no state class; the page has to work out
 * both at start-up.
 */
const TOGGLE = `<div id="dropdown_button_container" class="dropdown_container dropdown_button_container_disabled"><a id="show_hide_all" class="vx_skin vx_behavior_dropdown_toggle vx_skin_dropdown_toggle" href="#">t</a></div>`;

/**
 * Builds one section the way the page looks it up: the block's id is the section id plus ":dd",
 * the arrow's adds ":arrow" to that, and both carry the state as the end of a class name. `inner`
 * allows one section to be nested in another.
 */
function section(id: string, open: boolean, inner = ''): string {
  const state = open ? 'expanded' : 'collapsed';
  return (
    `<a id="${id}:dd:arrow" class="vx_skin_page_dropdown_arrow vx_skin_page_dropdown_arrow_${state}" href="#">›</a>` +
    `<div id="${id}:dd" class="vx_skin_page_dropdown_div vx_skin_page_dropdown_div_${state}">${inner}</div>`
  );
}

/**
 * The ids are written into the document before the page is installed, because the toggle's state
 * is worked out from them during start-up. `ids` is a comma-separated text and need not match the
 * sections in `body`; some tests rely on that difference.
 */
function startPage(body: string, ids: string) {
  document.body.innerHTML = `<span id="dropdown_ids">${ids}</span>${TOGGLE}${body}`;
  const stub = stubWindow();
  const page = installPage(stub.win);
  stub.fire('load');
  stub.posted.length = 0;
  return { stub, page, globals: pageGlobals(page) };
}

/**
 * Returns the raw attribute and not a class list, so a stray space or a changed order shows up in
 * the comparison.
 */
function classOf(id: string): string | null {
  return document.getElementById(id)!.getAttribute('class');
}

function toggleState(): string {
  return `${classOf('dropdown_button_container')} | ${classOf('show_hide_all')}`;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the show-all toggle at start-up', () => {
  // The toggle has three states: disabled with no sections, open when all the listed sections are
  // expanded, and closed otherwise. One open section beside a collapsed one therefore still gives
  // closed, and the next click on the toggle opens the rest.
  it.each([
    [
      'no sections',
      '',
      '',
      'dropdown_container dropdown_button_container_disabled | vx_skin vx_behavior_dropdown_toggle vx_skin_dropdown_toggle vx_skin_dropdown_toggle_disabled',
    ],
    [
      'two collapsed sections',
      section('a', false) + section('b', false),
      'a,b',
      'dropdown_container dropdown_button_container_enabled | vx_skin vx_behavior_dropdown_toggle vx_skin_dropdown_toggle vx_skin_dropdown_toggle_closed',
    ],
    [
      'one open, one collapsed',
      section('a', true) + section('b', false),
      'a,b',
      'dropdown_container dropdown_button_container_enabled | vx_skin vx_behavior_dropdown_toggle vx_skin_dropdown_toggle vx_skin_dropdown_toggle_closed',
    ],
    [
      'open sections only',
      section('a', true),
      'a',
      'dropdown_container dropdown_button_container_enabled | vx_skin vx_behavior_dropdown_toggle vx_skin_dropdown_toggle vx_skin_dropdown_toggle_open',
    ],
  ])('with %s', (_, body, ids, expected) => {
    startPage(body, ids);
    expect(toggleState()).toBe(expected);
  });

  it("lists the related topics after the page's own sections", () => {
    // The id text names only "a"; the second id is added because the related topics block is on
    // the page.
    const { page } = startPage(`${section('a', false)}<div id="vx_related_topics">${section('vx_related_topics', true)}</div>`, 'a');
    expect(page.ShowAll?.mDropDownIDs).toEqual(['a', 'vx_related_topics']);
  });

  it('gives a page without an id list one empty id', () => {
    // Set up by hand because `startPage` always writes the `dropdown_ids` element.
    document.body.innerHTML = TOGGLE;
    const stub = stubWindow();
    const page = installPage(stub.win);
    stub.fire('load');
    expect(page.ShowAll?.mDropDownIDs).toEqual(['']);
  });
});

describe('Vantrel_ToggleDIV', () => {
  it('flips one section and the toggle follows only when all are open', () => {
    const { globals } = startPage(section('a', false) + section('b', false), 'a,b');
    // An inline click handler that returns this false keeps the browser from following the link's
    // "#".
    expect(globals.Vantrel_ToggleDIV('a')).toBe(false);
    expect(classOf('a:dd')).toBe('vx_skin_page_dropdown_div vx_skin_page_dropdown_div_expanded');
    expect(classOf('a:dd:arrow')).toBe('vx_skin_page_dropdown_arrow vx_skin_page_dropdown_arrow_expanded');
    // "b" is still collapsed here, so the toggle stays closed until the next call opens it too.
    expect(classOf('show_hide_all')).toMatch(/ vx_skin_dropdown_toggle_closed$/);
    globals.Vantrel_ToggleDIV('b');
    expect(classOf('show_hide_all')).toMatch(/ vx_skin_dropdown_toggle_open$/);
    globals.Vantrel_ToggleDIV('b');
    expect(classOf('b:dd')).toBe('vx_skin_page_dropdown_div vx_skin_page_dropdown_div_collapsed');
    expect(classOf('b:dd:arrow')).toBe('vx_skin_page_dropdown_arrow vx_skin_page_dropdown_arrow_collapsed');
  });

  it('of an id with no block and no arrow changes nothing but the recomputed toggle', () => {
    const { globals } = startPage(section('a', true), 'a');
    const before = document.body.innerHTML;
    // The state class is taken off first; finding it again afterwards proves that the toggle was
    // recomputed even though no section was flipped.
    document.getElementById('show_hide_all')!.setAttribute('class', 'vx_skin vx_behavior_dropdown_toggle vx_skin_dropdown_toggle');
    globals.Vantrel_ToggleDIV('missing');
    expect(classOf('show_hide_all')).toMatch(/ vx_skin_dropdown_toggle_open$/);
    // The class attributes that mention the toggle are cut from both texts, as the recomputation
    // may change them; everything else has to be identical.
    expect(document.body.innerHTML.replace(/class="[^"]*toggle[^"]*"/g, '')).toBe(before.replace(/class="[^"]*toggle[^"]*"/g, ''));
  });

  it("keeps the toggle's class texts from gathering spaces", () => {
    const { globals } = startPage(section('a', false), 'a');
    // Five flips are an odd number, so the collapsed section ends up expanded and the toggle open.
    // The exact texts below would show any space left behind when the old state class is replaced.
    for (let i = 0; i < 5; i += 1) globals.Vantrel_ToggleDIV('a');
    expect(classOf('show_hide_all')).toBe('vx_skin vx_behavior_dropdown_toggle vx_skin_dropdown_toggle vx_skin_dropdown_toggle_open');
    expect(classOf('dropdown_button_container')).toBe('dropdown_container dropdown_button_container_enabled');
  });
});

describe('ShowAll_Toggle', () => {
  it('opens every listed section, reports a size per id, and closes them on the next click', () => {
    // The list and the page differ on purpose: "missing" is listed but has no block, and "c" has a
    // block but is not listed.
    const { stub, globals } = startPage(section('a', false) + section('b', true) + section('c', false), 'a,b,missing');
    const link = document.getElementById('show_hide_all')!;
    // Called with the link as `this`, the way an inline handler can hand it over; further down the
    // same function gets an event instead.
    globals.ShowAll_Toggle.call(link);
    expect(classOf('a:dd')).toMatch(/_expanded$/);
    expect(classOf('b:dd')).toMatch(/_expanded$/);
    // Not listed: left as it was, and it keeps the toggle at "open".
    expect(classOf('c:dd')).toMatch(/_collapsed$/);
    // One report for each listed id, including "b", which was already open, and "missing", which
    // has nothing to open.
    expect(stub.posted.map((record) => record['action'])).toEqual(['page_size', 'page_size', 'page_size']);
    globals.Vantrel_ToggleDIV('c');
    expect(classOf('show_hide_all')).toMatch(/ vx_skin_dropdown_toggle_open$/);
    // The handler reads only the event's current target.
    globals.ShowAll_Toggle({ currentTarget: link } as unknown as Event);
    // The second call closes the sections because the toggle stood at open; it does not flip each
    // section by itself.
    expect(['a:dd', 'b:dd'].map(classOf)).toEqual([
      'vx_skin_page_dropdown_div vx_skin_page_dropdown_div_collapsed',
      'vx_skin_page_dropdown_div vx_skin_page_dropdown_div_collapsed',
    ]);
    expect(classOf('a:dd:arrow')).toBe('vx_skin_page_dropdown_arrow vx_skin_page_dropdown_arrow_collapsed');
    expect(classOf('show_hide_all')).toMatch(/ vx_skin_dropdown_toggle_closed$/);
  });
});

describe('InsideCollapsedDropdown and RevealDropdownContent', () => {
  it('find the nearest collapsed block and open only that section', () => {
    const { page } = startPage(section('outer', false, section('inner', false, '<p id="hit">x</p>')), 'outer,inner');
    const hit = document.getElementById('hit')!;
    // The search goes outwards from the element, so "inner" is found before "outer". Once it has
    // been revealed the same call finds "outer", which is how repeated calls work through a nest
    // of sections.
    expect(page.InsideCollapsedDropdown(hit)?.id).toBe('inner:dd');
    page.RevealDropdownContent(page.InsideCollapsedDropdown(hit)!);
    expect(classOf('inner:dd')).toMatch(/_expanded$/);
    expect(classOf('outer:dd')).toMatch(/_collapsed$/);
    expect(page.InsideCollapsedDropdown(hit)?.id).toBe('outer:dd');
  });

  it('leave an element whose id does not end in ":dd" alone', () => {
    const { page } = startPage('<div id="plain" class="vx_skin_page_dropdown_div_collapsed"><p id="hit">x</p></div>', '');
    // The block is found by its collapsed class but opened through its id; without the ":dd"
    // ending there is no section id to derive, so the class stays.
    const block = page.InsideCollapsedDropdown(document.getElementById('hit'))!;
    expect(block.id).toBe('plain');
    page.RevealDropdownContent(block);
    expect(classOf('plain')).toBe('vx_skin_page_dropdown_div_collapsed');
  });

  it('bringing a nested element into view opens every section around it', () => {
    const { stub, page } = startPage(section('outer', false, section('inner', false, '<p id="hit">x</p>')), 'outer,inner');
    page.ScrollElementIntoView(document.getElementById('hit')!);
    expect(classOf('inner:dd')).toMatch(/_expanded$/);
    expect(classOf('outer:dd')).toMatch(/_expanded$/);
    // The taller page is reported before the request, so the shell can scroll that far.
    expect(stub.posted.map((record) => record.action)).toEqual(['page_size', 'page_scroll_view']);
    // Two sections were opened, yet a single size report goes out ahead of this request. The
    // position is zero because happy-dom does no layout.
    expect(stub.posted[1]).toEqual({ action: 'page_scroll_view', left: 0, top: 0 });
  });
});
