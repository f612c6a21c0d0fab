/*
 * Checks the icon fonts a help set ships against the icon package's own fonts. Fonts are
 * decompressed from WOFF2, parsed, and turned into maps from code point to glyph, which the tests
 * then compare. The first groups try the parts alone: which characters style sheets draw, and a
 * face built from every named icon. The last group reads fonts out of built help sets and compares
 * their coverage, metrics, names and licence text. It shares one sample build and the parsed
 * package fonts, both made before its tests run.
 */
import { cpSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import opentype, { type Font } from 'opentype.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import wawoff2 from 'wawoff2';
import { iconTrueType } from '../../../builder/output/icon-faces';
import { generatedCharacters } from '../../../builder/output/icon-fonts';
import { ICON_STYLES } from '../../../builder/output/icon-package';
import { PACKAGE_STATIC } from '../../../builder/package-files';
import { buildToTemporary, temporaryFolder, THREE_PARCELS, writeTree } from '../../support/helpsets';

/**
 * Found by resolving the package's own package.json, so the folder is right wherever the package
 * manager has put the package.
 */
const WEBFONTS = join(dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json')), 'webfonts');

/** The package's own font of each style: what the help set's faces must draw alike. */
const PACKAGE_FONTS = { solid: 'fa-solid-900.woff2', regular: 'fa-regular-400.woff2', brands: 'fa-brands-400.woff2' } as const;

async function sfnt(woff2: Uint8Array): Promise<Buffer> {
  return Buffer.from(await wawoff2.decompress(woff2));
}

function parse(ttf: Buffer): Font {
  // A Buffer may be a view into a larger block of memory, while the parser is given an
  // ArrayBuffer. The slice copies out just the font's bytes; passing ttf.buffer itself could hand
  // over unrelated bytes in front of them.
  return opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer);
}

/** Each glyph a font maps, by code point. */
function glyphsOf(font: Font): Map<number, ReturnType<Font['glyphs']['get']>> {
  const glyphs = new Map<number, ReturnType<Font['glyphs']['get']>>();
  for (let index = 0; index < font.glyphs.length; index++) {
    const glyph = font.glyphs.get(index);
    // A glyph with several code points is entered once for each, and a glyph with none is left
    // out. The keys are therefore the characters the font answers to, not a count of its glyphs.
    for (const point of glyph.unicodes) glyphs.set(point, glyph);
  }
  return glyphs;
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
    ['single quotes, several strings, a literal character', 'a::before { content: \'\\e61b\' "›"; }', '\ue61b›'],
    ['an escaped quote', 'a::before { content: "\\""; }', '"'],
    ['a glyph named only in a comment', '/* content: "\\f004" */ a::before { content: none; }', ''],
    ['a property that only ends in "content"', 'a { align-content: "x"; }', ''],
    ['an image beside a text', 'a::before { content: url("i.png") "\\f00d"; }', '\uf00d'],
    ['one character drawn twice, in two sheets', ['a::before{content:"\\f002"}', 'b::after { content: "\\f002"; }'], '\uf002'],
  ])('%s', (_name, sheets, expected) => {
    // The result holds each character once, in sorted order, so the expected characters are sorted
    // the same way. Spreading the string splits it by code point, which keeps U+1F600 whole
    // instead of cutting it into two surrogates.
    expect(generatedCharacters(typeof sheets === 'string' ? [sheets] : sheets)).toBe([...expected].sort().join(''));
  });
});

describe('an icon face built from the SVG icons', () => {
  /** Every code point the package's metadata names, its icons' aliases and two-tone layers among them. */
  const named = (() => {
    const icons = JSON.parse(readFileSync(join(WEBFONTS, '..', 'metadata', 'icon-families.json'), 'utf8')) as Record<
      string,
      { unicode: string; aliases?: { unicodes?: Record<string, string[]> } }
    >;
    // The metadata writes code points as hexadecimal text, so 'f164' becomes 61796. Icons can
    // share a point through their aliases, and the Set keeps one of each.
    return [...new Set(Object.values(icons).flatMap((icon) => [icon.unicode, ...Object.values(icon.aliases?.unicodes ?? {}).flat()]))].map(
      (point) => Number.parseInt(point, 16),
    );
  })();

  it.each(ICON_STYLES)('%s answers to exactly the code points of the package font, each as wide', async (style) => {
    // The package font decides which of the named points belong to this style.
    const theirs = glyphsOf(parse(await sfnt(readFileSync(join(WEBFONTS, PACKAGE_FONTS[style])))));
    const ours = glyphsOf(parse(iconTrueType(style, named)));
    // The full list of names goes into the face whatever its style, so points of other styles must
    // be left out by the builder. The filter gives the expected remainder. Both sides use the same
    // default sort, which compares numbers as text; the order is unusual but equal on both sides.
    expect([...ours.keys()].sort()).toEqual(named.filter((point) => theirs.has(point)).sort());
    // Lists advance widths in the order of their code points, limited to points our face has, so
    // that equal positions in the two lists stand for the same character.
    const widths = (glyphs: typeof ours): number[] =>
      [...glyphs.keys()]
        .filter((point) => ours.has(point))
        .sort()
        .map((point) => glyphs.get(point)!.advanceWidth);
    expect(widths(ours)).toEqual(widths(theirs));
  });
});

