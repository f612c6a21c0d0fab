/*
 * Checks that a quoted phrase finds the same pages whether the word pairs come from one file per
 * page or from a phrase index grouped by word. The hash and the two pair readers are tested
 * directly first, the readers against a plain restatement of the format. Then two small parcels
 * are built, their records and pairs are laid out as files in three ways, and the same queries run
 * through the engine over each layout. Each run checks the ordered list of results and also which
 * files were requested.
 */
import { describe, expect, it } from 'vitest';
import {
  pairsOfGroups,
  pairsOfRecord,
  phraseGroupOf,
  type PageRow,
  type PhraseGroupRecord,
  type SearchIndexRecord,
  type WordPairRecord,
} from '../../../src/search/engine/index';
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
    // With 2 ** 32 groups the result is the whole 32-bit hash: 'a' gives 0xe40c292c, which is
    // above 2 ** 31, so the number has to come out unsigned. With one group every hash lands in 0.
    expect(phraseGroupOf(word, count)).toBe(group);
  });
});

// The samples go through JSON.parse because it makes "__proto__" an ordinary own key, while the
// same key in an object literal would set the prototype.
describe("a page's pairs, read from its part of a phrase group or from its word-pair record", () => {
  // As files write them: names the prototype also answers, values other than 1, parts that
  // are no pairs, and a key that is not a page's index written out.
  const part = JSON.parse(
    '{"alpha":{"beta":1,"gamma":2,"delta":"1"},"constructor":{"toString":1},"__proto__":{"beta":1},"nulled":null,"listed":[1],"valueOf":{"x":1}}',
  ) as WordPairRecord;
  const other = JSON.parse('{"hasOwnProperty":{"beta":1},"alpha":{"gamma":1}}') as WordPairRecord;
  // Page 1 has a string and page 3 null where a part should be, and page 2 has real pairs. The key
  // "01" also has real pairs, but page 1 must not reach them, since its index is written "1".
  const group = JSON.parse(
    `{"0":${JSON.stringify(part)},"1":"no pairs","01":${JSON.stringify(other)},"2":${JSON.stringify(other)},"3":null}`,
  ) as PhraseGroupRecord;
  // A plain read or the in operator would find 'toString' or 'hasOwnProperty' on ordinary objects,
  // even where the file lists no such word.
  const own = (map: object, key: string): boolean => Object.hasOwn(map, key);
  /** The format's rule, written plainly: the page's own part, its own pairs, a pair only with the value 1. */
  const expected = (page: number, first: string, second?: string): boolean => {
    const held = own(group, String(page)) ? group[String(page)] : undefined;
    // Having the word as an own key is enough for hasFollower, whatever its value: 'nulled' and
    // 'listed' answer true here and fail only when a second word is asked for.
    if (typeof held !== 'object' || held === null || Array.isArray(held) || !own(held, first)) return false;
    if (second === undefined) return true;
    const followers = held[first];
    // The value is compared strictly, so alpha followed by delta, stored as the string "1", is no
    // pair, while beta with the number 1 is.
    return (
      typeof followers === 'object' && followers !== null && own(followers, second) && (followers as Record<string, unknown>)[second] === 1
    );
  };
  const firsts = ['alpha', 'constructor', '__proto__', 'nulled', 'listed', 'valueOf', 'toString', 'hasOwnProperty', 'missing'];
  const seconds = ['beta', 'gamma', 'delta', 'toString', 'x', 'missing'];
  // Pages 4 and 5 have no key in the group at all, so both questions must answer false for them
  // without throwing.
  it.each([0, 1, 2, 3, 4, 5])('page %d answers as its part itself does', (page) => {
    const grouped = pairsOfGroups(() => group, page);
    const held = group[String(page)];
    // Only pages 0 and 2 have an object as their part, so only they can also be read as a
    // word-pair record.
    const record = typeof held === 'object' && held !== null ? pairsOfRecord(held) : undefined;
    for (const first of firsts) {
      // The words stand inside the compared arrays so that a failure shows which pair broke, not
      // just true against false.
      expect([first, grouped.hasFollower(first)]).toEqual([first, expected(page, first)]);
      if (record) expect([first, record.hasFollower(first)]).toEqual([first, expected(page, first)]);
      for (const second of seconds) {
        expect([first, second, grouped.follows(first, second)]).toEqual([first, second, expected(page, first, second)]);
        if (record) expect([first, second, record.follows(first, second)]).toEqual([first, second, expected(page, first, second)]);
      }
    }
  });
});

