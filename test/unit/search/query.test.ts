/*
 * Pins how a typed query is turned into what the search and the highlighter use, and how results
 * are ordered. One path cuts the text into plain and quoted entries and splits them into lookup
 * words and phrases; the other turns the entries, widened by synonyms, into regular expression
 * sources. Tables of examples fix the exact output, and fast-check properties cover arbitrary
 * text. Several tests hold the limits on query length, entries and variants, which keep a long or
 * synonym-rich query from growing without bound.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AddSynonyms,
  ApplyWordBreaks,
  ComparePageWithScore,
  EscapeHTML,
  EscapeRegExg,
  GetKeysFromSet,
  MAX_PHRASE_VARIANTS,
  MAX_QUERY_ENTRIES,
  MAX_QUERY_LENGTH,
  MAX_SYNONYM_ENTRIES,
  ParseSearchWords,
  ParseWordsAndPhrases,
  phraseGeneration,
  SearchQueryToExpressions,
  SearchReplace,
  WordToRegExpPattern,
  type QueryEntry,
} from '../../../src/search/query/index';
import { stopWordMap } from '../../../src/search/words/index';

const Q = '"';
/**
 * In the expected patterns one optional mark may stand before the text and one after it, so
 * “Router” in curly quotes still matches router. The trailing class also takes sentence
 * punctuation.
 */
const LEAD = '[\u201C\u201D"\'\u2018\u2019]?';
const TRAIL = '[?.,:\u201C\u201D"\'\u2018\u2019]?';

describe('text operations', () => {
  // An empty search text leaves the input unchanged, unlike the built-in replaceAll, which would
  // insert the replacement around every character.
  it.each([
    ['a-b-c', '-', '+', 'a+b+c'],
    ['aaa', 'a', 'aa', 'aaaaaa'], // inserted text is never scanned again
    ['', 'a', 'b', ''],
    ['abc', '', 'x', 'abc'],
    ['abab', 'ab', '', ''],
  ])('SearchReplace(«%s», «%s», «%s») is «%s»', (text, search, replacement, expected) => {
    expect(SearchReplace(text, search, replacement)).toBe(expected);
  });

  // The hyphen is escaped as well, and JavaScript rejects that escape outside a character class
  // under the u flag, so these sources have to be compiled without it. The slash becomes a class
  // of its own, [/].
  it.each([
    ['a.b/c', 'a\\.b[/]c'],
    ['\\', '\\\\'],
    ['(x)*', '\\(x\\)\\*'],
    ['a-b', 'a\\-b'],
    ['^$|?+{}[]', '\\^\\$\\|\\?\\+\\{\\}\\[\\]'],
  ])('EscapeRegExg(«%s») is «%s»', (text, expected) => {
    expect(EscapeRegExg(text)).toBe(expected);
  });

  it('WordToRegExpPattern matches exactly the whole word', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (word, other) => {
        const pattern = new RegExp(WordToRegExpPattern(word));
        expect(pattern.test(word)).toBe(true);
        // The pattern has to be anchored at both ends, or a longer text containing the word would
        // match too. Equal strings are skipped because they must match.
        if (other !== word) expect(pattern.test(other)).toBe(false);
      }),
    );
  });

  // The ampersands that the escaping itself adds must not be escaped again, so < gives &lt; and
  // not &amp;lt;. An entity already in the input is treated as plain text, so escaping twice
  // changes the result.
  it.each([
    ['<a href="x">&</a>', '&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;'],
    ["it's", "it's"],
    ['&amp;', '&amp;amp;'],
  ])('EscapeHTML(«%s») is «%s»', (text, expected) => {
    expect(EscapeHTML(text)).toBe(expected);
  });
});

