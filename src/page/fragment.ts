import { Browser, decodeTolerant } from '../common/index';

/**
 * The element a fragment names: the element whose id is the fragment without its "#", as
 * written or percent-decoded (browsers report non-ASCII fragments encoded). The fragment
 * is an id, never a selector: outside text such as «#x,footer» must not steer the lookup.
 */
export function elementOfFragment(doc: Document, fragment: string): Element | null {
  const id = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (id === '') return null;
  const found = doc.getElementById(id);
  if (found) return found;
  const decoded = decodeTolerant(id);
  return decoded === id ? null : doc.getElementById(decoded);
}

/**
 * The vertical position of `element` in its document (its offsets summed over its offset
 * parents), or null for an element that has no offsets, such as one inside an SVG drawing.
 */
export function documentTop(element: Element): number | null {
  if (typeof (element as Partial<HTMLElement>).offsetTop !== 'number') return null;
  const { top } = Browser.GetElementScrollPosition(element as HTMLElement);
  return Number.isFinite(top) ? top : null;
}

/** The document position of the element `fragment` names, or `fallback` when it names none. */
export function fragmentTop(doc: Document, fragment: string, fallback: number): number {
  const element = elementOfFragment(doc, fragment);
  return (element && documentTop(element)) ?? fallback;
}
