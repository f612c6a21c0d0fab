import { hasOwn, isObject, type WordPairRecord } from './record';

/**
 * The phrase index of a parcel: the pages' word pairs, split into groups by the first word
 * of each pair. A page's word-pair file tells the pairs of one page, so a phrase query over
 * many candidate pages must read one file per page; a group tells, for every page, the
 * pairs whose first word hashes to it, so the query reads one small file per phrase word.
 *
 * The search index record names the group files in its optional last member
 * `phrase_groups` (locations relative to the help set's base folder); a word's pairs are in
 * the file at position `phraseGroupOf(word, count)` of that list. A reader that does not
 * know the member ignores it and reads the word-pair files, which every help set still has.
 */

/** Text around the value of a phrase group file, shared by its writer, checker and reader. */
export const PHRASES_WRAPPER = { prefix: 'var phrases =', suffix: ';Search.control.loadPhraseGroup(phrases);' } as const;

/**
 * One group of a parcel's phrase index: for each page (by its index in the record's
 * `pages`, as a key) that has such pairs, the part of its word-pair record whose first
 * words fall in this group, written exactly as its word-pair file writes them.
 */
export type PhraseGroupRecord = Readonly<Record<string, WordPairRecord>>;

/**
 * FNV-1a (32 bits) over a word's UTF-16 units. Fixed by the format: the builder files each
 * word by it and the reader looks the word up by it, so it must never change.
 */
export function phraseHash(word: string): number {
  let hash = 0x811c9dc5;
  for (let at = 0; at < word.length; at++) {
    hash ^= word.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The group of a word among `count`: its hash modulo the count. */
export function phraseGroupOf(word: string, count: number): number {
  return phraseHash(word) % count;
}

/** The phrase group record a file's value stands for, or nothing. */
export function toPhraseGroupRecord(value: unknown): PhraseGroupRecord | undefined {
  return isObject(value) ? (value as PhraseGroupRecord) : undefined;
}

/** What the phrase check asks of one page's word pairs, whichever file they came from. */
export interface PagePairs {
  /** Whether an index word directly follows `first` somewhere on the page. */
  hasFollower(first: string): boolean;
  /** Whether `second` directly follows `first` somewhere on the page. */
  follows(first: string, second: string): boolean;
}

/**
 * Whether a word's followers hold `second` as a pair: only with the value 1, which no
 * object's prototype holds under any name, so the value itself tells that it is the
 * followers' own (a test of that would be a second slow look-up for each page checked).
 */
function isPair(followers: unknown, second: string): boolean {
  return typeof followers === 'object' && followers !== null && (followers as Record<string, unknown>)[second] === 1;
}

/** Whether `second` follows `first` in a word-pair record: a pair counts only with the value 1. */
function followsIn(pairs: WordPairRecord, first: string, second: string): boolean {
  return isPair(pairs[first], second);
}

/** A page's word pairs from its word-pair record: a pair counts only with the value 1. */
export function pairsOfRecord(pairs: WordPairRecord): PagePairs {
  return {
    hasFollower: (first) => hasOwn(pairs, first),
    follows: (first, second) => followsIn(pairs, first, second),
  };
}

/**
 * What the pages of one phrase group hold under one first word: at each page's index in
 * the parcel, for a page whose part of the group has pairs of the word, the value it holds
 * there (never undefined: the files are JSON); nothing at any other page.
 */
export type WordFollowers = readonly unknown[];

const followersByGroup = new WeakMap<PhraseGroupRecord, Map<string, WordFollowers>>();

/**
 * The pages of a group that hold pairs of `first`, read from the group once per word and
 * kept with it. A phrase check over thousands of pages then reads one list per page, where
 * reading each page's part of the group and then its pairs took two slow look-ups in
 * objects of a shape of their own, every time again.
 */
export function followersIn(group: PhraseGroupRecord, first: string): WordFollowers {
  let byWord = followersByGroup.get(group);
  if (!byWord) {
    byWord = new Map();
    followersByGroup.set(group, byWord);
  }
  let followers = byWord.get(first);
  if (!followers) {
    const found: unknown[] = [];
    for (const key of Object.keys(group)) {
      const page = Number(key);
      // A page is looked up by its index written out: any other key is never asked for.
      if (!Number.isInteger(page) || page < 0 || String(page) !== key) continue;
      const part = group[key];
      if (isObject(part) && hasOwn(part, first)) found[page] = part[first];
    }
    followers = found;
    byWord.set(first, followers);
  }
  return followers;
}

/**
 * The pairs of the pages of one parcel in its phrase index, one page at a time: `at` turns
 * it to a page and answers it, so that a phrase check over thousands of pages makes no
 * object per page. A check asks of one word after another, so the last word's followers
 * are kept at hand.
 */
export class GroupedPairs implements PagePairs {
  private page = 0;
  private lastWord: string | undefined;
  private lastFollowers: WordFollowers | undefined;

  /** `followersOf` gives a word's followers in the group that files it, nothing where that group is not loaded. */
  constructor(private readonly followersOf: (first: string) => WordFollowers | undefined) {}

  /** The pairs of the page at `page` in the parcel; they stand until the next call. */
  at(page: number): this {
    this.page = page;
    return this;
  }

  private followers(first: string): WordFollowers | undefined {
    if (first !== this.lastWord) {
      this.lastWord = first;
      this.lastFollowers = this.followersOf(first);
    }
    return this.lastFollowers;
  }

  hasFollower(first: string): boolean {
    return this.followers(first)?.[this.page] !== undefined;
  }

  follows(first: string, second: string): boolean {
    return isPair(this.followers(first)?.[this.page], second);
  }
}

/**
 * A page's word pairs from its parcel's phrase index: `groupOf` gives the loaded group that
 * files a word, and `page` is the page's index in the parcel. Each group holds a part of
 * the page's word-pair record, so the answers are those of the record itself.
 */
export function pairsOfGroups(groupOf: (word: string) => PhraseGroupRecord | undefined, page: number): PagePairs {
  return new GroupedPairs((first) => {
    const group = groupOf(first);
    return group && followersIn(group, first);
  }).at(page);
}
