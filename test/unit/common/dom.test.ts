// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Browser, createBrowser } from '../../../src/common/browser/index';

/** Replaces the body's content with `markup`. */
function mount(markup: string): void {
  document.body.innerHTML = markup;
}

/**
 * Throws on an unknown id, so a mistake in a test's markup is reported by name and does not pass a
 * null into the function being tested.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}

/**
 * Reduces elements to their ids and keeps null for a missing one, so that a failed comparison
 * prints short, readable lists.
 */
function ids(elements: readonly (Element | null)[]): (string | null)[] {
  return elements.map((element) => element?.id ?? null);
}

/** A frame element whose document is `doc`, or one of another origin when `doc` is absent. */
function frameShowing(doc: Document | null): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  // An own property hides the inherited `contentDocument` getter. The test can then choose the
  // shown document without loading a frame; null is what browsers report for a frame of another
  // origin.
  Object.defineProperty(frame, 'contentDocument', { value: doc });
  return frame;
}

// Some tests fill the head and others the body, so both are cleared to keep one test's links or
// ids from being found by the next.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('GetDocument', () => {
  it('gives a window its own document', () => {
    expect(Browser.GetDocument(window)).toBe(document);
  });

  it('gives the document shown in a frame', () => {
    const shown = document.implementation.createHTMLDocument('shown');
    expect(Browser.GetDocument(frameShowing(shown))).toBe(shown);
  });

  it('answers null for a frame of another origin', () => {
    expect(Browser.GetDocument(frameShowing(null))).toBeNull();
  });

  it('answers null for a window of another origin, whose document the browser refuses', () => {
    // Reading `nodeType` throws, as a browser does when a script touches a window of another
    // origin. The expected null means that this error must be absorbed and not reach the caller.
    const foreign = {
      get nodeType(): never {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
      // A frame of another origin: any read of it throws.
    } as unknown as Window;
    expect(Browser.GetDocument(foreign)).toBeNull();
  });
});

describe('ancestors, children and siblings', () => {
  // Text nodes stand between the elements so that child and sibling searches have something to
  // skip. The class `hits` contains `hit` as a part, which tells a whole-name test from a plain
  // substring test.
  beforeEach(() =>
    mount(`
      <ul id="list"><li id="item"><p id="para"><span id="leaf">x</span></p></li></ul>
      <div id="parent">text<b id="b1"></b><i id="i1" class="hit one"></i>more<b id="b2" class="hit"></b><u id="u1" class="hits"></u><i id="i2" class="hit"></i></div>
    `),
  );

  it.each([
    ['leaf', 'li', 'item'],
    ['leaf', 'ul', 'list'],
    ['leaf', 'span', null], // the element itself never counts
    ['leaf', 'table', null],
  ])('FindParentWithTagName of #%s for «%s» is #%s', (id, tag, expected) => {
    // An element without an id would give an empty string here, while no element gives null, so
    // the null rows really assert that nothing was found.
    expect(Browser.FindParentWithTagName(byId(id), tag)?.id ?? null).toBe(expected);
  });

  it('FindParentWithTagName answers null for a missing element instead of failing', () => {
    expect(Browser.FindParentWithTagName(null, 'div')).toBeNull();
  });

  it.each([
    ['parent', 'i', 'i1'],
    ['parent', 'u', 'u1'],
    ['list', 'li', 'item'],
    ['list', 'span', null], // only direct children
  ])('FirstChildElementWithTagName of #%s for «%s» is #%s', (id, tag, expected) => {
    expect(Browser.FirstChildElementWithTagName(byId(id), tag)?.id ?? null).toBe(expected);
  });

  it.each([
    ['hit', 'i1'],
    ['one', 'i1'],
    ['hits', 'u1'],
    ['none', null],
  ])('FirstChildElementContainingClass for «%s» is #%s', (className, expected) => {
    expect(Browser.FirstChildElementContainingClass(byId('parent'), className)?.id ?? null).toBe(expected);
  });

  it('finds the nearest sibling elements, skipping text', () => {
    // `b2` follows the text `more`, which has to be passed over to reach `i1`. `b1` has only a
    // text before it and `i2` has nothing after it, so both of those searches end in null.
    const b2 = byId('b2');
    expect(ids([Browser.PreviousSiblingElement(b2), Browser.NextSiblingElement(b2)])).toEqual(['i1', 'u1']);
    expect(ids([Browser.PreviousSiblingElement(byId('b1')), Browser.NextSiblingElement(byId('i2'))])).toEqual([null, null]);
  });

  // The nearest match wins in both directions. From `u1` the search back for `b` stops at `b2` and
  // does not go on to `b1`; from `b2` the search forward for `i` passes `u1` and finds `i2`.
  it.each([
    ['u1', 'b', 'b2', null],
    ['b2', 'i', 'i1', 'i2'],
    ['i1', 'b', 'b1', 'b2'],
    ['b1', 'u', null, 'u1'],
  ])('sibling search from #%s for «%s» finds #%s before and #%s after', (id, tag, before, after) => {
    const element = byId(id);
    expect(ids([Browser.PreviousSiblingElementWithTagName(element, tag), Browser.NextSiblingElementWithTagName(element, tag)])).toEqual([
      before,
      after,
    ]);
  });

  it('GetChildTextNodesAsText joins only the direct text children', () => {
    mount('<p id="p">one <b>bold</b>two<i>it<span>deep</span></i> three</p>');
    // The direct texts are `one `, `two` and ` three`, joined without any separator, so the spaces
    // in the result are those of the markup. The words inside `b`, `i` and `span` are left out.
    expect(Browser.GetChildTextNodesAsText(byId('p'))).toBe('one two three');
  });
});

