// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installPage } from '../../../src/page/index';
import { stubWindow } from './stub-window';

const BASE = 'http://127.0.0.1:8000/help/';
/**
 * The message that makes the page classify its links. Parcels are known by the start of their full
 * address, and a prefix set to false counts as not available. The order of `button_behaviors`
 * matters too: it decides which behaviour wins when a link carries several.
 */
const CONNECT_INFO = {
  action: 'update_anchors',
  target: 'connect_main',
  base_url: BASE,
  parcel_prefixes: { [`${BASE}Plenuto.html`]: true, [`${BASE}Plenuto`]: true, [`${BASE}connect/`]: true, [`${BASE}Off`]: false },
  button_behaviors: { vx_behavior_home: true, vx_behavior_next: true, vx_behavior_print: true },
  email: 'help@example.com',
  email_message: 'Feedback: $Location;',
};

/**
 * Title and body have to be in place before the page starts, since the links are classified once,
 * when the connect info arrives. The posted messages are emptied after that, so a test sees only
 * what its own clicks cause.
 */
function startPage(body: string, title = 'Charging') {
  document.title = title;
  document.body.innerHTML = body;
  const stub = stubWindow({ href: `${BASE}Plenuto/a.html` });
  const page = installPage(stub.win);
  stub.fire('load');
  stub.deliver(CONNECT_INFO);
  stub.posted.length = 0;
  return { stub, page };
}

function link(id: string): HTMLAnchorElement {
  return document.getElementById(id) as HTMLAnchorElement;
}

/**
 * Clicks an element and tells whether the page cancelled its default action. The test's
 * own listener, last on the way up, then cancels it anyway: happy-dom would follow the link.
 */
