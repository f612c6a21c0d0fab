/*
 * Help sets are built once in a single thread and once with two workers, and the two results are
 * compared. `tree` reads a finished help set into a map of file contents, `said` turns problems
 * into text without the temporary folder, and `outcome` puts both into one value whether the build
 * succeeds or fails. Whole fixtures are compared first, then small sources where one page depends
 * on the page before it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../../../builder/build';
import { BuildFailed, type Problem } from '../../../builder/diagnostics';
import { buildFailure, buildSource, buildToTemporary, FIXTURES, SAMPLE, type SourceFile } from '../../support/helpsets';
import { stripedPng } from '../../support/png';

// Topics rendered in worker threads must give the help set a build in one thread gives, byte
// for byte, with the same problems: also where a page's block ids or images depend on the
// pages before it, which a worker does not know.

const cleanups: (() => void)[] = [];
// Tests add the removal of each build here, so the folders go even when an expectation fails.
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
});

const ONE_THREAD: Partial<BuildOptions> = { workers: 0 };
const WORKERS: Partial<BuildOptions> = { workers: 2, workersFrom: 0 };

/**
 * Maps each file's path below `root` to its bytes in base64, so a difference in a single byte
 * makes the maps unequal, as does a file that one side lacks. Folders themselves are not compared.
 */
function tree(root: string): Map<string, string> {
  const files = readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return new Map(
    files.map((entry) => {
      const full = join(entry.parentPath, entry.name);
      return [full.slice(root.length + 1), readFileSync(full).toString('base64')];
    }),
  );
}

/**
 * Each build from in-memory files has its own source folder, so the root is cut off the path;
 * otherwise equal problems would differ.
 */
const said = (problems: readonly Problem[], root: string): string[] =>
  problems.map((problem) => `${problem.file.slice(root.length)}:${problem.line}: ${problem.message}`);

function outcome(
  files: Readonly<Record<string, SourceFile>>,
  options: Partial<BuildOptions>,
): { files?: Map<string, string>; errors: string[]; warnings: string[] } {
  try {
    const built = buildSource(files, options);
    cleanups.push(built.remove);
    return { files: tree(built.out), errors: [], warnings: said(built.result.warnings, built.source) };
  } catch (error) {
    // Anything other than a failed build is an unexpected error and must end the test, not be
    // compared as an outcome.
    if (!(error instanceof BuildFailed)) throw error;
    // A failed build returns no source folder, so it is taken from the first problem's path:
    // "/tmp/x/src/P/b.html" gives "/tmp/x/src".
    const root = error.problems[0]!.file.replace(/\/src\/.*$/, '/src');
    return { errors: said(error.problems, root), warnings: said(error.warnings, root) };
  }
}

// Workers render HTML topics only (Markdown is quicker rendered in the build's thread).
const CONTENTS = 'parcels:\n  - group: P\n    parcel: P\n    contents: [a.html, b.html]\n';
const page = (title: string, body: string): string => `<html><head><title>${title}</title></head>\n<body>\n${body}\n</body></html>\n`;

describe('topics rendered in worker threads', () => {
  it.each([
    ['the three-parcel fixture', join(FIXTURES, 'three-parcels')],
    ['the HTML import fixture', join(FIXTURES, 'html-import')],
    ['the Markdown features fixture', join(FIXTURES, 'markdown-features')],
    ['the sample', SAMPLE],
  ])(
    'give %s byte for byte as one thread does',
    (_name, source) => {
      const one = buildToTemporary(source, ONE_THREAD);
      const many = buildToTemporary(source, WORKERS);
      cleanups.push(one.remove, many.remove);
      // One thread's result serves as the expected side, here and in the tests below.
      expect(tree(many.out)).toEqual(tree(one.out));
      expect(said(many.result.warnings, source)).toEqual(said(one.result.warnings, source));
    },
    60_000,
  );

  it('report the errors of a source as one thread does: reading, rendering and links', () => {
    // The build is meant to throw, so `remove` runs only if it succeeds against expectation, and
    // then clears the folder away.
    const failure = (options: Partial<BuildOptions>): BuildFailed =>
      buildFailure(() => buildToTemporary(join(FIXTURES, 'several-errors'), options).remove());
    const one = failure(ONE_THREAD);
    const many = failure(WORKERS);
    // Makes sure there are many problems whose order could go wrong between the threads.
    expect(one.problems.length).toBeGreaterThan(10);
    // Both builds read the same source folder, so the problems can be compared whole, paths
    // included.
    expect([many.problems, many.warnings]).toEqual([one.problems, one.warnings]);
  });

  // "Step 182912" on a.html and "Step 58560" on b.html want the same block id: the second page
  // gets the next number, which a worker rendering b.html alone cannot know.
  it('give a heading whose id another page took first the id one thread gives it', () => {
    const files = {
      'helpset.yaml': CONTENTS,
      'P/a.html': page('A', '<h2>Step 182912</h2><p>Text.</p>'),
      'P/b.html': page('B', '<h2>Step 58560</h2><p>Text.</p>'),
    };
    const one = outcome(files, ONE_THREAD);
    // The files are held in base64, so the page is decoded before the number is taken from its
    // heading's id.
    const ids = (path: string): number => Number(/<h2 id="vx(\d+)"/.exec(Buffer.from(one.files!.get(path)!, 'base64').toString())![1]);
    // This first shows that the two headings really collide in one thread; without that, the
    // comparison below would prove nothing about it.
    expect(ids('P/b.html')).toBe(ids('P/a.html') + 1);
    expect(outcome(files, WORKERS)).toEqual(one);
  });

  it('report an image that meets another in the help set as one thread does', () => {
    const files = {
      'helpset.yaml': CONTENTS,
      'P/a.html': page('A', '<p><img src="x.png" alt="one"></p>'),
      'P/b.html': page('B', '<p><img src="images/x.png" alt="two"></p>'),
      'P/x.png': stripedPng(10, 10),
      'P/images/x.png': stripedPng(12, 12),
    };
    const one = outcome(files, ONE_THREAD);
    // 'x.png' and 'images/x.png' lead to the same output path but hold different pictures, 10 by
    // 10 and 12 by 12. a.html comes first and takes the path, so the problem is reported on
    // b.html.
    expect(one.errors).toEqual(["/P/b.html:3: image 'images/x.png': 'images/x.png' and 'x.png' would both be written as P/images/x.png"]);
    expect(outcome(files, WORKERS)).toEqual(one);
  });
});
