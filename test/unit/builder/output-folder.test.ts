/*
 * Runs the builder against output paths in different starting states and checks what it replaces,
 * what it refuses and what stays as it was. For the table of cases, a prepare step fills a fresh
 * parent folder, a snapshot records it, the builder runs, and the result is held against either
 * that snapshot or the expected new build. Further tests reach the source and the output through
 * links, call the staging functions directly and run the command. Temporary folders register their
 * removal in one shared list, which is emptied after each test.
 */
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildHelpset } from '../../../builder/build';
import { BuildFailed } from '../../../builder/diagnostics';
import { commitStaging, createStaging } from '../../../builder/output/atomic';
import { PACKAGE_STATIC } from '../../../builder/package-files';
import { SOUND_SOURCE } from '../../fixtures/broken/cases';
import { buildFailure, runBuilder, temporaryFolder, writeTree, type SourceFile } from '../../support/helpsets';

/**
 * Filled by `folder` and emptied after each test, so a test needs no clean-up of its own, even
 * when an assertion throws halfway.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Each remover leaves the list before it runs, so one that throws is not run a second time.
  while (cleanups.length > 0) cleanups.pop()!();
});

/**
 * Registers the removal before handing out the path, so the folder goes even if the caller fails
 * while filling it.
 */
function folder(prefix: string): string {
  const made = temporaryFolder(prefix);
  cleanups.push(made.remove);
  return made.path;
}

/** The sound source with one more page, so two builds can be told apart by their files. */
function source(page: string, files: Readonly<Record<string, SourceFile>> = {}): string {
  const path = folder('helpset-src');
  // `source('old')` adds `Mini/old.md`, which builds to `Mini/old.html`. Since `files` is spread
  // last, an entry of it wins over a page with the same path.
  writeTree(path, { ...SOUND_SOURCE, [`Mini/${page}.md`]: `---\ntitle: ${page}\n---\nText.\n`, ...files });
  return path;
}

/** Everything at and below a path, links not followed: each entry's kind and its bytes or target. */
function snapshot(path: string): Record<string, string> {
  const entries: Record<string, string> = {};
  const visit = (full: string, name: string): void => {
    // `lstat` describes the link itself: `stat` would throw on a link that leads nowhere and would
    // make a linked folder look like a real one.
    const stats = lstatSync(full);
    if (stats.isSymbolicLink()) entries[name] = `link to ${readlinkSync(full)}`;
    else if (stats.isDirectory()) {
      // Folders get an entry too, so an empty one that appears or vanishes still changes the
      // snapshot.
      entries[name] = 'folder';
      // Names grow from the starting point: `out/letter.txt` below the parent is recorded as
      // `./out/letter.txt`.
      for (const entry of readdirSync(full)) visit(join(full, entry), `${name}/${entry}`);
    } else entries[name] = `file ${readFileSync(full).toString('base64')}`;
  };
  visit(path, '.');
  return entries;
}

/**
 * Text, a nested folder, a binary file and a dot file, so a refusal is checked against each of
 * these kinds.
 */
const DOCUMENTS: Readonly<Record<string, SourceFile>> = {
  'letter.txt': 'Dear editor,\n',
  'novel/chapter-1.md': '# It was a dark night\n',
  'novel/cover.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 13, 10]),
  '.settings': 'private\n',
};

/**
 * The type of `outcome` picks the branch of the test: a pattern means the build must be refused,
 * an object means it must succeed.
 */
interface OutputCase {
  readonly name: string;
  /** Puts what the case is about at `out`; `parent` is a fresh folder holding `out`. */
  readonly prepare: (out: string, parent: string) => void;
  /** Built, with these paths of the old contents gone; or refused with a message like this. */
  readonly outcome: { readonly gone: readonly string[] } | RegExp;
}

/**
 * Anchored at the start, so it does not match the refusal of an earlier build with added files,
 * which begins "the output folder is an earlier build".
 */
const NOT_OURS = /^the output folder holds files the builder did not write/;
/**
 * Shared by the link cases: where the link leads, to documents, to a build or nowhere, makes no
 * difference to the refusal.
 */
const A_LINK = /^the output is a symbolic link/;

