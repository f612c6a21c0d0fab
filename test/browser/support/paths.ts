import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The repository's root folder. */
export const ROOT = resolve(import.meta.dirname, '../../..');

/** The `file:` location of a path below the repository root, ending in "/" for folders. */
export function fileLocation(relativePath: string): string {
  return pathToFileURL(resolve(ROOT, relativePath)).href;
}
