// @vitest-environment happy-dom
// @vitest-environment-options {"url": "file:///help/index.html", "settings": {"enableIframePageLoading": true}}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellState } from '../../../src/shell/state';
import { INDEX_HEAD_LENGTH } from '../../../src/common/dataframe/source';
import { settle } from '../support/settle';

const scrolled = vi.hoisted(() => [] as Element[]);
const intercepted = vi.hoisted(() => [] as Array<{ href: string; hide_menu: boolean }>);

vi.mock('../../../src/shell/toc', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/shell/toc')>()),
  ScrollToMenuElement: (_c: unknown, element: Element) => {
    scrolled.push(element);
  },
}));
vi.mock('../../../src/shell/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/shell/links')>()),
  HandleInterceptLink: (_c: unknown, link: HTMLAnchorElement, hide_menu: boolean) => {
    intercepted.push({ href: link.getAttribute('href') ?? '', hide_menu });
    return false;
  },
}));

const {
  cleanIndexContainer,
  Index_AddData,
  Index_Load,
  IndexLink,
  onIndexLoad,
  onIndexSource,
  wireIndexLinks,
  INDEX_ANNOUNCE_GRACE_MS,
  INDEX_INCOMPLETE_NOTICE,
  INDEX_PARCELS_POLL_MS,
} = await import('../../../src/shell/index-panel/index');

// An index list as the builder writes it: a single link, a term with numbered links, a
// sub-entry, and See / See Also references.
const LIST =
  '<dl class="vx_skin_index_list">' +
  '<dd class="vx_skin_index_list_group"><div class="vx_skin_index_group">A</div><dl class="vx_skin_index_list">' +
  '<dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="vx:P:0_0"><a class="vx_skin_index_link" href="P/a.html#vx1">Amber light</a>, see also <a class="vx_skin_index_link" rel="see" href="#vx:P:1_0">Router</a></div></dd></dl></dd>' +
  '<dd class="vx_skin_index_list_group"><div class="vx_skin_index_group">R</div><dl class="vx_skin_index_list">' +
  '<dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="vx:P:1_0">Router <a class="vx_skin_index_link" href="P/b.html#vx2">1</a>, <a class="vx_skin_index_link" href="P/c%20d.html#vx3">2</a></div>' +
  '<dl class="vx_skin_index_list"><dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="vx:P:1_1"><a class="vx_skin_index_link" href="P/b.html#vx4">placement</a></div></dd></dl></dd>' +
  '<dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="vx:P:1_2">Roaming, see <a class="vx_skin_index_link" rel="See" href="#vx:P:1_0">Router</a></div></dd></dl></dd></dl>';

/** Parses `inner` into an inert container of parcel P, cleans it and answers its markup. */
function cleaned(inner: string, parcel = 'P'): string {
  const template = document.createElement('template');
  template.innerHTML = `<div id="index:${parcel}">${inner}</div>`;
  const container = template.content.firstElementChild!;
  cleanIndexContainer(container, parcel);
  return container.innerHTML;
}

