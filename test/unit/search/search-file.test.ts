import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  INFO_WRAPPER,
  indexWordsOf,
  readSearchFile,
  readWrappedValue,
  toSearchIndexRecord,
  wordListOf,
  hasWord,
  type SearchIndexRecord,
} from '../../../src/search/engine/index';
import { jsonString } from '../../../builder/search/json';

/** A search file's text around the JSON of its value, as the builder wraps it. */
const wrap = (json: string): string => `${INFO_WRAPPER.prefix} ${json}${INFO_WRAPPER.suffix}`;

/** A search file as the builder spells it: every text through its writer's spelling. */
function builderText(value: { pages: unknown[]; words: Record<string, number[]>; synonyms: Record<string, string[]> }): string {
  const object = (entries: [string, string][]) => `{${entries.map(([key, json]) => `${jsonString(key)}:${json}`).join(',')}}`;
  const pages = `[${value.pages.map((row) => `[${(row as string[]).map(jsonString).join(',')}]`).join(',')}]`;
  const words = object(Object.entries(value.words).map(([word, list]) => [word, `[${list.join(',')}]`]));
  const synonyms = object(Object.entries(value.synonyms).map(([key, list]) => [key, `[${list.map(jsonString).join(',')}]`]));
  return wrap(`{"pages":${pages},"words":${words},"synonyms":${synonyms}}`);
}

const leadsOf = (words: readonly string[]): string[] =>
  [...new Set(words.flatMap((word) => [word.slice(0, 1), word.slice(0, 3), word]))].filter(Boolean);

/** The keys of a record that begin with a lead, the way matching asks for them. */
function startingWith(record: SearchIndexRecord, lead: string) {
  return [lead, record.lists?.startingWith?.(lead) ?? indexWordsOf(record).filter((word) => word.startsWith(lead))];
}

/**
 * What a record read from `text` shows to matching, looked up every way matching does:
 * its keys in order, each key's list, whether words that are no keys are ones, the keys
 * each lead begins, and the rest of the record.
 */
function seen(record: SearchIndexRecord | undefined, probes: readonly string[]) {
  if (!record) return undefined;
  const keys = indexWordsOf(record);
  const leads = leadsOf([...probes, ...keys]);
  return {
    pages: record.pages,
    synonyms: record.synonyms,
    groups: record.phrase_groups,
    lists: keys.map((word) => [word, wordListOf(record, word)]),
    // Matching reads the list of an index word only, as a record's own inherited members are none.
    probes: probes.map((word) => [word, hasWord(record, word) && wordListOf(record, word)]),
    leads: leads.map((lead) => startingWith(record, lead)),
    keys,
    words: record.words,
  };
}

/** Reads `text` both ways, looking words up before the keys are walked (a fresh record each time). */
function bothWays(text: string, probes: readonly string[] = []) {
  const fast = () => toSearchIndexRecord(readSearchFile(text, INFO_WRAPPER));
  const plain = toSearchIndexRecord(readWrappedValue(text, INFO_WRAPPER));
  // Probes first, then the leads, then all keys: each order of first use the engine has.
  const probed = fast();
  if (probed) for (const word of probes) if (hasWord(probed, word)) wordListOf(probed, word);
  // Each lead and word as the first thing asked of a record, as the first query of a visit asks.
  const first = (read: () => SearchIndexRecord | undefined) => ({
    leads: leadsOf(probes).map((lead) => {
      const record = read();
      return record && startingWith(record, lead);
    }),
    words: probes.map((word) => {
      const record = read();
      return record && [hasWord(record, word), hasWord(record, word) && wordListOf(record, word)];
    }),
  });
  // Words asked for after the leads that begin them, as the phrase check asks for the words
  // that other records matched.
  const words = [...probes, ...(plain ? indexWordsOf(plain) : [])];
  const afterLeads = (read: () => SearchIndexRecord | undefined) => {
    const record = read();
    if (!record) return undefined;
    for (const lead of new Set(probes.map((word) => word.slice(0, 3)))) startingWith(record, lead);
    return words.map((word) => [word, hasWord(record, word), hasWord(record, word) && wordListOf(record, word)]);
  };
  // Keys walked a few at a time, as the idle frame walks them, before anything else is asked.
  const parted = fast();
  let parts = 0;
  while (parted?.lists?.walkPart && !parted.lists.walkPart(2)) parts++;
  return {
    fast: { ...seen(fast(), probes), first: first(fast) },
    probed: seen(probed, probes),
    parted: { seen: seen(parted, probes), parts },
    afterLeads: [afterLeads(fast), afterLeads(() => plain)],
    plain: { ...seen(plain, probes), first: first(() => plain) },
    lazy: fast()?.lists !== undefined,
  };
}

const PAGES = '"pages":[["a.html","A","","pairs/1.js","content-page","P"],["b.html","B","","pairs/2.js","content-page","P"]]';

