import type { Synonyms } from '../../common/index';
import { synonymKeys, synonymsOf } from '../query/index';
import { Matcher, synonymMatcher, type PatternPlan } from './patterns';
import { hasOwn, type PageRow, type SearchIndexRecord } from './record';

/** A page with its score for the query being run. */
export interface ScoredPage {
  page: PageRow;
  score: number;
}

/** What matching every pattern against the searched records found. */
export interface MatchOutcome {
  /** Each pattern's scored pages, the patterns in the order they were made. */
  readonly patternMatches: Map<string, ScoredPage[]>;
  /** Each pattern's matched index words, directly or through a synonym, in finding order. */
  readonly matchedWords: Map<string, Set<string>>;
  /** The synonyms map of the last record searched. */
  readonly allSynonyms: Synonyms;
}

/**
 * What a record's index words are looked up by. Matching must give the results of testing
 * every pattern against every index word in key order; the index answers a literal word
 * from the words map, and a prefix or a real pattern by one scan of the keys in key order,
 * so the order of what is found is the same.
 */
interface RecordIndex {
  readonly keys: readonly string[];
  /** Index words that hold an apostrophe, by their form with straight apostrophes. */
  apostropheForms?: Map<string, string[]>;
}

const indexes = new WeakMap<SearchIndexRecord, RecordIndex>();

function indexOf(record: SearchIndexRecord): RecordIndex {
  let index = indexes.get(record);
  if (!index) {
    index = { keys: Object.keys(record.words) };
    indexes.set(record, index);
  }
  return index;
}

function apostropheForms(index: RecordIndex): Map<string, string[]> {
  if (!index.apostropheForms) {
    const forms = new Map<string, string[]>();
    for (const key of index.keys) {
      if (!/['\u2019]/.test(key)) continue;
      const form = key.replace(/\u2019/g, "'");
      const list = forms.get(form);
      if (list) list.push(key);
      else forms.set(form, [key]);
    }
    index.apostropheForms = forms;
  }
  return index.apostropheForms;
}

/** The index words of a record that a pattern may match, in key order. */
export function candidates(record: SearchIndexRecord, matcher: Matcher): readonly string[] {
  const index = indexOf(record);
  const literal = matcher.literal;
  if (literal === undefined || matcher.prefix) return index.keys.filter((key) => matcher.test(key));
  if (matcher.hasApostrophe) return apostropheForms(index).get(literal.replace(/\u2019/g, "'")) ?? [];
  return hasOwn(record.words, literal) ? [literal] : [];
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
  patternMatches: Map<string, ScoredPage[]>,
  fileUnder: string,
  matchedWords: Map<string, Set<string>>,
): void {
  if (!hasOwn(record.words, indexWord)) return;
  const list = record.words[indexWord];
  if (!Array.isArray(list) || !test.test(indexWord)) return;
  const found = patternMatches.get(fileUnder)!;
  for (let at = 0; at + 1 < list.length; at += 2) {
    const position = list[at];
    const score = list[at + 1];
    if (typeof position !== 'number' || typeof score !== 'number' || !Number.isFinite(score)) continue;
    const page = record.pages[position];
    if (page) found.push({ page, score });
  }
  let words = matchedWords.get(fileUnder);
  if (!words) matchedWords.set(fileUnder, (words = new Set()));
  words.add(indexWord);
}

/**
 * Matches every pattern of the plan against the records, in order: for each pattern first
 * the synonyms of every synonym key it matches, then the index words themselves.
 */
export function matchRecords(records: readonly SearchIndexRecord[], plan: PatternPlan): MatchOutcome {
  const patternMatches = new Map<string, ScoredPage[]>();
  for (const source of plan.matchers.keys()) patternMatches.set(source, []);
  const matchedWords = new Map<string, Set<string>>();
  let allSynonyms: Synonyms = {};
  for (const record of records) {
    allSynonyms = record.synonyms;
    const keys = synonymKeys(record.synonyms);
    for (const [source, matcher] of plan.matchers) {
      for (const key of keys) {
        if (!matcher.test(key)) continue;
        for (const synonym of synonymsOf(record.synonyms, key)) {
          const test = synonymMatcher(synonym, matcher.prefix);
          for (const word of candidates(record, test)) searchWord(word, test, record, patternMatches, source, matchedWords);
        }
      }
      for (const word of candidates(record, matcher)) searchWord(word, matcher, record, patternMatches, source, matchedWords);
    }
  }
  return { patternMatches, matchedWords, allSynonyms };
}
