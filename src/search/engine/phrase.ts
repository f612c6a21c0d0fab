import type { StopWordMap } from '../query/index';
import type { Results } from './combine';
import type { ScoredPage } from './matching';
import type { PagePairs } from './phrase-index';
import { hasOwn } from './record';

/** What a phrase check needs besides the page's word pairs: the query's patterns and finds. */
export interface PhraseContext {
  readonly wordPatterns: ReadonlyMap<string, string>;
  readonly matchedWords: ReadonlyMap<string, ReadonlySet<string>>;
  readonly stopWords: StopWordMap;
}

/** The index words a phrase word stands for: those its pattern matched, directly or as a synonym. */
export function phraseCandidates(context: PhraseContext, word: string): Iterable<string> {
  const pattern = context.wordPatterns.get(word);
  return (pattern !== undefined && context.matchedWords.get(pattern)) || [];
}

/** A phrase with what its check asks at every page looked up once: each word's candidates, and which words are stop words. */
interface PreparedPhrase {
  readonly candidates: readonly (readonly string[])[];
  readonly stopWords: readonly boolean[];
}

function preparePhrase(phrase: readonly string[], context: PhraseContext): PreparedPhrase {
  return {
    candidates: phrase.map((word) => [...phraseCandidates(context, word)]),
    stopWords: phrase.map((word) => hasOwn(context.stopWords, word)),
  };
}

/**
 * Whether the phrase occurs on a page from word `index` on: every adjacent pair of its
 * words must follow each other in the page's word pairs, each word through any of the
 * index words its pattern matched. A trailing stop word (never indexed) is accepted once
 * the word before it has any follower.
 */
function occursFrom(phrase: PreparedPhrase, index: number, pairs: PagePairs): boolean {
  const seconds = phrase.candidates[index + 1]!;
  const stopWord = phrase.stopWords[index + 1]!;
  let rest: boolean | undefined;
  for (const first of phrase.candidates[index]!) {
    if (!pairs.hasFollower(first)) continue;
    if (stopWord) return true;
    for (const candidate of seconds) {
      if (!pairs.follows(first, candidate)) continue;
      if (index + 2 === phrase.candidates.length) return true;
      // The rest of the phrase does not depend on which candidate followed here.
      rest ??= occursFrom(phrase, index + 1, pairs);
      if (rest) return true;
    }
  }
  return false;
}

/**
 * The phrase check of a query as a test of one result: true when every phrase occurs on its
 * page (false when its word pairs are not at hand); nothing when the query has no phrase.
 * The phrases' candidates are looked up once for all the pages checked. The pairs `pairsOf`
 * answers are used before it is asked again, so it may answer one view turned to each page.
 */
export function phraseTest(
  phrases: readonly (readonly string[])[],
  pairsOf: (key: string, found: ScoredPage) => PagePairs | undefined,
  context: PhraseContext,
): ((key: string, found: ScoredPage) => boolean) | undefined {
  if (phrases.length === 0) return undefined;
  const prepared = phrases.map((phrase) => preparePhrase(phrase, context));
  return (key, found) => {
    const pairs = pairsOf(key, found);
    if (!pairs) return false;
    for (const phrase of prepared) if (!occursFrom(phrase, 0, pairs)) return false;
    return true;
  };
}

/** Drops every result on whose page one of the phrases does not occur (or whose word pairs are not at hand). */
export function keepResultsWithPhrases(
  results: Results,
  phrases: readonly (readonly string[])[],
  pairsOf: (key: string, found: ScoredPage) => PagePairs | undefined,
  context: PhraseContext,
): void {
  const test = phraseTest(phrases, pairsOf, context);
  if (!test) return;
  results.forEach((found, key) => {
    if (!test(key, found)) results.delete(key);
  });
}