/** A parcel made of pages given as runs of index words: its record, and each page's word pairs as the builder records them. */
function corpus(pages: readonly (readonly string[])[][], parcel: string, synonyms: Record<string, string[]> = {}) {
  const rows: PageRow[] = pages.map((_, n) => [`p${n}.html`, `Page ${n}`, '', `${parcel}/pairs/pair${n + 1}.js`, 'content-page', parcel]);
  const words: Record<string, number[]> = {};
  // Each word gets a flat list of page number and value, one pair per page however often the word
  // occurs: in four pages that all hold alpha it becomes [0, 1, 1, 2, 2, 3, 3, 4]. The value grows
  // with the page number, and the expected lists below put higher pages first.
  pages.forEach((runs, n) => {
    for (const word of new Set(runs.flat())) {
      words[word] ??= [];
      words[word].push(n, 1 + n);
    }
  });
  // Keyed by the row object itself, so a lookup needs the very row created above, not an equal
  // copy.
  const pairs = new Map<PageRow, WordPairRecord>();
  pages.forEach((runs, n) => {
    const own: Record<string, Record<string, 1>> = {};
    for (const [word, followers] of wordPairs(runs)) own[word] = Object.fromEntries([...followers].map((follower) => [follower, 1]));
    pairs.set(rows[n]!, own);
  });
  return { record: record(rows, words, synonyms), pairs };
}

/**
 * The near misses matter as much as the hits. The second page has alpha before betamax, not beta,
 * and the last has alpha and beta in separate runs, so neither holds the phrase "alpha beta".
 */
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
/**
 * Only this parcel declares the synonym, from omega to gamma.
 */
const FIRST = corpus(PAGES, 'A', { omega: ['gamma'] });
/**
 * slice copies before reverse turns the order round, so PAGES itself stays as it is. In B, p0.html
 * therefore has the content of p2.html in A, and the reverse.
 */
const SECOND = corpus(PAGES.slice(0, 3).reverse(), 'B');

describe('the phrase check in the phrase index gives what the check in the word-pair files gives', () => {
  // The two maps share no row objects, so at most one of them answers for a page.
  const pairsOf = (page: PageRow): WordPairRecord | undefined => FIRST.pairs.get(page) ?? SECOND.pairs.get(page);
  const perPage = (records: readonly SearchIndexRecord[]): Record<string, unknown> => {
    const files: Record<string, unknown> = {};
    records.forEach((one, n) => {
      files[`${n}_sx.js`] = one;
      // Field 3 of a row is the path of its pair file, such as A/pairs/pair1.js for the first page
      // of A.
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
  // Keys are listed in result order. For "omega alpha", p0.html of B is expected: it holds omega
  // itself and also gamma before alpha. For "beta omega", p2.html of B is not, as it holds beta
  // before gamma but no omega.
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
  // Crosses the three layouts with the sixteen queries, so a new case is run against every layout.
  it.each(setups.flatMap(([setup, files, never]) => cases.map(([what, query, keys]) => [setup, what, query, keys, files, never] as const)))(
    'with %s: %s, %s',
    async (_setup, _what, query, keys, files, never) => {
      const r = rig(files());
      send(r, query);
      expect((await shown(r)).map(({ key }) => key)).toEqual(keys);
      // The mixed layout still contains the pair files of parcel A, so a needless request for one
      // would be answered and the results could look right. Only this check would show it.
      expect(r.transport.requested.filter((location) => never.test(location))).toEqual([]);
    },
  );
});
