import { lstatSync, readdirSync, readFileSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { PACKAGE_VERSION } from '../package-files';

/**
 * What the builder may replace at its output path. A build replaces `<out>` as a whole, so
 * whatever stands there is removed: that may only ever be a help set this builder wrote, or
 * an empty folder. A writer who names their documents folder by mistake gets an error, not
 * an empty folder.
 */

/** The file every build carries, so a later build knows the folder as its own. */
export const BUILD_MARKER = '.helpset-build';

const BUILDER = 'build-helpset';

/**
 * The marker's text: which builder wrote the folder, which version of it, and every file it
 * wrote there, so that a file a writer put into a build since is known as theirs.
 */
export function buildMarker(files: readonly string[]): string {
  return `${JSON.stringify({ builder: BUILDER, version: PACKAGE_VERSION, files })}\n`;
}

/** Why the builder must not replace what stands at `out`, or `undefined` when it may. */
export function replaceRefusal(out: string): string | undefined {
  let stats: Stats;
  try {
    stats = lstatSync(out);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    return `the output folder cannot be examined: ${(error as Error).message}`;
  }
  // Renaming over a link replaces the link, not the folder it leads to, which would leave
  // that folder stale and the link gone; and following it would let a link to a writer's
  // folder pass. Neither is what the writer meant, so they name the folder itself.
  if (stats.isSymbolicLink())
    return 'the output is a symbolic link, which the builder neither follows nor replaces: name the folder itself';
  if (!stats.isDirectory()) return 'the output is a file, not a folder: the builder replaces only a help set it built or an empty folder';
  let entries: string[];
  try {
    entries = readdirSync(out);
  } catch (error) {
    return `the output folder cannot be read: ${(error as Error).message}`;
  }
  if (entries.length === 0) return undefined;
  const marker = readMarker(join(out, BUILD_MARKER));
  if (marker) {
    const added = marker.files ? filesBeyond(out, new Set([...marker.files, BUILD_MARKER])) : [];
    if (added.length === 0) return undefined;
    const named = added.slice(0, 3).join(', ') + (added.length > 3 ? `, and ${added.length - 3} more` : '');
    return (
      `the output folder is an earlier build that holds files the builder did not write (${named}): ` +
      'move them out of it, or name another folder'
    );
  }
  if (isUnmarkedBuild(out)) return undefined;
  return (
    `the output folder holds files the builder did not write (no ${BUILD_MARKER} of an earlier build): ` +
    'name a new or empty folder, or empty this one yourself'
  );
}

/**
 * Builds made before the marker existed (every checkout's dist/helpset, and the folders
 * writers already publish from) would otherwise stop the first build after an update. They
 * are still recognisable: the shell page and both connect pages at these exact places are
 * the top of the layout the viewer reads, which no folder of documents has.
 */
function isUnmarkedBuild(out: string): boolean {
  return ['index.html', 'connect/splash.html', 'connect/search.html'].every((path) => isPlainFile(join(out, ...path.split('/'))));
}

/** The marker of a build of ours, with the files it wrote where it lists them (markers before the list do not). */
function readMarker(path: string): { files?: readonly string[] } | undefined {
  if (!isPlainFile(path)) return undefined;
  try {
    const record: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof record !== 'object' || record === null || (record as { builder?: unknown }).builder !== BUILDER) return undefined;
    const { files } = record as { files?: unknown };
    return Array.isArray(files) && files.every((file) => typeof file === 'string') ? { files } : {};
  } catch {
    return undefined;
  }
}

/** The files below `root` (paths with "/") that are not in `known`, in a stable order. */
function filesBeyond(root: string, known: ReadonlySet<string>): string[] {
  const found: string[] = [];
  const visit = (folder: string, prefix: string): void => {
    for (const name of readdirSync(folder).sort()) {
      const path = prefix === '' ? name : `${prefix}/${name}`;
      const full = join(folder, name);
      if (lstatSync(full).isDirectory()) visit(full, path);
      else if (!known.has(path)) found.push(path);
    }
  };
  visit(root, '');
  return found;
}

function isPlainFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}
