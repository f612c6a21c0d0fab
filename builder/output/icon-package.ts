import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The icon styles of the package, each an SVG folder of its own and a face of the help set. */
export const ICON_STYLES = ['solid', 'regular', 'brands'] as const;
export type IconStyle = (typeof ICON_STYLES)[number];

/** Folder of the icon package (its SVG icons and their metadata). */
export function iconPackage(): string {
  return dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json'));
}

export function iconPackageVersion(): string {
  return (JSON.parse(readFileSync(join(iconPackage(), 'package.json'), 'utf8')) as { version: string }).version;
}
