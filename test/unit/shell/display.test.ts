// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplayPage } from '../../../src/shell/display';
import { BASE, pageInfo, shellHarness, SPLASH, type HarnessOptions, type ShellHarness } from './shell-harness';

const A = `${BASE}Router/a.html`;
const B = `${BASE}Router/b.html`;

/** A shell whose page frame shows `shown` (nothing when undefined). */
function showing(shown: string | undefined, options: HarnessOptions = {}): ShellHarness {
  const shell = shellHarness(options);
  // The record is filled in directly, so `DisplayPage` meets a shell whose page has already
  // reported itself. Leaving it undefined stands for a frame with no page to send messages to.
  shell.c.page_info = shown === undefined ? undefined : pageInfo(shown);
  return shell;
}

beforeEach(() => {
  // `DisplayPage` puts its decision off to a later tick, so the fake clock must be in place before
  // the call; `vi.runAllTimers()` then runs that tick inside the test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DisplayPage', () => {
  // Columns: the page shown, the address asked for, whether the shell keeps the history, the
  // messages the page must get, and the addresses the frame must load. No row fills both lists: a
  // shown page is asked to move itself, and the frame is loaded only when there is none. With A
  // shown, `A#s2` differs by its anchor alone, so the page gets `update_hash` with `#s2`; B is
  // another file, so it gets `page_replace`, or `page_assign` when history is false.
  it.each([
    ['no page shown: the frame is loaded with the page', undefined, B, true, [], [B]],
    ['no page shown, no address: the default page', undefined, '', true, [], ['DEFAULT']],
    ['the page shown, another anchor: the page moves to it', A, `${A}#s2`, true, [{ action: 'update_hash', hash: '#s2' }], []],
    ['the page shown, no anchor: the page moves to its top', `${A}#s2`, A, true, [{ action: 'update_hash', hash: '' }], []],
    [
      'the page shown, written with escapes',
      `${BASE}Router/caf%C3%A9.html`,
      `${BASE}Router/café.html#x`,
      true,
      [{ action: 'update_hash', hash: '#x' }],
      [],
    ],
    ['another page, history kept by the shell: the page replaces itself', A, B, true, [{ action: 'page_replace', href: B }], []],
    ['another page, no history by script: the page assigns its location', A, B, false, [{ action: 'page_assign', href: B }], []],
    ['a script address: nothing at all', A, 'javascript:alert(1)', true, [], []],
    ['a script address with no page shown: nothing at all', undefined, 'javascript:alert(1)', true, [], []],
    ['the shell itself: nothing at all', A, `${BASE}index.html#page/Router/b.html`, true, [], []],
    ['the shell itself with no page shown: nothing at all', undefined, `${BASE}index.html`, true, [], []],
    ["the help set's folder: nothing at all", undefined, BASE, true, [], []],
    ['a connect page other than the splash page: nothing at all', A, `${BASE}connect/search.html`, true, [], []],
    ['a parcel file: nothing at all', undefined, `${BASE}Router.html`, true, [], []],
    ['the splash page', A, SPLASH, true, [{ action: 'page_replace', href: SPLASH }], []],
    ['a file of a parcel that is no page', undefined, `${BASE}Router/manual.pdf`, true, [], [`${BASE}Router/manual.pdf`]],
    ['another site', A, 'https://vendor.example/x.html', true, [{ action: 'page_replace', href: 'https://vendor.example/x.html' }], []],
  ])('%s', (_name, shown, href, history, toPage, frameLoads) => {
    const shell = showing(shown, { history });
    DisplayPage(shell.c, href, false);
    // Without this step both lists would still be empty, and the rows that expect nothing would
    // pass without testing anything.
    vi.runAllTimers();
    expect(shell.toPage).toEqual(toPage);
    // The table is built before any shell exists, so it cannot name the default page's address;
    // the word DEFAULT is exchanged here for the one in this shell's record.
    expect(shell.frameLoads).toEqual(frameLoads.map((load) => (load === 'DEFAULT' ? shell.c.default_page_url : load)));
    expect(shell.writes).toEqual([]);
  });

  it('decides on a later tick, by the page shown then', () => {
    const shell = showing(A);
    DisplayPage(shell.c, B, false);
    // Nothing may be sent during the call itself, or the change to `page_info` below would come
    // too late to matter.
    expect(shell.toPage).toEqual([]);
    // The page unloads before the tick: nothing is there to ask, the frame is loaded.
    shell.c.page_info = undefined;
    vi.runAllTimers();
    expect(shell.toPage).toEqual([]);
    // Had A still been shown, B would have gone out as a `page_replace` message. The frame load
    // proves that `page_info` is read when the tick runs, not when the request is made.
    expect(shell.frameLoads).toEqual([B]);
  });

  // Both requests are made before any timer runs, so each must keep its own address until its
  // turn, and the later one must not cancel the earlier.
  it('runs several requests of one event in call order', () => {
    const shell = showing(A);
    DisplayPage(shell.c, `${A}#one`, false);
    DisplayPage(shell.c, B, false);
    vi.runAllTimers();
    expect(shell.toPage).toEqual([
      { action: 'update_hash', hash: '#one' },
      { action: 'page_replace', href: B },
    ]);
  });

  // The anchor does not count when the address is compared with the splash page, and an empty
  // address, which leads to the default page, leaves the button on.
  it.each([
    ['the splash page', SPLASH, 'disabled'],
    ['the splash page at an anchor', `${SPLASH}#top`, 'disabled'],
    ['another page', B, 'enabled'],
    ['no address', '', 'enabled'],
  ])('turns the home button off for the splash page only: %s', (_name, href, state) => {
    const shell = showing(A);
    DisplayPage(shell.c, href, false);
    // No timer has run yet: the button changes during the call, ahead of the navigation.
    expect(shell.button('vx_behavior_home')).toBe(state);
  });

  it('leaves the search page, dropping the search from the fragment entries', () => {
    const shell = showing(A);
    shell.c.presentation_div.classList.add('search_enabled');
    shell.c.url_handler_object = { search: 'wifi', scope: 'All', parcels: 'Help' };
    DisplayPage(shell.c, B, false);
    expect(shell.c.presentation_div.classList.contains('search_enabled')).toBe(false);
    // The scope only narrows a search, so it goes along with it, while the parcels entry stays.
    // This and the class are checked before the timers run, so both must be done within the call.
    expect(shell.c.url_handler_object).toEqual({ parcels: 'Help' });
    vi.runAllTimers();
    expect(shell.toPage).toEqual([{ action: 'page_replace', href: B }]);
  });

  // The menu closes only when both conditions hold, the caller asking for it and the layout being
  // narrow; each of the other rows breaks one of them.
  it.each([
    ['asked, narrow layout', true, false, false],
    ['asked, wide layout', true, true, true],
    ['not asked, narrow layout', false, false, true],
  ])('an open menu, %s: stays open %s', (_name, hide_menu, wide, staysOpen) => {
    const shell = showing(A);
    shell.c.Menu.Show();
    shell.c.layout_wide = wide;
    DisplayPage(shell.c, B, hide_menu);
    expect(shell.c.Menu.Visible()).toBe(staysOpen);
  });

  it('hides the back-to-top control when another page replaces the page shown', () => {
    const shell = showing(A);
    shell.c.back_to_top_element!.classList.add('back_to_top_show');
    // The counter-case comes first: a move to an anchor stays on the same page, so the control
    // must survive it. Otherwise the final check could pass with code that hides the control on
    // every request.
    DisplayPage(shell.c, `${A}#s1`, false);
    vi.runAllTimers();
    expect(shell.c.back_to_top_element!.classList.contains('back_to_top_show')).toBe(true);
    DisplayPage(shell.c, B, false);
    vi.runAllTimers();
    expect(shell.c.back_to_top_element!.classList.contains('back_to_top_show')).toBe(false);
  });
});
