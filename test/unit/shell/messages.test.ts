// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnFrameLoad } from '../../../src/shell/bookkeeping';
import { DisplayPage, DisplayRoutedPage } from '../../../src/shell/display';
import { createShellListener } from '../../../src/shell/messages';
import { HashChanged } from '../../../src/shell/routing';
import { Button_Next } from '../../../src/shell/toolbar';
import { showTopicNotice } from '../../../src/shell/topic-notice';
import { BASE, pageInfo, SHELL_PAGE, shellHarness, type ShellHarness } from './shell-harness';

const A = `${BASE}Router/a.html`;
const B = `${BASE}Router/b.html`;

interface Listening extends ShellHarness {
  /**
   * Delivers a message to the shell as if `source` had posted it (the page frame by default);
   * a page that reports its load from the page frame stands in it, unless told otherwise.
   */
  deliver(record: object, source?: unknown, standsInFrame?: boolean): void;
}

/**
 * Builds a shell harness at the given location fragment and feeds the real message listener by
 * direct call, so a delivery has been handled by the time deliver returns, apart from work put on
 * timers.
 */
function listening(fragment = ''): Listening {
  const shell = shellHarness({ fragment });
  const listener = createShellListener(shell.c);
  return {
    ...shell,
    // The default source applies only when the argument is undefined: null goes through as null
    // and stands for a document whose window is gone.
    deliver: (record, source = shell.pageWindow, standsInFrame = true) => {
      const { action, href } = record as { action?: unknown; href?: unknown };
      // The frame has to show the reported address before the listener runs, because the shell can
      // compare the two. Passing false for standsInFrame leaves the frame as it was, so that
      // report and frame disagree.
      if (standsInFrame && source === shell.pageWindow && action === 'page_load' && typeof href === 'string') shell.showInFrame(href);
      listener({ source, data: record } as never);
    },
  };
}

/**
 * Fields in `more` are spread last and win over the defaults. The title derives from the path
 * after BASE, so A is called "Title of Router/a.html".
 */
function pageLoad(href: string, more: object = {}): object {
  return { action: 'page_load', ...pageInfo(href, { title: `Title of ${href.slice(BASE.length)}` }), ...more };
}

const sent = (shell: ShellHarness, action: string): number => shell.toPage.filter((record) => record.action === action).length;

/** Runs the shell's zero-delay work, not the checks it keeps for later. */
const nextTick = (): void => {
  // One millisecond fires timers due at once and leaves longer ones pending, whereas
  // vi.runAllTimers would run those too.
  vi.advanceTimersByTime(1);
};

