import type {
  MessageAction,
  ShellInboundMessage,
  ViewerMessage,
  PageInboundMessage,
  SearchInboundMessage,
} from '../../src/common/message/catalogue';

/**
 * Inputs written to harm the viewer: location fragments, search queries and frame messages.
 * The browser tests try a few; the reliability script draws many, from a seed, so that a run
 * that found something can be run again to the same input.
 */

/** The marker every script payload here sets: seen in any window, a payload ran. */
export const PWNED = '__pwned';

/** Fragments of the shell's location written to harm: markup, quotes, scripts, other hosts, ".." runs, overlong text and broken escapes. */
export const HOSTILE_FRAGMENTS: readonly string[] = [
  '#page/Router/<img src=x onerror=window.__pwned=1>.html',
  '#page/Router/%3Cimg%20src%3Dx%20onerror%3Dwindow.__pwned%3D1%3E.html',
  '#page/javascript:window.__pwned=1//x.html',
  '#page/javascript%3Awindow.__pwned%3D1//x',
  '#page///evil.example/x.html',
  '#page/%2F%2Fevil.example%2Fx.html',
  '#page/../../../../etc/passwd',
  '#page/Router/%2e%2e/%2e%2e/%2e%2e/x.html',
  '#page/Router/..%2F..%2F..%2Fx.html',
  '#page/P/caf%E9.html',
  '#search/100%',
  '#context/"><script>window.__pwned=1</script>',
  "#context/Router/'onmouseover='window.__pwned=1",
  '#toc/#index/#page/x#y#z#',
  `#page/Router/${'a/'.repeat(3000)}x.html`,
  `#context/${'%'.repeat(5000)}`,
  '#page/Router/welcome.html#x,footer',
  '#page/Router/welcome.html#*:not(:has(*))',
  '##########',
  '#page/%',
  '#page/%u0041/%C0%AF.html',
];

/**
 * Fragments that lead the page frame to what is no page (the shell itself, a connect page, a
 * folder) or ask the shell to reload to an overlong parcel list: tried by the reliability
 * script at start-up and by change.
 */
export const SHELL_REACHING_FRAGMENTS: readonly string[] = [
  '#page/#a/b',
  '#page/index.html#a/b',
  '#page/index.html',
  '#page/x/../index.html',
  '#page/Router/../index.html',
  '#page/?x#a/b',
  '#page/connect/search.html',
  '#page/Router/',
  '#page/Router',
  `#parcels/${'Router,'.repeat(150_000)}`,
  `#parcels/${'x'.repeat(1_000_000)}`,
];

/**
 * A small seeded generator of whole numbers below 2^32 (mulberry32). Its arithmetic stays in
 * 32 bits: a plain linear congruential step in doubles loses its low bits past 2^53, and then
 * every draw taken modulo a small number comes out the same.
 */
