import { phraseHash, PHRASES_WRAPPER } from '../../src/search/engine/phrase-index';
import { PAIRS_WRAPPER } from '../../src/search/engine/record';
import { jsonString } from './json';
import type { GeneratedFile } from './search-files';

/**
 * A page's word pairs as its files write them: one JSON member per first word
 * («"word":{"next":1,…}»), in the page's order, each with the hash that files it in the
 * phrase index. Made where the page is rendered, so the parcel's index is only put together
 * from finished texts.
 */
export interface PairMembers {
  readonly hashes: readonly number[];
  readonly members: readonly string[];
}

/** The members of a page's word pairs (each word mapped to the words that directly follow it). */
export function pairMembers(pairs: ReadonlyMap<string, Iterable<string>>): PairMembers {
  const hashes: number[] = [];
  const members: string[] = [];
  for (const [word, followers] of pairs) {
    hashes.push(phraseHash(word));
    members.push(`${jsonString(word)}:{${[...followers].map((follower) => `${jsonString(follower)}:1`).join(',')}}`);
  }
  return { hashes, members };
}

/** The text of a page's word-pair file. */
export function pairsFileText({ members }: PairMembers): string {
  return `${PAIRS_WRAPPER.prefix} {${members.join(',')}}${PAIRS_WRAPPER.suffix}\n`;
}

/**
 * About this much JSON per group file. A phrase query reads one group per phrase word, and
 * beside the word's own pairs a group holds those of the words that share its hash's
 * group, so smaller groups mean fewer bytes per query and more files in the help set.
 */
export const GROUP_BYTES = 16 * 1024;

/** Location of the phrase group file at `position` (from 0) of a parcel's phrase index. */
export function phraseGroupFileName(parcel: string, position: number): string {
  return `${parcel}/phrases/group${position + 1}.js`;
}

/**
 * The group files of a parcel's phrase index, in group order, from its pages' word pairs
 * (`pages[n]` for the page at index n). A group holds, for each page in rising order, the
 * members of its word-pair file whose word the group files, as the file writes them; so
 * equal pages write equal groups, and a group says of a page what its file says. There are
 * about `groupBytes` of JSON per group, and never more groups than pages.
 */
export function phraseIndexFiles(parcel: string, pages: readonly PairMembers[], groupBytes: number = GROUP_BYTES): GeneratedFile[] {
  let bytes = 0;
  for (const page of pages) for (const member of page.members) bytes += member.length + 1;
  const count = Math.max(1, Math.min(pages.length, Math.ceil(bytes / groupBytes)));
  const groups = Array.from({ length: count }, () => [] as string[]);
  const parts = Array.from({ length: count }, () => [] as string[]);
  pages.forEach(({ hashes, members }, page) => {
    const touched: number[] = [];
    members.forEach((member, at) => {
      const group = hashes[at]! % count;
      if (parts[group]!.length === 0) touched.push(group);
      parts[group]!.push(member);
    });
    for (const group of touched) {
      groups[group]!.push(`"${page}":{${parts[group]!.join(',')}}`);
      parts[group]!.length = 0;
    }
  });
  return groups.map((group, position) => ({
    path: phraseGroupFileName(parcel, position),
    text: `${PHRASES_WRAPPER.prefix} {${group.join(',')}}${PHRASES_WRAPPER.suffix}\n`,
  }));
}
