import { Browser } from '../../common/index';

/** A parcel of the scope tree: the parcel link's own text, its parcel id and context, and its search data's position. */
export interface ScopeParcelEntry {
  title: string;
  id: string;
  context: string;
  /** Where the search frame keeps this parcel's search data: its position among the registered parcels. */
  data_index: number;
}

/** A group of the scope tree: the group's title and what it holds. */
export interface ScopeGroupEntry {
  title: string;
  children: ScopeEntry[];
}

/** A node of the scope tree. */
export type ScopeEntry = ScopeParcelEntry | ScopeGroupEntry;

/** Whether an entry is a group (it has children). */
export function isGroup(entry: ScopeEntry): entry is ScopeGroupEntry {
  return Array.isArray((entry as Partial<ScopeGroupEntry>).children);
}

/**
 * The title an element's text stands for: its own text (its direct text children), or, for
 * an element that keeps its text in a child (a group title in a span of its own), its
 * whole text. Runs of white space count as one blank, since markup may wrap a title.
 */
export function ownTitle(element: Element): string {
  const own = Browser.GetChildTextNodesAsText(element).replace(/\s+/g, ' ').trim();
  return own !== '' ? own : (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function childElements(element: Element): Element[] {
  return Array.from(element.children);
}

function groupTitle(item: Element): string | undefined {
  const block = childElements(item).find((child) => child.tagName === 'DIV');
  if (!block) return undefined;
  const link = childElements(block).find((child) => child.tagName === 'A');
  return ownTitle(link ?? block);
}

/**
 * The titles of the groups that enclose a parcel link, from the outermost inward. The
 * link's nearest list item is the parcel's own; every list item around that one is a group,
 * titled by its first block: that block's first link's text, or the block's own.
 */
export function enclosingGroupTitles(link: Element): string[] {
  const own = link.closest('li');
  const titles: string[] = [];
  for (let item = own?.parentElement?.closest('li'); item; item = item.parentElement?.closest('li')) {
    const title = groupTitle(item);
    if (title !== undefined) titles.unshift(title);
  }
  return titles;
}

/**
 * Adds a parcel entry to the tree under its groups, outermost first: each group is the
 * first entry of its level with that title, made when there is none. A parcel entry of the
 * same title has no children to descend into, so the level stays as it is.
 */
export function addToTree(tree: ScopeEntry[], groups: readonly string[], entry: ScopeParcelEntry): void {
  let level = tree;
  for (const title of groups) {
    let found = level.find((candidate) => candidate.title === title);
    if (!found) {
      found = { title, children: [] };
      level.push(found);
    }
    if (isGroup(found)) level = found.children;
  }
  level.push(entry);
}
