import * as cssSelect from 'css-select';
import { compile, selectAll, selectOne, type Options } from 'css-select';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { fragment, isElement, textContent, type Element } from './tree';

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
  return OWN_WALK ? walkSelect(root, selector, true)[0] : cssSelectSelect(root, selector, true)[0];
}

/** Every element below `root` that matches the selector, in document order. */
export function selectEvery(root: Node, selector: string): Element[] {
  return OWN_WALK ? walkSelect(root, selector, false) : cssSelectSelect(root, selector, false);
}

/** The same elements, found by css-select's own (slower) selectAll and selectOne. */
export function cssSelectSelect(root: Node, selector: string, first: boolean): Element[] {
  if (!first) return selectAll<Node, Element>(selector, root, OPTIONS);
  const found = selectOne<Node, Element>(selector, root, OPTIONS);
  return found ? [found] : [];
}

// The walk below uses two functions css-select exports without documenting them, and so may
// change in any release: `_compileUnsafe`, whose query says whether the elements after the
// start belong to the context too, and `prepareContext`, which makes the context from it.
type CompileUnsafe = (
  selector: string,
  options: typeof OPTIONS,
  context: Node,
) => ((node: Element) => boolean) & { shouldTestNextSiblings?: boolean };
type PrepareContext = (root: Node, adapter: typeof PARSE5, shouldTestNextSiblings?: boolean) => Node[];
const unsafe = cssSelect as unknown as { _compileUnsafe?: CompileUnsafe; prepareContext?: PrepareContext };

/**
 * Whether the builder walks the tree itself with css-select's queries: only while both
 * functions are there and, on a small tree, find with the walk what css-select's own
 * selectAll finds. After an upgrade that changed them, selectors work as css-select's own
 * functions make them, only slower (the unit tests say so, loudly).
 */
export const OWN_WALK: boolean = ownWalkWorks();

function ownWalkWorks(): boolean {
  if (typeof unsafe._compileUnsafe !== 'function' || typeof unsafe.prepareContext !== 'function') return false;
  try {
    const root = fragment('<div><p id="a">x</p><p id="b"><b>y</b></p><span id="c"></span></div><p id="d"></p>');
    const first = root.childNodes[0]!;
    return [':scope > p', 'p + p', '+ p', '~ p', 'div b, span', 'p:not(#a)'].every((selector) =>
      [root, first].every((start) => {
        const own = walkSelect(start, selector, false);
        const theirs = selectAll<Node, Element>(selector, start, OPTIONS);
        return own.length === theirs.length && own.every((element, at) => element === theirs[at]);
      }),
    );
  } catch {
    return false;
  }
}

// As css-select's own selectAll and selectOne, but with a walk of our own: theirs keeps its
// stack at the front of an array, moved along for every element that has children, which
// made it a tenth of the time a page takes to render. The query, the elements it starts
// from and the order are theirs: every element in document order, none inside a template.
function walkSelect(root: Node, selector: string, first: boolean): Element[] {
  const query = unsafe._compileUnsafe!(selector, OPTIONS, root);
  const found: Element[] = [];
  const lists: Node[][] = [unsafe.prepareContext!(root, PARSE5, query.shouldTestNextSiblings)];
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
