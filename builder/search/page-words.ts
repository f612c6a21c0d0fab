import { keepsWord, textWords } from '../../src/search/words/index';
import type { TextSegment } from '../render/content';

/** A page's index words with their scores, and the word order its word-pair file records. */
export interface PageWords {
  /** Word to score, in the order the words first occur on the page. */
  readonly scores: ReadonlyMap<string, number>;
  /**
   * The page's index words in text order, repeats included, one run per block (the title,
   * a heading, a paragraph, a list item, a table cell): words follow each other only inside a run.
   */
  readonly runs: readonly (readonly string[])[];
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

/** How a page's words are chosen. */
export interface WordOptions {
  /** Index the parts of words joined by "." or ":" too («listdir» of «os.listdir»). */
  readonly wordParts: boolean;
}

// The word breaking keeps letters joined across "." and ":" («os.listdir», «std::vector»),
// and digits across "." («2.4»): a reader who types one part must still find the name.
const JOINERS = /[.:]/;

/** The parts of a joined word that are index words themselves, in order, the word itself left out. */
export function wordParts(word: string): string[] {
  if (!JOINERS.test(word)) return [];
  return [...new Set(word.split(JOINERS).filter((part) => part !== word && keepsWord(part)))];
}

/**
 * Scores a page's words from its title and its text segments. With `wordParts`, each part
 * of a joined word is an index word of the page too, at least at the whole word's score,
 * listed right after it; the word pairs keep the whole words only.
 */
export function pageWords(title: string, segments: readonly TextSegment[], options: WordOptions = { wordParts: true }): PageWords {
  const titleWords = textWords(title);
  const heading = new Map<string, number>();
  const body = new Map<string, number>();
  const runs: string[][] = [];
  for (const segment of segments) {
    const counts = segment.kind === 'heading' ? heading : body;
    const run = textWords(segment.text);
    for (const word of run) counts.set(word, (counts.get(word) ?? 0) + 1);
    if (run.length > 0) runs.push(run);
  }
  const sequence = runs.flat();
  // The page's top heading normally repeats the title; when the author's heading says
  // something else, the title's words still belong to the page and lead its word order.
  const leading = titleWords.every((word, at) => sequence[at] === word) ? [] : titleWords;
  const scores = new Map<string, number>();
  const inTitle = new Set(titleWords);
  for (const word of [...leading, ...sequence]) {
    if (scores.has(word)) continue;
    const score =
      (inTitle.has(word) ? SCORING.title : 0) +
      Math.min((heading.get(word) ?? 0) * SCORING.heading, SCORING.headingCap) +
      Math.min((body.get(word) ?? 0) * SCORING.body, SCORING.bodyCap);
    scores.set(word, Math.max(score, 1));
  }
  if (options.wordParts) return { scores: withParts(scores), runs: leading.length > 0 ? [leading, ...runs] : runs };
  return { scores, runs: leading.length > 0 ? [leading, ...runs] : runs };
}

function withParts(scores: ReadonlyMap<string, number>): Map<string, number> {
  const all = new Map<string, number>();
  for (const [word, score] of scores) {
    all.set(word, Math.max(all.get(word) ?? 0, score));
    for (const part of wordParts(word)) all.set(part, Math.max(all.get(part) ?? 0, score));
  }
  return all;
}

/**
 * Which index word directly follows which on the page (stop words and short words already
 * dropped), inside each run of words: the last word of one run is followed by nothing.
 */
export function wordPairs(runs: readonly (readonly string[])[]): Map<string, Set<string>> {
  const pairs = new Map<string, Set<string>>();
  for (const run of runs) {
    for (let at = 0; at + 1 < run.length; at += 1) {
      const word = run[at]!;
      let followers = pairs.get(word);
      if (!followers) {
        followers = new Set();
        pairs.set(word, followers);
      }
      followers.add(run[at + 1]!);
    }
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
