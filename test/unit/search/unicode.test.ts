import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkItemCounts, itemize, renderTables, TABLES_FILE } from '../../../tools/gen-unidata';
import * as UnicodeInfo from '../../../src/search/unicode/data/index';
import * as Unicode from '../../../src/search/unicode/break/index';
import {
  ALETTER_ADDITIONS,
  HIRAGANA_TABLE,
  IDEOGRAPHIC_TABLE,
  KATAKANA_TABLE,
  KOREAN_L_TABLE,
  KOREAN_T_TABLE,
  KOREAN_V_TABLE,
  MIDLETTER_CHARACTERS,
  MIDNUM_CHARACTERS,
  MIDNUMLET_CHARACTERS,
  NUMERIC_TABLE,
  VXNOBREAK_CHARACTERS,
} from '../../../src/search/unicode/data/lists';
import { countBmpItems, itemBounds, type TableItem } from '../../../src/search/unicode/data/table';
import { ALPHABETIC_TABLE, GRAPHEME_EXTEND_TABLE } from '../../../src/search/unicode/data/tables.generated';

/** A space before every boundary, as query parsing writes a query before cutting it. */
function withBreaks(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index++) {
    if (Unicode.CheckBreakAtIndex(text, index)) out += ' ';
    out += text[index];
  }
  return out;
}

describe('word boundaries', () => {
  it.each([
    // Joining characters hold words together on both sides.
    ['wi-fi', 'wi-fi'],
    ['re-enter', 're-enter'],
    ['8-32', '8-32'],
    ['1-2', '1-2'],
    ['$100', '$100'],
    ['x_y', 'x_y'],
    ['AT&T', 'AT&T'],
    ['-abc', '-abc'],
    ['a--b', 'a--b'],
    ['über-cool', 'über-cool'],
    ['name@example', 'name@example'],
    // Middle characters stay inside a word when a letter or digit follows.
    ["don't", "don't"],
    ['don\u2019t', 'don\u2019t'],
    ["rock'n'roll", "rock'n'roll"],
    ['abc.def', 'abc.def'],
    ['3.14', '3.14'],
    ['2.4g', '2.4g'],
    ['1,000', '1,000'],
    ['12:30', '12:30'],
    ['192.168.1.1', '192.168.1.1'],
    ['.csv', '.csv'],
    ["'abc", "'abc"],
    // ... and are split off when nothing joins them on the right.
    ['abc.', 'abc .'],
    ['e.g.', 'e.g .'],
    ["abc'", "abc '"],
    ['100%', '100 %'],
    ['a;b', 'a ; b'],
    ['1;2', '1;2'],
    ['a, b', 'a ,  b'],
    ['ab..cd', 'ab . .cd'],
    ['a:/b', 'a : / b'],
    // Combining marks attach to the letter before them.
    ['cafe\u0301', 'cafe\u0301'],
    ['e\u0301te\u0301', 'e\u0301te\u0301'],
    // Typographic quotes and dashes belong to no class.
    ['\u201cquote\u201d', '\u201c quote \u201d'],
    ['word\u2014word', 'word \u2014 word'],
    // Katakana runs hold together, ideographs and most hiragana stand alone.
    ['\u30c6\u30b9\u30c8', '\u30c6\u30b9\u30c8'],
    ['\u30ab\u30bf\u30ab\u30ca', '\u30ab\u30bf\u30ab\u30ca'],
    ['ひらがな', 'ひ ら が な'],
    ['漢字テスト', '漢 字 テスト'],
    ['\u3041\u3043', '\u3041\u3043'], // small kana are letters
    // Hangul syllables and jamo compose; Latin letters do not join them.
    ['한국어', '한국어'],
    ['\u1100\u1161\u11a8', '\u1100\u1161\u11a8'],
    ['한a', '한 a'],
    ['a한', 'a 한'],
    ['가.', '가 .'],
    // The Hebrew geresh counts as a letter.
    ['\u05d0\u05f3\u05d1', '\u05d0\u05f3\u05d1'],
    // Units of a surrogate pair belong to no class.
    ['a\ud83d\ude00b', 'a \ud83d \ude00 b'],
    // Nothing breaks after a space, at the start, or in a one-unit text.
    ['a  b', 'a   b'],
    ['a', 'a'],
    ['.', '.'],
    ['', ''],
  ])('«%s» is cut as «%s»', (text, expected) => {
    expect(withBreaks(text)).toBe(expected);
  });

  it.each([-1, 3, 4, Number.NaN])('reports no boundary at position %s, outside «a.b»', (index) => {
    expect(Unicode.CheckBreakAtIndex('a.b', index)).toBe(false);
  });

  it.each([
    [' ', '%', false],
    ['a', ' ', true],
    ['a', 'b', false],
    ['a', '.', false], // the pair alone joins; only the position test looks ahead
    ['.', '.', true],
    ['漢', '字', true],
  ])('between «%s» and «%s» is a boundary: %s', (previous, current, expected) => {
    expect(Unicode.Break_CheckBreak_Sequence(previous.charCodeAt(0), current.charCodeAt(0))).toBe(expected);
  });
});

