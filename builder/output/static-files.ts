import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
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
 * the same place in the help set; the folder's own README stays behind. The web fonts the
 * icon sheet names come from the icon font package.
 */
export function copyStaticFiles(staticDir: string, out: OutputFolder, parcels: readonly string[]): void {
  for (const path of listFiles(staticDir)) {
    if (path === 'README.md') continue;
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
 * Copies the web fonts that the icon sheet names (`url("fonts/…")`) from the icon font
 * package, with the package's licence beside them.
 */
function copyIconFonts(staticDir: string, out: OutputFolder): void {
  const sheet = join(staticDir, 'css', 'icons.css');
  if (!existsSync(sheet)) return;
  const names = new Set([...readFileSync(sheet, 'utf8').matchAll(/url\(\s*["']?fonts\/([^"')]+)["']?\s*\)/g)].map((match) => match[1]!));
  if (names.size === 0) return;
  const root = iconPackage();
  for (const name of names) {
    const from = join(root, 'webfonts', name);
    if (!existsSync(from)) throw new Error(`icons.css names fonts/${name}, which the icon font package does not have`);
    out.copy(from, `css/fonts/${name}`, statSync(from).size);
  }
  const licence = join(root, 'LICENSE.txt');
  if (existsSync(licence)) out.copy(licence, 'css/fonts/LICENSE.txt', statSync(licence).size);
}
