import { resultKey, type SearchIndexRecord } from './record';

/*
 * Every result key the frame has met gets a number of its own, the same for every row of
 * every record that shares the key. Combining a query's pages then adds up scores in arrays
 * indexed by these numbers, where a map keyed by texts would hash and compare a text for
 * every page a word lists.
 */

const numbers = new Map<string, number>();
const keys: string[] = [];
const recordNumbers = new WeakMap<SearchIndexRecord, Int32Array>();

/** How many result keys have a number: every number is below it. */
export function resultNumberCount(): number {
  return keys.length;
}

/** The result key a number stands for. */
export function keyOfNumber(number: number): string {
  return keys[number]!;
}

/**
 * The result numbers of a record's pages, by page index (-1 where the record has no row),
 * made on the first call and kept with the record.
 */
export function resultNumbersOf(record: SearchIndexRecord): Int32Array {
  let found = recordNumbers.get(record);
  if (!found) {
    found = new Int32Array(record.pages.length).fill(-1);
    record.pages.forEach((page, index) => {
      if (!page) return;
      const key = resultKey(page);
      let number = numbers.get(key);
      if (number === undefined) {
        number = keys.length;
        numbers.set(key, number);
        keys.push(key);
      }
      found![index] = number;
    });
    recordNumbers.set(record, found);
  }
  return found;
}