describe('cleaning of index markup', () => {
  it('keeps a normal index list as it is', () => {
    expect(cleaned(LIST)).toBe(LIST);
  });

  it.each([
    [
      'an event-handler attribute on a link',
      '<a class="vx_skin_index_link" href="P/a.html#x" onclick="parent.hacked=1">A</a>',
      '<a class="vx_skin_index_link" href="P/a.html#x">A</a>',
    ],
    [
      'event-handler attributes on an entry, in any case',
      '<div class="vx_skin_index_entry" id="vx:P:0_0" onMouseOver="x()" ONFOCUS="y()">A</div>',
      '<div class="vx_skin_index_entry" id="vx:P:0_0">A</div>',
    ],
    ['a script element', 'A<script>parent.hacked = 1</script>B', 'AB'],
    [
      'an iframe element',
      '<div class="vx_skin_index_entry"><iframe src="javascript:parent.hacked=1"></iframe>A</div>',
      '<div class="vx_skin_index_entry">A</div>',
    ],
    ['an image with an error handler', '<img src="x" onerror="parent.hacked=1">A', 'A'],
    ['svg and its links', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>A', 'A'],
    [
      'object, embed, form, style and base elements',
      '<object data="x"></object><embed src="x"><form action="x"><input></form><style>*{}</style><base href="http://evil/">A',
      'A',
    ],
    [
      'a javascript: location',
      '<a class="vx_skin_index_link" href="javascript:parent.hacked=1">A</a>',
      '<a class="vx_skin_index_link">A</a>',
    ],
    ['a javascript: location in capitals after spaces', '<a href="  JavaScript:parent.hacked=1">A</a>', '<a>A</a>'],
    ['a javascript: location split by a tab', '<a href="java\tscript:parent.hacked=1">A</a>', '<a>A</a>'],
    [
      'a javascript: location split by line breaks, after control characters',
      '<a href="\x01\x1f java\nscr\ript:parent.hacked=1">A</a>',
      '<a>A</a>',
    ],
    ['a data: and a vbscript: location', '<a href="data:text/html,x">A</a><a href="vbscript:x">B</a>', '<a>A</a><a>B</a>'],
    [
      'a location on an element other than a link',
      '<div href="P/a.html" class="vx_skin_index_entry">A</div>',
      '<div class="vx_skin_index_entry">A</div>',
    ],
    [
      'a removed element with all it holds, cleaning what follows it',
      '<form><a onclick="x()">A</a></form><a onclick="y()">B</a>',
      '<a>B</a>',
    ],
    [
      'an element deep in the list, cleaning what follows at a higher level',
      '<dl><dd><div>A<script>x()</script></div></dd></dl><span onclick="z()">C</span>',
      '<dl><dd><div>A</div></dd></dl><span>C</span>',
    ],
    ['an id of the shell', '<div class="vx_skin_index_entry" id="toc">A</div>', '<div class="vx_skin_index_entry">A</div>'],
    ['an id of another parcel', '<div class="vx_skin_index_entry" id="vx:Q:0_0">A</div>', '<div class="vx_skin_index_entry">A</div>'],
    [
      'an id with the prefix in another case',
      '<div class="vx_skin_index_entry" id="VX:P:0_0">A</div>',
      '<div class="vx_skin_index_entry">A</div>',
    ],
    [
      'behaviour classes',
      '<a class="vx_skin_index_link vx_behavior_home" href="P/a.html">A</a><span class="vx_behavior_print">B</span>',
      '<a class="vx_skin_index_link" href="P/a.html">A</a><span class="">B</span>',
    ],
    [
      'a target, a style and a form action',
      '<a class="vx_skin_index_link" href="P/a.html" target="_top" style="position:fixed" formaction="x">A</a>',
      '<a class="vx_skin_index_link" href="P/a.html">A</a>',
    ],
  ])('removes %s', (_name, dirty, clean) => {
    expect(cleaned(dirty)).toBe(clean);
  });

  it.each([
    ['a page relative to the base', 'P/a.html#vx1'],
    ['a page with an encoded space', 'P/c%20d.html#vx3'],
    ['a fragment of the panel', '#vx:P:1_0'],
    ['a web page', 'https://example.com/manual.html'],
    ['a local file', 'file:///help/P/a.html'],
    ['a path whose colon comes after a slash', 'P/a:b.html'],
  ])('keeps %s', (_name, href) => {
    expect(cleaned(`<a class="vx_skin_index_link" href="${href}">A</a>`)).toBe(`<a class="vx_skin_index_link" href="${href}">A</a>`);
  });
});

/** A shell record with an index panel holding the title blocks of `parcels`. */
function shell(parcels: readonly string[]): ShellState {
  document.body.innerHTML =
    '<div id="panels"><div id="index"><div id="index_content"></div></div></div><div id="menu_content"></div><div id="toc">shell</div>';
  const content = document.getElementById('index_content')!;
  for (const id of parcels) {
    const title = document.createElement('div');
    title.id = `parcel_index:${id}`;
    title.className = 'vx_skin_index_title';
    title.textContent = `${id} Help`;
    content.appendChild(title);
  }
  return {
    window,
    index_div: document.getElementById('index'),
    index_content_div: content,
    panels_div: document.getElementById('panels'),
    parcel_ids: [...parcels],
    parcel_ix: parcels.map((id) => ({ id, url: `${id}_ix.html` })),
    parcel_title: Object.fromEntries(parcels.map((id) => [id, `${id} Help`])),
    parcels_loaded_all: true,
    index_objects: {},
    index_entries_loaded: 0,
    index_progress: undefined,
    index_progress_div: undefined,
    buttons: {},
    Menu: { menu_content: document.getElementById('menu_content') },
    google_analytics_enabled: false,
    layout_wide: true,
    // The index panel reads only these fields of the shell record.
  } as unknown as ShellState;
}

/** A shell whose parcels have index files (blank frames) and titles, nothing merged yet. */
function shellOfParcels(ids: readonly string[]): ShellState {
  const c = shell([]);
  Object.assign(c, {
    parcel_ids: [...ids],
    parcel_ix: ids.map((id) => ({ id, url: 'about:blank' })),
    parcel_title: Object.fromEntries(ids.map((id) => [id, `${id} Help`])),
  });
  return c;
}

/** The ids of the panel's children in order. */
const panelOrder = (c: ShellState): string[] => Array.from(c.index_content_div!.children).map((child) => child.id);

const body = (id: string, inner: string): string => `<div id="index:${id}">${inner}</div>\n`;

describe('Index_AddData', () => {
  it('places each container directly after its title block, whatever the order of arrival', () => {
    const c = shell(['A', 'B', 'C']);
    for (const id of ['C', 'A', 'B']) Index_AddData(c, { id, url: '' }, body(id, `<dl class="vx_skin_index_list"><dd>${id}</dd></dl>`));
    expect(panelOrder(c)).toEqual(['parcel_index:A', 'index:A', 'parcel_index:B', 'index:B', 'parcel_index:C', 'index:C']);
    expect(document.body.children).toHaveLength(3);
  });

  it.each([
    ['an empty container', body('B', '')],
    ['a container of white space', body('B', '\n  ')],
    ['no container', '<p>nothing here</p>'],
    ['only the container of another parcel', body('A', '<dl><dd>A</dd></dl>')],
    ['a container holding nothing but a script', body('B', '<script>parent.hacked = 1</script>')],
  ])('removes the title block for %s and leaves the other parcels alone', (_name, markup) => {
    const c = shell(['A', 'B', 'C']);
    Index_AddData(c, { id: 'B', url: '' }, markup);
    expect(panelOrder(c)).toEqual(['parcel_index:A', 'parcel_index:C']);
  });

  it('parses the markup inertly: an image in it is not requested before cleaning', () => {
    const c = shell(['A']);
    Index_AddData(c, { id: 'A', url: '' }, body('A', '<dl><dd><img src="x" onerror="window.hacked = 1">A</dd></dl>'));
    expect(c.index_content_div!.querySelector('img')).toBeNull();
    expect(c.index_content_div!.textContent).toContain('A');
  });
});

describe('IndexLink', () => {
  let c: ShellState;
  beforeEach(() => {
    scrolled.length = 0;
    intercepted.length = 0;
    c = shell(['P']);
    Index_AddData(c, { id: 'P', url: '' }, body('P', LIST));
  });

  const link = (text: string, rel?: string): HTMLAnchorElement =>
    Array.from(c.index_content_div!.querySelectorAll('a')).find(
      (a) => a.textContent === text && (rel === undefined || a.getAttribute('rel') === rel),
    )!;

  it.each(['see', 'See'])('a See reference (rel "%s") scrolls the panel to its entry and shows no page', (rel) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    expect(IndexLink(c, event, link('Router', rel))).toBe(false);
    expect(scrolled).toEqual([document.getElementById('vx:P:1_0')]);
    expect(intercepted).toEqual([]);
  });

  it.each([
    ['an id no entry has', '#vx:P:9_9'],
    ['no fragment at all', 'P/a.html'],
    ['an element of the shell outside the panel', '#toc'],
  ])('a See reference to %s does nothing', (_name, href) => {
    const reference = link('Router', 'see');
    reference.setAttribute('href', href);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    expect(IndexLink(c, event, reference)).toBe(false);
    expect(scrolled).toEqual([]);
    expect(intercepted).toEqual([]);
  });

  it('a numbered link shows its page, closing the menu outside the wide layout', () => {
    IndexLink(c, new MouseEvent('click'), link('2'));
    expect(intercepted).toEqual([{ href: 'P/c%20d.html#vx3', hide_menu: true }]);
  });

  it('one handler on the panel serves every link in it, stops the click there and cancels its navigation', () => {
    wireIndexLinks(c);
    wireIndexLinks(c);
    const outside = vi.fn();
    document.body.addEventListener('click', outside);
    const inner = document.createElement('b');
    link('Router', 'see').replaceChildren(inner);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    inner.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(scrolled).toHaveLength(1);
    expect(outside).not.toHaveBeenCalled();
    link('placement').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(intercepted).toEqual([{ href: 'P/b.html#vx4', hide_menu: true }]);
  });
});