function click(element: Element): boolean {
  // Stays false when a handler further down stops the event, because the listener on the document
  // is then not reached.
  let cancelled = false;
  const record = (event: Event): void => {
    // Read before the line below, which would otherwise make every click look cancelled by the
    // page.
    cancelled = event.defaultPrevented;
    event.preventDefault();
  };
  // Added for each click, after the page has set up its own handlers, and removed again so that
  // listeners do not pile up from one click to the next.
  document.addEventListener('click', record);
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  document.removeEventListener('click', record);
  return cancelled;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('classifying the links', () => {
  // Each row gives the attributes after classification and the message a click sends. Attributes
  // keep their relative text while the message holds the full address: "b.html" on Plenuto/a.html
  // is sent as Plenuto/b.html below the base. Links into unknown or switched-off parcels and
  // script or data locations lose their href. Outside links get the shell's target only when they
  // have none of their own.
  it.each([
    [
      'another topic',
      '<a id="l" href="b.html">x</a>',
      { href: 'b.html', target: null, sent: { action: 'display_link', href: `${BASE}Plenuto/b.html`, target: '' } },
    ],
    [
      'an anchor of the page',
      '<a id="l" href="#vx12">x</a>',
      { href: '#vx12', target: null, sent: { action: 'display_link', href: `${BASE}Plenuto/a.html#vx12`, target: '' } },
    ],
    [
      'a topic opened elsewhere',
      '<a id="l" href="b.html" target="_blank">x</a>',
      { href: 'b.html', target: '_blank', sent: { action: 'display_link', href: `${BASE}Plenuto/b.html`, target: '_blank' } },
    ],
    [
      'the splash page',
      '<a id="l" href="../connect/splash.html">x</a>',
      { href: '../connect/splash.html', target: null, sent: { action: 'display_link', href: `${BASE}connect/splash.html`, target: '' } },
    ],
    ['a parcel the shell does not know', '<a id="l" href="../Gone/b.html">x</a>', { href: null, target: null, sent: undefined }],
    ['a parcel the shell lists as off', '<a id="l" href="../Off/b.html">x</a>', { href: null, target: null, sent: undefined }],
    [
      'an outside page',
      '<a id="l" href="https://example.com/">x</a>',
      { href: 'https://example.com/', target: 'connect_main', sent: undefined },
    ],
    [
      'an outside page with its own window',
      '<a id="l" href="https://example.com/" target="_blank">x</a>',
      { href: 'https://example.com/', target: '_blank', sent: undefined },
    ],
    ['a script location', '<a id="l" href="javascript:parent.alert(1)">x</a>', { href: null, target: null, sent: undefined }],
    ['a data location', '<a id="l" href="data:text/html,x">x</a>', { href: null, target: null, sent: undefined }],
    [
      'a PDF of a parcel',
      '<a id="l" class="vx_behavior_pdf" href="manual.pdf">x</a>',
      { href: 'manual.pdf', target: null, sent: undefined },
    ],
  ])('%s', (_, markup, expected) => {
    const { stub } = startPage(markup);
    const element = link('l');
    expect(element.getAttribute('href')).toBe(expected.href);
    expect(element.getAttribute('target')).toBe(expected.target);
    const cancelled = click(element);
    expect(stub.posted).toEqual(expected.sent ? [expected.sent] : []);
    // The default action is cancelled exactly when a message was sent. Without that the browser
    // would follow the link as well as the shell; without a message the link is left to the
    // browser.
    expect(cancelled).toBe(expected.sent !== undefined);
  });

  it('classifies once per document, whatever number of connect infos arrive', () => {
    // Together with the one in `startPage`, three connect infos arrive. If each of them classified
    // the links anew, one click could send several messages.
    const { stub } = startPage('<a id="l" href="b.html">x</a>');
    stub.deliver(CONNECT_INFO);
    stub.deliver({ ...CONNECT_INFO, email: 'other@example.com' });
    click(link('l'));
    expect(stub.posted).toHaveLength(1);
  });

  it('a malformed escape in one link leaves it plain and the others classified', () => {
    // "%E9" is not valid UTF-8, so decoding that address throws. The bad link stands first on
    // purpose: an error that escaped there would leave the two after it unclassified.
    const { stub } = startPage(
      '<a id="bad" href="https://example.com/%E9">x</a><a id="good" href="b.html">y</a><a id="out" href="https://example.com/">z</a>',
    );
    expect(link('out').getAttribute('target')).toBe('connect_main');
    expect(link('bad').getAttribute('target')).toBeNull();
    expect(link('bad').getAttribute('href')).toBe('https://example.com/%E9');
    click(link('good'));
    expect(stub.posted).toEqual([expect.objectContaining({ action: 'display_link', href: `${BASE}Plenuto/b.html` })]);
  });
});

describe('toolbar, image and back-to-top links', () => {
  it("a behaviour link goes to the shell's toolbar, the shell's first behaviour winning", () => {
    // The link's class names print before next, but the shell's list runs home, next, print, so
    // next is sent.
    const { stub } = startPage('<a id="l" class="vx_behavior_print vx_behavior_next" href="#">x</a>');
    expect(click(link('l'))).toBe(true);
    expect(stub.posted).toEqual([{ action: 'handle_toolbar_link', behavior: 'vx_behavior_next' }]);
  });

  // Original locations are resolved against the page's address: "../images/big.png" from Plenuto/
  // lands in images/ below the base. A width or height that is not a number, such as "wide" or an
  // empty text, is sent as null.
  it.each([
    ['../images/big.png', '800', '600', { src: `${BASE}images/big.png`, width: 800, height: 600 }],
    ['images/big.png', 'wide', '', { src: `${BASE}Plenuto/images/big.png`, width: null, height: null }],
  ])('a full-size image link «%s» opens the lightbox', (original, width, height, expected) => {
    const { stub } = startPage(
      `<a id="l" href="images/small.png" vxx:original-href="${original}" vxx:original-width="${width}" vxx:original-height="${height}"><img></a>`,
    );
    expect(click(link('l'))).toBe(true);
    expect(stub.posted).toEqual([{ action: 'display_image', href: `${BASE}Plenuto/images/small.png`, ...expected }]);
  });

  it('a full-size image of a script location is never handed to the lightbox', () => {
    const { stub } = startPage('<a id="l" href="images/small.png" vxx:original-href="javascript://%0aalert(1)"><img></a>');
    click(link('l'));
    // The link falls back to its ordinary href and is sent as a plain topic link.
    expect(stub.posted).toEqual([expect.objectContaining({ action: 'display_link', href: `${BASE}Plenuto/images/small.png` })]);
  });

  it('a back-to-top link asks for the top', () => {
    const { stub } = startPage('<a id="l" class="vx_behavior_back_to_top" href="#">top</a>');
    click(link('l'));
    expect(stub.posted).toEqual([{ action: 'back_to_top' }]);
  });
});

describe('e-mail links', () => {
  // The subject is the page's title and the body is the shell's template with the page's address
  // put in, both percent-encoded. A bare "%" in a title has to come out as "%25", or the location
  // would hold a broken escape.
  it.each([
    ['Charging', 'mailto:help@example.com?subject=Charging&body=Feedback%3A%20http%3A%2F%2F127.0.0.1%3A8000%2Fhelp%2FPlenuto%2Fa.html'],
    [
      'Charge to 80% first',
      'mailto:help@example.com?subject=Charge%20to%2080%25%20first&body=Feedback%3A%20http%3A%2F%2F127.0.0.1%3A8000%2Fhelp%2FPlenuto%2Fa.html',
    ],
  ])("on a page titled «%s» carry the shell's settings", (title, expected) => {
    startPage('<a id="mail" class="vx_behavior_email" href="#">mail</a><a id="l" href="https://example.com/">x</a>', title);
    expect(link('mail').getAttribute('href')).toBe(expected);
    // The link after the mail link still gets its target, so a "%" in the title does not break off
    // the classification.
    expect(link('l').getAttribute('target')).toBe('connect_main');
  });
});

describe('mini contents and related topics', () => {
  // In both snippets the link sits inside an entry that is clickable as a whole. The first link
  // has a target of its own, which must be passed on even when only the entry is clicked.
  const MINI =
    '<div class="Vantrel_MiniTOC_Entry" id="entry"><span id="wrap"><a id="l" href="b.html" target="_blank">B</a></span> <em id="text">more</em></div>';
  const RELATED =
    '<div id="vx_related_topics:dd"><dl id="list"><dd class="Related_Topics_Entry" id="entry"><a id="l" href="c.html">C</a></dd></dl></div>';

  it.each([
    ['a mini-contents entry', MINI, `${BASE}Plenuto/b.html`, '_blank'],
    ['a related topic', RELATED, `${BASE}Plenuto/c.html`, ''],
  ])('%s follows its link once, whether the link or the entry is clicked, and reports the press after it', (_, markup, href, target) => {
    const { stub } = startPage(markup);
    click(link('l'));
    click(document.getElementById('entry')!);
    // A click on the link also passes through the entry around it, so both could follow the link;
    // each of the two clicks must still give one `display_link`, and the press is reported after
    // it.
    expect(stub.posted).toEqual([
      { action: 'display_link', href, target },
      { action: 'page_clicked' },
      { action: 'display_link', href, target },
      { action: 'page_clicked' },
    ]);
  });

  it('a click inside an entry goes no further than the entry', () => {
    startPage(MINI);
    // Counts the clicks that get as far as the body; one press lands beside the link and the other
    // on the element wrapped around it.
    let reachedBody = 0;
    document.body.addEventListener('click', () => (reachedBody += 1));
    click(document.getElementById('text')!);
    click(document.getElementById('wrap')!);
    expect(reachedBody).toBe(0);
  });
});