// The fake clock goes in before a test builds its shell, so that the timers the shell sets wait
// until the test moves time on.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('page_load', () => {
  it('records the page and keeps its books: location, title, buttons, link set-up, page area', () => {
    const shell = listening();
    // Hidden beforehand, so that finding it visible at the end proves the report showed it.
    shell.c.page_div.style.visibility = 'hidden';
    shell.deliver(pageLoad(A, { Next: B }));
    nextTick();
    expect(shell.c.page_info).toMatchObject({ href: A, Next: B });
    // The action only selects the handler and must not end up in the page record.
    expect(shell.c.page_info).not.toHaveProperty('action');
    expect(shell.fragment()).toBe('#page/Router/a.html');
    expect(document.title).toBe('Title of Router/a.html');
    expect(shell.button('vx_behavior_home')).toBe('enabled');
    // The report names a Next but no Prev, hence one button on and the other off.
    expect(shell.button('vx_behavior_prev')).toBe('disabled');
    expect(shell.button('vx_behavior_next')).toBe('enabled');
    expect(shell.toPage.map((record) => record.action)).toEqual(['update_anchors', 'page_socialize']);
    expect(shell.c.page_div.style.visibility).toBe('visible');
  });

  it('turns the home button off on the default page', () => {
    const shell = listening();
    shell.c.default_page_url = A;
    shell.deliver(pageLoad(A));
    expect(shell.button('vx_behavior_home')).toBe('disabled');
    // The default page needs no fragment of its own, so the location stays bare.
    expect(shell.fragment()).toBe('');
  });

  it.each([
    ['the search frame', (shell: ShellHarness) => shell.searchWindow],
    ['the shell itself', (shell: ShellHarness) => shell.c.window],
    ['a window that is gone', () => null],
  ])('is not taken from %s', (_name, source) => {
    const shell = listening();
    shell.deliver(pageLoad(A), source(shell));
    nextTick();
    expect(shell.c.page_info).toBeUndefined();
    expect(shell.writes).toEqual([]);
    expect(shell.toPage).toEqual([]);
  });

  it('is recorded but not bookkept before the first parcels are in', () => {
    const shell = listening();
    // Without the initial parcels the record is still kept, but neither the location nor the page
    // is touched, even after the timers have had their turn.
    shell.c.parcels_loaded_initial = false;
    shell.deliver(pageLoad(A));
    nextTick();
    expect(shell.c.page_info).toMatchObject({ href: A });
    expect(shell.writes).toEqual([]);
    expect(shell.toPage).toEqual([]);
  });

  it('gives each page after the first one run of its books, the frame event before each message notwithstanding', () => {
    const shell = listening();
    OnFrameLoad(shell.c);
    shell.deliver(pageLoad(A));
    nextTick();
    shell.deliver({ action: 'page_unload' });
    OnFrameLoad(shell.c);
    shell.deliver(pageLoad(B));
    nextTick();
    // Two pages give two link set-ups: the frame event that precedes a report must not start a
    // second run for the same page.
    expect(sent(shell, 'update_anchors')).toBe(2);
    // The first frame event, before any report, set the page up once more without a record.
    expect(sent(shell, 'page_socialize')).toBe(3);
    // One location write per page, in order of arrival; a duplicate here would cost the reader an
    // extra step back.
    expect(shell.writes.map((write) => write.href)).toEqual([`${SHELL_PAGE}#page/Router/a.html`, `${SHELL_PAGE}#page/Router/b.html`]);
  });

  it('is still taken after a message the shell has no handler for', () => {
    const shell = listening();
    // An unknown action must pass without throwing and without spoiling the listener for the next
    // message.
    shell.deliver({ action: 'no_such_action' });
    shell.deliver(pageLoad(A));
    expect(shell.c.page_info).toMatchObject({ href: A });
  });
});

describe('the notice of a topic not found', () => {
  // The notice is tied to the page and not to the full address: A#top is still A, while B is
  // another page and removes it.
  it.each([
    ['stays over the page it was shown for, anchor or not', `${A}#top`, true],
    ['goes once another page has reported', B, false],
  ] as const)('%s', (_name, reported, kept) => {
    const shell = listening();
    showTopicNotice(shell.c, A);
    shell.deliver(pageLoad(reported));
    expect(document.getElementById('topic_notice') !== null).toBe(kept);
  });
});

describe('page_unload', () => {
  it.each([
    ['the page frame', (shell: ShellHarness) => shell.pageWindow],
    ['a document that has left its frame', () => null],
  ])('from %s forgets the page, hides the page area and retitles the window', (_name, source) => {
    const shell = listening();
    shell.deliver(pageLoad(A));
    // A leaving document may have lost its window by the time its message is handled, so a null
    // source is accepted for an unload, though not for a page_load.
    shell.deliver({ action: 'page_unload' }, source(shell));
    expect(shell.c.page_info).toBeUndefined();
    expect(shell.c.page_div.style.visibility).toBe('hidden');
    expect(document.title).toBe('');
  });

  it('is not taken from the search frame', () => {
    const shell = listening();
    shell.deliver(pageLoad(A));
    shell.deliver({ action: 'page_unload' }, shell.searchWindow);
    expect(shell.c.page_info).toMatchObject({ href: A });
    expect(shell.c.page_div.style.visibility).toBe('visible');
  });
});

