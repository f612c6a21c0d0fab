import { CheckBreakAtIndex } from '../unicode/break/index';
import { boundedQuery, MAX_QUERY_ENTRIES } from './bounds';
import { ParseWordsAndPhrases, type EntryKind } from './entries';

/** A search word and the kind of the query entry it came from. */
export type SearchWord = [word: string, kind: EntryKind];

/** What a query gives the search engine to look up. */
export interface LookupResult {
  /** The search words in query order. */
  words: SearchWord[];
  /** Runs of at least two search words whose order on a page is checked. */
  phrases: string[][];
}

/** Stop words as map keys; any own key counts, whatever its value. */
export type StopWordMap = Readonly<Record<string, unknown>>;

/** `text` with a space put before each position where a word boundary falls. */
export function ApplyWordBreaks(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index++) {
    if (CheckBreakAtIndex(text, index)) result += ' ';
    result += text[index];
  }
  return result;
}

function isStopWord(stopWords: StopWordMap, word: string): boolean {
  return Object.prototype.hasOwnProperty.call(stopWords, word);
}

/**
 * The words and phrases to look up for a lower-cased query. Each entry is cut again at its
 * word boundaries; an entry cut into several tokens becomes a phrase of its kept tokens.
 * Tokens shorter than `minimumLength` are dropped, and so are stop words unless they end
 * their entry (a stop word typed alone is still searched for).
 */
export function ParseSearchWords(query: string, minimumLength: number, stopWords: StopWordMap): LookupResult {
  const words: SearchWord[] = [];
  const phrases: string[][] = [];
  for (const [text, kind] of ParseWordsAndPhrases(boundedQuery(query))) {
    const tokens = ParseWordsAndPhrases(ApplyWordBreaks(text)).map(([token]) => token);
    const phrase: string[] | undefined = tokens.length > 1 ? [] : undefined;
    tokens.forEach((token, index) => {
      if (words.length >= MAX_QUERY_ENTRIES) return;
      if (token.length < minimumLength) return;
      if (isStopWord(stopWords, token) && index !== tokens.length - 1) return;
      words.push([token, kind]);
      phrase?.push(token);
    });
    if (phrase) phrases.push(phrase);
  }
  return { words, phrases: phrases.filter((phrase) => phrase.length > 1) };
}
