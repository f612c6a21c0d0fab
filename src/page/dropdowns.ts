import { Browser } from '../common/index';
import { ContentChanged, SendPageSize } from './report';
import type { PageState } from './state';

const BLOCK_EXPANDED = 'vx_skin_page_dropdown_div_expanded';
const BLOCK_COLLAPSED = 'vx_skin_page_dropdown_div_collapsed';
// Arrow state classes are written with their leading space, and edited with it.
const ARROW_EXPANDED = ' vx_skin_page_dropdown_arrow_expanded';
const ARROW_COLLAPSED = ' vx_skin_page_dropdown_arrow_collapsed';

const TOGGLE_LINK_ID = 'show_hide_all';
const TOGGLE_CONTAINER_ID = 'dropdown_button_container';

/** What the show-all toggle will do, and the classes that show it. */
const TOGGLE_STATES = {
  open: { container: 'dropdown_button_container_enabled', link: 'vx_skin_dropdown_toggle_closed' },
  close: { container: 'dropdown_button_container_enabled', link: 'vx_skin_dropdown_toggle_open' },
  disabled: { container: 'dropdown_button_container_disabled', link: 'vx_skin_dropdown_toggle_disabled' },
} as const;

const LINK_STATE_CLASSES = ['vx_skin_dropdown_toggle_open', 'vx_skin_dropdown_toggle_closed', 'vx_skin_dropdown_toggle_disabled'];
const CONTAINER_STATE_CLASSES = ['dropdown_button_container_enabled', 'dropdown_button_container_disabled'];

/** The page's show-all list: the ids of the sections the show-all toggle opens and closes. */
export class ShowAll_Object {
  /** The ids of the sections, in page order. */
  readonly mDropDownIDs: string[];
  /** The operation the show-all link's click runs. */
  readonly fToggle: (link: Element) => void;

  constructor(ids: readonly string[], toggle: (link: Element) => void) {
    this.mDropDownIDs = [...ids];
    this.fToggle = toggle;
  }
}

// Section state lives in markup the generator writes with the state class last (arrows'
// with a leading space), so plain text edits keep the lists well formed: a removal takes out
// the first occurrence wherever it stands, an addition goes on the end as written.
function classText(element: Element): string {
  return element.getAttribute('class') ?? '';
}

function withoutText(text: string, piece: string): string {
  const at = text.indexOf(piece);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + piece.length);
}

function setSectionState(element: Element, expanded: string, collapsed: string, open: boolean): void {
  const text = withoutText(withoutText(classText(element), expanded), collapsed);
  element.setAttribute('class', text + (open ? expanded : collapsed));
}

function sectionParts(doc: Document, id: string): { block: Element | null; arrow: Element | null } {
  return { block: doc.getElementById(`${id}:dd`), arrow: doc.getElementById(`${id}:dd:arrow`) };
}

/**
 * Flips the section `id`: its block and its arrow each to the other state, each judged by
 * its own classes (a missing one is skipped); then the toggle follows. Answers false so a
 * link whose click calls it is not followed.
 */
export function Vantrel_ToggleDIV(page: PageState, id: string): boolean {
  const { block, arrow } = sectionParts(page.window.document, String(id));
  if (block) setSectionState(block, BLOCK_EXPANDED, BLOCK_COLLAPSED, !classText(block).includes(BLOCK_EXPANDED));
  if (arrow) setSectionState(arrow, ARROW_EXPANDED, ARROW_COLLAPSED, !classText(arrow).includes(ARROW_EXPANDED.trim()));
  Page_Toggle_State(page);
  return false;
}

/**
 * Click handler of the show-all link: closes every listed section when all were open (the
 * link shows "open"), else opens them all, reporting the page's size after each.
 */
export function ShowAll_Toggle(page: PageState, link: Element): void {
  const doc = page.window.document;
  const open = !classText(link).includes(TOGGLE_STATES.close.link);
  for (const id of page.ShowAll?.mDropDownIDs ?? []) {
    const { block, arrow } = sectionParts(doc, id);
    if (block && arrow) {
      setSectionState(block, BLOCK_EXPANDED, BLOCK_COLLAPSED, open);
      setSectionState(arrow, ARROW_EXPANDED, ARROW_COLLAPSED, open);
    }
    ContentChanged(page);
  }
  Page_Toggle_State(page);
}

/** Works out from every arrow of the document what the show-all toggle will do, and shows it. */
export function Page_Toggle_State(page: PageState): void {
  const doc = page.window.document;
  const collapsed = doc.getElementsByClassName(ARROW_COLLAPSED.trim()).length;
  const expanded = doc.getElementsByClassName(ARROW_EXPANDED.trim()).length;
  Set_Toggle_State(page, collapsed + expanded === 0 ? 'disabled' : collapsed > 0 ? 'open' : 'close');
  describeSections(doc);
}

