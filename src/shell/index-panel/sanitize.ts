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

function cleanAttributes(element: Element, entryPrefix: string, isRoot: boolean): void {
  // Names first, values only where they decide: far cheaper than the attribute objects
  // when an index has a hundred thousand elements.
  for (const name of element.getAttributeNames()) {
    if (name === 'class') {
      const value = element.getAttribute(name)!;
      if (value.includes('vx_behavior'))
        element.setAttribute(
          name,
          value
            .split(/\s+/)
            .filter((part) => part !== '' && !part.includes('vx_behavior'))
            .join(' '),
        );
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
