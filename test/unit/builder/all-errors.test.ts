/*
 * Builds one faulty fixture twice and compares the problems with a fixed list. The first test runs
 * the command and reads its exit status and error output; the second calls the builder in this
 * process and reads the problem objects. Both take a fresh output path from `output`, which also
 * queues the removal of its temporary folder for the hook after each test.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildHelpset } from '../../../builder/build';
import { buildFailure, FIXTURES, ROOT, runHelpset, temporaryFolder } from '../../support/helpsets';

// The fixture holds errors in five topic files and the contents file, found by every phase of
// the build: reading, rendering, links, the contents and index, related topics. It also
// holds references to the two topics that fail (broken.md, untitled.html), which must not be
// reported again.
const SOURCE = join(FIXTURES, 'several-errors');
const at = (path: string): string => relative(ROOT, join(SOURCE, path));

const EXPECTED = [
  `${at('Notes/broken.md')}:2: the front matter has no "title"`,
  `${at('Notes/broken.md')}:2:1: unknown key 'titel' in the front matter (did you mean 'title'?); the keys are: title, related, summary, pdf`,
  `${at('Notes/guide.md')}:6: link to a heading that does not exist: '#the-end' is not a heading of this page`,
  `${at('Notes/guide.md')}:8: the section ':::dropdown More' is not closed: end it with a line ':::'`,
  `${at('Notes/intro.md')}:3: related topic 'nowhere.md' does not exist in Notes/`,
  `${at('Notes/intro.md')}:7: image not found: 'images/none.png'`,
  `${at('Notes/intro.md')}:9: link to a topic that does not exist: 'gone.md'`,
  `${at('Notes/other.html')}:5: link to a heading that does not exist: '#nothing' is not a heading of the topic of 'intro.md'`,
  `${at('Notes/untitled.html')}:1: the page has no title: give it a <title> or a front matter "title"`,
  `${at('helpset.yaml')}:10: contents entry 'missing.md': the topic does not exist in Notes/`,
  `${at('helpset.yaml')}:15: index term 'Alpha' refers to 'Beta', which is not a term of this parcel's index`,
  `${at('helpset.yaml')}:17: parcel id 'wrong id' may hold only letters, digits, "-" and "_", and must begin with a letter or digit`,
].map((line) => `builder: ${line}`);

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
});

function output(): string {
  const folder = temporaryFolder('helpset-out');
  cleanups.push(folder.remove);
  // The inner 'out' is not created here, so its absence after a build shows that nothing was
  // written.
  return join(folder.path, 'out');
}

describe('one build of a source with several errors', () => {
  it('reports every error, by file then line, exits non-zero and writes nothing', () => {
    const out = output();
    const run = runHelpset(['build', SOURCE, out]);
    expect(run.status).toBe(1);
    // The closing summary starts with 'builder: ' too; the second condition drops it, so that only
    // the problem lines are compared.
    expect(run.stderr.split('\n').filter((line) => line.startsWith('builder: ') && !/ errors?; /.test(line))).toEqual(EXPECTED);
    expect(run.stderr).toContain(`builder: ${EXPECTED.length} errors; nothing was written`);
    expect(existsSync(out)).toBe(false);
  });

  it('reports the errors of the output beside those of the source', () => {
    const out = output();
    // Puts a file where the builder needs a folder, which adds one problem to the twelve of the
    // source.
    writeFileSync(out, 'a file where the help set should go');
    const problems = buildFailure(() => buildHelpset({ source: SOURCE, out })).problems;
    expect(problems).toHaveLength(EXPECTED.length + 1);
    expect(problems.filter((problem) => problem.file === out).map((problem) => problem.message)).toEqual([
      'the output is a file, not a folder: the builder replaces only a help set it built or an empty folder',
    ]);
  });
});
