// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CleanParcelMarkup } from '../../../src/shell/parcel-markup';

// A parcel file's body as the builder writes it: a contents tree and the data section.
const PARCEL = [
  '<div id="toc:Guide"><ul><li><div id="pCE:0" class="vx_skin_toc_entry vx_skin_toc_folder"><span class="vx_skin vx_skin_toc_dropdown vx_skin_toc_dropdown_closed"><i></i></span>',
  '<a id="pCE:vx1" class="Vantrel_TOC_Link" href="Guide/reading.html#" target="_self" title="Reading">Reading <b>a</b> page</a></div>',
  '<ul><li><div id="pk2:0" class="vx_skin_toc_entry"><a id="pk2:vx2" class="Vantrel_TOC_Link" href="Guide/second.html#s%20a">Second steps</a></div></li></ul></li></ul></div>',
  '<div id="data:Guide">',
  '<div id="page:Guide:first"><a id="pCE:first" href="Guide/reading.html">Reading a page</a></div>',
  '<div id="page:Guide:last"><a id="pk2:last" href="Guide/second.html">Second steps</a></div>',
  '<a id="topic:Guide:reading" href="Guide/reading.html" data-context="reading">reading</a>',
  '</div>',
].join('\n');

describe('CleanParcelMarkup', () => {
  // The comparison is of exact strings, so ids with colons, classes, titles, targets, data
  // attributes, escapes in addresses and even the line breaks between elements must come through
  // the cleaning unchanged.
  it("keeps a parcel file's markup as it is", () => {
    expect(CleanParcelMarkup(document, PARCEL)).toBe(PARCEL);
  });

  // Each row gives the markup and what must be left of it. An element that is not kept goes
  // together with its content, while an attribute that is not kept goes alone and its element
  // stays. The row with a tab inside the scheme matters because URL parsers skip leading spaces
  // and drop tabs, so a plain comparison with the start of the address would miss it.
  it.each([
    ['an image that runs script when it fails', '<div id="toc:P"><img src="x:" onerror="top.__pwned=1"></div>', '<div id="toc:P"></div>'],
    [
      'an event handler on a kept element',
      '<div id="toc:P" onclick="top.__pwned=1"><a href="P/a.html" onmouseover="x()">a</a></div>',
      '<div id="toc:P"><a href="P/a.html">a</a></div>',
    ],
    ['a script location', '<a id="topic:P:a" href="javascript:top.__pwned=1">a</a>', '<a id="topic:P:a">a</a>'],
    ['a script location behind spaces and tabs', '<a href=" java\tscript:top.__pwned=1">a</a>', '<a>a</a>'],
    ['a data location', '<a href="data:text/html,x">a</a>', '<a>a</a>'],
    [
      'script, style, frame and form elements',
      '<ul><li>a<script>top.__pwned=1</script><style>*{}</style><iframe srcdoc="x"></iframe><form action="x"><input></form></li></ul>',
      '<ul><li>a</li></ul>',
    ],
    ['svg and math, whose parsing differs', '<div><svg><script>top.__pwned=1</script></svg><math><mi>x</mi></math></div>', '<div></div>'],
    [
      'attributes a parcel has no use for',
      '<div id="d" style="display:none" data-x="1" formaction="x" srcdoc="y"><span xmlns:x="z">t</span></div>',
      '<div id="d" data-x="1"><span>t</span></div>',
    ],
  ])('removes %s', (_name, markup, cleaned) => {
    expect(CleanParcelMarkup(document, markup)).toBe(cleaned);
  });

  it('runs nothing while it cleans', () => {
    // The flag sits on the window that the tests of this file share, so it is cleared before the
    // call that is being watched.
    (window as { __pwned?: number }).__pwned = undefined;
    // The two ways to run script write different values, so a failure tells them apart: 1 comes
    // from the image's error handler, 2 from the script element.
    CleanParcelMarkup(document, '<img src="x:" onerror="window.__pwned=1"><script>window.__pwned=2</script>');
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
