import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { buildHelpset, type BuildOptions, type BuildResult } from '../../builder/build';
import { BuildFailed } from '../../builder/diagnostics';

/** The repository's root folder. */
export const ROOT = resolve(import.meta.dirname, '../..');
/** Help set sources the tests build. */
export const FIXTURES = join(ROOT, 'test/fixtures');
/** The three-parcel fixture's source folder. */
export const THREE_PARCELS = join(FIXTURES, 'three-parcels');
/** The sample help set's source folder. */
export const SAMPLE = join(ROOT, 'helpset/sample');
/** The built viewer scripts, when `npm run build` has run. */
export const BUILT_SCRIPTS = join(ROOT, 'dist/scripts');

/** A file of a source tree: text, bytes, or a symbolic link to a path. */
export type SourceFile = string | Uint8Array | { readonly symlink: string };

/** A fresh temporary folder, removed by the returned function. */
export function temporaryFolder(prefix: string): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), `${prefix}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Writes files ("/"-separated paths) into a folder. */
export function writeTree(root: string, files: Readonly<Record<string, SourceFile>>): void {
  for (const [path, content] of Object.entries(files)) {
    const full = join(root, ...path.split('/'));
    mkdirSync(dirname(full), { recursive: true });
    if (typeof content === 'object' && 'symlink' in content) symlinkSync(content.symlink, full);
    else writeFileSync(full, content);
  }
}

/** Builds a source into a new temporary folder; `remove` deletes the output again. */
export function buildToTemporary(
  source: string,
  options: Partial<BuildOptions> = {},
): { out: string; result: BuildResult; remove: () => void } {
  const folder = temporaryFolder('helpset-out');
  const out = join(folder.path, 'helpset');
  const result = buildHelpset({ source, out, ...options });
  return { out, result, remove: folder.remove };
}

/** A source written from files and built, for tests that look at what the builder writes. */
export interface BuiltSource {
  readonly source: string;
  readonly out: string;
  readonly result: BuildResult;
  /** A file of the output as text. */
  read(path: string): string;
  remove(): void;
}

/** Writes a source tree to a temporary folder and builds it. */
export function buildSource(files: Readonly<Record<string, SourceFile>>, options: Partial<BuildOptions> = {}): BuiltSource {
  const folder = temporaryFolder('helpset-case');
  const source = join(folder.path, 'src');
  const out = join(folder.path, 'out');
  writeTree(source, files);
  const result = buildHelpset({ source, out, ...options });
  return { source, out, result, read: (path) => readFileSync(join(out, ...path.split('/')), 'utf8'), remove: folder.remove };
}

/** The compiled `helpset` command, as the package installs it (built before the unit tests run). */
export const HELPSET_COMMAND = join(ROOT, 'dist/cli/helpset.js');

/** What a run of a command did. */
export interface CommandRun {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the compiled `helpset` command with these arguments (from the repository root unless `cwd` is given). */
export function runHelpset(args: readonly string[], cwd = ROOT): CommandRun {
  const run = spawnSync(process.execPath, [HELPSET_COMMAND, ...args], { cwd, encoding: 'utf8', stdio: 'pipe' });
  return { status: run.status ?? -1, stdout: run.stdout, stderr: run.stderr };
}

/** The failure of a build that must fail; any other outcome fails the test. */
export function buildFailure(run: () => unknown): BuildFailed {
  try {
    run();
  } catch (error) {
    if (error instanceof BuildFailed) return error;
    throw error;
  }
  throw new Error('the build did not fail');
}

/** Runs `helpset build` with these arguments. */
export function runBuilder(args: readonly string[]): CommandRun {
  return runHelpset(['build', ...args]);
}

/** The record of a search data file, taken out as the search frame reads the file as text. */
export function readRecord<T = unknown>(text: string, prefix: string, suffix: string): T {
  return JSON.parse(text.slice(text.indexOf(prefix) + prefix.length, text.lastIndexOf(suffix))) as T;
}
