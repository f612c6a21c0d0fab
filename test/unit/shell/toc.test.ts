// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShellState } from '../../../src/shell/state';
import {
  ConfigureTOCLevels,
  DetermineTOCLevel,
  LocateTOCEntry,
  SyncTOC,
  TOC_ElementKey,
  TOCFindFirstValidLinkElement,
} from '../../../src/shell/toc';

// A contents tree of the parcel-file form: A (folder: A1, A2 (folder: A2a)), B (folder: B1), C.
const TREE = `<div id="toc"><div id="toc_title">Contents</div><div id="toc_content"><ul>
<li><div id="A" class="vx_skin_toc_entry vx_skin_toc_folder"><span class="vx_skin vx_skin_toc_dropdown vx_skin_toc_dropdown_closed"><i></i></span><a id="A:h" class="Vantrel_TOC_Link" href="P/a.html#">A</a></div><ul>
  <li><div id="A1" class="vx_skin_toc_entry"><a id="A1:h" class="Vantrel_TOC_Link" href="P/a1.html#">A1</a></div></li>
  <li><div class="vx_skin_toc_entry"><a id="A:s2" class="Vantrel_TOC_Link" href="P/a.html#s2">A s2</a></div></li>
  <li><div id="A2" class="vx_skin_toc_entry vx_skin_toc_folder"><span class="vx_skin vx_skin_toc_dropdown vx_skin_toc_dropdown_closed"><i></i></span><a id="A2:h" class="Vantrel_TOC_Link" href="P/a2.html#">A2</a></div><ul>
    <li><div id="A2a" class="vx_skin_toc_entry"><a id="A2a:h" class="Vantrel_TOC_Link" href="P/a2a.html#">A2a</a></div></li></ul></li></ul></li>
<li><div id="B" class="vx_skin_toc_entry vx_skin_toc_folder"><span class="vx_skin vx_skin_toc_dropdown vx_skin_toc_dropdown_closed"><i></i></span><a id="B:h" class="Vantrel_TOC_Link" href="P/b.html#">B</a></div><ul>
  <li><div id="B1" class="vx_skin_toc_entry"><a id="B1:h" class="Vantrel_TOC_Link" href="P/b1.html#">B1</a></div></li></ul></li>
<li><div id="C" class="vx_skin_toc_entry"><a id="C:h" class="Vantrel_TOC_Link" href="P/c.html#">C</a></div></li>
</ul></div></div>`;

/**
 * Builds a new document and a new state record at each call, so folders opened by one test cannot
 * carry over into the next.
 */
function shell(): ShellState {
  document.body.innerHTML = TREE;
  const c = {
    window,
    toc_div: document.getElementById('toc')!,
    toc_content_div: document.getElementById('toc_content')!,
    index_content_div: null,
    toc_class_states: {},
    toc_selected_entry_key: undefined,
    buttons: {},
    page_info: undefined,
    layout_wide: true,
    layout_tall: false,
    Menu: { CalculateMenuSize: () => undefined },
    // The contents code reads only these fields of the shell record.
  } as unknown as ShellState;
  // The lists in the markup carry no classes. This pass gives each its level and its open or
  // closed class, which the folder checks below read.
  ConfigureTOCLevels(c, c.toc_div, 0);
  return c;
}

/**
 * Reads the list that directly follows the entry's div, so it works for folders only. For an entry
 * without a list, such as C, there is no next sibling and the call throws.
 */
const open = (id: string): boolean => document.getElementById(id)!.nextElementSibling!.className.includes('vx_skin_toc_container_open');
/**
 * Falls back to the text for an entry without an id, which is how the link to anchor s2 shows up
 * as 'A s2'.
 */
const selected = (): string[] =>
  Array.from(document.querySelectorAll('.vx_skin_toc_entry_selected')).map((entry) => entry.id || entry.textContent!);

/**
 * Replaces the whole page record. The id is matched with the ids in the tree, and the hash keeps
 * its "#".
 */
function show(c: ShellState, id: string, hash = ''): void {
  c.page_info = { id, hash, href: '', title: '', scroll: 0, dimensions: { width: 0, height: 0 } };
}

let c: ShellState;
beforeEach(() => {
  c = shell();
});

