import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

/**
 * Writing a help set as one step: the build fills a temporary folder beside the output
 * folder (on the same file system, so renaming is cheap), and only a finished build is
 * renamed into place. A failed build removes its temporary folder and leaves the previous
 * output as it was.
 */

/** True when `inner` is `outer` or lies inside it. */
export function isInside(inner: string, outer: string): boolean {
  const rel = relative(resolve(outer), resolve(inner));
  return rel === '' || (!rel.startsWith('..') && !rel.startsWith(sep) && rel !== '..' && !/^[a-zA-Z]:/.test(rel));
}

/** Makes an empty temporary folder beside `out` and answers its path. */
export function createStaging(out: string): string {
  const parent = dirname(resolve(out));
  mkdirSync(parent, { recursive: true });
  const staging = join(parent, `.${basename(out)}.building-${process.pid}-${randomBytes(4).toString('hex')}`);
  mkdirSync(staging);
  return staging;
}

/** Puts the finished staging folder in the place of `out`, replacing what was there. */
export function commitStaging(staging: string, out: string): void {
  const target = resolve(out);
  if (!existsSync(target)) {
    renameSync(staging, target);
    return;
  }
  const previous = `${staging}.previous`;
  renameSync(target, previous);
  try {
    renameSync(staging, target);
  } catch (error) {
    renameSync(previous, target);
    throw error;
  }
  rmSync(previous, { recursive: true, force: true });
}

/** Removes a staging folder of a build that did not finish. */
export function discardStaging(staging: string): void {
  rmSync(staging, { recursive: true, force: true });
}
