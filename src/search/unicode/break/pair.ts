import { classBits as C, classesOf, extendBits } from '../data/index';

const SPACE = 0x0020;
const KOREAN = C.Korean_L | C.Korean_V | C.Korean_T | C.Korean_LV | C.Korean_LVT;
const MIDDLE = C.MidLetter | C.MidNumLet | C.MidNum;

/**
 * The pairs of neighbours that hold together, as (classes of the previous unit, classes of
 * the current unit): a pair joins when the previous unit has any class of the first mask
 * and the current unit any of the second. Every other pair is a word boundary.
 */
const JOINING_PAIRS: readonly (readonly [previous: number, current: number])[] = [
  // Hangul jamo and syllables compose into one word; every syllable also counts as a
  // leading consonant, so a run of syllables holds together.
  [C.Korean_L, C.Korean_L],
  [C.Korean_L | C.Korean_LV, C.Korean_LV],
  [C.Korean_L | C.Korean_LV, C.Korean_V],
  [C.Korean_L, C.Korean_LVT],
  [KOREAN, C.Korean_T],
  // Extending and joining characters attach to whatever word character precedes them.
  [C.ALetter | C.Numeric | MIDDLE | C.Katakana | C.Hiragana | C.Ideographic | KOREAN | extendBits, extendBits],
  [C.ALetter | extendBits, C.ALetter],
  [C.Katakana, C.Katakana],
  // A letter after a digit or a middle character; whether a middle character may stay
  // inside a word also depends on what follows it, which the position test looks at.
  [C.Numeric | C.MidNumLet | C.MidLetter | extendBits, C.ALetter],
  [C.ALetter | extendBits, C.MidNumLet | C.MidLetter],
  [C.ALetter | C.MidNum | C.MidNumLet | C.Numeric | extendBits, C.Numeric],
  [C.Numeric | extendBits, C.MidNum | C.MidNumLet],
];

/**
 * For each combination of classes a previous unit can have, the classes a following unit
 * must have (any of them) to join it: the rows above reduce to one mask per previous unit,
 * so a pair costs three reads instead of a walk through the rows. Filled as combinations
 * turn up, so that loading the script costs nothing; `UNKNOWN` is no possible mask, since
 * no row lets a unit join by being merely alphabetic.
 */
const UNKNOWN = 0xffff;
const joinsAfterClasses = new Uint16Array(0x10000).fill(UNKNOWN);

function joinsAfter(previousClasses: number): number {
  let joins = joinsAfterClasses[previousClasses]!;
  if (joins === UNKNOWN) {
    joins = 0;
    for (const [previous, current] of JOINING_PAIRS) if (previousClasses & previous) joins |= current;
    joinsAfterClasses[previousClasses] = joins;
  }
  return joins;
}

/**
 * Whether a word boundary falls between two neighbouring UTF-16 units, given as their
 * values. Nothing ever breaks after a space: the space itself separates.
 */
export function Break_CheckBreak_Sequence(previous: number, current: number): boolean {
  if (previous === SPACE) return false;
  return (joinsAfter(classesOf(previous)) & classesOf(current)) === 0;
}

/** Whether the unit is a middle character, which stays in a word only before a letter or digit. */
export function isMiddle(unit: number): boolean {
  return (classesOf(unit) & MIDDLE) !== 0;
}
