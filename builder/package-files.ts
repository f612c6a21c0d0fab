import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Where the files the builder ships with live. The builder runs from its TypeScript sources
 * in a checkout (`builder/…`) and as the compiled command (`dist/cli/helpset.js`) in an
 * installed package; both find the package's folder as the nearest one holding a
 * `package.json`, and every shipped file is named from there.
 */
function packageRoot(from: string): string {
  for (let folder = from; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) throw new Error(`no package.json above ${from}`);
  }
}

/** The package's own folder. */
export const PACKAGE_ROOT = packageRoot(import.meta.dirname);

/** The package's version, written into every help set's build marker. */
export const PACKAGE_VERSION = (JSON.parse(readFileSync(join(PACKAGE_ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/** The built viewer scripts, made by the package build (`npm run build`, or on install). */
export const PACKAGE_SCRIPTS = join(PACKAGE_ROOT, 'dist', 'scripts');

/** The static files every help set shares. */
export const PACKAGE_STATIC = join(PACKAGE_ROOT, 'helpset', 'static');

/** The starter source that `helpset init` copies. */
export const PACKAGE_STARTER = join(PACKAGE_ROOT, 'helpset', 'starter');

/** The browser script of `helpset serve` that reloads the viewer, made by the package build. */
export const PACKAGE_SERVE_CLIENT = join(PACKAGE_ROOT, 'dist', 'cli', 'serve-client.js');

/** How a writer makes the package's built files from a checkout. */
export const BUILD_HINT = 'the package is not built: run "npm run build" in its folder';
