import { DATA_MARKUP_ELEMENTS, safeIndexLocation } from './index-panel/sanitize';

/*
 * Cleaning of a parcel file's markup before the shell merges it into its own document. The
 * parcel frame is the shell's own, but the document in it need not be the parcel file: a
 * local file that frames the viewer can put a page of its own into that frame and announce
 * markup in the parcel's name, and under local files its messages cannot be told from the
 * file's. Parsed into the shell's document, an event-handler attribute in that markup would
 * run there. So the markup is parsed in an inert template first, and only the elements and
 * attributes a parcel's contents and data are made of are kept.
 */

const ATTRIBUTES = new Set(['id', 'class', 'title', 'lang', 'dir', 'target', 'rel']);

function cleanAttributes(element: Element): void {
  if (!element.hasAttributes()) return;
  for (const name of element.getAttributeNames()) {
    const keep =
      name === 'href'
        ? element.tagName === 'A' && safeIndexLocation(element.getAttribute(name)!)
        : ATTRIBUTES.has(name) || (name.startsWith('data-') && !name.includes(':'));
    if (!keep) element.removeAttribute(name);
  }
}

/** The element after `element` inside `root` in document order, entering its children unless `skip`. */
function following(element: Element, root: ParentNode, skip: boolean): Element | null {
  if (!skip && element.firstElementChild) return element.firstElementChild;
  for (let at: Element | null = element; at && at !== root; at = at.parentNode === root ? null : at.parentElement) {
    if (at.nextElementSibling) return at.nextElementSibling;
  }
  return null;
}

/**
 * A parcel's announced markup parsed once, in an inert template, with everything removed
 * that a parcel file does not hold and that could act in the shell. The shell merges the
 * parts it takes straight from this fragment, so the markup is not parsed a second time.
 */
export function CleanParcelContent(doc: Document, markup: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  const root = template.content;
  // A walk rather than a list of the elements: a parcel's tree holds tens of thousands of
  // them, and a removed element takes its subtree along.
  for (let element = root.firstElementChild; element; ) {
    if (DATA_MARKUP_ELEMENTS.has(element.tagName)) {
      cleanAttributes(element);
      element = following(element, root, false);
    } else {
      const next = following(element, root, true);
      element.remove();
      element = next;
    }
  }
  return root;
}

/** A parcel's announced markup with everything removed that a parcel file does not hold and that could act in the shell. */
export function CleanParcelMarkup(doc: Document, markup: string): string {
  const container = doc.createElement('div');
  container.append(CleanParcelContent(doc, markup));
  return container.innerHTML;
}
