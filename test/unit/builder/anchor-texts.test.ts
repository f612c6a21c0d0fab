/*
 * Checks that an anchor's text, held as a span of its page's text, comes out right wherever it is
 * shown. The tests go from the parts to the whole: the spans `textSpans` finds, anchors held,
 * cloned and revived as between threads, then full builds whose output files are searched for a
 * section's text. The builds run with and without worker threads and must give the same text both
 * ways. Each built source queues its removal in `cleanups`, which the hook empties after each
 * test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../../../builder/build';
import { holdAnchors, reviveAnchors, SpanAnchor, textSpans, type Anchor } from '../../../builder/render/anchor-texts';
import { fragment, isElement, textContent, type Element, type ParentNode } from '../../../builder/render/tree';
import { buildSource } from '../../support/helpsets';

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
});

/**
 * Lists the elements below `root` in document order, each ahead of its own descendants; `root`
 * itself is not included.
 */
function elements(root: ParentNode): Element[] {
  return root.childNodes.filter(isElement).flatMap((child) => [child, ...elements(child)]);
}

// An author's element takes its whole text as its anchor's text, read from one walk of the
// page: each span must hold what the element's own text is.
describe('the spans of the page text its elements hold', () => {
  it.each([
    [
      'nested sections',
      '<section id="a"><h1>One</h1><p>Some <b>bold</b> text.</p><section id="b"><p>Inner\n  text</p></section> tail</section>',
    ],
    ['comments, entities and empty elements', '<div>x<!-- not text --><span></span>&amp;&lt;<br>y</div><p></p>'],
    ['a template, whose content is no text of the page', '<div>before<template><p>inside</p></template>after</div>'],
    ['a table the parser completes', '<table><tr><td>cell one<td>cell two</table>after the table'],
    ['text outside any element', 'lead <em>middle</em> end'],
  ])('are the text of each element: %s', (_name, markup) => {
    const root = fragment(markup);
    const all = elements(root);
    // Asks for a span of every element, so one without text needs an entry too, or the
    // destructuring below fails. In the comment and entity row the text is 'x&<y': the div spans 0
    // to 4, and the empty span element yields an empty slice.
    const { text, spans } = textSpans(root, new Set(all));
    expect(text).toBe(textContent(root));
    for (const element of all) {
      const [from, to] = spans.get(element)!;
      expect(text.slice(from, to)).toBe(textContent(element));
    }
  });
});

describe('anchors crossing from a worker', () => {
  it('come back with their names in order, their ids and texts, and a heading named twice as one anchor', () => {
    const page = { text: 'Intro\n  Section   text here ' };
    const heading: Anchor = { id: 'vx1', text: 'Intro' };
    // The span starts at the two spaces before 'Section' and runs to the trailing space. Its raw
    // text is therefore untidy, and the expected 'Section text here' shows that white space is
    // trimmed and collapsed.
    const section = new SpanAnchor('vx2', page, 6, page.text.length);
    const anchors = new Map<string, Anchor>([
      ['intro', heading],
      ['own-id', heading],
      ['section', section],
    ]);
    // `structuredClone` stands in for the passage between threads. It drops the prototype of a
    // class instance, so a `SpanAnchor` could not cross as it is: `holdAnchors` must come before
    // the clone and `reviveAnchors` after it.
    const revived = reviveAnchors(structuredClone(holdAnchors(anchors)));
    expect([...revived].map(([name, anchor]) => [name, anchor.id, anchor.text])).toEqual([
      ['intro', 'vx1', 'Intro'],
      ['own-id', 'vx1', 'Intro'],
      ['section', 'vx2', 'Section text here'],
    ]);
    // Compares identity, not content: two names for one heading must not come back as two equal
    // copies.
    expect(revived.get('own-id')).toBe(revived.get('intro'));
  });
});