describe('attributes', () => {
  it('reads and sets attributes, answering null for a missing one', () => {
    mount('<a id="a" href="x.html"></a>');
    const link = byId('a');
    Browser.SetAttribute(link, 'target', '_blank');
    expect([Browser.GetAttribute(link, 'href'), Browser.GetAttribute(link, 'target'), Browser.GetAttribute(link, 'title')]).toEqual([
      'x.html',
      '_blank',
      null,
    ]);
  });

  // Removal depends on the current value: an attribute that already equals the given empty value
  // stays. A link with `#` keeps it when `#` is the empty value, while `x.html` is removed.
  it.each([
    ['<a id="a" href="x.html"></a>', '', false],
    ['<a id="a" href=""></a>', '', true], // already empty: untouched
    ['<a id="a" href="#"></a>', '#', true],
    ['<a id="a"></a>', '', false],
  ])('RemoveAttribute on %s with empty value «%s» keeps the attribute: %s', (markup, emptyValue, kept) => {
    mount(markup);
    const link = byId('a');
    // Read before the call, because a kept attribute must also keep its value. For the link
    // without an `href` there is nothing to remove and the result is null as well.
    const before = link.getAttribute('href');
    Browser.RemoveAttribute(link, 'href', emptyValue);
    expect(link.getAttribute('href')).toBe(kept ? before : null);
  });
});

// With two `prev` links the first in the document wins. The result is the resolved address and not
// the attribute's text: `a.html` comes back as an absolute URL based on the page's location.
describe('GetLinkRelHREF', () => {
  it.each([
    ['<link rel="prev" href="a.html"><link rel="prev" href="b.html">', 'prev', new URL('a.html', location.href).href],
    ['<link rel="Prev" href="a.html">', 'prev', ''], // the relation must match exactly
    ['<link rel="next">', 'next', ''],
    ['<link rel="next" href="n.html">', 'prev', ''],
    ['', 'prev', ''],
  ])('in %s for «%s» is «%s»', (links, relation, expected) => {
    document.head.innerHTML = links;
    expect(Browser.GetLinkRelHREF(document, relation)).toBe(expected);
  });
});

describe('applying operations', () => {
  it('ApplyToChildElementsWithTagName reaches every descendant in document order', () => {
    // `b2` sits inside `b1`, so the search has to go on within a match. `outside` carries the same
    // tag but lies beyond the root and must not appear.
    mount('<div id="root"><b id="b1"><b id="b2"></b></b><i><b id="b3"></b></i></div><b id="outside"></b>');
    const seen: string[] = [];
    Browser.ApplyToChildElementsWithTagName(byId('root'), 'b', (element) => seen.push(element.id));
    expect(seen).toEqual(['b1', 'b2', 'b3']);
  });

  it('ApplyToChildElementsWithTagName survives an operation that removes what it is given', () => {
    mount('<div id="root"><b id="b1"></b><b id="b2"></b><b id="b3"></b></div>');
    const seen: string[] = [];
    Browser.ApplyToChildElementsWithTagName(byId('root'), 'b', (element) => {
      seen.push(element.id);
      // Removing an element shrinks a live collection. If one were walked by a rising index,
      // taking out `b1` would move `b2` to index 0 and the next step would land on `b3`. All three
      // ids are expected, so the walk must not be disturbed by removals.
      element.remove();
    });
    expect(seen).toEqual(['b1', 'b2', 'b3']);
  });

  it('ApplyToElementsWithQuerySelector runs on the current document in order', () => {
    mount('<p id="a" class="k"></p><div><p id="b" class="k"></p></div><p id="c"></p>');
    const seen: string[] = [];
    // No document is passed in: the object made by `createBrowser(window)` has to find the current
    // one through the window it was given.
    createBrowser(window).ApplyToElementsWithQuerySelector('p.k', (element) => seen.push(element.id));
    expect(seen).toEqual(['a', 'b']);
  });

  it('ApplyToChildElementsContainingClass runs on direct children only, judged as whole names', () => {
    mount(
      '<div id="root"><i id="a" class="c"></i><i id="b" class="cc"></i><span><i id="c" class="c"></i></span><i id="d" class="x c"></i></div>',
    );
    // `b` is left out because `cc` merely contains `c`, and `c` because it is nested in the
    // `span`. `d` counts although `c` is only its second class name.
    const seen: string[] = [];
    Browser.ApplyToChildElementsContainingClass(byId('root'), 'c', (element) => seen.push(element.id));
    expect(seen).toEqual(['a', 'd']);
  });
});

