/**
 * An index file's text taken in parts, so that the start of a large index stands in the
 * panel long before the whole of it has been parsed: an index of tens of thousands of terms
 * takes a few hundred milliseconds to parse, its first screen a few.
 *
 * Each part is parsed on its own, inside empty stand-ins for the elements that are open
 * where it begins (the container, its list, a letter group, ...), and what it adds to each
 * stand-in is moved to the end of the element it stands for. A parser builds the same
 * nodes from a part after stand-ins of the same names as it would in the middle of the
 * whole text, as long as nothing else carries over from before the part: no element left
 * open whose end tag a later part closes otherwise, no formatting to reopen, no table, no
 * unfinished tag, comment or raw text. The text is taken in parts only where it holds no
 * element that could make such state (only the elements of an index list), and each part
 * ends with a probe, a line break of an id nobody can guess, that shows where the parser
 * stood: a probe that is not the last node of elements all open and all of the list's
 * kinds stops the taking in parts, and the whole text is parsed at once after all.
 *
 * Every part is cleaned as the whole would be, so nothing in any part runs, loads or takes
 * an id it may not have, however the text is cut.
 */

import { INDEX_ENTRIES_ATTRIBUTE, INDEX_HEAD_LENGTH } from '../../common/index';
import { DATA_MARKUP_ELEMENTS } from './sanitize';

/** Parses markup as the content of a new, detached element, cleaned as far as parsing cleans. */
export type PartParse = (markup: string) => Element;

/** Finishes the cleaning of a parsed subtree whose root stands for a parcel's index container. */
export type PartFinish = (root: Element, parcelId: string) => void;

/** What reading the next part came to. */
export type PartStep = 'more' | 'done' | 'failed';

/** An index file being taken in parts into its container. */
export interface IndexParts {
  /** The parcel's index container with the first part in it, cleaned. */
  readonly container: Element;
  /** The number of entries the file says it has, read before cleaning; null when it does not say. */
  readonly declared: number | null;
  /** Whether the text is a file's head only, still waiting for the whole (`extend`). */
  readonly waiting: boolean;
  /**
   * Takes the whole text of a file whose head the parts began with; answers false, and
   * fails, where it does not begin with that head or may not be taken in parts.
   */
  extend(whole: string): boolean;
  /** Adds the next part to the container. After "failed" the container is not to be used. */
  next(): PartStep;
}

/**
 * Characters of text in the first part and the most in any later one: the first fills a
 * screen or two of the panel, each later part doubles up to the largest, a few tens of
 * milliseconds of parsing.
 */
export const PART_LENGTHS: PartLengths = { first: INDEX_HEAD_LENGTH, largest: 512 * 1024 };

/** Characters of text in the first part and the most in any later one. */
export interface PartLengths {
  readonly first: number;
  readonly largest: number;
}

/** The elements an index list is made of, as start or end tags, and those of the document around it. */
const LIST_TAGS = [...DATA_MARKUP_ELEMENTS].map((name) => name.toLowerCase()).join('|');
const DOCUMENT_TAGS = 'html|body';
const HEAD_TAGS = 'html|head|meta|title|script|link';

// A tag of any other name. What ends a tag name is what a parser ends it on.
const otherTag = (names: string): RegExp => new RegExp(`<\\/?(?!(?:${names})[\\t\\n\\f\\r />])[a-z]`, 'i');
const OTHER_THAN_LIST = otherTag(`${LIST_TAGS}|${DOCUMENT_TAGS}`);
const OTHER_THAN_HEAD = otherTag(HEAD_TAGS);
/** A body start tag, ended where a parser ends its name. */
export const BODY_START = /<body[\t\n\f\r />]/i;

/** Elements that may stand open where one part ends and the next begins. */
const OPEN_AT_CUT = new Set(['DIV', 'DL', 'DD', 'DT', 'UL', 'OL', 'LI', 'SPAN', 'P']);

/**
 * Whether a text may be taken in parts: before its body start tag only the elements of a
 * document's head, after it only those of an index list and the body's and document's end
 * tags.
 */
export function takesParts(text: string): boolean {
  const body = text.search(BODY_START);
  return body >= 0 && !OTHER_THAN_HEAD.test(text.slice(0, body)) && !OTHER_THAN_LIST.test(text.slice(body + 1));
}

/** Where the part that starts at `from` ends: before the first list item at or after `from + length`, else at the end. */
export function partEnd(text: string, from: number, length: number): number {
  const at = text.indexOf('<dd', from + length);
  return at < 0 ? text.length : at;
}

