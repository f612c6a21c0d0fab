/*
 * The builder's selector functions are run beside css-select itself, and both must pick the same
 * elements in the same order. One fixed page is queried with a list of selectors from three
 * starting points, through the builder's own walk and through its fallback. The last group
 * replaces functions of css-select with changed ones and loads the selectors module again, because
 * `OWN_WALK` is settled when that module loads. Throughout, `ADAPTER` lets the real css-select
 * read the parse5 tree and so supplies the expected results.
 */
import * as actual from 'css-select';
import { selectAll, selectOne, type Options } from 'css-select';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssSelectSelect, OWN_WALK, selectEvery, selectFirst } from '../../../builder/render/selectors';
import {
  appendChild,
  createElement,
  findElement,
  fragment,
  isElement,
  textContent,
  type Element,
  type ParentNode,
} from '../../../builder/render/tree';

type Node = DefaultTreeAdapterTypes.Node;

// The builder walks the tree itself, with css-select's queries: it must find what css-select
// finds, in the same order, from any element it starts at.
const ADAPTER: Options<Node, Element>['adapter'] = {
  isTag: (node): node is Element => isElement(node),
  getAttributeValue: (element, name) => element.attrs.find((attr) => attr.name === name)?.value,
  // parse5 keeps the contents of a template apart from its `childNodes`, so they are not reached
  // from here and 'template p' picks nothing.
  getChildren: (node) => ('childNodes' in node ? (node.childNodes as Node[]) : []),
  getName: (element) => element.tagName,
  getParent: (element) => (element.parentNode as Node | null) ?? null,
  // A node without a parent is its own only sibling.
  getSiblings: (node) => ((node as Element).parentNode ? ((node as Element).parentNode!.childNodes as Node[]) : [node]),
  getText: (node) => textContent(node),
  hasAttrib: (element, name) => element.attrs.some((attr) => attr.name === name),
  // A query here starts at a single node, and a node and its later siblings do not contain one
  // another, so there is nothing to take out.
  removeSubsets: (nodes) => nodes,
};
const REFERENCE = { adapter: ADAPTER, xmlMode: false } as const;

/**
 * The same link class stands in headings, a template, a table cell and a sidebar outside the
 * content element, so the starting point changes what is found.
 */
const PAGE = `<div class="document"><div class="body" id="b">
  <section id="s1"><h1>Title<a class="headerlink" href="#s1">¶</a></h1>
    <p>One <a href="x.html">link</a> and <span class="pre">code</span>.</p>
    <template><a class="headerlink">hidden</a><p>in a template</p></template>
    <section id="s2"><h2>Inner<a class="headerlink other" href="#s2">¶</a></h2><p>Two</p><p>Three</p><span>after</span></section>
  </section>
  <table><tr><td>cell<a class="headerlink">¶</a></td></tr></table>
</div><div class="sphinxsidebar"><a class="headerlink">side</a></div></div>`;

/**
 * Selectors that begin with a combinator are relative to the starting element, and '+ div' looks
 * at what comes after it. ':not(*)' matches nothing and so covers the empty result.
 */
const SELECTORS = [
  'a.headerlink',
  'div.body',
  'a',
  '*',
  'section section p',
  'h1 > a, h2 > a',
  'p + p',
  'p ~ span',
  ':scope > section',
  '> section',
  '+ div',
  'p:first-child',
  'p:nth-child(2)',
  'a:not(.headerlink)',
  '[href^="#"]',
  ':not(*)',
  'template p',
  'td a.headerlink',
];

