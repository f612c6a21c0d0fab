/*
 * Builds a fixture of three parcels once, parses the HTML files it wrote and checks their links,
 * content, navigation, parcel files, index files and search page. The tests only read the build,
 * so they share it and can run in any order. The helpers at the top find headings and links by
 * their visible text, which lets expected addresses be put together from the generated ids instead
 * of being written out. The last group builds a small source of its own for Markdown and HTML
 * details the fixture is not used for.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attr, byId, byTag, children, descendants, hasClasses, parseDoc, text, type Doc, type Element } from '../../../builder/check/dom';
import { buildSource, buildToTemporary, THREE_PARCELS, type BuiltSource } from '../../support/helpsets';

/**
 * Set in `beforeAll`, so `doc` works inside tests and hooks but not while the groups are still
 * being collected.
 */
let fixture: { out: string; remove: () => void };
/**
 * Parses the file afresh on each call, so elements from two calls are never the same object.
 * Comparisons by identity need a single parsed page.
 */
const doc = (path: string): Doc => parseDoc(path, readFileSync(join(fixture.out, ...path.split('/')), 'utf8'));
/**
 * Generated ids are looked up by the heading's exact trimmed text; if a page repeats a heading,
 * the first one counts.
 */
const headingId = (page: Doc, heading: string): string =>
  attr(page.elements.find((e) => /^h[1-6]$/.test(e.tagName) && text(e).trim() === heading)!, 'id')!;
/**
 * Returns the address as written in the page, not resolved. The first link with the label wins, so
 * a label used here should occur once on its page.
 */
const linkTo = (page: Doc, label: string): string => attr(byTag(page, 'a').find((a) => text(a).trim() === label)!, 'href')!;

beforeAll(() => {
  fixture = buildToTemporary(THREE_PARCELS);
});
afterAll(() => fixture.remove());

describe('topic links', () => {
  it("lead up to the base folder and down into the page, with the heading's block id", () => {
    const install = doc('Router/setup_install.html');
    // Both pages are in `Router`, yet the link goes up with `../` and down into the parcel folder
    // again. The part after `#` is the generated id of the target heading.
    expect(linkTo(install, 'restart the router')).toBe(
      `../Router/troubleshooting.html#${headingId(doc('Router/troubleshooting.html'), 'Restart the router')}`,
    );
    // A link within the page is the bare fragment, with no file name before it.
    expect(linkTo(install, 'Choose a spot')).toBe(`#${headingId(install, 'Choose a spot')}`);
  });

  it('reach topics of other parcels and topics of an HTML source', () => {
    const welcome = doc('Router/welcome.html');
    expect(linkTo(welcome, 'camera help')).toBe('../Cameras/overview.html');
    expect(linkTo(welcome, 'when something goes wrong')).toBe('../Router/troubleshooting.html');
    // The reverse direction: a link written in the HTML source arrives at a heading of another
    // topic, by that heading's generated id.
    expect(linkTo(doc('Router/troubleshooting.html'), 'Connect the cables')).toBe(
      `../Router/setup_install.html#${headingId(doc('Router/setup_install.html'), 'Connect the cables')}`,
    );
  });

  it('write a space in a file name as %20, and the page file keeps its space', () => {
    // The link and the address in `onload` carry `%20`, while the file on disk has a real space.
    // Encoding the file name as well would make the link miss it.
    expect(linkTo(doc('Cameras/overview.html'), 'night vision')).toBe('../Cameras/night%20vision.html');
    expect(existsSync(join(fixture.out, 'Cameras/night vision.html'))).toBe(true);
    expect(attr(byTag(doc('Cameras/night vision.html'), 'body')[0]!, 'onload')).toBe(
      "Page.OnLoad('../index.html#page/Cameras/night%20vision.html');",
    );
  });

  it("take linked files into the baggage folder, and baggage topics are pages without the viewer's scripts", () => {
    const overview = doc('Lights/overview.html');
    // A linked file is addressed from the page's own folder, whereas the baggage topic below is
    // addressed like other topics, up and down through the parcel folder.
    expect(linkTo(overview, 'quick start')).toBe('baggage/files/quick-start.pdf');
    expect(existsSync(join(fixture.out, 'Lights/baggage/files/quick-start.pdf'))).toBe(true);
    expect(linkTo(overview, 'warranty terms')).toBe('../Lights/baggage/warranty.html');
    const warranty = doc('Lights/baggage/warranty.html');
    // Both ways of starting the viewer's code are ruled out: script elements and the `onload`
    // handler on the body.
    expect(byTag(warranty, 'script')).toEqual([]);
    expect(attr(byTag(warranty, 'body')[0]!, 'onload')).toBeUndefined();
  });
});