describe('the icon fonts of a built help set', () => {
  const cleanups: Array<() => void> = [];
  afterAll(() => {
    // Removal waits until the whole group is done, because the sample build is read by several
    // tests.
    for (const remove of cleanups) remove();
  });

  const reference = new Map<string, Font>();
  beforeAll(async () => {
    for (const [style, file] of Object.entries(PACKAGE_FONTS)) {
      reference.set(style, parse(await sfnt(readFileSync(join(WEBFONTS, file)))));
    }
  });

  interface Shipped {
    name: string;
    ttf: Buffer;
    font: Font;
  }

  /** Every web font a build ships, decompressed and read. */
  async function shippedFonts(out: string): Promise<Shipped[]> {
    // The sort makes the order independent of the file system; the test of the shipped names
    // relies on it.
    const names = readdirSync(join(out, 'css/fonts'))
      .filter((name) => name.endsWith('.woff2'))
      .sort();
    const fonts = [];
    for (const name of names) {
      // The decompressed bytes are kept beside the parsed font, since the test of the names
      // searches them directly.
      const ttf = await sfnt(readFileSync(join(out, 'css/fonts', name)));
      fonts.push({ name, ttf, font: parse(ttf) });
    }
    return fonts;
  }

  /** For a face of a build: the code points it maps, and those its style's package font maps among the ones the sheets draw. */
  function coverage(out: string, face: Shipped): { kept: number[]; wanted: number[] } {
    // The style is read from the file name: 'help-icons-solid.woff2' gives 'solid', the key of the
    // matching package font. A name of another form finds no reference font, and the lookup fails.
    const style = /^help-icons-(\w+)\.woff2$/.exec(face.name)?.[1] ?? '';
    const full = glyphsOf(reference.get(style)!);
    // Reads the sheets in the built output, not those in the static folder, so the wanted
    // characters follow what is shipped.
    const drawn = [...generatedCharacters(sheetsBelow(out))].map((character) => character.codePointAt(0)!);
    // Sheets also draw characters that are not icons, such as quotes. Asking whether the style's
    // package font has a point drops those, along with icons found only in other styles.
    return { kept: [...glyphsOf(face.font).keys()].sort(), wanted: drawn.filter((point) => full.has(point)).sort() };
  }

  /** The solid face's coverage in a help set built with the package's static folder plus `sheet`. */
  async function solidCoverageWith(sheet: Record<string, string>): Promise<{ kept: number[]; wanted: number[] }> {
    const statics = temporaryFolder('helpset-static');
    cleanups.push(statics.remove);
    cpSync(PACKAGE_STATIC, statics.path, { recursive: true });
    // Written after the copy, so a sheet with the path of an existing one ends up with the content
    // given here.
    writeTree(statics.path, sheet);
    const built = buildToTemporary(THREE_PARCELS, { static: statics.path });
    cleanups.push(built.remove);
    const solid = (await shippedFonts(built.out)).find((face) => face.name === 'help-icons-solid.woff2')!;
    return coverage(built.out, solid);
  }

  let sample: { out: string; fonts: Shipped[] };
  beforeAll(async () => {
    const built = buildToTemporary(THREE_PARCELS);
    cleanups.push(built.remove);
    sample = { out: built.out, fonts: await shippedFonts(built.out) };
  });

  it('keep exactly the glyphs its style sheets draw, from each face that has them', () => {
    expect(sample.fonts.map((face) => face.name)).toEqual([
      'help-icons-brands.woff2',
      'help-icons-regular.woff2',
      'help-icons-solid.woff2',
    ]);
    for (const face of sample.fonts) {
      const { kept, wanted } = coverage(sample.out, face);
      // Without this check, a face with no glyphs would equal an empty wanted list and pass.
      expect(wanted.length, face.name).toBeGreaterThan(0);
      expect(kept, face.name).toEqual(wanted);
    }
  });

  it('draw each icon as the package font did: same advance, outline box and line metrics', () => {
    for (const face of sample.fonts) {
      const style = /^help-icons-(\w+)\.woff2$/.exec(face.name)![1]!;
      const original = reference.get(style)!;
      // Compared first because advances, boxes and line metrics are counted in these units; the
      // figures below mean the same size only when the two fonts agree here.
      expect(face.font.unitsPerEm, face.name).toBe(original.unitsPerEm);
      expect(face.font.tables.hhea, face.name).toMatchObject({
        ascender: original.tables.hhea.ascender,
        descender: original.tables.hhea.descender,
        lineGap: original.tables.hhea.lineGap,
      });
      // Line heights are stored in both the hhea and the OS/2 table, and platforms differ in which
      // they use, so both must match for text lines to keep their height everywhere.
      const { sTypoAscender, sTypoDescender, sTypoLineGap, usWinAscent, usWinDescent } = original.tables.os2;
      expect(face.font.tables.os2, face.name).toMatchObject({ sTypoAscender, sTypoDescender, sTypoLineGap, usWinAscent, usWinDescent });
      const theirs = glyphsOf(original);
      // Goes through the shipped face's glyphs, a subset of the package font's, and looks each one
      // up in the original by code point. Glyph indexes would not do, as they can differ between
      // the two fonts.
      for (const [point, glyph] of glyphsOf(face.font)) {
        const was = theirs.get(point)!;
        const label = `${face.name} U+${point.toString(16)}`;
        expect(glyph.advanceWidth, label).toBe(was.advanceWidth);
        const [box, wasBox] = [glyph.getBoundingBox(), was.getBoundingBox()];
        // Curves are approximated anew, so an extreme may move by up to a unit (of 512).
        for (const side of ['x1', 'y1', 'x2', 'y2'] as const)
          expect(Math.abs(box[side] - wasBox[side]), `${label} ${side}`).toBeLessThanOrEqual(1);
      }
    }
  });

  it('carry our own names, never the reserved name of the package fonts', () => {
    // Guards the loops below, which would pass without checking anything if no font had been
    // shipped.
    expect(sample.fonts.length).toBeGreaterThan(0);
    for (const face of sample.fonts) {
      for (const [platform, entries] of Object.entries(face.font.names)) {
        for (const [entry, texts] of Object.entries(entries)) {
          for (const text of Object.values(texts)) expect(text, `${face.name} ${platform} ${entry}`).not.toMatch(/font\s*awesome/i);
        }
      }
      expect(face.font.names.windows?.fontFamily?.en, face.name).toMatch(/^Help Icons/);
      // Also the raw bytes, in the name table's two encodings, so no entry the reader skips can hide it.
      for (const encoding of ['latin1', 'utf16le'] as const) {
        // Windows entries are stored as big-endian UTF-16, while Node encodes little-endian, so
        // the bytes of each pair are swapped before the search.
        const needle = encoding === 'latin1' ? Buffer.from('Font Awesome', 'latin1') : Buffer.from('Font Awesome', 'utf16le').swap16();
        expect(face.ttf.includes(needle), `${face.name} ${encoding}`).toBe(false);
      }
    }
  });

  it("ship the icons' attribution instead of the package fonts' licence", () => {
    const licence = readFileSync(join(sample.out, 'css/fonts/LICENSE.txt'), 'utf8');
    expect(licence).toMatch(/Font Awesome Free [\d.]+ icons\s+by Fonticons, Inc\./);
    expect(licence).toMatch(/Creative\s+Commons\s+Attribution\s+4\.0/);
    // The attribution has to replace the font licence, not stand beside it, so the absence of the
    // old text is checked as well.
    expect(licence).not.toMatch(/Open Font License/i);
  });

  it('follow the sheets: a glyph a sheet adds is kept too', async () => {
    const { kept, wanted } = await solidCoverageWith({ 'css/extra.css': '.heart::before { content: "\\f004"; }\n' });
    // Named outright because the comparison below would also hold if the added sheet were ignored:
    // the glyph would then be missing from both lists.
    expect(kept).toContain(0xf004);
    expect(kept).toEqual(wanted);
  });

  // The fonts of the static folder's sheets are made while the build runs; the help set's own
  // sheets are what counts: the theme sheet it makes takes the place of a static one.
  it('follow the sheets the help set ships, not those of the static folder it leaves behind', async () => {
    const { kept, wanted } = await solidCoverageWith({ 'css/theme.css': '.star::before { content: "\\f005"; }\n' });
    // Shows first that the package font has this glyph. Otherwise its absence from the built face
    // could come from the font itself and would say nothing about which sheet was followed.
    expect(glyphsOf(reference.get('solid')!).has(0xf005)).toBe(true);
    expect(kept).not.toContain(0xf005);
    expect(kept).toEqual(wanted);
  });
});