describe('elements a selector picks', () => {
  // Built while the tests are being collected, because `it.each` needs its cases by then. All of
  // them share this one tree.
  const root = fragment(PAGE);
  const starts: [string, Node][] = [
    ['the whole fragment', root],
    ['the content element', findElement(root, (node) => node.tagName === 'div' && node.attrs.some((attr) => attr.value === 'body'))!],
    ['a section', findElement(root, (node) => node.tagName === 'section')!],
  ];
  // Three starts with 18 selectors each make 54 cases.
  const cases = starts.flatMap(([name, start]) => SELECTORS.map((selector): [string, string, Node] => [name, selector, start]));

  it.each(cases)('are those css-select picks, in its order, from %s: %s', (_name, selector, start) => {
    expect(selectEvery(start, selector)).toEqual(selectAll<Node, Element>(selector, start, REFERENCE));
    // css-select returns null when nothing matches and the builder returns undefined, so null is
    // converted first. `toBe` asks for the very same node and not just an equal one.
    expect(selectFirst(start, selector)).toBe(selectOne<Node, Element>(selector, start, REFERENCE) ?? undefined);
    // What the builder falls back on when css-select's undocumented functions change.
    expect(cssSelectSelect(start, selector, false)).toEqual(selectAll<Node, Element>(selector, start, REFERENCE));
    // Asking for one element still gives a list, and its first entry is undefined when the list is
    // empty.
    expect(cssSelectSelect(start, selector, true)[0]).toBe(selectOne<Node, Element>(selector, start, REFERENCE) ?? undefined);
  });

  it('are found in a tree nested deeper than a call stack goes', () => {
    const top = createElement('div', {});
    let at: ParentNode = top;
    // Each element goes inside the one before, sections at even depths and divs at odd ones. The
    // last, at depth 49,999, is a div and alone has the class. A walk that called itself once per
    // level would run out of stack here.
    for (let depth = 0; depth < 50_000; depth++) {
      const inner = createElement(depth % 2 === 0 ? 'section' : 'div', depth === 49_999 ? { class: 'deep' } : {});
      appendChild(at, inner);
      at = inner;
    }
    expect(selectEvery(top, '.deep').length).toBe(1);
    expect(selectFirst(top, 'section')).toBe(top.childNodes[0]);
  });
});

// The fast walk rests on css-select's undocumented `_compileUnsafe` and `prepareContext`.
describe('css-select functions the builder uses without their being documented', () => {
  // Without this, a later import would still get the changed css-select or a selectors module
  // built on it.
  afterEach(() => {
    vi.doUnmock('css-select');
    vi.resetModules();
  });

  it('still work as the walk expects in the installed css-select (if this fails, an upgrade changed them: selectors still work, slower)', () => {
    expect(OWN_WALK).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['is gone', { _compileUnsafe: undefined }],
    [
      'no longer says when the elements after the start take part',
      {
        _compileUnsafe: (...args: unknown[]) => {
          // The real query still decides what matches. It is wrapped in a new function so that the
          // one property can be undefined while the answers stay the same.
          const query = (actual._compileUnsafe as (...inner: unknown[]) => { shouldTestNextSiblings?: boolean })(...args);
          return Object.assign((node: unknown) => (query as unknown as (node: unknown) => boolean)(node), {
            shouldTestNextSiblings: undefined,
          });
        },
      },
    ],
    ['makes the context of the whole tree', { prepareContext: (root: Node) => [root] }],
  ])('when one %s, are left to css-select, which finds the same', async (_name, changed) => {
    // The selectors module was already loaded at the top of the file. Its cached copy has to go
    // before the import below, or that import would return it with the real functions. `vi.doMock`
    // is not moved to the top of the file, so it can use `changed`.
    vi.resetModules();
    vi.doMock('css-select', async (original) => ({ ...(await original<Record<string, unknown>>()), ...changed }));
    const fallback = await import('../../../builder/render/selectors');
    expect(fallback.OWN_WALK).toBe(false);
    const root = fragment(PAGE);
    for (const selector of SELECTORS) {
      // `selectAll` was imported before the change and is still the real one.
      expect(fallback.selectEvery(root, selector)).toEqual(selectAll<Node, Element>(selector, root, REFERENCE));
      expect(fallback.selectFirst(root, selector)).toBe(selectOne<Node, Element>(selector, root, REFERENCE) ?? undefined);
    }
  });
});