describe('Index_Load', () => {
  it('merges the files in parcel order whatever order they report in, counting progress, once per parcel', () => {
    const c = shellOfParcels(['A', 'B', 'C']);
    const updates: number[] = [];
    let completed = 0;
    // The panel calls only the bar's `Update` and `Complete`.
    c.index_progress = {
      Update: (value: number) => updates.push(Math.floor(value)),
      Complete: () => {
        completed += 1;
      },
    } as unknown as ShellState['index_progress'];
    Index_Load(c);
    expect(document.querySelectorAll('[id^="ajax_iframe_container_"] iframe')).toHaveLength(3);
    const frameOf = (id: string) => c.index_objects[id]!.frame_window;
    const message = (id: string) => ({ action: 'index_load' as const, id, content: body(id, `<dl><dd>${id} term</dd></dl>`) });
    // A message from another window, or for a parcel without a record, is ignored.
    onIndexLoad(c, message('A'), window);
    onIndexLoad(c, message('Z'), frameOf('A'));
    expect(c.index_entries_loaded).toBe(0);
    onIndexLoad(c, message('C'), frameOf('C'));
    onIndexLoad(c, message('C'), frameOf('C'));
    expect(updates).toEqual([33]);
    onIndexLoad(c, message('B'), frameOf('B'));
    expect(c.parcel_ix_loaded).toBeFalsy();
    onIndexLoad(c, message('A'), frameOf('A'));
    expect(updates).toEqual([33, 66, 100]);
    expect(completed).toBe(1);
    expect(c.parcel_ix_loaded).toBe(true);
    expect(panelOrder(c)).toEqual(['parcel_index:A', 'index:A', 'parcel_index:B', 'index:B', 'parcel_index:C', 'index:C']);
    expect(document.querySelectorAll('[id^="ajax_iframe_container_"]')).toHaveLength(0);
    expect(c.index_content_div!.querySelector('.vx_skin_index_notice')).toBeNull();
  });
});

