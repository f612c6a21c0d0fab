// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Highlight } from '../../../src/common/highlight/index';
import { SearchQueryToExpressions } from '../../../src/search/query/index';

const CLASS = 'Search_Result_Highlight';

/**
 * Runs the whole path from query text to marked page: the query becomes expressions, these are
 * applied to the document, and the texts of the resulting spans are returned in document order.
 * Replacing the body first removes the marks of earlier rows.
 */
function marked(html: string, query: string, requireWhitespace: boolean, synonyms = {}): string[] {
  document.body.innerHTML = html;
  Highlight.ApplyToDocument(document, CLASS, SearchQueryToExpressions(query, synonyms), requireWhitespace);
  return [...document.querySelectorAll(`span.${CLASS}`)].map((span) => span.textContent ?? '');
}

// Each result is a pair of start and length, not start and end: in `network Internet` the second
// `net` starts at 13 and is 3 long. Matching ignores case, as the `A` at 0 in `A banana` shows.
// With the whitespace flag set, `net` no longer matches within `network`.
describe('MatchExpression', () => {
  it.each([
    [
      'net',
      false,
      'network Internet',
      [
        [0, 3],
        [13, 3],
      ],
    ],
    [
      'net',
      true,
      'net net',
      [
        [0, 3],
        [4, 3],
      ],
    ],
    ['net', true, 'network', []],
    [
      'a',
      false,
      'A banana',
      [
        [0, 1],
        [3, 1],
        [5, 1],
        [7, 1],
      ],
    ],
  ])('%s (whitespace %s) over «%s»', (pattern, flag, text, expected) => {
    expect(Highlight.MatchExpression(pattern, flag, text)).toEqual(expected);
  });

  it('moves on after a pattern that matches the empty text', () => {
    // An empty match does not advance a global regular expression by itself, so the search would
    // find position 0 forever unless it is moved on. The pairs stop at 1, with none for the end of
    // the text at 2.
    expect(Highlight.MatchExpression('x?', false, 'ab')).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });
});

describe('MatchExpressions and FilterOverlaps', () => {
  it('is absent without patterns', () => {
    expect(Highlight.MatchExpressions([], false, 'text')).toBeUndefined();
  });

  it.each([
    // At equal starts the longer match survives.
    [['wire', 'wireless'], 'wireless', [[0, 8]]],
    // Overlapping matches join into one stretch.
    [['wireless', 'less network'], 'wireless network', [[0, 16]]],
    // Touching matches stay apart.
    [
      ['wi', 'fi'],
      'wifi',
      [
        [0, 2],
        [2, 2],
      ],
    ],
  ])('%j over «%s»', (patterns, text, expected) => {
    // The assertion with `!` holds because each row has at least one pattern. Matches of the
    // different patterns arrive merged in one list, and `FilterOverlaps` then joins them:
    // `wireless` covers 0 to 8, `less network` covers 4 to 16, and the result is one stretch of
    // 16.
    const merged = Highlight.MatchExpressions(patterns, false, text)!;
    expect(Highlight.FilterOverlaps(merged)).toEqual(expected);
  });

  it('sorts stably by key', () => {
    const list: [number, number][] = [
      [2, 1],
      [1, 5],
      [2, 0],
      [1, 1],
    ];
    // Only the first number is the key. `[1, 5]` stays ahead of `[1, 1]` and `[2, 1]` ahead of
    // `[2, 0]` because they came in that order; comparing the second number too would swap both
    // pairs.
    expect(Highlight.sortArrayOfArrayByPos(list, (l) => l[0])).toEqual([
      [1, 5],
      [1, 1],
      [2, 1],
      [2, 0],
    ]);
  });
});

describe('ApplyToDocument', () => {
  // With the whitespace flag, punctuation around a word is marked along with it, as in `router.`,
  // but `router),` gives no hit. Texts in `header` and `footer` are skipped. The word `wireless`
  // and the phrase `less network` overlap, so they end up in one span, while `wi` and `fi` only
  // touch and get one each.
  it.each([
    ['<p>network and Internet</p>', 'net', false, ['net', 'net']],
    ['<p>the router.</p>', 'router', true, ['router.']],
    ['<p>“Router”</p>', 'router', true, ['“Router”']],
    ['<p>routers router),</p>', 'router', true, []],
    ['<p>wireless network</p>', 'wireless "less network"', false, ['wireless network']],
    ['<p>wifi</p>', 'wi fi', false, ['wi', 'fi']],
    ['<header>net</header><p>net</p><footer>net</footer>', 'net', false, ['net']],
    ['<p>anything</p>', '*', false, []],
  ])('%s with «%s» (whitespace %s) marks %j', (html, query, flag, expected) => {
    expect(marked(html, query, flag)).toEqual(expected);
  });

  it('marks synonyms of a query word', () => {
    expect(marked('<p>Use a wireless link</p>', 'wlan', false, { wlan: ['wireless'] })).toEqual(['wireless']);
  });

  it('hands the callback each element holding a hit, inner text first', () => {
    // `outer` has a hit in its own text and another inside `inner`. The callback gets the inner
    // holder first although the outer text comes earlier in the document.
    document.body.innerHTML = '<div id="outer">net <b id="inner">net</b></div>';
    const holders: string[] = [];
    Highlight.ApplyToDocument(document, CLASS, ['net'], false, (holder) => holders.push(holder.id));
    expect(holders).toEqual(['inner', 'outer']);
  });
});

describe('RemoveFromDocument', () => {
  it('restores the text as one text node per run', () => {
    document.body.innerHTML = '<p id="p">a net b net c</p><header>net</header>';
    Highlight.ApplyToDocument(document, CLASS, ['net'], false);
    // Confirms that there is something to remove. The count is 2 and not 3 because the text in the
    // `header` is not marked.
    expect(document.querySelectorAll('span').length).toBe(2);
    Highlight.RemoveFromDocument(document, CLASS);
    const paragraph = document.getElementById('p')!;
    // Merely unwrapping the two spans would leave five neighbouring text nodes. They have to be
    // merged again, since a later search within single text nodes would miss a phrase that crosses
    // a border between them.
    expect(paragraph.childNodes.length).toBe(1);
    expect(paragraph.textContent).toBe('a net b net c');
  });

  it('leaves spans with further classes alone', () => {
    // The span does carry the highlight class, but not as its only one, so it is treated as part
    // of the page's own markup.
    document.body.innerHTML = `<p><span class="${CLASS} other">net</span></p>`;
    Highlight.RemoveFromDocument(document, CLASS);
    expect(document.querySelectorAll('span').length).toBe(1);
  });
});

describe('RequiresWhitespace', () => {
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])('attribute %s gives %s', (value, expected) => {
    // The attribute sits on the shared root element and outlives each row, so the null row has to
    // remove the value set by the row before it.
    if (value === null) document.documentElement.removeAttribute('data-highlight-require-whitespace');
    else document.documentElement.setAttribute('data-highlight-require-whitespace', value);
    expect(Highlight.RequiresWhitespace(document)).toBe(expected);
  });
});
