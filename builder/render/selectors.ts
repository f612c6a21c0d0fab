import { compile, selectAll, selectOne, type Options } from 'css-select';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { isElement, textContent, type Element } from './tree';

type Node = DefaultTreeAdapterTypes.Node;

const childrenOf = (node: Node): Node[] => ('childNodes' in node ? (node.childNodes as Node[]) : []);
const parentOf = (node: Node): Node | null => ('parentNode' in node ? ((node.parentNode as Node | null) ?? null) : null);

// css-select walks any tree through an adapter; this one reads parse5's own tree, which the
// rest of the builder transforms in place.
const PARSE5: NonNullable<Options<Node, Element>['adapter']> = {
  isTag: (node): node is Element => isElement(node),
  getAttributeValue: (element, name) => element.attrs.find((attr) => attr.name === name)?.value,
  getChildren: childrenOf,
  getName: (element) => element.tagName,
  getParent: (element) => parentOf(element),
  getSiblings: (node) => {
    const parent = parentOf(node);
    return parent ? childrenOf(parent) : [node];
  },
  getText: (node) => (isElement(node) ? textContent(node) : 'value' in node ? String(node.value) : ''),
  hasAttrib: (element, name) => element.attrs.some((attr) => attr.name === name),
  removeSubsets: (nodes) =>
    nodes.filter((node, at) => {
      if (nodes.indexOf(node) !== at) return false;
      for (let up = parentOf(node); up; up = parentOf(up)) if (nodes.includes(up)) return false;
      return true;
    }),
};

const OPTIONS = { adapter: PARSE5, xmlMode: false } as const;

/** A CSS selector checked for syntax; undefined with the parser's reason when it is not one. */
export function checkSelector(selector: string): string | undefined {
  try {
    compile<Node, Element>(selector, OPTIONS);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/** The first element below `root` that matches the selector, in document order. */
export function selectFirst(root: Node, selector: string): Element | undefined {
  return selectOne<Node, Element>(selector, root, OPTIONS) ?? undefined;
}

/** Every element below `root` that matches the selector, in document order. */
export function selectEvery(root: Node, selector: string): Element[] {
  return selectAll<Node, Element>(selector, root, OPTIONS);
}
