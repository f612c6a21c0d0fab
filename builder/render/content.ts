import { serialize } from 'parse5';
import type { BlockIds } from '../ids';
import { SpanAnchor, textSpans, type Anchor } from './anchor-texts';
import { DROPDOWN_ATTRIBUTE, DROPDOWN_TITLE_ATTRIBUTE, LINE_ATTRIBUTE, LINE_COMMENT_PREFIX } from './markers';
import { SlugSet } from './slug';
import {
  appendChild,
  createElement,
  createText,
  detach,
  getAttribute,
  insertBefore,
  isElement,
  isText,
  removeAttribute,
  setAttribute,
  textContent,
  unwrap,
  wrap,
  type ChildNode,
  type Element,
  type ParentNode,
} from './tree';

export type { Anchor } from './anchor-texts';

/**
 * A run of the page's text, for the search index: heading text weighs more than body text.
 * A run never crosses a block (heading, paragraph, list item, table cell), so the words of
 * two runs never follow each other.
 */
export interface TextSegment {
  readonly kind: 'heading' | 'body';
  readonly text: string;
}

/** An image as the page shows it. */
export interface PlacedImage {
  /** Location relative to the page. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** What the content pass needs from the rest of the build. */
export interface ContentHooks {
  /** Resolves an image source written in the topic; a text answer says what is wrong. */
  image(src: string): PlacedImage | string;
  /** Takes a link's target for resolving once every page is known; answers the text to write meanwhile. */
  link(href: string, line: number): string;
  /** Reports a problem at a line of the topic file. */
  error(line: number, message: string): void;
}

/** A topic's content after the pass, with link targets still to be filled in. */
export interface PageContent {
  readonly markup: string;
  /** Anchors by the name authors link to: heading slugs, dropdown slugs and ids the author gave. */
  readonly anchors: ReadonlyMap<string, Anchor>;
  /** The page's top heading, which contents entries that open the page point to. */
  readonly top: Anchor;
  /** Ids of the dropdown sections, in document order. */
  readonly dropdownIds: readonly string[];
  readonly segments: readonly TextSegment[];
  /** The page's opening body text, white space collapsed, at least as long as a summary needs. */
  readonly opening: string;
}

/** What the pass knows about the page it transforms. */
export interface ContentPage {
  readonly parcel: string;
  readonly path: string;
  readonly title: string;
  /** Width in CSS pixels above which an image is shown reduced, with a link to its full size. */
  readonly pageWidth: number;
  /** Line of an element from the parser's own positions (HTML topics), if any. */
  readonly sourceLine?: ((node: Element) => number | undefined) | undefined;
  /** Line to report where nothing better is known. */
  readonly firstLine: number;
  /** Whether a reference may show the text of the element the author gave this id. */
  readonly showsAnchor: (name: string) => boolean;
}

const INLINE = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'ins',
  'kbd',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'time',
  'u',
  'var',
  'wbr',
  'img',
  'br',
]);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const SKIPPED = new Set(['script', 'style', 'template', 'noscript']);
const OPENING_LENGTH = 400;

/**
 * Turns a topic's rendered HTML into page content: every heading, dropdown section and
 * element the author gave an id gets a "vx" block id (the author's name stays as an anchor
 * name for links), dropdown markers become the sections the page runtime opens and closes,
 * images get their sizes and, when wider than the page, a link to the full size, tables scroll
 * sideways, and link targets are handed to `hooks.link`. The text is collected on the way.
 */
export function transformContent(root: ParentNode, page: ContentPage, blockIds: Pick<BlockIds, 'next'>, hooks: ContentHooks): PageContent {
  return new ContentPass(page, blockIds, hooks).run(root);
}

class ContentPass {
  private line: number;
  private readonly slugs = new SlugSet();
  private readonly anchors = new Map<string, Anchor>();
  private readonly dropdownIds: string[] = [];
  private readonly segments: { kind: TextSegment['kind']; text: string }[] = [];
  private kind: TextSegment['kind'] = 'body';
  private blockEnded = false;
  private opening = '';
  private openingDone = false;
  // Author ids are collected first and claimed after the headings, so that a heading keeps
  // its slug even when an earlier element carries the same text as an id.
  private readonly authorIds: { node: Element; name: string }[] = [];

  constructor(
    private readonly page: ContentPage,
    private readonly blockIds: Pick<BlockIds, 'next'>,
    private readonly hooks: ContentHooks,
  ) {
    this.line = page.firstLine;
  }

