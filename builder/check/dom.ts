import { parse, type DefaultTreeAdapterTypes } from 'parse5';

type Node = DefaultTreeAdapterTypes.Node;
/** An element of a parsed document. */
export type Element = DefaultTreeAdapterTypes.Element;

/** A parsed generated document with the lookups the checks use. */
export interface Doc {
  /** Path below the help set's base folder. */
  readonly path: string;
  readonly root: DefaultTreeAdapterTypes.Document;
  /** Every element in document order. */
  readonly elements: readonly Element[];
  /** Elements by id; more than one under an id is itself a fault the checks report. */
  readonly byId: ReadonlyMap<string, readonly Element[]>;
  /** What the parser had to repair: markup that is not well-formed. */
  readonly parseErrors: readonly string[];
}

/** Parses a document and indexes its elements. */
export function parseDoc(path: string, text: string): Doc {
  const parseErrors: string[] = [];
  const root = parse(text, {
    sourceCodeLocationInfo: true,
    onParseError: (error) => parseErrors.push(`${error.code} at line ${error.startLine}`),
  });
  const elements: Element[] = [];
  const walk = (node: Node): void => {
    if ('tagName' in node) elements.push(node);
    if ('childNodes' in node) for (const child of node.childNodes) walk(child);
    if ('content' in node && node.content) walk(node.content as Node);
  };
  walk(root);
  parseErrors.push(...unbalancedTags(text, elements));
  const byId = new Map<string, Element[]>();
  for (const element of elements) {
    const id = attr(element, 'id');
    if (id !== undefined) byId.set(id, [...(byId.get(id) ?? []), element]);
  }
  return { path, root, elements, byId, parseErrors };
}

const RAW_TEXT = new Set(['script', 'style', 'noscript', 'textarea', 'title']);
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
// Elements whose end tag HTML lets an author leave out.
const OPTIONAL_END = new Set([
  'html',
  'head',
  'body',
  'p',
  'li',
  'dt',
  'dd',
  'option',
  'optgroup',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'colgroup',
  'caption',
  'rt',
  'rp',
]);

/**
 * The parser reports what it meets while reading tags, but repairs the tree without a word:
 * an element left open, or an end tag that closes nothing. Both are found here, from the
 * positions the parser keeps and the end tags in the text.
 */
function unbalancedTags(source: string, elements: readonly Element[]): string[] {
  const faults: string[] = [];
  const closed = new Map<string, number>();
  for (const element of elements) {
    const location = element.sourceCodeLocation;
    if (!location?.startTag || VOID.has(element.tagName) || RAW_TEXT.has(element.tagName)) continue;
    if (location.endTag) closed.set(element.tagName, (closed.get(element.tagName) ?? 0) + 1);
    else if (!OPTIONAL_END.has(element.tagName)) faults.push(`<${element.tagName}> opened at line ${location.startLine} is never closed`);
  }
  const written = new Map<string, number>();
  // Comments and raw-text elements hold text, not tags (a noscript's content is text to a
  // parser that runs scripts).
  const text = source.replace(/<!--[\s\S]*?-->/g, '').replace(/<(script|style|noscript|textarea|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  for (const match of text.matchAll(/<\/([a-zA-Z][a-zA-Z0-9-]*)\s*>/g)) {
    const tag = match[1]!.toLowerCase();
    written.set(tag, (written.get(tag) ?? 0) + 1);
  }
  for (const [tag, count] of written) {
    if (count > (closed.get(tag) ?? 0)) faults.push(`${count - (closed.get(tag) ?? 0)} end tag </${tag}> closing nothing`);
  }
  return faults;
}

/** An attribute's value, or undefined. */
export function attr(element: Element, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name)?.value;
}

/** The class names of an element. */
export function classes(element: Element): string[] {
  return (attr(element, 'class') ?? '').split(/\s+/).filter((name) => name !== '');
}

/** True when the element carries every one of the class names. */
export function hasClasses(element: Element, names: string): boolean {
  const own = classes(element);
  return names.split(' ').every((name) => own.includes(name));
}

/** The element children of a node. */
export function children(element: Element | DefaultTreeAdapterTypes.Document): Element[] {
  return element.childNodes.filter((node): node is Element => 'tagName' in node);
}

/** The text of an element. */
export function text(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterTypes.TextNode).value;
  if (!('childNodes' in node)) return '';
  return node.childNodes.map(text).join('');
}

/** Elements below `root` (not `root` itself) that match, in document order. */
export function descendants(root: Element, test: (element: Element) => boolean): Element[] {
  const found: Element[] = [];
  const walk = (element: Element): void => {
    for (const child of children(element)) {
      if (test(child)) found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** The one element with an id; undefined when there is none. */
export function byId(doc: Doc, id: string): Element | undefined {
  return doc.byId.get(id)?.[0];
}

/** Elements with a tag name, in document order. */
export function byTag(doc: Doc, tag: string): Element[] {
  return doc.elements.filter((element) => element.tagName === tag);
}

/** True when `inner` lies inside `outer`. */
export function contains(outer: Element, inner: Element): boolean {
  for (let at: Node | null = inner.parentNode; at; at = 'parentNode' in at ? (at.parentNode as Node | null) : null) {
    if (at === outer) return true;
  }
  return false;
}

/** True when `a` comes before `b` in the document. */
export function precedes(a: Element, b: Element): boolean {
  const start = (element: Element): number => element.sourceCodeLocation?.startOffset ?? 0;
  return start(a) < start(b);
}
