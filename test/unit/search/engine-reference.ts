// A plain implementation of the search engine's matching and combining, as direct as it can
// be: every pattern is a regular expression tested against
// every index word of every record, in key order. The engine's own matching uses an index
// and must give exactly these results; the property tests compare the two.
import { ParseSearchWords, WordToRegExpPattern } from '../../../src/search/query/index';
import type { PageRow, SearchIndexRecord } from '../../../src/search/engine/index';

interface Found {
  page: PageRow;
  score: number;
}

/** What the plain matching gives: the results in stored order, and the matched words. */
export interface ReferenceOutcome {
  results: { key: string; score: number }[];
  matchedWords: Record<string, string[]>;
}

/** What the plain matching knows besides its outcome, for the phrase check. */
interface ReferenceState {
  outcome: ReferenceOutcome;
  phrases: string[][];
  wordPatterns: [word: string, pattern: string][];
}

function compile(source: string): RegExp | undefined {
  try {
    return new RegExp(source);
  } catch {
    return undefined;
  }
}

export function referenceSearch(records: readonly SearchIndexRecord[], query: string, stopWords: Record<string, 1>): ReferenceOutcome {
  return referenceState(records, query, stopWords).outcome;
}

/**
 * What the reader is shown, done plainly: the matching above; then, for a query with
 * phrases, every result kept only when its page's word pairs hold each phrase, pair by
 * adjacent pair, through any of the index words each word's pattern matched (a stop word
 * as the second word needs only a follower of the first); then the pages with a score above
 * 0, higher scores first, equal ones in stored order.
 */
export function referenceDisplay(
  records: readonly SearchIndexRecord[],
  query: string,
  stopWords: Record<string, 1>,
  pairsOf: (key: string) => Record<string, unknown> | undefined,
): { key: string; score: number }[] {
  const { outcome, phrases, wordPatterns } = referenceState(records, query, stopWords);
  const has = (object: unknown, key: string): boolean => typeof object === 'object' && object !== null && Object.hasOwn(object, key);
  const candidates = (word: string): string[] => {
    const pattern = wordPatterns.find(([w]) => w === word)?.[1];
    return pattern === undefined ? [] : (outcome.matchedWords[pattern] ?? []);
  };
  const holds = (pairs: Record<string, unknown>, phrase: string[]): boolean => {
    for (let at = 0; at + 1 < phrase.length; at++) {
      const second = phrase[at + 1]!;
      const ok = candidates(phrase[at]!).some(
        (first) =>
          has(pairs, first) &&
          (has(stopWords, second) ||
            candidates(second).some(
              (follower) => has(pairs[first], follower) && (pairs[first] as Record<string, unknown>)[follower] === 1,
            )),
      );
      if (!ok) return false;
      // A stop word is only ever the last word of a phrase: the check ends there.
      if (has(stopWords, second)) return true;
    }
    return true;
  };
  const kept = outcome.results.filter(({ key }) => {
    if (phrases.length === 0) return true;
    const pairs = pairsOf(key);
    return pairs !== undefined && phrases.every((phrase) => holds(pairs, phrase));
  });
  const listed = kept.filter(({ score }) => score > 0);
  return listed
    .map((result, at) => ({ result, at }))
    .sort((a, b) => b.result.score - a.result.score || a.at - b.at)
    .map(({ result }) => result);
}

function referenceState(records: readonly SearchIndexRecord[], query: string, stopWords: Record<string, 1>): ReferenceState {
  const { words, phrases } = ParseSearchWords(query.toLowerCase(), 3, stopWords);
  const wordPatterns: [string, string][] = [];
  const patternNames: string[] = [];
  const found: Record<string, Found[]> = {};
  const matched: Record<string, Set<string>> = {};
  words.forEach(([word, kind], index) => {
    let pattern = WordToRegExpPattern(word).replace(/['\u2019]/g, "['\u2019]");
    if (index === words.length - 1 && kind === 'w') pattern = `${pattern.slice(0, -1)}.*$`;
    const existing = wordPatterns.find(([w]) => w === word);
    if (existing) existing[1] = pattern;
    else wordPatterns.push([word, pattern]);
    if (!patternNames.includes(pattern)) patternNames.push(pattern);
    found[pattern] = [];
  });

  const searchWord = (indexWord: string, test: RegExp, record: SearchIndexRecord, fileUnder: string): void => {
    if (!Object.hasOwn(record.words, indexWord)) return;
    const list = record.words[indexWord];
    if (!Array.isArray(list) || !test.test(indexWord)) return;
    for (let at = 0; at + 1 < list.length; at += 2) {
      const position = list[at];
      const score = list[at + 1];
      if (typeof position !== 'number' || typeof score !== 'number' || !Number.isFinite(score)) continue;
      const page = record.pages[position];
      if (page) found[fileUnder]!.push({ page, score });
    }
    matched[fileUnder] ??= new Set();
    matched[fileUnder].add(indexWord);
  };

  for (const record of records) {
    for (const pattern of patternNames) {
      const test = new RegExp(pattern);
      for (const key of Object.keys(record.synonyms)) {
        if (!test.test(key)) continue;
        const list = record.synonyms[key];
        if (!Array.isArray(list)) continue;
        for (const synonym of list) {
          if (typeof synonym !== 'string') continue;
          const synonymTest = compile(pattern.endsWith('.*$') ? `^${synonym}.*$` : `^${synonym}$`);
          if (!synonymTest) continue;
          for (const indexWord of Object.keys(record.words)) searchWord(indexWord, synonymTest, record, pattern);
        }
      }
      for (const indexWord of Object.keys(record.words)) searchWord(indexWord, test, record, pattern);
    }
  }

  let results = new Map<string, number>();
  let first = true;
  for (const pattern of patternNames) {
    const list = found[pattern]!;
    if (list.length === 0) {
      const word = wordPatterns.find(([, p]) => p === pattern)?.[0];
      if (word !== undefined && Object.keys(stopWords).includes(word)) continue;
      results = new Map();
      break;
    }
    if (first) {
      for (const { page, score } of list) {
        const key = `${page[0]} ${page[5]}`;
        const stored = results.get(key);
        if (stored === undefined || stored < score) results.set(key, score);
      }
    } else {
      const present = new Set<string>();
      for (const { page, score } of list) {
        const key = `${page[0]} ${page[5]}`;
        present.add(key);
        const stored = results.get(key);
        if (stored !== undefined) results.set(key, stored + score);
      }
      results = new Map([...results].filter(([key]) => present.has(key)));
    }
    first = false;
  }
  return {
    outcome: {
      results: [...results].map(([key, score]) => ({ key, score })),
      matchedWords: Object.fromEntries(Object.entries(matched).map(([pattern, words]) => [pattern, [...words]])),
    },
    phrases: phrases.map((phrase) => [...phrase]),
    wordPatterns,
  };
}
