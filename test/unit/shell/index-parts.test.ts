// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { INDEX_HEAD_LENGTH } from '../../../src/common/dataframe/source';
import { readIndexFile } from '../../../src/shell/index-panel/read';
import { cleanIndexContainer } from '../../../src/shell/index-panel/sanitize';
import { indexParts, partEnd, takesParts, type IndexParts } from '../../../src/shell/index-panel/parts';

// An index file's text taken in parts: which texts may be, where parts end, and that the
// parts add up to the container of the whole text, cleaned as the whole is.

const HEAD =
  '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8">\n<title>Index</title>\n<script src="P/scripts/common.js"></script>\n</head>\n';

/**
 * Builds one list entry of a group. Every third entry, from 0 on, also carries a nested list with
 * a `<dd` of its own, so a part can end inside an entry as well as between entries. The "é" takes
 * two bytes in UTF-8, which the HTTP test at the end relies on to split a character between
 * pieces.
 */
const entry = (group: number, at: number): string =>
  `<dd class="vx_skin_index_list_entry" role="listitem"><div class="vx_skin_index_entry" id="vx:P:${group}_${at}">Term ${group}.${at} café ` +
  `<a class="vx_skin_index_link" href="P/a.html#x${at}" aria-label="Term, 1">1</a>, <a class="vx_skin_index_link" href="P/b.html">2</a></div>` +
  (at % 3 === 0
    ? `<dl class="vx_skin_index_list" role="list"><dd class="vx_skin_index_list_entry" role="listitem"><div class="vx_skin_index_entry" id="vx:P:${group}_${at}s">sub</div></dd></dl>`
    : '') +
  '</dd>';

/** An index file as the builder writes it, with `groups` letter groups of `entries` entries; `edit` rewrites its list. */
function indexFile(groups: number, entries: number, edit: (list: string) => string = (list) => list): string {
  // Group titles come from an eight-letter string, so `groups` may be 8 at most; a ninth would be
  // titled "undefined".
  const list = Array.from(
    { length: groups },
    (_, group) =>
      `<dd class="vx_skin_index_list_group" role="listitem"><div class="vx_skin_index_group">${'ABCDEFGH'[group]}</div><dl class="vx_skin_index_list" role="list">` +
      `${Array.from({ length: entries }, (_, at) => entry(group, at)).join('\n')}</dl></dd>\n`,
  ).join('');
  // `edit` sees only the items inside the outer list, never the container or the head.
  // `data-entries` counts the plain entries without the nested ones: 4 groups of 40 give 160.
  return `${HEAD}<body id="id:P" onload="Index_OnLoad();">\n<div id="index:P" data-entries="${groups * entries}"><dl class="vx_skin_index_list" role="list">\n${edit(list)}</dl></div>\n</body>\n</html>\n`;
}

const parse = (markup: string): Element => {
  // Setting `innerHTML` on a div drops the html, head and body tags but keeps what is in them, and
  // closes elements the markup leaves open, so a text cut in the middle of a list still parses.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
};

/** The container of the whole text, cleaned. */
function whole(text: string): string {
  // The container must be in the text, as nothing here handles a null. Cleaning changes it in
  // place, so the markup has to be read afterwards.
  const container = new DOMParser().parseFromString(text, 'text/html').getElementById('index:P')!;
  cleanIndexContainer(container, 'P');
  return container.outerHTML;
}

/** Takes every part; answers the container's markup and the number of parts, or the step that ended it. */
function allParts(parts: IndexParts): { markup: string; parts: number; end: string } {
  // Starts at 1 for the part already taken before the first call of `next()`. The step answering
  // 'done' brings a part as well and is counted, while 'failed' adds none: 'more', 'more', 'done'
  // makes 4 parts.
  let count = 1;
  for (;;) {
    const step = parts.next();
    if (step !== 'more') return { markup: parts.container.outerHTML, parts: count + (step === 'done' ? 1 : 0), end: step };
    count += 1;
  }
}

// Each refused text is a file that would be accepted but for one edit, so the edit alone decides
// the answer. `<data>` and `<ddx>` show that a tag name has to match in full, not just by its
// first letters.
describe('texts taken in parts', () => {
  it.each([
    ['a file as the builder writes it', indexFile(2, 3), true],
    ['a comment and a lone "<" in text', indexFile(1, 2, (list) => `<!-- note -->a < b${list}`), true],
    ['a table in the list', indexFile(1, 2, (list) => `<table><tr><td>x</td></tr></table>${list}`), false],
    ['an image', indexFile(1, 2, (list) => `<img src="x">${list}`), false],
    ['a script in the body', indexFile(1, 2, (list) => `<script>x()</script>${list}`), false],
    ['an end tag of another element', indexFile(1, 2, (list) => `</table>${list}`), false],
    ['svg', indexFile(1, 2, (list) => `<svg><a href="x">y</a></svg>${list}`), false],
    ['a template, in capitals', indexFile(1, 2, (list) => `<TEMPLATE>t</TEMPLATE>${list}`), false],
    ['a text area', indexFile(1, 2, (list) => `<textarea>${list}</textarea>`), false],
    ['a name that begins as a list one does', indexFile(1, 2, (list) => `<data>x</data><ddx>${list}`), false],
    ['a style element in the head', indexFile(1, 2).replace('</head>', '<style>a{}</style></head>'), false],
    ['no body start tag', indexFile(1, 2).replace('<body id="id:P" onload="Index_OnLoad();">', ''), false],
  ])('%s: %s', (_name, text, expected) => {
    expect(takesParts(text)).toBe(expected);
  });

  it.each([
    ['the first list item at or after the length', 'ab<dd x><dd y>', 0, 3, 8],
    ['a list item right at the length', 'ab<dd x><dd y>', 0, 2, 2],
    ['from a later start', 'ab<dd x><dd y><dd z>', 8, 1, 14],
    ['the end where none follows', 'ab<dd x>cd', 0, 3, 10],
  ])('a part ends before %s', (_name, text, from, length, end) => {
    // In the first text the items start at 2 and 8. A length of 3 passes over the one at 2 and
    // ends at 8, while a length of 2 ends right at 2. The length counts from `from`, so 8 and 1
    // search from 9 and find the item at 14.
    expect(partEnd(text, from, length)).toBe(end);
  });
});

