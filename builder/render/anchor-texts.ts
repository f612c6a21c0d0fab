import { isText, type Element, type ParentNode } from './tree';

/** A place in a page that links, the contents and the index can name. */
export interface Anchor {
  /** The block's "vx" id. */
  readonly id: string;
  /** The heading's text (for a contents entry without a title of its own). */
  readonly text: string;
}

/**
 * The anchor of an element the author gave an id: its text is the element's whole text (a
 * documentation tool's section holds the page), which only a contents entry or an index
 * place naming it ever shows. It is kept as a span of the page's text, and made when read.
 */
export class SpanAnchor implements Anchor {
  private made: string | undefined;

  /** `page` is undefined when no reference can show the text: the page's text is then not kept. */
  constructor(
    readonly id: string,
    readonly page: { text: string } | undefined,
    readonly from: number,
    readonly to: number,
  ) {}

  get text(): string {
    if (this.page === undefined)
      throw new Error(`internal error: the text of anchor ${this.id} was read, but no reference was known to show it`);
    this.made ??= this.page.text.slice(this.from, this.to).trim().replace(/\s+/g, ' ').trim();
    return this.made;
  }
}

/**
 * The author's elements whose anchor text some reference may show, by parcel: "all", or
 * "path#name" of each. Only a contents entry, a topic name, an index place or a related
 * topic shows one, and all but the last are known before any topic is read; a parcel with
 * Markdown topics, whose front matter names related topics, keeps every text.
 */
export type ShownAnchors = ReadonlyMap<string, ReadonlySet<string> | 'all'>;

/** Whether an anchor's text may be shown (an unknown parcel keeps every text). */
export function showsAnchor(shown: ShownAnchors, parcel: string, path: string, name: string): boolean {
  const names = shown.get(parcel);
  return names === undefined || names === 'all' || names.has(`${path}#${name}`);
}

/**
 * The text of `root` (every text node in document order, as `textContent` reads it), with
 * the span of it that each of `elements` holds: one walk for all of them, where reading each
 * element's text would walk a section once for every element around it.
 */
export function textSpans(root: ParentNode, elements: ReadonlySet<Element>): { text: string; spans: Map<Element, [number, number]> } {
  const pieces: string[] = [];
  const spans = new Map<Element, [number, number]>();
  let length = 0;
  const walk = (node: ParentNode): void => {
    for (const child of node.childNodes) {
      if (isText(child)) {
        pieces.push(child.value);
        length += child.value.length;
      } else if ('childNodes' in child) {
        const from = length;
        walk(child);
        if (elements.has(child as Element)) spans.set(child as Element, [from, length]);
      }
    }
  };
  walk(root);
  return { text: pieces.join(''), spans };
}

/** A page's anchors as they cross from a worker: each name's anchor by its place in the lists, the text of an author's element as its span. */
export interface HeldAnchors {
  readonly names: string[];
  /** For each name, the place of its anchor: names of one heading share it. */
  readonly of: number[];
  readonly ids: string[];
  /** Each anchor's text, or undefined when it is read from its span. */
  readonly texts: (string | undefined)[];
  /** Two numbers an anchor: the span of `text` its text is read from. */
  readonly spans: number[];
  /** The page's text the spans are of, '' when there are none. */
  readonly text: string;
  /** True when the page's text was not kept, as no reference can show it. */
  readonly unkept?: boolean | undefined;
}

/** The anchors in the form that crosses from a worker. */
export function holdAnchors(anchors: ReadonlyMap<string, Anchor>): HeldAnchors {
  const held: HeldAnchors & { text: string; unkept?: boolean } = { names: [], of: [], ids: [], texts: [], spans: [], text: '' };
  const places = new Map<Anchor, number>();
  for (const [name, anchor] of anchors) {
    let place = places.get(anchor);
    if (place === undefined) {
      place = held.ids.length;
      places.set(anchor, place);
      held.ids.push(anchor.id);
      if (anchor instanceof SpanAnchor) {
        held.texts.push(undefined);
        held.spans.push(anchor.from, anchor.to);
        if (anchor.page) held.text = anchor.page.text;
        else held.unkept = true;
      } else {
        held.texts.push(anchor.text);
        held.spans.push(0, 0);
      }
    }
    held.names.push(name);
    held.of.push(place);
  }
  return held;
}

/** The anchors again, as they were before they crossed. */
export function reviveAnchors(held: HeldAnchors): Map<string, Anchor> {
  const page = held.unkept ? undefined : { text: held.text };
  const anchors = held.ids.map((id, at): Anchor => {
    const text = held.texts[at];
    return text === undefined ? new SpanAnchor(id, page, held.spans[2 * at]!, held.spans[2 * at + 1]!) : { id, text };
  });
  return new Map(held.names.map((name, at) => [name, anchors[held.of[at]!]!]));
}
