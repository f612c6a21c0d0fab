import { hasClass } from './classes';

const ENTRY = 'vx_skin_toc_entry';
const FOLDER = 'vx_skin_toc_folder';
const DROPDOWN = 'vx_skin_toc_dropdown';
const ITEM = '[role="treeitem"]';

/** The entry element of a contents item. */
export function itemEntry(item: Element): Element | undefined {
  for (let child = item.firstElementChild; child; child = child.nextElementSibling) if (hasClass(child, ENTRY)) return child;
  return undefined;
}

/**
 * Describes a list of the contents to assistive technology: each item's entry is a tree
 * item of the list's level, placed among its siblings, and a nested list is a group. The
 * entry rather than the list item is the tree item, so that its name is its own title and
 * not the run of every title nested below it; the levels, places and open states say the
 * tree's shape. Every entry leaves the Tab order: one item of the tree holds it at a time.
 */
export function describeList(list: Element, level: number): void {
  list.setAttribute('role', list.parentElement?.tagName === 'LI' ? 'group' : 'none');
  const entries: Element[] = [];
  for (let item = list.firstElementChild; item; item = item.nextElementSibling) {
    if (item.tagName !== 'LI') continue;
    const entry = itemEntry(item);
    if (!entry) continue;
    item.setAttribute('role', 'none');
    entries.push(entry);
  }
  // A parcel's tree has thousands of entries, described as it is merged: the texts that
  // are the same for every entry of the list are made once.
  const levelText = String(level);
  const sizeText = String(entries.length);
  for (let at = 0; at < entries.length; at += 1) {
    const entry = entries[at]!;
    entry.setAttribute('role', 'treeitem');
    entry.setAttribute('aria-level', levelText);
    entry.setAttribute('aria-setsize', sizeText);
    entry.setAttribute('aria-posinset', String(at + 1));
    if (!entry.hasAttribute('tabindex')) entry.setAttribute('tabindex', '-1');
    for (let child = entry.firstElementChild; child; child = child.nextElementSibling) {
      if (child.tagName === 'A') child.setAttribute('tabindex', '-1');
      else if (hasClass(child, DROPDOWN)) child.setAttribute('aria-hidden', 'true');
    }
    if (hasClass(entry, FOLDER))
      entry.setAttribute('aria-expanded', String(hasClass(entry.querySelector(`.${DROPDOWN}`), 'vx_skin_toc_dropdown_open')));
  }
}

/** Tells assistive technology whether a folder entry is open. */
export function describeFolder(entry: Element, open: boolean): void {
  if (entry.getAttribute('role') === 'treeitem') entry.setAttribute('aria-expanded', String(open));
}

/** Makes an entry the one the Tab key reaches in the tree, in place of the one that was. */
export function makeTabStop(tree: Element, entry: Element): void {
  for (const other of Array.from(tree.querySelectorAll(`${ITEM}[tabindex="0"]`))) if (other !== entry) other.setAttribute('tabindex', '-1');
  entry.setAttribute('tabindex', '0');
}

/** Gives the tree a Tab stop when it has none yet: its first item. */
export function ensureTabStop(tree: Element): void {
  if (tree.querySelector(`${ITEM}[tabindex="0"]`)) return;
  const first = tree.querySelector(ITEM);
  if (first) first.setAttribute('tabindex', '0');
}

/** Marks the entry of the page shown, and only it, as the current page. */
export function markCurrent(tree: Element, entry: Element | undefined): void {
  for (const other of Array.from(tree.querySelectorAll('[aria-current]'))) if (other !== entry) other.removeAttribute('aria-current');
  if (!entry) return;
  entry.setAttribute('aria-current', 'page');
  makeTabStop(tree, entry);
}
