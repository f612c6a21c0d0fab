/*
 * Small help sets are built from files written inside the tests, and the search files that come
 * out are read back and compared with what the pages should give. `build` makes the help set and
 * remembers it in `built`, which the hook after each test empties. An index file is read two ways,
 * as text between a fixed prefix and suffix by `info` and as a running script by `runAsScript`,
 * and both must give the same record. The later groups leave the build aside where they can and
 * call the word functions directly, to pin down summaries, word pairs and the parts of joined
 * words.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageWords, SCORING, summaryOf, wordPairs, wordParts } from '../../../builder/search/page-words';
import { pairMembers, phraseIndex } from '../../../builder/search/phrase-index';
import { phraseGroupOf } from '../../../src/search/engine/phrase-index';
import { buildSource, readRecord, type BuiltSource } from '../../support/helpsets';

/**
 * The position of a row in `pages` is the page number that `words` and the phrase groups refer to,
 * counted from 0.
 */
type Row = [string, string, string, string, string, string];
interface Info {
  pages: Row[];
  /**
   * Page numbers and scores alternate in one flat list: [0, 1, 1, 1] says page 0 scores 1 and page
   * 1 scores 1.
   */
  words: Record<string, number[]>;
  synonyms: Record<string, string[]>;
  phrase_groups?: string[];
}

/**
 * Filled by `build` and emptied after each test, so a help set is removed even when an expectation
 * fails halfway through the test.
 */
const built: BuiltSource[] = [];
afterEach(() => {
  while (built.length > 0) built.pop()!.remove();
});

/**
 * The title is written as a JSON string, which YAML reads as a double-quoted one, so quotes and
 * semicolons in it survive. `extra` must end with a line break of its own, because the closing
 * `---` follows it directly.
 */
const topic = (title: string, body: string, extra = ''): string => `---\ntitle: ${JSON.stringify(title)}\n${extra}---\n${body}\n`;

/**
 * `contents` continues the group entry, so its lines need an indent of four spaces to belong to
 * parcel P. `top` stands before `parcels:` and must end with a line break.
 */
function build(files: Record<string, string>, contents: string, top = ''): BuiltSource {
  const result = buildSource({ 'helpset.yaml': `${top}parcels:\n  - group: P\n    parcel: P\n${contents}`, ...files });
  built.push(result);
  return result;
}

/**
 * The prefix and suffix given here must match the file's two statements exactly, since what lies
 * between them is read as the record.
 */
function info(result: BuiltSource, parcel = 'P'): Info {
  return readRecord<Info>(result.read(`${parcel}_sx.js`), 'var info =', ';Search.control.advance(info);');
}

/** The record a file hands over when it runs as a script, as the search frame runs it under file:. */
function runAsScript(text: string, operation: 'advance' | 'loadWordPairs' | 'loadPhraseGroup'): unknown {
  let record: unknown;
  // The object has the one operation asked for, so a script that calls another one throws instead
  // of passing unnoticed.
  const Search = {
    control: {
      [operation]: (value: unknown) => {
        record = value;
      },
    },
  };
  // `Search` comes in as a parameter and the script's own `var` stays inside the function, so
  // nothing leaks into the globals of the test run. A script that makes no call leaves `record`
  // undefined.
  new Function('Search', text)(Search);
  return record;
}

