import { cpSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { afterAll, describe, expect, it } from 'vitest';
import { generatedCharacters } from '../../../builder/output/icon-fonts';
import { PACKAGE_STATIC } from '../../../builder/package-files';
import { buildToTemporary, temporaryFolder, THREE_PARCELS, writeTree } from '../../support/helpsets';

const WEBFONTS = join(dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json')), 'webfonts');

/** The code points a WOFF2 font maps to glyphs. */
async function codePoints(woff2: Uint8Array): Promise<Set<number>> {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(Buffer.from(woff2), 'truetype')));
  return new Set(face.collectUnicodes());
}

/** Every style sheet below `root`, as text. */
function sheetsBelow(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.css'))
    .map((path) => readFileSync(join(root, path), 'utf8'));
}

describe('the characters the style sheets draw', () => {
  it.each([
    ['an escape and the space that ends it', 'a::before { content: "\\f164 "; }', '\uf164'],
    ['an escape of six digits', 'a::before { content: "\\01F600"; }', '\u{1F600}'],
    ['single quotes, several strings, a literal character', "a::before { content: '\\e61b' \"›\"; }", '\ue61b›'],
    ['an escaped quote', 'a::before { content: "\\""; }', '"'],
    ['a glyph named only in a comment', '/* content: "\\f004" */ a::before { content: none; }', ''],
    ['a property that only ends in "content"', 'a { align-content: "x"; }', ''],
    ['an image beside a text', 'a::before { content: url("i.png") "\\f00d"; }', '\uf00d'],
    ['one character drawn twice, in two sheets', ['a::before{content:"\\f002"}', 'b::after { content: "\\f002"; }'], '\uf002'],
  ])('%s', (_name, sheets, expected) => {
    expect(generatedCharacters(typeof sheets === 'string' ? [sheets] : sheets)).toBe([...expected].sort().join(''));
  });
});

describe('the icon fonts of a built help set', () => {
  const cleanups: Array<() => void> = [];
  afterAll(() => cleanups.forEach((remove) => remove()));

  /** For each web font of a build: the code points it maps, and those the full font maps among the ones the sheets draw. */
  async function fontsOf(out: string): Promise<Array<{ name: string; kept: number[]; wanted: number[] }>> {
    const drawn = [...generatedCharacters(sheetsBelow(out))].map((character) => character.codePointAt(0)!);
    const names = readdirSync(join(out, 'css/fonts')).filter((name) => name.endsWith('.woff2'));
    // One after another: overlapping conversions were seen to yield fonts without their glyphs.
    const fonts = [];
    for (const name of names) {
      const data = readFileSync(join(out, 'css/fonts', name));
      const full = await codePoints(readFileSync(join(WEBFONTS, name)));
      const kept = await codePoints(data);
      fonts.push({ name, kept: [...kept].sort(), wanted: drawn.filter((point) => full.has(point)).sort() });
    }
    return fonts;
  }

  it('keep exactly the glyphs its style sheets draw, from each face that has them', async () => {
    const built = buildToTemporary(THREE_PARCELS);
    cleanups.push(built.remove);
    const fonts = await fontsOf(built.out);
    expect(fonts.map((font) => font.name).sort()).toEqual(['fa-brands-400.woff2', 'fa-regular-400.woff2', 'fa-solid-900.woff2']);
    for (const font of fonts) {
      expect(font.wanted.length, font.name).toBeGreaterThan(0);
      expect(font.kept, font.name).toEqual(font.wanted);
    }
  });

  it('follow the sheets: a glyph a sheet adds is kept too', async () => {
    const statics = temporaryFolder('helpset-static');
    cleanups.push(statics.remove);
    cpSync(PACKAGE_STATIC, statics.path, { recursive: true });
    writeTree(statics.path, { 'css/extra.css': '.heart::before { content: "\\f004"; }\n' });
    const built = buildToTemporary(THREE_PARCELS, { static: statics.path });
    cleanups.push(built.remove);
    const solid = (await fontsOf(built.out)).find((font) => font.name === 'fa-solid-900.woff2')!;
    expect(solid.kept).toContain(0xf004);
    expect(solid.kept).toEqual(solid.wanted);
  });
});