const CASES: readonly OutputCase[] = [
  { name: 'no folder yet', prepare: () => undefined, outcome: { gone: [] } },
  { name: 'an empty folder', prepare: (out) => mkdirSync(out), outcome: { gone: [] } },
  {
    name: 'a previous build',
    // The new build has no `old` page, so `Mini/old.html` still being there would show that
    // contents were merged instead of replaced.
    prepare: (out) => void buildHelpset({ source: source('old'), out }),
    outcome: { gone: ['Mini/old.html'] },
  },
  {
    // Known by its marker alone, not by the layout a build made before the marker also has.
    name: 'a previous build that has lost its shell page',
    prepare: (out) => {
      buildHelpset({ source: source('old'), out });
      rmSync(join(out, 'index.html'));
    },
    outcome: { gone: ['Mini/old.html'] },
  },
  {
    // A file the writer put into a build is theirs: replaced with the build, it would be lost.
    name: 'a previous build that a writer has put files of their own into',
    // The two files are added after the build has written its marker, so the marker's list cannot
    // name them. The expected message gives both paths, the one in the subfolder included.
    prepare: (out) => {
      buildHelpset({ source: source('old'), out });
      writeTree(out, { 'my-notes.txt': 'notes', 'Mini/draft.md': 'draft' });
    },
    outcome: /^the output folder is an earlier build that holds files the builder did not write \(Mini\/draft\.md, my-notes\.txt\)/,
  },
  {
    name: "a previous build whose marker lists no files (an earlier builder's)",
    // Without a `files` list there is nothing to compare the contents with, and the folder is
    // still accepted as a build.
    prepare: (out) => {
      buildHelpset({ source: source('old'), out });
      writeFileSync(join(out, '.helpset-build'), '{"builder":"build-helpset","version":"0.1.0"}\n');
    },
    outcome: { gone: ['Mini/old.html'] },
  },
  {
    name: 'a build made before builds were marked',
    // No marker here: the folder has to be recognised by its layout of shell page, `connect` pages
    // and a parcel file beside its folder.
    prepare: (out) =>
      writeTree(out, {
        'index.html': 'old shell',
        'connect/splash.html': 'old',
        'connect/search.html': 'old',
        'Old.html': 'old',
        'Old/page.html': 'old',
      }),
    outcome: { gone: ['Old.html', 'Old'] },
  },
  { name: "a writer's documents", prepare: (out) => writeTree(out, DOCUMENTS), outcome: NOT_OURS },
  {
    name: 'a web site with an index.html but not the rest of a help set',
    // Shares `index.html` and `connect/splash.html` with the unmarked build above, but has no
    // `connect/search.html`.
    prepare: (out) => writeTree(out, { 'index.html': 'home', 'connect/splash.html': 'splash', 'about.html': 'about' }),
    outcome: NOT_OURS,
  },
  {
    name: 'a folder whose marker another program wrote',
    // The marker file alone does not make a folder the builder's: the `builder` value inside it
    // counts.
    prepare: (out) => writeTree(out, { '.helpset-build': '{"builder":"someone-else"}', 'data.txt': 'data' }),
    outcome: NOT_OURS,
  },
  { name: 'a plain file', prepare: (out) => writeFileSync(out, 'my only copy\n'), outcome: /^the output is a file, not a folder/ },
  {
    name: "a link to a writer's folder",
    // The link's target lies inside `parent`, so the snapshot of `parent` also shows whether the
    // documents behind the link were touched.
    prepare: (out, parent) => {
      writeTree(join(parent, 'documents'), DOCUMENTS);
      symlinkSync(join(parent, 'documents'), out);
    },
    outcome: A_LINK,
  },
  {
    name: 'a link to a previous build',
    prepare: (out, parent) => {
      buildHelpset({ source: source('old'), out: join(parent, 'published') });
      symlinkSync(join(parent, 'published'), out);
    },
    outcome: A_LINK,
  },
  { name: 'a link that leads nowhere', prepare: (out, parent) => symlinkSync(join(parent, 'missing'), out), outcome: A_LINK },
];

describe('what the builder replaces at the output path', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, { prepare, outcome }) => {
    const parent = folder('helpset-out');
    const out = join(parent, 'out');
    prepare(out, parent);
    // Taken of the parent, not just of `out`, so anything left beside the output path counts as a
    // change too.
    const before = snapshot(parent);
    const src = source('new');
    if (outcome instanceof RegExp) {
      const error = buildFailure(() => buildHelpset({ source: src, out }));
      // Exactly one problem is expected, and it must name the output path as its file.
      expect(error.problems.map((problem) => problem.file)).toEqual([out]);
      expect(error.problems[0]!.message).toMatch(outcome);
      expect(snapshot(parent)).toEqual(before);
      return;
    }
    buildHelpset({ source: src, out });
    expect(readFileSync(join(out, 'Mini/new.html'), 'utf8')).toContain('<title>new</title>');
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toMatch(/^<!DOCTYPE html>/i);
    // `arrayContaining` lets the list hold more files than these three, and the version pattern
    // has no end anchor, so a suffix after the three numbers passes.
    expect(JSON.parse(readFileSync(join(out, '.helpset-build'), 'utf8'))).toEqual({
      builder: 'build-helpset',
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      files: expect.arrayContaining(['index.html', 'connect/splash.html', 'Mini.html']),
    });
    // The second argument of `expect` puts the path into the failure message, which the bare
    // `false` would not show.
    for (const path of outcome.gone) expect(existsSync(join(out, path)), path).toBe(false);
    // Nothing but the output may remain in the parent, neither a staging folder nor the replaced
    // build.
    expect(readdirSync(parent)).toEqual(['out']);
  });

  it('builds over its own build again and again', () => {
    const out = join(folder('helpset-out'), 'out');
    for (const page of ['one', 'two', 'three']) buildHelpset({ source: source(page), out });
    // The filter drops the pages of the sound source, which are in every build, and keeps the one
    // that differs: after three builds only the last may be left.
    expect(readdirSync(join(out, 'Mini')).filter((name) => /^(one|two|three)\.html$/.test(name))).toEqual(['three.html']);
  });
});

