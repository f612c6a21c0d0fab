import { hasOwn, type WordPairRecord } from './record';

/**
 * The phrase index of a parcel: which word directly follows which, on which of the parcel's
 * pages, split into groups by the first word of the pair. A page's word-pair file answers
 * the same question for one page, so a phrase query over many candidate pages must read
 * one file per page; with the index it reads one small file per phrase word instead.
 *
 * The search index record names the group files in its optional member `phrase_groups`
 * (locations relative to the help set's base folder); a word's pairs are in the file at
 * position `phraseGroupOf(word, count)` of that list. A reader that does not know the member
 * ignores it and reads the word-pair files, which every help set still carries.
 */

/** Text around the value of a phrase group file, shared by its writer, checker and reader. */
export const PHRASES_WRAPPER = { prefix: 'var phrases =', suffix: ';Search.control.loadPhraseGroup(phrases);' } as const;

/**
 * One group of a parcel's phrase index: each first word of the group, mapped to the words
 * that directly follow it somewhere in the parcel, each mapped to the rising list of page
 * indexes (positions in the record's `pages`) where it does.
 */
export type PhraseGroupRecord = Readonly<Record<string, Readonly<Record<string, readonly number[]>>>>;

/**
 * The group of a word among `count`: FNV-1a (32 bits) over the word's UTF-16 units, modulo
 * the count. Fixed by the format: the builder files each word by it and the reader looks
 * the word up by it, so it must never change.
 */
export function phraseGroupOf(word: string, count: number): number {
  let hash = 0x811c9dc5;
  for (let at = 0; at < word.length; at++) {
    hash ^= word.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % count;
}

/** The phrase group record a file's value stands for, or nothing. */
export function toPhraseGroupRecord(value: unknown): PhraseGroupRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PhraseGroupRecord) : undefined;
}

/** What the phrase check asks of one page's word pairs, whichever file they came from. */
export interface PagePairs {
  /** Whether an index word directly follows `first` somewhere on the page. */
  hasFollower(first: string): boolean;
  /** Whether `second` directly follows `first` somewhere on the page. */
  follows(first: string, second: string): boolean;
}

/** A page's word pairs from its word-pair record: a pair counts only with the value 1. */
export function pairsOfRecord(pairs: WordPairRecord): PagePairs {
  return {
    hasFollower: (first) => hasOwn(pairs, first),
    follows: (first, second) => {
      const followers = pairs[first];
      if (typeof followers !== 'object' || followers === null || !hasOwn(followers, second)) return false;
      return (followers as Record<string, unknown>)[second] === 1;
    },
  };
}

/**
 * A page's word pairs from its parcel's phrase index: `groupOf` gives the loaded group that
 * files a word, and `page` is the page's index in the parcel.
 */
export function pairsOfIndex(groupOf: (word: string) => PhraseGroupRecord | undefined, page: number): PagePairs {
  const followersOf = (first: string): Readonly<Record<string, readonly number[]>> | undefined => {
    const group = groupOf(first);
    if (!group || !hasOwn(group, first)) return undefined;
    const followers = group[first];
    return typeof followers === 'object' && followers !== null ? followers : undefined;
  };
  return {
    hasFollower: (first) => {
      const followers = followersOf(first);
      return followers !== undefined && Object.values(followers).some((list) => holdsPage(list, page));
    },
    follows: (first, second) => {
      const followers = followersOf(first);
      return followers !== undefined && hasOwn(followers, second) && holdsPage(followers[second], page);
    },
  };
}

/** Whether a rising list of page indexes holds `page`, found by halving. */
function holdsPage(list: unknown, page: number): boolean {
  if (!Array.isArray(list)) return false;
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const found = list[middle];
    if (found === page) return true;
    if (typeof found !== 'number') return false;
    if (found < page) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}