describe('Index_Load given the text of each file', () => {
  // What an index file's frame sends when asked for its text: the file from the end of the
  // script in its head on.
  const tail = (id: string, bodyId = `id:${id}`): string =>
    `\n</head><body id="${bodyId}" onload="Index_OnLoad();">` +
    body(id, `<dl class="vx_skin_index_list"><dd><img src="x" onerror="window.hacked = 1">${id} &amp; term</dd></dl>`) +
    '</body></html>\n';

  it('asks each frame for its text, and merges what the frame of a parcel still waited for sends, cleaned and once', () => {
    const c = shellOfParcels(['A', 'B', 'C']);
    Index_Load(c);
    const frames = [...document.querySelectorAll<HTMLIFrameElement>('[id^="ajax_iframe_container_"] iframe')];
    expect(frames.map((frame) => frame.name)).toEqual(['vx_index_source', 'vx_index_source', 'vx_index_source']);
    const frameOf = (id: string) => c.index_objects[id]!.frame_window;
    // Text from a window that is not an index frame is not taken, whatever it names.
    onIndexSource(c, { action: 'index_source', source: tail('A') }, window);
    onIndexSource(c, { action: 'index_source', source: tail('A') }, null);
    expect(c.index_entries_loaded).toBe(0);
    onIndexSource(c, { action: 'index_source', source: tail('C') }, frameOf('C'));
    onIndexSource(c, { action: 'index_source', source: tail('A') }, frameOf('A'));
    expect(c.index_entries_loaded).toBe(2);
    // B's frame sends a file whose body is another parcel's: B is given up on.
    onIndexSource(c, { action: 'index_source', source: tail('B', 'id:A') }, frameOf('B'));
    expect(c.parcel_ix_loaded).toBe(true);
    expect(panelOrder(c)).toEqual(['index_notice', 'parcel_index:A', 'index:A', 'parcel_index:C', 'index:C']);
    expect(c.index_content_div!.querySelectorAll('img')).toHaveLength(0);
    expect(document.getElementById('index:A')!.textContent).toBe('A & term');
    expect(document.querySelectorAll('[id^="ajax_iframe_container_"]')).toHaveLength(0);
  });

  it('opens plain frames where the shell cannot parse text, and those announce their body as ever', () => {
    const c = shellOfParcels(['A']);
    Object.assign(c, { window: { document, location, setTimeout: () => 0 } });
    Index_Load(c);
    expect(document.querySelector<HTMLIFrameElement>('#ajax_iframe_container_A iframe')!.name).toBe('');
    onIndexLoad(c, { action: 'index_load', id: 'A', content: body('A', '<dl><dd>A term</dd></dl>') }, c.index_objects['A']!.frame_window);
    expect(panelOrder(c)).toEqual(['parcel_index:A', 'index:A']);
  });
});