describe('cutting a query into entries', () => {
  // The second field is 'p' for a quoted entry and 'w' for a plain word. A quote opens a phrase
  // only at the start of an entry, so a"b stays one word, and an opening quote that is never
  // closed drops what follows it. Only the space separates words: a tab stays inside its word, and
  // curly quotes open nothing.
  it.each<[string, QueryEntry[]]>([
    ['', []],
    ['    ', []],
    [
      `router ${Q}guest network${Q} wi-fi`,
      [
        ['router', 'w'],
        ['guest network', 'p'],
        ['wi-fi', 'w'],
      ],
    ],
    [`${Q}router${Q}`, [['router', 'p']]],
    [`router${Q}`, [['router', 'w']]],
    [`${Q}guest network`, []],
    [`guest ${Q}network`, [['guest', 'w']]],
    [`${Q}guest network ${Q}router${Q}`, [['guest network', 'p']]],
    [
      `${Q}a b${Q} ${Q}c d${Q}`,
      [
        ['a b', 'p'],
        ['c d', 'p'],
      ],
    ],
    [`a${Q}b`, [[`a${Q}b`, 'w']]],
    [`${Q} a b ${Q}`, [['a b', 'p']]],
    [`${Q}${Q} ${Q}`, []],
    [
      'a\tb  c',
      [
        ['a\tb', 'w'],
        ['c', 'w'],
      ],
    ],
    [
      '\u201Ca b\u201D',
      [
        ['\u201Ca', 'w'],
        ['b\u201D', 'w'],
      ],
    ],
  ])('«%s» gives %j', (query, expected) => {
    expect(ParseWordsAndPhrases(query)).toEqual(expected);
  });

  it(`makes at most ${MAX_QUERY_ENTRIES} entries`, () => {
    // The repeated word counts each time, so entries are not merged as duplicates before the limit
    // applies.
    expect(ParseWordsAndPhrases('word '.repeat(1000))).toHaveLength(MAX_QUERY_ENTRIES);
  });
});

describe('word breaks', () => {
  // Slash, comma and full stop are set apart by blanks, while hyphen and apostrophe keep a word
  // whole. Blanks already there are kept, so 'a, b' ends up with two after the comma, and the
  // later cutting has to tolerate such runs.
  it.each([
    ['wi-fi', 'wi-fi'],
    ['wifi/router', 'wifi / router'],
    ['abc.', 'abc .'],
    ["don't", "don't"],
    ['a, b', 'a ,  b'],
  ])('«%s» becomes «%s»', (text, expected) => {
    expect(ApplyWordBreaks(text)).toBe(expected);
  });
});

