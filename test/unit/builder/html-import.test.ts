/*
 * Builds help sets from HTML sources and checks the pages, links, titles and problem messages that
 * come out. The first group builds the imported documentation fixture once and reads its output in
 * every test, so those tests must leave the output folder unchanged. The second group copies that
 * fixture with another settings file for each case and expects the build to fail. The last group
 * builds a small set given inline, with no import settings, to check how plain HTML topics resolve
 * links, images and titles.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildHelpset } from '../../../builder/build';
import { attr, byTag, parseDoc, text, type Doc } from '../../../builder/check/dom';
import { checkHelpset } from '../../../builder/check/index';
import type { Problem } from '../../../builder/diagnostics';
import { buildFailure, buildSource, buildToTemporary, FIXTURES, temporaryFolder } from '../../support/helpsets';

const IMPORTED = join(FIXTURES, 'html-import');

/**
 * Assigned in beforeAll, so the helpers that read it may run inside tests and hooks but not while
 * the tests are being collected.
 */
let built: ReturnType<typeof buildToTemporary>;
/**
 * Takes a path with forward slashes and splits it, so that join puts in the platform's own
 * separator. The page is read and parsed anew on each call.
 */
const doc = (path: string): Doc => parseDoc(path, readFileSync(join(built.out, ...path.split('/')), 'utf8'));
/**
 * Matches the whole trimmed text of a link, not a part of it, and takes the first match; a label
 * used in these tests should therefore be unique on its page.
 */
const linkTo = (page: Doc, label: string): string | undefined => attr(byTag(page, 'a').find((a) => text(a).trim() === label)!, 'href');
const content = (page: Doc): string => text(page.elements.find((element) => attr(element, 'id') === 'page_content')!);
/**
 * Looks an id up by the element's tag and text, because the ids in built pages are generated and
 * cannot be written into the expectations.
 */
const idOf = (page: Doc, tag: string, label: string): string => attr(byTag(page, tag).find((e) => text(e).trim() === label)!, 'id')!;
const messages = (problems: readonly Problem[], root = IMPORTED): string[] =>
  problems.map(
    (problem) =>
      `${relative(root, problem.file)}:${[problem.line, problem.column].filter((n) => n !== undefined).join(':')}: ${problem.message}`,
  );
// The id of the empty anchor element the welcome page's heading follows.
const markId = (page: Doc): string => attr(byTag(page, 'span').find((span) => /^vx\d{10}$/.test(attr(span, 'id') ?? ''))!, 'id')!;

beforeAll(() => {
  built = buildToTemporary(IMPORTED);
});
afterAll(() => built.remove());

