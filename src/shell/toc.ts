import { Browser } from '../common/index';
import { addClass, hasClass, replaceClass } from './classes';
import type { ClassState, ShellState } from './state';
import { describeFolder, describeList, ensureTabStop, markCurrent } from './toc-aria';

const ENTRY = 'vx_skin_toc_entry';
const FOLDER = 'vx_skin_toc_folder';
const DROPDOWN = 'vx_skin_toc_dropdown';
const DROPDOWN_OPEN = 'vx_skin_toc_dropdown_open';
const DROPDOWN_CLOSED = 'vx_skin_toc_dropdown_closed';
const CONTAINER_OPEN = 'vx_skin_toc_container_open';
const CONTAINER_CLOSED = 'vx_skin_toc_container_closed';
const SELECTED = 'vx_skin_toc_entry_selected';

/** The level of an element in a contents container: 1, plus 1 for each list above it below the container. */
export function DetermineTOCLevel(container: Element, element: Element): number {
  if (element === container) return 0;
  let level = 1;
  for (let current = element.parentElement; current && current !== container; current = current.parentElement) {
    if (current.tagName === 'UL') level += 1;
  }
  return level;
}

/**
 * Numbers the lists of a container from `offset` and normalises its own folder entry. Its
 * entries answer clicks through the one handler of the contents panel (toc-links.ts).
 */
export function ConfigureTOCLevels(c: ShellState, container: Element, offset: number): void {
  for (const list of Array.from(container.getElementsByTagName('ul'))) {
    const level = offset + DetermineTOCLevel(container, list);
    const open = level === 1 || hasClass(list, CONTAINER_OPEN);
    list.setAttribute('class', `vx_skin_toc_level vx_skin_toc_level_${level} ${open ? CONTAINER_OPEN : CONTAINER_CLOSED}`);
    describeList(list, level);
  }
  const entry = Array.from(container.children).find((child) => child.tagName === 'DIV');
  if (entry) {
    if (TOCFolder_IsOpen(entry)) TOCFolder_Open(c, entry);
    else TOCFolder_Close(c, entry);
  }
  ensureTabStop(c.toc_content_div);
}

function firstToggle(entry: Element): Element | undefined {
  return Array.from(entry.children).find((child) => hasClass(child, DROPDOWN));
}

function nextList(entry: Element): Element | null {
  for (let sibling = entry.nextElementSibling; sibling; sibling = sibling.nextElementSibling) {
    if (sibling.tagName === 'UL') return sibling;
  }
  return null;
}

/** Whether an entry is a folder whose toggle shows it open. */
export function TOCFolder_IsOpen(entry: Element): boolean {
  return hasClass(entry, FOLDER) && hasClass(firstToggle(entry), DROPDOWN_OPEN);
}

function setFolder(c: ShellState, entry: Element, open: boolean): void {
  if (!hasClass(entry, FOLDER)) return;
  TOC_RecordClassState(c, entry);
  const toggle = firstToggle(entry);
  const list = nextList(entry);
  if (open) {
    replaceClass(toggle, DROPDOWN_CLOSED, DROPDOWN_OPEN);
    replaceClass(list, CONTAINER_CLOSED, CONTAINER_OPEN);
  } else {
    replaceClass(toggle, DROPDOWN_OPEN, DROPDOWN_CLOSED);
    replaceClass(list, CONTAINER_OPEN, CONTAINER_CLOSED);
  }
  describeFolder(entry, open);
}

/** Opens a folder entry. */
export function TOCFolder_Open(c: ShellState, entry: Element): void {
  setFolder(c, entry, true);
}

/** Closes a folder entry. */
export function TOCFolder_Close(c: ShellState, entry: Element): void {
  setFolder(c, entry, false);
}

/** Opens a closed folder or closes an open one, then sizes the menu again. */
export function TOCFolder_Toggle(c: ShellState, entry: Element): void {
  if (!hasClass(entry, FOLDER)) return;
  if (TOCFolder_IsOpen(entry)) TOCFolder_Close(c, entry);
  else TOCFolder_Open(c, entry);
  c.Menu.CalculateMenuSize();
}

/** The key of an element by its place: the nearest id above it, then tag and position of each step down. */
export function TOC_ElementKey(element: Element): string {
  let key = '';
  let current: Element | null = element;
  while (current) {
    if (current.id !== '') return `${current.id}:${key}`;
    const parent: Element | null = current.parentElement;
    const position = parent ? Array.prototype.indexOf.call(parent.childNodes, current) + 1 : 1;
    key = `${current.tagName}:${position}:${key}`;
    current = parent;
  }
  return key;
}

/** Records an element's class attribute before its first change. */
export function TOC_RecordClassState(c: ShellState, element: Element): void {
  const key = TOC_ElementKey(element);
  if (Object.prototype.hasOwnProperty.call(c.toc_class_states, key)) return;
  c.toc_class_states[key] = { element, className: element.getAttribute('class') ?? '' };
}

/**
 * Restores every recorded class attribute. A recorded folder entry is closed, unless the
 * exceptions name it: then it stays as it is, and so does its record.
 */
