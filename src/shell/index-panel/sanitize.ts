import { INDEX_ENTRIES_ATTRIBUTE } from '../../common/index';

/**
 * Cleaning of an index file's markup before the shell takes it into its own document. The
 * markup is help-set content, but it arrives from another window and ends up among the
 * shell's elements: nothing in it may run script there (event-handler attributes, script
 * or frame elements, `javascript:` locations), take the id of one of the shell's elements,
 * or carry a behaviour class that would run a toolbar operation. Only the elements and
 * attributes an index list is made of are kept.
 */

/** The elements a help set's data markup (index lists, parcel contents) is made of; others are dropped. */
export const DATA_MARKUP_ELEMENTS: ReadonlySet<string> = new Set([
  'DL',
  'DT',
  'DD',
  'DIV',
  'SPAN',
  'A',
  'B',
  'I',
  'EM',
  'STRONG',
  'SUB',
  'SUP',
  'BR',
  'CODE',
  'SMALL',
  'U',
  'S',
  'P',
  'UL',
  'OL',
  'LI',
]);
const PLAIN_ATTRIBUTES = new Set(['rel', 'title', 'lang', 'dir', 'role', 'aria-label']);
const LOCATION_SCHEMES = new Set(['http:', 'https:', 'file:']);

// What a location parser ignores: control characters and spaces at either end, and tabs and
// line breaks anywhere ("java\tscript:" is still a javascript: location).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a location parser drops
const IGNORED_AT_ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const IGNORED_INSIDE = /[\t\n\r]/g;
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * Whether a link location may stay: one without a scheme (relative to the shell's
 * location, so of its own scheme: a page of the help set or a fragment of the panel), or
 * one of the web or of local files. The scheme is read as a location parser reads it, so
 * an index of tens of thousands of links is checked without parsing each location.
 */
export function safeIndexLocation(value: string): boolean {
  // Without a colon there is no scheme, whatever a parser drops: most links of an index
  // are pages of the help set, and this spares them the two replacements below.
  if (!value.includes(':')) return true;
  const text = value.replace(IGNORED_AT_ENDS, '').replace(IGNORED_INSIDE, '');
  const scheme = SCHEME.exec(text);
  return scheme === null || LOCATION_SCHEMES.has(scheme[0].toLowerCase());
}

/** Takes the behaviour classes out of an element's class attribute. */
function dropBehaviours(element: Element): void {
  const value = element.getAttribute('class');
  if (value?.includes('vx_behavior'))
    element.setAttribute(
      'class',
      value
        .split(/\s+/)
        .filter((part) => part !== '' && !part.includes('vx_behavior'))
        .join(' '),
    );
}

function cleanAttributes(element: Element, entryPrefix: string, isRoot: boolean): void {
  // Names first, values only where they decide: far cheaper than the attribute objects
  // when an index has a hundred thousand elements.
  for (const name of element.getAttributeNames()) {
    if (name === 'class') {
      dropBehaviours(element);
      continue;
    }
    const keep =
      name === 'href'
        ? element.tagName === 'A' && safeIndexLocation(element.getAttribute(name)!)
        : name === 'id'
          ? isRoot || element.getAttribute(name)!.startsWith(entryPrefix)
          : PLAIN_ATTRIBUTES.has(name);
    if (!keep) element.removeAttribute(name);
  }
}

/** The element after `element` inside `root` in document order, entering its children unless `skip`. */
function following(element: Element, root: Element, skip: boolean): Element | null {
  if (!skip && element.firstElementChild) return element.firstElementChild;
  for (let at: Element | null = element; at && at !== root; at = at.parentElement) {
    if (at.nextElementSibling) return at.nextElementSibling;
  }
  return null;
}

/**
 * Cleans a parcel's index container in place, in the inert document it was parsed into.
 * Entry ids are kept only with the parcel's own prefix ("vx:" parcel id ":"), so one
 * parcel's index cannot take another's entries or the shell's elements.
 */
export function cleanIndexContainer(container: Element, parcelId: string): void {
  const entryPrefix = `vx:${parcelId}:`;
  cleanAttributes(container, entryPrefix, true);
  // A walk rather than a list of the elements: a removed element takes its subtree along,
  // and the walk goes on after it.
  for (let element = container.firstElementChild; element; ) {
    if (DATA_MARKUP_ELEMENTS.has(element.tagName)) {
      cleanAttributes(element, entryPrefix, false);
      element = following(element, container, false);
    } else {
      const next = following(element, container, true);
      element.remove();
      element = next;
    }
  }
}

/**
 * What the platform's sanitizer is told to keep of an index file (where the platform has
 * one): the elements a help set's data markup is made of, link locations on links only, the
 * plain attributes, ids, classes and the entry count, and comments, as the cleaning above
 * keeps them. It drops every other element with all it holds, every other attribute, and
 * script locations; `finishSanitizedContainer` does the rest.
 */
export const INDEX_SANITIZER_CONFIG = {
  elements: [...DATA_MARKUP_ELEMENTS]
    .map((name) => name.toLowerCase())
    .map((name) => (name === 'a' ? { name, attributes: ['href'] } : name)),
  attributes: ['class', 'id', ...PLAIN_ATTRIBUTES, INDEX_ENTRIES_ATTRIBUTE],
  comments: true,
  dataAttributes: false,
};

/**
 * Finishes the cleaning of a container that the platform's sanitizer parsed with
 * `INDEX_SANITIZER_CONFIG`, with what a sanitizer cannot be told: entry ids only with the
 * parcel's own prefix (the container keeps its own), no behaviour classes, link locations
 * only of the schemes kept, and no entry count. A few selector queries, where the cleaning
 * above looks at every attribute of every element.
 */
export function finishSanitizedContainer(container: Element, parcelId: string): void {
  const prefix = `vx:${parcelId}:`;
  for (const element of Array.from(container.querySelectorAll('[id]'))) if (!element.id.startsWith(prefix)) element.removeAttribute('id');
  for (const element of andWithin(container, '[class*="vx_behavior"]')) dropBehaviours(element);
  for (const link of andWithin(container, 'a[href*=":"]')) if (!safeIndexLocation(link.getAttribute('href')!)) link.removeAttribute('href');
  for (const element of andWithin(container, `[${INDEX_ENTRIES_ATTRIBUTE}]`)) element.removeAttribute(INDEX_ENTRIES_ATTRIBUTE);
}

/** The element itself where it matches the selector, then the elements inside it that match. */
function andWithin(element: Element, selector: string): Element[] {
  const found = Array.from(element.querySelectorAll(selector));
  return element.matches(selector) ? [element, ...found] : found;
}
