import { basename, relative, sep } from 'node:path';
import { watch, type FSWatcher } from 'chokidar';

/** How long the source must stay still before a rebuild, in milliseconds: one save often writes several files. */
export const QUIET_MILLISECONDS = 100;

// Dot files and folders are never read by the builder; editor backups and swap files are
// written while the writer types and would reload the viewer for nothing.
function ignored(source: string, path: string): boolean {
  const rel = relative(source, path);
  if (rel === '') return false;
  const name = basename(path);
  return rel.split(sep).some((part) => part.startsWith('.')) || name.endsWith('~') || /\.sw[a-p]$/.test(name) || name === '4913';
}

/**
 * Watches a source folder and calls `changed` once the source has been still for a short
 * while after a change. A file watcher library is used because Node 20's recursive
 * `fs.watch` on Linux loses the events of files that come and go quickly and repeats others.
 */
export function watchSource(source: string, changed: () => void): { ready: Promise<void>; close: () => Promise<void> } {
  let timer: NodeJS.Timeout | undefined;
  const watcher: FSWatcher = watch(source, { ignoreInitial: true, ignored: (path) => ignored(source, path) });
  watcher.on('all', () => {
    clearTimeout(timer);
    timer = setTimeout(changed, QUIET_MILLISECONDS);
  });
  const ready = new Promise<void>((resolve) => watcher.once('ready', () => resolve()));
  return {
    ready,
    close: async () => {
      clearTimeout(timer);
      await watcher.close();
    },
  };
}
