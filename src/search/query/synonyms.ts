import type { Synonyms } from '../../common/index';
import { MAX_PHRASE_VARIANTS, MAX_SYNONYM_ENTRIES } from './bounds';
import type { QueryEntry } from './entries';

/**
 * A synonyms map as it may arrive: the map of a search index file, or the empty text or
 * nothing that the shell forwards when a search had none.
 */
export type SynonymsValue = Synonyms | '' | null | undefined;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The synonyms listed under exactly `key`; none for a missing key or a broken list. */
export function synonymsOf(synonyms: SynonymsValue, key: string): string[] {
  if (!isMap(synonyms) || !Object.prototype.hasOwnProperty.call(synonyms, key)) return [];
  const list = synonyms[key];
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/** The keys of a synonyms map in the map's order; none for an absent or broken value. */
export function synonymKeys(synonyms: SynonymsValue): string[] {
  return isMap(synonyms) ? Object.keys(synonyms) : [];
}

/**
 * Every phrase that differs from `words` by one or more words replaced with their synonyms
 * (looked up by exact key), in a fixed order: the later word varies first. The phrase
 * itself is never among them. Their number grows as the product of (1 + synonyms) over the
 * words, so it is cut at `limit`.
 */
export function phraseGeneration(
  words: readonly string[],
  start: number,
  synonyms: SynonymsValue,
  limit: number = MAX_PHRASE_VARIANTS,
): string[] {
  const variants: string[] = [];
  const current = words.slice();
  const vary = (index: number): void => {
    if (index >= current.length || variants.length >= limit) return;
    const original = current[index]!;
    const list = synonymsOf(synonyms, original);
    vary(index + 1);
    for (const synonym of list) {
      if (variants.length >= limit) break;
      current[index] = synonym;
      variants.push(current.join(' '));
      vary(index + 1);
    }
    current[index] = original;
  };
  vary(start);
  return variants;
}

/**
 * The entries followed by the synonym words of their plain words (every key that begins
 * with the word gives its synonyms) and then by the synonym variants of their phrases
 * (words looked up by exact key). At most `MAX_SYNONYM_ENTRIES` are added.
 */
export function AddSynonyms(entries: readonly QueryEntry[], synonyms: SynonymsValue): QueryEntry[] {
  const synonymWords: QueryEntry[] = [];
  const synonymPhrases: QueryEntry[] = [];
  const room = (): boolean => synonymWords.length + synonymPhrases.length < MAX_SYNONYM_ENTRIES;
  const keys = synonymKeys(synonyms);
  for (const [text, kind] of entries) {
    if (!room()) break;
    if (kind === 'p') {
      for (const variant of phraseGeneration(text.split(' '), 0, synonyms)) {
        if (!room()) break;
        synonymPhrases.push([variant, 'p']);
      }
      continue;
    }
    for (const key of keys) {
      if (!key.startsWith(text)) continue;
      for (const synonym of synonymsOf(synonyms, key)) {
        if (!room()) break;
        synonymWords.push([synonym, 'w']);
      }
    }
  }
  return [...entries, ...synonymWords, ...synonymPhrases];
}
