import { INFO_WRAPPER, PHRASE_GROUPS_MEMBER, type PageRow, type Wrapper } from '../../src/search/engine/record';
import { encodePath } from '../paths';
import type { ExternalPage } from '../model';
import type { BuiltPage } from '../site';
import { inWalkOrder, toJson, type JsonValue } from './json';
import type { TextSegment } from '../render/content';
import { pageWords, summaryOf, wordPairs, type WordOptions } from './page-words';
import { pairMembers, pairsFileText, phraseIndex, type PairMembers } from './phrase-index';

/** A generated file: its path below the base folder and its text. */
export interface GeneratedFile {
  readonly path: string;
  readonly text: string;
}

/** Location of the word-pair file of the page at `position` (from 0) of a parcel's page list. */
export function pairFileName(parcel: string, position: number): string {
  return `${parcel}/pairs/pair${position + 1}.js`;
}

/**
 * What the search files take from a page: its summary, its index words with their scores and
 * the text of its word-pair file. Made as soon as the page is rendered, so that its text
 * need not be kept until the search files are written.
 */
export interface PageSearch {
  readonly summary: string;
  /** The page's index words in the order of `pageWords`, each followed by a line break (no word holds one). */
  readonly words: string;
  /** The score of each of `words`, in the same order. */
  readonly scores: Uint16Array;
  /** The page's word pairs, which its word-pair file and the parcel's phrase index are written from. */
  readonly pairs: PairMembers;
}

/**
 * A page's search data as it waits for the search files: its two long texts as bytes, which
 * cross from a worker without being copied and are held outside the script heap, where a
 * collection never has to move them.
 */
