import { copyFileSync, existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { buildHelpset } from '../builder/build';
import { BuildFailed, formatProblem, type Problem } from '../builder/diagnostics';
import { temporaryFolder } from '../test/support/helpsets';
import { option, ROOT } from './support';
import { writeSyntheticSource } from './synthetic';

/**
 * `npx tsx bench/output-trees.ts <folder> [--workers <count>] [--workers-from <topics>]`: builds every help set source the repository
 * knows (the sample, the test fixtures, a generated source of 2,000 topics and, when it is
 * installed, the Python 3.11 documentation) into one folder each below `<folder>`. Run it
 * before and after a change of the builder and compare the two folders with `diff -r`:
 * a change meant only to make the builder faster must leave every byte as it was, and the
 * problems each build reports (`<name>.problems.txt`) as they were.
 */
function main(): void {
  const target = process.argv[2];
  if (target === undefined || target.startsWith('--')) {
    console.error('usage: npx tsx bench/output-trees.ts <folder> [--workers <count>] [--workers-from <topics>]');
    process.exit(2);
  }
  const out = resolve(target);
  // "--workers 2 --workers-from 0" renders every topic in worker threads, "--workers 0" none.
  const threads = {
    workers: process.argv.includes('--workers') ? option('--workers', 0) : undefined,
    workersFrom: process.argv.includes('--workers-from') ? option('--workers-from', 0) : undefined,
  };
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const work = temporaryFolder('output-trees');
  try {
    const sources: [string, string][] = [
      ['sample', join(ROOT, 'helpset/sample')],
      ...['three-parcels', 'api-names', 'html-import', 'markdown-features', 'number-words'].map((name): [string, string] => [
        name,
        join(ROOT, 'test/fixtures', name),
      ]),
    ];
    const synthetic = join(work.path, 'synthetic');
    writeSyntheticSource(synthetic, { topics: 2_000 });
    sources.push(['synthetic-2000', synthetic]);
    const docs = '/usr/share/doc/python3.11/html';
    if (existsSync(join(docs, 'index.html'))) {
      const python = join(work.path, 'python');
      mkdirSync(python);
      for (const file of ['helpset.yaml', 'settings.yaml']) copyFileSync(join(ROOT, 'bench/python-docs', file), join(python, file));
      symlinkSync(docs, join(python, 'Python'));
      sources.push(['python-docs', python]);
    } else {
      console.log(`skipped the Python documentation: install it with "apt-get install -y python3.11-doc"`);
    }
    for (const [name, source] of sources) {
      try {
        const result = buildHelpset({ source, out: join(out, name), scripts: join(ROOT, 'dist/scripts'), ...threads });
        writeProblems(join(out, `${name}.problems.txt`), source, [], result.warnings);
        console.log(`${name}: ${result.pages} pages, ${result.files} files, ${result.warnings.length} warnings`);
      } catch (error) {
        if (!(error instanceof BuildFailed)) throw error;
        writeProblems(join(out, `${name}.problems.txt`), source, error.problems, error.warnings);
        console.log(`${name}: failed, ${error.problems.length} errors, first ${formatProblem(error.problems[0]!)}`);
      }
    }
  } finally {
    work.remove();
  }
}

// What the build said belongs to its output too: the same problems, at the same lines.
function writeProblems(file: string, source: string, errors: readonly Problem[], warnings: readonly Problem[]): void {
  const local = (problem: Problem): Problem => ({ ...problem, file: relative(source, problem.file) });
  const lines = [
    ...errors.map((problem) => formatProblem(local(problem))),
    ...warnings.map((problem) => formatProblem(local(problem), 'warning')),
  ];
  writeFileSync(file, lines.map((line) => `${line}\n`).join(''));
}

main();
