import { Alphabetic, Numeric } from '../unicode/data/index';
import { isStopWord } from './stop-words';

/** The fewest UTF-16 units a word must have to be indexed or searched for. */
export const MINIMUM_WORD_LENGTH = 3;

const STRAIGHT_APOSTROPHE = /'/g;
const RIGHT_SINGLE_QUOTATION_MARK = '\u2019';
const WHITE_SPACE = /\s/;

/** The text lower-cased by the default Unicode case mapping, the same in every locale. */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/**
 * The word with every straight apostrophe written as U+2019, the one form the index holds,
 * so «don't» and «don’t» are one word.
 */
export function normaliseApostrophes(word: string): string {
  return word.includes("'") ? word.replace(STRAIGHT_APOSTROPHE, RIGHT_SINGLE_QUOTATION_MARK) : word;
}

/** A token of text in the form the index holds it: lower case, apostrophes as U+2019. */
export function normaliseWord(token: string): string {
  return normaliseApostrophes(lowerCase(token));
}

/** Whether the text holds a letter or a digit: runs of punctuation or symbols are no words. */
export function hasWordCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (Alphabetic(unit) || Numeric(unit)) return true;
  }
  return false;
}

/**
 * Whether a normalised token is worth indexing: long enough, not a stop word, and more than
 * punctuation.
 */
export function keepsWord(word: string): boolean {
  return word.length >= MINIMUM_WORD_LENGTH && !isStopWord(word) && hasWordCharacter(word);
}

/**
 * Whether a text has the form of an index word: a kept word in normalised form without
 * white space. For checking written search data.
 */
export function isIndexWord(word: string): boolean {
  return word === normaliseWord(word) && !WHITE_SPACE.test(word) && keepsWord(word);
}