describe('page_bookkeeping', () => {
  it('follows a move within the page: anchor and scroll recorded, the location written, no new link set-up', () => {
    const shell = listening();
    shell.deliver(pageLoad(A));
    // A move to an anchor updates the existing record in place; the count of one update_anchors
    // below is the one from the load itself.
    shell.deliver({ action: 'page_bookkeeping', href: `${A}#s2`, hash: '#s2', scroll: 120 });
    expect(shell.c.page_info).toMatchObject({ href: `${A}#s2`, hash: '#s2', scroll: 120 });
    expect(shell.fragment()).toBe('#page/Router/a.html#s2');
    expect(sent(shell, 'update_anchors')).toBe(1);
  });

  it('takes only the fields of the right kind', () => {
    const shell = listening();
    shell.deliver(pageLoad(A, { scroll: 5 }));
    // Fields are judged one by one: the numeric href and the textual scroll are skipped and keep
    // their old values, while the valid hash beside them is still taken.
    shell.deliver({ action: 'page_bookkeeping', href: 7, hash: '#s3', scroll: 'far' });
    expect(shell.c.page_info).toMatchObject({ href: A, hash: '#s3', scroll: 5 });
  });

  it.each([
    ['while no page is shown', false, (shell: ShellHarness) => shell.pageWindow],
    ['from the search frame', true, (shell: ShellHarness) => shell.searchWindow],
  ])('does nothing %s', (_name, loaded, source) => {
    const shell = listening();
    if (loaded) shell.deliver(pageLoad(A));
    const writes = shell.writes.length;
    shell.deliver({ action: 'page_bookkeeping', href: `${A}#s2`, hash: '#s2', scroll: 1 }, source(shell));
    expect(shell.writes).toHaveLength(writes);
    // With no page shown there is no record at all, so a missing record and an empty hash both
    // count as unchanged.
    expect(shell.c.page_info?.hash ?? '').toBe('');
  });
});

describe('the page the shell asked for', () => {
  const C = `${BASE}Router/c.html`;
  const D = `${BASE}Router/d.html`;
  const replaced = (shell: ShellHarness): unknown[] =>
    shell.toPage.filter((record) => record.action === 'page_replace').map((record) => record.href);
  /** A document comes to the frame: its load event, then its report. */
  const arrive = (shell: Listening, href: string, more: object = {}): void => {
    // The frame's load event comes before the report, which is the order the shell has to cope
    // with; the tick then runs the work both have put off.
    OnFrameLoad(shell.c);
    shell.deliver(pageLoad(href, more));
    nextTick();
  };

  /** A shell showing A, with B asked for (by the reader, or by the routing of a location). */
  function asked(routed: boolean): Listening {
    // The steps leave the shell between two pages: A has unloaded, B has been requested, and
    // nothing has reported yet. What reports next decides whether the request was met.
    const shell = listening();
    arrive(shell, A, { Next: B });
    if (routed) DisplayRoutedPage(shell.c, B);
    else DisplayPage(shell.c, B, false);
    nextTick();
    shell.deliver({ action: 'page_unload' });
    // Emptied in place because the harness goes on adding to this same array. The first request
    // for B is dropped here, so replaced() counts only repeats.
    shell.toPage.length = 0;
    return shell;
  }

  // C reports where B was due, so the shell sends the frame to B once more, whichever way B was
  // asked for.
  it.each([false, true])('is asked for again when another document reports in its place (routed: %s)', (routed) => {
    const shell = asked(routed);
    arrive(shell, C);
    expect(replaced(shell)).toEqual([B]);
    // The stray page gets no entry of its own: the location still names the page before.
    expect(shell.fragment()).toBe('#page/Router/a.html');
  });

  // The pair at the end of a row is the expected fragment and the repeated requests. After B has
  // arrived and C lands unasked, a reader's request is finished and C becomes the location; a
  // routed B still holds, so the location stays and B is asked for again.
  it.each([
    ['a page the reader asked for is over once it arrives', false, ['#page/Router/c.html', []]],
    ['a routed page stands for its location until the reader acts', true, ['#page/Router/b.html', [B]]],
  ] as const)('%s', (_name, routed, [fragment, again]) => {
    const shell = asked(routed);
    arrive(shell, B);
    shell.toPage.length = 0;
    // The frame moves on by itself (a restored frame entry lands late).
    shell.deliver({ action: 'page_unload' });
    arrive(shell, C);
    expect(shell.fragment()).toBe(fragment);
    expect(replaced(shell)).toEqual(again);
  });

  it.each([
    ['from the page frame', (shell: ShellHarness) => shell.pageWindow],
    ['from a document that has left its frame', () => null],
  ])("ends with a click in the page %s: where the frame goes next is the reader's", (_name, source) => {
    // Uses the routed case, the one where the shell would otherwise pull the frame back to B. The
    // click hands control to the reader, so C is accepted and gets the location.
    const shell = asked(true);
    arrive(shell, B);
    shell.deliver({ action: 'page_clicked' }, source(shell));
    shell.deliver({ action: 'page_unload' });
    arrive(shell, C);
    expect(replaced(shell)).toEqual([]);
    expect(shell.fragment()).toBe('#page/Router/c.html');
  });

  it('is let go after a bounded number of tries, when the frame keeps landing elsewhere', () => {
    const shell = asked(false);
    // Ten stray arrivals draw three repeated requests for B. After that the shell gives in and
    // records C, which keeps a page that cannot be reached from causing an endless loop.
    for (let report = 0; report < 10; report += 1) {
      arrive(shell, C);
    }
    expect(replaced(shell)).toHaveLength(3);
    expect(shell.fragment()).toBe('#page/Router/c.html');
  });

  // Two presses are stored while B is still loading. B's arrival spends the first on its Next, C,
  // and C's arrival spends the second on D. When D arrives none is left, so the list of requests
  // stays at two.
  it('takes each Next pressed while a page is on its way, one per page that arrives', () => {
    const shell = asked(false);
    Button_Next(shell.c);
    Button_Next(shell.c);
    arrive(shell, B, { Next: C });
    expect(replaced(shell)).toEqual([C]);
    shell.deliver({ action: 'page_unload' });
    arrive(shell, C, { Next: D });
    expect(replaced(shell)).toEqual([C, D]);
    shell.deliver({ action: 'page_unload' });
    arrive(shell, D);
    expect(replaced(shell)).toEqual([C, D]);
    expect(shell.fragment()).toBe('#page/Router/d.html');
  });

  it('drops the presses still waiting when the reader asks for another page', () => {
    const shell = asked(false);
    Button_Next(shell.c);
    DisplayPage(shell.c, D, false);
    nextTick();
    // B names C as its Next, so a press that had survived would show up here as a request for C.
    arrive(shell, B, { Next: C });
    // D goes straight into the frame (no page to ask), and again once B turns up in its place.
    expect(shell.frameLoads).toEqual([D]);
    expect(replaced(shell)).toEqual([D]);
  });
});

