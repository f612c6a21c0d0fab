// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SCOPE_SELECTOR } from '../../../builder/pages/shell-page';
import {
  ScopeSelector,
  selectionArgument,
  selectionForTitles,
  selectionOf,
  selectionText,
  type ScopeBox,
  type ScopeEntry,
  type ScopeHost,
} from '../../../src/search/scope/index';

// The scope selector: the tree it builds from the parcels list, its options and map, the
// rules its boxes follow, the selection text and location entry, and its drop-down.

const TOGGLE = '<span class="vx_skin vx_skin_toc_dropdown vx_skin_toc_dropdown_closed"><i></i></span>';

/** A parcel's group item as the builder writes it: its link's text is the parcel's title. */
function parcel(id: string, title = id): string {
  // The link's id carries the same name on both sides of a colon, and selectorFor splits it there
  // into context and id, so an id passed in must hold no colon of its own. The title goes into the
  // markup unescaped: a test that wants literal angle brackets has to pass them as entities.
  return (
    `<li id="group:${id}" data-group-title="${id}"><div class="vx_skin_toc_entry vx_skin_toc_folder">${TOGGLE}` +
    `<a id="${id}:${id}" href="${id}.html" target="_self">${title}</a></div></li>`
  );
}

/** A group of groups as the builder writes it: its title in a span of its own, no link. */
function group(title: string, ...members: string[]): string {
  // With no link in its heading, a group made here adds nothing to the links selectorFor walks, so
  // it takes up no data position. Its members land in a nested list, which is what lets calls to
  // group be nested to any depth.
  return (
    `<li id="group:${title}" data-group-title="${title}"><div class="vx_skin_toc_entry vx_skin_toc_folder">${TOGGLE}` +
    `<span class="vx_skin_toc_group_title">${title}</span></div><ul>${members.join('')}</ul></li>`
  );
}

/** Shell markup around a parcels list: the toolbar cell with the selector, and the list. */
function shell(list: string): void {
  // The container starts with the closed class because the drop-down tests count on that state,
  // and toggling has no effect on a container that has neither the open nor the closed class.
  document.body.innerHTML =
    `<table><tr><td id="search_scope_container" class="vx_skin_search_scope_container selector_options_closed">${SCOPE_SELECTOR}</td></tr></table>` +
    `<div id="toc"><ul>${list}</ul></div>`;
}

interface Rig {
  scope: ScopeSelector;
  /**
   * A test sets searching to choose what SearchEnabled answers, and reads searches to see how
   * often HandleSearchURL was called.
   */
  host: ScopeHost & { searching: boolean; searches: number };
}

/** A selector over the parcels list, built as the shell builds it: each parcel link with its position, then rendered. */
function selectorFor(list: string): Rig {
  shell(list);
  const host = {
    searching: false,
    searches: 0,
    search_scope_all_label: 'All',
    url_handler_object: {} as { scope?: string },
    // Read through the closure at call time, so a test can switch host.searching on after the
    // selector has been built.
    SearchEnabled: () => host.searching,
    HandleSearchURL: () => {
      host.searches += 1;
    },
  };
  const scope = new ScopeSelector(window, () => host);
  // Positions count accepted links in document order and become each parcel's data_index; for
  // THREE they are Router 0, Cameras 1, Lights 2.
  let position = 0;
  for (const link of Array.from(document.querySelectorAll<HTMLAnchorElement>('#toc a'))) {
    // A link without an id splits into one empty string, which leaves id undefined. It is skipped
    // and uses no position, so in the case of the group titled by a bare link, P1 still gets
    // position 0.
    const [context = '', id] = link.id.split(':');
    if (context !== '' && id !== undefined) scope.AddSearchScope(link, id, context, position++);
  }
  // Order matters from here on: the options are rendered from the tree that the AddSearchScope
  // calls above have filled, and the selection has to be set before its text is written.
  scope.search_scope_selections = ['all'];
  scope.RenderScopeSelector(document, scope.search_scopes);
  scope.WriteSelectionsString();
  return { scope, host };
}

/**
 * Option ids are places in the tree joined by underscores: here 0 is Router Help, 1 is Devices,
 * 1_0 is Cameras and 1_1 is Lights. They differ from data positions, as Cameras has id 1_0 but
 * position 1.
 */
