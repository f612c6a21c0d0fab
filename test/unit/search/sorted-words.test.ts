/*
 * Holds the search engine's shortcuts to the results of plain, slow scans. A sorted list finds
 * words by their beginning, a pattern yields the literal text its matches must begin with, and the
 * two ideas meet where a matcher picks keys from a record. Fixed cases cover the awkward
 * beginnings and pattern signs, and random ones from fast-check cover mixtures nobody would list.
 * A shortcut may look at fewer words, but it must return the same words in the same order as the
 * scan.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { candidates, literalLead, type Matcher, SortedWords, synonymMatcher, wordMatcher } from '../../../src/search/engine/index';
import { record, row } from './engine-support';

/** What halving must give: every word that begins with the lead and passes the test, in the given order. */
function plainStartingWith(words: readonly string[], lead: string, test: (word: string) => boolean): number[] {
  // Gives positions in the given array, not words. The comparison is by code unit, so a lone high
  // surrogate counts as the beginning of a whole pair.
  return words.flatMap((word, position) => (word.startsWith(lead) && test(word) ? [position] : []));
}

/**
 * Lets every word through, so that a case depends on its lead alone.
 */
const any = (): boolean => true;

describe('the sorted word list', () => {
  // Code units sort «Z» before «a», «é» after «z», and a surrogate pair after both.
  const WORDS = ['network', 'net', 'Zeta', 'netz', 'zeta', 'né', 'nét', 'ne', 'n\u{1F600}x', 'n\u{1F600}', 'nez', 'netzwerk', '', 'n'];

  it.each([
    ['', 'every word, the empty one too'],
    ['net', 'a lead equal to a word, and words that share it'],
    ['netz', 'a lead equal to a word at the end of its run'],
    ['ne', 'a lead that is a word and begins others'],
    ['né', 'a lead with a letter beyond ASCII'],
    ['n\u{1F600}', 'a lead ending in a surrogate pair'],
    ['n\uD83D', 'a lead ending in a lone high surrogate'],
    ['z', 'a lower-case lead: the capitalised word is not found'],
    ['Z', 'a capital lead'],
    ['networks', 'a lead longer than every word it begins'],
    ['o', 'a lead beyond every word'],
    ['\u0000', 'a lead below every word but the empty one'],
  ])('finds the words beginning with «%s» in the given order (%s)', (lead) => {
    // The words go in unsorted, which shows that positions refer to the caller's order. For «netz»
    // the answer is [3, 11], although other words lie between «netz» and «netzwerk».
    const sorted = new SortedWords(WORDS);
    expect(sorted.startingWith(lead, any)).toEqual(plainStartingWith(WORDS, lead, any));
  });

  it('keeps only the words that pass the test', () => {
    const sorted = new SortedWords(WORDS);
    const test = (word: string): boolean => word.length > 4;
    // Of the words beginning with «net», «net» and «netz» have at most four units and drop out,
    // which leaves «network» at 0 and «netzwerk» at 11.
    expect(sorted.startingWith('net', test)).toEqual([0, 11]);
  });

  it('finds what a look at every word finds, for any words and lead', () => {
    // The halves of a surrogate pair are separate units, so a text may hold a pair or a lone half.
    // U+FFFF and U+0000 are the ends of the code unit range, where no higher or lower neighbour
    // exists to bound a run of words.
    const unit = fc.constantFrom('a', 'b', 'B', 'é', '\uD83D', '\uDE00', '\uFFFF', '\u0000', '.');
    const text = fc.array(unit, { maxLength: 5 }).map((units) => units.join(''));
    fc.assert(
      fc.property(fc.uniqueArray(text, { maxLength: 30 }), text, fc.integer({ min: 0, max: 3 }), (words, lead, cut) => {
        const sorted = new SortedWords(words);
        // Drops the words of some lengths: with cut 1, those of one and five units.
        const test = (word: string): boolean => word.length % 4 !== cut;
        expect(sorted.startingWith(lead, test)).toEqual(plainStartingWith(words, lead, test));
        for (const word of words) expect(sorted.startingWith(word, any)).toEqual(plainStartingWith(words, word, any));
      }),
      { numRuns: 500 },
    );
  });
});