describe('lookup words and phrases', () => {
  const stop: Record<string, 1> = { set: 1, the: 1 };
  // A stop word is dropped only from an entry of several tokens, which is why 'the router' keeps
  // both words. In "set up the router" the stop words go, 'up' is shorter than the minimum of 3,
  // and the single word left makes no phrase. An unquoted wifi/router breaks in two and does form
  // a phrase, though its words stay of kind 'w'.
  it.each<[string, Record<string, 1>, [string, string][], string[][]]>([
    ['', stop, [], []],
    [
      `router ${Q}guest network${Q} wi-fi`,
      stop,
      [
        ['router', 'w'],
        ['guest', 'p'],
        ['network', 'p'],
        ['wi-fi', 'w'],
      ],
      [['guest', 'network']],
    ],
    ['the', stop, [['the', 'w']], []],
    [`${Q}set up the router${Q}`, stop, [['router', 'p']], []],
    [
      'wifi/router',
      stop,
      [
        ['wifi', 'w'],
        ['router', 'w'],
      ],
      [['wifi', 'router']],
    ],
    [`a${Q}b`, stop, [], []],
    [
      'the router',
      stop,
      [
        ['the', 'w'],
        ['router', 'w'],
      ],
      [],
    ],
    [
      `${Q}router the${Q}`,
      stop,
      [
        ['router', 'p'],
        ['the', 'p'],
      ],
      [['router', 'the']],
    ],
    ['constructor', {}, [['constructor', 'w']], []],
  ])('«%s» gives words %j and phrases %j', (query, stops, words, phrases) => {
    expect(ParseSearchWords(query, 3, stops)).toEqual({ words, phrases });
  });

  // With three letters 'for' would pass the minimum length, so it is the list that removes it. The
  // phrase then joins router directly to the last word.
  it('drops stop words of a multi-token entry with the real stop list, but never the last', () => {
    expect(ParseSearchWords(`${Q}router for the${Q}`, 3, stopWordMap())).toEqual({
      words: [
        ['router', 'p'],
        ['the', 'p'],
      ],
      phrases: [['router', 'the']],
    });
  });

  // Fills the word up to position end with blanks, so the text appended next starts exactly there.
  // The word may not be longer than end, because repeat throws on a negative count.
  const pad = (word: string, end: number): string => `${word}${' '.repeat(end - word.length)}`;
  // In the first row three letters of dimmable lie within the bound. A plain cut would leave
  // 'dim', long enough to pass the minimum of 3 and be looked up as a word.
  it.each([
    // The bound falls inside the last word: that word goes whole.
    [`${pad('firewall', MAX_QUERY_LENGTH - 3)}dimmable`, ['firewall']],
    // The bound falls on the space after a word: that word stays.
    [`${pad('firewall', MAX_QUERY_LENGTH - 6)}router more`, ['firewall', 'router']],
    // A quoted phrase cut open by the bound is dropped, as an unclosed quote is.
    [`firewall ${pad('"guest', MAX_QUERY_LENGTH - 12)}network"`, ['firewall']],
  ])('cuts a query longer than the bound at its last space within it (%#)', (query, words) => {
    expect(ParseSearchWords(query, 3, {}).words.map(([word]) => word)).toEqual(words);
    // The highlighter must cut at the same place as the lookup, or it would mark words that were
    // never searched for.
    expect(SearchQueryToExpressions(query, {})).toHaveLength(words.length);
  });

  it('cuts a first word longer than the bound inside it, never between the halves of a surrogate pair', () => {
    // The emoji takes two UTF-16 units, and the bound falls between them. With no space to fall
    // back on, the cut moves one unit back and leaves MAX_QUERY_LENGTH - 1 letters.
    const word = `${'x'.repeat(MAX_QUERY_LENGTH - 1)}\u{1F600}tail`;
    expect(ParseSearchWords(word, 3, {}).words).toEqual([['x'.repeat(MAX_QUERY_LENGTH - 1), 'w']]);
  });

  it(`keeps at most ${MAX_QUERY_ENTRIES} words of a long query`, () => {
    // The words all differ, so merging duplicates could not explain the count. The length bound
    // applies as well and must leave room for MAX_QUERY_ENTRIES whole words.
    const query = Array.from({ length: 200 }, (_, n) => `word${n}`).join(' ');
    expect(ParseSearchWords(query, 3, {}).words).toHaveLength(MAX_QUERY_ENTRIES);
  });
});