const THREE = parcel('Router', 'Router Help') + group('Devices', parcel('Cameras'), parcel('Lights'));
/**
 * Ids here: 0 Network, 0_0 Router, 0_1 Hub, 1 Devices, 1_0 Cameras, 1_1 Lights, with the four
 * parcels at data positions 0 to 3.
 */
const TWO_GROUPS = group('Network', parcel('Router'), parcel('Hub')) + group('Devices', parcel('Cameras'), parcel('Lights'));

function boxes(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#search_scope_options input[type="checkbox"]'));
}

/**
 * Ids come back in document order, whatever order the boxes were clicked in, so the expected lists
 * below are written in option order.
 */
function checked(): string[] {
  return boxes()
    .filter((box) => box.checked)
    .map((box) => box.id);
}

function titleOf(id: string): HTMLElement {
  return document.getElementById(`search_scope_title_${id}`)!;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('building the tree from the parcels list', () => {
  // Context equals id because the parcel helper writes the same name into both halves of the
  // link's id.
  const p = (title: string, id: string, data_index: number): ScopeEntry => ({ title, id, context: id, data_index });
  // In the last column each option id maps to the data positions of the parcels at or below it,
  // and all maps to every position. In the nested case 0, 0_0 and 0_0_0 each cover [0, 1], while
  // 0_0_0_0 covers just [0].
  it.each<[string, string, ScopeEntry[], Record<string, number[]>]>([
    ['one parcel', parcel('Plenuto', 'Help'), [p('Help', 'Plenuto', 0)], { 0: [0], all: [0] }],
    [
      'a parcel and a group of two',
      THREE,
      [p('Router Help', 'Router', 0), { title: 'Devices', children: [p('Cameras', 'Cameras', 1), p('Lights', 'Lights', 2)] }],
      { 0: [0], 1: [1, 2], '1_0': [1], '1_1': [2], all: [0, 1, 2] },
    ],
    [
      'two top-level groups of two parcels each',
      TWO_GROUPS,
      [
        { title: 'Network', children: [p('Router', 'Router', 0), p('Hub', 'Hub', 1)] },
        { title: 'Devices', children: [p('Cameras', 'Cameras', 2), p('Lights', 'Lights', 3)] },
      ],
      { 0: [0, 1], '0_0': [0], '0_1': [1], 1: [2, 3], '1_0': [2], '1_1': [3], all: [0, 1, 2, 3] },
    ],
    [
      'three nested groups, reused by the next parcel of the same groups',
      group('A', group('B', group('C', parcel('P1'), parcel('P2')))) + parcel('Q'),
      [
        { title: 'A', children: [{ title: 'B', children: [{ title: 'C', children: [p('P1', 'P1', 0), p('P2', 'P2', 1)] }] }] },
        p('Q', 'Q', 2),
      ],
      { 0: [0, 1], '0_0': [0, 1], '0_0_0': [0, 1], '0_0_0_0': [0], '0_0_0_1': [1], 1: [2], all: [0, 1, 2] },
    ],
    [
      "a group titled by its first link, or by its block's own text",
      `<li><div><a>Linked <b>bold</b></a></div><ul>${parcel('P1')}</ul></li><li><div>Plain <b>x</b></div><ul>${parcel('P2')}</ul></li>`,
      [
        { title: 'Linked', children: [p('P1', 'P1', 0)] },
        { title: 'Plain', children: [p('P2', 'P2', 1)] },
      ],
      { 0: [0], '0_0': [0], 1: [1], '1_0': [1], all: [0, 1] },
    ],
    [
      "a group that shares a parcel's title leaves the parcel where it stands",
      parcel('Lights') + group('Lights', parcel('Lamps')),
      [p('Lights', 'Lights', 0), p('Lamps', 'Lamps', 1)],
      { 0: [0], 1: [1], all: [0, 1] },
    ],
  ])('%s', (_name, list, tree, map) => {
    const { scope } = selectorFor(list);
    expect(scope.search_scopes).toEqual(tree);
    expect(scope.search_scope_map).toEqual(map);
    // One option block per entry, depth first, each box named by its entry's title.
    const ids = Object.keys(map)
      .filter((key) => key !== 'all')
      .sort((a, b) => boxes().findIndex((box) => box.id === a) - boxes().findIndex((box) => box.id === b));
    // Object.keys puts integer-like keys such as 1 ahead of 0_0, hence the sort by box position.
    // The comparison then shows that every key except all has exactly one box and that no box
    // lacks a key.
    expect(boxes().map((box) => box.id)).toEqual(ids);
    for (const box of boxes()) {
      expect(box.value).toBe(box.id);
      expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe(scope.search_scope_lookup[box.id]!.title);
      const spacer = box.closest('.vx_skin_search_scope_option')!.querySelector('.vx_skin_search_scope_option_spacer')!;
      // The level is the number of underscores in the id: 0 is at level 0, and 0_0_0_1 splits into
      // four parts and is at level 3.
      expect(spacer.classList.contains(`group_level_${box.id.split('_').length - 1}`)).toBe(true);
    }
  });

  it.each([
    ['one parcel hides the selector', parcel('Plenuto'), 'none'],
    ['several parcels show it', THREE, ''],
  ])('%s', (_name, list, display) => {
    selectorFor(list);
    expect(document.getElementById('search_scope_container')!.style.display).toBe(display);
  });
});

// A fully checked top-level group stands for its parcels in the selection, and both no box and
// every box checked come out as all. A nested group differs: clicking 0_0 checks that box alone,
// so the click on 0_0_0 that follows turns it on, and both ids stay in the selection.
describe('the selection rules', () => {
  // Steps are box ids clicked in turn; after each, the boxes checked and the selection.
  it.each<[string, string, string[], string[], string[]]>([
    ['checking a group checks its parcels and selects the group alone', TWO_GROUPS, ['1'], ['1', '1_0', '1_1'], ['1']],
    [
      'unchecking one parcel unchecks its group; the other stays selected by its own id',
      TWO_GROUPS,
      ['1', '1_1'],
      ['1', '1_0'].slice(1),
      ['1_0'],
    ],
    ['checking both parcels of a group checks the group', TWO_GROUPS, ['1_0', '1_1'], ['1', '1_0', '1_1'], ['1']],
    ['parcels of two groups are selected in option order', TWO_GROUPS, ['1_1', '0_0'], ['0_0', '1_1'], ['0_0', '1_1']],
    ['a top-level parcel with a group', THREE, ['1_0', '0'], ['0', '1_0'], ['0', '1_0']],
    ['checking every box selects all', THREE, ['0', '1'], ['0', '1', '1_0', '1_1'], ['all']],
    ['unchecking every box selects all', THREE, ['0', '1_1', '0', '1_1'], [], ['all']],
    [
      'a group below the top does not absorb its parcels',
      group('A', group('B', parcel('P1'), parcel('P2')), parcel('P3')),
      ['0_0', '0_0_0'],
      ['0_0', '0_0_0'],
      ['0_0', '0_0_0'],
    ],
  ])('%s', (_name, list, clicks, boxesChecked, selection) => {
    const { scope } = selectorFor(list);
    for (const id of clicks) titleOf(id).click();
    expect(checked()).toEqual(boxesChecked);
    expect(scope.search_scope_selections).toEqual(selection);
  });

  it.each<[string[], string[]]>([
    [[], ['all']],
    [['0'], ['0']],
    [['0', '0_0', '0_1'], ['0']],
    [
      ['0_1', '1'],
      ['0_1', '1'],
    ],
    [['0', '0_0', '0_1', '1', '1_0', '1_1'], ['all']],
  ])('the boxes %j make the selection %j', (on, selection) => {
    // Plain objects in option order, with no page behind them, so combinations that clicks on
    // these groups would not leave can be tried too, such as group 0 checked while 0_0 and 0_1 are
    // not.
    const all: ScopeBox[] = ['0', '0_0', '0_1', '1', '1_0', '1_1'].map((id) => ({ id, checked: on.includes(id) }));
    expect(selectionOf(all)).toEqual(selection);
  });
});

describe('clicking an option', () => {
  it.each([
    ['its box', (id: string) => document.getElementById(id)!],
    ['its title', (id: string) => titleOf(id)],
    ['its row', (id: string) => document.getElementById(id)!.closest<HTMLElement>('.vx_skin_search_scope_option')!],
    [
      'its spacer',
      (id: string) =>
        document
          .getElementById(id)!
          .closest('.vx_skin_search_scope_option')!
          .querySelector<HTMLElement>('.vx_skin_search_scope_option_spacer')!,
    ],
  ])('on %s toggles the box exactly once, each time', (_name, target) => {
    const { scope } = selectorFor(THREE);
    // If one click were handled twice, for instance at the box and again while bubbling through
    // its row, the box would end up unchecked and this first check would see an empty list. The
    // second click shows that the handler toggles and does not merely check.
    target('1_0').click();
    expect(checked()).toEqual(['1_0']);
    expect(scope.search_scope_selections).toEqual(['1_0']);
    target('1_0').click();
    expect(checked()).toEqual([]);
    expect(scope.search_scope_selections).toEqual(['all']);
  });

  it.each([
    [false, 0],
    [true, 2],
  ])('while searching (%s) searches again once per click (%i)', (searching, searches) => {
    const { host } = selectorFor(THREE);
    // Set after the selector is built, so nothing done while rendering can add to the count. One
    // click goes through a title and the other straight to a box, and each has to count once.
    host.searching = searching;
    titleOf('0').click();
    document.getElementById('1_1')!.click();
    expect(host.searches).toBe(searches);
  });
});

describe('what the selection shows and writes', () => {
  it.each<[string[], string, string | undefined]>([
    [['1_0', '1_0'], 'All', undefined],
    [['1_0', '0'], 'Router Help, Cameras', 'Router%20Help/Cameras'],
    [['1'], 'Devices', 'Devices'],
  ])('clicking %j reads %j and writes the scope entry %j', (clicks, text, argument) => {
    const { scope, host } = selectorFor(THREE);
    // A leftover entry shows that the selector really overwrites it, or removes it when the
    // selection is all.
    host.url_handler_object.scope = 'stale';
    for (const id of clicks) titleOf(id).click();
    expect(scope.GetSearchScopeSelectionTitlesString()).toBe(text);
    expect(document.getElementById('search_scope_value')!.textContent).toBe(text);
    expect(document.getElementById('search_scope')!.getAttribute('title')).toBe(text);
    expect(host.url_handler_object.scope).toBe(argument);
    // The check above would also pass for a scope key that is present with the value undefined;
    // this one requires the key itself to be gone.
    expect('scope' in host.url_handler_object).toBe(argument !== undefined);
  });

  it("shows the help set's label of all, and titles as text, never as markup", () => {
    // The parser turns the entities into the characters of a tag inside the link's text. Were that
    // title later written as markup, the value would read bold with the tags swallowed.
    const { scope, host } = selectorFor(parcel('A', '&lt;b&gt;bold&lt;/b&gt;') + parcel('B'));
    (host as { search_scope_all_label: string }).search_scope_all_label = 'Everything';
    scope.WriteSelectionsString();
    expect(document.getElementById('search_scope_value')!.textContent).toBe('Everything');
    titleOf('0').click();
    expect(document.getElementById('search_scope_value')!.textContent).toBe('<b>bold</b>');
    expect(document.querySelector('#search_scope_value b')).toBeNull();
  });

  it.each([['Router Help'], ['Wi-Fi / LAN'], ['100% sure'], ['50%25 off'], ['C# & more']])(
    'a title (%j) comes back from its location entry as it stands',
    (title) => {
      const lookup: Record<string, ScopeEntry> = {
        0: { title, id: 'A', context: 'A', data_index: 0 },
        1: { title: 'Other', id: 'B', context: 'B', data_index: 1 },
      };
      const argument = selectionArgument(['0', '1'], lookup)!;
      // Split first, decode second: a slash inside a title such as Wi-Fi / LAN is still escaped at
      // this point and cannot be taken for a separator. Decoding must happen exactly once, as a
      // second pass would turn 50%25 off into 50% off and throw on 100% sure.
      const titles = argument.split('/').map(decodeURIComponent);
      expect(titles).toEqual([title, 'Other']);
      expect(selectionForTitles(titles, lookup)).toEqual(['0', '1']);
    },
  );

  it("finds the options a location's titles name, in the titles' order, each once", () => {
    const { scope } = selectorFor(TWO_GROUPS);
    // Lights gives 1_1 and Network gives 0; the repeated Lights is dropped and Nowhere, which
    // matches no option, is passed over. The result keeps the order of the titles, unlike a
    // selection made by clicking, which follows option order.
    expect(scope.SelectionForTitles(['Lights', 'Network', 'Lights', 'Nowhere'])).toEqual(['1_1', '0']);
  });

  // The text stops at all, so the 1 after it in the second case adds nothing, and an id with no
  // option, such as 9, is left out.
  it.each<[string[], string]>([
    [['all', '0'], 'All'],
    [['0', 'all', '1'], 'Router Help, All'],
    [['9', '1'], 'Devices'],
  ])('the text of %j is %j', (selection, text) => {
    const { scope } = selectorFor(THREE);
    expect(selectionText(selection, scope.search_scope_lookup, 'All')).toBe(text);
  });
});

describe('restoring a selection from a location', () => {
  it.each<[string, string[], string[], string[]]>([
    ['a parcel', ['1_1'], ['1_1'], ['1_1']],
    ['a group checks its parcels', ['1'], ['1', '1_0', '1_1'], ['1']],
    ['both parcels of a group check the group', ['1_0', '1_1'], ['1', '1_0', '1_1'], ['1']],
    ['all clears every box', ['all'], [], ['all']],
  ])('%s', (_name, selection, boxesChecked, after) => {
    const { scope, host } = selectorFor(THREE);
    // With searching on, any search that restoring set off would be counted.
    host.searching = true;
    // Boxes of an earlier selection: Back to another scope must not keep them.
    titleOf('0').click();
    titleOf('1_0').click();
    // The two clicks above searched as well, so the count starts afresh before the restore.
    host.searches = 0;
    // The selection is assigned first because the next call sets the boxes from it. That call also
    // reduces the selection to its shortest form: 1_0 and 1_1 together check group 1 and become
    // just 1.
    scope.search_scope_selections = selection;
    scope.CheckCurrentSelectionCheckboxes();
    expect(checked()).toEqual(boxesChecked);
    expect(scope.search_scope_selections).toEqual(after);
    // The location names the selection already: restoring it writes none.
    expect(host.searches).toBe(0);
  });
});

describe('the drop-down', () => {
  function state(): { open: boolean; expanded: string | null } {
    const container = document.getElementById('search_scope_container')!;
    // Exactly one of the two classes must be present, so each call to state checks this as well. A
    // container stripped of both would fail here, which is why the test for that case compares
    // className directly.
    expect(container.classList.contains('selector_options_open')).toBe(!container.classList.contains('selector_options_closed'));
    return {
      open: container.classList.contains('selector_options_open'),
      expanded: document.getElementById('search_scope')!.getAttribute('aria-expanded'),
    };
  }

  it('toggles open and closed, and says so to assistive technology', () => {
    const { scope } = selectorFor(THREE);
    expect(state()).toEqual({ open: false, expanded: 'false' });
    scope.ToggleDropDown();
    expect(state()).toEqual({ open: true, expanded: 'true' });
    scope.ToggleDropDown();
    expect(state()).toEqual({ open: false, expanded: 'false' });
    scope.ToggleDropDown();
    scope.CloseDropDown();
    expect(state()).toEqual({ open: false, expanded: 'false' });
    // Closing a drop-down that is already closed must leave it closed, where a toggle would open
    // it.
    scope.CloseDropDown();
    expect(state()).toEqual({ open: false, expanded: 'false' });
  });

  it('does nothing to a container with neither state', () => {
    const { scope } = selectorFor(THREE);
    const container = document.getElementById('search_scope_container')!;
    container.className = 'vx_skin_search_scope_container';
    scope.ToggleDropDown();
    expect(container.className).toBe('vx_skin_search_scope_container');
  });

  it('closes on Escape and gives the focus back to the selector', () => {
    const { scope } = selectorFor(THREE);
    scope.ToggleDropDown();
    const box = document.getElementById('1_0')!;
    box.focus();
    const focus = vi.spyOn(document.getElementById('search_scope')!, 'focus');
    // Events made in script do not bubble unless told to, and this one starts at a box inside the
    // options, so a listener higher up would otherwise miss it.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(state().open).toBe(false);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['to an element outside', () => document.getElementById('toc')!, false],
    ['to another box', () => document.getElementById('1_1')!, true],
    ["nowhere (a click on an option's text)", () => null, true],
  ])('stays open or closes when the focus moves on %s', (_name, next, open) => {
    const { scope } = selectorFor(THREE);
    scope.ToggleDropDown();
    // relatedTarget is the element receiving the focus, or null when none does. The table holds
    // functions because it is built before any markup exists, so the element has to be looked up
    // here.
    document.getElementById('1_0')!.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: next() }));
    expect(state().open).toBe(open);
  });
});
