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

/**
 * Copies the built viewer scripts to every folder whose pages load them. Scripts missing
 * from `scriptsDir` are skipped and named in the answer (optional modules excepted), since
 * a help set can be built before every script exists.
 */
export function copyScripts(scriptsDir: string | undefined, out: OutputFolder, parcels: readonly string[]): string[] {
  const missing = new Set<string>();
  for (const { folder, names } of scriptFolders(parcels)) {
    for (const name of names) {
      const from = scriptsDir === undefined ? undefined : join(scriptsDir, `${name}.js`);
      if (from !== undefined && existsSync(from)) out.copy(from, `${folder}/${name}.js`, statSync(from).size);
      else if (!OPTIONAL_SHELL_SCRIPTS.includes(name)) missing.add(name);
    }
  }
  return [...missing];
}
