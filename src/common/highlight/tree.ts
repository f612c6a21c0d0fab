import { ApplyToTree } from '../browser/dom';
import { FilterOverlaps, MatchExpressions } from './match';

/** Descend into every element but `header` and `footer`, whose text is never marked. */
export function TreeRecusionFilter(node: Node): boolean {
  if (node.nodeType !== Node.ELEMENT_NODE) return false;
  const tag = (node as Element).tagName.toLowerCase();
  return tag !== 'header' && tag !== 'footer';
}

/** Process text nodes. */
export function TreeProcessTextNodesFilter(node: Node): boolean {
  return node.nodeType === Node.TEXT_NODE;
}

/** Process the highlight spans of exactly this class. */
export function TreeProcessHighlightSpansFilter(node: Node, className: string): boolean {
  return (
    node.nodeType === Node.ELEMENT_NODE &&
    (node as Element).tagName.toLowerCase() === 'span' &&
    (node as Element).getAttribute('class') === className
  );
}

/**
 * Wraps every stretch of the text node that the patterns match in a span of the class;
 * true when at least one stretch was wrapped.
 */
export function Apply(doc: Document, className: string, patterns: readonly string[], requireWhitespace: boolean, textNode: Text): boolean {
  const merged = MatchExpressions(patterns, requireWhitespace, textNode.data);
  if (!merged) return false;
  const locations = FilterOverlaps(merged);
  const parent = textNode.parentNode;
  if (locations.length === 0 || !parent) return false;
  // Last to first, so the node keeps the text before each stretch and earlier
  // positions stay valid.
  for (let i = locations.length - 1; i >= 0; i--) {
    const [start, length] = locations[i]!;
    if (start + length < textNode.length) textNode.splitText(start + length);
    const stretch = textNode.splitText(start);
    const span = doc.createElement('span');
    span.setAttribute('class', className);
    parent.insertBefore(span, stretch);
    span.appendChild(stretch);
  }
  return true;
}

/** Replaces a highlight span by its text, joined with the text nodes on both sides. */
export function Remove(doc: Document, span: Element): void {
  const parent = span.parentNode;
  if (!parent) return;
  let text = '';
  const previous = span.previousSibling;
  if (previous?.nodeType === Node.TEXT_NODE) {
    text += (previous as Text).data;
    parent.removeChild(previous);
  }
  const inner = span.firstChild;
  if (inner?.nodeType === Node.TEXT_NODE) text += (inner as Text).data;
  const next = span.nextSibling;
  if (next?.nodeType === Node.TEXT_NODE) {
    text += (next as Text).data;
    parent.removeChild(next);
  }
  parent.insertBefore(doc.createTextNode(text), span);
  parent.removeChild(span);
}

/**
 * Marks the patterns' hits in every text below the element (headers and footers aside);
 * the callback gets the element holding each text node that had a hit, in walk order.
 */
export function ApplyToHierarchy(
  doc: Document,
  element: Node,
  className: string,
  patterns: readonly string[],
  requireWhitespace: boolean,
  callback?: (holder: Element) => void,
): void {
  ApplyToTree(element, TreeRecusionFilter, TreeProcessTextNodesFilter, (node) => {
    const holder = node.parentElement;
    if (Apply(doc, className, patterns, requireWhitespace, node as Text) && callback && holder) callback(holder);
  });
}

/** Removes every highlight span of the class below the element. */
export function RemoveFromHierarchy(doc: Document, element: Node, className: string): void {
  ApplyToTree(
    element,
    TreeRecusionFilter,
    (node) => TreeProcessHighlightSpansFilter(node, className),
    (node) => Remove(doc, node as Element),
  );
}

/** `ApplyToHierarchy` on the document's body. */
export function ApplyToDocument(
  doc: Document,
  className: string,
  patterns: readonly string[],
  requireWhitespace: boolean,
  callback?: (holder: Element) => void,
): void {
  if (doc.body) ApplyToHierarchy(doc, doc.body, className, patterns, requireWhitespace, callback);
}

/** `RemoveFromHierarchy` on the document's body. */
export function RemoveFromDocument(doc: Document, className: string): void {
  if (doc.body) RemoveFromHierarchy(doc, doc.body, className);
}

/**
 * The document's whitespace setting: true when its root element asks for whole-token
 * matching, and for a document without a root element.
 */
export function RequiresWhitespace(doc: Document): boolean {
  const root = doc.documentElement;
  return !root || root.getAttribute('data-highlight-require-whitespace') === 'true';
}