export function TOC_RestoreClassStates(c: ShellState, exceptions?: Record<string, true>): void {
  const kept: Record<string, ClassState> = {};
  const closing: Element[] = [];
  for (const key of Object.keys(c.toc_class_states)) {
    const state = c.toc_class_states[key]!;
    // Writing an unchanged attribute still costs a style pass over the element's subtree.
    if (state.element.getAttribute('class') !== state.className) state.element.setAttribute('class', state.className);
    if (!Browser.ContainsClass(state.className, FOLDER)) continue;
    if (exceptions && exceptions[key] === true) kept[key] = state;
    else closing.push(state.element);
  }
  for (const folder of closing) TOCFolder_Close(c, folder);
  c.toc_class_states = kept;
}

/** The list item of the contents entry for the page shown, or undefined. */
export function LocateTOCEntry(c: ShellState): Element | undefined {
  const info = c.page_info;
  if (!info || typeof info.id !== 'string' || info.id === '') return undefined;
  const doc = c.window.document;
  const hash = typeof info.hash === 'string' ? info.hash : '';
  if (hash.length > 1 && hash.startsWith('#')) {
    const link = doc.getElementById(`${info.id}:${hash.slice(1)}`);
    const item = link?.closest('li');
    if (item && c.toc_div.contains(item)) return item;
  }
  const entry = doc.getElementById(info.id);
  const item = entry?.closest('li');
  return item && c.toc_div.contains(item) ? item : undefined;
}

function entryOf(item: Element): Element | undefined {
  return Array.from(item.children).find((child) => hasClass(child, ENTRY));
}

/** The folder entries above an item: for each list above it, the entry just before that list. */
function foldersAbove(c: ShellState, item: Element): Element[] {
  const folders: Element[] = [];
  for (let current = item.parentElement; current && current !== c.toc_div; current = current.parentElement) {
    if (current.tagName !== 'UL') continue;
    let before = current.previousElementSibling;
    while (before && !hasClass(before, ENTRY)) before = before.previousElementSibling;
    if (before) folders.push(before);
  }
  return folders;
}

/** Highlights the entry of the page shown, opens the folders above it and scrolls it into view. */
export function SyncTOC(c: ShellState, cleanup: boolean): void {
  if (c.toc_selected_entry_key !== undefined) {
    const state = c.toc_class_states[c.toc_selected_entry_key];
    if (state) state.element.setAttribute('class', state.className);
    c.toc_selected_entry_key = undefined;
  }
  const item = LocateTOCEntry(c);
  const entry = item ? entryOf(item) : undefined;
  markCurrent(c.toc_content_div, entry);
  if (!item || !entry) return;
  const above = foldersAbove(c, item);
  if (cleanup) {
    const exceptions: Record<string, true> = {};
    if (hasClass(entry, FOLDER)) exceptions[TOC_ElementKey(entry)] = true;
    for (const folder of above) if (hasClass(folder, FOLDER)) exceptions[TOC_ElementKey(folder)] = true;
    TOC_RestoreClassStates(c, exceptions);
  }
  TOC_RecordClassState(c, entry);
  addClass(entry, SELECTED);
  c.toc_selected_entry_key = TOC_ElementKey(entry);
  TOCFolder_Open(c, entry);
  for (const folder of above) TOCFolder_Open(c, folder);
  if (hasClass(c.buttons['vx_behavior_toc'], 'vx_skin_toolbar_background_selected')) ScrollToMenuElement(c, item);
}

/**
 * Scrolls the menu's panel to show an element of it. Each panel scrolls by itself in every
 * layout (the menu is a fixed frame beside or over the page area, never inside it), so only
 * the panel moves: the page area is the reader's and stays where it is.
 */
export function ScrollToMenuElement(c: ShellState, element: Element): void {
  const menuContent = c.window.document.getElementById('menu_content');
  if (!menuContent) return;
  const scroller =
    c.index_content_div && menuContent.contains(c.index_content_div)
      ? c.index_content_div
      : menuContent.contains(c.toc_content_div)
        ? c.toc_content_div
        : undefined;
  if (!scroller) return;
  // The panel is not a positioned element, so offsets would be counted from the menu frame:
  // the element's place in the panel's content is measured from the two boxes instead.
  const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
  // In the short narrow layout the window is barely taller than the panel, and three
  // quarters of it reach past the panel's end: the panel's own height is what shows.
  const height = Math.min(c.window.innerHeight, scroller.clientHeight || c.window.innerHeight);
  const h75 = Math.floor(height * 0.75);
  const h50 = Math.floor(height * 0.5);
  if (top >= scroller.scrollTop && top <= scroller.scrollTop + h75) return;
  scroller.scrollTop = top < h75 ? 0 : top - h50;
}

/** The first link of an item's entry that has an address, else of its nested items in order. */
export function TOCFindFirstValidLinkElement(item: Element): HTMLAnchorElement | undefined {
  const entry = entryOf(item);
  const link = entry ? (Array.from(entry.children).find((child) => child.tagName === 'A') as HTMLAnchorElement | undefined) : undefined;
  if (link && (link.getAttribute('href') ?? '') !== '') return link;
  const list = Array.from(item.children).find((child) => child.tagName === 'UL');
  if (!list) return undefined;
  for (const child of Array.from(list.children)) {
    if (child.tagName !== 'LI') continue;
    const found = TOCFindFirstValidLinkElement(child);
    if (found) return found;
  }
  return undefined;
}
