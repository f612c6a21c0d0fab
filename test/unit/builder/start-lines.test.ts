/*
 * The line on which each element starts, as the builder's quicker parse reports it, is compared
 * with the line parse5 gives when it records source locations. `elementLines` turns a parsed
 * document into a flat list of tag names and lines, so the two parses can be compared entry by
 * entry. The cases cover markup where elements are moved, copied or made up by the parser, and the
 * HTML fixtures add whole pages. A second check makes sure that finding the lines leaves the tree
 * itself unchanged.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, serialize, type DefaultTreeAdapterTypes } from 'parse5';
import { describe, expect, it } from 'vitest';
import { parseWithStartLines, startLine } from '../../../builder/render/start-lines';
import { FIXTURES } from '../../support/helpsets';

type Node = DefaultTreeAdapterTypes.ParentNode;

// Every element of a document in document order (template contents included), with a line.
function elementLines(document: Node, line: (element: DefaultTreeAdapterTypes.Element) => number | undefined): string[] {
  const found: string[] = [];
  const visit = (node: Node): void => {
    for (const child of node.childNodes) {
      // Text, comments and the doctype have no tag name and are passed over.
      if (!('tagName' in child)) continue;
      // An element without a place in the source is written as `tbody@undefined`, so both parses
      // must also agree on which elements have no line.
      found.push(`${child.tagName}@${line(child)}`);
      // A template's children hang below its `content` and not below the element.
      visit(child.tagName === 'template' ? (child as DefaultTreeAdapterTypes.Template).content : child);
    }
  };
  visit(document);
  return found;
}

const withLocations = (html: string): string[] =>
  elementLines(parse(html, { sourceCodeLocationInfo: true }), (element) => element.sourceCodeLocation?.startLine);
const quick = (html: string): string[] => elementLines(parseWithStartLines(html), startLine);

// The lines a parse with source locations gives are the reference: the parser's own.
const CASES: [string, string][] = [
  [
    'a plain page',
    '<!doctype html>\n<html><head><title>T</title></head>\n<body>\n<h1>T</h1>\n<p>One <a href="x">x</a></p>\n</body></html>',
  ],
  ['a start tag over several lines', '<p>\n<a\n  href="x"\n  class="y">x</a>\n</p>'],
  ['elements the parser makes up (html, head, body, tbody)', 'text\n<table>\n<tr><td>1</td></tr>\n</table>'],
  ['a formatting element made again from its token', '<p><b>\nbold\n<p>\nstill bold</b>\n</p>'],
  ['misnested formatting (copies of the adoption steps)', '<b>1\n<i>2\n</b>3\n</i>4\n<div><a href="x">\n<div>in</a>\n</div></div>'],
  ['foster parenting out of a table', '<table>\n<tr>\n<td>1</td>\n</tr>\n<p>\nfostered</p>\n</table>'],
  ['template contents', '<template>\n<p>\n<a href="x">in a template</a>\n</p>\n</template>'],
  ['self-closing and void elements', '<p>\n<img src="a.png">\n<br/>\n<svg>\n<path d="M0"/>\n</svg>\n</p>'],
  ['line breaks as CR LF and CR', '<p>\r\n<a href="x">\r\nx</a>\r<em>\ry</em></p>'],
  ['a line break inside an attribute value and a comment', '<!-- a\nb -->\n<p title="a\nb">\n<a href="x">x</a></p>'],
  ['raw text and character references', '<script>\nlet a = "<p>";\n</script>\n<p>&amp;\n&lt;b&gt;\n<b>x</b></p>'],
];

describe('start lines of elements, without source locations', () => {
  it.each(CASES)('are the lines of a parse with locations: %s', (_name, html) => {
    const expected = withLocations(html);
    // Each case puts elements below its first line, where a wrong count shows.
    expect(expected.some((entry) => /@(?:[2-9]|\d\d)$/.test(entry))).toBe(true);
    expect(quick(html)).toEqual(expected);
  });

  it.each(CASES)('leave the tree as a plain parse makes it: %s', (_name, html) => {
    // Comparing the written-out markup would show an element that was moved or an attribute left
    // behind by the line counting.
    expect(serialize(parseWithStartLines(html))).toBe(serialize(parse(html)));
  });

  it('are the lines of a parse with locations in every HTML topic of the fixtures', () => {
    const pages = readdirSync(FIXTURES, { recursive: true })
      .map(String)
      .filter((path) => path.endsWith('.html'));
    // Without pages the loop below would check nothing and the test would still pass.
    expect(pages.length).toBeGreaterThan(3);
    for (const path of pages) {
      const html = readFileSync(join(FIXTURES, path), 'utf8');
      // The path is passed as the message, so a failure names the page.
      expect(quick(html), path).toEqual(withLocations(html));
    }
  });
});