export interface HeldSearch {
  readonly summary: string;
  /** `words` as UTF-8; the text itself when it is no well-formed UTF-16 (which UTF-8 could not say). */
  readonly words: Uint8Array | string;
  readonly scores: Uint16Array;
  /** The pairs, their ASCII text as one byte a character. */
  readonly pairs: Omit<PairMembers, 'text'> & { readonly bytes: Uint8Array };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Node 20 has it; the compiler's library for this project's target does not name it yet.
const isWellFormed = (text: string): boolean => (text as string & { isWellFormed(): boolean }).isWellFormed();

/** A page's search data as it is held. */
export function holdSearch({ summary, words, scores, pairs }: PageSearch): HeldSearch {
  return {
    summary,
    words: isWellFormed(words) ? encoder.encode(words) : words,
    scores,
    // ASCII, so its UTF-8 bytes are its characters.
    pairs: { bytes: encoder.encode(pairs.text), ends: pairs.ends, hashes: pairs.hashes },
  };
}

/** A page's search data again, as `pageSearch` made it. */
export function releasedSearch({ summary, words, scores, pairs }: HeldSearch): PageSearch {
  const { bytes, ends, hashes } = pairs;
  return {
    summary,
    words: typeof words === 'string' ? words : decoder.decode(words),
    scores,
    pairs: { text: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1'), ends, hashes },
  };
}

/** The buffers of held search data, which move to another thread instead of being copied. */
export function searchBuffers({ words, pairs }: HeldSearch): ArrayBuffer[] {
  return typeof words === 'string' ? [pairs.bytes.buffer as ArrayBuffer] : [words.buffer as ArrayBuffer, pairs.bytes.buffer as ArrayBuffer];
}

/** The search data of a page from its final title, its text and its summary (or opening text). */
export function pageSearch(title: string, segments: readonly TextSegment[], summary: string, options: WordOptions): PageSearch {
  const found = pageWords(title, segments, options);
  // One text and one number per word instead of a map: a page's search data crosses from its
  // worker, and is held until the index is written, as two values instead of a thousand.
  const words = [...found.scores.keys()];
  // Word breaking cuts at every line break, so no word holds one.
  for (const word of words)
    if (word.includes('\n')) throw new Error(`internal error: the index word ${JSON.stringify(word)} holds a line break`);
  return {
    summary: summaryOf(summary),
    // Joined, not added up piece by piece: a text held this long must be one run of characters, not a tree of pieces.
    words: [...words, ''].join('\n'),
    scores: Uint16Array.from(found.scores.values()),
    pairs: pairMembers(wordPairs(found.runs)),
  };
}

/** What the search files of a parcel are made from: its pages in search order, and the pages outside the help set. */
export interface SearchParcel {
  readonly spec: { readonly id: string };
  readonly pages: readonly (Pick<BuiltPage, 'output' | 'title' | 'role'> & { readonly search: PageSearch })[];
  readonly external: readonly ExternalPage[];
}

/** Search type of a page row: viewer pages are content pages; baggage opens outside the viewer. */
function pageType(page: Pick<BuiltPage, 'role'>): string {
  return page.role === 'page' ? 'content-page' : 'internal-html';
}

/**
 * The search index file of a parcel, one word-pair file per page row and the group files of
 * the parcel's phrase index, which the search index file names after its synonyms. Rows
 * follow the parcel's search order; `words` lists each index word in the order words first
 * occur, page by page, with (page, score) pairs in rising page order, except that words
 * which are array indexes ("100", "2024") come first, ascending: every reader walks them so.
 * The word-pair files stay for viewers that do not read the phrase index.
 */
export function parcelSearchFiles(
  parcel: SearchParcel,
  synonyms: ReadonlyMap<string, readonly string[]>,
  options: WordOptions = { wordParts: true },
): { index: GeneratedFile; pairs: Iterable<GeneratedFile>; phrases: Iterable<GeneratedFile> } {
  const id = parcel.spec.id;
  const rows: PageRow[] = [];
  const words = new Map<string, number[]>();
  const pagePairs: PairMembers[] = [];
  const addWord = (word: string, position: number, score: number): void => {
    let list = words.get(word);
    if (!list) {
      list = [];
      words.set(word, list);
    }
    list.push(position, score);
  };
  const addWords = (position: number, scores: ReadonlyMap<string, number>): void => {
    for (const [word, score] of scores) addWord(word, position, score);
  };
  // A page's words as it holds them: one text, a line break after each word.
  const addPageWords = (position: number, search: Pick<PageSearch, 'words' | 'scores'>): void => {
    let start = 0;
    for (let at = 0; at < search.scores.length; at += 1) {
      const end = search.words.indexOf('\n', start);
      addWord(search.words.slice(start, end), position, search.scores[at]!);
      start = end + 1;
    }
  };
  parcel.pages.forEach((page, position) => {
    const pairsPath = pairFileName(id, position);
    rows.push([encodePath(page.output), page.title, page.search.summary, pairsPath, pageType(page), id]);
    addPageWords(position, page.search);
    pagePairs.push(page.search.pairs);
  });
  // An outside page has no text here but its title and summary: those are its words, or no
  // query could ever find it.
  parcel.external.forEach((page, at) => {
    const position = parcel.pages.length + at;
    const pairsPath = pairFileName(id, position);
    rows.push([page.url, page.title, summaryOf(page.summary), pairsPath, page.type, id]);
    const found = pageWords(page.title, page.summary ? [{ kind: 'body', text: page.summary }] : [], options);
    addWords(position, found.scores);
    pagePairs.push(pairMembers(wordPairs(found.runs)));
  });
  const phrases = phraseIndex(id, pagePairs);
  const record = new Map<string, JsonValue>([
    ['pages', rows],
    ['words', inWalkOrder(words)],
    ['synonyms', inWalkOrder(new Map([...synonyms].map(([word, list]) => [word, [...list]])))],
    [PHRASE_GROUPS_MEMBER, [...phrases.paths]],
  ]);
  // Each word-pair file is made as it is written: together they are as large as the pages' pairs.
  function* pairs(): Iterable<GeneratedFile> {
    for (let position = 0; position < pagePairs.length; position++) {
      yield { path: pairFileName(id, position), text: pairsFileText(pagePairs[position]!) };
    }
  }
  return { index: { path: `${id}_sx.js`, text: wrapped(INFO_WRAPPER, record) }, pairs: pairs(), phrases: phrases.files() };
}

/** A data file's text: its value between the format's two wrapper texts. */
function wrapped(wrapper: Wrapper, value: JsonValue): string {
  return `${wrapper.prefix} ${toJson(value)}${wrapper.suffix}\n`;
}
