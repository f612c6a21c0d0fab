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

  constructor(
    readonly id: string,
    readonly page: { text: string },
    readonly from: number,
    readonly to: number,
  ) {}

  get text(): string {
    this.made ??= this.page.text.slice(this.from, this.to).trim().replace(/\s+/g, ' ').trim();
    return this.made;
  }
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
}

/** The anchors in the form that crosses from a worker. */
export function holdAnchors(anchors: ReadonlyMap<string, Anchor>): HeldAnchors {
  const held: HeldAnchors & { text: string } = { names: [], of: [], ids: [], texts: [], spans: [], text: '' };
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
        held.text = anchor.page.text;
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
  const page = { text: held.text };
  const anchors = held.ids.map((id, at): Anchor => {
    const text = held.texts[at];
    return text === undefined ? new SpanAnchor(id, page, held.spans[2 * at]!, held.spans[2 * at + 1]!) : { id, text };
  });
  return new Map(held.names.map((name, at) => [name, anchors[held.of[at]!]!]));
}
