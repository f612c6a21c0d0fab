// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { elementOfFragment } from '../../../src/page/fragment';

describe('elementOfFragment', () => {
  beforeEach(() => {
    // The ids are chosen to trip a wrong reading: "caf%E9" is a literal id, and "x,footer" would
    // match the footer if it were used as a selector.
    document.body.innerHTML = `
      <p id="vx12">a</p><p id="café">b</p><p id="caf%E9">c</p><p id="x,footer">d</p>
      <footer id="foot">e</footer><p id="a b">f</p>`;
  });

  // A fragment is percent-decoded where that works. "%E9" alone is not valid UTF-8, so that
  // fragment is matched as written.
  it.each([
    ['#vx12', 'vx12'],
    ['vx12', 'vx12'],
    ['#caf%C3%A9', 'café'],
    ['#caf%E9', 'caf%E9'],
    ['#a%20b', 'a b'],
    // Selector syntax is only ever an id here.
    ['#x,footer', 'x,footer'],
  ])('%s names the element %s', (fragment, id) => {
    expect(elementOfFragment(document, fragment)?.id).toBe(id);
  });

  // "#100%" holds a broken escape and must give null, not an exception.
  it.each([[''], ['#'], ['#nothing'], ['#vx12,footer'], ['#foot p'], ['footer'], ['*'], ['#:not(*)'], ['#100%']])(
    '%s names no element',
    (fragment) => {
      expect(elementOfFragment(document, fragment)).toBeNull();
    },
  );
});
