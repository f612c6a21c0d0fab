import type { StopWordMap } from '../query/index';
import type { FoundPages, ScoredPage } from './matching';
import { hasOwn, type PageRow } from './record';
import { keyOfNumber, resultNumberCount } from './result-numbers';

/**
 * The results of a query by result key, in the order the keys were first stored. A query
 * finds thousands: their scored pages are made as they are first asked for, and the map by
 * key only when a key is asked for (the phrase check of pages that must be confirmed one by
 * one), which a query without phrases never does. Putting every result in a map by its key
 * took more than a millisecond of the keystroke at 20,000 topics.
 */
export class Results implements Iterable<[string, ScoredPage]> {
  private pages: ScoredPage[] | undefined;
  private byKey: Map<string, ScoredPage> | undefined;

  /** The results' numbers, rows and scores, in stored order. */
  constructor(
    private readonly numbers: readonly number[] = [],
    private readonly rows: readonly PageRow[] = [],
    private readonly scores: readonly number[] = [],
  ) {}

  get size(): number {
    return this.byKey ? this.byKey.size : this.numbers.length;
  }

  /** The scored pages in stored order. */
  values(): IterableIterator<ScoredPage> {
    return this.byKey ? this.byKey.values() : this.list().values();
  }

  entries(): IterableIterator<[string, ScoredPage]> {
    return this.map().entries();
  }

  [Symbol.iterator](): IterableIterator<[string, ScoredPage]> {
    return this.entries();
  }

  delete(key: string): boolean {
    return this.map().delete(key);
  }

  forEach(each: (found: ScoredPage, key: string) => void): void {
    for (const [key, found] of this.map()) each(found, key);
  }

  private list(): ScoredPage[] {
    this.pages ??= this.rows.map((page, at) => ({ page, score: this.scores[at]! }));
    return this.pages;
  }

  private map(): Map<string, ScoredPage> {
    if (!this.byKey) {
      const map = new Map<string, ScoredPage>();
      this.list().forEach((found, at) => {
        map.set(keyOfNumber(this.numbers[at]!), found);
      });
      this.byKey = map;
    }
    return this.byKey;
  }
}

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
  makeRoom(resultNumberCount());
  const mark = ++lastMark;
  // The results' numbers in the order they were first stored.
  let order: number[] = [];
  let first = true;
  for (const [source, found] of patternMatches) {
    if (found.length === 0) {
      const word = wordOfPattern(wordPatterns, source);
      if (word !== undefined && hasOwn(stopWords, word)) continue;
      return new Results();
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
  // The working space is the next query's: the results take their rows and scores with them.
  const found: PageRow[] = [];
  const totals: number[] = [];
  for (const number of order) {
    found.push(rows[number]!);
    totals.push(scores[number]!);
  }
  return new Results(order, found, totals);
}