describe('a chosen search result and the pages behind the search', () => {
  const C = `${BASE}Router/c.html`;
  const replaced = (shell: ShellHarness): unknown[] =>
    shell.toPage.filter((record) => record.action === 'page_replace').map((record) => record.href);
  // Unlike the helper of the same name above, this one also unloads the page before, since a page
  // is already shown when it is used.
  const arrive = (shell: Listening, href: string): void => {
    shell.deliver({ action: 'page_unload' });
    OnFrameLoad(shell.c);
    shell.deliver(pageLoad(href));
    nextTick();
  };

  /** A shell showing A from its location, then the search for "wifi" over it. */
  function searchingOverA(options: { routed?: boolean; parcels?: string } = {}): Listening {
    // The parcel subset trails the page or search part, as in #page/Router/a.html#parcels/Help,
    // and has to survive the change from one to the other.
    const subset = options.parcels === undefined ? '' : `#parcels/${options.parcels}`;
    const shell = listening(`#page/Router/a.html${subset}`);
    shell.c.hash = shell.fragment();
    if (options.routed) DisplayRoutedPage(shell.c, A);
    arrive(shell, A);
    shell.goTo(`#search/wifi${subset}`);
    HashChanged(shell.c);
    nextTick();
    // Setting the scene has written locations and messaged the page itself; both lists are emptied
    // so the tests see only what follows the search.
    shell.writes.length = 0;
    shell.toPage.length = 0;
    return shell;
  }

  it.each([
    ['', undefined, '#page/Router/b.html'],
    ['in a parcel subset', 'Help', '#page/Router/b.html#parcels/Help'],
  ])("gets its entry when chosen, and its page's report adds none %s", (_name, parcels, fragment) => {
    const shell = searchingOverA({ parcels });
    shell.deliver({ action: 'search_display_link', href: B, title: 'B' }, shell.searchWindow);
    nextTick();
    // Choosing a result pushes the history entry without waiting for the page to load. The request
    // to the page is checked a tick later.
    expect(shell.writes).toEqual([{ how: 'push', href: SHELL_PAGE + fragment }]);
    nextTick();
    expect(replaced(shell)).toEqual([B]);
    arrive(shell, B);
    // B reports the address already written, so the count stays at one; a second entry would make
    // the reader go back twice.
    expect(shell.writes).toHaveLength(1);
    expect(shell.fragment()).toBe(fragment);
  });

  it('is corrected in its own entry when its page reports another address', () => {
    const shell = searchingOverA();
    shell.deliver({ action: 'search_display_link', href: B, title: 'B' }, shell.searchWindow);
    nextTick();
    nextTick();
    arrive(shell, `${B}#moved`);
    // The differing address replaces the entry pushed at the choice, so the history still holds a
    // single step for this result.
    expect(shell.writes.map((write) => write.how)).toEqual(['push', 'replace']);
    expect(shell.fragment()).toBe('#page/Router/b.html#moved');
  });

  // While the search is the location, a page landing in the frame is only recorded. Neither the
  // page in the location before the search nor a routed request for A may send it away.
  it.each([false, true])('a page that lands behind the search writes no location and is not sent away (A routed: %s)', (routed) => {
    const shell = searchingOverA({ routed });
    arrive(shell, C);
    nextTick();
    expect(shell.writes).toEqual([]);
    expect(replaced(shell)).toEqual([]);
    expect(shell.fragment()).toBe('#search/wifi');
    expect(shell.c.page_info?.href).toBe(C);
  });
});

