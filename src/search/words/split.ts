import { CheckBreakAtIndex } from '../unicode/break/index';
import { keepsWord, lowerCase, normaliseApostrophes } from './normalise';

/** Whether the unit is white space as patterns' `\s` knows it. */
function isWhiteSpace(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0xa0) return false;
  return (
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

/**
 * The tokens of a text as word breaking cuts it, in text order, punctuation tokens included
 * and white space left out. Case and apostrophes stay as they are.
 */
export function splitWords(text: string): string[] {
  const tokens: string[] = [];
  let start = 0;
  for (let index = 1; index <= text.length; index++) {
    if (index < text.length && !CheckBreakAtIndex(text, index)) continue;
    // White space breaks from both neighbours, except that nothing breaks after a space:
    // so it can only lead a piece, which then holds at most one token after it.
    while (start < index && isWhiteSpace(text.charCodeAt(start))) start++;
    if (start < index) tokens.push(text.slice(start, index));
    start = index;
  }
  return tokens;
}

/**
 * The index words of a text in text order, repeats included: the text is lower-cased
 * first and then cut, as the search engine treats a query, and the tokens that are too
 * short, stop words or mere punctuation are dropped. What follows what in this list is what
 * the word-pair files record.
 */
export function textWords(text: string): string[] {
  const words: string[] = [];
  for (const token of splitWords(lowerCase(text))) {
    const word = normaliseApostrophes(token);
    if (keepsWord(word)) words.push(word);
  }
  return words;
}

/** The distinct index words of a text, in the order of their first occurrence. */
export function indexWords(text: string): string[] {
  return [...new Set(textWords(text))];
}