describe('page content', () => {
  it('shows an image wider than the page reduced, linked to its full size', () => {
    const images = byTag(doc('Router/setup_install.html'), 'img');
    const wide = images.find((img) => attr(img, 'src') === 'images/wide.png')!;
    const link = wide.parentNode as Element;
    // The source image is 1600 by 400. Reduced to a width of 800 it is halved, so the height
    // becomes 400 / 2 = 200.
    expect([attr(wide, 'width'), attr(wide, 'height')]).toEqual(['800', '200']);
    // The wrapping link keeps the original size in attributes of its own, since the image's
    // `width` and `height` now hold the reduced one.
    expect([link.tagName, attr(link, 'vxx:original-href'), attr(link, 'vxx:original-width'), attr(link, 'vxx:original-height')]).toEqual([
      'a',
      'images/wide.png',
      '1600',
      '400',
    ]);
    const small = images.find((img) => attr(img, 'src') === 'images/small.png')!;
    // An image of 240 fits the page, so it keeps its width and stands directly in its paragraph
    // without a link around it.
    expect([attr(small, 'width'), (small.parentNode as Element).tagName]).toEqual(['240', 'p']);
  });

  it('puts tables in a sideways-scrolling division', () => {
    // The class has to be on the table's direct parent, so a scrolling division further up would
    // not pass.
    const table = byTag(doc('Router/setup_install.html'), 'table')[0]!;
    expect(hasClasses(table.parentNode as Element, 'vx_skin_page_overflow')).toBe(true);
  });

  it('makes dropdown sections, nested ones too, and lists them in document order', () => {
    const install = doc('Router/setup_install.html');
    // The page carries its section ids as comma-separated text in one element. The outer section
    // opens first in the document, so its id comes first.
    const ids = text(byId(install, 'dropdown_ids')!).split(',');
    expect(ids).toHaveLength(2);
    const [outer, inner] = ids as [string, string];
    // One section starts collapsed and the other expanded, so both states are covered. A section's
    // parts are found from its id: `:dd` for the body and `:dd:arrow` for the clickable heading.
    expect(attr(byId(install, `${outer}:dd`)!, 'class')).toBe('vx_skin_page_dropdown_div vx_skin_page_dropdown_div_collapsed');
    expect(attr(byId(install, `${inner}:dd:arrow`)!, 'class')).toBe('vx_skin_page_dropdown_arrow vx_skin_page_dropdown_arrow_expanded');
    expect(attr(byId(install, `${outer}:dd:arrow`)!, 'onclick')).toBe(`return Vantrel_ToggleDIV('${outer}');`);
    expect(text(byId(install, `${outer}:dd:arrow`)!)).toBe('What if the lights stay red?');
    // Looks for the inner body below the outer one, which shows that the nesting survives and the
    // two are not written side by side.
    expect(descendants(byId(install, `${outer}:dd`)!, (e) => attr(e, 'id') === `${inner}:dd`)).toHaveLength(1);
  });

  it('makes a dropdown section of an HTML details element', () => {
    const page = doc('Router/troubleshooting.html');
    // Only the first id is needed here, as the section made from the `details` element comes first
    // on this page.
    const [id] = text(byId(page, 'dropdown_ids')!).split(',');
    expect(text(byId(page, `${id}:dd:arrow`)!)).toBe('The router restarts by itself');
    // The element must be converted, not wrapped, so no `details` may be left in the page.
    expect(byTag(page, 'details')).toEqual([]);
  });

  it("takes an HTML topic's title and main content, and leaves the rest of the page out", () => {
    const page = doc('Router/troubleshooting.html');
    expect(text(byTag(page, 'title')[0]!)).toBe('Troubleshooting the router');
    // The word stands for the parts around the main content of the source page, which must not be
    // carried over.
    expect(text(byId(page, 'page_content')!)).not.toContain('navigation');
  });

  it('lists related topics as an open dropdown section of entries', () => {
    const welcome = doc('Router/welcome.html');
    const related = byId(welcome, 'vx_related_topics')!;
    const entries = descendants(related, (e) => e.tagName === 'dd');
    expect(entries.map((dd) => [attr(dd, 'class'), text(dd)])).toEqual([
      ['Related_Topics_Entry', 'Install the router'],
      ['Related_Topics_Entry', 'Wi-Fi settings'],
    ]);
    // The leading space and the end anchor require the expanded class to be the last of several.
    expect(attr(byId(welcome, 'vx_related_topics:dd:arrow')!, 'class')).toMatch(/ vx_skin_page_dropdown_arrow_expanded$/);
    // The related topics section uses the same `:dd:arrow` id pattern as other sections but is not
    // in the id list, which is empty on this page.
    expect(text(byId(welcome, 'dropdown_ids')!)).toBe('');
  });

  it('gives a page with entries below it in the contents a mini contents of those entries', () => {
    const entries = doc('Router/setup_install.html').elements.filter((e) => hasClasses(e, 'Vantrel_MiniTOC_Entry'));
    // The first two entries are headings on the page itself and the third is another topic, so the
    // list follows the contents tree and not just the page's headings.
    expect(entries.map((e) => text(e))).toEqual(['Choose a spot', 'Connect the cables', 'Wi-Fi settings']);
    expect(doc('Router/welcome.html').elements.some((e) => hasClasses(e, 'Vantrel_MiniTOC_Entry'))).toBe(false);
  });

  it('links each page to its neighbours in contents order, and not across parcels', () => {
    // When the page has no such `link` element, the `html` element stands in. It has no `href`, so
    // the result is undefined, as the tests expect for a missing neighbour.
    const rel = (path: string, name: string): string | undefined =>
      attr(byTag(doc(path), 'link').find((l) => attr(l, 'rel') === name) ?? byTag(doc(path), 'html')[0]!, 'href');
    expect([rel('Router/welcome.html', 'Prev'), rel('Router/welcome.html', 'Next')]).toEqual([undefined, 'setup_install.html']);
    expect(rel('Router/setup_wifi.html', 'Next')).toBe('troubleshooting.html');
    // The chain ends here: this page names no next one, and the licences page below names no
    // previous one.
    expect(rel('Router/troubleshooting.html', 'Next')).toBeUndefined();
    expect(rel('Router/legal_licences.html', 'Prev')).toBeUndefined();
  });
});

