// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://help.test/connect/search.html"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANNOUNCE_INTERVAL_MS,
  FIRST_PART,
  formatCount,
  handoffLocation,
  handoffRecord,
  listedSearchFiles,
  normaliseQuery,
  redirectTarget,
  resultEntry,
  resultHref,
  SearchPage,
  TAIL_DELAY_MS,
  wireResultLink,
} from '../../../src/search/page/index';
import { parcelName, searchDataNotice } from '../../../src/search/page/notice';
import { KnownParcelBaggageURL, KnownParcelURL } from '../../../src/common/parcels/known';
import type { PageRow } from '../../../src/search/engine/index';
import { ManualClock, record, TableTransport } from './engine-support';
import { BASE, BODY, clockedWindow, connectInfo, DATA, type Posted } from './page-support';

describe('texts of the result list', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1200, '1,200'],
    [12000, '12,000'],
    [1234567, '1,234,567'],
  ])('the count %d shows as «%s»', (count, expected) => {
    // Commas group the digits in threes from the right, so 999 stays bare and 1200 is the first
    // row to get one.
    expect(formatCount(count)).toBe(expected);
  });

  it.each([
    ['alpha  beta', 'alpha beta'],
    [' alpha beta ', 'alpha beta'],
    ['\talpha\n beta', 'alpha beta'],
  ])('the rating key of «%s» is «%s»', (query, expected) => {
    // Runs of spaces, tabs and line breaks shrink to one space and the ends are trimmed. Ratings
    // are stored under this key, so queries that differ in spacing alone share one rating.
    expect(normaliseQuery(query)).toBe(expected);
  });

  // A location that starts with http: or https:, in either case and even without slashes, is kept
  // as it is. The rest counts as a path in the help set and gets «../», which also turns
  // «javascript:alert(1)» into a relative path instead of a script to run.
  it.each([
    ['Plenuto/a.html', '../Plenuto/a.html'],
    ['https://example.com/x', 'https://example.com/x'],
    ['HTTPS://example.com/x', 'HTTPS://example.com/x'],
    ['http:x', 'http:x'],
    ['javascript:alert(1)', '../javascript:alert(1)'],
  ])('a result at «%s» links to «%s»', (location, expected) => {
    expect(resultHref(location)).toBe(expected);
  });

  // A hash that starts with «#search/» takes the place of the one in the target; another hash is
  // appended whole, as «#parcels/Devices» is. Angle brackets, quotes, backslashes and semicolons
  // are dropped, also when percent-encoded. Removal must go on until nothing is left to remove:
  // «%3%3CCx» without its inner «%3C» reads «%3Cx», which is encoded again, and ends as «x».
  it.each([
    ['', '../index.html#search/'],
    ['#', '../index.html#search/'],
    ['#search/alpha', '../index.html#search/alpha'],
    ['#search/alpha#parcels/Devices', '../index.html#search/alpha#parcels/Devices'],
    ['#parcels/Devices', '../index.html#search/#parcels/Devices'],
    ['#alpha', '../index.html#search/#alpha'],
    ['#search/<b>"x"</b>', '../index.html#search/bx/b'],
    ['#search/%3Cscript%3e%27', '../index.html#search/script'],
    ['#search/%3%3CCx', '../index.html#search/x'],
    ['#search/java\\script:alert(1);', '../index.html#search/javascriptalert(1)'],
  ])('opened alone with «%s» the page goes to «%s»', (hash, expected) => {
    expect(redirectTarget('../index.html#search/', hash)).toBe(expected);
  });
});

