// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  EVENTS,
  GetEventLabel,
  readAnalyticsSettings,
  searchViewPath,
  startAnalytics,
  type AnalyticsNamespace,
} from '../../../src/analytics/index';
import { AnalyticsEnabled } from '../../../src/shell/analytics';

type Layer = { dataLayer?: IArguments[] };
const SETTINGS = { ga_tracking_id: 'G-TEST1', ga_default_url: '', tag_host: 'http://127.0.0.1:9' };

/**
 * Gives an empty list when the window has no queue yet. `Array.from` makes each entry a real
 * array, since `toEqual` would not match an `arguments` object with an array literal.
 */
function commands(): unknown[][] {
  return ((window as Layer).dataLayer ?? []).map((entry) => Array.from(entry));
}

beforeEach(() => {
  // The tag library is not loaded here; happy-dom takes the request as answered.
  // happy-dom's control object is not part of the DOM types.
  (
    globalThis as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
  ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  // The tests share one window. A queue left by an earlier test would put its commands ahead of
  // the ones the next test looks up by position.
  delete (window as Layer).dataLayer;
  delete (window as { Analytics?: unknown }).Analytics;
  // Replacing the whole head also drops script elements an earlier start put there. The one script
  // left gives the tag library's script something to come before.
  document.head.innerHTML = '<script type="application/json" id="vx_settings">{}</script>';
});

describe('GetEventLabel', () => {
  // A query wins over the path: with 'wifi setup', the 'wifi' in the hash is ignored. Without one,
  // the label is the file after '#page/', decoded as `decodeURI` does: %20 becomes a space, while
  // %23 and %2F stay. A path in another form, such as '#page/a.html' with nothing before the hash,
  // is shown whole.
  it.each([
    ['/help/#page/guide/a%20b.html', '', 'file: guide/a b.html'],
    ['/help/index.html#page/guide/a%23b%2Fc.html', '', 'file: guide/a%23b%2Fc.html'],
    ['/help/index.html#search/wifi', 'wifi setup', 'search term(s): wifi setup'],
    ['/help/index.html#toc', '', 'file: /help/index.html#toc'],
    ['/my%20help/index.html', '', 'file: /my help/index.html'],
    ['#page/a.html', '', 'file: #page/a.html'],
  ])('labels %s as %s', (path, query, label) => {
    expect(GetEventLabel(path, query)).toBe(label);
  });

  it('fails on a broken escape (the shell drops that event)', () => {
    // %E0 opens a three-byte UTF-8 sequence that nothing completes, so decoding it throws.
    expect(() => GetEventLabel('/help/#page/a%E0.html', '')).toThrow();
  });
});

describe('the site-search page view', () => {
  // The last part of the path gives way to 'search'. The query is escaped as `encodeURI` does, so
  // '&' stays while 'é' becomes %C3%A9, and the %20 already in the path must not be escaped again.
  it.each([
    ['/help/index.html', 'wi fi', '/help/search?q=wi%20fi'],
    ['/help/', 'é&x', '/help/search?q=%C3%A9&x'],
    ['/my%20help/index.html', 'a', '/my%20help/search?q=a'],
  ])('for %s and %s is %s', (path, query, expected) => {
    expect(searchViewPath(path, query)).toBe(expected);
  });
});

describe('the module', () => {
  it('requests the tag library before the first script, keeps an existing dataLayer and queues js and config', () => {
    // The tag library's queue, which the DOM types do not know.
    (window as unknown as { dataLayer: unknown[] }).dataLayer = [['earlier']];
    startAnalytics(window, SETTINGS);
    const first = document.getElementsByTagName('script')[0]!;
    expect(first.getAttribute('src')).toBe('http://127.0.0.1:9/gtag/js?id=G-TEST1');
    expect(first.async).toBe(true);
    const queued = commands();
    expect(queued[0]).toEqual(['earlier']);
    expect(queued[1]![0]).toBe('js');
    expect(queued[1]![1]).toBeInstanceOf(Date);
    expect(queued[2]).toEqual(['config', 'G-TEST1', { send_page_view: false }]);
  });

  it('reads its settings from the shell page, and a broken element gives empty ones', () => {
    // The `tag_host` here is a number: a value that is not a string comes back empty without
    // spoiling the other two.
    document.head.innerHTML =
      '<script type="application/json" id="vx_analytics_settings">{"ga_tracking_id":"G-X","ga_default_url":"https://x.org/h/","tag_host":7}</script>';
    expect(readAnalyticsSettings(document)).toEqual({ ga_tracking_id: 'G-X', ga_default_url: 'https://x.org/h/', tag_host: '' });
    document.head.innerHTML = '<script type="application/json" id="vx_analytics_settings">{broken</script>';
    expect(readAnalyticsSettings(document)).toEqual({ ga_tracking_id: '', ga_default_url: '', tag_host: '' });
  });

  const PAGE = {
    title: 'Charging',
    location: 'http://h/help/Plenuto/a%20b.html',
    path: '/help/index.html#page/Plenuto/a b.html',
    query: 'router',
  };
  const pageFields = {
    page_title: 'Charging',
    page_location: 'http://h/help/Plenuto/a%20b.html',
    page_path: '/help/index.html#page/Plenuto/a b.html',
  };
  const fileLabel = 'file: Plenuto/a b.html';

  // Starts the module, sets the type and data, then captures. Starting queues commands of its own,
  // so the length is taken after it and the slice holds only what `CaptureEvent` queued. The data
  // is copied so that `PAGE` itself is not handed to the module.
  function capture(type: string, data: Record<string, string> = PAGE): { analytics: AnalyticsNamespace; events: unknown[][] } {
    const analytics = startAnalytics(window, SETTINGS);
    const before = commands().length;
    analytics.event_type = type;
    analytics.event_data = { ...data };
    analytics.CaptureEvent();
    return { analytics, events: commands().slice(before) };
  }

  // The rows come from `EVENTS` itself, so an added event is tested without a new row. Events with
  // a follow-up or another kind of label are left out, because this expectation does not fit them.
  it.each(Object.entries(EVENTS).filter(([, spec]) => spec.followedBy === undefined && spec.label === 'page'))(
    'sends %s with its category, the page label and its fields',
    (type, spec) => {
      const { analytics, events } = capture(type);
      expect(events.map((command) => command[0])).toEqual(['js', 'event']);
      expect(events[1]).toEqual([
        'event',
        spec.name,
        { event_category: spec.category, event_label: fileLabel, ...pageFields, ...spec.fields },
      ]);
      expect(analytics.event_type).toBe('');
      expect(analytics.event_data).toEqual({});
    },
  );

  it.each([
    ['page_helpful_button_click_yes', 'click Thumbs up', 'Tavro - High Performing'],
    ['page_helpful_button_click_no', 'click Thumbs down', 'Tavro - Needs Improvement'],
    ['search_helpful_button_click_yes', 'click Thumbs up', 'Tavro - High Performing'],
    ['search_helpful_button_click_no', 'click Thumbs down', 'Tavro - Needs Improvement'],
  ])('sends the rating %s as %s in %s with value "1"', (type, name, category) => {
    expect(capture(type).events[1]).toEqual([
      'event',
      name,
      { event_category: category, event_label: fileLabel, ...pageFields, value: '1' },
    ]);
  });

  it('follows "search" with a page view in site-search form', () => {
    const { events } = capture('search');
    // `slice(1)` skips the `js` command queued ahead of the event. The follow-up must come second
    // and carry only a path, one without the '/help/' of `PAGE.path`.
    expect(events.slice(1)).toEqual([
      [
        'event',
        'search',
        { event_category: 'Tavro - Search', event_label: 'search term(s): router', ...pageFields, non_interaction: true },
      ],
      ['event', 'page_view', { page_path: '/search?q=router' }],
    ]);
  });

  it('follows "click search result" with the page\'s own page view', () => {
    const { events } = capture('search_page_view');
    expect(events.slice(1)).toEqual([
      [
        'event',
        'click search result',
        { event_category: 'Tavro - Search', event_label: 'search term(s): router', ...pageFields, non_interaction: true },
      ],
      ['event', 'page_view', { event_category: 'Tavro - Page', event_label: fileLabel, ...pageFields }],
    ]);
  });

  it('labels a context lookup by its context and topic', () => {
    const { events } = capture('topic_lookup', {
      title: 'T',
      location: 'http://h/help/index.html#context/Help/wifi',
      path: '/help/index.html#context/Help/wifi',
      context: 'Help',
      topic: 'wifi',
    });
    // The label joins `context` and `topic` with a slash, and neither is sent as a field of its
    // own.
    expect(events[1]).toEqual([
      'event',
      'topic lookup',
      {
        event_category: 'Tavro - Topic Lookup',
        event_label: 'context/topic: Help/wifi',
        page_title: 'T',
        page_location: 'http://h/help/index.html#context/Help/wifi',
        page_path: '/help/index.html#context/Help/wifi',
        non_interaction: true,
      },
    ]);
  });

  // Plain objects inherit 'toString' and '__proto__', so a lookup that did not check for own
  // properties would take them for known events. An unknown type queues nothing, not even the `js`
  // command, and is still cleared.
  it.each(['no_such_event', '', 'toString', '__proto__'])('sends nothing for the type «%s» and leaves no pending event', (type) => {
    const { analytics, events } = capture(type);
    expect(events).toEqual([]);
    expect(analytics.event_type).toBe('');
  });
});

describe('AnalyticsEnabled', () => {
  // An undefined `published` leaves the module out, while an empty string gives a module without a
  // published location; the two have opposite results.
  function windowAt(host: string, published: string | undefined): Window {
    const module =
      published === undefined ? undefined : { ga_default_url: published, event_type: '', event_data: {}, CaptureEvent: () => undefined };
    // A stand-in with only the members the test reads.
    return { location: { host }, Analytics: module } as unknown as Window;
  }

  // The published address must yield its host, port included, even when percent-encoded or written
  // with backslashes. A broken escape gives false and does not throw. With an empty host, only an
  // empty published location enables analytics.
  it.each([
    ['no module', '127.0.0.1:8000', undefined, false],
    ['no published location', '127.0.0.1:8000', '', true],
    ['no published location, from files', '', '', true],
    ['the host that serves the shell', 'docs.example.com', 'https://docs.example.com/help/', true],
    ['the same host, percent-encoded', 'docs.example.com:8443', 'https%3A%2F%2Fdocs.example.com%3A8443%2Fhelp%2F', true],
    ['a host with backslashes', 'docs.example.com', 'https:\\\\docs.example.com\\help', true],
    ['another host', 'mirror.example.org', 'https://docs.example.com/help/', false],
    ['files (no host)', '', 'https://docs.example.com/help/', false],
    ['a broken escape', 'docs.example.com', 'https://docs.example.com/%E0', false],
  ])('with %s: %s', (_name, host, published, expected) => {
    expect(AnalyticsEnabled(windowAt(host, published))).toBe(expected);
  });
});