describe('a build that fails', () => {
  const FAILURES = [
    { name: 'on bad sources', build: (out: string) => buildHelpset({ source: source('new', { 'Mini/a.md': 'no front matter\n' }), out }) },
    {
      // The static files name a web font that does not exist, so the build fails while it writes.
      name: 'while writing',
      build: (out: string) => {
        const statics = folder('helpset-static');
        writeTree(statics, {
          'css/icons.css': `${readFileSync(join(PACKAGE_STATIC, 'css/icons.css'), 'utf8')}\n@font-face { src: url("fonts/no-such-font.woff2"); }\n`,
        });
        buildHelpset({ source: source('new'), out, static: statics });
      },
    },
  ];

  it.each(FAILURES.map((c) => [c.name, c] as const))('%s leaves the previous build exactly as it was', (_name, { build }) => {
    const parent = folder('helpset-out');
    const out = join(parent, 'out');
    buildHelpset({ source: source('old'), out });
    const before = snapshot(parent);
    expect(build).toThrow();
    expect(snapshot(parent)).toEqual(before);
  });

  it('does not replace what appeared at the output path while it was building', () => {
    const parent = folder('helpset-out');
    const out = join(parent, 'out');
    const staging = createStaging(out);
    writeTree(staging, { 'index.html': 'new' });
    // The order matters: staging is created while nothing is at `out`, and the documents arrive
    // before the commit. A check made only at the start would miss them.
    writeTree(out, DOCUMENTS);
    const documents = snapshot(out);
    expect(() => commitStaging(staging, out)).toThrow(BuildFailed);
    expect(snapshot(out)).toEqual(documents);
  });
});

describe('the source and the output reached through links', () => {
  it('refuses an output path that leads into the source folder', () => {
    const parent = folder('helpset-case');
    const src = join(parent, 'src');
    writeTree(src, SOUND_SOURCE);
    // As text, `link/out` lies beside `src`; only with the link resolved does it turn out to be
    // inside it.
    symlinkSync(src, join(parent, 'link'));
    const before = snapshot(parent);
    const error = buildFailure(() => buildHelpset({ source: src, out: join(parent, 'link', 'out') }));
    // The source inside the build is also a file the builder did not write: either refusal holds.
    expect(error.problems.map((problem) => problem.message)).toContainEqual(expect.stringMatching(/must lie outside the source folder/));
    expect(snapshot(parent)).toEqual(before);
  });

  it('refuses to replace a build that holds the source folder', () => {
    const parent = folder('helpset-case');
    const out = join(parent, 'out');
    buildHelpset({ source: source('old'), out });
    writeTree(join(out, 'src'), SOUND_SOURCE);
    symlinkSync(out, join(parent, 'link'));
    const before = snapshot(parent);
    // The source is named through the link, so its path does not begin with `out` although it is
    // the folder `out/src`.
    const error = buildFailure(() => buildHelpset({ source: join(parent, 'link', 'src'), out }));
    // The source inside the build is also a file the builder did not write: either refusal holds.
    expect(error.problems.map((problem) => problem.message)).toContainEqual(expect.stringMatching(/must lie outside the source folder/));
    expect(snapshot(parent)).toEqual(before);
  });
});

describe('the command', () => {
  it("refuses a writer's folder with an error naming it, exits 1 and writes nothing", () => {
    const parent = folder('helpset-out');
    const out = join(parent, 'documents');
    writeTree(out, DOCUMENTS);
    const before = snapshot(parent);
    const result = runBuilder([source('new'), out]);
    expect(result.status).toBe(1);
    // The command prints the path in front of the same message that the direct call reports in its
    // problem.
    expect(result.stderr).toContain(`builder: ${out}: the output folder holds files the builder did not write`);
    expect(result.stderr).toContain('nothing was written');
    expect(snapshot(parent)).toEqual(before);
  });
});
