/*
 * Checks that a failed build names the right source line for problems in HTML topics. Two small
 * pages with known faults are built twice over, with no workers and with two, and both runs must
 * give the same messages. A helper turns the failure into strings of path, line and message. The
 * expected numbers are positions in the page arrays, so adding or removing an entry there shifts
 * them.
 */
import { relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../../../builder/build';
import { BuildFailed, type Problem } from '../../../builder/diagnostics';
import { buildSource, type SourceFile } from '../../support/helpsets';
import { stripedPng } from '../../support/png';

// HTML topics are parsed without the parser's source locations, the line of each start tag
// noted as it is read; these cases make sure every problem still names the line it stands on,
// whether the page was rendered in the build's thread or in a worker.

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
});

const CONTENTS = 'parcels:\n  - group: H\n    parcel: H\n    contents: [a.html, b.html]\n';

// Front matter shifts every line of the body by four.
const PAGE_A = [
  '---',
  'title: Page A',
  'summary: The first page',
  '---',
  '<html><head><title>A</title></head>',
  '<body>',
  '<h1>Page A</h1>',
  '<p>To <a href="b.html">B</a> and',
  '<a href="b.html#part">the part of B</a>.</p>',
  '<p>',
  '  <a href="b.html#no-such-part">a part that is not there</a>',
  '</p>',
  '<p><img src="pic.png" alt="fine"></p>',
  '<p><a',
  '  href="nowhere.html">a page that is not there</a></p>',
  '</body></html>',
].join('\n');

const PAGE_B = [
  '<html><head><title>B</title></head>',
  '<body>',
  '<h1>Page B</h1>',
  '<h2 id="part">Part</h2>',
  '<p><a href="a.html">back</a></p>',
  '',
  '<p><img src="missing.png" alt="gone"></p>',
  '<details><summary></summary><p>Body without a title.</p></details>',
  '<p><a href="#nothing">nothing here</a></p>',
  '</body></html>',
].join('\n');

/**
 * Expects the build to fail and returns its problems in reported order. A build that succeeds is
 * handed to the clean-up list, and the helper then throws.
 */
function problems(files: Readonly<Record<string, SourceFile>>, options: Partial<BuildOptions>): string[] {
  let built: ReturnType<typeof buildSource> | undefined;
  try {
    built = buildSource(files, options);
  } catch (error) {
    // An error of another kind is passed on unchanged, so a crash is not mistaken for reported
    // problems.
    if (!(error instanceof BuildFailed)) throw error;
    // A failed build returns no handle to ask for its folder, so the source root is cut out of the
    // first problem's path: '…/src/H/a.html' gives '…/src', and the message then starts with
    // 'H/a.html'.
    const root = error.problems[0]!.file.replace(/\/src\/.*$/, '/src');
    return error.problems.map((problem: Problem) => `${relative(root, problem.file)}:${problem.line}: ${problem.message}`);
  } finally {
    if (built) cleanups.push(built.remove);
  }
  throw new Error('the build did not fail');
}

const THREADS: [string, Partial<BuildOptions>][] = [
  ["in the build's thread", { workers: 0 }],
  ['in workers', { workers: 2, workersFrom: 0 }],
];

describe.each(THREADS)('lines of problems in HTML topics rendered %s', (_threads, options) => {
  it.each([
    [
      'links only',
      { 'H/b.html': '<html><head><title>B</title></head><body><h1>B</h1><h2 id="part">Part</h2></body></html>' },
      [
        "H/a.html:11: link to a heading that does not exist: '#no-such-part' is not a heading of the topic of 'b.html'",
        "H/a.html:14: link to a topic that does not exist: 'nowhere.html'",
      ],
    ],
    [
      'links, an image and a dropdown section (errors of the content pass)',
      {},
      [
        "H/a.html:11: link to a heading that does not exist: '#no-such-part' is not a heading of the topic of 'b.html'",
        "H/a.html:14: link to a topic that does not exist: 'nowhere.html'",
        "H/b.html:7: image not found: 'missing.png'",
        'H/b.html:8: a dropdown section needs a title',
        "H/b.html:9: link to a heading that does not exist: '#nothing' is not a heading of this page",
      ],
    ],
  ])('name the line of each problem: %s', (_name, replaced, expected) => {
    // The replacements are spread last, so a case's own b.html takes the place of PAGE_B, while an
    // empty object keeps both faulty pages.
    const found = problems(
      {
        'helpset.yaml': CONTENTS,
        'H/a.html': PAGE_A,
        'H/b.html': PAGE_B,
        'H/pic.png': stripedPng(8, 8),
        ...replaced,
      },
      options,
    );
    expect(found).toEqual(expected);
  });
});
