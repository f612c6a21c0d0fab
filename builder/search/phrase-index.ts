import { phraseGroupOf, PHRASES_WRAPPER } from '../../src/search/engine/phrase-index';
import { inWalkOrder, toJson, type JsonValue } from './json';
import type { GeneratedFile } from './search-files';

/**
 * About this much JSON per group file. A phrase query reads one group per phrase word, and
 * beside the word's own pairs a group holds those of its neighbours by hash, so smaller
 * groups mean fewer bytes per query and more files in the help set: at 16 KB the Python
 * documentation's index is 270 files, and a first phrase query reads under a tenth of the
 * word-pair files it replaces.
 */
export const GROUP_BYTES = 16 * 1024;

/** Location of the phrase group file at `position` (from 0) of a parcel's phrase index. */
export function phraseGroupFileName(parcel: string, position: number): string {
  return `${parcel}/phrases/group${position + 1}.js`;
}

/**
 * The group files of a parcel's phrase index, in group order. Inverts the pages' word pairs
 * (`pages[n]` maps each word of page n to the words that directly follow it there): first
 * word, then follower, then the rising list of pages where the follower follows. Words
 * stand in the order they first occur as first words and followers, page by page, so equal
 * input writes equal files. There are about `groupBytes` of JSON per group, and never more
 * groups than pages.
 */
export function phraseIndexFiles(
  parcel: string,
  pages: readonly ReadonlyMap<string, Iterable<string>>[],
  groupBytes: number = GROUP_BYTES,
): GeneratedFile[] {
  const index = new Map<string, Map<string, number[]>>();
  pages.forEach((pairs, page) => {
    for (const [first, followers] of pairs) {
      let entry = index.get(first);
      if (!entry) {
        entry = new Map();
        index.set(first, entry);
      }
      for (const follower of followers) {
        const list = entry.get(follower);
        if (list) list.push(page);
        else entry.set(follower, [page]);
      }
    }
  });
  const entries = [...index].map(([first, followers]) => {
    const value: JsonValue = inWalkOrder(new Map([...followers].map(([follower, list]) => [follower, list as JsonValue])));
    return { first, text: toJson(value) };
  });
  const bytes = entries.reduce((sum, { first, text }) => sum + first.length + text.length + 4, 0);
  const count = Math.max(1, Math.min(pages.length, Math.ceil(bytes / groupBytes)));
  const groups = Array.from({ length: count }, () => new Map<string, string>());
  for (const { first, text } of entries) groups[phraseGroupOf(first, count)]!.set(first, text);
  return groups.map((group, position) => ({ path: phraseGroupFileName(parcel, position), text: groupText(group) }));
}

function groupText(group: ReadonlyMap<string, string>): string {
  const parts: string[] = [];
  for (const [first, text] of inWalkOrder(group)) parts.push(`${toJson(first)}:${text}`);
  return `${PHRASES_WRAPPER.prefix} {${parts.join(',')}}${PHRASES_WRAPPER.suffix}\n`;
}