describe('the last word of a document the frame has left', () => {
  // Once a page has given a load_id, an unload must carry the same one to count. The array row
  // guards against loose comparison, under which ['mine'] would equal 'mine'.
  it.each([
    ['an unload of the page shown is taken', 'mine', 'forgotten'],
    ["an unload that comes after the next document reported is that old document's", 'older', 'kept'],
    ["an unload without an id is not the named page's", undefined, 'kept'],
    ["an unload whose id is no text is not the named page's", ['mine'], 'kept'],
  ] as const)('%s', (_name, unloadId, record) => {
    const shell = listening();
    shell.deliver(pageLoad(A, { load_id: 'mine' }));
    // The null source means the window cannot tell whose unload it is, leaving the id to decide.
    // For an undefined id the key is left out altogether.
    shell.deliver({ action: 'page_unload', ...(unloadId === undefined ? {} : { load_id: unloadId }) }, null);
    if (record === 'kept') expect(shell.c.page_info).toMatchObject({ href: A });
    else expect(shell.c.page_info).toBeUndefined();
  });

  // The page shown posts a report that names no page of the help set (the shell forgets
  // the page, though it still stands in the frame), then an unload that is not its own.
  it.each([
    ['without an id', undefined],
    ['whose id is no text', ['mine']],
    ['with another id', 'older'],
  ] as const)('an unload %s after a report the shell did not take leaves the page area shown', (_name, unloadId) => {
    const shell = listening();
    shell.deliver(pageLoad(A, { load_id: 'mine' }));
    // The frame keeps standing at A while the report names an outside address. The record goes,
    // but the shell must still remember which document is in the frame to judge the unload that
    // follows.
    shell.deliver(pageLoad('https://evil.example/x.html'), shell.pageWindow, false);
    expect(shell.c.page_info).toBeUndefined();
    shell.deliver({ action: 'page_unload', ...(unloadId === undefined ? {} : { load_id: unloadId }) });
    // Hiding here would blank a page that is still on screen, with no new report due to show it
    // again.
    expect(shell.c.page_div.style.visibility).toBe('visible');
  });

  // The page gave no id when it loaded, so there is nothing to match and an unload without one has
  // to be enough.
  it('an unload is taken from a page built before ids, which names itself nowhere', () => {
    const shell = listening();
    shell.deliver(pageLoad(A));
    shell.deliver({ action: 'page_unload' }, null);
    expect(shell.c.page_info).toBeUndefined();
  });
});