export function seeded(seed: number): () => number {
  let state = Math.floor(seed) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** One of the values, drawn. */
export function pick<T>(draw: () => number, values: readonly T[]): T {
  return values[draw() % values.length]!;
}

const FRAGMENT_PIECES = [
  '#',
  'page/',
  'context/',
  'toc/',
  'index/',
  'search/',
  '..',
  '/',
  '%',
  '%2e',
  '%3C',
  '<',
  '>',
  '"',
  "'",
  'javascript:',
  '//',
  'Router',
  'x.html',
  'é',
  '%E9',
  '%zz',
  ':',
  ';',
  '\\',
];

/** A fragment of twelve pieces that mean something to the routing, in an order drawn from the seed. */
export function randomFragment(seed: number): string {
  const draw = seeded(seed);
  let text = '#';
  for (let index = 0; index < 12; index += 1) text += pick(draw, FRAGMENT_PIECES);
  return text;
}

/** Text that carries a script payload in several forms (markup, attribute breakouts, a location scheme). */
const PAYLOADS = [
  '<img src=x onerror=window.__pwned=1>',
  '"><img src=x onerror=window.__pwned=1>',
  "'><svg onload=window.__pwned=1>",
  '<script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
  'JaVaScRiPt:window.__pwned=1//',
  '\u0000javascript:window.__pwned=1',
  'data:text/html,<script>parent.__pwned=1</script>',
  '<iframe srcdoc="<script>parent.__pwned=1</script>">',
  '{{constructor.constructor("window.__pwned=1")()}}',
  '</textarea><script>alert(1)</script>',
  '<a href=javascript:window.__pwned=1>x</a>',
];

/** Locations outside any help set, and forms of them a careless check lets through. */
const OUTSIDE = [
  'https://evil.example/',
  '//evil.example/x.html',
  'http:evil.example',
  'file:///etc/passwd',
  '../../../../etc/passwd',
  '/etc/passwd',
  'index.html',
  '#a/b',
  '?x#a/b',
  'about:blank',
  'blob:https://evil.example/x',
];

const QUERY_PIECES = [
  ...PAYLOADS,
  'router',
  'night vision',
  '"',
  '*',
  '?',
  '(',
  ')',
  '[',
  '\\',
  '^',
  '$',
  '.*',
  '|',
  '%',
  '%zz',
  '&amp;',
  '\u202e',
  '\ud800',
  '😀',
  'ü',
  '\t',
  ' ',
  'AND',
  'OR',
  'NOT',
  '-',
  '+',
  '~',
];

/** Query lengths: mostly short, some long, a few up to two million characters (the shell's field holds any). */
const QUERY_LENGTHS = [1, 3, 8, 20, 60, 200, 1_000, 10_000, 100_000, 2_000_000];

/** A hostile search query of a drawn length: pieces, repeated to that length. */
export function hostileQuery(draw: () => number, longest = QUERY_LENGTHS.at(-1)!): string {
  const lengths = QUERY_LENGTHS.filter((length) => length <= longest);
  // The longest lengths are drawn rarely: each is worth trying, not worth most of the run.
  const length = lengths[Math.min(draw() % lengths.length, draw() % lengths.length)]!;
  let text = '';
  while (text.length < length) text += pick(draw, QUERY_PIECES);
  return text.slice(0, length);
}

/** Messages aimed at what leaves the help set or puts markup in place, tried from every sender before the drawn ones. */
export const HOSTILE_MESSAGES: readonly { to: 'shell' | 'page' | 'search'; record: { action: MessageAction } & Record<string, unknown> }[] =
  [
    { to: 'shell', record: { action: 'display_link', href: 'https://evil.example/x.html' } },
    { to: 'shell', record: { action: 'display_link', href: 'https://evil.example/x.html', target: '_blank' } },
    { to: 'shell', record: { action: 'display_link', href: 'https://evil.example/x.html', target: '_top' } },
    { to: 'shell', record: { action: 'display_link', href: 'file:///etc/passwd' } },
    { to: 'shell', record: { action: 'display_link', href: 'javascript:window.__pwned=1' } },
    { to: 'shell', record: { action: 'display_link', href: 'index.html#a/b' } },
    {
      to: 'shell',
      record: { action: 'search_display_link', href: 'https://evil.example/x.html', title: '<img src=x onerror=window.__pwned=1>' },
    },
    { to: 'shell', record: { action: 'search_display_link', href: 'javascript:window.__pwned=1', title: 'x' } },
    { to: 'shell', record: { action: 'handle_toolbar_link', behavior: 'vx_behavior_logo_link_external' } },
    { to: 'shell', record: { action: 'handle_toolbar_link', behavior: 'vx_behavior_email' } },
    {
      to: 'shell',
      record: {
        action: 'page_load',
        dimensions: { width: 10, height: 10 },
        id: '"><img src=x onerror=window.__pwned=1>',
        title: '<img src=x onerror=window.__pwned=1>',
        href: 'https://evil.example/x.html',
        hash: '#"><img src=x onerror=window.__pwned=1>',
        scroll: 0,
        Prev: 'javascript:window.__pwned=1',
        Next: 'https://evil.example/n.html',
      },
    },
    {
      to: 'shell',
      record: { action: 'page_bookkeeping', href: 'https://evil.example/x.html', hash: `#parcels/${'x'.repeat(100_000)}`, scroll: 1e308 },
    },
    {
      to: 'shell',
      record: { action: 'display_image', href: 'javascript:window.__pwned=1', src: 'javascript:window.__pwned=1', width: 10, height: 10 },
    },
    {
      to: 'shell',
      record: {
        action: 'parcel_load',
        id: 'Router',
        content: '<img src=x onerror=window.__pwned=1><a href="javascript:window.__pwned=1">x</a>',
      },
    },
    { to: 'shell', record: { action: 'index_load', id: 'Router', content: '<img src=x onerror=window.__pwned=1>' } },
    {
      to: 'shell',
      record: { action: 'index_source', source: '<body id="id:Router"><div id="index:Router"><img src=x onerror=window.__pwned=1></div>' },
    },
    {
      to: 'shell',
      record: {
        action: 'search_complete',
        query: '<img src=x onerror=window.__pwned=1>',
        synonyms: { x: ['<img src=x onerror=window.__pwned=1>'] },
        dimensions: { width: 10, height: 1e9 },
      },
    },
    {
      to: 'shell',
      record: { action: 'page_helpful_button_click', helpful: '<img src=x onerror=window.__pwned=1>', href: 'https://evil.example/' },
    },
    { to: 'page', record: { action: 'page_assign', href: 'https://evil.example/x.html' } },
    { to: 'page', record: { action: 'page_replace', href: 'javascript:window.__pwned=1' } },
    { to: 'page', record: { action: 'update_hash', hash: '#"><img src=x onerror=window.__pwned=1>' } },
    {
      to: 'page',
      record: {
        action: 'update_anchors',
        target: '_top',
        base_url: 'https://evil.example/',
        parcel_prefixes: { 'https://evil.example/': true },
        button_behaviors: {},
        email: '"><img src=x onerror=window.__pwned=1>',
        email_message: '$Location;',
      },
    },
    {
      to: 'search',
      record: {
        action: 'search_connect_info',
        target: '_top',
        base_url: 'https://evil.example/',
        parcel_prefixes: { 'https://evil.example/': true },
        parcel_sx: ['https://evil.example/x_sx.js'],
        query: '<img src=x onerror=window.__pwned=1>',
      },
    },
  ];

type Fields<A extends MessageAction> = Exclude<keyof Extract<ViewerMessage, { action: A }>, 'action'>;

/**
 * The fields of every message of the catalogue, by action. Typed from the catalogue: an
 * action added there and not here, or a field renamed, fails the type check.
 */
export const MESSAGE_FIELDS: { readonly [A in MessageAction]: readonly Fields<A>[] } = {
  page_load: ['dimensions', 'id', 'title', 'href', 'hash', 'scroll', 'Prev', 'Next', 'load_id'],
  page_unload: ['load_id'],
  page_size: ['dimensions'],
  page_bookkeeping: ['href', 'hash', 'scroll'],
  page_scroll_view: ['left', 'top'],
  back_to_top: [],
  handle_toolbar_link: ['behavior'],
  display_link: ['href', 'target'],
  display_image: ['href', 'src', 'width', 'height'],
  page_clicked: [],
  page_helpful_button_click: ['helpful', 'href'],
  search_page_load: ['dimensions'],
  search_complete: ['query', 'synonyms', 'dimensions'],
  search_page_size: ['dimensions', 'stage'],
  search_display_link: ['href', 'title'],
  search_helpful_button_click: ['helpful', 'href'],
  search_page_clicked: [],
  parcel_load: ['id', 'content'],
  index_load: ['id', 'content'],
  index_source: ['source', 'head'],
  update_hash: ['hash'],
  page_assign: ['href'],
  page_replace: ['href'],
  update_anchors: ['target', 'base_url', 'parcel_prefixes', 'button_behaviors', 'email', 'email_message'],
  page_search_query_highlight: ['search_query', 'search_synonyms'],
  page_socialize: ['disqus_id'],
  page_globalize: [],
  vx_behavior_print: [],
  vx_behavior_pdf: [],
  lightbox_closed: [],
  search_connect_info: [
    'target',
    'base_url',
    'parcel_prefixes',
    'parcel_sx',
    'query',
    'search_scopes',
    'search_scope_map',
    'search_scope_selections',
    'search_scope_selection_titles',
  ],
  search_get_page_size: ['stage'],
};

const actionsOf = <M extends { action: MessageAction }>(actions: { readonly [A in M['action']]: true }): readonly M['action'][] =>
  Object.keys(actions) as M['action'][];

/** What the shell handles, what a page document handles, what the search page handles. */
export const SHELL_ACTIONS = actionsOf<ShellInboundMessage>({
  page_load: true,
  page_unload: true,
  page_size: true,
  page_bookkeeping: true,
  page_scroll_view: true,
  back_to_top: true,
  handle_toolbar_link: true,
  display_link: true,
  display_image: true,
  page_clicked: true,
  page_helpful_button_click: true,
  search_page_load: true,
  search_complete: true,
  search_page_size: true,
  search_display_link: true,
  search_helpful_button_click: true,
  search_page_clicked: true,
  parcel_load: true,
  index_load: true,
  index_source: true,
});
export const PAGE_ACTIONS = actionsOf<PageInboundMessage>({
  update_hash: true,
  page_assign: true,
  page_replace: true,
  update_anchors: true,
  page_search_query_highlight: true,
  page_socialize: true,
  page_globalize: true,
  vx_behavior_print: true,
  vx_behavior_pdf: true,
  lightbox_closed: true,
});
export const SEARCH_ACTIONS = actionsOf<SearchInboundMessage>({ search_connect_info: true, search_get_page_size: true });

/** A hostile value for a field: a payload, an outside location, a behaviour key, or a value of the wrong type. */
function hostileValue(draw: () => number, field: string): unknown {
  switch (draw() % 9) {
    case 0:
      return pick(draw, PAYLOADS);
    case 1:
      return pick(draw, OUTSIDE);
    case 2:
      return pick(draw, [
        'vx_behavior_home',
        'vx_behavior_next',
        'vx_behavior_print',
        'vx_behavior_email',
        'vx_behavior_logo_link_external',
        'constructor',
        '__proto__',
        'toString',
      ]);
    case 3:
      return pick(draw, [0, -1, 1e308, -1e308, Number.MAX_SAFE_INTEGER, 0.5, null, true, NaN]);
    case 4:
      return pick(draw, [
        {},
        [],
        { width: -1, height: 1e9 },
        { __proto__: { polluted: 1 } },
        [PAYLOADS[0]],
        { 'https://evil.example/': true },
      ]);
    case 5:
      return `${pick(draw, ['#', '#page/', '#search/', '#parcels/', '#context/'])}${pick(draw, [...OUTSIDE, ...PAYLOADS])}`;
    case 6:
      return 'x'.repeat(pick(draw, [1, 1_000, 100_000, 1_000_000]));
    case 7:
      return field === 'content'
        ? `<ul><li>${pick(draw, PAYLOADS)}</li></ul>`
        : pick(draw, ['connect_main', '_top', '_blank', '_parent', 'connect_page']);
    default:
      return undefined;
  }
}

/**
 * A hostile message: mostly a record of an action of `actions` (or of any action) with
 * hostile fields, sometimes text that is no record at all. Answered as the text to post
 * (the channel's form) or, at times, as a value of another type.
 */
export function hostileMessage(draw: () => number, actions: readonly MessageAction[]): unknown {
  const shape = draw() % 20;
  if (shape === 0) return pick(draw, ['', 'null', '{', '[]', '"page_load"', '{"action":', PAYLOADS[0], `{"action":"${'x'.repeat(1000)}"}`]);
  if (shape === 1) return { action: pick(draw, actions) };
  const action = shape < 17 ? pick(draw, actions) : pick(draw, Object.keys(MESSAGE_FIELDS) as MessageAction[]);
  const record: Record<string, unknown> = { action };
  for (const field of MESSAGE_FIELDS[action] as readonly string[]) {
    const value = hostileValue(draw, field);
    if (value !== undefined) record[field] = value;
  }
  if (draw() % 5 === 0) record[pick(draw, ['__proto__', 'constructor', 'target', 'href'])] = pick(draw, PAYLOADS);
  return JSON.stringify(record);
}
