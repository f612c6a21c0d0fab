import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { generatedCharacters, subsetWebFonts } from './icon-fonts';
import type { OutputFolder } from './output-folder';


function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir).sort().flatMap((name) => {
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
export function copyStaticFiles(staticDir: string, out: OutputFolder, parcels: readonly string[], replaced: ReadonlySet<string> = new Set()): void {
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

/** Folder of the icon font package's web fonts. */
function iconPackage(): string {
  return dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json'));
}

/**
 * Writes the web fonts that the icon sheet names (`url("fonts/…")`), made from the icon font
 * package's, with the package's licence beside them. Each keeps only the glyphs the help
 * set's style sheets draw: the whole fonts are about 250 kB, of which a help set shows a few
 * dozen icons.
 */
function copyIconFonts(staticDir: string, out: OutputFolder): void {
  const sheet = join(staticDir, 'css', 'icons.css');
  if (!existsSync(sheet)) return;
  const names = [...new Set([...readFileSync(sheet, 'utf8').matchAll(/url\(\s*["']?fonts\/([^"')]+)["']?\s*\)/g)].map((match) => match[1]!))];
  if (names.length === 0) return;
  const root = iconPackage();
  const fonts = names.map((name) => {
    const from = join(root, 'webfonts', name);
    if (!existsSync(from)) throw new Error(`icons.css names fonts/${name}, which the icon font package does not have`);
    return from;
  });
  // Every sheet the help set ships so far, the authors' own among them, may draw an icon.
  const sheets = out.paths.filter((path) => path.toLowerCase().endsWith('.css')).map((path) => readFileSync(join(out.root, ...path.split('/')), 'utf8'));
  const subsets = subsetWebFonts(fonts, generatedCharacters(sheets));
  names.forEach((name, at) => out.writeBytes(`css/fonts/${name}`, subsets[at]!));
  const licence = join(root, 'LICENSE.txt');
  if (existsSync(licence)) out.copy(licence, 'css/fonts/LICENSE.txt', statSync(licence).size);
}
