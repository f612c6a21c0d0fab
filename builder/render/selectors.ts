import { _compileUnsafe, compile, prepareContext, type Options } from 'css-select';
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
  return select(root, selector, true)[0];
}

/** Every element below `root` that matches the selector, in document order. */
export function selectEvery(root: Node, selector: string): Element[] {
  return select(root, selector, false);
}

// As css-select's own selectAll and selectOne, but with a walk of our own: theirs keeps its
// stack at the front of an array, moved along for every element that has children, which
// made it a tenth of the time a page takes to render. The query, the elements it starts
// from and the order are theirs: every element in document order, none inside a template.
function select(root: Node, selector: string, first: boolean): Element[] {
  const query = _compileUnsafe<Node, Element>(selector, OPTIONS, root);
  const found: Element[] = [];
  const lists: Node[][] = [prepareContext<Node, Element>(root, PARSE5, query.shouldTestNextSiblings)];
  const places: number[] = [0];
  while (lists.length > 0) {
    const list = lists[lists.length - 1]!;
    const at = places[places.length - 1]!;
    if (at >= list.length) {
      lists.pop();
      places.pop();
      continue;
    }
    places[places.length - 1] = at + 1;
    const node = list[at]!;
    if (!isElement(node)) continue;
    if (query(node)) {
      found.push(node);
      if (first) return found;
    }
    if (node.tagName !== 'template' && node.childNodes.length > 0) {
      lists.push(node.childNodes);
      places.push(0);
    }
  }
  return found;
}