describe('a result entry', () => {
  // Title and location hold characters that mean something in markup or in a URL, so an entry
  // built from HTML text would show up in the checks below.
  const page = (type: string, summary = 'A summary'): PageRow => ['Plenuto/a b.html', 'Title <b>&', summary, 'p', type, 'Plenuto'];

  // An unknown type such as «odd» falls back to the content page look. Both external types share
  // one class and differ in their second icon, and the order of the icons counts.
  it.each([
    ['content-page', 'search_result_content_page', []],
    ['odd', 'search_result_content_page', []],
    ['internal-html', 'search_result_internal_html', ['search_result_icon_html']],
    ['internal-pdf', 'search_result_internal_pdf', ['search_result_icon_pdf']],
    ['external-html', 'search_result_external_html', ['search_result_icon_external', 'search_result_icon_html']],
    ['external-pdf', 'search_result_external_html', ['search_result_icon_external', 'search_result_icon_pdf']],
  ])('of type %s has the class %s and icons %j', (type, className, icons) => {
    const entry = resultEntry(document, page(type), undefined);
    const line = entry.querySelector('.search_result_title')!;
    expect(line.className).toBe(`search_result_title ${className}`);
    expect(Array.from(line.querySelectorAll('i')).map((icon) => icon.className)).toEqual(icons.map((icon) => `fa ${icon}`));
  });

  it('shows title and summary as text, and a group name only when there is one', () => {
    const entry = resultEntry(document, page('content-page'), '<i>Group</i>');
    const link = entry.querySelector('a')!;
    expect(link.textContent).toBe('Title <b>&');
    expect(link.getAttribute('target')).toBe('connect_page');
    // getAttribute gives the text as it was written; the href property would resolve it and encode
    // the space.
    expect(link.getAttribute('href')).toBe('../Plenuto/a b.html');
    expect(entry.querySelector('.search_result_summary')!.textContent).toBe('A summary');
    expect(entry.querySelector('.search_result_group_name')!.textContent).toBe('<i>Group</i>');
    // No element may arise from the title's «<b>» or the group's «<i>»; the icons, which carry the
    // class fa, are left out of the count.
    expect(entry.querySelectorAll('b, i:not(.fa)')).toHaveLength(0);
    // An empty summary and an undefined group name leave out their elements altogether, rather
    // than adding empty ones.
    const bare = resultEntry(document, page('content-page', ''), undefined);
    expect(bare.querySelector('.search_result_summary')).toBeNull();
    expect(bare.querySelector('.search_result_group_name')).toBeNull();
  });
});

describe("the page's list of search data files", () => {
  it.each([
    [
      'locations relative to the page, as absolute ones',
      '["..\\u002FRouter_sx.js","../Two%20Words_sx.js"]',
      ['http://help.test/Router_sx.js', 'http://help.test/Two%20Words_sx.js'],
    ],
    ['only the texts of a list', '["../A_sx.js", 3, null]', ['http://help.test/A_sx.js']],
    ['nothing for a list that is no JSON', '["../A_sx.js"', []],
    ['nothing for JSON that is no list', '{"files":["../A_sx.js"]}', []],
  ])('reads %s', (_, json, expected) => {
    document.head.innerHTML = `<script type="application/json" id="vx_search_files">${json}</script>`;
    expect(listedSearchFiles(document)).toEqual(expected);
    // With the script element gone the list must be empty too. Clearing the head also keeps one
    // row's list from reaching the next.
    document.head.innerHTML = '';
    expect(listedSearchFiles(document)).toEqual([]);
  });
});

