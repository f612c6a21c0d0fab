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

/** The part of a query that is searched and highlighted. */
export function boundedQuery(query: string): string {
  return query.length > MAX_QUERY_LENGTH ? query.slice(0, MAX_QUERY_LENGTH) : query;
}