describe('levels', () => {
  it.each([
    ['A', 1],
    ['A1', 2],
    ['A2a', 3],
  ])('the list holding %s is at level %i, and only level 1 starts open', (id, level) => {
    // This is the list the entry sits in, not the one below it. For A2a it is the list under A2,
    // inside the list under A, inside the outermost list: level 3.
    const list = document.getElementById(id)!.closest('ul')!;
    expect(DetermineTOCLevel(c.toc_div, list)).toBe(level);
    expect(list.className).toBe(
      `vx_skin_toc_level vx_skin_toc_level_${level} ${level === 1 ? 'vx_skin_toc_container_open' : 'vx_skin_toc_container_closed'}`,
    );
  });

  it('numbers from an offset', () => {
    const item = document.getElementById('B')!.closest('li')!;
    // Starting at B's own item with offset 1, the list below it is the first one met and becomes
    // level 2, the same as when counting from the top of the tree.
    ConfigureTOCLevels(c, item, 1);
    expect(document.getElementById('B1')!.closest('ul')!.className).toContain('vx_skin_toc_level_2');
  });
});

describe('TOC_ElementKey', () => {
  it('is the id for an element that has one, and the path from the nearest id otherwise', () => {
    expect(TOC_ElementKey(document.getElementById('A')!)).toBe('A:');
    // The link has an id but the div around it has none, so the key must be built from
    // toc_content, the nearest ancestor with an id, down through tag names and positions.
    const anonymous = document.getElementById('A:s2')!.parentElement!;
    expect(TOC_ElementKey(anonymous)).toMatch(/^toc_content:UL:\d+:LI:\d+:UL:\d+:LI:\d+:DIV:1:$/);
  });
});

describe('SyncTOC', () => {
  it('highlights the entry of the page and opens the folders above it', () => {
    show(c, 'A2a');
    SyncTOC(c, true);
    expect(selected()).toEqual(['A2a']);
    // A and A2 lie on the way down to A2a and must open; B does not and stays closed.
    expect([open('A'), open('A2'), open('B')]).toEqual([true, true, false]);
  });

  it('prefers the contents link of the page anchor', () => {
    show(c, 'A', '#s2');
    // Page A also has an entry of its own. The anchor wins because a link's id is the page id, a
    // colon and the hash without its "#", here A:s2. The function returns the list item, while the
    // highlight lands on the div inside it.
    expect(LocateTOCEntry(c)).toBe(document.getElementById('A:s2')!.closest('li'));
    SyncTOC(c, true);
    expect(selected()).toEqual(['A s2']);
  });

  it('closes the folders opened elsewhere when cleaning up, and keeps them otherwise', () => {
    show(c, 'A2a');
    SyncTOC(c, true);
    show(c, 'B1');
    // Without the clean-up, A and A2 stay open from the previous page while B opens for B1. The
    // highlight still moves, so there is one selected entry in either mode.
    SyncTOC(c, false);
    expect([open('A'), open('A2'), open('B')]).toEqual([true, true, true]);
    expect(selected()).toEqual(['B1']);
    show(c, 'C');
    // C is at the top level and needs no open folder, so all three close, including B, which was
    // opened during the call without clean-up.
    SyncTOC(c, true);
    expect([open('A'), open('A2'), open('B')]).toEqual([false, false, false]);
    expect(selected()).toEqual(['C']);
  });

  it('moves the highlight off for a page without an entry', () => {
    show(c, 'C');
    SyncTOC(c, true);
    // No entry has this id. The highlight on C must go even though nothing takes its place.
    show(c, 'nowhere');
    SyncTOC(c, true);
    expect(selected()).toEqual([]);
  });

  it('restores only what it changed, so a page change does not touch the rest of the tree', () => {
    show(c, 'A2a');
    SyncTOC(c, true);
    // The keys have the form TOC_ElementKey returns. Two folders and the highlighted entry are
    // recorded, and nothing for B or C. Sorting frees the check from the order of recording; "2"
    // sorts before ":", so 'A2:' comes ahead of 'A:'.
    expect(Object.keys(c.toc_class_states).sort()).toEqual(['A2:', 'A2a:', 'A:']);
  });
});

describe('TOCFindFirstValidLinkElement', () => {
  it('takes the entry link, or the first usable link below it', () => {
    const item = document.getElementById('A')!.closest('li')!;
    expect(TOCFindFirstValidLinkElement(item)!.id).toBe('A:h');
    // An empty href makes A's own link unusable. The search then goes on below it in the same list
    // item, where A1 comes first.
    document.getElementById('A:h')!.setAttribute('href', '');
    expect(TOCFindFirstValidLinkElement(item)!.id).toBe('A1:h');
  });
});