describe("HTML import of a documentation tool's pages", () => {
  it('builds a help set the format check accepts', () => {
    expect(checkHelpset(built.out).problems).toEqual([]);
  });

  it("takes the topic from the content element and leaves the page's chrome and permalink marks out", () => {
    const welcome = content(doc('Docs/index.html'));
    expect(welcome).toContain('Read the first steps');
    // The positive check above comes first for a reason: an empty topic would pass all of these
    // absence checks.
    for (const chrome of ['Previous topic', 'Sidebar text', 'Footer text', 'General index', '¶']) expect(welcome).not.toContain(chrome);
  });

  it("titles each page by its first heading rather than its <title>, which carries the site's name", () => {
    expect(['Docs/index.html', 'Docs/start.html'].map((path) => text(byTag(doc(path), 'title')[0]!))).toEqual(['Welcome', 'Start']);
    // The Docs.html at the root of the output must name both topics by their headings, Welcome
    // before Start, so the chosen titles are seen to reach more than the pages themselves.
    expect(text(parseDoc('Docs.html', readFileSync(join(built.out, 'Docs.html'), 'utf8')).root)).toMatch(/Welcome\s+Start/);
  });

  it.each([
    ['Docs/index.html', 'Welcome'],
    ['Docs/start.html', 'Start'],
    ['Docs/more_deep.html', 'Deep'],
  ])('%s shows its own first heading once, as the top heading', (path, heading) => {
    const page = doc(path);
    expect(byTag(page, 'h1').map((h1) => text(h1).trim())).toEqual([heading]);
  });

  // The expected locations are functions because this table is evaluated during collection, before
  // beforeAll has built anything; two of them look up generated ids in the built pages.
  it.each([
    ['Docs/index.html', 'the first steps', () => `../Docs/start.html#${idOf(doc('Docs/start.html'), 'h2', 'First steps')}`],
    ['Docs/index.html', 'the deep page', () => '../Docs/more_deep.html'],
    ['Docs/index.html', 'licence', () => 'https://docs.example.org/1.0/license.html'],
    ['Docs/index.html', 'API calls', () => 'https://docs.example.org/1.0/api/calls.html?v=1#call'],
    ['Docs/index.html', 'gone page', () => 'https://docs.example.org/1.0/guide/gone.html'],
    ['Docs/index.html', 'missing part', () => '../Docs/start.html'],
    ['Docs/start.html', 'the welcome page', () => '../Docs/index.html'],
    ['Docs/more_deep.html', 'welcome page', () => `../Docs/index.html#${markId(doc('Docs/index.html'))}`],
  ])('%s: the link "%s" leads where the imported site meant', (path, label, expected) => {
    expect(linkTo(doc(path), label)).toBe(expected());
  });

  it('reports links to missing pages and headings as warnings at their lines, and an outside pattern that matches nothing', () => {
    // The whole list is compared, order included, so an additional warning fails the test too. The
    // first two also say what the link was written as: the outside location for a missing page,
    // and the page without its fragment for a missing heading.
    expect(messages(built.result.warnings)).toEqual([
      "Docs/index.html:13: link to a topic that does not exist: 'gone.html' (the link is written as 'https://docs.example.org/1.0/guide/gone.html')",
      "Docs/index.html:13: link to a heading that does not exist: '#no-such-part' is not a heading of the topic of 'start.html' (the link is written as '../Docs/start.html')",
      "helpset.yaml:7: 'outside' pattern 'extra/*.html' matches no topic outside the contents",
    ]);
  });
});

describe('HTML import settings', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // Empties the list as it goes, so a folder is removed once and the next test starts with none.
    while (cleanups.length > 0) cleanups.pop()!();
  });

  // The fixture with its settings file replaced.
  function withSettings(settings: string): { source: string; out: string } {
    const folder = temporaryFolder('helpset-import');
    // Registered before the copy, so the folder is removed even when a later step throws.
    cleanups.push(folder.remove);
    const source = join(folder.path, 'src');
    cpSync(IMPORTED, source, { recursive: true });
    // Overwrites the copied settings file and leaves the rest of the fixture as it is, so line
    // numbers in the messages about its pages stay the same.
    writeFileSync(join(source, 'settings.yaml'), settings);
    return { source, out: join(folder.path, 'out') };
  }

  function problemsOf(settings: string): string[] {
    const { source, out } = withSettings(settings);
    // The copy's own source folder is passed as the root; relative to the fixture, the paths would
    // climb out of it and into the temporary folder.
    return messages(buildFailure(() => buildHelpset({ source, out })).problems, source);
  }

  it('makes links to missing pages and headings errors unless the writer asks for warnings', () => {
    const problems = problemsOf(
      'html_import:\n  content: div.body\n  remove: a.headerlink\n  root: guide/\n  outside_base: https://docs.example.org/1.0/\n',
    );
    // The filter keeps the test to the two missing targets. The first pattern ends at the file
    // name, so it also shows that an error carries no note on how the link was written.
    expect(problems.filter((problem) => problem.includes('does not exist'))).toEqual([
      expect.stringMatching(/index\.html:13: link to a topic that does not exist: 'gone\.html'$/),
      expect.stringMatching(/index\.html:13: link to a heading that does not exist: '#no-such-part'/),
    ]);
  });

  it('without a base location, a link that leaves the imported folder is an error', () => {
    // Missing targets are set to warnings here, which keeps them out of the way: the two links
    // that leave the folder must be the complete list of problems.
    const problems = problemsOf('html_import:\n  content: div.body\n  root: guide/\n  missing_links: warning\n');
    expect(problems).toEqual([
      expect.stringMatching(/index\.html:12: link '\/license\.html' lies outside the imported folder guide\/$/),
      expect.stringMatching(/index\.html:12: link '\.\.\/api\/calls\.html' lies outside the parcel folders$/),
    ]);
  });

  it.each([
    ['content: "div[role="', /settings\.yaml:2: html_import setting 'content' 'div\[role=' is not a CSS selector/],
    ['missing_links: warn', /settings\.yaml:2: html_import setting 'missing_links' must be "error" or "warning"/],
    ['outside_base: docs.example.org', /settings\.yaml:2: html_import setting 'outside_base' must be an http or https location/],
    ['title: h1', /settings\.yaml:2: html_import setting 'title' must be "title"/],
    ['root: ../up', /settings\.yaml:2: html_import setting 'root' must be a folder path/],
    ['contents: div.body', /settings\.yaml:2:3: unknown key 'contents' in 'html_import' \(did you mean 'content'\?\)/],
  ])('refuses %s', (line, expected) => {
    // The tested setting stands on the second line of the file, hence the 2 in each pattern. Other
    // problems may be reported beside the expected one.
    expect(problemsOf(`html_import:\n  ${line}\n`)).toEqual(expect.arrayContaining([expect.stringMatching(expected)]));
  });
});

