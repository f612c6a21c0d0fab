import {
  ALETTER_ADDITIONS,
  HANGUL_SYLLABLES,
  HIRAGANA_TABLE,
  IDEOGRAPHIC_TABLE,
  KATAKANA_TABLE,
  KOREAN_L_TABLE,
  KOREAN_LV_COUNT,
  KOREAN_LV_STEP,
  KOREAN_T_TABLE,
  KOREAN_V_TABLE,
  MIDLETTER_CHARACTERS,
  MIDNUM_CHARACTERS,
  MIDNUMLET_CHARACTERS,
  NUMERIC_TABLE,
  VXNOBREAK_CHARACTERS,
} from './lists';
import { buildClassTable, type TableItem } from './table';
import { ALPHABETIC_TABLE, GRAPHEME_EXTEND_TABLE } from './tables.generated';

/**
 * One bit per character class. `classesOf` gives a unit's classes as these bits together,
 * so that a rule about several classes of two neighbours costs two lookups and a few masks.
 * `ALetter` is derived, but kept as a bit of its own because the word rules ask for it most.
 */
export const classBits = {
  Alphabetic: 1 << 0,
  Grapheme_Extend: 1 << 1,
  Ideographic: 1 << 2,
  Numeric: 1 << 3,
  Hiragana: 1 << 4,
  Katakana: 1 << 5,
  Korean_L: 1 << 6,
  Korean_V: 1 << 7,
  Korean_T: 1 << 8,
  Korean_LV: 1 << 9,
  Korean_LVT: 1 << 10,
  VXNoBreak: 1 << 11,
  MidLetter: 1 << 12,
  MidNumLet: 1 << 13,
  MidNum: 1 << 14,
  ALetter: 1 << 15,
} as const;

/** The bits of `Extend`: a unit is `Extend` when it has either. */
export const extendBits = classBits.Grapheme_Extend | classBits.VXNoBreak;

function koreanLvUnits(): number[] {
  return Array.from({ length: KOREAN_LV_COUNT }, (_, n) => HANGUL_SYLLABLES.first + KOREAN_LV_STEP * n);
}

/** Syllables with a final consonant: the stretches between those without. */
function koreanLvtTable(): TableItem[] {
  const last = (unit: number) => Math.min(unit + KOREAN_LV_STEP - 1, HANGUL_SYLLABLES.last);
  return koreanLvUnits().map((unit) => [unit + 1, last(unit)] as const);
}

/** Ideographs and kana are alphabetic in the Unicode data, but do not join as letters. */
function withLetter(bits: number): number {
  const notLetter = classBits.Ideographic | classBits.Katakana;
  return bits & classBits.Alphabetic && !(bits & notLetter) ? bits | classBits.ALetter : bits;
}

/** Each class table with the bit its units get. */
const LAYERS = [
  { table: ALPHABETIC_TABLE, bit: classBits.Alphabetic },
  { table: GRAPHEME_EXTEND_TABLE, bit: classBits.Grapheme_Extend },
  { table: IDEOGRAPHIC_TABLE, bit: classBits.Ideographic },
  { table: NUMERIC_TABLE, bit: classBits.Numeric },
  { table: HIRAGANA_TABLE, bit: classBits.Hiragana },
  { table: KATAKANA_TABLE, bit: classBits.Katakana },
  { table: KOREAN_L_TABLE, bit: classBits.Korean_L },
  { table: KOREAN_V_TABLE, bit: classBits.Korean_V },
  { table: KOREAN_T_TABLE, bit: classBits.Korean_T },
  { table: koreanLvUnits(), bit: classBits.Korean_LV },
  { table: koreanLvtTable(), bit: classBits.Korean_LVT },
  { table: VXNOBREAK_CHARACTERS, bit: classBits.VXNoBreak },
  { table: MIDLETTER_CHARACTERS, bit: classBits.MidLetter },
  { table: MIDNUMLET_CHARACTERS, bit: classBits.MidNumLet },
  { table: MIDNUM_CHARACTERS, bit: classBits.MidNum },
  { table: ALETTER_ADDITIONS, bit: classBits.ALetter },
];

/** The last unit of ASCII, whose classes are ready at once. */
const LAST_ASCII = 0x7f;

/**
 * The classes of the ASCII units, built at once from the few items that begin there, and of
 * every unit of the Basic Multilingual Plane, built the first time a unit beyond ASCII is
 * asked for: 128 KiB that turn each class test into one indexed read instead of a walk
 * through hundreds of ranges. Every window that loads the word breaker would otherwise
 * build it while it starts, and most queries and pages it breaks are ASCII.
 */