describe('the literal lead of a pattern', () => {
  // A character that a quantifier follows is left out of the lead, since «b*» may match no «b» at
  // all. A shorter lead is still correct and only leaves more words to test, which is why «^ab+c$»
  // may give «a» and an escaped bar may give nothing.
  it.each([
    ['^abc$', 'abc'],
    ['^abc.*$', 'abc'],
    ['^.*abc$', ''],
    ['^.abc', ''],
    ['^[ab]c$', ''],
    ['^(ab)c$', ''],
    ['^a.c$', 'a'],
    ['^ab*c$', 'a'],
    ['^ab?c$', 'a'],
    ['^ab+c$', 'a'],
    ['^ab{2}c$', 'a'],
    ['^a\\.b$', 'a.b'],
    ['^a\\.?b$', 'a'],
    ['^a\\db$', 'a'],
    ['^a\\\\b$', 'a\\b'],
    ['^a[/]b$', 'a'],
    ['^ab|cd$', ''],
    ['^a\\|b$', ''],
    ['abc$', ''],
    ['^', ''],
    ['^ab\\', 'ab'],
    ['^né\u{1F600}.*$', 'né\u{1F600}'],
  ])('of «%s» is «%s»', (source, lead) => {
    expect(literalLead(source)).toBe(lead);
  });

  it('begins every word the pattern matches', () => {
    const atom = fc.constantFrom(
      'a',
      'b',
      'é',
      '.',
      '*',
      '?',
      '+',
      '{2}',
      '{',
      '}',
      '[ab]',
      '[',
      ']',
      '(',
      ')',
      '(?:a|b)',
      '|',
      '\\.',
      '\\d',
      '\\b',
      '\\',
      '^',
      '$',
      '.*',
    );
    // Words include braces, the digit and the backslash because a pattern such as «a{» takes the
    // brace literally, and such matches have to be tried too.
    const word = fc.array(fc.constantFrom('a', 'b', 'é', '.', '{', '2', '}', '\\'), { maxLength: 6 }).map((units) => units.join(''));
    fc.assert(
      fc.property(fc.array(atom, { maxLength: 6 }), fc.array(word, { maxLength: 20 }), (atoms, words) => {
        const source = `^${atoms.join('')}`;
        let regex: RegExp;
        try {
          regex = new RegExp(source);
        } catch {
          return; // no pattern: it matches nothing
        }
        const lead = literalLead(source);
        // Checks one direction only: a lead that is too long fails here, while an empty one passes
        // for every word. The table above pins down the length.
        for (const candidate of words) if (regex.test(candidate)) expect(candidate.startsWith(lead)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the candidates of a record for a pattern', () => {
  const WORDS = ['net', 'network', 'netz', 'Net', 'can\u2019t', "can't", 'canal', 'ab\nx', 'abx', 'a.c', 'abc', 'xabc', 'né', 'nez'];
  // None of the words looks like an array index, so the object keeps its keys in the order of
  // WORDS. A key such as «12» would move to the front and upset the comparison of order.
  const RECORD = record([row('A')], Object.fromEntries(WORDS.map((word) => [word, [0, 1]])));
  const everyWord = (matcher: Matcher): string[] => WORDS.filter((word) => matcher.test(word));

  it.each<[string, Matcher]>([
    ['a whole word', wordMatcher('net', false)],
    ['a word as a prefix', wordMatcher('net', true)],
    ['a prefix equal to a word', wordMatcher('netz', true)],
    ['a prefix of no word', wordMatcher('nets', true)],
    ['a whole word with an apostrophe', wordMatcher("can't", false)],
    ['a prefix with an apostrophe', wordMatcher('can\u2019', true)],
    ['a prefix whose rest holds a line break', wordMatcher('ab', true)],
    ['a word with a dot taken literally', wordMatcher('a.c', false)],
    ['a prefix beyond ASCII', wordMatcher('né', true)],
    ['a synonym with a wildcard first', synonymMatcher('.*abc', false)],
    ['a synonym with a wildcard in the middle', synonymMatcher('a.c', false)],
    ['a synonym with a repeat in the middle', synonymMatcher('ne*t', true)],
    ['a synonym with an alternative', synonymMatcher('xa|ne', true)],
    ['a synonym that is no pattern', synonymMatcher('(', true)],
  ])('of %s are the words the pattern matches, in key order', (_, matcher) => {
    expect(candidates(RECORD, matcher)).toEqual(everyWord(matcher));
  });
});
