/*
 * Writes pages through the file writer and compares the bytes on disk with text built
 * independently of the code under test. A page's markup is held with its link placeholders, its
 * final size is counted, and then it is written with the links filled in. A fixed table covers
 * placeholder and encoding edge cases, and a property test joins random pieces of markup. Both go
 * through one helper that owns the folder and checks the counted size against the file's length.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FileWriter } from '../../../builder/output/file-writer';
import { holdMarkup, linkPlaceholder, releasedSize } from '../../../builder/render/held-markup';
import { temporaryFolder } from '../../support/helpsets';

const P = linkPlaceholder;

// The bytes of a page are written straight from the held markup; they must be the bytes of
// the page's text with its links written in.
const CASES: [string, string, string[]][] = [
  ['no links', '<p>Plain text, «quoted», 日本語, 😀</p>', []],
  ['links in attribute values', `<p><a href="${P(0)}">one</a> and <a href="${P(1)}">two</a></p>`, ['b.html#vx1', '#vx2']],
  ['placeholders side by side, and one at each end', `${P(0)}${P(1)}mid${P(2)}`, ['a', '', 'c']],
  [
    'written links with characters of two, three and four bytes',
    `<a href="${P(0)}">é</a><a href="${P(1)}">😀</a>`,
    ['ü.html', '日本/😀.html'],
  ],
  ['an opening mark without digits, and digits without a closing mark', `\uE000x \uE0007 ${P(0)} \uE001`, ['kept']],
  ['an opening mark right before a placeholder', `\uE000${P(0)}`, ['z']],
  [
    'many links',
    Array.from({ length: 120 }, (_, at) => `<a href="${P(at)}">${at}</a>`).join(''),
    Array.from({ length: 120 }, (_, at) => `p${at}.html`),
  ],
];

// Made apart from the byte scan under test: the links are written into the text, which is then encoded.
const expected = (before: string, markup: string, links: readonly string[], after: string): Buffer => {
  // Links are used up in order of occurrence; the number inside a placeholder is ignored. A fourth
  // placeholder takes links[3] whatever its digits say.
  let at = 0;
  return Buffer.from(before + markup.replace(/\uE000(\d+)\uE001/g, () => links[at++]!) + after);
};

/** Writes each page handed to it through the file writer's thread, into a folder of its own. */
function writtenBytes<T>(run: (write: (before: string, markup: string, links: readonly string[], after: string) => Buffer) => T): T {
  const work = temporaryFolder('held-markup');
  const writer = new FileWriter();
  let files = 0;
  try {
    return run((before, markup, links, after) => {
      const file = join(work.path, `page${files++}.html`);
      const held = holdMarkup(markup);
      // Counted before the write, so the count cannot lean on the finished file.
      const size = releasedSize(before, held, links, after);
      // The wait has to come before the read: the write happens on another thread, and the file
      // could otherwise be absent or partly written.
      writer.waitFor(writer.writePage(file, before, held, links, after));
      const bytes = readFileSync(file);
      expect(bytes.length).toBe(size);
      return bytes;
    });
  } finally {
    work.remove();
  }
}

describe('a page written from its held markup', () => {
  it.each(CASES)('is the bytes of its text, of the size counted: %s', (_name, markup, links) => {
    // The table numbers its placeholders from 0 in order, so the indexes found must be 0, 1, 2 and
    // so on, one for each link. In the stray marks case just one is found, giving [0].
    expect(holdMarkup(markup).placeholders).toEqual(links.map((_link, at) => at));
    writtenBytes((write) => {
      const bytes = write('<head>ä\n', markup, links, '\n</body>€');
      expect(bytes.toString()).toBe(expected('<head>ä\n', markup, links, '\n</body>€').toString());
      // Decoding replaces invalid bytes, so equal text does not prove equal bytes. The text
      // comparison above gives a readable difference; this one decides.
      expect(bytes.equals(expected('<head>ä\n', markup, links, '\n</body>€'))).toBe(true);
    });
  });

  it('is the bytes of its text for any markup and links', () => {
    const piece = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.constantFrom('\uE000', '\uE001', '7', '\uE0001'),
      fc.nat({ max: 30 }).map((index) => P(index)),
    );
    writtenBytes((write) => {
      fc.assert(
        fc.property(
          fc.array(piece, { maxLength: 12 }),
          fc.array(fc.string({ unit: 'grapheme' }), { minLength: 40, maxLength: 40 }),
          (pieces, links) => {
            const markup = pieces.join('');
            const written = holdMarkup(markup).placeholders.map((_index, at) => links[at % links.length]!);
            expect(write('a', markup, written, 'b').equals(expected('a', markup, written, 'b'))).toBe(true);
          },
        ),
      );
    });
  });
});
