import { describe, expect, it } from 'vitest';
import { phraseGroupOf, type PageRow, type SearchIndexRecord, type WordPairRecord } from '../../../src/search/engine/index';
import { wordPairs } from '../../../builder/search/page-words';
import { indexedFiles, record, rig, send, shown } from './engine-support';

describe('the group of a word', () => {
  // The writer files words by this hash and every reader looks them up by it: a change
  // would send readers of older help sets to the wrong file, so the values are pinned.
  it.each([
    ['a', 2 ** 32, 0xe40c292c],
    ['foobar', 2 ** 32, 0xbf9cf968],
    ['alpha', 7, 5],
    ['event', 270, 69],
    ['café', 2 ** 32, 856211068],
    ['𝒜bc', 2 ** 32, 1244469507],
    ['2024', 270, 101],
    ['anything', 1, 0],
  ])('«%s» among %d is %d (FNV-1a over UTF-16 units)', (word, count, group) => {
    expect(phraseGroupOf(word, count)).toBe(group);
  });
});

/** A parcel made of pages given as runs of index words: its record, and each page's word pairs as the builder records them. */
function corpus(pages: readonly (readonly string[])[][], parcel: string, synonyms: Record<string, string[]> = {}) {
  const rows: PageRow[] = pages.map((_, n) => [`p${n}.html`, `Page ${n}`, '', `${parcel}/pairs/pair${n + 1}.js`, 'content-page', parcel]);
  const words: Record<string, number[]> = {};
  pages.forEach((runs, n) => {
    for (const word of new Set(runs.flat())) {
      words[word] ??= [];
      words[word].push(n, 1 + n);
    }
  });
  const pairs = new Map<PageRow, WordPairRecord>();
  pages.forEach((runs, n) => {
    const own: Record<string, Record<string, 1>> = {};
    for (const [word, followers] of wordPairs(runs)) own[word] = Object.fromEntries([...followers].map((follower) => [follower, 1]));
    pairs.set(rows[n]!, own);
  });
  return { record: record(rows, words, synonyms), pairs };
}

const PAGES: string[][][] = [
  [
    ['alpha', 'beta', 'gamma'],
    ['café', 'crème', 'brûlée'],
    ['alpha', 'alpha', 'beta'],
  ],
  [
    ['alpha', 'betamax', 'gamma'],
    ['zeta', 'beta'],
    ['сеть', 'λόγος'],
  ],
  [['gamma', 'alpha', 'beta'], ['𝒜bc', 'straße'], ['omega']],
  [['beta'], ['alpha']],
];
const Q = '"';
const FIRST = corpus(PAGES, 'A', { omega: ['gamma'] });
const SECOND = corpus(PAGES.slice(0, 3).reverse(), 'B');

describe('the phrase check in the phrase index gives what the check in the word-pair files gives', () => {
  const pairsOf = (page: PageRow): WordPairRecord | undefined => FIRST.pairs.get(page) ?? SECOND.pairs.get(page);
  const perPage = (records: readonly SearchIndexRecord[]): Record<string, unknown> => {
    const files: Record<string, unknown> = {};
    records.forEach((one, n) => {
      files[`${n}_sx.js`] = one;
      for (const page of one.pages) if (page) files[`http://help/${page[3]}`] = pairsOf(page);
    });
    return files;
  };
  // Each with the files it must never ask for.
  const setups: [string, () => Record<string, unknown>, RegExp][] = [
    ['the word-pair files', () => perPage([FIRST.record, SECOND.record]), /\/phrases\//],
    ['the phrase index', () => indexedFiles([FIRST.record, SECOND.record], pairsOf), /\/pairs\//],
    [
      'the index in one parcel and the word-pair files in the other',
      () => ({ ...perPage([FIRST.record, SECOND.record]), ...indexedFiles([FIRST.record], pairsOf) }),
      /A\/pairs\//,
    ],
  ];
  const cases: [what: string, query: string, keys: string[]][] = [
    ['two words', `${Q}alpha beta${Q}`, ['p2.html A', 'p2.html B', 'p0.html A', 'p0.html B']],
    [
      'a phrase word made a prefix by the last plain word',
      `${Q}alpha beta${Q} beta`,
      ['p2.html A', 'p2.html B', 'p1.html A', 'p1.html B', 'p0.html A', 'p0.html B'],
    ],
    ['three words, each pair somewhere on the page', `${Q}alpha beta gamma${Q}`, ['p2.html B', 'p0.html A']],
    ['a word that repeats', `${Q}alpha alpha beta${Q}`, ['p2.html B', 'p0.html A']],
    ['a synonym for the first word, in the parcel that has it', `${Q}omega alpha${Q}`, ['p2.html A', 'p0.html B']],
    ['a synonym for the second word', `${Q}beta omega${Q}`, ['p0.html A']],
    ['a trailing stop word', `${Q}alpha the${Q}`, ['p2.html A', 'p2.html B', 'p1.html A', 'p1.html B', 'p0.html A', 'p0.html B']],
    ['a trailing stop word after a synonym', `${Q}omega the${Q}`, ['p2.html A', 'p0.html B']],
    ['a trailing stop word after a word followed by nothing', `${Q}brûlée the${Q}`, []],
    ['letters beyond ASCII', `${Q}café crème brûlée${Q}`, ['p2.html B', 'p0.html A']],
    ['Cyrillic and Greek', `${Q}сеть λόγος${Q}`, ['p1.html A', 'p1.html B']],
    ['a letter of two units', `${Q}𝒜bc straße${Q}`, ['p2.html A', 'p0.html B']],
    ['words in the wrong order', `${Q}beta alpha${Q}`, []],
    ['words that stand in two runs', `${Q}gamma café${Q}`, []],
    ['two phrases', `${Q}alpha beta${Q} ${Q}beta gamma${Q}`, ['p2.html B', 'p0.html A']],
    ['two phrases that no page holds both of', `${Q}alpha beta${Q} ${Q}zeta beta${Q}`, []],
  ];
  it.each(setups.flatMap(([setup, files, never]) => cases.map(([what, query, keys]) => [setup, what, query, keys, files, never] as const)))(
    'with %s: %s, %s',
    async (_setup, _what, query, keys, files, never) => {
      const r = rig(files());
      send(r, query);
      expect((await shown(r)).map(({ key }) => key)).toEqual(keys);
      expect(r.transport.requested.filter((location) => never.test(location))).toEqual([]);
    },
  );
});
