import type { StopWordMap } from '../query/index';
import type { FoundPages, ScoredPage } from './matching';
import { hasOwn, type PageRow } from './record';
import { keyOfNumber, resultNumberCount } from './result-numbers';

/** The results of a query by result key, in the order the keys were first stored. */
export type Results = Map<string, ScoredPage>;

function wordOfPattern(wordPatterns: ReadonlyMap<string, string>, source: string): string | undefined {
  for (const [word, pattern] of wordPatterns) if (pattern === source) return word;
  return undefined;
}

/*
 * Working space of combining, by result number, kept from one query to the next: a result
 * is among the results while its mark is the query's, and was found by the pattern being
 * combined while its presence is that pattern's. Marks only grow, so nothing is cleared.
 */
let marks = new Float64Array(0);
let presence = new Float64Array(0);
let scores = new Float64Array(0);
const rows: (PageRow | undefined)[] = [];
let lastMark = 0;

function makeRoom(count: number): void {
  if (marks.length >= count) return;
  const size = Math.max(count, marks.length * 2);
  const grown = (old: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> => {
    const array = new Float64Array(size);
    array.set(old);
    return array;
  };
  marks = grown(marks);
  presence = grown(presence);
  scores = grown(scores);
  rows.length = size;
}

/**
 * Combines the patterns' pages with an implicit AND, adding up scores. A page enters with
 * its best single score for the first pattern and gains every score later patterns give it;
 * a page missing from a later pattern drops out. A pattern that found nothing empties the
 * results, unless it stands for a stop word, which is then passed over.
 */
export function combineMatches(
  patternMatches: ReadonlyMap<string, FoundPages>,
  wordPatterns: ReadonlyMap<string, string>,
  stopWords: StopWordMap,
): Results {
  const results: Results = new Map();
  makeRoom(resultNumberCount());
  const mark = ++lastMark;
  // The results' numbers in the order they were first stored.
  let order: number[] = [];
  let first = true;
  for (const [source, found] of patternMatches) {
    if (found.length === 0) {
      const word = wordOfPattern(wordPatterns, source);
      if (word !== undefined && hasOwn(stopWords, word)) continue;
      return results;
    }
    const numbers = found.numbers;
    const foundScores = found.scores;
    if (first) {
      for (let at = 0; at < numbers.length; at++) {
        const number = numbers[at]!;
        const score = foundScores[at]!;
        if (marks[number] !== mark) {
          marks[number] = mark;
          order.push(number);
          rows[number] = found.rows[at];
          scores[number] = score;
        } else if (scores[number]! < score) {
          rows[number] = found.rows[at];
          scores[number] = score;
        }
      }
    } else {
      const present = ++lastMark;
      for (let at = 0; at < numbers.length; at++) {
        const number = numbers[at]!;
        presence[number] = present;
        if (marks[number] === mark) scores[number] = scores[number]! + foundScores[at]!;
      }
      const kept: number[] = [];
      for (const number of order) {
        if (presence[number] === present) kept.push(number);
        else marks[number] = 0;
      }
      order = kept;
    }
    first = false;
  }
  for (const number of order) results.set(keyOfNumber(number), { page: rows[number]!, score: scores[number]! });
  return results;
}