  run(root: ParentNode): PageContent {
    const top = this.ensureTopHeading(root);
    this.walk(root);
    const claimed: { node: Element; name: string; id: string }[] = [];
    for (const { node, name } of this.authorIds) {
      if (this.slugs.claimExact(name)) claimed.push({ node, name, id: this.assignId(name, node) });
      else setAttribute(node, 'id', this.blockIds.next(this.page.parcel, this.page.path, `#${name}`));
    }
    // The page's text is held until the contents and the index are written, for a page of a
    // documentation tool as long as its markup: only when a reference may show a part of it.
    if (claimed.some(({ name }) => this.page.showsAnchor(name))) {
      const { text, spans } = textSpans(root, new Set(claimed.map((entry) => entry.node)));
      const page = { text };
      for (const { node, name, id } of claimed) {
        const [from, to] = spans.get(node)!;
        this.anchors.set(name, new SpanAnchor(id, page, from, to));
      }
    } else {
      for (const { name, id } of claimed) this.anchors.set(name, new SpanAnchor(id, undefined, 0, 0));
    }
    const topAnchor: Anchor = { id: getAttribute(top, 'id')!, text: textContent(top).replace(/\s+/g, ' ').trim() };
    return {
      markup: serialize(root),
      anchors: this.anchors,
      top: topAnchor,
      dropdownIds: this.dropdownIds,
      segments: this.segments.filter((segment) => segment.text.trim() !== ''),
      opening: this.opening.replace(/\s+/g, ' ').trim(),
    };
  }

  // Contents entries open a page at its first heading, so every page starts with one: the
  // author's own level-1 heading, or one made from the title. Pages from documentation tools
  // open with their heading inside sections and after empty anchor elements; that heading
  // still counts, so the page does not show its title twice.
  private ensureTopHeading(root: ParentNode): Element {
    const first = root.childNodes.find((node) => isElement(node) || (isText(node) && node.value.trim() !== ''));
    const opening = openingHeading(root);
    if (opening) return opening;
    const heading = createElement('h1', {}, [createText(this.page.title)]);
    if (first) insertBefore(root, heading, first);
    else appendChild(root, heading);
    return heading;
  }

  private walk(parent: ParentNode): void {
    for (const child of [...parent.childNodes]) this.visit(child);
  }

  private visit(node: ChildNode): void {
    if (node.nodeName === '#comment') {
      const data = (node as { data: string }).data;
      if (data.startsWith(LINE_COMMENT_PREFIX)) {
        this.line = Number(data.slice(LINE_COMMENT_PREFIX.length));
        detach(node);
      }
      return;
    }
    if (isText(node)) {
      this.text(node.value);
      return;
    }
    if (!isElement(node)) return;
    this.track(node);
    const tag = node.tagName;
    if (SKIPPED.has(tag)) return;
    const block = !INLINE.has(tag);
    if (block) this.endBlock();
    if (HEADINGS.has(tag)) this.heading(node);
    else if (tag === 'details' || getAttribute(node, DROPDOWN_ATTRIBUTE) !== undefined) this.dropdown(node);
    else {
      if (tag === 'a') this.anchorLink(node);
      else if (tag === 'img') this.image(node);
      else if (tag === 'table') this.overflow(node);
      else if (tag === 'br') this.text(' ');
      this.authorId(node);
      this.walk(node);
    }
    if (block) this.endBlock();
  }

  // A block's text is a segment of its own: a phrase never runs on from a title, a heading,
  // a paragraph, a list item or a table cell into the next.
  private endBlock(): void {
    this.text(' ');
    this.blockEnded = true;
  }

  private track(node: Element): void {
    const marked = getAttribute(node, LINE_ATTRIBUTE);
    if (marked !== undefined) {
      this.line = Number(marked);
      removeAttribute(node, LINE_ATTRIBUTE);
      return;
    }
    const line = this.page.sourceLine?.(node);
    if (line !== undefined) this.line = line;
  }

  private text(value: string): void {
    const last = this.segments[this.segments.length - 1];
    if (last && last.kind === this.kind && !(this.blockEnded && value.trim() !== '')) last.text += value;
    else this.segments.push({ kind: this.kind, text: value });
    if (value.trim() !== '') this.blockEnded = false;
    if (this.kind === 'body' && !this.openingDone) {
      this.opening += value;
      if (this.opening.length > OPENING_LENGTH * 2) this.openingDone = true;
    }
  }

  private withKind(kind: TextSegment['kind'], run: () => void): void {
    const outer = this.kind;
    this.kind = kind;
    run();
    this.kind = outer;
  }

  private register(slug: string, node: Element, text: string): string {
    const id = this.assignId(slug, node);
    this.anchors.set(slug, { id, text: text.replace(/\s+/g, ' ').trim() });
    return id;
  }

  private assignId(slug: string, node: Element): string {
    const id = this.blockIds.next(this.page.parcel, this.page.path, slug);
    setAttribute(node, 'id', id);
    return id;
  }

  private heading(node: Element): void {
    const own = getAttribute(node, 'id');
    const text = textContent(node);
    const slug = this.slugs.claim(text);
    this.register(slug, node, text);
    if (own !== undefined && own !== '') this.anchorsAlias(own, slug);
    this.withKind('heading', () => this.walk(node));
  }

  // An id the author gave a heading stays a name links may use, beside the heading's slug.
  private anchorsAlias(name: string, slug: string): void {
    if (this.slugs.claimExact(name)) this.anchors.set(name, this.anchors.get(slug)!);
  }

  private authorId(node: Element): void {
    const own = getAttribute(node, 'id');
    if (own === undefined || own === '') return;
    this.authorIds.push({ node, name: own });
  }