describe('parcel and index files', () => {
  it('give only the first contents entry of a page the page id', () => {
    const parcel = doc('Router.html');
    const install = attr(byTag(doc('Router/setup_install.html'), 'body')[0]!, 'id');
    // Matching by the start of the address takes in entries for the page as a whole and entries
    // for places within it, whose addresses go on with `#`.
    const entries = parcel.elements.filter(
      (e) => hasClasses(e, 'vx_skin_toc_entry') && children(e).some((a) => (attr(a, 'href') ?? '').startsWith('Router/setup_install.html')),
    );
    // An id may occur only once in a document, so the first of the three entries gets the page's
    // id and the other two have none.
    expect(entries.map((e) => attr(e, 'id'))).toEqual([install, undefined, undefined]);
  });

  it('map topic names to pages and places', () => {
    const parcel = doc('Router.html');
    const install = doc('Router/setup_install.html');
    const [dropdown] = text(byId(install, 'dropdown_ids')!).split(',');
    expect(attr(byId(parcel, 'topic:Router:router-setup')!, 'href')).toBe('Router/setup_install.html');
    // A topic name can also stand for a place in a page: this one leads to the page's first
    // dropdown section.
    expect(attr(byId(parcel, 'topic:Router:red-lights')!, 'href')).toBe(`Router/setup_install.html#${dropdown}`);
  });

  it('number the places of a term and point See references at entries', () => {
    const index = doc('Router_ix.html');
    // Finds the first entry whose text begins with the term, since the numbers or the reference
    // follow the term in the same element.
    const entry = (term: string): Element => index.elements.find((e) => hasClasses(e, 'vx_skin_index_entry') && text(e).startsWith(term))!;
    expect(descendants(entry('Wi-Fi'), (e) => e.tagName === 'a').map((a) => text(a))).toEqual(['1', '2', '3']);
    const see = descendants(entry('WLAN'), (e) => e.tagName === 'a')[0]!;
    // The reference links to the id of the entry it names within the same file, so a reader of
    // WLAN lands on Wi-Fi.
    expect([attr(see, 'rel'), attr(see, 'href'), text(entry('WLAN'))]).toEqual([
      'see',
      `#${attr(entry('Wi-Fi'), 'id')}`,
      'WLAN, see Wi-Fi',
    ]);
    expect(text(entry('Amber light'))).toBe('Amber light, see also Router');
    const groups = index.elements.filter((e) => hasClasses(e, 'vx_skin_index_group')).map((e) => text(e));
    expect(groups).toEqual(['#', 'A', 'R', 'W']);
    // The container counts every entry, sub-entries included, so a file cut short can be told.
    const entries = index.elements.filter((e) => hasClasses(e, 'vx_skin_index_entry'));
    // The literal count checks the entries themselves and the attribute below must agree with it,
    // so a wrong total on either side fails.
    expect(entries).toHaveLength(7);
    expect(attr(byId(index, 'index:Router')!, 'data-entries')).toBe('7');
  });

  it('list a group of groups with its members and no link of its own', () => {
    const shell = doc('index.html');
    const devices = byId(shell, 'group:Cameras:Lights')!;
    expect(attr(devices, 'data-group-title')).toBe('Devices');
    // The first child is the group's own line. Searching all of `devices` would also find the
    // links of its members.
    const own = children(devices)[0]!;
    expect(descendants(own, (e) => e.tagName === 'a')).toEqual([]);
    expect(descendants(devices, (e) => e.tagName === 'li').map((li) => attr(li, 'id'))).toEqual(['group:Cameras', 'group:Lights']);
  });
});

