// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installPage } from '../../../src/page/index';
import { navigationTarget } from '../../../src/page/messages';
import { stubWindow, type StubWindow } from './stub-window';

beforeEach(() => {
  document.body.innerHTML = '<p id="vx12">text</p>';
});

/**
 * The returned object is a copy, but it shares the `posted` array with the stub, so messages sent
 * later appear in it. The array must therefore be emptied in place and not replaced.
 */
function started(href?: string): StubWindow & { page: ReturnType<typeof installPage> } {
  const stub = stubWindow(href === undefined ? {} : { href });
  const page = installPage(stub.win);
  stub.fire('load');
  stub.posted.length = 0;
  return { ...stub, page };
}

const CONNECT_INFO = {
  action: 'update_anchors',
  target: 'connect_main',
  base_url: 'http://127.0.0.1:8000/help/',
  parcel_prefixes: { 'http://127.0.0.1:8000/help/Plenuto': true },
  button_behaviors: { vx_behavior_home: true },
  email: '',
  email_message: 'Feedback: $Location;',
};

describe('navigationTarget', () => {
  // Relative locations are resolved against the page, and http, https and file addresses pass. The
  // parser drops a leading space and ignores the case of the scheme, so " JavaScript:" is refused
  // like the plain form. Values that are not strings give undefined.
  it.each([
    ['b.html', 'http://127.0.0.1:8000/help/Plenuto/b.html'],
    ['../Other/c.html#vx3', 'http://127.0.0.1:8000/help/Other/c.html#vx3'],
    ['https://example.com/x', 'https://example.com/x'],
    ['file:///help/Plenuto/b.html', 'file:///help/Plenuto/b.html'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('of %s is %s', (href, expected) => {
    // Called for its effect alone: it sets the address that relative locations are resolved
    // against.
    stubWindow({ href: 'http://127.0.0.1:8000/help/Plenuto/a.html' });
    expect(navigationTarget(document, href)).toBe(expected);
  });
});

describe("the page's messages", () => {
  // The shell keeps the reader's history: the page moves its fragment in place.
  // After the reply the move is handled as a change of fragment: the element into view, or the top.
  it.each([
    ['http://127.0.0.1:8000/help/Plenuto/a.html', '#vx12', 'http://127.0.0.1:8000/help/Plenuto/a.html#vx12', 'page_scroll_view'],
    ['http://127.0.0.1:8000/help/Plenuto/a.html#vx12', '', 'http://127.0.0.1:8000/help/Plenuto/a.html', 'back_to_top'],
    ['http://127.0.0.1:8000/help/Plenuto/a.html#vx12', '#', 'http://127.0.0.1:8000/help/Plenuto/a.html', 'back_to_top'],
  ])('at %s answers update_hash %j in place, with its new state', (href, hash, moved, then) => {
    const stub = started(href);
    stub.deliver({ action: 'update_hash', hash });
    expect(stub.win.location.href).toBe(moved);
    // Assigning the hash or navigating could add a history entry or load the page anew, so none of
    // these routes may be used.
    expect(stub.hashAssignments).toEqual([]);
    expect(stub.assign).not.toHaveBeenCalled();
    expect(stub.replace).not.toHaveBeenCalled();
    // The reply comes first and describes the location after the move; only then is the scroll
    // asked for. A lone "#" counts as no fragment, so the reported hash is empty.
    expect(stub.posted).toEqual([
      { action: 'page_bookkeeping', href: moved, hash: stub.win.location.hash, scroll: 0 },
      expect.objectContaining({ action: then }),
    ]);
  });

  it('does not touch its location for an update_hash to where it is', () => {
    const stub = started('http://127.0.0.1:8000/help/Plenuto/a.html#vx12');
    // The hash is given without its "#" and still names the current place. The shell gets its
    // reply, but nothing is moved and no scroll is requested.
    stub.deliver({ action: 'update_hash', hash: 'vx12' });
    expect(stub.replaceState).not.toHaveBeenCalled();
    expect(stub.posted).toEqual([expect.objectContaining({ action: 'page_bookkeeping', hash: '#vx12' })]);
  });

  // The second message replaces the first one whole, although its links are not classified again.
  it('stores update_anchors as its connect info, the latest one winning', () => {
    const stub = started();
    stub.deliver(CONNECT_INFO);
    stub.deliver({ ...CONNECT_INFO, email: 'help@example.com' });
    expect(stub.page.connect_info).toEqual({ ...CONNECT_INFO, email: 'help@example.com' });
  });

  it.each([
    ['page_assign', 'assign'],
    ['page_replace', 'replace'],
  ] as const)('%s navigates the frame with location.%s', (action, method) => {
    const stub = started();
    stub.deliver({ action, href: '../Other/c.html' });
    stub.deliver({ action, href: 'javascript:parent.alert(1)' });
    // Two messages were delivered and one call was made: the relative location was resolved first,
    // and the script location was dropped.
    expect(stub[method].mock.calls).toEqual([['http://127.0.0.1:8000/help/Other/c.html']]);
    expect(stub[method === 'assign' ? 'replace' : 'assign']).not.toHaveBeenCalled();
  });

  it('ignores every action from a window other than its parent', () => {
    const stub = started();
    // Any object other than the parent window will do as a sender, and a null source is turned
    // away as well.
    const intruder = {};
    stub.deliver({ action: 'update_hash', hash: '#vx12' }, intruder);
    stub.deliver({ action: 'page_assign', href: 'b.html' }, intruder);
    stub.deliver({ action: 'page_replace', href: 'b.html' }, intruder);
    stub.deliver(CONNECT_INFO, intruder);
    stub.deliver({ action: 'update_hash', hash: '#vx12' }, null);
    // None of the five messages may be answered or leave a trace: no reply, no navigation, no
    // stored connect info and no change of the hash.
    expect(stub.posted).toEqual([]);
    expect(stub.assign).not.toHaveBeenCalled();
    expect(stub.replace).not.toHaveBeenCalled();
    expect(stub.page.connect_info).toBeUndefined();
    expect(stub.win.location.hash).toBe('');
  });

  it('drops unknown actions and malformed records and goes on', () => {
    const stub = started();
    // Four bad records go first: an unknown action, a hash that is a number, a missing hash and a
    // missing action. The valid one at the end gives the only two messages, so the others neither
    // replied nor stopped the listener.
    stub.deliver({ action: 'no_such_action' });
    stub.deliver({ action: 'update_hash', hash: 7 });
    stub.deliver({ action: 'update_hash' });
    stub.deliver({ hash: '#vx12' });
    stub.deliver({ action: 'update_hash', hash: '#vx12' });
    expect(stub.posted.map((record) => record['action'])).toEqual(['page_bookkeeping', 'page_scroll_view']);
  });
});
