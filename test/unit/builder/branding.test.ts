/*
 * Builds a small source with different `branding` settings and reads the result: the shell page,
 * the splash page, the copied pictures and the theme's colours. The `build` helper keeps its
 * latest result in `built`, which the hook after each test removes. Accepted settings are judged
 * by the output files, by `checkHelpset` or by the build's warnings. Refused ones go through
 * `failure`, which turns the problems of a failed build into text lines to search.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkHelpset } from '../../../builder/check/index';
import { attr, byId, byTag, parseDoc } from '../../../builder/check/dom';
import { formatProblem } from '../../../builder/diagnostics';
import { SOUND_SOURCE } from '../../fixtures/broken/cases';
import { BUILT_SCRIPTS, buildFailure, buildSource, type BuiltSource, type SourceFile } from '../../support/helpsets';
import { stripedPng } from '../../support/png';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><rect width="120" height="40" fill="#7b2d96"/></svg>';

let built: BuiltSource | undefined;
// `built` is still undefined when no build has succeeded yet, hence the optional call.
afterEach(() => built?.remove());

function build(settings: string | undefined, files: Readonly<Record<string, SourceFile>> = {}): BuiltSource {
  // Later spreads win: `files` can replace files of the sound source, and the `settings` text
  // replaces any settings.yaml among them.
  built = buildSource(
    { ...SOUND_SOURCE, ...files, ...(settings === undefined ? {} : { 'settings.yaml': settings }) },
    { scripts: BUILT_SCRIPTS },
  );
  return built;
}

function failure(settings: string, files: Readonly<Record<string, SourceFile>> = {}): string[] {
  // Cuts whatever stands before the first 'settings.yaml' in a line, so the expected messages need
  // not know the folder the source was written to.
  return buildFailure(() => build(settings, files)).problems.map((problem) =>
    formatProblem(problem).replace(/^.*?settings\.yaml/, 'settings.yaml'),
  );
}

/**
 * The name holds '<', '&' and quotes to test escaping. The colours use three notations, and the
 * theme must show them all in hex: rgb(123 45 150) becomes #7b2d96, and hsl(282 61% 13%) becomes
 * #290d35.
 */
const BRANDED = [
  'branding:',
  '  name: Acme <Lights> & "Co"',
  '  logo: brand/logo.png',
  '  splash: brand/splash.svg',
  '  favicon: brand/icon.ico',
  '  colors:',
  '    toolbar: "#5a1a6e"',
  '    link: rgb(123 45 150)',
  '  dark_colors:',
  '    toolbar: hsl(282 61% 13%)',
  '',
].join('\n');
// The smallest icon file: one 1x1 picture, as image readers know it.
const ICO = Buffer.from(
  '0000010001000101000001002000300000001600000028000000010000000200000001002000000000000400000000000000000000000000000000000000ff0000ff00000000',
  'hex',
);
const BRAND_FILES = { 'brand/logo.png': stripedPng(96, 32), 'brand/splash.svg': SVG, 'brand/icon.ico': ICO };