/**
 * The elements open where the probe was parsed, outermost first, from `root`: the probe is
 * the last node of each. Null where the probe shows that the parser did not stand plainly
 * in the list: it is missing, not the last node, or inside an element of another kind.
 */
function openAtProbe(root: Element, probeId: string): Element[] | null {
  const open: Element[] = [root];
  let at: ChildNode | null = root.lastChild;
  while (at?.nodeType === 1 && (at as Element).id !== probeId) {
    open.push(at as Element);
    at = at.lastChild;
  }
  if (at?.nodeType !== 1 || (at as Element).tagName !== 'BR' || open.some((element) => !OPEN_AT_CUT.has(element.tagName))) return null;
  (at as Element).remove();
  return open;
}

/** A probe id that no index file can carry beforehand. */
function probeIdFor(): string {
  return `vx_index_part_${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}

/**
 * Takes an index file's text in parts, or answers null where it cannot: a text with other
 * elements than those of an index list, one small enough to be a single part, or one whose
 * first part does not end plainly inside the parcel's container, the container's only
 * parent being the element parsed into. A file's `head` is its first part, all of it; the
 * rest waits for the whole text.
 */
export function indexParts(
  given: string,
  parcelId: string,
  parse: PartParse,
  finish: PartFinish,
  lengths: PartLengths = PART_LENGTHS,
  head = false,
): IndexParts | null {
  let text = given;
  let end = head ? text.length : partEnd(text, 0, lengths.first);
  if ((!head && end >= text.length) || !takesParts(text)) return null;
  const probeId = probeIdFor();
  const probe = `<br id="${probeId}">`;
  const first = parse(text.slice(0, end) + probe);
  let container: Element | null = null;
  for (let child = first.firstElementChild; child; child = child.nextElementSibling) {
    if (child.id === `index:${parcelId}`) {
      container = child;
      break;
    }
  }
  if (!container) return null;
  let open = openAtProbe(container, probeId);
  if (!open) return null;
  const declared = declaredEntries(container);
  finish(container, parcelId);
  let length = lengths.first;
  let failed = false;
  let waiting = head;
  const extend = (whole: string): boolean => {
    if (!waiting || failed) return !failed;
    waiting = false;
    failed = whole.length <= end || whole.slice(0, end) !== text || !takesParts(whole);
    text = whole;
    return !failed;
  };
  const next = (): PartStep => {
    if (failed) return 'failed';
    if (waiting) return 'more';
    if (open === null) return 'done';
    length = Math.min(length * 2, lengths.largest);
    const from = end;
    end = partEnd(text, from, length);
    const last = end >= text.length;
    const standIns = open.map((element) => `<${element.localName}>`).join('');
    const holder = parse(standIns + text.slice(from, end) + probe);
    const stood: Element[] = [];
    for (let at = holder.firstElementChild; at && stood.length < open.length; at = at.firstElementChild) stood.push(at);
    const fits =
      stood.length === open.length &&
      stood.every((element, at) => element.localName === open![at]!.localName && element.parentNode!.firstChild === element);
    // The last part may close the container and more: what stands after it is not the index's.
    const openNow = fits ? (last ? [] : openAtProbe(stood[0]!, probeId)) : null;
    if (!fits || openNow === null) {
      failed = true;
      return 'failed';
    }
    if (last) holder.querySelector(`[id="${probeId}"]`)?.remove();
    finish(stood[0]!, parcelId);
    // What the part added to each stand-in follows the element it stands for; the stand-in
    // one level down is its first child, and goes with the rest of the stand-ins.
    for (let at = 0; at < stood.length; at += 1) {
      const added = Array.from(stood[at]!.childNodes).slice(at + 1 < stood.length ? 1 : 0);
      if (added.length > 0) open[at]!.append(...added);
    }
    open = last ? null : openNow.map((element, at) => (stood[at] === element ? open![at]! : element));
    return last ? 'done' : 'more';
  };
  return {
    container,
    declared,
    get waiting() {
      return waiting;
    },
    extend,
    next,
  };
}

/** The number of entries an index container says it holds; null where it does not say. */
export function declaredEntries(container: Element): number | null {
  const declared = container.getAttribute(INDEX_ENTRIES_ATTRIBUTE);
  return declared !== null && /^\d+$/.test(declared) ? Number(declared) : null;
}