describe('highlight patterns', () => {
  // A plain word also takes the synonyms of a key it begins, as 'net' does for network, but a word
  // inside a phrase needs the whole key: "net speed" gets no variant and "network speed" gets one.
  // A lone * yields no pattern, and either form of apostrophe becomes a class matching both.
  it.each<[string | undefined, Record<string, string[]> | '', string[]]>([
    [undefined, '', []],
    ['', '', []],
    ['   ', '', []],
    ['*', '', []],
    ['a.b/c', '', [`${LEAD}a\\.b[/]c${TRAIL}`]],
    ["can't", '', [`${LEAD}can['\u2019]t${TRAIL}`]],
    ['can\u2019t', '', [`${LEAD}can['\u2019]t${TRAIL}`]],
    ['Router', '', [`${LEAD}router${TRAIL}`]],
    [`${Q}Guest Network${Q}`, '', [`${LEAD}guest\\s+network${TRAIL}`]],
    ['net', { network: ['lan', 'wlan'], nothing: ['x'] }, [`${LEAD}net${TRAIL}`, `${LEAD}lan${TRAIL}`, `${LEAD}wlan${TRAIL}`]],
    [`${Q}net speed${Q}`, { network: ['lan'] }, [`${LEAD}net\\s+speed${TRAIL}`]],
    [`${Q}network speed${Q}`, { network: ['lan'] }, [`${LEAD}network\\s+speed${TRAIL}`, `${LEAD}lan\\s+speed${TRAIL}`]],
    ['a * b', '', [`${LEAD}a${TRAIL}`, `${LEAD}b${TRAIL}`]],
  ])('«%s» with synonyms %j gives %j', (query, synonyms, expected) => {
    expect(SearchQueryToExpressions(query, synonyms)).toEqual(expected);
  });

  it.each([
    ["can't", "can't", true],
    ["can't", 'can\u2019t', true],
    ['can\u2019t', "can't", true],
    ['router', '\u201CRouter\u201D', true],
    ['wi-fi', 'WI-FI', true],
    ['a.b', 'axb', false],
    // A phrase stands wrapped across lines, or with several blanks, in a page's text.
    ['"guest network"', 'guest\nnetwork', true],
    ['"guest network"', 'guest \t\u00A0 network', true],
    ['"guest network"', 'guestnetwork', false],
  ])('the pattern of «%s» finds «%s»: %s', (query, text, expected) => {
    const [pattern] = SearchQueryToExpressions(query, '');
    // The patterns are in lower case, so the i flag is needed to find WI-FI. In JavaScript \s also
    // covers line breaks and the no-break space, which the wrapped phrases rely on.
    expect(new RegExp(pattern!, 'i').test(text)).toBe(expected);
  });

  it('puts the query entries first, then synonym words, then synonym phrases', () => {
    const synonyms = { router: ['gateway'], wifi: ['wlan'] };
    // 'rout' begins the key router and brings in gateway. The synonym word comes before the phrase
    // 'wlan speed', although the phrase was typed first.
    expect(
      AddSynonyms(
        [
          ['wifi speed', 'p'],
          ['rout', 'w'],
        ],
        synonyms,
      ),
    ).toEqual([
      ['wifi speed', 'p'],
      ['rout', 'w'],
      ['gateway', 'w'],
      ['wlan speed', 'p'],
    ]);
  });

  it('survives any text: each pattern compiles and finds its own entry', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (query) => {
        const patterns = SearchQueryToExpressions(query, { a: ['b'] });
        // Repeats what SearchQueryToExpressions does to its input, lower case and no lone *, so
        // that entry and pattern share an index. This works only because synonym patterns come
        // after those of the entries.
        const entries = ParseWordsAndPhrases(query.toLowerCase()).filter(([text]) => text !== '*');
        entries.forEach(([text], index) => {
          // A regular expression with the g flag remembers its position between calls to test, so
          // a new one is built for each entry.
          expect(new RegExp(patterns[index]!, 'gi').test(text)).toBe(true);
        });
      }),
    );
  });

  it('bounds the patterns of a synonym-rich query', () => {
    const synonyms = Object.fromEntries(Array.from({ length: 20 }, (_, n) => [`w${n}`, ['s1', 's2', 's3']]));
    const phrase = Array.from({ length: 20 }, (_, n) => `w${n}`).join(' ');
    const patterns = SearchQueryToExpressions(`${Q}${phrase}${Q} w`, synonyms);
    // The two ones stand for the phrase and the plain word w. Each of the 20 phrase words has
    // three synonyms, so without the cap there would be 4 ** 20 - 1 variants, and w begins every
    // key besides.
    expect(patterns.length).toBeLessThanOrEqual(1 + 1 + MAX_SYNONYM_ENTRIES);
  });
});