describe('reading a search file from its text', () => {
  it.each([
    [
      'the builder\u2019s spelling',
      `{${PAGES},"words":{"100":[0,1],"2024":[1,3],"alpha":[0,2,1,1],"alp":[1,5],"caf\\u00E9":[0,1],"x\\uD83D\\uDE00":[1,1],"a[0]":[0,1],"1:3:5":[1,2],":numargs":[0,1],"x],":[1,1]},"synonyms":{"alpha":["beta"]},"phrase_groups":["P\\u002Fphrases\\u002Fgroup1.js"]}`,
      true,
    ],
    ['no words', `{${PAGES},"words":{},"synonyms":{}}`, true],
    ['the words last', `{${PAGES},"words":{"alpha":[0,1]}}  \n`, true],
    ['a list with no pairs', `{${PAGES},"words":{"alpha":[],"beta":[0,1]},"synonyms":{}}`, true],
    ['a key named __proto__', `{${PAGES},"words":{"__proto__":[0,1],"alpha":[1,1]},"synonyms":{}}`, true],
    ['a member after the words', `{${PAGES},"words":{"alpha":[0,1]},"synonyms":{},"extra":{"a":[1]}}`, true],
    ['array-index keys after others', `{${PAGES},"words":{"alpha":[0,1],"100":[1,1],"12":[0,2]},"synonyms":{}}`, true],
    ['array-index keys falling', `{${PAGES},"words":{"100":[0,1],"12":[1,1],"alpha":[0,2]},"synonyms":{}}`, true],
    ['a key twice', `{${PAGES},"words":{"alpha":[0,1],"beta":[1,1],"alpha":[1,7]},"synonyms":{}}`, true],
    ['a key twice after a lead of it', `{${PAGES},"words":{"alphabet":[0,1],"alpha":[1,1],"alphabet":[1,7]},"synonyms":{}}`, true],
    ['raw letters beyond ASCII', `{${PAGES},"words":{"café":[0,1],"alpha":[1,1]},"synonyms":{}}`, false],
    ['a lower-case escape', `{${PAGES},"words":{"caf\\u00e9":[0,1],"alpha":[1,1]},"synonyms":{}}`, false],
    ['an escaped ASCII letter', `{${PAGES},"words":{"\\u0061lpha":[0,1],"alpha":[1,1]},"synonyms":{}}`, false],
    ['an escaped quote and backslash', `{${PAGES},"words":{"a\\"b":[0,1],"c\\\\":[1,1]},"synonyms":{}}`, false],
    ['a lone surrogate half', `{${PAGES},"words":{"x\\ud83d":[0,1],"x\\uDE00":[1,1]},"synonyms":{}}`, false],
    ['a low surrogate half alone, in capitals', `{${PAGES},"words":{"x\\uDE00":[1,1],"alpha":[0,1]},"synonyms":{}}`, false],
    ['a high surrogate half before a letter', `{${PAGES},"words":{"y\\uD83Dz\\u00E9":[1,1],"alpha":[0,1]},"synonyms":{}}`, false],
    ['a high surrogate half alone, in capitals', `{${PAGES},"words":{"alpha":[0,1],"y\\uD83D":[1,1]},"synonyms":{}}`, false],
    ['white space', `{${PAGES}, "words": {"alpha": [0, 1]}, "synonyms":{}}`, false],
    ['scores beyond integers', `{${PAGES},"words":{"alpha":[0,1.5],"beta":[1,-2],"gamma":[0,1e2]},"synonyms":{}}`, false],
    ['texts and lists in a list', `{${PAGES},"words":{"alpha":[0,"x],\\"beta\\":[1"],"beta":[[1],2]},"synonyms":{}}`, false],
    ['a raw slash', `{${PAGES},"words":{"a/b":[0,1]},"synonyms":{}}`, false],
    ['commas and brackets in keys', `{${PAGES},"words":{"a,,b":[0,1],"[,":[1,1],"x,]":[0,2],"[01]":[1,3]},"synonyms":{}}`, true],
    ['a brace in a key', `{${PAGES},"words":{"}{":[0,4],"alpha":[1,1]},"synonyms":{}}`, false],
    ['an escaped slash and the first unit beyond ASCII', `{${PAGES},"words":{"a\\u002Fb":[0,1],"\\u0080":[1,1]},"synonyms":{}}`, true],
    ['the last ASCII unit escaped', `{${PAGES},"words":{"\\u007F":[0,1],"alpha":[1,1]},"synonyms":{}}`, false],
    ['a pair after a lone high half', `{${PAGES},"words":{"x\\uD83D\\uD83D\\uDE00":[0,1]},"synonyms":{}}`, false],
    ['a low half after a pair', `{${PAGES},"words":{"x\\uD83D\\uDE00\\uDE00":[0,1]},"synonyms":{}}`, false],
    ['zeros in lists', `{${PAGES},"words":{"alpha":[0,10,1,0],"beta":[0]},"synonyms":{}}`, true],
  ])('gives what JSON gives: %s', (_, json, lazy) => {
    const read = bothWays(wrap(json), [
      'alpha',
      'alp',
      'alpine',
      'beta',
      'betamax',
      '1234',
      'zeta',
      'caf\u00e9',
      'x\u{1F600}',
      '__proto__',
      'constructor',
      ':numargs',
      'x],',
      '12',
    ]);
    expect(read.fast).toEqual(read.plain);
    expect(read.probed).toEqual({ ...read.plain, first: undefined });
    expect(read.parted.seen).toEqual({ ...read.plain, first: undefined });
    expect(read.afterLeads[0]).toEqual(read.afterLeads[1]);
    expect(read.lazy).toBe(lazy);
  });

  it.each([
    ['a number with a leading zero', `{${PAGES},"words":{"alpha":[0,01]},"synonyms":{}}`],
    ['an empty number', `{${PAGES},"words":{"alpha":[0,,1]},"synonyms":{}}`],
    ['a comma opening a list', `{${PAGES},"words":{"alpha":[,1]},"synonyms":{}}`],
    ['a comma closing a list', `{${PAGES},"words":{"alpha":[0,1,]},"synonyms":{}}`],
    ['a leading zero in the last list', `{${PAGES},"words":{"alpha":[0,1],"beta":[00]}}`],
    ['no comma between two keys', `{${PAGES},"words":{"alpha":[0,1]"beta":[1,1]},"synonyms":{}}`],
    ['two commas between two keys', `{${PAGES},"words":{"alpha":[0,1],,"beta":[1,1]},"synonyms":{}}`],
    ['a key without its list', `{${PAGES},"words":{"alpha":[0,1],"beta","gamma":[1,1]},"synonyms":{}}`],
    ['a comma before the end', `{${PAGES},"words":{"alpha":[0,1],}}`],
    ['a control character in a key', `{${PAGES},"words":{"al\u0001pha":[0,1]},"synonyms":{}}`],
    ['a broken member after the words', `{${PAGES},"words":{"alpha":[0,1]},"synonyms":{]}`],
    ['a broken member before the words', `{"pages":[[}],"words":{"alpha":[0,1]},"synonyms":{}}`],
    ['nothing before the words', `{,"words":{"alpha":[0,1]},"synonyms":{}}`],
    ['a second value', `{${PAGES},"words":{"alpha":[0,1]},"synonyms":{}}{}`],
  ])('reads no record where JSON reads none: %s', (_, json) => {
    expect(readWrappedValue(wrap(json), INFO_WRAPPER)).toBeUndefined();
    expect(readSearchFile(wrap(json), INFO_WRAPPER)).toBeUndefined();
  });

  it('walks the keys in parts, each of the count asked for', () => {
    const words = Object.fromEntries(Array.from({ length: 9 }, (_, n) => [`w${n}`, [0, n + 1]]));
    const read = bothWays(builderText({ pages: [['a.html', 'A', '', 'p.js', 'content-page', 'P']], words, synonyms: {} }));
    expect(read.parted.parts).toBe(4);
    expect(read.parted.seen?.keys).toEqual(Object.keys(words));
  });

  it('reads the lists of a file written as the builder writes it only as they are asked for, and the same as JSON', () => {
    const words = fc.uniqueArray(
      fc
        .array(fc.constantFrom('a', 'b', '0', '1', ':', ',', '[', ']', "'", '\u2019', '\u00e9', '\u{1F600}', '/', '"', '\\', ' '), {
          minLength: 1,
          maxLength: 5,
        })
        .map((units) => units.join('')),
      { maxLength: 12 },
    );
    const lists = fc.array(fc.nat({ max: 3000 }), { maxLength: 6 });
    fc.assert(
      fc.property(words, fc.array(lists, { minLength: 12, maxLength: 12 }), (keys, drawn) => {
        // Written as the builder does: array-index keys first, rising, as a script object walks them.
        const value = {
          pages: [['a.html', 'A', '', 'p.js', 'content-page', 'P']],
          words: Object.fromEntries(keys.map((key, n) => [key, drawn[n]!])),
          synonyms: {},
        };
        const text = builderText(value);
        const read = bothWays(
          text,
          keys.map((key) => `${key}x`),
        );
        expect(read.fast).toEqual(read.plain);
        expect(read.probed).toEqual({ ...read.plain, first: undefined });
        expect(read.parted.seen).toEqual({ ...read.plain, first: undefined });
        expect(read.afterLeads[0]).toEqual(read.afterLeads[1]);
        // Keys without a quote, a backslash (escaped in a way the builder's words never are),
        // a comma or a bracket (which may look like a broken list) are read from the text.
        if (!keys.some((key) => /["\\,[]/.test(key))) expect(read.lazy).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
