import type { TableItem } from './table';

// The character classes that are not read from the Unicode data package: they are fixed
// choices of this word breaker (older line-breaking classes, the joining characters, the
// middle characters), so they are written out here once, and everything else derives
// from them.

/** Ideographs, Hangul syllables and fullwidth forms: each stands as a word of its own. */
export const IDEOGRAPHIC_TABLE: readonly TableItem[] = [
  [0x1100, 0x1159],
  0x115f,
  [0x2e80, 0x2e99],
  [0x2e9b, 0x2ef3],
  [0x2f00, 0x2fd5],
  [0x2ff0, 0x2ffb],
  0x3000,
  [0x3003, 0x3004],
  [0x3006, 0x3007],
  [0x3012, 0x3013],
  [0x3020, 0x3029],
  [0x3030, 0x303a],
  [0x303d, 0x303f],
  0x3042,
  0x3044,
  0x3046,
  0x3048,
  [0x304a, 0x3062],
  [0x3064, 0x3082],
  0x3084,
  0x3086,
  [0x3088, 0x308d],
  [0x308f, 0x3094],
  0x309f,
  0x30a2,
  0x30a4,
  0x30a6,
  0x30a8,
  [0x30aa, 0x30c2],
  [0x30c4, 0x30e2],
  0x30e4,
  0x30e6,
  [0x30e8, 0x30ed],
  [0x30ef, 0x30f4],
  [0x30f7, 0x30fa],
  0x30fc,
  [0x30fe, 0x30ff],
  [0x3105, 0x312c],
  [0x3131, 0x318e],
  [0x3190, 0x31b7],
  [0x3200, 0x321c],
  [0x3220, 0x3243],
  [0x3251, 0x327b],
  [0x327f, 0x32cb],
  [0x32d0, 0x32fe],
  [0x3300, 0x3376],
  [0x337b, 0x33dd],
  [0x33e0, 0x33fe],
  [0x3400, 0x4db5],
  [0x4e00, 0x9fa5],
  [0xa000, 0xa48c],
  [0xa490, 0xa4c6],
  [0xac00, 0xd7a3],
  [0xf900, 0xfa2d],
  [0xfa30, 0xfa6a],
  [0xfe30, 0xfe34],
  [0xfe45, 0xfe46],
  [0xfe49, 0xfe4f],
  0xfe51,
  0xfe58,
  [0xfe5f, 0xfe66],
  0xfe68,
  0xfe6b,
  [0xff02, 0xff03],
  [0xff06, 0xff07],
  [0xff0a, 0xff0b],
  0xff0d,
  [0xff0f, 0xff19],
  [0xff1c, 0xff1e],
  [0xff20, 0xff3a],
  0xff3c,
  [0xff3e, 0xff5a],
  0xff5c,
  0xff5e,
  [0xffe2, 0xffe4],
];

/** Decimal digits of the scripts the breaker knows. */
export const NUMERIC_TABLE: readonly TableItem[] = [
  [0x0030, 0x0039],
  [0x0660, 0x0669],
  [0x066b, 0x066c],
  [0x06f0, 0x06f9],
  [0x07c0, 0x07c9],
  [0x0966, 0x096f],
  [0x09e6, 0x09ef],
  [0x0a66, 0x0a6f],
  [0x0ae6, 0x0aef],
  [0x0b66, 0x0b6f],
  [0x0be6, 0x0bef],
  [0x0c66, 0x0c6f],
  [0x0ce6, 0x0cef],
  [0x0d66, 0x0d6f],
  [0x0e50, 0x0e59],
  [0x0ed0, 0x0ed9],
  [0x0f20, 0x0f29],
  [0x1040, 0x1049],
  [0x17e0, 0x17e9],
  [0x1810, 0x1819],
  [0x1946, 0x194f],
  [0x19d0, 0x19d9],
  [0x1b50, 0x1b59],
  [0x104a0, 0x104a9],
  [0x1d7ce, 0x1d7ff],
];

/** The Hiragana block. */
export const HIRAGANA_TABLE: readonly TableItem[] = [[0x3040, 0x309f]];

/** The Katakana block and the halfwidth prolonged and voiced sound marks. */
export const KATAKANA_TABLE: readonly TableItem[] = [[0x30a0, 0x30ff], 0xff70, 0xff9e, 0xff9f];

/** The precomposed Hangul syllables. */
export const HANGUL_SYLLABLES = { first: 0xac00, last: 0xd7a3 } as const;

/**
 * Syllables without a final consonant: every `KOREAN_LV_STEP`-th syllable from the first,
 * `KOREAN_LV_COUNT` of them, because each leading-vowel pair is followed by the 27 final
 * consonants that may close it.
 */
export const KOREAN_LV_STEP = 28;
export const KOREAN_LV_COUNT = 399;

/**
 * Leading consonants. Every precomposed syllable counts as one as well, so that a run of
 * syllables holds together.
 */
export const KOREAN_L_TABLE: readonly TableItem[] = [
  [0x1100, 0x115f],
  [HANGUL_SYLLABLES.first, HANGUL_SYLLABLES.last],
];

/** Vowel jamo. */
export const KOREAN_V_TABLE: readonly TableItem[] = [[0x1160, 0x11a2]];

/** Trailing consonant jamo. */
export const KOREAN_T_TABLE: readonly TableItem[] = [[0x11a8, 0x11f9]];

/**
 * Characters that are no letters but hold a word together on both sides: hyphenation
 * point, soft hyphen, non-breaking hyphen, hyphen, hyphen bullet, hyphen-minus, low line,
 * combining low line, commercial at, ampersand, dollar sign.
 */
export const VXNOBREAK_CHARACTERS: readonly number[] = [
  0x2027, 0x00ad, 0x2011, 0x2010, 0x2043, 0x002d, 0x005f, 0x0332, 0x0040, 0x0026, 0x0024,
];

/** Characters that join two letters: apostrophes, middle dots, gershayim. */
export const MIDLETTER_CHARACTERS: readonly number[] = [0x0027, 0x00b7, 0x05f4, 0x2019, 0x2027];

/** Characters that join two letters or two digits: full stop and colon. */
export const MIDNUMLET_CHARACTERS: readonly number[] = [0x002e, 0x003a];

/** Characters that join two digits: comma, full stop, colon, semicolon, Armenian full stop. */
export const MIDNUM_CHARACTERS: readonly number[] = [0x002c, 0x002e, 0x003a, 0x003b, 0x0589];

/**
 * Characters that are letters of a word although the Unicode data does not call them
 * alphabetic: the Hebrew geresh.
 */
export const ALETTER_ADDITIONS: readonly number[] = [0x05f3];

/**
 * The characters that extend a grapheme besides the nonspacing and enclosing marks: the
 * vowel signs and length marks that combine with what precedes them, and the zero-width
 * non-joiner and joiner. The Unicode 4.0 data package leaves the last two out of its
 * Grapheme_Extend property, so the table generator adds this list to the property.
 */
export const GRAPHEME_EXTEND_ADDITIONS: readonly number[] = [
  0x09be, 0x09d7, 0x0b3e, 0x0b57, 0x0bbe, 0x0bd7, 0x0cc2, 0x0cd5, 0x0cd6, 0x0d3e, 0x0d57, 0x0dcf, 0x0ddf, 0x200c, 0x200d,
];
