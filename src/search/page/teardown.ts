import { schedule } from '../../common/index';

/** Children removed at once; a longer list is taken down over several turns. */
const TEARDOWN_PART = 500;
/** The class of the blocks a long list is written in, a part each. */
export const PART_CLASS = 'search_results_part';

/**
 * About how many nodes a removal takes down: the children, and theirs where the list is
 * written in part blocks; counted only until `limit` is passed. Counting a part's children
 * walks them, so counting all of a list of thousands took milliseconds of the keystroke
 * that replaced it, only to learn that it was long.
 */
function weight(node: Node, limit = Infinity): number {
  let count = 0;
  for (let child = node.firstChild; child && count <= limit; child = child.nextSibling) {
    count += 1;
    if (child.nodeType === 1 && (child as Element).classList.contains(PART_CLASS)) count += child.childNodes.length;
  }
  return count;
}

/**
 * Empties the result list for a new display and answers the element to write into.
 * Removing a list of thousands of entries costs tens of milliseconds, paid on the keystroke
 * that replaces it; so a long list is not removed at once: it gives its id to an empty
 * copy put in its place, stops being rendered (its boxes are kept, so hiding it costs no
 * layout), and is taken down a part per turn while the new results are written.
 */
export function emptyResultList(container: HTMLElement, win: Window): HTMLElement {
  if (weight(container, TEARDOWN_PART) <= TEARDOWN_PART) {
    container.replaceChildren();
    return container;
  }
  const fresh = container.cloneNode(false) as HTMLElement;
  container.removeAttribute('id');
  container.style.setProperty('content-visibility', 'hidden');
  container.setAttribute('aria-hidden', 'true');
  container.before(fresh);
  const takeDown = (): void => {
    for (let removed = 0; removed < TEARDOWN_PART && container.lastChild; ) {
      removed += weight(container.lastChild) + 1;
      container.lastChild.remove();
    }
    if (container.lastChild) schedule(win, takeDown);
    else container.remove();
  };
  schedule(win, takeDown);
  return fresh;
}
