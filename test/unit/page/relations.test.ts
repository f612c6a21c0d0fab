// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { GetPrevNext } from '../../../src/page/relations';
import { stubWindow } from './stub-window';

describe('GetPrevNext', () => {
  // The relation name is matched by case, the first of several links wins, and an `href` that is
  // missing, empty or just `#` counts as no neighbour.
  it.each([
    ['<link rel="Next" href="b.html">', 'Next', 'http://127.0.0.1:8000/help/Plenuto/b.html'],
    ['<link rel="Prev" href="../Other/z.html#vx3">', 'Prev', 'http://127.0.0.1:8000/help/Other/z.html#vx3'],
    ['<link rel="Next" href="https://example.com/n.html">', 'Next', 'https://example.com/n.html'],
    ['<link rel="next" href="b.html">', 'Next', undefined],
    ['<link rel="Next" href="#">', 'Next', undefined],
    ['<link rel="Next" href="">', 'Next', undefined],
    ['<link rel="Next">', 'Next', undefined],
    ['<link rel="Prev" href="a.html">', 'Next', undefined],
    ['<link rel="Next" href="b.html"><link rel="Next" href="c.html">', 'Next', 'http://127.0.0.1:8000/help/Plenuto/b.html'],
  ])('of %s for %s is %s', (markup, relation, expected) => {
    // Called only for its side effect of setting the document's address, against which relative
    // links resolve: `../Other/z.html` seen from `/help/Plenuto/` becomes `/help/Other/z.html`. It
    // must come before the lookup.
    stubWindow({ href: 'http://127.0.0.1:8000/help/Plenuto/a.html' });
    document.head.innerHTML = markup;
    expect(GetPrevNext(document, relation)).toBe(expected);
  });
});
