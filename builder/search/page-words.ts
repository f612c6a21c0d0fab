import { textWords } from '../../src/search/words/index';
import type { TextSegment } from '../render/content';

/** A page's index words with their scores, and the word order its word-pair file records. */
export interface PageWords {
  /** Word to score, in the order the words first occur on the page. */
  readonly scores: ReadonlyMap<string, number>;
  /** The page's index words in text order, repeats included. */
  readonly sequence: readonly string[];
}

/**
 * Weights of the score: a word in the page title counts most, then a word in a heading (or
 * a dropdown section's title), then body text. Repetition in the body is capped, so a long
 * page that repeats a word does not outrank the page that is about it.
 */
export const SCORING = {
  title: 20,
  heading: 5,
  headingCap: 15,
  body: 1,
  bodyCap: 10,
} as const;

/** Scores a page's words from its title and its text segments. */
export function pageWords(title: string, segments: readonly TextSegment[]): PageWords {
  const titleWords = textWords(title);
  const heading = new Map<string, number>();
  const body = new Map<string, number>();
  const sequence: string[] = [];
  for (const segment of segments) {
    const counts = segment.kind === 'heading' ? heading : body;
    for (const word of textWords(segment.text)) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
      sequence.push(word);
    }
  }
  // The page's top heading normally repeats the title; when the author's heading says
  // something else, the title's words still belong to the page and lead its word order.
  const leading = titleWords.every((word, at) => sequence[at] === word) ? [] : titleWords;
  const scores = new Map<string, number>();
  const inTitle = new Set(titleWords);
  for (const word of [...leading, ...sequence]) {
    if (scores.has(word)) continue;
    const score = (inTitle.has(word) ? SCORING.title : 0) +
      Math.min((heading.get(word) ?? 0) * SCORING.heading, SCORING.headingCap) +
      Math.min((body.get(word) ?? 0) * SCORING.body, SCORING.bodyCap);
    scores.set(word, Math.max(score, 1));
  }
  return { scores, sequence: [...leading, ...sequence] };
}

/** Which index word directly follows which on the page (stop words and short words already dropped). */
export function wordPairs(sequence: readonly string[]): Map<string, Set<string>> {
  const pairs = new Map<string, Set<string>>();
  for (let at = 0; at + 1 < sequence.length; at += 1) {
    const word = sequence[at]!;
    let followers = pairs.get(word);
    if (!followers) pairs.set(word, (followers = new Set()));
    followers.add(sequence[at + 1]!);
  }
  return pairs;
}

/** The opening text as a search summary: at most 300 units, then "..." when it was longer. */
export function summaryOf(text: string): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (clean.length <= 300) return clean;
  // Cutting between the two halves of a surrogate pair would leave half a character.
  const end = isHighSurrogate(clean.charCodeAt(299)) ? 299 : 300;
  return `${clean.slice(0, end)}...`;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
