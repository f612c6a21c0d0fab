import { boundedQuery } from './bounds';
import { ParseWordsAndPhrases } from './entries';
import { AddSynonyms, type SynonymsValue } from './synonyms';
import { eitherApostrophe, EscapeRegExg } from './text';

// A highlighted stretch may take in one quote mark before it and one closing mark after it.
const LEADING = '[\u201C\u201D"\'\u2018\u2019]?';
const TRAILING = '[?.,:\u201C\u201D"\'\u2018\u2019]?';

/**
 * The highlight patterns of a query: one for each of its words and phrases as typed (no
 * word breaking, no minimum length, no stop words) and for each synonym of them, in that
 * order. Between a phrase's words any run of white space counts as the space: a page's
 * text keeps the line breaks of its source, so a phrase may stand wrapped across lines.
 * «*» gives no pattern.
 */
export function SearchQueryToExpressions(query: string | null | undefined, synonyms: SynonymsValue): string[] {
  if (query === null || query === undefined) return [];
  const entries = AddSynonyms(ParseWordsAndPhrases(boundedQuery(query).toLowerCase()), synonyms);
  return entries
    .filter(([text]) => text !== '*')
    .map(([text]) => LEADING + eitherApostrophe(EscapeRegExg(text)).replaceAll(' ', '\\s+') + TRAILING);
}