describe('a document in the page frame that is no page of the help set', () => {
  // The press report follows the outside link on purpose: had the shell held that request, the
  // press would release it and a window would open.
  const requests: object[] = [
    { action: 'handle_toolbar_link', behavior: 'vx_behavior_next' },
    { action: 'display_link', href: B, target: '' },
    { action: 'display_link', href: 'https://vendor.example/x.html', target: '_blank' },
    { action: 'page_clicked' },
    { action: 'page_bookkeeping', href: `${A}#s2`, hash: '#s2', scroll: 1 },
  ];
  // Gathers the ways a request can take effect: a message telling the page to move, an address
  // loaded straight into the frame, or a window opened.
  const movesOrOpens = (shell: ShellHarness): unknown[] => [
    ...shell.toPage.filter((record) => record.action === 'page_replace' || record.action === 'page_assign'),
    ...shell.frameLoads,
    ...shell.opened,
  ];

  // Being under BASE is not enough. An address must also belong to a known parcel and be a page,
  // or be the splash page.
  it.each([
    ['another site', 'https://evil.example/x.html'],
    ['a local file elsewhere', 'file:///home/reader/x.html'],
    ['the shell itself', `${BASE}index.html`],
    ['a connect page other than the splash page', `${BASE}connect/search.html`],
    ['a file of no parcel', `${BASE}Nowhere/a.html`],
    ['a file of a parcel that is no page', `${BASE}Router/manual.pdf`],
  ])('reporting itself as %s gets no page record, and none of its requests is taken', (_name, href) => {
    const shell = listening();
    // With a reader's press on hand, a refusal cannot be put down to a missing press; it has to
    // come from what the frame shows.
    shell.activation(true);
    shell.deliver(pageLoad(href, { Next: B }));
    for (const request of requests) shell.deliver(request);
    // Runs the delayed checks as well, so that nothing slips through later than a tick.
    vi.runAllTimers();
    expect(shell.c.page_info).toBeUndefined();
    expect(shell.toPage).toEqual([]);
    expect(movesOrOpens(shell)).toEqual([]);
    expect(shell.writes).toEqual([]);
  });

  it('naming a page of the help set while the frame shows another document, or moving on by itself, is no page either', () => {
    const shell = listening();
    shell.activation(true);
    // A is accepted first, so the shell has a valid record when the frame moves on. The requests
    // must then be refused because of the frame's present document, in spite of that record.
    shell.deliver(pageLoad(A));
    nextTick();
    shell.toPage.length = 0;
    // The frame, which the shell can read here, moves on to a document of no parcel.
    shell.showInFrame(`${BASE}uploads/own.html`);
    for (const request of requests) shell.deliver(request);
    // A report naming a page of the help set from that frame is no page either.
    shell.deliver({ action: 'page_load', ...pageInfo(B) }, shell.pageWindow, false);
    vi.runAllTimers();
    expect(shell.c.page_info).toBeUndefined();
    expect(movesOrOpens(shell)).toEqual([]);
  });
});