/**
 * Tells assistive technology what each section's arrow is: a button, named by the section
 * title it shows, that opens and closes the block it controls.
 */
function describeSections(doc: Document): void {
  for (const arrow of Array.from(doc.getElementsByClassName('vx_skin_page_dropdown_arrow'))) {
    arrow.setAttribute('role', 'button');
    arrow.setAttribute('aria-expanded', String(classText(arrow).includes(ARROW_EXPANDED.trim())));
    const block = arrow.id.endsWith(':arrow') ? arrow.id.slice(0, -':arrow'.length) : '';
    if (block && doc.getElementById(block)) arrow.setAttribute('aria-controls', block);
  }
}

/** What the show-all toggle says it does, for each of its states. */
const TOGGLE_NAMES: Record<keyof typeof TOGGLE_STATES, string> = {
  open: 'Show all sections',
  close: 'Hide all sections',
  disabled: 'Show all sections',
};

// The toggle is edited on every flip: its state classes go with the space before them, so
// the class texts do not gather spaces over a reading session.
function withoutClassText(text: string, name: string): string {
  const spaced = withoutText(text, ` ${name}`);
  return spaced === text ? withoutText(text, name) : spaced;
}

/** Gives the show-all link and its container the classes of `action` ("open", "close" or "disabled"). */
export function Set_Toggle_State(page: PageState, action: string): void {
  if (!Object.prototype.hasOwnProperty.call(TOGGLE_STATES, action)) return;
  const doc = page.window.document;
  const link = doc.getElementById(TOGGLE_LINK_ID);
  const container = doc.getElementById(TOGGLE_CONTAINER_ID);
  if (!link || !container) return;
  const state = TOGGLE_STATES[action as keyof typeof TOGGLE_STATES];
  const linkText = LINK_STATE_CLASSES.reduce(withoutClassText, classText(link));
  const containerText = CONTAINER_STATE_CLASSES.reduce(withoutClassText, classText(container));
  container.setAttribute('class', `${containerText} ${state.container}`);
  link.setAttribute('class', `${linkText} ${state.link}`);
  link.setAttribute('role', 'button');
  link.setAttribute('aria-label', TOGGLE_NAMES[action as keyof typeof TOGGLE_STATES]);
  if (action === 'disabled') link.setAttribute('aria-disabled', 'true');
  else link.removeAttribute('aria-disabled');
}

/** The nearest collapsed section block that holds `node` (the node itself included), or undefined. */
export function InsideCollapsedDropdown(node: Node | null): Element | undefined {
  for (let current: Node | null = node; current; current = current.parentNode) {
    if (current.nodeType === 1 && Browser.ContainsClass((current as Element).getAttribute('class'), BLOCK_COLLAPSED)) {
      return current as Element;
    }
  }
  return undefined;
}

/** Opens the section of a block (an element whose id ends in ":dd"); anything else is left alone. */
export function RevealDropdownContent(page: PageState, block: Element): void {
  const id = block.id;
  if (id.endsWith(':dd')) Vantrel_ToggleDIV(page, id.slice(0, -':dd'.length));
}

/**
 * Opens every collapsed section around `node`, innermost first, so something nested in
 * several of them becomes visible. Answers whether it opened any.
 */
export function RevealAllAround(page: PageState, node: Node): boolean {
  let opened = false;
  for (let block = InsideCollapsedDropdown(node); block; block = InsideCollapsedDropdown(block.parentNode)) {
    RevealDropdownContent(page, block);
    opened = true;
  }
  return opened;
}

/**
 * Opens the collapsed sections around each of `nodes` before the page asks the shell to
 * scroll there, and tells the shell the page's new size first when it grew: the shell
 * scrolls only as far as the page it knows, and change tracking would report the taller
 * page only after the request, which would then stop short.
 */
export function RevealBeforeScroll(page: PageState, nodes: readonly Node[]): void {
  let opened = false;
  for (let index = nodes.length - 1; index >= 0; index -= 1) opened = RevealAllAround(page, nodes[index]!) || opened;
  if (opened) SendPageSize(page);
}

/**
 * Start-up's part: the show-all list from the page's `dropdown_ids` (and its related
 * topics), and the toggle's first state. A page without a show-all link has neither.
 */
export function prepareShowAll(page: PageState): void {
  const doc = page.window.document;
  if (!doc.getElementById(TOGGLE_LINK_ID)) return;
  // A page without the id list has no listed sections: its one empty id names nothing.
  const ids = (doc.getElementById('dropdown_ids')?.textContent ?? '').split(',');
  if (doc.getElementById('vx_related_topics')) ids.push('vx_related_topics');
  page.ShowAll = new ShowAll_Object(ids, (link) => ShowAll_Toggle(page, link));
  Page_Toggle_State(page);
}
