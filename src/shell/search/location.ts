import { Browser, decodeTolerant, readOr } from '../../common/index';
import { CreateHashFromHandlerObject } from '../fragment';
import { FRAGMENT_ACTIONS, type HandlerObject } from '../state';

/**
 * A query as the argument of a "#search/" segment. A query that already counts as encoded
 * is kept as it stands; one holding a "%" that starts no escape (the encoding test refuses
 * it) is encoded whole, so the "%" itself becomes "%25" and the query still searches. A
 * literal "#" would end the segment and start another action, so it is always escaped.
 */
export function searchArgument(query: string): string {
  const encoded = readOr(() => Browser.EncodeURIComponentIfNotEncoded(query), encodeURIComponent(query));
  return encoded.replaceAll('#', '%23');
}

/** The query a "#search/" argument stands for; an escape that decodes to nothing stays text. */
export function searchQueryOf(argument: string): string {
  return decodeTolerant(argument);
}

/** The shell location cut before its fragment (at the fragment text's last occurrence). */
function withoutFragment(href: string, fragment: string): string {
  return fragment === '' ? href.replace(/#$/, '') : href.slice(0, href.lastIndexOf(fragment));
}

/**
 * The shell location that searches for `query`: the current location cut before its
 * fragment, the search segment, the scope segment (`scope`, "#scope/" and its titles, or
 * empty), and the "parcels" entry of the handler object (the page entry is left out, the
 * search replaces it).
 */
export function searchLocation(href: string, fragment: string, query: string, handler: HandlerObject, scope = ''): string {
  let location = `${withoutFragment(href, fragment)}#search/${searchArgument(query)}${scope}`;
  if (handler.parcels !== undefined) location += `#parcels/${handler.parcels}`;
  return location;
}

/**
 * Whether a keystroke that left `text` in the search field searches: from the minimum
 * length on, and, while the search page is shown, also when the field was emptied (which
 * clears the results).
 */
export function typingSearches(text: string, shown: boolean, minimum: number, progressive: boolean): boolean {
  if (!progressive) return false;
  return text.length >= minimum || (text.length === 0 && shown);
}

/**
 * The shell location of a chosen result, `chosen` being the result page's absolute address:
 * the current location cut before its fragment, the entries of the handler object that
 * outlive a change of page ("parcels", "toc", "index"), and "#page/" with the page's path
 * from `base`, in the order in which a fragment is parsed, so that the page's bookkeeping
 * finds nothing to rewrite. Undefined for a page outside the help set's folder, whose
 * location only its bookkeeping can tell.
 */
export function resultLocation(href: string, fragment: string, base: string, chosen: string, handler: HandlerObject): string | undefined {
  if (!readOr(() => Browser.SameHierarchy(base, chosen), false)) return undefined;
  const path = readOr(() => Browser.RelativePath(base, chosen), '');
  if (path === '') return undefined;
  const shown: HandlerObject = { ...handler, page: path };
  const ordered: HandlerObject = {};
  for (const action of FRAGMENT_ACTIONS) {
    if (action !== 'context' && action !== 'search' && action !== 'scope' && shown[action] !== undefined) ordered[action] = shown[action];
  }
  return withoutFragment(href, fragment) + CreateHashFromHandlerObject(ordered);
}
