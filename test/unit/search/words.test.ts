/*
 * Checks how text turns into words, from the raw split into tokens up to the words an index keeps.
 * Tokens are cut at word boundaries and white space, then lower-cased, given typographic
 * apostrophes and filtered by length, form and the stop words. Random texts test two agreements:
 * an index word must split back into itself, and the splitter must give the same tokens as a plain
 * one built on the boundary test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CheckBreakAtIndex } from '../../../src/search/unicode/break/index';
import {
  indexWords,
  isIndexWord,
  isStopWord,
  MINIMUM_WORD_LENGTH,
  normaliseWord,
  splitWords,
  STOP_WORDS,
  stopWordMap,
  textWords,
} from '../../../src/search/words/index';

describe('stop words', () => {
  it('are 135 distinct lower-case words', () => {
    expect(new Set(STOP_WORDS).size).toBe(135);
    for (const word of STOP_WORDS) expect(word).toBe(word.toLowerCase());
  });

  it.each([
    ['the', true],
    ['copyright', true],
    ['your', true],
    ['router', false],
    ['The', false], // callers lower-case first
    ['constructor', false],
  ])('«%s» is a stop word: %s', (word, expected) => {
    expect(isStopWord(word)).toBe(expected);
    // Comparing with 1 matters for «constructor»: on a map with inherited keys the lookup would
    // find a function, which must not count as a stop word.
    expect(stopWordMap()[word] === 1).toBe(expected);
  });

  it('come as a fresh map on every call, with no inherited keys', () => {
    const map = stopWordMap();
    expect(Object.keys(map)).toHaveLength(135);
    // The `in` operator also searches the prototype chain, so this fails for an ordinary object
    // literal.
    expect('toString' in map || '__proto__' in map).toBe(false);
    // If callers shared one map, this deletion would remove «the» for all of them.
    delete map.the;
    expect(stopWordMap().the).toBe(1);
  });
});

describe('index words', () => {
  // Repeats keep only their first place. «漢字テスト» shows the length rule at work: it is cut into
  // «漢», «字» and «テスト», and the two single characters are too short to stay.
  it.each([
    ['Connect the router to the Wi-Fi network.', ['connect', 'router', 'wi-fi', 'network']],
    ["Don't unplug it; don\u2019t reset", ['don\u2019t', 'unplug', 'reset']],
    ['Version 2.4.1 ships setup.exe and .csv files', ['version', '2.4.1', 'ships', 'setup.exe', '.csv', 'files']],
    ['The router, the ROUTER and the Router', ['router']],
    ['an ox is at it', []],
    ['--- *** $$$ ... \u2014\u2014\u2014', []],
    ['漢字テスト', ['テスト']],
    ['ÜBER-COOL Straße', ['über-cool', 'straße']],
    ['Press\tthe\npower\u00a0button.', ['press', 'power', 'button']],
    ['\u201cGuest network\u201d settings', ['guest', 'network', 'settings']],
    ['AT&T and $100 at 12:30', ['at&t', '$100', '12:30']],
    ['', []],
  ])('of «%s» are %j', (text, expected) => {
    expect(indexWords(text)).toEqual(expected);
  });

  it('keep repeats in text order when asked for the word sequence', () => {
    expect(textWords('Router, modem; ROUTER. Set up the router')).toEqual(['router', 'modem', 'router', 'router']);
  });

  // The test takes a word as it stands and does not normalise it, so «Router» and the straight
  // apostrophe in «don't» are refused.
  it.each([
    ['router', true],
    ['don\u2019t', true],
    ['2.4', true],
    ['wi-fi', true],
    ['Router', false],
    ["don't", false],
    ['the', false],
    ['ab', false],
    ['---', false],
    ['wi fi', false],
  ])('«%s» has the form of an index word: %s', (word, expected) => {
    expect(isIndexWord(word)).toBe(expected);
  });

  it('are at least the minimum length', () => {
    expect(MINIMUM_WORD_LENGTH).toBe(3);
    expect(indexWords('ab abc')).toEqual(['abc']);
  });

  it('normalise a token to lower case and U+2019 apostrophes', () => {
    expect(normaliseWord("DON'T")).toBe('don\u2019t');
  });

  // A query that is one index word must cut into exactly that word, or the word could never
  // be found by typing it.
  it('each cut back into themselves, so that typing one finds it', () => {
    // «Σ» is here because its lower case depends on its place: «ς» at the end of a word, «σ»
    // elsewhere. Joining punctuation and the combining accent test the ends of words, where a
    // boundary depends on the neighbours.
    const unit = fc.constantFrom(
      'a',
      'B',
      'z',
      '1',
      '9',
      '.',
      ',',
      ':',
      ';',
      "'",
      '\u2019',
      '-',
      '_',
      '@',
      '$',
      '%',
      ' ',
      '\n',
      '/',
      'é',
      '\u0301',
      'テ',
      'ス',
      '漢',
      '가',
      '한',
      '\u201c',
      'Σ',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), (text) => {
        for (const word of indexWords(text)) {
          expect(splitWords(word)).toEqual([word]);
          expect(isIndexWord(word)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('splitting', () => {
  it('keeps punctuation tokens and drops white space', () => {
    expect(splitWords('Tap “Save”,  then\tOK.')).toEqual(['Tap', '“', 'Save', '”', ',', 'then', 'OK', '.']);
  });

  // The plain way: cut at every boundary, then split each piece at white space.
  function referenceSplit(text: string): string[] {
    const pieces: string[] = [];
    let start = 0;
    // Runs one step past the last unit so that the final piece is pushed too. For «100%» the
    // boundary at 3 gives «100», and the end at 4 gives «%». An empty text never enters the loop.
    for (let index = 1; index <= text.length; index++) {
      if (index < text.length && !CheckBreakAtIndex(text, index)) continue;
      // A piece may begin with white space, since nothing breaks after a space: «a b» is cut into
      // «a» and « b». Splitting the second gives an empty string first, which the filter removes.
      pieces.push(...text.slice(start, index).split(/\s+/).filter(Boolean));
      start = index;
    }
    return pieces;
  }

  it('gives the tokens of cutting at boundaries and then at white space', () => {
    // Mixes many characters that `\s` matches, among them the no-break space and U+FEFF, with the
    // joiner U+200D, which it does not match and which must stay in its token.
    const unit = fc.constantFrom(
      'a',
      'Z',
      '1',
      '.',
      ',',
      "'",
      '-',
      '$',
      '%',
      '\u0301',
      '\u200d',
      '漢',
      'テ',
      '가',
      ' ',
      '\t',
      '\n',
      '\r',
      '\u00a0',
      '\u1680',
      '\u2003',
      '\u2028',
      '\u202f',
      '\u3000',
      '\ufeff',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), (text) => {
        expect(splitWords(text)).toEqual(referenceSplit(text));
      }),
      { numRuns: 3000 },
    );
  });
});