describe('Index_Load given silent files', () => {
  it('gives up on a frame that loaded and said nothing after a grace, waits for one still loading however long, then shows what arrived with a notice', async () => {
    const c = shell([]);
    const ids = ['A', 'B', 'C'];
    const timers: Array<{ run: () => void; ms: number }> = [];
    Object.assign(c, {
      // The shell's timers, held so the test decides when each one fires.
      window: { document, performance, location, setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }) },
      parcel_ids: ids,
      parcel_ix: ids.map((id) => ({ id, url: 'about:blank' })),
      parcel_title: Object.fromEntries(ids.map((id) => [id, `${id} Help`])),
    });
    Index_Load(c);
    // No time limit is set for the load as a whole.
    expect(timers).toEqual([]);
    // Let this document model load the blank frames, then forget the timers their loads
    // started: the test plays each frame's part itself.
    const frames = [...document.querySelectorAll<HTMLIFrameElement>('[id^="ajax_iframe_container_"] iframe')];
    expect(frames).toHaveLength(ids.length);
    await Promise.all(frames.map((frame) => new Promise((loaded) => frame.addEventListener('load', loaded, { once: true }))));
    timers.length = 0;

    onIndexLoad(c, { action: 'index_load', id: 'A', content: body('A', '<dl><dd>A term</dd></dl>') }, c.index_objects['A']!.frame_window);
    document.querySelector('#ajax_iframe_container_B iframe')!.dispatchEvent(new Event('load'));
    expect(timers.map((timer) => timer.ms)).toEqual([INDEX_ANNOUNCE_GRACE_MS]);
    timers[0]!.run();
    // C's frame is still loading: the panel waits for it.
    expect(c.parcel_ix_loaded).toBeFalsy();
    expect(panelOrder(c)).toEqual(['parcel_index:A', 'index:A', 'parcel_index:C']);
    const slow = c.index_objects['C']!.frame_window;
    onIndexLoad(c, { action: 'index_load', id: 'C', content: body('C', '<dl><dd>C term</dd></dl>') }, slow);
    expect(c.parcel_ix_loaded).toBe(true);
    expect(panelOrder(c)).toEqual(['index_notice', 'parcel_index:A', 'index:A', 'parcel_index:C', 'index:C']);
    expect(document.getElementById('index_notice')!.textContent).toBe(INDEX_INCOMPLETE_NOTICE);
    expect(document.querySelectorAll('[id^="ajax_iframe_container_"]')).toHaveLength(0);
    // A file that reports after it was given up on changes nothing.
    onIndexLoad(c, { action: 'index_load', id: 'B', content: body('B', '<dl><dd>B term</dd></dl>') }, null);
    expect(panelOrder(c)).toEqual(['index_notice', 'parcel_index:A', 'index:A', 'parcel_index:C', 'index:C']);
  });
});

