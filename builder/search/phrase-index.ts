import { phraseHash, PHRASES_WRAPPER } from '../../src/search/engine/phrase-index';
import { PAIRS_WRAPPER } from '../../src/search/engine/record';
import { jsonString } from './json';
import type { GeneratedFile } from './search-files';

/**
 * A page's word pairs as its files write them: the JSON members of its word-pair record
 * («"word":{"next":1,…}»), in the page's order, joined by commas, with the end of each
 * member in the text and the hash that files its word in the phrase index. Made where the
 * page is rendered; the word-pair file is the text in braces, and the phrase index takes
 * slices of it, so a page's pairs are held as one text and two lists of numbers.
 */
export interface PairMembers {
  readonly text: string;
  readonly ends: ArrayLike<number>;
  readonly hashes: ArrayLike<number>;
}

/** The members of a page's word pairs (each word mapped to the words that directly follow it). */
export function pairMembers(pairs: ReadonlyMap<string, Iterable<string>>): PairMembers {
  // Held for every page until the phrase index is written: one flat text and two typed
  // arrays, where adding to a text piece by piece would hold a rope of thousands of pieces
  // and a hash above 2^31 would make each list a list of boxed numbers.
  const ends = new Uint32Array(pairs.size);
  const hashes = new Uint32Array(pairs.size);
  // A word stands in many members (as the followed word once, as a follower often): quoted once.
  const quoted = new Map<string, string>();
  const quote = (word: string): string => {
    let json = quoted.get(word);
    if (json === undefined) {
      json = jsonString(word);
      quoted.set(word, json);
    }
    return json;
  };
  // Pieces of one join: «"word":{» «"follower":1» «,» … «}», and «,» between members.
  const pieces: string[] = [];
  let length = -1;
  let member = 0;
  for (const [word, followers] of pairs) {
    if (member > 0) pieces.push(',');
    const head = quote(word);
    pieces.push(head, ':{');
    let size = head.length + 3;
    let first = true;
    for (const follower of followers) {
      const json = quote(follower);
      if (!first) {
        pieces.push(',');
        size += 1;
      }
      pieces.push(json, ':1');
      size += json.length + 2;
      first = false;
    }
    pieces.push('}');
    length += size + 1;
    ends[member] = length;
    hashes[member] = phraseHash(word);
    member += 1;
  }
  return { text: oneByte(pieces.join('')), ends, hashes };
}

/**
 * The same ASCII text, stored one byte a character. Every JSON string here escapes what is
 * not ASCII, but a text made from a word that held such a character is stored two bytes a
 * character all the same, and so is every text joined from it: a page's pairs would take
 * twice the memory while they wait for the phrase index, and twice the time to cross.
 */
function oneByte(ascii: string): string {
  return Buffer.from(ascii, 'latin1').toString('latin1');
}

/** The text of a page's word-pair file. */
export function pairsFileText({ text }: PairMembers): string {
  return `${PAIRS_WRAPPER.prefix} {${text}}${PAIRS_WRAPPER.suffix}\n`;
}

/**
 * About this much JSON per group file. A phrase query reads one group per phrase word, and
 * beside the word's own pairs a group holds those of the words that share its hash's
 * group, so smaller groups mean fewer bytes per query and more files to write and ship.
 * At 16 KB the Python documentation's first "event loop" read 36 KB, at 32 KB 87 KB
 * (of 3.2 MB in word-pair files), with 530 and 325 files; writing files is what the index
 * costs the build, so the larger groups.
 */
export const GROUP_BYTES = 32 * 1024;

/** Location of the phrase group file at `position` (from 0) of a parcel's phrase index. */
export function phraseGroupFileName(parcel: string, position: number): string {
  return `${parcel}/phrases/group${position + 1}.js`;
}

/** A parcel's phrase index: the locations of its groups, and their files made one at a time as they are written. */
export interface PhraseIndex {
  readonly paths: readonly string[];
  files(): Iterable<GeneratedFile>;
}

/**
 * The phrase index of a parcel, from its pages' word pairs (`pages[n]` for the page at
 * index n). A group holds, for each page in rising order, the members of its word-pair file
 * whose word the group files, as the file writes them; so equal pages write equal groups,
 * and a group says of a page what its file says. There are about `groupBytes` of JSON per
 * group, and never more groups than pages. Each group's text is made only when it is
 * asked for, so that no more than one is held at a time.
 */
export function phraseIndex(parcel: string, pages: readonly PairMembers[], groupBytes: number = GROUP_BYTES): PhraseIndex {
  let bytes = 0;
  for (const page of pages) bytes += page.text.length + 1;
  const count = Math.max(1, Math.min(pages.length, Math.ceil(bytes / groupBytes)));
  // Each group's members as pairs of numbers: the page, and the member's place on it.
  const members = Array.from({ length: count }, () => [] as number[]);
  pages.forEach(({ hashes }, page) => {
    for (let at = 0; at < hashes.length; at++) members[hashes[at]! % count]!.push(page, at);
  });
  const paths = Array.from({ length: count }, (_, position) => phraseGroupFileName(parcel, position));
  function* files(): Iterable<GeneratedFile> {
    for (let position = 0; position < count; position++) {
      yield { path: paths[position]!, text: groupText(pages, members[position]!) };
    }
  }
  return { paths, files };
}

function groupText(pages: readonly PairMembers[], members: readonly number[]): string {
  // One join at the end copies each member once; the slices share the pages' texts.
  const pieces: string[] = [PHRASES_WRAPPER.prefix, ' {'];
  for (let at = 0; at < members.length; ) {
    const page = members[at]!;
    const { text, ends } = pages[page]!;
    pieces.push(at === 0 ? `"${page}":{` : `,"${page}":{`);
    for (let first = true; at < members.length && members[at] === page; at += 2, first = false) {
      const member = members[at + 1]!;
      if (!first) pieces.push(',');
      pieces.push(text.slice(member === 0 ? 0 : ends[member - 1]! + 1, ends[member]));
    }
    pieces.push('}');
  }
  pieces.push('}', PHRASES_WRAPPER.suffix, '\n');
  return pieces.join('');
}
