import { hasClass } from './classes';
import type { ShellState } from './state';
import { itemEntry, makeTabStop } from './toc-aria';
import { TOCFolder_IsOpen, TOCFolder_Toggle } from './toc';

const FOLDER = 'vx_skin_toc_folder';
const TREE_ITEM = '[role="treeitem"]';

// Moving works on the list items, whose nesting is the tree's; the focus goes to their entries.

function isItem(element: Element | null | undefined): element is HTMLElement {
  return !!element && element.tagName === 'LI' && itemEntry(element)?.getAttribute('role') === 'treeitem';
}

function isOpen(item: Element): boolean {
  const entry = itemEntry(item);
  return !!entry && TOCFolder_IsOpen(entry);
}

function children(item: Element): HTMLElement[] {
  const list = Array.from(item.children).find((child) => child.tagName === 'UL');
  return list ? Array.from(list.children).filter(isItem) : [];
}

function parentItem(item: Element): HTMLElement | undefined {
  const above = item.parentElement?.parentElement;
  return isItem(above) ? above : undefined;
}

function nextSiblingItem(item: Element): HTMLElement | undefined {
  for (let sibling = item.nextElementSibling; sibling; sibling = sibling.nextElementSibling) if (isItem(sibling)) return sibling;
  return undefined;
}

function previousSiblingItem(item: Element): HTMLElement | undefined {
  for (let sibling = item.previousElementSibling; sibling; sibling = sibling.previousElementSibling) if (isItem(sibling)) return sibling;
  return undefined;
}

/** The last item shown inside an item: its own when it is closed or empty. */
function lastShown(item: HTMLElement): HTMLElement {
  let last = item;
  for (;;) {
    const inside = isOpen(last) ? children(last) : [];
    if (inside.length === 0) return last;
    last = inside[inside.length - 1]!;
  }
}

// A walk up and down from the item, never a scan of the tree: a help set's contents can
// hold thousands of items, most of them in closed folders.
function nextShown(item: HTMLElement): HTMLElement | undefined {
  const inside = isOpen(item) ? children(item) : [];
  if (inside.length > 0) return inside[0];
  for (let current: HTMLElement | undefined = item; current; current = parentItem(current)) {
    const next = nextSiblingItem(current);
    if (next) return next;
  }
  return undefined;
}

function previousShown(item: HTMLElement): HTMLElement | undefined {
  const previous = previousSiblingItem(item);
  return previous ? lastShown(previous) : parentItem(item);
}

function title(item: Element): string {
  return (itemEntry(item)?.textContent ?? '').trim().toLocaleLowerCase();
}

function firstItem(tree: Element): HTMLElement | undefined {
  const li = tree.querySelector(TREE_ITEM)?.parentElement;
  return isItem(li) ? li : undefined;
}

/** The next shown item after `item` (wrapping round) whose title begins with `letter`. */
function nextStartingWith(tree: Element, item: HTMLElement, letter: string): HTMLElement | undefined {
  const first = firstItem(tree);
  if (!first) return undefined;
  for (let current = nextShown(item) ?? first; current !== item; current = nextShown(current) ?? first) {
    if (title(current).startsWith(letter)) return current;
  }
  return undefined;
}

function moveTo(tree: Element, item: HTMLElement | undefined): void {
  const entry = item ? (itemEntry(item) as HTMLElement | undefined) : undefined;
  if (!entry) return;
  makeTabStop(tree, entry);
  entry.focus();
}

/** Follows an entry as a click on it would: its link, or the entry itself. */
function activate(entry: Element): void {
  const link = Array.from(entry.children).find((child) => child.tagName === 'A');
  ((link ?? entry) as HTMLElement).click();
}

/**
 * The keys of a tree: arrows move among the items shown and open or close folders (which
 * never loads a page), Home and End reach the ends, Enter does what a click on the entry
 * does, and a letter moves to the next item whose title begins with it.
 */
export function onContentsKey(c: ShellState, event: KeyboardEvent): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target as Element | null;
  const entry = target?.closest?.(TREE_ITEM);
  const tree = c.toc_content_div;
  const item = entry?.parentElement;
  if (!entry || !isItem(item) || !tree.contains(item)) return;
  const folder = hasClass(entry, FOLDER);
  switch (event.key) {
    case 'ArrowDown':
      moveTo(tree, nextShown(item));
      break;
    case 'ArrowUp':
      moveTo(tree, previousShown(item));
      break;
    case 'ArrowRight':
      if (folder && !isOpen(item)) TOCFolder_Toggle(c, entry);
      else if (folder) moveTo(tree, children(item)[0]);
      break;
    case 'ArrowLeft':
      if (folder && isOpen(item)) TOCFolder_Toggle(c, entry);
      else moveTo(tree, parentItem(item));
      break;
    case 'Home':
      moveTo(tree, firstItem(tree));
      break;
    case 'End': {
      const tops = Array.from(tree.querySelectorAll(':scope > ul > li')).filter(isItem);
      const last = tops[tops.length - 1];
      moveTo(tree, last ? lastShown(last) : undefined);
      break;
    }
    case 'Enter':
      // On the entry's own link (focused by a pointer) the link's click already follows.
      if (target !== entry) return;
      activate(entry);
      break;
    default:
      if (event.key.length !== 1 || event.key === ' ') return;
      moveTo(tree, nextStartingWith(tree, item, event.key.toLocaleLowerCase()));
  }
  event.preventDefault();
}
