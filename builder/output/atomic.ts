import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, realpathSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { BuildFailed } from '../diagnostics';
import { replaceRefusal } from './previous-build';

/**
 * Writing a help set as one step: the build fills a temporary folder beside the output
 * folder (on the same file system, so renaming is cheap), and only a finished build is
 * renamed into place. A failed build removes its temporary folder and leaves the previous
 * output as it was. Only what `replaceRefusal` allows is ever replaced.
 */

/** True when `inner` is `outer` or lies inside it. */
export function isInside(inner: string, outer: string): boolean {
  const rel = relative(resolve(outer), resolve(inner));
  return rel === '' || (!rel.startsWith('..') && !rel.startsWith(sep) && rel !== '..' && !/^[a-zA-Z]:/.test(rel));
}

/**
 * The path with every link in it resolved, as far as it exists; the rest is appended as
 * written. Two paths can only be compared for nesting this way: a link can put a folder
 * inside another one that its written path lies outside of.
 */
export function realLocation(path: string): string {
  const full = resolve(path);
  if (existsSync(full)) return realpathSync(full);
  const parent = dirname(full);
  return parent === full ? full : join(realLocation(parent), basename(full));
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
  // Checked again here, not only before the build: a long build gives time for something
  // else to appear at the output path.
  const refusal = replaceRefusal(target);
  if (refusal !== undefined) throw new BuildFailed([{ file: target, message: refusal }]);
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
