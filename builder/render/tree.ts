import { defaultTreeAdapter as adapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

/** An element of the parsed page trees. */
export type Element = DefaultTreeAdapterTypes.Element;
/** A node that can hold children. */
export type ParentNode = DefaultTreeAdapterTypes.ParentNode;
/** A node that can stand inside another. */
export type ChildNode = DefaultTreeAdapterTypes.ChildNode;
/** A run of text. */
export type TextNode = DefaultTreeAdapterTypes.TextNode;
/** Parsed markup that is no whole document. */
export type Fragment = DefaultTreeAdapterTypes.DocumentFragment;

// Small helpers over the parser's tree, so the content transforms read as what they do.

/** Parses markup as the content of an element. */
export function fragment(markup: string): Fragment {
  return parseFragment(markup);
}

/** True for an element (not text, a comment or a document). */
export function isElement(node: DefaultTreeAdapterTypes.Node): node is Element {
  return 'tagName' in node;
}

/** True for a text node. */
export function isText(node: DefaultTreeAdapterTypes.Node): node is TextNode {
  return node.nodeName === '#text';
}

/** An attribute's value, or undefined. */
export function getAttribute(node: Element, name: string): string | undefined {
  return node.attrs.find((attr) => attr.name === name)?.value;
}

/** Sets an attribute, replacing its value when it is there. */
export function setAttribute(node: Element, name: string, value: string): void {
  const existing = node.attrs.find((attr) => attr.name === name);
  if (existing) existing.value = value;
  else node.attrs.push({ name, value });
}

/** Removes an attribute, if it is there. */
export function removeAttribute(node: Element, name: string): void {
  const at = node.attrs.findIndex((attr) => attr.name === name);
  if (at >= 0) node.attrs.splice(at, 1);
}

/** A new element with the given attributes and children (moved from wherever they were). */
export function createElement(tag: string, attrs: Readonly<Record<string, string>> = {}, children: ChildNode[] = []): Element {
  const node = adapter.createElement(
    tag,
    html.NS.HTML,
    Object.entries(attrs).map(([name, value]) => ({ name, value })),
  );
  for (const child of children) appendChild(node, child);
  return node;
}

/** A new text node. */
export function createText(value: string): TextNode {
  return { nodeName: '#text', value, parentNode: null } as TextNode;
}

/** Moves a node to the end of a parent's children. */
export function appendChild(parent: ParentNode, child: ChildNode): void {
  detach(child);
  adapter.appendChild(parent, child);
}

/** Moves a node before a child of a parent. */
export function insertBefore(parent: ParentNode, child: ChildNode, reference: ChildNode): void {
  detach(child);
  adapter.insertBefore(parent, child, reference);
}

/** Takes a node out of its parent, if it has one. */
export function detach(node: ChildNode): void {
  if (node.parentNode) adapter.detachNode(node);
}

/** Puts `replacement` where `node` stands; `node` is left without a parent. */
export function replaceNode(node: ChildNode, replacement: ChildNode): void {
  const parent = node.parentNode;
  if (!parent) return;
  insertBefore(parent, replacement, node);
  detach(node);
}

/** Wraps a node in a new element standing where the node stood. */
export function wrap(node: ChildNode, wrapper: Element): Element {
  replaceNode(node, wrapper);
  appendChild(wrapper, node);
  return wrapper;
}

/** Replaces an element by its children. */
export function unwrap(node: Element): void {
  const parent = node.parentNode;
  if (!parent) return;
  for (const child of [...node.childNodes]) insertBefore(parent, child, node);
  detach(node);
}

/** The text of a subtree as the reader sees it run together (markup removed). */
export function textContent(node: DefaultTreeAdapterTypes.Node): string {
  if (isText(node)) return node.value;
  if (!('childNodes' in node)) return '';
  let text = '';
  for (const child of node.childNodes) text += textContent(child);
  return text;
}

/** The first element below `root`, in document order, that `test` accepts. */
export function findElement(root: ParentNode, test: (node: Element) => boolean): Element | undefined {
  for (const child of root.childNodes) {
    if (!isElement(child)) continue;
    if (test(child)) return child;
    const inner = findElement(
      child.tagName === 'template' ? adapter.getTemplateContent(child as DefaultTreeAdapterTypes.Template) : child,
      test,
    );
    if (inner) return inner;
  }
  return undefined;
}