const ASCII_TABLE = buildClassTable(LAYERS, withLetter, LAST_ASCII);
let classTable: Uint16Array | undefined;

/**
 * The classes of one UTF-16 unit as `classBits` together; 0 for anything that is not a
 * unit (a code point above the BMP, a negative or fractional number, NaN).
 */
export function classesOf(unit: number): number {
  // An index outside a table reads undefined, which `| 0` turns into "no class".
  if (unit <= LAST_ASCII) return ASCII_TABLE[unit]! | 0;
  classTable ??= buildClassTable(LAYERS, withLetter);
  return classTable[unit]! | 0;
}

function has(unit: number, bits: number): boolean {
  return (classesOf(unit) & bits) !== 0;
}

function lookupMap(units: readonly number[]): Readonly<Record<number, true>> {
  const map: Record<number, true> = Object.create(null) as Record<number, true>;
  for (const unit of units) map[unit] = true;
  return Object.freeze(map);
}

/** The syllables without a final consonant, as a map from the unit to true. */
export const Korean_LV_Data = lookupMap(koreanLvUnits());

/** The joining characters that count as part of a word, as a map from the unit to true. */
export const VXNoBreak_Data = lookupMap(VXNOBREAK_CHARACTERS);

/** Whether the unit is alphabetic in the Unicode 4.0 data. */
export function Alphabetic(unit: number): boolean {
  return has(unit, classBits.Alphabetic);
}

/** Whether the unit extends the grapheme before it (combining marks, joiners). */
export function Grapheme_Extend(unit: number): boolean {
  return has(unit, classBits.Grapheme_Extend);
}

/** Whether the unit is an ideograph, a Hangul syllable or a fullwidth form. */
export function Ideographic(unit: number): boolean {
  return has(unit, classBits.Ideographic);
}

/** Whether the unit is a decimal digit. */
export function Numeric(unit: number): boolean {
  return has(unit, classBits.Numeric);
}

/** Whether the unit lies in the Hiragana block. */
export function Hiragana(unit: number): boolean {
  return has(unit, classBits.Hiragana);
}

/** Whether the unit is katakana. */
export function Katakana(unit: number): boolean {
  return has(unit, classBits.Katakana);
}

/** Whether the unit is a leading consonant jamo or a precomposed Hangul syllable. */
export function Korean_L(unit: number): boolean {
  return has(unit, classBits.Korean_L);
}

/** Whether the unit is a vowel jamo. */
export function Korean_V(unit: number): boolean {
  return has(unit, classBits.Korean_V);
}

/** Whether the unit is a trailing consonant jamo. */
export function Korean_T(unit: number): boolean {
  return has(unit, classBits.Korean_T);
}

/** Whether the unit is a Hangul syllable without a final consonant. */
export function Korean_LV(unit: number): boolean {
  return has(unit, classBits.Korean_LV);
}

/** Whether the unit is a Hangul syllable with a final consonant. */
export function Korean_LVT(unit: number): boolean {
  return has(unit, classBits.Korean_LVT);
}

/** Whether the unit is one of the joining characters (hyphens, low lines, @, &, $). */
export function VXNoBreak(unit: number): boolean {
  return has(unit, classBits.VXNoBreak);
}

/** Whether the unit joins two letters (apostrophes, middle dots). */
export function MidLetter(unit: number): boolean {
  return has(unit, classBits.MidLetter);
}

/** Whether the unit joins two letters or two digits (full stop, colon). */
export function MidNumLet(unit: number): boolean {
  return has(unit, classBits.MidNumLet);
}

/** Whether the unit joins two digits (comma, full stop, colon, semicolon). */
export function MidNum(unit: number): boolean {
  return has(unit, classBits.MidNum);
}

/** Whether the unit attaches to what precedes it: a grapheme extender or a joining character. */
export function Extend(unit: number): boolean {
  return has(unit, extendBits);
}

/** Whether the unit is a letter of a word: alphabetic, but neither ideograph nor katakana. */
export function ALetter(unit: number): boolean {
  return has(unit, classBits.ALetter);
}

/** Whether the unit is a letter that stands on its own (not a combining one). */
export function ABaseLetter(unit: number): boolean {
  return (classesOf(unit) & (classBits.ALetter | classBits.Grapheme_Extend)) === classBits.ALetter;
}

/** Whether the unit is a letter that combines with the one before it. */
export function ACMLetter(unit: number): boolean {
  const bits = classBits.ALetter | classBits.Grapheme_Extend;
  return (classesOf(unit) & bits) === bits;
}
