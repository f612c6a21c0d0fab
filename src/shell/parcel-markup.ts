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
  for (const name of element.getAttributeNames()) {
    const keep =
      name === 'href'
        ? element.tagName === 'A' && safeIndexLocation(element.getAttribute(name)!)
        : ATTRIBUTES.has(name) || (name.startsWith('data-') && !name.includes(':'));
    if (!keep) element.removeAttribute(name);
  }
}

function cleanChildren(parent: ParentNode): void {
  for (const child of Array.from(parent.children)) {
    if (!DATA_MARKUP_ELEMENTS.has(child.tagName)) {
      child.remove();
      continue;
    }
    cleanAttributes(child);
    cleanChildren(child);
  }
}

/** A parcel's announced markup with everything removed that a parcel file does not hold and that could act in the shell. */
export function CleanParcelMarkup(doc: Document, markup: string): string {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  cleanChildren(template.content);
  return template.innerHTML;
}