describe('an index taken in parts', () => {
  const text = indexFile(4, 40);
  it.each([1, 200, 1000, 4000])('adds up to the container of the whole text, from a first part of %i characters', (first) => {
    // Even a first part of 1 character reaches past the container's start tag, since no `<dd`
    // comes before it. Entries are over 200 characters each, so the text is long enough for more
    // than two parts at the largest sizes too.
    const parts = indexParts(text, 'P', parse, cleanIndexContainer, { first, largest: first * 4 })!;
    expect(parts.declared).toBe(160);
    const taken = allParts(parts);
    expect(taken.end).toBe('done');
    expect(taken.parts).toBeGreaterThan(2);
    expect(taken.markup).toBe(whole(text));
  });

  it('cleans each part as the whole is cleaned', () => {
    // The changed id sits in the last group, far beyond the first 300 characters, so a later part
    // has to be cleaned too. The pattern for the links has no groups, so `at` is the offset of the
    // match, and links at even offsets are changed.
    const hostile = indexFile(3, 30, (list) =>
      list
        .replace(/id="vx:P:2_7"/, 'id="toc" onclick="x()"')
        .replace(/href="P\/b.html"/g, (found, at: number) => (at % 2 === 0 ? 'href="javascript:x()" class="vx_behavior_print"' : found)),
    );
    const taken = allParts(indexParts(hostile, 'P', parse, cleanIndexContainer, { first: 300, largest: 1200 })!);
    expect(taken.parts).toBeGreaterThan(3);
    expect(taken.markup).toBe(whole(hostile));
    // Equality with the whole would also hold if neither way removed anything, so the result is
    // checked by itself too.
    expect(taken.markup).not.toMatch(/onclick|javascript|vx_behavior|id="toc"/);
  });

  it('is not taken for a single part', () => {
    const file = indexFile(1, 2);
    // No list item follows at or after the full length, so the first part would be the entire text
    // and nothing would be left to take.
    expect(indexParts(file, 'P', parse, cleanIndexContainer, { first: file.length, largest: file.length })).toBeNull();
  });

  it.each([
    ['other elements than an index list', indexFile(3, 40, (list) => `<table></table>${list}`)],
    ['no container of the parcel', indexFile(3, 40).replace('id="index:P"', 'id="index:Q"')],
    ['a container inside another element', indexFile(3, 40).replace('<div id="index:P"', '<div><div id="index:P"')],
  ])('is not taken for %s', (_name, file) => {
    expect(indexParts(file, 'P', parse, cleanIndexContainer, { first: 200, largest: 800 })).toBeNull();
  });

  it('stops where the container ends before the file does, and stays stopped', () => {
    // Closes the list and the container just before the third group; `$&` puts the matched text
    // back after them. The first part is still sound, so the failure shows only in a later step.
    const closed = indexFile(3, 40, (list) =>
      list.replace(
        '<dd class="vx_skin_index_list_group" role="listitem"><div class="vx_skin_index_group">C',
        '</dl></div><div>after</div>$&',
      ),
    );
    const parts = indexParts(closed, 'P', parse, cleanIndexContainer, { first: 200, largest: 800 })!;
    expect(allParts(parts).end).toBe('failed');
    expect(parts.next()).toBe('failed');
  });
});

describe('reading an index file over HTTP', () => {
  it('hands over the head as soon as it has arrived, cut before a list item, and answers the whole text', async () => {
    const text = indexFile(4, 200);
    // The expected head ends before the first list item at or after the head length, the same rule
    // as for parts.
    const cut = text.indexOf('<dd', INDEX_HEAD_LENGTH);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const encoder = new TextEncoder();
    const encoded = encoder.encode(text);
    // Pieces cut inside a character of two bytes, the last held back until released.
    const within = encoder.encode(text.slice(0, text.indexOf('é'))).length + 1;
    // The first piece ends one byte into the first "é", so decoding piece by piece must carry that
    // byte over. `cut` counts characters but slices bytes here: the 800 two-byte characters add at
    // most 800 bytes, so 4001 more bytes surely take the second piece past the cut.
    const pieces = [encoded.slice(0, within), encoded.slice(within, cut + 4001), encoded.slice(cut + 4001)];
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const piece = pieces.shift();
        if (!piece) return controller.close();
        // The last piece waits until the head callback calls `release`. A reader that handed over
        // the head only after the whole response would never finish, and the test would time out.
        if (pieces.length === 0) await gate;
        controller.enqueue(piece);
      },
    });
    const heads: string[] = [];
    const win = { fetch: async () => new Response(body, { status: 200 }) } as unknown as Window;
    const read = readIndexFile(win, 'P_ix.html', (head) => {
      heads.push(head);
      release();
    });
    expect(await read).toBe(text);
    // Exactly one head is expected, though more text arrives after it.
    expect(heads).toEqual([text.slice(0, cut)]);
  });
});
