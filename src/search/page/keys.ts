const LIST_ID = 'search_results_container';
const ENTRY_CLASS = 'search_result';

/** The link of a result entry: its title's link (an entry without a location has none). */
export const RESULT_LINK = '.search_result_title > a';

/** The result link of the list shown that `target` is or lies in, if any. */
export function resultLinkOf(doc: Document, target: EventTarget | null): HTMLAnchorElement | undefined {
  if (!target || typeof (target as Element).closest !== 'function') return undefined;
  const link = (target as Element).closest<HTMLAnchorElement>('a');
  const list = doc.getElementById(LIST_ID);
  if (!link || !list?.contains(link) || !link.matches(RESULT_LINK)) return undefined;
  return link;
}

function isEntry(element: Element | null): boolean {
  return element?.classList.contains(ENTRY_CLASS) === true;
}

function linkOf(entry: Element): HTMLAnchorElement | null {
  return entry.querySelector<HTMLAnchorElement>(RESULT_LINK);
}

/**
 * The next (or previous) entry after `from`, an entry or a line break: the entries stand in
 * the list itself or, in a long list, in part blocks of it, so the walk goes on from the
 * end of one part into the next.
 */
function adjacentEntry(list: Element, from: Element, forward: boolean): Element | null {
  const step = (element: Element): Element | null => (forward ? element.nextElementSibling : element.previousElementSibling);
  let at = step(from);
  let holder: Element | null = from.parentElement;
  for (;;) {
    while (at && !isEntry(at)) at = step(at);
    if (at) return at;
    if (!holder || holder === list) return null;
    const part = step(holder);
    if (!part) return null;
    holder = part;
    at = forward ? part.firstElementChild : part.lastElementChild;
    if (isEntry(at)) return at;
    if (at) at = step(at);
  }
}

/** The first (or last) entry of the list. */
function edgeEntry(list: Element, forward: boolean): Element | null {
  const outer = forward ? list.firstElementChild : list.lastElementChild;
  if (!outer || isEntry(outer)) return outer;
  const inner = forward ? outer.firstElementChild : outer.lastElementChild;
  if (isEntry(inner)) return inner;
  return adjacentEntry(list, inner ?? outer, forward);
}

/** The nearest result link from `entry` on, walking the entries one way; `entry` itself counts. */
function nearest(list: Element, entry: Element | null, forward: boolean): HTMLAnchorElement | undefined {
  for (let at = entry; at; at = adjacentEntry(list, at, forward)) {
    const link = linkOf(at);
    if (link) return link;
  }
  return undefined;
}

/** The result link a key moves to from `link`, or nothing (another key, or the end of the list). */
function target(list: Element, link: HTMLAnchorElement, key: string): HTMLAnchorElement | undefined {
  const entry = link.closest(`.${ENTRY_CLASS}`);
  if (!entry) return undefined;
  switch (key) {
    case 'ArrowDown':
      return nearest(list, adjacentEntry(list, entry, true), true);
    case 'ArrowUp':
      return nearest(list, adjacentEntry(list, entry, false), false);
    case 'Home':
      return nearest(list, edgeEntry(list, true), true);
    case 'End':
      return nearest(list, edgeEntry(list, false), false);
    default:
      return undefined;
  }
}

const KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End']);

/**
 * Moves the focus among the result links with the arrow keys (Up and Down to the previous
 * and next result, Home and End to the first and last), as in a list of links: every link
 * stays in the Tab order too. The walk goes from entry to entry, so a key costs the same in
 * a list of twenty thousand as in one of ten. While a result link has the focus these keys
 * only move it, never scroll the page instead.
 */
export function moveAmongResults(doc: Document, event: KeyboardEvent): void {
  if (!KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const link = resultLinkOf(doc, doc.activeElement);
  const list = doc.getElementById(LIST_ID);
  if (!link || !list) return;
  event.preventDefault();
  target(list, link, event.key)?.focus();
}
