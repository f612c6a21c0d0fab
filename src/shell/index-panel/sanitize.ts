/**
 * Cleaning of an index file's markup before the shell takes it into its own document. The
 * markup is help-set content, but it arrives from another window and ends up among the
 * shell's elements: nothing in it may run script there (event-handler attributes, script
 * or frame elements, `javascript:` locations), take the id of one of the shell's elements,
 * or carry a behaviour class that would run a toolbar operation. Only the elements and
 * attributes an index list is made of are kept.
 */

const ELEMENTS = new Set(['DL', 'DT', 'DD', 'DIV', 'SPAN', 'A', 'B', 'I', 'EM', 'STRONG', 'SUB', 'SUP', 'BR', 'CODE', 'SMALL', 'U', 'S', 'P', 'UL', 'OL', 'LI']);
const PLAIN_ATTRIBUTES = new Set(['rel', 'title', 'lang', 'dir']);
const LOCATION_SCHEMES = new Set(['http:', 'https:', 'file:']);

/** Whether a link location may stay: a fragment of the panel, or a page of the web or of local files. */
export function safeIndexLocation(value: string, base: string): boolean {
  const text = value.trim();
  if (text.startsWith('#')) return true;
  try {
    return LOCATION_SCHEMES.has(new URL(text, base).protocol);
  } catch {
    return false;
  }
}

function cleanClasses(value: string): string {
  return value.split(/\s+/).filter((name) => name !== '' && !name.includes('vx_behavior')).join(' ');
}

function cleanAttributes(element: Element, parcelId: string, base: string, isRoot: boolean): void {
  const entryPrefix = `vx:${parcelId}:`;
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name;
    if (PLAIN_ATTRIBUTES.has(name)) continue;
    let keep = false;
    if (name === 'id') keep = isRoot || attribute.value.startsWith(entryPrefix);
    else if (name === 'href') keep = element.tagName === 'A' && safeIndexLocation(attribute.value, base);
    else if (name === 'class') {
      const cleaned = cleanClasses(attribute.value);
      if (cleaned !== attribute.value) element.setAttribute('class', cleaned);
      keep = true;
    }
    if (!keep) element.removeAttribute(name);
  }
}

/**
 * Cleans a parcel's index container in place, in the inert document it was parsed into.
 * Entry ids are kept only with the parcel's own prefix ("vx:" parcel id ":"), so one
 * parcel's index cannot take another's entries or the shell's elements; locations are
 * resolved against `base`, the shell document's location.
 */
export function cleanIndexContainer(container: Element, parcelId: string, base: string): void {
  cleanAttributes(container, parcelId, base, true);
  for (const element of Array.from(container.getElementsByTagName('*'))) {
    // Elements of a removed subtree are still listed; cleaning them costs nothing that matters.
    if (!ELEMENTS.has(element.tagName)) element.remove();
    else cleanAttributes(element, parcelId, base, false);
  }
}