describe('known parcels and the hand-off', () => {
  const prefixes = { 'http://h/Plenuto.html': true, 'http://h/Plenuto': true, 'http://h/connect/': true } as const;
  it.each([
    ['http://h/Plenuto/a.html', true, false],
    ['http://h/Plenuto/baggage/x.pdf', true, true],
    ['http://h/Plenutox/a.html', false, false],
    ['http://h/other.html', false, false],
  ])('«%s» is in a known parcel: %s, in its baggage: %s', (location, known, baggage) => {
    expect(KnownParcelURL(prefixes, location)).toBe(known);
    expect(KnownParcelBaggageURL(prefixes, location)).toBe(baggage);
  });

  it('writes the record members in their order', () => {
    // Object.keys follows the order of insertion for such names. The hand-off in a query string
    // lists the same members in the same order.
    expect(Object.keys(handoffRecord({ query: 'q', synonyms: {}, requireWhitespace: false }))).toEqual([
      'vxtavrosearch_action',
      'vxtavrosearch_highlightRequireWhitespace',
      'vxtavrosearch_query',
      'vxtavrosearch_synonyms',
    ]);
  });

  // The hand-off starts with «?», or with «&» where the location already has a query. A false flag
  // is written as an empty value and the synonyms as encoded JSON. The queries «wi fi» and
  // «wi%20fi» both end as «wi%20fi»: the query is decoded before it is encoded, otherwise the
  // second would become «wi%2520fi».
  it.each([
    [
      'https://x.com/a',
      false,
      'wi fi',
      'https://x.com/a?vxtavrosearch_action=search_display_link&vxtavrosearch_highlightRequireWhitespace=&vxtavrosearch_query=wi%20fi&vxtavrosearch_synonyms=%7B%22a%22%3A%5B%22b%22%5D%7D',
    ],
    [
      'https://x.com/a?b=1',
      true,
      'wi%20fi',
      'https://x.com/a?b=1&vxtavrosearch_action=search_display_link&vxtavrosearch_highlightRequireWhitespace=true&vxtavrosearch_query=wi%20fi&vxtavrosearch_synonyms=%7B%22a%22%3A%5B%22b%22%5D%7D',
    ],
  ])('a result at «%s» opens with the hand-off in its query', (location, requireWhitespace, query, expected) => {
    expect(handoffLocation(location, { query, synonyms: { a: ['b'] }, requireWhitespace })).toBe(expected);
  });

  it('fails for a query with a lone «%»', () => {
    // A percent sign without two hex digits after it cannot be decoded, so the call throws.
    // Whoever calls it has to be ready for that, as the link test further down shows.
    expect(() => handoffLocation('https://x.com', { query: '100%', synonyms: {}, requireWhitespace: false })).toThrow();
  });
});

