import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SEARCH_SCRIPTS, SPLASH_SCRIPTS } from '../pages/connect-pages';
import { SHELL_SCRIPTS } from '../pages/shell-page';
import { TOPIC_PAGE_SCRIPTS } from '../pages/topic-page';
import type { OutputFolder } from './output-folder';

/** The optional shell modules a help set carries for pages that enable them. */
const OPTIONAL_SHELL_SCRIPTS = ['scope', 'analytics'];

/** The script folders of a help set and the scripts each holds. */
export function scriptFolders(parcels: readonly string[]): { folder: string; names: readonly string[] }[] {
  return [
    { folder: 'scripts', names: [...SHELL_SCRIPTS, ...OPTIONAL_SHELL_SCRIPTS] },
    { folder: 'connect/scripts', names: [...new Set([...SPLASH_SCRIPTS, ...SEARCH_SCRIPTS])] },
    ...parcels.map((parcel) => ({ folder: `${parcel}/scripts`, names: TOPIC_PAGE_SCRIPTS })),
  ];
}

/** The scripts some page of every help set loads: without one of them the viewer cannot start. */
export const REQUIRED_SCRIPTS: readonly string[] = [
  ...new Set([...SHELL_SCRIPTS, ...SPLASH_SCRIPTS, ...SEARCH_SCRIPTS, ...TOPIC_PAGE_SCRIPTS]),
];

/** The required scripts that `scriptsDir` lacks, as file names. */
export function missingScripts(scriptsDir: string): string[] {
  return REQUIRED_SCRIPTS.map((name) => `${name}.js`).filter((file) => !existsSync(join(scriptsDir, file)));
}

/**
 * Copies the built viewer scripts to every folder whose pages load them. The required ones
 * were checked before the build began (`missingScripts`); an optional module is carried
 * where it has been built.
 */
export function copyScripts(scriptsDir: string, out: OutputFolder, parcels: readonly string[]): void {
  for (const { folder, names } of scriptFolders(parcels)) {
    for (const name of names) {
      const from = join(scriptsDir, `${name}.js`);
      if (OPTIONAL_SHELL_SCRIPTS.includes(name) && !existsSync(from)) continue;
      out.copy(from, `${folder}/${name}.js`, statSync(from).size);
    }
  }
}