describe('Index_Load given damaged data', () => {
  const counted = (id: string, declared: string, entries: number): string =>
    `<div id="index:${id}" data-entries="${declared}"><dl class="vx_skin_index_list">` +
    Array.from(
      { length: entries },
      (_, at) => `<dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="vx:${id}:0_${at}">${id} term ${at}</div></dd>`,
    ).join('') +
    '</dl></div>';

  it.each([
    ['every entry it counts', counted('B', '3', 3), ['parcel_index:B', 'index:B'], false],
    [
      'no count (an older build)',
      body('B', '<dl><dd><div class="vx_skin_index_entry">B term</div></dd></dl>'),
      ['parcel_index:B', 'index:B'],
      false,
    ],
    [
      'fewer entries than it counts (cut short): what arrived, with the notice',
      counted('B', '4', 1),
      ['index_notice', 'parcel_index:B', 'index:B'],
      true,
    ],
    ['none of the entries it counts', counted('B', '4', 0).replace(/<dl[\s\S]*<\/dl>/, ''), ['index_notice'], true],
    ['no container at all (an error page)', '<h1>Not Found</h1>', ['index_notice'], true],
    ['an empty container that counts nothing', counted('B', '0', 0).replace(/<dl[\s\S]*<\/dl>/, ''), [], false],
  ] as const)('a file holding %s', (_name, markup, order, notice) => {
    const c = shell([]);
    Object.assign(c, { parcel_ids: ['B'], parcel_ix: [{ id: 'B', url: 'about:blank' }], parcel_title: { B: 'B Help' } });
    Index_Load(c);
    onIndexLoad(c, { action: 'index_load', id: 'B', content: markup }, c.index_objects['B']!.frame_window);
    expect(c.parcel_ix_loaded).toBe(true);
    expect(panelOrder(c)).toEqual(order);
    expect(document.getElementById('index_notice') !== null).toBe(notice);
    // The count is the file's own: it does not come along into the shell.
    expect(c.index_content_div!.querySelector('[data-entries]')).toBeNull();
  });

  it('waits for the parcels only until each has been merged or given up on', () => {
    const c = shell([]);
    const timers: Array<{ run: () => void; ms: number }> = [];
    Object.assign(c, {
      window: { document, performance, location, setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }) },
      parcel_ids: ['A', 'B'],
      parcel_ix: [
        { id: 'A', url: 'about:blank' },
        { id: 'B', url: 'about:blank' },
      ],
      parcel_title: { A: 'A Help', B: 'B Help' },
      parcels_loaded_all: false,
      parcels: { A: { loaded: true }, B: { loaded: false } },
      parcels_abandoned: {},
    });
    Index_Load(c);
    expect(timers.map((timer) => timer.ms)).toEqual([INDEX_PARCELS_POLL_MS]);
    timers.shift()!.run();
    expect(Object.keys(c.index_objects)).toEqual([]);
    // B's file is known to be missing: the index goes on at the next look.
    c.parcels_abandoned['B'] = true;
    timers.shift()!.run();
    expect(Object.keys(c.index_objects)).toEqual(['A', 'B']);
  });
});