describe('the search page', () => {
  let posted: Posted[];
  let page: SearchPage;
  let clock: ManualClock;
  let win: Window;

  // The order matters: the body must be there for the page to find its elements, and the spy must
  // be in place before Load, which posts the announcement at once. Storage is cleared because
  // ratings outlive a page.
  beforeEach(() => {
    clock = new ManualClock();
    win = clockedWindow(clock);
    document.body.innerHTML = BODY;
    localStorage.clear();
    posted = [];
    // The clocked window passes postMessage through to the real window, so a spy on the real one
    // sees what the page posts.
    vi.spyOn(window, 'postMessage').mockImplementation((message: unknown) => {
      posted.push(JSON.parse(message as string) as Posted);
    });
    // The transport runs on the same clock as the window, so running that clock also completes the
    // loading of search data.
    page = new SearchPage(win, { transport: new TableTransport({ 'Plenuto_sx.js': DATA }, new Set(), clock) });
    page.Load();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The default source is the clocked window and not the global one. The page compares the source
  // with its parent, which here is the proxy itself, a different object from window.
  const send = (record: object, source: object = win) => page.Listen({ data: record, source: source as Window });
  const completes = () => posted.filter((message) => message.action === 'search_complete');
  /** Lets the page do all it would, then checks how many searches it has reported. */
  const waitForCompletes = async (count: number) => {
    // Once the clock has nothing left to do, an exact count also rules out a report too many,
    // which waiting for the first match would miss.
    await clock.runAll();
    expect(completes()).toHaveLength(count);
  };

  /** The titles of the listed results, and those a search for «router» lists, by falling score. */
  const titles = (container: HTMLElement) => Array.from(container.querySelectorAll('.search_result a')).map((link) => link.textContent);
  // The index in DATA pairs page numbers with scores, so [0, 9, 1, 5, 2, 1] gives page 0 the score
  // 9, page 1 the score 5 and page 2 the score 1.
  const ROUTER_TITLES = ['Router setup', 'Router notes', 'Router elsewhere'];

  it('announces itself', () => {
    expect(posted[0]).toMatchObject({ action: 'search_page_load', dimensions: { width: expect.any(Number), height: expect.any(Number) } });
  });

  it('lists results by score with the count, marks the terms and reports with synonyms', async () => {
    send(connectInfo('router'));
    await waitForCompletes(1);
    const container = document.getElementById('search_results_container')!;
    expect(titles(container)).toEqual(ROUTER_TITLES);
    // Breaks stand between entries and not after the last, so three results have two.
    expect(container.querySelectorAll('br')).toHaveLength(2);
    expect(document.getElementById('search_results_count')!.textContent).toBe('3');
    expect(document.getElementById('search_results_count_container')!.style.display).toBe('block');
    // Three marks are in the titles and the lower-case one is in the summary «Set up your router».
    // Matching ignores case, and the marked text keeps its own.
    expect(Array.from(container.querySelectorAll('span.search_result_highlight')).map((span) => span.textContent)).toEqual([
      'Router',
      'router',
      'Router',
      'Router',
    ]);
    expect(completes()[0]).toMatchObject({ query: 'router', synonyms: { router: ['gateway'] } });
  });

  it('once its data is loaded, writes the list in the turn the query arrives in, and reports it in a later one', async () => {
    // The empty query makes the page load its data and is reported as a search of its own. The
    // next query then finds the data in memory.
    send(connectInfo(''));
    await waitForCompletes(1);
    send(connectInfo('router'));
    const container = document.getElementById('search_results_container')!;
    // The clock has not run since the query was sent, so the list and its marks must have been
    // written inside Listen itself. The count of reports is still 1 for the same reason.
    expect(titles(container)).toEqual(ROUTER_TITLES);
    expect(container.querySelectorAll('span.search_result_highlight')).toHaveLength(4);
    expect(completes()).toHaveLength(1);
    await waitForCompletes(2);
    expect(completes()[1]).toMatchObject({ query: 'router', synonyms: { router: ['gateway'] } });
  });

  it('shows «(no results)» and a count of 0, and clearing hides the count', async () => {
    send(connectInfo('nothing'));
    await waitForCompletes(1);
    expect(document.getElementById('search_results_container')!.textContent).toBe('(no results)');
    expect(document.getElementById('search_results_count')!.textContent).toBe('0');
    send(connectInfo(''));
    await waitForCompletes(2);
    expect(document.getElementById('search_results_container')!.childNodes).toHaveLength(0);
    expect(document.getElementById('search_results_count_container')!.style.display).toBe('none');
    // A cleared search is reported as well, but its message has no synonyms member.
    expect(completes()[1]).not.toHaveProperty('synonyms');
  });

  it('answers a size request with the same stage', () => {
    send({ action: 'search_get_page_size', stage: 'height' });
    // The answer is posted before Listen returns, so the clock need not run.
    expect(posted.at(-1)).toMatchObject({ action: 'search_page_size', stage: 'height' });
  });

  it('takes messages only from its parent', async () => {
    // The empty object stands for a foreign window. Neither message may have an effect, so the
    // announcement made by Load stays the one entry; a page that is its own parent does not repeat
    // it.
    send(connectInfo('router'), {});
    send({ action: 'search_get_page_size', stage: 'height' }, {});
    await clock.runAll();
    expect(posted.map((message) => message.action)).toEqual(['search_page_load']);
  });

  it('keeps one rating per normalised query and reports only changes', async () => {
    send(connectInfo('alpha  beta'));
    await waitForCompletes(1);
    const up = document.getElementById('helpful_thumbs_up')!;
    const down = document.getElementById('helpful_thumbs_down')!;
    // The second click on the same button changes nothing and posts nothing; the click on the
    // other button replaces the rating. Three clicks thus give two messages.
    up.click();
    up.click();
    down.click();
    const ratings = posted.filter((message) => message.action === 'search_helpful_button_click').map((message) => message['helpful']);
    expect(ratings).toEqual(['yes', 'no']);
    expect(JSON.parse(localStorage.getItem('search_helpful_rating')!)).toEqual({ 'alpha beta': 'no' });
    const selected = () => [up, down].map((button) => button.classList.contains('vx_skin_was_this_helpful_button_selected'));
    expect(selected()).toEqual([false, true]);
    send(connectInfo('other'));
    await waitForCompletes(2);
    expect(selected()).toEqual([false, false]);
    // This spelling differs from the first in its spaces but has the same key, so the stored «no»
    // is shown again, whereas the unrated «other» showed no button selected.
    send(connectInfo(' alpha beta '));
    await waitForCompletes(3);
    expect(selected()).toEqual([false, true]);
  });
});

describe('the announcement', () => {
  afterEach(() => vi.useRealTimers());

  it('repeats until the shell has answered, so a shell that listens late still hears it', () => {
    // Fake timers must be in place before Load, or the repeats would be set on real ones.
    vi.useFakeTimers();
    const fakeParent = { postMessage: vi.fn() };
    // A parent that is not the window itself makes the page behave as if framed, which is when it
    // repeats its announcement.
    const win = new Proxy(window, {
      get: (target, key) => (key === 'parent' || key === 'top' ? fakeParent : Reflect.get(target, key, target)),
    });
    const page = new SearchPage(win, { transport: new TableTransport({}) });
    page.Load();
    vi.advanceTimersByTime(ANNOUNCE_INTERVAL_MS * 3);
    // One announcement comes from Load itself and one from each of the three intervals.
    expect(fakeParent.postMessage).toHaveBeenCalledTimes(4);
    // The page only posts to its parent and compares it with the source.
    page.Listen({ data: connectInfo(''), source: fakeParent as unknown as Window });
    // Five more intervals would bring the number to nine if the shell's message had not stopped
    // the repeats. Other posts may follow that message, so announcements are filtered out by their
    // action.
    vi.advanceTimersByTime(ANNOUNCE_INTERVAL_MS * 5);
    const announcements = fakeParent.postMessage.mock.calls.filter(([text]) => JSON.parse(text as string).action === 'search_page_load');
    expect(announcements).toHaveLength(4);
  });
});

describe('a long result list', () => {
  // Four scores over 250 pages: long runs of ties, cut by the end of the first part.
  const MANY_SCORE = (n: number): number => 1 + ((n * 37) % 4);
  // Since 37 leaves 1 when divided by 4, the scores run 1, 2, 3, 4 and start again, so each is
  // shared by 62 or 63 pages. The word «switch» matches page 0 alone, which makes its list easy to
  // tell from the long one.
  const MANY = record(
    Array.from({ length: 250 }, (_, n): PageRow => [`Plenuto/p${n}.html`, `Router ${n}`, '', 'p.js', 'content-page', 'Plenuto']),
    { router: Array.from({ length: 250 }, (_, n) => [n, MANY_SCORE(n)]).flat(), switch: [0, 1] },
  );
  let posted: Posted[];
  let clock: ManualClock;
  let win: Window;

  beforeEach(() => {
    clock = new ManualClock();
    win = clockedWindow(clock);
    document.body.innerHTML = BODY;
    posted = [];
    vi.spyOn(window, 'postMessage').mockImplementation((message: unknown) => {
      posted.push(JSON.parse(message as string) as Posted);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const entries = () => document.querySelectorAll('#search_results_container .search_result');
  const completes = () => posted.filter((message) => message.action === 'search_complete');

  it('shows its first part at once, wired and marked, and reports when all is written', async () => {
    const page = new SearchPage(win, { transport: new TableTransport({ 'Plenuto_sx.js': MANY }, new Set(), clock) });
    page.Load();
    const counts: number[] = [];
    const write = page.writeResults.bind(page);
    // The wrapper replaces the method on this one page, so the page's own call passes through it.
    // It notes how many entries exist when writeResults returns, before later parts are written.
    page.writeResults = (pages, done, current) => {
      write(pages, done, current);
      counts.push(entries().length);
    };
    page.Listen({ data: connectInfo('router'), source: win });
    await clock.runAll();
    expect(completes()).toHaveLength(1);
    // A single value means writeResults ran once; the remaining entries were added later by timed
    // work, not by further calls.
    expect(counts).toEqual([FIRST_PART]);
    expect(entries()).toHaveLength(250);
    // Falling score, equal scores in stored order, across the first part and the later ones.
    const order = Array.from({ length: 250 }, (_, n) => n).sort((a, b) => MANY_SCORE(b) - MANY_SCORE(a));
    expect(Array.from(entries()).map((entry) => entry.querySelector('a')!.textContent)).toEqual(order.map((n) => `Router ${n}`));
    expect(document.querySelectorAll('#search_results_container br')).toHaveLength(249);
    expect(document.querySelectorAll('#search_results_container .search_result_highlight')).toHaveLength(250);
    expect(document.getElementById('search_results_count')!.textContent).toBe('250');
    // The last entry belongs to a later part. Its cancelled click shows that links written after
    // the first part get their handler too.
    const last = document.querySelectorAll<HTMLAnchorElement>('#search_results_container a')[249]!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    last.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  // At half the delay the first part alone is written; at three times the delay all 250 entries
  // are there.
  it.each([
    ['a query typed within the pause', TAIL_DELAY_MS / 2, FIRST_PART],
    ['a query typed after the pause', TAIL_DELAY_MS * 3, 250],
  ])('writes the rest of the list only after a pause in typing: %s replaces it', async (_case, after, before) => {
    const page = new SearchPage(win, { transport: new TableTransport({ 'Plenuto_sx.js': MANY }, new Set(), clock) });
    page.Load();
    // Loading the data with an empty query first keeps the load out of the time measured below.
    page.Listen({ data: connectInfo(''), source: win });
    await clock.runAll();
    page.Listen({ data: connectInfo('router'), source: win });
    await clock.advance(after);
    // The number has to be read before the next query, which replaces the list.
    const written = entries().length;
    page.Listen({ data: connectInfo('switch'), source: win });
    await clock.runAll();
    expect(written).toBe(before);
    expect(Array.from(entries()).map((entry) => entry.querySelector('a')!.textContent)).toEqual(['Router 0']);
    // A search is reported when its whole list is written, so «router» is missing from the reports
    // if it was replaced within the pause.
    expect(completes().map((message) => message['query'])).toEqual(after < TAIL_DELAY_MS ? ['', 'switch'] : ['', 'router', 'switch']);
  });

  it('stops writing when a newer display comes', async () => {
    const page = new SearchPage(win, { transport: new TableTransport({ 'Plenuto_sx.js': MANY }, new Set(), clock) });
    page.Load();
    page.Listen({ data: connectInfo(''), source: win });
    await clock.runAll();
    expect(completes()).toHaveLength(1);
    const write = page.writeResults.bind(page);
    page.writeResults = (pages, done, current) => {
      write(pages, done, current);
      // The newer query arrives as soon as the first part is written, while the rest is still due.
      // The test on the count stops the wrapper from answering «switch», which has one result,
      // with another «switch» without end.
      if (pages.count > 1) page.Listen({ data: connectInfo('switch'), source: win });
    };
    page.Listen({ data: connectInfo('router'), source: win });
    await clock.runAll();
    expect(completes()).toHaveLength(2);
    // The abandoned search is never reported, and none of its remaining entries may turn up behind
    // the new result.
    expect(completes().map((message) => message['query'])).toEqual(['', 'switch']);
    expect(Array.from(entries()).map((entry) => entry.querySelector('a')!.textContent)).toEqual(['Router 0']);
  });
});

describe('a result link whose hand-off cannot be made', () => {
  afterEach(() => vi.restoreAllMocks());

  // The link starts with the target of a fresh result entry, so a change to «_blank» must come
  // from the click. Replacing the body's children leaves one link in the document.
  function link(href: string): HTMLAnchorElement {
    const anchor = document.createElement('a');
    anchor.setAttribute('target', 'connect_page');
    anchor.setAttribute('href', href);
    document.body.replaceChildren(anchor);
    return anchor;
  }

  // Neither location is under the known prefix, so neither goes to the shell. The first is on the
  // help's own host and would use storage; the second is elsewhere and would carry the query in
  // its address, which throws for «100%».
  it.each([
    ['storage refuses the hand-off', 'http://help.test/extra/notes.html', 'router'],
    ['the query holds a lone «%»', 'https://example.com/manual.html', '100%'],
  ])('when %s, opens by its own target without the hand-off', (_case, href, query) => {
    const open = vi.fn();
    const refusing = {
      open,
      localStorage: {
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
      // A stand-in with only the members the hand-off reaches.
    } as unknown as Window;
    const anchor = link(href);
    wireResultLink(anchor, {
      window: refusing,
      base: BASE,
      prefixes: { [`${BASE}Plenuto`]: true },
      choose: () => undefined,
      handoff: () => ({ query, synonyms: {}, requireWhitespace: false }),
    });
    // Notes whether the link's own handler cancelled the click, then keeps the test
    // document from following the link.
    let prevented: boolean | undefined;
    // The listener sits on the document, which a bubbling click reaches after the link's own
    // handler has run.
    const keep = (event: Event) => {
      prevented = event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener('click', keep);
    anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    document.removeEventListener('click', keep);
    // The click must stay uncancelled, because here the browser's own handling is what opens the
    // result. With window.open called as well, it would open twice.
    expect(prevented).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(anchor.getAttribute('target')).toBe('_blank');
  });
});

describe('the notice that search data could not be read', () => {
  // When the last number equals the number of parcels, nothing could be read and no names are
  // given, even if three are known. Names appear when part of the data is missing and there is
  // more than one parcel; for a single parcel the name would tell the reader nothing.
  it.each([
    [[], 1, 0, 'Part of the search data could not be loaded.'],
    [['Plenuto'], 1, 0, 'Part of the search data could not be loaded.'],
    [['Plenuto'], 1, 1, 'The search data could not be loaded.'],
    [['Router'], 3, 1, 'Part of the search data could not be loaded: Router.'],
    [['Router', 'Lights'], 3, 1, 'Part of the search data could not be loaded: Router, Lights.'],
    [['Router', 'Cameras', 'Lights'], 3, 3, 'The search data could not be loaded.'],
  ])('names %j of %i parcels (%i without any data): «%s»', (names, parcels, whole, expected) => {
    expect(searchDataNotice(names, parcels, whole)).toBe(expected);
  });

  // The name is the last part of the path without «_sx.js», percent-decoded. A lone %E9 is not
  // valid UTF-8, so decoding fails and the raw text is kept. A title listed under the name takes
  // its place, and without a location there is no name.
  it.each([
    ['http://help/Router_sx.js', {}, 'Router'],
    ['file:///help/My%20Parcel_sx.js', {}, 'My Parcel'],
    ['file:///help/Bad%E9_sx.js', {}, 'Bad%E9'],
    ['http://help/Cameras_sx.js', { Cameras: 'Camera Help' }, 'Camera Help'],
    [undefined, {}, undefined],
  ])('calls the parcel of %s %s', (location, titles, expected) => {
    expect(parcelName(location, new Map(Object.entries(titles)))).toBe(expected);
  });
});
