// A query is outside input: a typed text or a `#search/` link can carry anything. These
// bounds keep the work of one query small whatever it holds; an ordinary query is far
// below every one of them.

/** Units of a query taken into account; the rest is ignored. */
export const MAX_QUERY_LENGTH = 256;

/** Entries a query is cut into, and search words it yields; later ones are ignored. */
export const MAX_QUERY_ENTRIES = 32;

/** Synonym variants made for one quoted phrase. */
export const MAX_PHRASE_VARIANTS = 64;

/** Synonym words and phrases added to a query's entries in all. */
export const MAX_SYNONYM_ENTRIES = 128;

/**
 * The part of a query that is searched and highlighted: a query longer than the bound is
 * cut at its last space within the bound, so the words that are searched are all words the
 * reader typed, whole. Only a first word longer than the bound is cut inside (never between
 * the two halves of a surrogate pair); it can match nothing either way.
 */
export function boundedQuery(query: string): string {
  if (query.length <= MAX_QUERY_LENGTH) return query;
  if (query[MAX_QUERY_LENGTH] === ' ') return query.slice(0, MAX_QUERY_LENGTH);
  const space = query.lastIndexOf(' ', MAX_QUERY_LENGTH - 1);
  if (space > 0) return query.slice(0, space);
  const code = query.charCodeAt(MAX_QUERY_LENGTH - 1);
  return query.slice(0, code >= 0xd800 && code <= 0xdbff ? MAX_QUERY_LENGTH - 1 : MAX_QUERY_LENGTH);
}