  /**
   * A dropdown section: from the Markdown marker or an HTML `details` element. Its title
   * becomes the arrow link (links inside the title are unwrapped: a link cannot hold one),
   * its body the block that opens and closes.
   */
  private dropdown(node: Element): void {
    const line = this.line;
    let titleNodes: ChildNode[];
    let bodyNodes: ChildNode[];
    let open: boolean;
    if (node.tagName === 'details') {
      const summary = node.childNodes.find((child) => isElement(child) && child.tagName === 'summary') as Element | undefined;
      titleNodes = summary ? [...summary.childNodes] : [];
      bodyNodes = node.childNodes.filter((child) => child !== summary);
      open = getAttribute(node, 'open') !== undefined;
    } else {
      const [title, body] = node.childNodes.filter(isElement);
      titleNodes = title && getAttribute(title, DROPDOWN_TITLE_ATTRIBUTE) !== undefined ? [...title.childNodes] : [];
      bodyNodes = body ? [...body.childNodes] : [];
      open = getAttribute(node, DROPDOWN_ATTRIBUTE) === 'open';
    }
    const titleText = titleNodes.map(textContent).join('').trim();
    if (titleText === '') this.hooks.error(line, 'a dropdown section needs a title');
    const state = open ? 'expanded' : 'collapsed';
    const section = createElement('div', { class: 'vx_skin_page_dropdown' });
    const id = this.register(this.slugs.claim(titleText), section, titleText);
    this.dropdownIds.push(id);
    const arrow = createElement(
      'a',
      {
        id: `${id}:dd:arrow`,
        class: `vx_skin_page_dropdown_arrow vx_skin_page_dropdown_arrow_${state}`,
        href: '#',
        onclick: `return Vantrel_ToggleDIV('${id}');`,
      },
      titleNodes,
    );
    const content = createElement(
      'div',
      { id: `${id}:dd`, class: `vx_skin_page_dropdown_div vx_skin_page_dropdown_div_${state}` },
      bodyNodes,
    );
    appendChild(section, arrow);
    appendChild(section, content);
    insertBefore(node.parentNode!, section, node);
    detach(node);
    for (const inner of findAll(arrow, (element) => element.tagName === 'a')) unwrap(inner);
    this.withKind('heading', () => this.walk(arrow));
    this.text(' ');
    this.walk(content);
  }

  private anchorLink(node: Element): void {
    const href = getAttribute(node, 'href');
    if (href === undefined) return;
    setAttribute(node, 'href', this.hooks.link(href, this.line));
  }

  private image(node: Element): void {
    const src = getAttribute(node, 'src');
    if (src === undefined || src === '' || /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(src)) return;
    const placed = this.hooks.image(src);
    if (typeof placed === 'string') {
      this.hooks.error(this.line, placed);
      return;
    }
    setAttribute(node, 'src', placed.src);
    const wide = placed.width > this.page.pageWidth;
    if (getAttribute(node, 'width') === undefined && getAttribute(node, 'height') === undefined) {
      const width = wide ? this.page.pageWidth : placed.width;
      setAttribute(node, 'width', String(width));
      setAttribute(node, 'height', String(Math.max(1, Math.round((placed.height * width) / placed.width))));
    }
    if (!wide || insideLink(node)) return;
    wrap(
      node,
      createElement('a', {
        href: placed.src,
        'vxx:original-href': placed.src,
        'vxx:original-width': String(placed.width),
        'vxx:original-height': String(placed.height),
      }),
    );
  }

  private overflow(node: Element): void {
    const parent = node.parentNode;
    if (parent && isElement(parent) && (getAttribute(parent, 'class') ?? '').split(/\s+/).includes('vx_skin_page_overflow')) return;
    wrap(node, createElement('div', { class: 'vx_skin_page_overflow' }));
  }
}

const WRAPPERS = new Set(['section', 'div', 'article', 'header', 'hgroup']);

// The level-1 heading a page's content opens with: before it stand only white space,
// comments and elements without text or pictures, and it may sit inside wrapping sections.
function openingHeading(parent: ParentNode): Element | undefined {
  for (const node of parent.childNodes) {
    if (isText(node)) {
      if (node.value.trim() === '') continue;
      return undefined;
    }
    if (!isElement(node)) continue;
    if (node.tagName === 'h1') return node;
    if (WRAPPERS.has(node.tagName) && getAttribute(node, DROPDOWN_ATTRIBUTE) === undefined) return openingHeading(node);
    if (isEmptyMark(node)) continue;
    return undefined;
  }
  return undefined;
}

function isEmptyMark(node: Element): boolean {
  return (
    INLINE.has(node.tagName) &&
    node.tagName !== 'img' &&
    textContent(node).trim() === '' &&
    findAll(node, (inner) => inner.tagName === 'img').length === 0
  );
}

function insideLink(node: Element): boolean {
  for (let at = node.parentNode; at && isElement(at); at = at.parentNode) if (at.tagName === 'a') return true;
  return false;
}

function findAll(root: ParentNode, test: (node: Element) => boolean): Element[] {
  const found: Element[] = [];
  for (const child of root.childNodes) {
    if (!isElement(child)) continue;
    if (test(child)) found.push(child);
    found.push(...findAll(child, test));
  }
  return found;
}