describe('Index_Load over HTTP', () => {
  const file = (id: string, bodyId = `id:${id}`): string =>
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Index</title>` +
    `<script src="${id}/scripts/common.js"></script></head><body id="${bodyId}" onload="Index_OnLoad();">` +
    body(id, `<dl class="vx_skin_index_list"><dd><img src="x" onerror="window.hacked = 1">${id} term</dd></dl>`) +
    '</body></html>';
  type Answer = { status: number; text: string } | 'refused';

  /** Runs a load of parcels A and B whose index files the server answers as `answers` says. */
  async function loadOver(answers: Record<string, Answer>): Promise<{ c: ShellState; requested: string[] }> {
    const c = shell([]);
    const requested: string[] = [];
    Object.assign(c, {
      window: {
        document,
        location: { protocol: 'http:' },
        DOMParser,
        setTimeout: () => 0,
        fetch: (url: string) => {
          requested.push(url);
          const answer = answers[url]!;
          return answer === 'refused'
            ? Promise.reject(new TypeError('refused'))
            : Promise.resolve(new Response(answer.text, { status: answer.status }));
        },
      },
      parcel_ids: ['A', 'B'],
      // Locations this document model opens as blank frames, should the file go to a frame.
      parcel_ix: [
        { id: 'A', url: 'about:blank#A_ix' },
        { id: 'B', url: 'about:blank#B_ix' },
      ],
      parcel_title: { A: 'A Help', B: 'B Help' },
    });
    Index_Load(c);
    await vi.waitFor(() =>
      expect(c.index_entries_loaded + document.querySelectorAll('[id^="ajax_iframe_container_"]').length).toBeGreaterThan(0),
    );
    await settle();
    return { c, requested };
  }

  it('reads every file without a frame and merges it cleaned, in parcel order', async () => {
    const { c, requested } = await loadOver({
      'about:blank#A_ix': { status: 200, text: file('A') },
      'about:blank#B_ix': { status: 200, text: file('B') },
    });
    await vi.waitFor(() => expect(c.parcel_ix_loaded).toBe(true));
    expect(requested).toEqual(['about:blank#A_ix', 'about:blank#B_ix']);
    expect(document.querySelectorAll('[id^="ajax_iframe_container_"]')).toHaveLength(0);
    expect(panelOrder(c)).toEqual(['parcel_index:A', 'index:A', 'parcel_index:B', 'index:B']);
    expect(c.index_content_div!.querySelectorAll('img, script')).toHaveLength(0);
    expect(c.index_content_div!.querySelector('.vx_skin_index_notice')).toBeNull();
    // The panel takes nothing from a frame: an announcement for a file already read is ignored.
    onIndexLoad(c, { action: 'index_load', id: 'A', content: body('A', '<dl><dd>forged</dd></dl>') }, window);
    expect(c.index_content_div!.textContent).not.toContain('forged');
  });

  it.each([
    ['the server has no such file', { status: 404, text: 'Not found' }],
    ['the file names another parcel in its body', { status: 200, text: file('B', 'id:A') }],
  ] as const)("gives up at once on B's file when %s: A shows, with the notice", async (_, answer) => {
    const { c } = await loadOver({ 'about:blank#A_ix': { status: 200, text: file('A') }, 'about:blank#B_ix': answer });
    await vi.waitFor(() => expect(c.parcel_ix_loaded).toBe(true));
    expect(panelOrder(c)).toEqual([expect.stringMatching(/notice/), 'parcel_index:A', 'index:A']);
    expect(c.index_content_div!.querySelector('.vx_skin_index_notice')!.textContent).toBe(INDEX_INCOMPLETE_NOTICE);
  });

  it('opens the file in a frame when the request cannot be made at all', async () => {
    const { c } = await loadOver({ 'about:blank#A_ix': { status: 200, text: file('A') }, 'about:blank#B_ix': 'refused' });
    await vi.waitFor(() => expect(document.querySelectorAll('#ajax_iframe_container_B iframe')).toHaveLength(1));
    expect(c.index_objects['B']!.frame_window).not.toBeNull();
    onIndexLoad(c, { action: 'index_load', id: 'B', content: body('B', '<dl><dd>B term</dd></dl>') }, c.index_objects['B']!.frame_window);
    expect(c.parcel_ix_loaded).toBe(true);
    expect(panelOrder(c)).toEqual(['parcel_index:A', 'index:A', 'parcel_index:B', 'index:B']);
  });
});

describe('Index_Load given the head of a large file first', () => {
  const ENTRIES = 600;
  // A file's text from the end of its head's script on, as its frame sends it.
  const large = (id: string, count = ENTRIES): string =>
    `\n</head><body id="id:${id}" onload="Index_OnLoad();"><div id="index:${id}" data-entries="${count}"><dl class="vx_skin_index_list">` +
    `<dd class="vx_skin_index_list_group"><div class="vx_skin_index_group">T</div><dl class="vx_skin_index_list">` +
    Array.from(
      { length: count },
      (_, at) =>
        `<dd class="vx_skin_index_list_entry"><div class="vx_skin_index_entry" id="vx:${id}:0_${at}">${id} term ${at} ` +
        `<a class="vx_skin_index_link" href="${id}/t.html#x${at}" onclick="window.hacked = 1">1</a></div></dd>`,
    ).join('\n') +
    '</dl></dd></dl></div>\n</body></html>\n';
  const headOf = (text: string): string => text.slice(0, text.indexOf('<dd', INDEX_HEAD_LENGTH));
  const entries = (id: string): number => document.querySelectorAll(`[id="index:${id}"] .vx_skin_index_entry`).length;

  /** A load of parcels A and B from frames, the shell's timers held until `drain` runs them. */
  async function loadFromFrames(): Promise<{ c: ShellState; drain: () => void; timers: Array<{ run: () => void; ms: number }> }> {
    const c = shellOfParcels(['A', 'B']);
    const timers: Array<{ run: () => void; ms: number }> = [];
    Object.assign(c, { window: { document, location, DOMParser, setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }) } });
    Index_Load(c);
    const frames = [...document.querySelectorAll<HTMLIFrameElement>('[id^="ajax_iframe_container_"] iframe')];
    await Promise.all(frames.map((frame) => new Promise((loaded) => frame.addEventListener('load', loaded, { once: true }))));
    timers.length = 0;
    // Runs the zero-delay and frame timers, as they come, and leaves the graces.
    const drain = (): void => {
      for (
        let at = timers.findIndex((timer) => timer.ms < INDEX_ANNOUNCE_GRACE_MS);
        at >= 0;
        at = timers.findIndex((timer) => timer.ms < INDEX_ANNOUNCE_GRACE_MS)
      )
        timers.splice(at, 1)[0]!.run();
    };
    return { c, drain, timers };
  }

  it('shows the head at once, busy, the parcels after it hidden; the whole text then adds the rest in later turns', async () => {
    const { c, drain } = await loadFromFrames();
    const frameOf = (id: string) => c.index_objects[id]!.frame_window;
    const text = large('A');
    onIndexSource(c, { action: 'index_source', source: headOf(text), head: true }, frameOf('A'));
    onIndexSource(c, { action: 'index_source', source: large('B', 3) }, frameOf('B'));
    expect(c.parcel_ix_shown).toBe(true);
    expect(c.parcel_ix_loaded).toBeFalsy();
    expect(c.index_content_div!.getAttribute('aria-busy')).toBe('true');
    expect(entries('A')).toBeGreaterThan(10);
    expect(entries('A')).toBeLessThan(ENTRIES);
    expect(['parcel_index:A', 'index:A'].map((id) => document.getElementById(id)!.hidden)).toEqual([false, false]);
    expect(['parcel_index:B', 'index:B'].map((id) => document.getElementById(id)!.hidden)).toEqual([true, true]);
    // B waits behind A, whole, hidden; A's frame is kept for the whole text.
    expect(c.index_entries_loaded).toBe(1);
    expect(document.querySelectorAll('#ajax_iframe_container_A iframe')).toHaveLength(1);

    onIndexSource(c, { action: 'index_source', source: text }, frameOf('A'));
    expect(c.parcel_ix_loaded).toBeFalsy();
    drain();
    expect(c.parcel_ix_loaded).toBe(true);
    expect(c.index_content_div!.hasAttribute('aria-busy')).toBe(false);
    expect(c.index_content_div!.querySelectorAll('[hidden], [onclick]')).toHaveLength(0);
    expect([entries('A'), entries('B')]).toEqual([ENTRIES, 3]);
    expect(panelOrder(c)).toEqual(['parcel_index:A', 'index:A', 'parcel_index:B', 'index:B']);
    expect(document.querySelectorAll('[id^="ajax_iframe_container_"]')).toHaveLength(0);
  });

  it("keeps a head whose whole text never comes as a file cut short, once its frame's grace has passed", async () => {
    const { c, drain, timers } = await loadFromFrames();
    const frameOf = (id: string) => c.index_objects[id]!.frame_window;
    onIndexSource(c, { action: 'index_source', source: headOf(large('A')), head: true }, frameOf('A'));
    onIndexSource(c, { action: 'index_source', source: large('B', 3) }, frameOf('B'));
    const shown = entries('A');
    document.querySelector('#ajax_iframe_container_A iframe')!.dispatchEvent(new Event('load'));
    drain();
    expect(c.parcel_ix_loaded).toBeFalsy();
    const grace = timers.find((timer) => timer.ms === INDEX_ANNOUNCE_GRACE_MS)!;
    grace.run();
    drain();
    expect(c.parcel_ix_loaded).toBe(true);
    expect(panelOrder(c)).toEqual(['index_notice', 'parcel_index:A', 'index:A', 'parcel_index:B', 'index:B']);
    expect(entries('A')).toBe(shown);
    expect(c.index_content_div!.querySelectorAll('[hidden]')).toHaveLength(0);
    // The whole text arriving after all changes nothing.
    onIndexSource(c, { action: 'index_source', source: large('A') }, frameOf('A'));
    expect(entries('A')).toBe(shown);
  });
});
