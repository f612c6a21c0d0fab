import { readOr } from '../guard';
import { ContainsClass } from './classlist';

/** A frame element whose document `GetDocument` can read. */
export type FrameElement = HTMLIFrameElement | HTMLFrameElement;

/** A test or action of `ApplyToTree`, given each child node in turn. */
export type NodeVisitor<R> = (node: Node) => R;

// Node types as numbers, because a node may come from another window whose `Node` differs.
const TEXT_NODE = 3;

function isFrameElement(target: FrameElement | Window): target is FrameElement {
  return (target as Partial<Element>).nodeType === 1;
}

function hasTagName(element: Element, tag: string): boolean {
  return element.tagName.toLowerCase() === tag;
}

function childElements(element: Element): Element[] {
  return Array.from(element.children);
}

/**
 * The document shown in a frame, or a window's own document; null when the browser
 * refuses it (a document of another origin).
 */
export function GetDocument(target: FrameElement | Window): Document | null {
  return readOr(() => (isFrameElement(target) ? target.contentDocument : target.document) ?? null, null);
}

/** The nearest ancestor of `element` (not the element itself) with the tag `tag`, or null. */
export function FindParentWithTagName(element: Node | null | undefined, tag: string): Element | null {
  return readOr(() => {
    for (let parent = element?.parentElement ?? null; parent; parent = parent.parentElement) {
      if (hasTagName(parent, tag)) return parent;
    }
    return null;
  }, null);
}

/** The first direct child element of `element` with the tag `tag`, or null. */
export function FirstChildElementWithTagName(element: Element, tag: string): Element | null {
  return childElements(element).find((child) => hasTagName(child, tag)) ?? null;
}

/** The first direct child element of `element` whose class list holds `className`, or null. */
export function FirstChildElementContainingClass(element: Element, className: string): Element | null {
  return childElements(element).find((child) => ContainsClass(child.getAttribute('class'), className)) ?? null;
}

/** The nearest preceding sibling of `element` that is an element, or null. */
export function PreviousSiblingElement(element: Element): Element | null {
  return element.previousElementSibling;
}

/** The nearest following sibling of `element` that is an element, or null. */
export function NextSiblingElement(element: Element): Element | null {
  return element.nextElementSibling;
}

/** The nearest preceding sibling element of `element` with the tag `tag`, or null. */
export function PreviousSiblingElementWithTagName(element: Element, tag: string): Element | null {
  for (let sibling = element.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
    if (hasTagName(sibling, tag)) return sibling;
  }
  return null;
}

/** The nearest following sibling element of `element` with the tag `tag`, or null. */
export function NextSiblingElementWithTagName(element: Element, tag: string): Element | null {
  for (let sibling = element.nextElementSibling; sibling; sibling = sibling.nextElementSibling) {
    if (hasTagName(sibling, tag)) return sibling;
  }
  return null;
}

/** The texts of the direct text children of `element`, joined; deeper elements' texts are left out. */
export function GetChildTextNodesAsText(element: Node): string {
  let text = '';
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE) text += child.nodeValue ?? '';
  }
  return text;
}

/** The value of the attribute `name` of `element`, or null when it has none. */
export function GetAttribute(element: Element, name: string): string | null {
  return element.getAttribute(name);
}

/** Sets the attribute `name` of `element` to `value`. */
export function SetAttribute(element: Element, name: string, value: string): void {
  element.setAttribute(name, value);
}

/**
 * Removes the attribute `name` of `element`, but only when it is present with a value other
 * than `emptyValue`: an attribute already holding the empty value is left untouched, so a
 * link emptied once is not rewritten again.
 */
export function RemoveAttribute(element: Element, name: string, emptyValue: string): void {
  const value = element.getAttribute(name);
  if (value !== null && value !== emptyValue) element.removeAttribute(name);
}

/**
 * The absolute location of the first `link` element of `doc` whose relation is exactly
 * `relation` (case counts: "Prev" is not "prev"); "" when there is none or it has no location.
 */
export function GetLinkRelHREF(doc: Document, relation: string): string {
  const link = Array.from(doc.getElementsByTagName('link')).find((candidate) => candidate.getAttribute('rel') === relation);
  return link?.hasAttribute('href') ? link.href : '';
}

/** Runs `operation` on every descendant of `element` with the tag `tag`, in document order. */
export function ApplyToChildElementsWithTagName(element: Element | Document, tag: string, operation: (element: Element) => void): void {
  // A copy, because the live collection would shift under an operation that moves elements.
  for (const found of Array.from(element.getElementsByTagName(tag))) operation(found);
}

/**
 * Runs `operation` on every element of `doc` that matches `selector`, in document order.
 * The selector is always one of the viewer's own constants.
 */
export function ApplyToElementsWithQuerySelector(doc: Document, selector: string, operation: (element: Element) => void): void {
  for (const found of Array.from(doc.querySelectorAll(selector))) operation(found);
}

/** Runs `operation` on every direct child element of `element` whose class list holds `className`, in order. */
export function ApplyToChildElementsContainingClass(element: Element, className: string, operation: (element: Element) => void): void {
  childElements(element)
    .filter((child) => ContainsClass(child.getAttribute('class'), className))
    .forEach((child) => {
      operation(child);
    });
}

/**
 * Depth-first walk below `element`: each child that `descend` accepts is walked first, and
 * each child that `process` accepts is queued; the queued children get `action` only after
 * the whole level has been enumerated. An action may therefore replace or split the node it
 * is given without disturbing the walk.
 */
export function ApplyToTree(element: Node, descend: NodeVisitor<boolean>, process: NodeVisitor<boolean>, action: NodeVisitor<void>): void {
  const queue: Node[] = [];
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (descend(child)) ApplyToTree(child, descend, process, action);
    if (process(child)) queue.push(child);
  }
  for (const node of queue) action(node);
}

/**
 * Whether `candidate` is `node` itself or one of its ancestors up to the document body;
 * ancestors above the body never count.
 */
export function IsChildOfNode(node: Node, candidate: Node): boolean {
  const body = node.ownerDocument?.body ?? null;
  for (let current: Node | null = node; current; current = current.parentNode) {
    if (current === candidate) return true;
    if (current === body) return false;
  }
  return false;
}
