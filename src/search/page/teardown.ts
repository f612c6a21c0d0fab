import { schedule } from '../../common/index';

/** Children removed at once; a longer list is taken down over several turns. */
const TEARDOWN_PART = 500;

/**
 * Empties the result list for a new display and answers the element to write into.
 * Removing a list of thousands of entries costs tens of milliseconds, paid on the keystroke
 * that replaces it; so a long list is not removed at once: it gives its id to an empty
 * copy put in its place, stops being rendered (its boxes are kept, so hiding it costs no
 * layout), and is taken down a part per turn while the new results are written.
 */
export function emptyResultList(container: HTMLElement, win: Window): HTMLElement {
  if (container.childNodes.length <= TEARDOWN_PART) {
    container.replaceChildren();
    return container;
  }
  const fresh = container.cloneNode(false) as HTMLElement;
  container.removeAttribute('id');
  container.style.setProperty('content-visibility', 'hidden');
  container.setAttribute('aria-hidden', 'true');
  container.before(fresh);
  const takeDown = (): void => {
    for (let n = 0; n < TEARDOWN_PART && container.lastChild; n++) container.lastChild.remove();
    if (container.lastChild) schedule(win, takeDown);
    else container.remove();
  };
  schedule(win, takeDown);
  return fresh;
}