describe('HTML topics without import settings', () => {
  let plain: ReturnType<typeof buildSource>;
  beforeAll(() => {
    // The sources hold the cases tested below: spaces and line breaks around locations, an empty
    // anchor before a heading, a page in a sub-folder, and headings inside wrappers in both HTML
    // and Markdown. The picture is a real PNG given as hex.
    plain = buildSource({
      'helpset.yaml': 'parcels:\n  - group: Help\n    parcel: P\n    contents: [a.html, sub/b.html, c.md]\n',
      'P/a.html':
        '<title>Alpha — Site</title><body><section id="alpha"><span id="mark"></span>\n<h1>Alpha</h1><p><a href="\n  sub/b.html ">to b</a> <a href=" c.md#c-part">to c</a></p></section></body>',
      'P/sub/b.html':
        '<title>Beta</title><body><main><h1>Beta</h1><p><a href="/a.html#mark">to a</a> <img src=" ../pic.png"></p></main></body>',
      'P/c.md': '---\ntitle: Gamma\n---\n<div>\n\n# Gamma\n\n</div>\n\n## C part\n\n[home](/a.html)\n',
      'P/pic.png': Buffer.from(
        '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4800000000049454e44ae426082',
        'hex',
      ),
    });
  });
  afterAll(() => plain.remove());
  const page = (path: string): Doc => parseDoc(path, plain.read(path));

  it('resolve root-absolute links against the parcel folder, from any sub-folder', () => {
    // The link is written as '/a.html#mark' in sub/b.html. It must reach P/a.html without the
    // sub-folder in between, and its fragment must become the id generated for the empty span.
    expect(linkTo(page('P/sub_b.html'), 'to a')).toBe(`../P/a.html#${markId(page('P/a.html'))}`);
    expect(linkTo(page('P/c.html'), 'home')).toBe('../P/a.html');
  });

  it('trim link and image locations as a browser does', () => {
    expect(linkTo(page('P/a.html'), 'to b')).toBe('../P/sub_b.html');
    // The fragment was written as '#c-part'; the built page uses a generated id of 'vx' and ten
    // digits, so the test matches its form rather than a fixed value.
    expect(linkTo(page('P/a.html'), 'to c')).toMatch(/^\.\.\/P\/c\.html#vx\d{10}$/);
    // The source says ' ../pic.png', seen from the sub-folder. With the space trimmed it finds
    // P/pic.png, which the built page refers to below images/.
    expect(attr(byTag(page('P/sub_b.html'), 'img')[0]!, 'src')).toBe('images/pic.png');
  });

  it.each(['P/a.html', 'P/c.html'])('%s keeps its heading inside a wrapper as its only top heading', (path) => {
    expect(byTag(page(path), 'h1')).toHaveLength(1);
  });

  it('take the title from <title>', () => {
    expect(text(byTag(page('P/a.html'), 'title')[0]!)).toBe('Alpha — Site');
  });

  it('is built without a warning', () => {
    expect(plain.result.warnings).toEqual([]);
  });
});
