// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { embedScriptLocation, THREAD_WATCH_MS } from '../../../src/page/comments';
import { installPage } from '../../../src/page/index';
import { stubWindow } from './stub-window';

describe("the comment service's embed script", () => {
  // The site id becomes a host label in front of the service's host, lower-cased, with the port
  // kept. It has to be a valid label: 64 characters are one more than DNS allows, and a leading
  // hyphen, a slash or a "#" is refused. A numeric address cannot carry a subdomain, so it gives
  // undefined as well.
  it.each([
    ['https://disqus.com', 'my-help', 'https://my-help.disqus.com/embed.js'],
    ['https://disqus.com', 'MyHelp', 'https://myhelp.disqus.com/embed.js'],
    ['http://localhost:8123', 'site1', 'http://site1.localhost:8123/embed.js'],
    ['https://disqus.com', '', undefined],
    ['https://disqus.com', 'a.evil.example/x?', undefined],
    ['https://disqus.com', 'evil.example#', undefined],
    ['https://disqus.com', '"><script>', undefined],
    ['https://disqus.com', '-site', undefined],
    ['https://disqus.com', 'x'.repeat(64), undefined],
    ['https://disqus.com', 42, undefined],
    ['http://127.0.0.1:9', 'site', undefined],
    ['not a host', 'site', undefined],
  ])('from %s for site %j is %s', (host, site, expected) => {
    expect(embedScriptLocation(host, site)).toBe(expected);
  });
});

const SERVICES = '<script type="application/json" id="vx_page_services">{"comments":"https://comments.example"}</script>';

/** Heights the thread reports, as the comment service would make them by growing it. */
let threadHeight = 0;

beforeEach(() => {
  // The clock is replaced before a test installs its page, so that the page's watch runs on fake
  // time and shows up in `vi.getTimerCount()`.
  vi.useFakeTimers();
  // happy-dom's control object is not part of the DOM types.
  (
    globalThis as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
  ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  threadHeight = 100;
  document.head.innerHTML = SERVICES;
  document.body.innerHTML = '<div id="page_content">Text</div><footer><div id="disqus_thread"></div></footer>';
  // happy-dom computes no layout, so the height comes from a getter that reads `threadHeight` at
  // each access; a test grows the thread by assigning the variable. The property sits on this one
  // element, and a thread block written into the body later does not have it.
  Object.defineProperty(document.getElementById('disqus_thread')!, 'scrollHeight', { get: () => threadHeight });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The listeners have to be installed before `load` is fired. What start-up posted is then dropped
 * by emptying the array in place, so the tests count only what follows.
 */
function started(href?: string) {
  const stub = stubWindow(href === undefined ? {} : { href });
  installPage(stub.win);
  stub.fire('load');
  stub.posted.length = 0;
  return stub;
}

/**
 * Looks only at direct children of the footer, which leaves the JSON block in the head out of the
 * list.
 */
function embedScripts(): string[] {
  return Array.from(document.querySelectorAll('footer > script')).map((script) => script.getAttribute('src') ?? '');
}

function sizeReports(posted: Array<Record<string, unknown>>): number {
  return posted.filter((record) => record['action'] === 'page_size').length;
}

describe('the comment thread', () => {
  it("loads its script once at the end of the thread's parent and reports each growth until the page goes away", () => {
    const stub = started();
    stub.deliver({ action: 'page_socialize', disqus_id: 'site' });
    // The repeated request must not add a second script.
    stub.deliver({ action: 'page_socialize', disqus_id: 'site' });
    expect(embedScripts()).toEqual(['https://site.comments.example/embed.js']);
    expect(document.querySelector('footer')!.lastElementChild!.tagName).toBe('SCRIPT');

    // Three periods at the starting height of 100 report nothing, so the first look at the thread
    // is not taken for growth.
    vi.advanceTimersByTime(THREAD_WATCH_MS * 3);
    expect(sizeReports(stub.posted)).toBe(0);
    threadHeight = 300;
    vi.advanceTimersByTime(THREAD_WATCH_MS);
    expect(sizeReports(stub.posted)).toBe(1);
    // The height of 300 has been reported once, and staying at it adds nothing.
    vi.advanceTimersByTime(THREAD_WATCH_MS * 3);
    expect(sizeReports(stub.posted)).toBe(1);
    threadHeight = 500;
    vi.advanceTimersByTime(THREAD_WATCH_MS);
    expect(sizeReports(stub.posted)).toBe(2);

    stub.fire('pagehide', { type: 'pagehide', persisted: false });
    // The watch is stopped outright, not merely silenced: no timer is left, and the growth to 900
    // goes unreported.
    expect(vi.getTimerCount()).toBe(0);
    threadHeight = 900;
    vi.advanceTimersByTime(THREAD_WATCH_MS * 3);
    expect(sizeReports(stub.posted)).toBe(2);

    // Brought back from the back/forward cache, the page watches again.
    stub.fire('pageshow', { type: 'pageshow', persisted: true });
    threadHeight = 950;
    vi.advanceTimersByTime(THREAD_WATCH_MS);
    // One more than the two reports before `pagehide`; the growth to 900 while the page was away
    // gets no report of its own.
    expect(sizeReports(stub.posted)).toBe(3);
  });

  // A request without a usable site id must leave no timer behind either, as there would be no
  // thread to watch.
  it.each([
    ['an empty site id', { disqus_id: '' }],
    ['no site id', {}],
    ['a site id that is no host-name label', { disqus_id: 'evil.example/x' }],
  ])('with %s loads nothing and watches nothing', (_name, fields) => {
    const stub = started();
    stub.deliver({ action: 'page_socialize', ...fields });
    expect(embedScripts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three pages are started one after another on the same fake clock, so the timer count at the
  // end covers them all. The selector asks for `src` because the services block is a script
  // element too.
  it('loads nothing on a page without the thread block, or without the comment host, or opened from files', () => {
    document.getElementById('disqus_thread')!.remove();
    started().deliver({ action: 'page_socialize', disqus_id: 'site' });
    expect(document.querySelectorAll('script[src]')).toHaveLength(0);

    // The thread block is back and the services block is gone; after that the services return, but
    // the page has a file: address.
    document.body.innerHTML = '<footer><div id="disqus_thread"></div></footer>';
    document.head.innerHTML = '';
    started().deliver({ action: 'page_socialize', disqus_id: 'site' });
    document.head.innerHTML = SERVICES;
    started('file:///help/Plenuto/a.html').deliver({ action: 'page_socialize', disqus_id: 'site' });
    expect(document.querySelectorAll('script[src]')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
