import { cpSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildHelpset } from '../../../builder/build';
import { BROKEN_CASES, SOUND_SOURCE, WARNING_CASES, type BrokenCase } from '../../fixtures/broken/cases';
import { BUILT_SCRIPTS, buildFailure, runBuilder, temporaryFolder, writeTree, type SourceFile } from '../../support/helpsets';

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
});

function source(files: Readonly<Record<string, SourceFile>>, remove: readonly string[] = []): string {
  const folder = temporaryFolder('helpset-src');
  cleanups.push(folder.remove);
  const merged = { ...SOUND_SOURCE, ...files };
  for (const path of remove) delete merged[path];
  writeTree(folder.path, merged);
  return folder.path;
}

function output(): string {
  const folder = temporaryFolder('helpset-out');
  cleanups.push(folder.remove);
  return join(folder.path, 'out');
}

describe('the builder on broken sources', () => {
  it('builds the sound source without a warning', () => {
    const result = buildHelpset({ source: source({}), out: output() });
    expect(result.warnings).toEqual([]);
    expect(result.pages).toBe(2);
  });

  it.each(BROKEN_CASES.map((c) => [c.name, c] as const))('stops on %s', (_name, broken: BrokenCase) => {
    const src = source(broken.files, broken.remove);
    const error = buildFailure(() => buildHelpset({ source: src, out: output() }));
    const problem = error.problems.find((p) => broken.message.test(p.message));
    expect(problem, `messages: ${error.problems.map((p) => `${p.file}:${p.line}: ${p.message}`).join(' | ')}`).toBeDefined();
    expect(problem!.file).toBe(join(src, ...broken.file.split('/')));
    expect(problem!.line ?? null).toBe(broken.line);
    if (broken.column !== undefined) expect(problem!.column).toBe(broken.column);
  });

  it.each(WARNING_CASES.map((c) => [c.name, c] as const))('warns of %s and still builds', (_name, warning) => {
    const src = source(warning.files);
    const result = buildHelpset({ source: src, out: output() });
    expect(result.warnings.map((w) => [w.file, w.message.match(warning.message) !== null])).toEqual([
      [join(src, ...warning.file.split('/')), true],
    ]);
  });

  // A help set whose pages load a script it lacks never starts: the reader sees an endless
  // progress bar. So a scripts folder that misses one stops the build before it writes.
  it.each([
    [
      'an empty scripts folder',
      'all' as const,
      /^the viewer scripts (?=.*\bcommon\.js)(?=.*\bconnect\.js)(?=.*\bmenu\.js)(?=.*\bmodal\.js)(?=.*\bpage\.js)(?=.*\bsearch-client\.js)(?=.*\bunidata\.js)(?=.*\bunibreak\.js)(?=.*\bsearch\.js).* are missing$/,
    ],
    ['a scripts folder without the page runtime', ['page.js'], /^the viewer script page\.js is missing$/],
    ['a scripts folder without the search page script', ['search.js'], /^the viewer script search\.js is missing$/],
  ])('stops before writing anything given %s', (_name, removed, message) => {
    const scripts = temporaryFolder('helpset-scripts');
    cleanups.push(scripts.remove);
    if (removed !== 'all') {
      cpSync(BUILT_SCRIPTS, scripts.path, { recursive: true });
      for (const name of removed) rmSync(join(scripts.path, name));
    }
    const out = output();
    const error = buildFailure(() => buildHelpset({ source: source({}), out, scripts: scripts.path }));
    expect(error.problems.map((problem) => [problem.file, message.test(problem.message)])).toEqual([[scripts.path, true]]);
    expect(existsSync(out)).toBe(false);
    expect(readdirSync(join(out, '..'))).toEqual([]);
  });

  it('refuses an output folder inside the source folder', () => {
    const src = source({});
    const error = buildFailure(() => buildHelpset({ source: src, out: join(src, 'out') }));
    expect(error.problems[0]!.message).toMatch(/must lie outside the source folder/);
  });
});

describe('the command', () => {
  it('reports each error as "builder: <file>:<line>: <what is wrong>" and exits non-zero', () => {
    const src = source({ 'Mini/a.md': PAGE_WITH_BAD_LINK });
    const out = output();
    const result = runBuilder([src, out]);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`builder: ${join(src, 'Mini/a.md')}:4: link to a topic that does not exist: 'nowhere.md'`);
    expect(() => readdirSync(out)).toThrow();
  });

  it('builds a sound source and says where', () => {
    const out = output();
    const result = runBuilder([source({}), out]);
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(new RegExp(`built 2 pages into ${out.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    rmSync(out, { recursive: true, force: true });
  });

  it('explains its usage', () => {
    const result = runBuilder(['only-one-folder']);
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/usage: helpset build <source> <out>/);
  });
});

const PAGE_WITH_BAD_LINK = `---
title: Page A
---
Text with [a link](nowhere.md).
`;
