import type { StopWordMap } from '../query/index';
import type { ScoredPage } from './matching';
import { hasOwn, type PageRow } from './record';

/** What identifies a result across parcels: its location and its parcel id. */
export function resultKey(page: PageRow): string {
  return `${page[0]} ${page[5]}`;
}

const keys = new WeakMap<PageRow, string>();

/**
 * The result key of a page row, made once per row: a key made afresh is a joined text that
 * each map look-up must first copy and hash, which cost more than the rest of combining.
 */
function keyOf(page: PageRow): string {
  let key = keys.get(page);
  if (key === undefined) {
    key = resultKey(page);
    keys.set(page, key);
  }
  return key;
}

/** The results of a query by result key, in the order the keys were first stored. */
export type Results = Map<string, ScoredPage>;

function wordOfPattern(wordPatterns: ReadonlyMap<string, string>, source: string): string | undefined {
  for (const [word, pattern] of wordPatterns) if (pattern === source) return word;
  return undefined;
}

/**
 * Combines the patterns' pages with an implicit AND, adding up scores. A page enters with
 * its best single score for the first pattern and gains every score later patterns give it;
 * a page missing from a later pattern drops out. A pattern that found nothing empties the
 * results, unless it stands for a stop word, which is then passed over.
 */
export function combineMatches(
  patternMatches: ReadonlyMap<string, readonly ScoredPage[]>,
  wordPatterns: ReadonlyMap<string, string>,
  stopWords: StopWordMap,
): Results {
  const results: Results = new Map();
  let first = true;
  for (const [source, found] of patternMatches) {
    if (found.length === 0) {
      const word = wordOfPattern(wordPatterns, source);
      if (word !== undefined && hasOwn(stopWords, word)) continue;
      results.clear();
      return results;
    }
    if (first) {
      for (const { page, score } of found) {
        const key = keyOf(page);
        const stored = results.get(key);
        if (!stored || stored.score < score) results.set(key, { page, score });
      }
    } else {
      const present = new Set<string>();
      for (const { page, score } of found) {
        const key = keyOf(page);
        present.add(key);
        const stored = results.get(key);
        if (stored) stored.score += score;
      }
      for (const key of results.keys()) if (!present.has(key)) results.delete(key);
    }
    first = false;
  }
  return results;
}
