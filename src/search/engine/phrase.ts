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

/**
 * Whether the phrase occurs on a page from word `index` on: every adjacent pair of its
 * words must follow each other in the page's word pairs, each word through any of the
 * index words its pattern matched. A trailing stop word (never indexed) is accepted once
 * the word before it has any follower.
 */
export function phraseCheckPairs(phrase: readonly string[], index: number, pairs: PagePairs, context: PhraseContext): boolean {
  const second = phrase[index + 1]!;
  let rest: boolean | undefined;
  for (const first of phraseCandidates(context, phrase[index]!)) {
    if (!pairs.hasFollower(first)) continue;
    if (hasOwn(context.stopWords, second)) return true;
    for (const candidate of phraseCandidates(context, second)) {
      if (!pairs.follows(first, candidate)) continue;
      if (index + 2 === phrase.length) return true;
      // The rest of the phrase does not depend on which candidate followed here.
      rest ??= phraseCheckPairs(phrase, index + 1, pairs, context);
      if (rest) return true;
    }
  }
  return false;
}

/** Drops every result on whose page one of the phrases does not occur (or whose word pairs are not at hand). */
export function keepResultsWithPhrases(
  results: Results,
  phrases: readonly (readonly string[])[],
  pairsOf: (key: string, found: ScoredPage) => PagePairs | undefined,
  context: PhraseContext,
): void {
  if (phrases.length === 0) return;
  for (const [key, found] of results) {
    const pairs = pairsOf(key, found);
    if (!pairs || !phrases.every((phrase) => phraseCheckPairs(phrase, 0, pairs, context))) results.delete(key);
  }
}
