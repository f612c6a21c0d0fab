import { describe, expect, it } from 'vitest';
import { Assets } from '../../../builder/render/assets';
import { LinkResolver, topicKey, trimLocation, type LinkSource } from '../../../builder/render/links';

// Where a link leads is kept for the pages of one source folder written into one output
// folder: the same written link must still lead to each page's own target elsewhere, and a
// dead link must be reported from every page that has it.

const page = (path: string, output: string, anchors: Record<string, string> = {}): LinkSource => ({
  parcel: 'P',
  path,
  output,
  anchors: new Map(Object.entries(anchors).map(([name, id]) => [name, { id, text: name }])),
});

const PAGES = [
  page('guide.html', 'P/guide.html', { setup: 'vx1' }),
  page('intro.html', 'P/intro.html'),
  page('sub/guide.html', 'P/sub_guide.html', { setup: 'vx2' }),
  page('sub/intro.html', 'P/sub_intro.html'),
  page('deep/intro.html', 'P/deep_intro.html'),
  page('deep/a/notes.html', 'P/deep_a_notes.html'),
  page('notes.html', 'P/baggage/notes.html'),
];

function resolver(): LinkResolver {
  const topics = new Map(PAGES.map((target) => [topicKey(target.parcel, target.path), target]));
  return new LinkResolver(topics, new Assets('/nonexistent-source', new Set(['P'])), { root: '' });
}

const find = (path: string): LinkSource => PAGES.find((candidate) => candidate.path === path)!;

describe('links written the same on several pages', () => {
  it.each([
    ['pages of one folder', ['guide.html', 'intro.html'], 'guide.html#setup', ['../P/guide.html#vx1', '../P/guide.html#vx1']],
    ['pages of two folders', ['intro.html', 'sub/intro.html'], 'guide.html#setup', ['../P/guide.html#vx1', '../P/sub_guide.html#vx2']],
    [
      'a folder and the one below it, back and forth',
      ['sub/intro.html', 'intro.html', 'sub/guide.html'],
      'guide.html',
      ['../P/sub_guide.html', '../P/guide.html', '../P/sub_guide.html'],
    ],
    ['one folder written into two output folders', ['guide.html', 'notes.html'], 'intro.html', ['../P/intro.html', '../../P/intro.html']],
    [
      'a parent folder from two depths',
      ['sub/intro.html', 'deep/a/notes.html'],
      '../intro.html',
      ['../P/intro.html', '../P/deep_intro.html'],
    ],
  ])('lead from each page to its own target: %s', (_name, from, written, expected) => {
    // Each answer as a resolver that has kept nothing gives it.
    expect(from.map((path) => resolver().resolve(find(path), written))).toEqual(expected);
    const links = resolver();
    // Twice over, so that the second round meets what the first one kept.
    for (let round = 0; round < 2; round += 1) expect(from.map((path) => links.resolve(find(path), written))).toEqual(expected);
  });

  // The place a path leads to is kept apart from its fragment: a later link to the same path
  // with another fragment (or none, or one that names no heading) must still get its own answer.
  it('lead to the heading each fragment names when their path is one met before', () => {
    const links: [string, string][] = [
      ['intro.html', 'sub/guide.html'],
      ['intro.html', 'sub/guide.html#setup'],
      ['intro.html', 'sub/guide.html?v=2#setup'],
      ['intro.html', 'sub/guide.html#nowhere'],
      ['guide.html', 'guide.html#setup'],
      ['intro.html', 'guide.html#setup'],
      ['guide.html', 'guide.html#nowhere'],
      ['intro.html', 'guide.html#nowhere'],
      ['intro.html', 'guide.html#'],
    ];
    const kept = resolver();
    for (const [from, written] of links) expect(kept.resolve(find(from), written)).toEqual(resolver().resolve(find(from), written));
    expect(links.map(([from, written]) => kept.resolve(find(from), written))).toEqual([
      '../P/sub_guide.html',
      '../P/sub_guide.html#vx2',
      '../P/sub_guide.html#vx2',
      expect.objectContaining({ error: expect.stringContaining("is not a heading of the topic of 'sub/guide.html'") }),
      '../P/guide.html#vx1',
      '../P/guide.html#vx1',
      expect.objectContaining({ error: expect.stringContaining('is not a heading of this page') }),
      expect.objectContaining({ error: expect.stringContaining("is not a heading of the topic of 'guide.html'") }),
      '../P/guide.html',
    ]);
  });

  it.each([
    ['a page that does not exist', 'missing.html', 'missing.html'],
    ['a heading that does not exist', 'guide.html#nowhere', '#nowhere'],
  ])('are reported from every page when they lead to %s', (_name, written, named) => {
    const links = resolver();
    const faults = ['guide.html', 'intro.html', 'guide.html'].map((path) => links.resolve(find(path), written));
    for (const fault of faults) expect(fault).toMatchObject({ error: expect.stringContaining(named) });
  });
});

describe('a location as written in an attribute', () => {
  it.each([
    ['guide.html#setup', 'guide.html#setup'],
    [' https://example.com/ ', 'https://example.com/'],
    ['\u0000\u001fguide.html\u0020', 'guide.html'],
    ['gui\tde.ht\nml\r', 'guide.html'],
    ['\n', ''],
    ['', ''],
    ['a b', 'a b'],
  ])('%j is read as %j', (written, read) => {
    expect(trimLocation(written)).toBe(read);
  });
});
