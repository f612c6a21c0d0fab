import type { Synonyms } from '../../common/index';
import { TextWordLists } from './word-lists';

/**
 * One searchable page of a parcel: location, title, summary, word-pair location, page type
 * and parcel id. The builder writes rows of this type and the engine reads them.
 */
export type PageRow = [location: string, title: string, summary: string, pairs: string, type: string, parcel: string];

/**
 * The search data of one parcel. `pages` holds null where a file's row is broken; such a
 * row is never found. `words` maps each index word to pairs of page index and score.
 * `phrase_groups`, where the file has it, names the files of the parcel's phrase index
 * (see phrase-index.ts); without it, phrases are checked in the pages' word-pair files.
 */
export interface SearchIndexRecord {
  readonly pages: readonly (PageRow | null)[];
  readonly words: Readonly<Record<string, readonly unknown[]>>;
  readonly synonyms: Synonyms;
  readonly phrase_groups?: readonly string[];
  /**
   * The same index words and lists as `words`, where the record was read from a file's text
   * and its lists are read as they are asked for; matching then reads the words through it,
   * and `words` is only built when something reads it directly.
   */
  readonly lists?: WordLists;
}

/**
 * A record's index words with their lists of page index and score. `keys` holds the words
 * in the order the record's object lists its keys.
 */
export interface WordLists {
  readonly keys: readonly string[];
  has(word: string): boolean;
  get(word: string): readonly unknown[] | undefined;
  /** The keys that begin with a lead, in key order, where found without reading all keys. */
  startingWith?(lead: string): readonly string[] | undefined;
  /** Reads up to `count` more of the keys, where they are read in parts; true once all are read. */
  walkPart?(count: number): boolean;
}

/** The search index record's optional member that names its phrase group files; it stands last. */
export const PHRASE_GROUPS_MEMBER = 'phrase_groups';

/** The words of one page, each mapped to the words that directly follow it there (value 1). */
export type WordPairRecord = Readonly<Record<string, unknown>>;

/**
 * Text around the value of a search index file: the builder writes it, the format check
 * holds files to it, and the engine reads by it (as text) or the file calls through it (as
 * a script).
 */
export const INFO_WRAPPER = { prefix: 'var info =', suffix: ';Search.control.advance(info);' } as const;

/** Id of the script element in which the search page lists the parcels' search data files as JSON. */
export const SEARCH_FILES_ELEMENT_ID = 'vx_search_files';

/** Text around the value of a word-pair file, shared as `INFO_WRAPPER` is. */
export const PAIRS_WRAPPER = { prefix: 'var pairs =', suffix: ';Search.control.loadWordPairs(pairs);' } as const;

/** The two texts around a data file's JSON value. */
export interface Wrapper {
  readonly prefix: string;
  readonly suffix: string;
}

/**
 * The value a data file read as text carries: the JSON between the end of the first prefix
 * and the start of the last suffix (so a title holding either text cannot cut it short).
 * Nothing when a wrapper text is missing or the value is not JSON.
 */
export function readWrappedValue(text: string, wrapper: Wrapper): unknown {
  const start = text.indexOf(wrapper.prefix);
  const end = text.lastIndexOf(wrapper.suffix);
  if (start < 0 || end < start + wrapper.prefix.length) return undefined;
  try {
    return JSON.parse(text.slice(start + wrapper.prefix.length, end));
  } catch {
    return undefined; // a broken file yields no record, which callers expect
  }
}

/** Whether a value is a plain JSON object: neither null nor an array. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toPageRow(row: unknown): PageRow | null {
  if (!Array.isArray(row) || row.length < 6) return null;
  for (let index = 0; index < 6; index++) if (typeof row[index] !== 'string') return null;
  return row.slice(0, 6) as PageRow;
}

/**
 * The search index record a file's value stands for, or nothing when it is no record at
 * all. Broken parts are made harmless rather than refused, so one bad row or word list
 * does not cost the parcel its search: a bad row is never found, a word whose value is no
 * list matches nothing, and a missing or broken synonyms map is an empty one.
 */
export function toSearchIndexRecord(value: unknown): SearchIndexRecord | undefined {
  if (!isObject(value) || !Array.isArray(value['pages'])) return undefined;
  const synonyms = isObject(value['synonyms']) ? (value['synonyms'] as Synonyms) : {};
  const pages = value['pages'].map(toPageRow);
  const groups = toPhraseGroups(value[PHRASE_GROUPS_MEMBER]);
  const found = value['words'];
  if (found instanceof TextWordLists) {
    let words: Record<string, readonly unknown[]> | undefined;
    return {
      pages,
      synonyms,
      lists: found,
      get words() {
        words ??= found.all();
        return words;
      },
      ...(groups ? { phrase_groups: groups } : {}),
    };
  }
  const words = isObject(found) ? (found as Record<string, readonly unknown[]>) : {};
  return groups ? { pages, words, synonyms, phrase_groups: groups } : { pages, words, synonyms };
}

// A broken list of group files is no phrase index: the word-pair files serve instead.
function toPhraseGroups(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  return value.every((location) => typeof location === 'string') ? (value as string[]) : undefined;
}

/** The word-pair record a file's value stands for, or nothing. */
export function toWordPairRecord(value: unknown): WordPairRecord | undefined {
  return isObject(value) ? value : undefined;
}

/** Whether a record has `word` among its index words. */
export function hasWord(record: SearchIndexRecord, word: string): boolean {
  return record.lists ? record.lists.has(word) : hasOwn(record.words, word);
}

/** The list of page index and score of one of a record's index words. */
export function wordListOf(record: SearchIndexRecord, word: string): readonly unknown[] | undefined {
  return record.lists ? record.lists.get(word) : record.words[word];
}

/** Whether `map` holds `key` itself, not through its prototype («constructor»). */
export function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** What identifies a result across parcels: its location and its parcel id. */
export function resultKey(page: PageRow): string {
  return `${page[0]} ${page[5]}`;
}