describe('the search page', () => {
  it("lists every parcel's search data file, each one a file the build wrote, before its scripts", () => {
    const search = doc('connect/search.html');
    const list = byId(search, 'vx_search_files')!;
    expect(attr(list, 'type')).toBe('application/json');
    // The list is JSON inside a script element, which the browser does not run because of its
    // type.
    const files = JSON.parse(text(list)) as string[];
    expect(files.sort()).toEqual(['../Cameras_sx.js', '../Lights_sx.js', '../Router_sx.js']);
    // The paths are relative to the search page, so they are joined to `connect` before the file
    // is looked up.
    for (const file of files) expect(existsSync(join(fixture.out, 'connect', file))).toBe(true);
    const scripts = byTag(search, 'script');
    // The list is a script element too, so index 0 puts it ahead of the scripts that run.
    expect(scripts.indexOf(list)).toBe(0);
  });
});

describe('Markdown details', () => {
  let built: BuiltSource;
  beforeAll(() => {
    // `a.md` repeats a heading and links to an id in `b.html`, which has no top heading and brings
    // ids of its own.
    built = buildSource({
      'helpset.yaml': 'parcels:\n  - group: P\n    parcel: P\n    contents: [a.md, b.html]\n',
      'P/a.md':
        '---\ntitle: Alpha\n---\n# Own heading\n\n## Steps\n\n## Steps\n\nSee [the second steps](#steps-1) and [the old name](b.html#legacy).\n\n::: tip Good to know\nA tip.\n:::\n',
      'P/b.html':
        '<html><head><title>Beta</title></head><body><h2 id="legacy">Kept name</h2><p id="note">Note.</p><p><a href="#note">to the note</a></p></body></html>',
    });
  });
  afterAll(() => built.remove());

  it("keeps the author's own top heading and makes one from the title otherwise", () => {
    const a = parseDoc('a', built.read('P/a.html'));
    // The front matter says Alpha, but the page's own heading stands and no second `h1` is added
    // from the title.
    expect(byTag(a, 'h1').map((h) => text(h))).toEqual(['Own heading']);
    const b = parseDoc('b', built.read('P/b.html'));
    expect(byTag(b, 'h1').map((h) => text(h))).toEqual(['Beta']);
  });

  it('numbers repeated heading slugs and keeps ids the author gave as names for links', () => {
    const a = parseDoc('a', built.read('P/a.html'));
    const b = parseDoc('b', built.read('P/b.html'));
    const [, second] = byTag(a, 'h2');
    // The source writes `#steps-1`: the first "Steps" has the plain slug and the repeat gets the
    // number. The built link carries the generated id of the second heading.
    expect(attr(byTag(a, 'a').find((l) => text(l) === 'the second steps')!, 'href')).toBe(`#${attr(second!, 'id')}`);
    expect(attr(byTag(a, 'a').find((l) => text(l) === 'the old name')!, 'href')).toBe(`../P/b.html#${attr(byTag(b, 'h2')[0]!, 'id')}`);
    const note = b.elements.find((e) => e.tagName === 'p' && text(e) === 'Note.')!;
    // The author's id `note` gives way to a generated one, and the link that used the old name is
    // rewritten to match.
    expect(attr(note, 'id')).toMatch(/^vx\d+$/);
    expect(attr(byTag(b, 'a').find((l) => text(l) === 'to the note')!, 'href')).toBe(`#${attr(note, 'id')}`);
  });

  it('writes call-out boxes with their titles', () => {
    const a = parseDoc('a', built.read('P/a.html'));
    const tip = a.elements.find((e) => hasClasses(e, 'tip'))!;
    // The words after `::: tip` become the title element, and the text inside follows as a child
    // without a class.
    expect(children(tip).map((e) => [attr(e, 'class'), text(e)])).toEqual([
      ['callout_title', 'Good to know'],
      [undefined, 'A tip.'],
    ]);
  });
});
