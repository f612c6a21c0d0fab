import { eitherApostrophe, WordToRegExpPattern, type SearchWord } from '../query/index';

const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;
const PATTERN_SYNTAX = /[\\^$.|?*+()[\]{}]/;
const APOSTROPHE = /['\u2019]/;
/** Characters that a backslash makes stand for themselves, outside a class. */
const LITERAL_ESCAPES = new Set('\\^$.|?*+()[]{}/-');
/** Characters after an item that let it stand zero times, or more than once. */
const REPEATS = new Set('?*+{');

/**
 * The text that every word a pattern matches begins with: the pattern's literal characters
 * from its leading ^ up to the first character with a meaning of its own, less the last one
 * when a repeat mark follows it. Empty when the pattern does not start with ^ or holds an
 * alternative anywhere (which may lift the anchor), so such a pattern is tested on every word.
 */
export function literalLead(source: string): string {
  if (!source.startsWith('^') || source.includes('|')) return '';
  let lead = '';
  for (let at = 1; at < source.length; ) {
    let unit = source[at]!;
    let width = 1;
    if (unit === '\\') {
      const escaped = source[at + 1];
      if (escaped === undefined || !LITERAL_ESCAPES.has(escaped)) break;
      unit = escaped;
      width = 2;
    } else if (PATTERN_SYNTAX.test(unit)) {
      break;
    }
    if (REPEATS.has(source[at + width] ?? '')) break;
    lead += unit;
    at += width;
  }
  return lead;
}

/**
 * A lookup pattern: its text (what pattern matches are filed under) and a test that gives
 * exactly the answer of that text as a regular expression, but without one where the
 * pattern is a literal word, whole or as a prefix. `literal` tells the matcher that the
 * pattern can be answered from the index words' map and by prefix scans.
 */
export class Matcher {
  private compiled: RegExp | null | undefined;

  constructor(
    /** The pattern text. */
    readonly source: string,
    /** The word the pattern stands for literally, or undefined for real pattern syntax. */
    readonly literal: string | undefined,
    /** Whether the pattern ends in «.*$», so the literal matches as a prefix. */
    readonly prefix: boolean,
    /** Whether the two apostrophes stand for each other in the literal. */
    readonly apostrophes: boolean,
  ) {
    this.hasApostrophe = apostrophes && literal !== undefined && APOSTROPHE.test(literal);
    if (literal === undefined) this.lead = literalLead(source);
    else this.lead = this.hasApostrophe ? literal.slice(0, literal.search(APOSTROPHE)) : literal;
  }

  /** The text every word the pattern matches begins with; empty when there is none to tell. */
  readonly lead: string;

  /** The pattern as a regular expression; null when its text is no valid pattern. */
  regex(): RegExp | null {
    if (this.compiled === undefined) {
      try {
        this.compiled = new RegExp(this.source);
      } catch {
        this.compiled = null; // an invalid synonym matches nothing instead of ending the query
      }
    }
    return this.compiled;
  }

  /** Whether the pattern matches the whole of `word`. */
  test(word: string): boolean {
    const literal = this.literal;
    // Real pattern syntax, and the rare literal with an apostrophe class, ask the expression.
    if (literal === undefined || this.hasApostrophe) return this.regex()?.test(word) ?? false;
    if (!this.prefix) return word === literal;
    // «.*» stops at line breaks, so a prefix match needs a rest free of them.
    return word.startsWith(literal) && (word.length === literal.length || !LINE_TERMINATOR.test(word.slice(literal.length)));
  }

  /** Whether the literal holds an apostrophe that stands for either mark. */
  readonly hasApostrophe: boolean;
}

/**
 * The pattern of a search word: the word taken literally, either apostrophe standing for
 * both, and as a prefix when it is the last word and a plain one.
 */
export function wordMatcher(word: string, asPrefix: boolean): Matcher {
  let source = eitherApostrophe(WordToRegExpPattern(word));
  if (asPrefix) source = `${source.slice(0, -1)}.*$`;
  return new Matcher(source, word, asPrefix, true);
}

/**
 * The pattern a synonym gives: the synonym taken as pattern syntax, as a prefix when the
 * query word's pattern is one.
 */
export function synonymMatcher(synonym: string, asPrefix: boolean): Matcher {
  const source = asPrefix ? `^${synonym}.*$` : `^${synonym}$`;
  return new Matcher(source, PATTERN_SYNTAX.test(synonym) ? undefined : synonym, asPrefix, false);
}

/** The patterns of a query's search words. */
export interface PatternPlan {
  /** Each search word's pattern text; a later equal word overwrites an earlier one. */
  readonly wordPatterns: Map<string, string>;
  /** Every pattern by its text, in the order the patterns were first made. */
  readonly matchers: Map<string, Matcher>;
}

/** The patterns for the search words of one query. */
export function makePatterns(words: readonly SearchWord[]): PatternPlan {
  const wordPatterns = new Map<string, string>();
  const matchers = new Map<string, Matcher>();
  words.forEach(([word, kind], index) => {
    const matcher = wordMatcher(word, index === words.length - 1 && kind === 'w');
    wordPatterns.set(word, matcher.source);
    matchers.set(matcher.source, matcher);
  });
  return { wordPatterns, matchers };
}
