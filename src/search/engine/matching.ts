import type { Synonyms } from '../../common/index';
import { synonymKeys, synonymsOf } from '../query/index';
import { type Matcher, synonymMatcher, type PatternPlan } from './patterns';
import { hasWord, type PageRow, type SearchIndexRecord, wordListOf } from './record';
import { resultNumbersOf } from './result-numbers';
import { SortedWords } from './sorted-words';

/** A page with its score for the query being run. */
export interface ScoredPage {
  page: PageRow;
  score: number;
}

/**
 * The pages one pattern found, in finding order, as three lists of the same length: each
 * page's row, its result number and its score. Lists of plain values, where a scored page
 * made for each of the thousands of pages a common word lists would be as many objects.
 */
export class FoundPages {
  readonly rows: PageRow[] = [];
  readonly numbers: number[] = [];
  readonly scores: number[] = [];

  get length(): number {
    return this.rows.length;
  }
}

/** What matching every pattern against the searched records found. */
export interface MatchOutcome {
  /** Each pattern's pages, the patterns in the order they were made. */
  readonly patternMatches: Map<string, FoundPages>;
  /** Each pattern's matched index words, directly or through a synonym, in finding order. */
  readonly matchedWords: Map<string, Set<string>>;
  /** The synonyms map of the last record searched. */
  readonly allSynonyms: Synonyms;
  /** The records searched, in order. */
  readonly searched: readonly SearchIndexRecord[];
}

/**
 * What a record's index words are looked up by: its key order, which decides the order of
 * what matching finds, and the same words sorted, so that only the words beginning with a
 * pattern's lead are tested. Matching so gives exactly what testing every pattern against
 * every index word in key order gives.
 */
const indexes = new WeakMap<SearchIndexRecord, SortedWords>();

/** Each record's index words in key order, read once: the list both ways of looking up start from. */
const keyOrders = new WeakMap<SearchIndexRecord, readonly string[]>();

/** A record's index words in key order. */
export function indexWordsOf(record: SearchIndexRecord): readonly string[] {
  let words = keyOrders.get(record);
  if (!words) {
    words = record.lists?.keys ?? Object.keys(record.words);
    keyOrders.set(record, words);
  }
  return words;
}

/**
 * The lookup structure of a record's index words, built on first call and kept with the
 * record. Sorting a large parcel's words takes longer than a query scanning them once, so
 * the engine builds it only after the first results of a visit are shown; until then
 * matching scans the words in key order.
 */
export function wordIndexOf(record: SearchIndexRecord): SortedWords {
  let index = indexes.get(record);
  if (!index) {
    index = new SortedWords(indexWordsOf(record));
    indexes.set(record, index);
  }
  return index;
}

/** Whether a record's sorted word list has been built. */
export function hasWordIndex(record: SearchIndexRecord): boolean {
  return indexes.has(record);
}

/** The index words of a record that a pattern matches, in key order. */
export function candidates(record: SearchIndexRecord, matcher: Matcher): readonly string[] {
  const literal = matcher.literal;
  if (literal !== undefined && !matcher.prefix && !matcher.hasApostrophe) return hasWord(record, literal) ? [literal] : [];
  const test = (word: string): boolean => matcher.test(word);
  const lead = matcher.lead;
  const index = indexes.get(record);
  // A pattern with no lead (one that starts with a wildcard) is tested on every word.
  if (!index || lead === '') {
    // Until the sorted list is built, a record read from its file's text finds the words of
    // a lead in that text rather than walking all of its keys.
    const words = (!index && record.lists?.startingWith?.(lead)) || indexWordsOf(record);
    return words.filter((word) => word.startsWith(lead) && test(word));
  }
  return index.startingWith(lead, test).map((position) => index.words[position]!);
}

/**
 * One index word against a test pattern: when the pattern matches it, each valid pair of
 * its list (a page index with a row, and a numeric score) files a scored page under the
 * pattern `fileUnder`, and the word joins that pattern's matched words.
 */
export function searchWord(
  indexWord: string,
  test: Matcher,
  record: SearchIndexRecord,
  patternMatches: Map<string, FoundPages>,
  fileUnder: string,
  matchedWords: Map<string, Set<string>>,
): void {
  if (!hasWord(record, indexWord) || !test.test(indexWord)) return;
  fileWord(indexWord, record, patternMatches.get(fileUnder)!, fileUnder, matchedWords);
}

/** Files the pages of an index word that matched under the pattern `fileUnder`. */
function fileWord(
  indexWord: string,
  record: SearchIndexRecord,
  found: FoundPages,
  fileUnder: string,
  matchedWords: Map<string, Set<string>>,
): void {
  const list = wordListOf(record, indexWord);
  if (!Array.isArray(list)) return;
  const pages = record.pages;
  const numbers = resultNumbersOf(record);
  for (let at = 0; at + 1 < list.length; at += 2) {
    const position = list[at];
    const score = list[at + 1];
    if (typeof position !== 'number' || typeof score !== 'number' || !Number.isFinite(score)) continue;
    const page = pages[position];
    if (!page) continue;
    found.rows.push(page);
    found.numbers.push(numbers[position]!);
    found.scores.push(score);
  }
  let words = matchedWords.get(fileUnder);
  if (!words) {
    words = new Set();
    matchedWords.set(fileUnder, words);
  }
  words.add(indexWord);
}

/**
 * Matches every pattern of the plan against the records, in order: for each pattern first
 * the synonyms of every synonym key it matches, then the index words themselves. The
 * candidates a record's index gives have passed the test already and are own keys.
 */
export function matchRecords(records: readonly SearchIndexRecord[], plan: PatternPlan): MatchOutcome {
  const patternMatches = new Map<string, FoundPages>();
  for (const source of plan.matchers.keys()) patternMatches.set(source, new FoundPages());
  const matchedWords = new Map<string, Set<string>>();
  let allSynonyms: Synonyms = {};
  for (const record of records) {
    allSynonyms = record.synonyms;
    const keys = synonymKeys(record.synonyms);
    for (const [source, matcher] of plan.matchers) {
      const found = patternMatches.get(source)!;
      for (const key of keys) {
        if (!matcher.test(key)) continue;
        for (const synonym of synonymsOf(record.synonyms, key)) {
          const test = synonymMatcher(synonym, matcher.prefix);
          for (const word of candidates(record, test)) fileWord(word, record, found, source, matchedWords);
        }
      }
      for (const word of candidates(record, matcher)) fileWord(word, record, found, source, matchedWords);
    }
  }
  return { patternMatches, matchedWords, allSynonyms, searched: records };
}