describe('character classes', () => {
  const inTable = (table: readonly TableItem[], unit: number) => {
    for (const item of table) {
      if (typeof item === 'number' ? unit === item : unit >= item[0] && unit <= item[1]) return true;
    }
    return false;
  };
  const inList = (list: readonly number[], unit: number) => list.includes(unit);
  const isLV = (unit: number) => unit >= 0xac00 && unit <= 0xd7a3 && (unit - 0xac00) % 28 === 0;
  const alphabetic = (unit: number) => inTable(ALPHABETIC_TABLE, unit);
  const graphemeExtend = (unit: number) => inTable(GRAPHEME_EXTEND_TABLE, unit);
  const aLetter = (unit: number) =>
    inList(ALETTER_ADDITIONS, unit) || (!inTable(IDEOGRAPHIC_TABLE, unit) && !inTable(KATAKANA_TABLE, unit) && alphabetic(unit));

  // Plain scans of the tables in order, the reference for the precomputed lookup.
  const reference: [keyof typeof UnicodeInfo, (unit: number) => boolean][] = [
    ['Alphabetic', alphabetic],
    ['Grapheme_Extend', graphemeExtend],
    ['Ideographic', (unit) => inTable(IDEOGRAPHIC_TABLE, unit)],
    ['Numeric', (unit) => inTable(NUMERIC_TABLE, unit)],
    ['Hiragana', (unit) => inTable(HIRAGANA_TABLE, unit)],
    ['Katakana', (unit) => inTable(KATAKANA_TABLE, unit)],
    ['Korean_L', (unit) => inTable(KOREAN_L_TABLE, unit)],
    ['Korean_V', (unit) => inTable(KOREAN_V_TABLE, unit)],
    ['Korean_T', (unit) => inTable(KOREAN_T_TABLE, unit)],
    ['Korean_LV', isLV],
    ['Korean_LVT', (unit) => unit >= 0xac00 && unit <= 0xd7a3 && !isLV(unit)],
    ['VXNoBreak', (unit) => inList(VXNOBREAK_CHARACTERS, unit)],
    ['MidLetter', (unit) => inList(MIDLETTER_CHARACTERS, unit)],
    ['MidNumLet', (unit) => inList(MIDNUMLET_CHARACTERS, unit)],
    ['MidNum', (unit) => inList(MIDNUM_CHARACTERS, unit)],
    ['Extend', (unit) => graphemeExtend(unit) || inList(VXNOBREAK_CHARACTERS, unit)],
    ['ALetter', aLetter],
    ['ABaseLetter', (unit) => aLetter(unit) && !graphemeExtend(unit)],
    ['ACMLetter', (unit) => aLetter(unit) && graphemeExtend(unit)],
  ];

  it.each(reference)('%s holds exactly the units its tables list', (name, expected) => {
    // biome-ignore lint/performance/noDynamicNamespaceImportAccess: the table of cases names each class the module exports
    const test = UnicodeInfo[name] as (unit: number) => boolean;
    const wrong: string[] = [];
    for (let unit = 0; unit <= 0xffff && wrong.length < 5; unit++) {
      if (test(unit) !== expected(unit)) wrong.push(unit.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it.each(reference)('%s holds nothing that is not a single unit', (name) => {
    // biome-ignore lint/performance/noDynamicNamespaceImportAccess: the table of cases names each class the module exports
    const test = UnicodeInfo[name] as (unit: number) => boolean;
    for (const value of [0x10000, 0x1d7ce, 0x104a0, 0xe0100, -1, 0.5, Number.NaN]) expect(test(value)).toBe(false);
  });

  it.each([
    ['Korean_LV_Data', 399, UnicodeInfo.Korean_LV_Data, 0xac00, 0xac01],
    ['VXNoBreak_Data', 11, UnicodeInfo.VXNoBreak_Data, 0x2027, 0x2019],
  ] as const)('%s maps its %i units to true', (_name, size, map, member, stranger) => {
    expect(Object.keys(map)).toHaveLength(size);
    expect(map[member]).toBe(true);
    expect(map[stranger]).toBeUndefined();
  });
});

describe('generated tables', () => {
  it.each([
    ['Alphabetic', ALPHABETIC_TABLE, 480, 429],
    ['Grapheme_Extend', GRAPHEME_EXTEND_TABLE, 132, 125],
    ['Ideographic', IDEOGRAPHIC_TABLE, 75, 75],
    ['Numeric', NUMERIC_TABLE, 25, 23],
  ] as const)('%s has %i items, %i of them in the BMP', (_name, table, all, bmp) => {
    expect(table).toHaveLength(all);
    expect(countBmpItems(table)).toBe(bmp);
  });

  it.each([
    ['Alphabetic', ALPHABETIC_TABLE],
    ['Grapheme_Extend', GRAPHEME_EXTEND_TABLE],
    ['Ideographic', IDEOGRAPHIC_TABLE],
    ['Numeric', NUMERIC_TABLE],
  ] as const)('%s lists its items in ascending order without overlap', (_name, table) => {
    const bounds = table.map(itemBounds);
    for (const [index, [first, last]] of bounds.entries()) {
      expect(first).toBeLessThanOrEqual(last);
      if (index > 0) expect(first).toBeGreaterThan(bounds[index - 1]![1]);
    }
  });

  it('are what the generator writes now', () => {
    expect(readFileSync(TABLES_FILE, 'utf8')).toBe(renderTables());
  });

  it('cuts a run of code points into items where the category changes', () => {
    const group = (codePoint: number) => (codePoint < 3 ? 'x' : 'y');
    expect(itemize(new Set([7, 1, 2, 3, 4, 9]), group)).toEqual([[1, 2], [3, 4], 7, 9]);
  });

  it('fails loudly on a wrong item count', () => {
    expect(() => checkItemCounts('Alphabetic', ALPHABETIC_TABLE, { all: 480, bmp: 430 })).toThrow(
      /Alphabetic has 480 items \(429 in the BMP\); expected 480 \(430/,
    );
    expect(() => checkItemCounts('Alphabetic', ALPHABETIC_TABLE, { all: 480, bmp: 429 })).not.toThrow();
  });
});
