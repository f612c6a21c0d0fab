import type { StopWordMap } from '../query/index';
import type { Results } from './combine';
import { hasOwn, type WordPairRecord } from './record';

/** What a phrase check needs besides the word-pair record: the query's patterns and finds. */
export interface PhraseContext {
  readonly wordPatterns: ReadonlyMap<string, string>;
  readonly matchedWords: ReadonlyMap<string, ReadonlySet<string>>;
  readonly stopWords: StopWordMap;
}

function candidatesOf(context: PhraseContext, word: string): Iterable<string> {
  const pattern = context.wordPatterns.get(word);
  return (pattern !== undefined && context.matchedWords.get(pattern)) || [];
}

/**
 * Whether the phrase occurs on a page from word `index` on: every adjacent pair of its
 * words must follow each other in the page's word-pair record, each word through any of
 * the index words its pattern matched. A trailing stop word (never indexed) is accepted
 * once the word before it has any follower.
 */
export function phraseCheckPairs(phrase: readonly string[], index: number, pairs: WordPairRecord, context: PhraseContext): boolean {
  const second = phrase[index + 1]!;
  let rest: boolean | undefined;
  for (const first of candidatesOf(context, phrase[index]!)) {
    if (!hasOwn(pairs, first)) continue;
    if (hasOwn(context.stopWords, second)) return true;
    const followers = pairs[first];
    if (typeof followers !== 'object' || followers === null) continue;
    for (const candidate of candidatesOf(context, second)) {
      if (!hasOwn(followers, candidate) || (followers as Record<string, unknown>)[candidate] !== 1) continue;
      if (index + 2 === phrase.length) return true;
      // The rest of the phrase does not depend on which candidate followed here.
      rest ??= phraseCheckPairs(phrase, index + 1, pairs, context);
      if (rest) return true;
    }
  }
  return false;
}

/** Drops every result on whose page one of the phrases does not occur. */
export function keepResultsWithPhrases(
  results: Results,
  phrases: readonly (readonly string[])[],
  pairsOf: (key: string) => WordPairRecord | undefined,
  context: PhraseContext,
): void {
  if (phrases.length === 0) return;
  for (const key of results.keys()) {
    const pairs = pairsOf(key);
    if (!pairs || !phrases.every((phrase) => phraseCheckPairs(phrase, 0, pairs, context))) results.delete(key);
  }
}