describe('search index files', () => {
  // Gives three pages, numbered 0 to 2 in the order of `contents`. Each call builds them afresh,
  // so a test that needs several files of one build keeps the result.
  const twoPages = (): BuiltSource =>
    build(
      {
        'P/a.md': topic(
          'Router lights',
          'The router shows 2024 lights. Restart the router now.\n\n## Amber light\n\nAmber means updating.',
        ),
        'P/b.md': topic('Guest network', "Don't share the router password; 2024 was a good year for guests.", 'summary: "A/B summary"\n'),
        'P/my page.md': topic('Spaced page', 'Spaces in the file name.'),
      },
      '    contents: [a.md, b.md, my page.md]\n',
      'synonyms:\n  Wifi: [wireless, WLAN]\n',
    );

  it('is a two-statement script around strict JSON, with every "/" written \\u002F', () => {
    const text = twoPages().read('P_sx.js');
    expect(text.startsWith('var info =')).toBe(true);
    expect(text.trimEnd().endsWith('};Search.control.advance(info);')).toBe(true);
    // The end is looked for from the back, so the same text inside a page's title or summary could
    // not cut the value short.
    const value = text.slice('var info ='.length, text.lastIndexOf(';Search.control.advance(info);'));
    expect(value).not.toContain('/');
    expect(value).toContain('P\\u002Fa.html');
    expect(() => JSON.parse(value)).not.toThrow();
  });

  it('is ASCII only, every other character written as its escape, and reads back as written', () => {
    const result = build(
      { 'P/a.md': topic('Café \u{1F600} guide', 'Don\u2019t mix \u00fcber and na\u00efve words.\u2028Line two.') },
      '    contents: [a.md]\n',
    );
    const text = result.read('P_sx.js');
    // With the `u` flag the pattern looks at whole characters, so one beyond U+FFFF is matched as
    // a character and not as two halves.
    expect(text).not.toMatch(/[^\p{ASCII}]/u);
    const record = info(result);
    // The emoji lies beyond U+FFFF and takes two escapes, which must join into one character again
    // when read.
    expect(record.pages[0]![1]).toBe('Café \u{1F600} guide');
    expect(Object.keys(record.words)).toEqual(expect.arrayContaining(['don\u2019t', '\u00fcber', 'na\u00efve']));
    expect(runAsScript(text, 'advance')).toEqual(record);
    // Column 3 of the row names the page's word-pair file, which has to keep to ASCII as well.
    expect(result.read(record.pages[0]![3])).not.toMatch(/[^\p{ASCII}]/u);
  });

  it('hands over the same record whether read as text or run as a script', () => {
    const text = twoPages().read('P_sx.js');
    expect(runAsScript(text, 'advance')).toEqual(readRecord(text, 'var info =', ';Search.control.advance(info);'));
  });

  it('lists one row per page: location percent-encoded, title, opening body text or own summary, word-pair file, type, parcel', () => {
    // The first page's summary runs on from "now." to "Amber means updating." and leaves out the
    // heading between them. The second page has a summary of its own, which replaces its body
    // text. Word-pair files are numbered from 1, so page 0 has pair1.js.
    expect(info(twoPages()).pages).toEqual([
      [
        'P/a.html',
        'Router lights',
        'The router shows 2024 lights. Restart the router now. Amber means updating.',
        'P/pairs/pair1.js',
        'content-page',
        'P',
      ],
      ['P/b.html', 'Guest network', 'A/B summary', 'P/pairs/pair2.js', 'content-page', 'P'],
      ['P/my%20page.html', 'Spaced page', 'Spaces in the file name.', 'P/pairs/pair3.js', 'content-page', 'P'],
    ]);
  });

  it('writes index words lower-cased, without stop words or short words, apostrophes as U+2019', () => {
    const words = Object.keys(info(twoPages()).words);
    expect(words).toContain('don\u2019t');
    // The page is typed with the straight apostrophe, so its absence here shows that the word was
    // converted and not indexed twice.
    expect(words).not.toContain("don't");
    expect(words.filter((word) => ['the', 'now', 'was', 'for', 'a', 'b'].includes(word))).toEqual([]);
    expect(words.every((word) => word === word.toLowerCase() && word.length >= 3)).toBe(true);
  });

  it('keeps words in the order they first occur, page by page, words that look like integers first as every reader walks them', () => {
    const text = twoPages().read('P_sx.js');
    const keys = [...text.matchAll(/("[^"]+"):\[\d/g)].map((match) => JSON.parse(match[1]!) as string);
    // JavaScript walks keys that look like integers before all others, so "2024" leads although
    // the title's "router" and "lights" occur before it. A file that wrote it in third place would
    // be walked in another order than it reads.
    expect(keys.slice(0, 6)).toEqual(['2024', 'router', 'lights', 'shows', 'restart', 'amber']);
    // Parsed or run as a script, the record walks its words in the order the file writes them.
    expect(Object.keys((runAsScript(text, 'advance') as Info).words)).toEqual(keys);
    // "updating" ends page 0 and "guest" first occurs on page 1, so their order shows that one
    // page is finished before the next begins.
    expect(keys.indexOf('guest')).toBeGreaterThan(keys.indexOf('updating'));
    expect(info(twoPages()).words['2024']).toEqual([0, 1, 1, 1]);
  });

  it('scores a title word over a heading word over a body word', () => {
    const { words } = info(twoPages());
    // Finds the page number in the flat list and takes the entry after it. For page 0 that is
    // index 0 and then index 1.
    const score = (word: string, page = 0): number => words[word]![words[word]!.indexOf(page) + 1]!;
    // "lights" and "amber" each stand once in body text too, so what separates them is the title
    // against the heading. "restart" occurs once, in the body alone, and so shows the plain body
    // score.
    expect(score('lights')).toBeGreaterThan(score('amber'));
    expect(score('amber')).toBeGreaterThan(score('restart'));
    expect(score('restart')).toBe(SCORING.body);
  });

  it('caps the weight of repetition in the body', () => {
    const result = build({ 'P/a.md': topic('Alpha', 'beta '.repeat(50)) }, '    contents: [a.md]\n');
    // Fifty occurrences give the cap and not fifty times the body score.
    expect(info(result).words['beta']).toEqual([0, SCORING.bodyCap]);
  });

  it('carries the synonyms, lower-cased, in every parcel', () => {
    // Both sides are lower-cased: the key "Wifi" becomes "wifi" and the value "WLAN" becomes
    // "wlan".
    expect(info(twoPages()).synonyms).toEqual({ wifi: ['wireless', 'wlan'] });
  });

  it('writes one word-pair file per page, judged after dropping stop words and short words', () => {
    const text = twoPages().read('P/pairs/pair1.js');
    const pairs = readRecord<Record<string, Record<string, number>>>(text, 'var pairs =', ';Search.control.loadWordPairs(pairs);');
    expect(runAsScript(text, 'loadWordPairs')).toEqual(pairs);
    // "Restart the router" loses its stop word first, which makes "router" the direct follower of
    // "restart". For "router" itself, the title gives "lights" and the first sentence gives
    // "shows".
    expect(pairs['restart']).toEqual({ router: 1 });
    // "now" is a stop word, and the heading after it starts a run of its own: nothing follows "router" there.
    expect(pairs['router']).toEqual({ lights: 1, shows: 1 });
    // "updating" is the last word of the page, and a word that nothing follows has no key.
    expect(pairs['updating']).toBeUndefined();
    // The value 1 marks that a pair occurs and is not a count.
    expect(
      Object.values(pairs)
        .flatMap((followers) => Object.values(followers))
        .every((one) => one === 1),
    ).toBe(true);
  });

  it('writes a phrase index that the search index file names last: groups that say of each page what its word-pair file says', () => {
    const result = twoPages();
    const record = info(result);
    // These names do not look like integers, so the object keeps them in the order the file writes
    // them, and the last key is the last one written.
    expect(Object.keys(runAsScript(result.read('P_sx.js'), 'advance') as Info).at(-1)).toBe('phrase_groups');
    const groups = record.phrase_groups!;
    expect(groups.length).toBeGreaterThan(0);
    // One empty collection per page, into which the parts found in the groups are merged before
    // they are compared with the word-pair files.
    const together: Record<string, Record<string, unknown>>[] = record.pages.map(() => ({}));
    groups.forEach((location, position) => {
      // File names count from 1, while positions in the list count from 0.
      expect(location).toBe(`P/phrases/group${position + 1}.js`);
      const text = result.read(location);
      const group = readRecord<Record<string, Record<string, unknown>>>(text, 'var phrases =', ';Search.control.loadPhraseGroup(phrases);');
      expect(runAsScript(text, 'loadPhraseGroup')).toEqual(group);
      for (const [page, part] of Object.entries(group)) {
        // `phraseGroupOf` belongs to the search engine, not to the builder. Both must place a word
        // in the same group, or the engine would look for its phrases in a file that does not hold
        // them.
        for (const word of Object.keys(part)) expect(phraseGroupOf(word, groups.length)).toBe(position);
        // The words of one page may be spread over several groups. Each word has just been shown
        // to belong to this group, so the merge cannot overwrite a word from another one.
        Object.assign(together[Number(page)]!, part);
      }
    });
    record.pages.forEach((row, page) => {
      expect(together[page]).toEqual(readRecord(result.read(row[3]), 'var pairs =', ';Search.control.loadWordPairs(pairs);'));
    });
    expect(together[0]!['router']).toEqual({ lights: 1, shows: 1 });
  });

  // The numbers are pages, bytes per group and expected groups. With 1 byte per group, three pages
  // would ask for far more than three groups, so the page count sets the limit; with a million
  // bytes everything fits into one.
  it.each([
    ['one page', 1, 1, 1],
    ['three pages, small groups', 3, 1, 3],
    ['three pages, large groups', 3, 1e6, 1],
    ['400 pages, groups of 4 KB', 400, 4096, 'by size'],
  ] as const)(
    'splits the phrase index of %s into as many groups as its size asks, never more than pages',
    (_name, pages, groupBytes, groups) => {
      // Each page gets one word that no other page has, so its members cannot be divided between
      // groups.
      const members = Array.from({ length: pages }, (_, n) => pairMembers(new Map([[`word${n}`, ['next', `other${n}`]]])));
      // The words are ASCII, so the length of the text is also its size in bytes. One more is
      // counted for each page.
      const bytes = members.reduce((sum, page) => sum + page.text.length + 1, 0);
      const files = [...phraseIndex('P', members, groupBytes).files()];
      // The size is rounded up: 10,000 bytes in groups of 4,096 would make 3 files.
      expect(files).toHaveLength(groups === 'by size' ? Math.ceil(bytes / groupBytes) : groups);
      expect(files.length).toBeLessThan(pages + 1);
      // Every page's members stand in exactly one group.
      const all = files.flatMap((file) =>
        Object.entries(readRecord<Record<string, object>>(file.text, 'var phrases =', ';Search.control.loadPhraseGroup(phrases);')),
      );
      // Sorted as numbers, since the default sort compares text and puts 10 before 2. A page found
      // in two groups would show here as a repeated number.
      expect(all.map(([page]) => Number(page)).sort((a, b) => a - b)).toEqual(members.map((_, n) => n));
    },
  );

  it('reads a title holding the prefix and the suffix texts whole', () => {
    // Reading that stopped at the first suffix text would end inside this title, and the quotes
    // have to be escaped to stay part of it.
    const title = 'var info = ;Search.control.advance(info); "quoted"';
    const result = build({ 'P/a.md': topic(title, 'Body.') }, '    contents: [a.md]\n');
    expect(info(result).pages[0]![1]).toBe(title);
    expect((runAsScript(result.read('P_sx.js'), 'advance') as Info).pages[0]![1]).toBe(title);
  });

  it('lists baggage as internal pages and outside pages with their own locations', () => {
    const result = build(
      {
        'P/a.md': topic('Alpha', 'Body.'),
        'P/extra.md': topic('Extra', 'Extra text.'),
        'P/warranty.md': topic('Warranty', 'Two years.'),
      },
      '    contents: [a.md]\n    outside: [extra.md]\n    baggage: [warranty.md]\n    external:\n      - url: https://example.com/m.html\n        title: Manual\n        summary: Online help.\n',
    );
    // Rows follow the kinds of entry: contents, outside, baggage, external. Baggage moves into a
    // folder of its own below the parcel, and an external page keeps its address unchanged.
    expect(info(result).pages.map((row) => [row[0], row[4]])).toEqual([
      ['P/a.html', 'content-page'],
      ['P/extra.html', 'content-page'],
      ['P/baggage/warranty.html', 'internal-html'],
      ['https://example.com/m.html', 'external-html'],
    ]);
    // An outside page is found by the words of its title and summary.
    expect(info(result).words['manual']).toEqual([3, 20]);
    // Page 3 is the external row. A word of its summary scores 1, where the title word above
    // scores 20.
    expect(info(result).words['online']).toEqual([3, 1]);
    // Its title and its summary are two blocks: no phrase runs from one into the other.
    expect(readRecord(result.read('P/pairs/pair4.js'), 'var pairs =', ';Search.control.loadWordPairs(pairs);')).toEqual({
      online: { help: 1 },
    });
  });
});

describe('summaries', () => {
  // Lengths count UTF-16 units. In the last case 299 letters are followed by a character of two
  // units, so a cut at 300 would fall between its halves; the cut moves back to 299 and the dots
  // follow.
  it.each([
    ['short text as it stands', 'Short text.', 'Short text.'],
    ['white space collapsed', '  a \n\t b  ', 'a b'],
    ['300 characters exactly', 'x'.repeat(300), 'x'.repeat(300)],
    ['longer text cut at 300 with "..."', 'y'.repeat(301), `${'y'.repeat(300)}...`],
    ['a character of two units never split', `${'z'.repeat(299)}😀tail`, `${'z'.repeat(299)}...`],
  ])('%s', (_name, text, summary) => {
    expect(summaryOf(text)).toBe(summary);
  });
});

describe('word pairs', () => {
  it('records each following word once, and no key for a word followed by nothing', () => {
    // "alpha" is followed by "beta" twice, which the set holds once. "beta" is followed by "alpha"
    // and then "gamma", and "gamma" ends the run, so it has no key.
    expect(wordPairs([['alpha', 'beta', 'alpha', 'beta', 'gamma']])).toEqual(
      new Map([
        ['alpha', new Set(['beta'])],
        ['beta', new Set(['alpha', 'gamma'])],
      ]),
    );
  });

  it('never pairs the last word of one run with the first of the next', () => {
    // "beta" and "delta" end their runs and "epsilon" is alone in its own, so none of the three
    // gets a key.
    expect(wordPairs([['alpha', 'beta'], ['gamma', 'delta'], ['epsilon']])).toEqual(
      new Map([
        ['alpha', new Set(['beta'])],
        ['gamma', new Set(['delta'])],
      ]),
    );
  });

  // Goes through a whole build, so the cases below test how a rendered page is divided into runs
  // as well as how the runs are paired.
  const pairsOf = (title: string, body: string): Record<string, Record<string, number>> => {
    const result = build({ 'P/a.md': topic(title, body) }, '    contents: [a.md]\n');
    return readRecord(result.read('P/pairs/pair1.js'), 'var pairs =', ';Search.control.loadWordPairs(pairs);');
  };

  // Each case: a page, and a word pair that must (true) or must not (false) be recorded.
  it.each([
    ['the title and the body', 'Front panel', 'Steady lights.', ['panel', 'steady'], false],
    ['a heading and the next paragraph', 'Page', '## Lights on the front\n\nA steady white light.', ['front', 'steady'], false],
    ['two paragraphs', 'Page', 'Mind the front.\n\nSteady lights.', ['front', 'steady'], false],
    ['two list items', 'Page', '- Front\n- Steady', ['front', 'steady'], false],
    ['two table cells', 'Page', '| Front | Steady |\n|---|---|\n| one | two |', ['front', 'steady'], false],
    ['a list item and its nested list', 'Page', '- Front\n  - Steady', ['front', 'steady'], false],
    ['a dropdown title and its body', 'Page', '::: dropdown Front\nSteady lights.\n:::', ['front', 'steady'], false],
    ['a paragraph wrapped across lines', 'Page', 'Lights on the front\nsteady and white.', ['front', 'steady'], true],
    ['words apart by inline markup', 'Page', 'Lights on the **front** *steady* and white.', ['front', 'steady'], true],
    ['a line break inside a paragraph', 'Page', 'Lights on the front<br>steady and white.', ['front', 'steady'], true],
  ] as const)('pairs across %s: %j', (_, title, body, [first, second], paired) => {
    // A first word without a key and a key without this follower both count as not paired.
    expect(pairsOf(title, body)[first]?.[second] === 1).toBe(paired);
  });
});

describe('parts of joined words', () => {
  // Parts under three characters are dropped, which removes "os" and both halves of "2.4". A
  // repeated part is given once, a hyphen does not divide a word, and a word that is not joined
  // has no parts.
  it.each([
    ['os.listdir', ['listdir']],
    ['os.path.join', ['path', 'join']],
    ['socket.socket', ['socket']],
    ['note:important', ['note', 'important']],
    ['.txt', ['txt']],
    ['2.4', []],
    ['wi-fi', []],
    ['listdir', []],
  ])('«%s» gives the parts %j', (word, parts) => {
    expect(wordParts(word)).toEqual(parts);
  });

  // `as const` keeps the kind as the literal 'body' rather than any string.
  const body = (text: string) => [{ kind: 'body' as const, text }];

  it("indexes each part at the whole word's score, right after it, and keeps the pairs of whole words", () => {
    const found = pageWords('Listing', [{ kind: 'heading', text: 'os.listdir' }, ...body('Call os.listdir on a folder, then path.')], {
      wordParts: true,
    });
    // The map is spread into a list so that the order is compared too. "os.listdir" stands once in
    // the heading and once in the body, so both scores add up, and its part receives the same sum.
    expect([...found.scores]).toEqual([
      ['listing', SCORING.title],
      ['os.listdir', SCORING.heading + SCORING.body],
      ['listdir', SCORING.heading + SCORING.body],
      ['call', SCORING.body],
      ['folder', SCORING.body],
      ['path', SCORING.body],
    ]);
    // Parts stay out of the runs: "call" is followed by the whole word, and "listdir" starts no
    // pair although it is indexed.
    expect(wordPairs(found.runs).get('call')).toEqual(new Set(['os.listdir']));
    expect(wordPairs(found.runs).has('listdir')).toBe(false);
  });

  it("keeps a part's own higher score where it also stands alone", () => {
    const found = pageWords('Path', body('Use os.path here.'), { wordParts: true });
    // The title gives "path" the title score, and as a part of "os.path" it would get the body
    // score. The higher one stands and the two are not added.
    expect(found.scores.get('path')).toBe(SCORING.title);
    expect(found.scores.get('os.path')).toBe(SCORING.body);
  });

  it('indexes whole words only with the setting off', () => {
    expect([...pageWords('Listing', body('Call os.listdir.'), { wordParts: false }).scores.keys()]).toEqual([
      'listing',
      'call',
      'os.listdir',
    ]);
  });

  it("is on by default and switched off by the help set's index_word_parts", () => {
    const files = { 'P/a.md': topic('Listing', 'Call os.listdir.') };
    // The same files are built twice, so the setting alone makes the part appear or disappear.
    expect(info(build(files, '    contents: [a.md]\n')).words['listdir']).toEqual([0, SCORING.body]);
    expect(info(build(files, '    contents: [a.md]\n', 'index_word_parts: false\n')).words['listdir']).toBeUndefined();
  });
});