describe('a request that leaves the help set', () => {
  const OUT = 'https://vendor.example/x.html';
  // A row holds the test name, the request and the effects expected once it is taken. Requests for
  // the page frame end as a page_replace message, the others as an opened window.
  const REQUESTS: Array<[string, object, unknown[]]> = [
    ['another site in the page frame', { action: 'display_link', href: OUT, target: '' }, [{ action: 'page_replace', href: OUT }]],
    [
      'a local file elsewhere in the page frame',
      { action: 'display_link', href: 'file:///etc/passwd', target: 'connect_page' },
      [{ action: 'page_replace', href: 'file:///etc/passwd' }],
    ],
    ['a page of the help set in a new window', { action: 'display_link', href: B, target: '_blank' }, [{ href: B, target: '_blank' }]],
    ['another site in the top window', { action: 'display_link', href: OUT, target: '_top' }, [{ href: OUT, target: '_top' }]],
    [
      'another site in the shell window',
      { action: 'display_link', href: OUT, target: 'connect_main' },
      [{ href: OUT, target: 'connect_main' }],
    ],
    [
      'a mail',
      { action: 'handle_toolbar_link', behavior: 'vx_behavior_email' },
      [{ href: expect.stringMatching(/^mailto:help@fixture\.example\?/), target: '_blank' }],
    ],
    [
      'the outside page of a full-size image too large to show',
      { action: 'display_image', href: OUT, src: `${BASE}Router/big.png`, width: 9000, height: 9000 },
      [{ action: 'page_replace', href: OUT }],
    ],
  ];

  /** A shell showing page A, its messages so far forgotten, with the reader's last press as given. */
  function showingA(active: boolean | undefined): Listening {
    const shell = listening();
    // The mail row needs this address, as the mailto link is built from it.
    shell.c.email = 'help@fixture.example';
    // With large images off, the 9000 x 9000 image is not shown in the shell and its outside page
    // is requested instead.
    shell.c.lightbox_large_images = false;
    shell.activation(active);
    shell.deliver(pageLoad(A));
    nextTick();
    shell.toPage.length = 0;
    return shell;
  }
  const effects = (shell: ShellHarness): unknown[] => [
    ...shell.toPage.filter((record) => record.action === 'page_replace' || record.action === 'page_assign'),
    ...shell.frameLoads,
    ...shell.opened,
  ];

  // Nothing may happen before the press report, even with all timers run. The second report checks
  // that the held request is used up by the first.
  it.each(REQUESTS)('%s is held until the press that made it is reported, and then taken once', (_name, request, taken) => {
    const shell = showingA(true);
    shell.deliver(request);
    vi.runAllTimers();
    expect(effects(shell)).toEqual([]);
    shell.deliver({ action: 'page_clicked' });
    shell.deliver({ action: 'page_clicked' });
    vi.runAllTimers();
    expect(effects(shell)).toEqual(taken);
  });

  // An undefined activation means the platform cannot confirm a press, so the page's own report
  // has to suffice.
  it.each(REQUESTS)('%s is taken on the press report alone where the platform tells nothing of presses', (_name, request, taken) => {
    const shell = showingA(undefined);
    shell.deliver(request);
    shell.deliver({ action: 'page_clicked' });
    vi.runAllTimers();
    expect(effects(shell)).toEqual(taken);
  });

  // Crosses the seven requests with five ways to lose them, 35 cases in all. Only the first way
  // lacks a press; the others have one, so the refusal there must come from the order or the
  // source of the messages.
  it.each(
    REQUESTS.flatMap(
      ([name, request]) =>
        [
          [name, request, 'without a fresh press of the reader', false, (shell: Listening) => shell.deliver({ action: 'page_clicked' })],
          [
            name,
            request,
            'when another message of the page comes first',
            true,
            (shell: Listening) => {
              // A held request lasts only until the page's next message. The size report uses up
              // that place, and the press after it finds nothing to release.
              shell.deliver({ action: 'page_size', dimensions: { width: 800, height: 900 } });
              shell.deliver({ action: 'page_clicked' });
            },
          ],
          [
            name,
            request,
            'on a press reported by the search frame',
            true,
            (shell: Listening) => shell.deliver({ action: 'page_clicked' }, shell.searchWindow),
          ],
          [
            name,
            request,
            'on a press reported by a document that has left its frame',
            true,
            (shell: Listening) => shell.deliver({ action: 'page_clicked' }, null),
          ],
          [
            name,
            request,
            'once the page has gone',
            true,
            (shell: Listening) => {
              // The unload discards the held request along with the page, so a late press report
              // cannot bring it back.
              shell.deliver({ action: 'page_unload' });
              shell.deliver({ action: 'page_clicked' });
            },
          ],
        ] as const,
    ),
  )('%s is not taken %s', (_name, request, _how, active, then) => {
    const shell = showingA(active);
    shell.deliver(request);
    then(shell);
    vi.runAllTimers();
    expect(effects(shell)).toEqual([]);
  });

  it('a page of the help set in the page frame is shown at once', () => {
    // Even without a press this goes through, because the target is in the help set and stays in
    // the page frame.
    const shell = showingA(false);
    shell.deliver({ action: 'display_link', href: B, target: '' });
    nextTick();
    expect(effects(shell)).toEqual([{ action: 'page_replace', href: B }]);
  });

  it('a page reporting neighbours outside the help set has none the toolbar leads to', () => {
    const shell = listening();
    // Neighbours are checked when the page reports, so an outside address leaves its button off
    // and gives the toolbar nothing to follow.
    shell.deliver(pageLoad(A, { Prev: OUT, Next: 'file:///etc/passwd' }));
    nextTick();
    expect([shell.button('vx_behavior_prev'), shell.button('vx_behavior_next')]).toEqual(['disabled', 'disabled']);
  });

  it('a search result outside the help set is not shown', () => {
    const shell = showingA(true);
    shell.deliver({ action: 'search_display_link', href: OUT, title: 'Elsewhere' }, shell.searchWindow);
    // The shell's own page lies under BASE and yet is no help page, so it is refused like the
    // outside address.
    shell.deliver({ action: 'search_display_link', href: `${BASE}index.html`, title: 'The shell' }, shell.searchWindow);
    vi.runAllTimers();
    expect(effects(shell)).toEqual([]);
    // An empty cargo shows that the refused results left no trace for a later page either.
    expect(shell.c.page_cargo).toEqual({});
  });
});
