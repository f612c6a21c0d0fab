import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import svg2ttf from 'svg2ttf';
import { ICON_STYLES, iconPackage, iconPackageVersion, type IconStyle } from './icon-package';

/** Our name for each face, and the weight the icon sheet's `@font-face` gives it. */
const FACES: Record<IconStyle, { family: string; style: string; weight: number }> = {
  solid: { family: 'Help Icons', style: 'Solid', weight: 900 },
  regular: { family: 'Help Icons', style: 'Regular', weight: 400 },
  brands: { family: 'Help Icons Brands', style: 'Regular', weight: 400 },
};

/**
 * The icons' outlines are drawn on a 512-unit square whose top is the line's ascent: the
 * vertical metrics of the package's own fonts, kept so an icon sits where it always did.
 */
const EM = 512;
const ASCENT = 448;
const DESCENT = -64;

interface IconEntry {
  unicode: string;
  aliases?: { unicodes?: { primary?: string[]; composite?: string[]; secondary?: string[] } };
  familyStylesByLicense: { free: Array<{ family: string; style: string }> };
}

let iconFiles: Map<IconStyle, Map<number, string>> | undefined;

/**
 * For each style, the SVG file of each code point, from the package's metadata: an icon
 * answers to its own code point and to those of its aliases, as in the package's fonts.
 */
function iconFilesByCodePoint(): Map<IconStyle, Map<number, string>> {
  if (iconFiles !== undefined) return iconFiles;
  const root = iconPackage();
  const icons = JSON.parse(readFileSync(join(root, 'metadata', 'icon-families.json'), 'utf8')) as Record<string, IconEntry>;
  const files = new Map<IconStyle, Map<number, string>>(ICON_STYLES.map((style) => [style, new Map()]));
  for (const [name, icon] of Object.entries(icons)) {
    // Secondary code points name the second layer of two-tone icons, which no face here draws.
    const points = [icon.unicode, ...(icon.aliases?.unicodes?.primary ?? []), ...(icon.aliases?.unicodes?.composite ?? [])];
    for (const { style } of icon.familyStylesByLicense.free) {
      const byPoint = files.get(style as IconStyle);
      if (byPoint === undefined) continue;
      for (const point of points) {
        const code = Number.parseInt(point, 16);
        if (!byPoint.has(code)) byPoint.set(code, join(root, 'svgs', style, `${name}.svg`));
      }
    }
  }
  iconFiles = files;
  return files;
}

const escapeXml = (text: string): string => text.replace(/[<>&"]/g, (character) => `&#${character.codePointAt(0)};`);

/** One glyph of an SVG font from an icon's SVG file: its width is the icon's, its outline the icon's path. */
function glyphOf(file: string, code: number): string {
  const svg = readFileSync(file, 'utf8');
  const box = /viewBox="([^"]+)"/
    .exec(svg)?.[1]
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]*)"/g)].map((match) => match[1]!);
  if (box?.length !== 4 || box[3] !== EM || paths.length === 0) throw new Error(`${file} is not an icon of ${EM} units' height`);
  // A nested <path> is read with the y axis of SVG pictures (down) and turned over at the ascent.
  return `<glyph glyph-name="u${code.toString(16)}" unicode="&#x${code.toString(16)};" horiz-adv-x="${box[2]}"><path d="${escapeXml(paths.join(' '))}"/></glyph>`;
}

/** An icon face holding exactly the icons of `codes` that `style` draws, as a TrueType font. */
export function iconTrueType(style: IconStyle, codes: readonly number[]): Buffer {
  const face = FACES[style];
  const files = iconFilesByCodePoint().get(style)!;
  const glyphs = [...new Set(codes)]
    .sort((a, b) => a - b)
    .flatMap((code) => {
      const file = files.get(code);
      return file === undefined ? [] : [glyphOf(file, code)];
    });
  const id = `${face.family.replace(/\s+/g, '')}-${face.style}`;
  const font = [
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${id}" horiz-adv-x="${EM}">`,
    `<font-face font-family="${face.family}" font-weight="${face.weight}" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>`,
    `<missing-glyph horiz-adv-x="0"/>`,
    ...glyphs,
    '</font></defs></svg>',
  ].join('\n');
  const version = iconPackageVersion();
  return withPackageMetrics(
    Buffer.from(
      svg2ttf(font, {
        // The icons' attribution names their work in LICENSE.txt beside the font; the font's own
        // names are ours, since the package's font name is reserved to its own font files.
        copyright: `Icons (version ${version}) by Fonticons, Inc., CC BY 4.0, adapted into this font: see LICENSE.txt beside it`,
        description: `${face.family} ${face.style}: the icons a help set draws`,
        url: 'https://creativecommons.org/licenses/by/4.0/',
        fullname: `${face.family} ${face.style}`,
        subfamilyname: face.style,
        version: '1.0',
        // A fixed date, so the same icons make the same bytes.
        ts: 0,
      }).buffer,
    ),
  );
}

/**
 * Sets the line metrics of the OS/2 table to the package's fonts': the converter adds a line
 * gap of its own and widens the Windows ascent to it, and since the face asks for its typo
 * metrics to be used, a browser would then lay icons out in a taller line than before.
 */
function withPackageMetrics(ttf: Buffer): Buffer {
  const table = (tag: string): { at: number; offset: number; length: number } => {
    for (let index = 0, count = ttf.readUInt16BE(4); index < count; index++) {
      const at = 12 + 16 * index;
      if (ttf.toString('latin1', at, at + 4) === tag) return { at, offset: ttf.readUInt32BE(at + 8), length: ttf.readUInt32BE(at + 12) };
    }
    throw new Error(`the icon font has no ${tag} table`);
  };
  const os2 = table('OS/2');
  ttf.writeInt16BE(0, os2.offset + 72); // sTypoLineGap
  ttf.writeUInt16BE(ASCENT, os2.offset + 74); // usWinAscent
  ttf.writeUInt16BE(-DESCENT, os2.offset + 76); // usWinDescent
  ttf.writeUInt32BE(checksum(ttf, os2.offset, os2.length), os2.at + 4);
  const head = table('head');
  ttf.writeUInt32BE(0, head.offset + 8);
  ttf.writeUInt32BE((0xb1b0afba - checksum(ttf, 0, ttf.length)) >>> 0, head.offset + 8);
  return ttf;
}

/** The sum of a stretch of a font as 32-bit words, the last padded with zeros. */
function checksum(data: Buffer, offset: number, length: number): number {
  let sum = 0;
  for (let at = offset; at < offset + length; at += 4) {
    let word = 0;
    for (let byte = 0; byte < 4; byte++) word = word * 256 + (at + byte < offset + length ? data[at + byte]! : 0);
    sum = (sum + word) >>> 0;
  }
  return sum;
}