describe('ApplyToTree', () => {
  const isElement = (node: Node): boolean => node.nodeType === 1;
  const isText = (node: Node): boolean => node.nodeType === 3;

  it('skips subtrees the descend test refuses', () => {
    mount('<div id="root">a<header>skip</header><p>b<i>c</i></p>d</div>');
    const texts: string[] = [];
    // The three functions decide, in this order, which nodes to enter, which nodes to act on, and
    // what to do with them. The root's own `a` and `d` wait until `p` is done, and the `b` in `p`
    // waits until the `i` holding `c` is done. The header is never entered, so its text does not
    // appear.
    Browser.ApplyToTree(
      byId('root'),
      (node) => isElement(node) && (node as Element).tagName !== 'HEADER',
      isText,
      (node) => texts.push(node.nodeValue ?? ''),
    );
    // The deeper level's actions have run before those of the level above.
    expect(texts).toEqual(['c', 'b', 'a', 'd']);
  });

  it('lets an action split and replace the node it is given', () => {
    mount('<div id="root">one two<b>three four</b></div>');
    // The action adds new text nodes next to and below the one it receives. The expected markup
    // has one `mark` per original text, so neither the split-off rest nor the text moved into the
    // `mark` may be handed to the action again.
    Browser.ApplyToTree(byId('root'), isElement, isText, (node) => {
      const text = node as Text;
      // Cuts before the space: `one two` leaves `one` in `text`, and `rest` becomes a new
      // following sibling holding ` two`.
      const rest = text.splitText(text.data.indexOf(' '));
      const mark = document.createElement('mark');
      // The `mark` has to take the text's place before the text moves into it. In the reverse
      // order the text would already be inside the `mark`, which cannot replace its own child.
      text.replaceWith(mark);
      mark.append(text);
      rest.data = rest.data.toUpperCase();
    });
    expect(byId('root').innerHTML).toBe('<mark>one</mark> TWO<b><mark>three</mark> FOUR</b>');
  });
});

describe('IsChildOfNode', () => {
  beforeEach(() => mount('<div id="outer"><p id="inner"><span id="leaf">x</span></p></div><p id="other"></p>'));

  // A node counts as its own child, as the first row shows. The relation runs upwards only: `leaf`
  // is within `inner`, but not the other way round.
  it.each([
    ['leaf', 'leaf', true],
    ['leaf', 'inner', true],
    ['leaf', 'outer', true],
    ['inner', 'leaf', false],
    ['leaf', 'other', false],
  ])('of #%s and #%s is %s', (node, candidate, expected) => {
    expect(Browser.IsChildOfNode(byId(node), byId(candidate))).toBe(expected);
  });

  // The walk up ends at the body. The `html` element is an ancestor of `leaf` in the tree, yet the
  // answer for it is false.
  it('counts the body but never the ancestors above it', () => {
    const leaf = byId('leaf');
    expect(Browser.IsChildOfNode(leaf, document.body)).toBe(true);
    expect(Browser.IsChildOfNode(leaf, document.documentElement)).toBe(false);
  });

  it('follows a text node up through its parents', () => {
    expect(Browser.IsChildOfNode(byId('leaf').firstChild!, byId('outer'))).toBe(true);
  });

  it('is false for a node outside any document tree', () => {
    // The parent chain here is `span`, `div`, null, so the walk never meets a body and has to stop
    // at the missing parent.
    const detached = document.createElement('div');
    detached.append(document.createElement('span'));
    expect(Browser.IsChildOfNode(detached.firstChild!, byId('outer'))).toBe(false);
  });
});