describe('phrase variants', () => {
  // Each word is tried as it is before its synonyms, which fixes the order of the list. The
  // unchanged phrase is left out, so one synonym for a and two for b give 2 * 3 - 1 = 5 variants.
  // An empty synonym list counts as none.
  it.each<[string[], Record<string, string[]>, string[]]>([
    [['a', 'b'], { a: ['x'], b: ['y', 'z'] }, ['a y', 'a z', 'x b', 'x y', 'x z']],
    [['a', 'b'], {}, []],
    [['a', 'b'], { a: [] }, []],
    [['a', 'b', 'c'], { b: ['q'] }, ['a q c']],
  ])('%j with %j gives %j', (words, synonyms, expected) => {
    // The copy is compared afterwards to show that the caller's array is not changed while
    // variants are built.
    const given = words.slice();
    expect(phraseGeneration(words, 0, synonyms)).toEqual(expected);
    expect(words).toEqual(given);
  });

  it('is empty past the last word', () => {
    expect(phraseGeneration(['a'], 1, { a: ['x'] })).toEqual([]);
  });

  it(`stops at ${MAX_PHRASE_VARIANTS} variants, however many the synonyms allow`, () => {
    const words = Array.from({ length: 30 }, (_, n) => `w${n}`);
    const synonyms = Object.fromEntries(words.map((word) => [word, ['s1', 's2']]));
    const variants = phraseGeneration(words, 0, synonyms);
    expect(variants).toHaveLength(MAX_PHRASE_VARIANTS);
    // Reaching the cap is not enough: the variants must also be distinct, and the original phrase
    // must not use up one of the places.
    expect(new Set(variants).size).toBe(MAX_PHRASE_VARIANTS);
    expect(variants).not.toContain(words.join(' '));
  });

  it('gives the product of (1 + synonyms) less one below the cap', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(2), { minLength: 1, maxLength: 4 }), (counts) => {
        const words = counts.map((_, n) => `w${n}`);
        const synonyms = Object.fromEntries(words.map((word, n) => [word, Array.from({ length: counts[n]! }, (_, k) => `${word}s${k}`)]));
        const expected = counts.reduce((product, count) => product * (1 + count), 1) - 1;
        // Counts of 1 and 2 give 2 * 3 - 1 = 5. Four words with two synonyms each give at most 3
        // ** 4 - 1 = 80, so the cap of 1000 passed here is never reached.
        expect(phraseGeneration(words, 0, synonyms, 1000)).toHaveLength(expected);
      }),
    );
  });
});

describe('result order', () => {
  it('sorts scores 5, 9, 5 of pages A, B, C to B, A, C', () => {
    const pages = [
      { id: 'A', score: 5 },
      { id: 'B', score: 9 },
      { id: 'C', score: 5 },
    ];
    // A and C tie, so they keep their input order: the comparison must return 0 for equal scores
    // and leave the rest to the stable sort.
    expect(
      pages
        .slice()
        .sort(ComparePageWithScore)
        .map((page) => page.id),
    ).toEqual(['B', 'A', 'C']);
  });

  it('lists a set in insertion order', () => {
    expect(GetKeysFromSet(new Set(['b', 'a', 'c']))).toEqual(['b', 'a', 'c']);
  });
});

describe('any query', () => {
  it('is parsed for lookup without failing, into bounded words of the minimum length', () => {
    const stop = stopWordMap();
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (query) => {
        const { words, phrases } = ParseSearchWords(query.toLowerCase(), 3, stop);
        expect(words.length).toBeLessThanOrEqual(MAX_QUERY_ENTRIES);
        for (const [word, kind] of words) {
          // Length is counted in UTF-16 units, so a character outside the basic plane counts as
          // two towards the minimum.
          expect(word.length).toBeGreaterThanOrEqual(3);
          expect(word).not.toContain(' ');
          expect(['w', 'p']).toContain(kind);
        }
        // A phrase reduced to one word has no neighbour to check, so it may appear among the words
        // but not here.
        for (const phrase of phrases) expect(phrase.length).toBeGreaterThan(1);
      }),
    );
  });
});