// A contents entry without a title of its own shows its anchor's text: for a section the
// author gave an id, its whole text, white space collapsed, whichever thread rendered it.
describe('the text of a section a contents entry names by its id', () => {
  const PAGE = `<html><head><title>Guide</title></head>\n<body>\n<section id="outer">\n  <h1>Guide</h1>\n  <p>First   part.</p>\n  <section id="inner">\n    <p>Second\n      part, <em>with</em> more.</p>\n  </section>\n</section>\n</body></html>\n`;
  const CONTENTS =
    'parcels:\n  - group: P\n    parcel: P\n    contents:\n      - a.html\n      - topic: a.html#inner\n      - topic: b.html#outer\n';
  // The same page with every 'Guide' turned into 'Other', so that the text of its outer section
  // cannot be mistaken for that of a.html.
  const OTHER = PAGE.replace('<title>Guide</title>', '<title>Other</title>').replace(/Guide/g, 'Other');

  it.each<[string, Partial<BuildOptions>]>([
    ['in the build thread', { workers: 0 }],
    ['in worker threads', { workers: 2, workersFrom: 0 }],
  ])('is shown as the entry, %s', (_name, options) => {
    const built = buildSource({ 'helpset.yaml': CONTENTS, 'P/a.html': PAGE, 'P/b.html': OTHER }, options);
    cleanups.push(built.remove);
    const parcel = readFileSync(join(built.out, 'P.html'), 'utf8');
    // The angle brackets tie the match to the full text of an element, so a longer text that
    // merely contains the sentence does not pass.
    expect(parcel).toContain('>Second part, with more.<');
    expect(parcel).toContain('>Other First part. Second part, with more.<');
  });
});

// The page's text is kept only where a reference may show a part of it: every kind of
// reference that shows a section's text must still find it, from either kind of thread.
describe('the text of a section other references name by its id', () => {
  const PAGE = `<html><head><title>Guide</title></head>\n<body>\n<section id="outer">\n  <h1>Guide</h1>\n  <p>First   part.</p>\n  <section id="inner">\n    <p>Second\n      part, <em>with</em> more.</p>\n  </section>\n</section>\n</body></html>\n`;
  const SECTION = 'Second part, with more.';
  // The added lines continue the parcel's entry, and their indentation decides where they belong:
  // six spaces and a dash add to `contents`, while four spaces open a key beside it.
  const parcel = (lines: string): string => `parcels:\n  - group: P\n    parcel: P\n    contents:\n      - a.html\n${lines}`;
  // Each case gives its name, the source files apart from a.html, the output file to read and the
  // text expected in it.
  const cases: [string, Record<string, string>, string, string][] = [
    // A term of several places names each by its title.
    [
      'an index place',
      { 'helpset.yaml': parcel('    index:\n      - term: Inner\n        places: [a.html#inner, a.html]\n') },
      'P_ix.html',
      `Inner, 1: ${SECTION}`,
    ],
    ['a topic name', { 'helpset.yaml': parcel('    names:\n      inner: a.html#inner\n') }, 'contexts.json', `"${SECTION}"`],
    [
      'a related topic of a Markdown topic',
      { 'helpset.yaml': parcel('      - m.md\n'), 'P/m.md': '---\ntitle: M\nrelated: [a.html#inner]\n---\n\nText.\n' },
      'P/m.html',
      `>${SECTION}<`,
    ],
  ];
  it.each(
    cases.flatMap(([name, files, file, text]) =>
      [
        ['in the build thread', { workers: 0 }],
        ['in worker threads', { workers: 2, workersFrom: 0 }],
      ].map(([threads, options]) => [name, threads as string, files, file, text, options as Partial<BuildOptions>] as const),
    ),
  )('is shown for %s, %s', (_name, _threads, files, file, text, options) => {
    const built = buildSource({ ...files, 'P/a.html': PAGE }, options);
    cleanups.push(built.remove);
    expect(built.read(file)).toContain(text);
  });

  it('fails loudly when read where no reference was known to show it', () => {
    // An anchor without its page's text must throw when read; an empty string would pass unnoticed
    // into the output.
    expect(() => new SpanAnchor('vx2', undefined, 0, 0).text).toThrow(/internal error/);
  });
});
