/*
 * Builds one fixture help set and checks how several Markdown features come out in its features
 * page. A hook before the tests fills two shared variables, the build and the parsed page, which
 * the tests only read, so their order does not matter. The output folder is removed after the last
 * test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attr, byTag, descendants, hasClasses, parseDoc, text, type Doc, type Element } from '../../../builder/check/dom';
import { checkHelpset } from '../../../builder/check/index';
import { buildToTemporary, FIXTURES } from '../../support/helpsets';

let built: ReturnType<typeof buildToTemporary>;
let page: Doc;
const byIdValue = (id: string): Element | undefined => page.elements.find((element) => attr(element, 'id') === id);

beforeAll(() => {
  built = buildToTemporary(join(FIXTURES, 'markdown-features'));
  page = parseDoc('Notes/features.html', readFileSync(join(built.out, 'Notes/features.html'), 'utf8'));
});
afterAll(() => built.remove());

describe('Markdown features', () => {
  it('builds without a fault or a warning', () => {
    expect(built.result.warnings).toEqual([]);
    expect(checkHelpset(built.out).problems).toEqual([]);
  });

  it('numbers footnotes, and each reference and back link leads to an element of the page', () => {
    // Only links within the page whose whole text is one digit in brackets count as references,
    // which leaves out the back links. A reference such as [10] would not match.
    const references = byTag(page, 'a').filter((a) => (attr(a, 'href') ?? '').startsWith('#') && text(a).match(/^\[\d\]$/));
    expect(references.map(text)).toEqual(['[1]', '[2]']);
    const notes = references.map((a) => byIdValue(attr(a, 'href')!.slice(1))!);
    // The text of a note includes the arrow of its back link, so the arrow is taken out before
    // comparing.
    expect(notes.map((note) => text(note).replace('↩︎', '').trim())).toEqual(["At three o'clock.", 'In the log.']);
    const back = descendants(notes[0]!, (element) => hasClasses(element, 'footnote-backref'))[0]!;
    // toBe compares identity, so the back link must lead to the reference's own a element; an id
    // on an element wrapped around it would fail.
    expect(byIdValue(attr(back, 'href')!.slice(1))).toBe(references[0]);
  });

  it('shows task lists as checkboxes the reader cannot change', () => {
    const boxes = byTag(page, 'input');
    // The presence of checked and disabled is what counts in HTML, whatever their value, so both
    // are tested against undefined and not for a certain text.
    expect(boxes.map((box) => [attr(box, 'type'), attr(box, 'checked') !== undefined, attr(box, 'disabled') !== undefined])).toEqual([
      ['checkbox', true, true],
      ['checkbox', false, true],
    ]);
  });

  it('writes definition lists', () => {
    expect(byTag(page, 'dt').map(text)).toEqual(['Router', 'Repeater']);
    expect(byTag(page, 'dd').map((dd) => text(dd).trim())).toEqual([
      'The box that connects your home.',
      'A box that carries the signal further.',
    ]);
  });

  it('highlights code of a known language at build time, and leaves other code plain', () => {
    const blocks = byTag(page, 'pre');
    expect(blocks.map((pre) => text(pre).trim())).toEqual(['const answer = 42; // the answer', 'const plain = true;', 'if (x) y();']);
    const spans = (pre: Element): string[] =>
      descendants(pre, (element) => element.tagName === 'span').map((span) => `${attr(span, 'class')}:${text(span)}`);
    expect(spans(blocks[0]!)).toEqual(['hljs-keyword:const', 'hljs-number:42', 'hljs-comment:// the answer']);
    expect(hasClasses(blocks[0]!, 'hljs')).toBe(true);
    expect([spans(blocks[1]!), spans(blocks[2]!)]).toEqual([[], []]);
    // The colours are already in the HTML, so no script may be loaded for them. Scripts without a
    // src become 'inline', which the filter drops, so only script addresses are judged.
    expect(
      byTag(page, 'script')
        .map((script) => attr(script, 'src') ?? 'inline')
        .filter((src) => /highlight|hljs/.test(src)),
    ).toEqual([]);
  });
});
