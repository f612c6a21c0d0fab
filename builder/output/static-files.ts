import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { generatedCharacters, iconWebFonts, prepareIconFonts } from './icon-fonts';
import { ICON_STYLES, iconPackage, iconPackageVersion, type IconStyle } from './icon-package';
import type { OutputFolder } from './output-folder';

function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      if (name.startsWith('.')) return [];
      const full = join(dir, name);
      const path = prefix === '' ? name : `${prefix}/${name}`;
      return statSync(full).isDirectory() ? listFiles(full, path) : [path];
    });
}

/**
 * Copies the shared static files: `parcel/…` into every parcel's folder, everything else to
 * the same place in the help set; the folder's own README stays behind, and so do the
 * `replaced` ones, whose place the help set's own files take. The web fonts the icon sheet
 * names are made from the icon font package's, so they come after every sheet.
 */
export function copyStaticFiles(
  staticDir: string,
  out: OutputFolder,
  parcels: readonly string[],
  replaced: ReadonlySet<string> = new Set(),
): void {
  for (const path of listFiles(staticDir)) {
    if (path === 'README.md' || replaced.has(path)) continue;
    const from = join(staticDir, ...path.split('/'));
    const size = statSync(from).size;
    if (path.startsWith('parcel/')) {
      for (const parcel of parcels) out.copy(from, `${parcel}/${path.slice('parcel/'.length)}`, size);
    } else {
      out.copy(from, path, size);
    }
  }
  copyIconFonts(staticDir, out);
}

/** The face file the icon sheet names for each style (`url("fonts/help-icons-solid.woff2")`). */
const FACE_FILE = /^help-icons-([a-z]+)\.woff2$/;

/**
 * Writes the web fonts that the icon sheet names (`url("fonts/…")`), built from the icon
 * package's SVG icons, with the icons' attribution beside them. Each holds only the icons the
 * help set's style sheets draw: a help set shows a few dozen of the package's thousands.
 */
function copyIconFonts(staticDir: string, out: OutputFolder): void {
  const faces = iconFaces(staticDir);
  if (faces === undefined) return;
  const { names, styles } = faces;
  // Every sheet the help set ships so far, the authors' own among them, may draw an icon.
  const sheets = out.paths.filter((path) => path.toLowerCase().endsWith('.css')).map((path) => out.read(path));
  const fonts = iconWebFonts(styles, generatedCharacters(sheets));
  names.forEach((name, at) => {
    out.writeBytes(`css/fonts/${name}`, fonts[at]!);
  });
  out.writeBytes('css/fonts/LICENSE.txt', Buffer.from(iconAttribution(names)));
}

/**
 * Has the icon fonts that the static files' own sheets draw made while the build goes on: as a
 * help set's sheets are mostly these, its fonts are then ready when they are written. Whatever
 * the sheets it ends up with draw, it gets fonts of exactly those.
 */
export function prepareStaticIconFonts(staticDir: string): void {
  try {
    const faces = iconFaces(staticDir);
    if (faces === undefined) return;
    const sheets = listFiles(staticDir)
      .filter((path) => path.toLowerCase().endsWith('.css'))
      .map((path) => readFileSync(join(staticDir, ...path.split('/')), 'utf8'));
    prepareIconFonts(faces.styles, generatedCharacters(sheets));
  } catch {
    // A static folder that cannot be read, or names faces that do not exist, fails the build
    // where its files are copied, saying what is wrong; ahead of that there is nothing to make.
  }
}

/** The face files the icon sheet names, and the style of each; undefined when there is no icon sheet or it names none. */
function iconFaces(staticDir: string): { names: string[]; styles: IconStyle[] } | undefined {
  const sheet = join(staticDir, 'css', 'icons.css');
  if (!existsSync(sheet)) return undefined;
  const names = [
    ...new Set([...readFileSync(sheet, 'utf8').matchAll(/url\(\s*["']?fonts\/([^"')]+)["']?\s*\)/g)].map((match) => match[1]!)),
  ];
  if (names.length === 0) return undefined;
  const styles = names.map((name) => {
    const style = FACE_FILE.exec(name)?.[1];
    if (!ICON_STYLES.includes(style as IconStyle)) {
      throw new Error(
        `icons.css names fonts/${name}; the icon faces are ${ICON_STYLES.map((known) => `help-icons-${known}.woff2`).join(', ')}`,
      );
    }
    return style as IconStyle;
  });
  return { names, styles };
}

/** The attribution the icons' licence asks for: author, licence, and what was changed. */
function iconAttribution(files: readonly string[]): string {
  const copyright = /Copyright \(c\) \d{4} Fonticons, Inc\./.exec(readFileSync(join(iconPackage(), 'LICENSE.txt'), 'utf8'))?.[0];
  return `The fonts in this folder (${files.join(', ')})
are made from Font Awesome Free ${iconPackageVersion()} icons by Fonticons, Inc.
(https://fontawesome.com)${copyright === undefined ? '' : `, ${copyright}`}, licensed under the Creative
Commons Attribution 4.0 International License (https://creativecommons.org/licenses/by/4.0/).

Changes: the icons' SVG outlines were adapted into web fonts named "Help Icons" and "Help Icons
Brands" (their curves converted to TrueType's), each holding only the icons this help set draws.
These fonts are not the Font Awesome font files and carry no Font Awesome font name.
`;
}