describe('a branded help set', () => {
  it('shows the name and logo in the toolbar, names the page icon, carries its pictures and colours, and checks clean', () => {
    const source = build(BRANDED, BRAND_FILES);
    const shell = parseDoc('index.html', source.read('index.html'));
    const container = byTag(shell, 'div').find((element) => /\bvx_skin_toolbar_logo_container_empty\b/.test(attr(element, 'class') ?? ''))!;
    expect(source.read('index.html')).toContain('<span class="vx_skin_toolbar_name">Acme &lt;Lights&gt; &amp; "Co"</span>');
    // Comparing the whole list also proves that the toolbar logo appears exactly once.
    expect(
      byTag(shell, 'img')
        .filter((img) => attr(img, 'class') === 'vx_skin_toolbar_logo')
        .map((img) => [attr(img, 'src'), attr(img, 'alt')]),
    ).toEqual([['connect/images/logo.png', '']]);
    expect(container).toBeDefined();
    expect(
      byTag(shell, 'link')
        .filter((link) => attr(link, 'rel') === 'icon')
        .map((link) => attr(link, 'href')),
    ).toEqual(['connect/images/favicon.ico']);
    // The name reaches the window title through the settings record, escaped for a script element.
    const settings = JSON.parse(
      byId(shell, 'vx_settings')!
        .childNodes.map((node) => ('value' in node ? node.value : ''))
        .join(''),
    ) as Record<string, unknown>;
    // Parsing the record gives the name back unchanged, while the next check shows that its raw
    // '<Lights>' stands nowhere in the page, neither in the toolbar nor in the script element.
    expect(settings['product_name']).toBe('Acme <Lights> & "Co"');
    expect(source.read('index.html')).not.toContain('<Lights>');
    const splash = parseDoc('connect/splash.html', source.read('connect/splash.html'));
    // These addresses are relative to the splash page's own folder, so they lack the 'connect/'
    // that the shell page needs. The splash picture comes ahead of the logo.
    expect(byTag(splash, 'img').map((img) => attr(img, 'src'))).toEqual(['images/splash.svg', 'images/logo.png']);
    for (const file of ['connect/images/logo.png', 'connect/images/splash.svg', 'connect/images/favicon.ico'])
      expect(existsSync(join(source.out, file)), file).toBe(true);
    // The neutral splash picture gives way to the writer's, not sits beside it unused.
    expect(existsSync(join(source.out, 'connect/images/splash.png'))).toBe(false);
    const theme = source.read('css/theme.css');
    const lightPart = theme.split('@media')[0]!;
    expect(lightPart).toContain('--vx-toolbar: #5a1a6e;');
    expect(lightPart).toContain('--vx-link: #7b2d96;');
    expect(theme.split('prefers-color-scheme: dark')[1]).toMatch(/--vx-toolbar: #290d35;/);
    expect(checkHelpset(source.out).problems).toEqual([]);
  });

  it('without branding shows its title as a plain name, with no logo, an empty page icon and the neutral pictures', () => {
    const source = build('language: en\n');
    const html = source.read('index.html');
    expect(html).toContain(
      '<div class="vx_skin_toolbar_logo_container vx_skin_toolbar_logo_container_empty"><span class="vx_skin_toolbar_name">Mini</span></div>',
    );
    // The closing quote in the pattern matters: without it, 'vx_skin_toolbar_logo' would also
    // match the class of the logo's container, which is present here.
    expect(html).not.toMatch(/product_name|vx_skin_toolbar_logo"/);
    // An icon of no bytes, so the browser asks no server for one at each change of location.
    expect(
      byTag(parseDoc('index.html', html), 'link')
        .filter((link) => attr(link, 'rel') === 'icon')
        .map((link) => attr(link, 'href')),
    ).toEqual(['data:,']);
    expect(checkHelpset(source.out).problems).toEqual([]);
    expect(source.read('connect/splash.html')).toContain('<img src="images/splash.png" alt="Help">');
    expect(existsSync(join(source.out, 'connect/images/splash.png'))).toBe(true);
    expect(source.read('css/theme.css')).toContain('--vx-toolbar: #0f4c81;');
  });

  it('warns of colours that bring a pair below its contrast, and builds', () => {
    const source = build('branding:\n  colors:\n    link: "#99aabb"\n');
    // The build may give other warnings as well; one match is enough. The pattern leaves the
    // hundredths of the contrast open, and the line it names is that of 'colors', not of the
    // single colour.
    expect(source.result.warnings.map((warning) => formatProblem(warning))).toContainEqual(
      expect.stringMatching(
        /settings\.yaml:2: in the light theme, 'link' on 'background' \(pages and the search page\) has a contrast of 2\.\d\d:1, below 4\.5:1/,
      ),
    );
  });
});

describe('branding the builder refuses', () => {
  it.each([
    [
      'a missing picture',
      'branding:\n  logo: brand/none.png\n',
      {},
      "settings.yaml:2: the branding's 'logo' 'brand/none.png' does not exist",
    ],
    [
      'a text that is not a picture',
      'branding:\n  logo: brand/logo.png\n',
      { 'brand/logo.png': 'not a picture' },
      "settings.yaml:2: the branding's 'logo' 'brand/logo.png' is not a picture a browser can show",
    ],
    [
      'a picture of another kind than its name',
      'branding:\n  splash: brand/splash.jpg\n',
      { 'brand/splash.jpg': stripedPng(10, 10) },
      "settings.yaml:2: the branding's 'splash' 'brand/splash.jpg' holds a png picture, not the jpg its name says",
    ],
    [
      'a file that is no picture by name',
      'branding:\n  logo: brand/logo.txt\n',
      { 'brand/logo.txt': 'x' },
      "settings.yaml:2: the branding's 'logo' 'brand/logo.txt' must be a picture file (.png, .jpg, .gif, .webp or .svg)",
    ],
    [
      'a picture outside the source',
      'branding:\n  logo: ../logo.png\n',
      {},
      "settings.yaml:2: the branding's 'logo' '../logo.png' must lie inside the source folder",
    ],
    [
      'a colour that smuggles in a rule',
      'branding:\n  colors:\n    text: "red; } body { display: none"\n',
      {},
      "settings.yaml:3: colour 'text' 'red; } body { display: none' is not a CSS colour",
    ],
    [
      'a colour of too few digits',
      'branding:\n  colors:\n    text: "#12345"\n',
      {},
      "settings.yaml:3: colour 'text' '#12345' is not a CSS colour",
    ],
    [
      'a translucent text colour',
      'branding:\n  dark_colors:\n    text: "rgba(255, 255, 255, 0.5)"\n',
      {},
      "settings.yaml:3: colour 'text' 'rgba(255, 255, 255, 0.5)' must be opaque",
    ],
    [
      'a misspelt colour role',
      'branding:\n  colors:\n    toolbr: "#000000"\n',
      {},
      "settings.yaml:3:5: unknown key 'toolbr' in the branding's 'colors' (did you mean 'toolbar'?)",
    ],
    ['a misspelt key', 'branding:\n  logos: x.png\n', {}, "settings.yaml:2:3: unknown key 'logos' in 'branding' (did you mean 'logo'?)"],
  ])('%s', (_name, settings, files, message) => {
    // The messages are joined and searched as one text, so a row passes even if the build reports
    // further problems beside the expected one.
    expect(failure(settings, files).join('\n')).toContain(message);
  });
});
