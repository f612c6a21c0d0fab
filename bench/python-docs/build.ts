import { copyFileSync, existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildHelpset } from '../../builder/build';
import { BuildFailed, formatProblem, type Problem } from '../../builder/diagnostics';
import { temporaryFolder } from '../../test/support/helpsets';
import { ROOT } from '../support';

/**
 * `npx tsx bench/python-docs/build.ts [--docs <folder>] [--out <folder>]`: builds the Python
 * 3.11 documentation's HTML tree (Debian's python3.11-doc package by default) into a help set
 * with the contents and settings files beside this script, and prints pages, errors, warnings
 * and time. Without `--out` the help set is written to a temporary folder and removed.
 */
function main(): void {
  const docs = resolve(value('--docs') ?? '/usr/share/doc/python3.11/html');
  if (!existsSync(join(docs, 'index.html'))) {
    console.error(`no documentation at ${docs}: install it with "apt-get install -y python3.11-doc"`);
    process.exit(1);
  }
  const work = temporaryFolder('python-docs');
  const keep = value('--out');
  try {
    const source = join(work.path, 'source');
    mkdirSync(source);
    for (const file of ['helpset.yaml', 'settings.yaml']) copyFileSync(join(import.meta.dirname, file), join(source, file));
    symlinkSync(docs, join(source, 'Python'));
    const out = keep === undefined ? join(work.path, 'out') : resolve(keep);
    let warnings: readonly Problem[];
    let errors: readonly Problem[] = [];
    let pages = 0;
    const started = performance.now();
    try {
      const result = buildHelpset({ source, out, scripts: join(ROOT, 'dist/scripts') });
      warnings = result.warnings;
      pages = result.pages;
    } catch (error) {
      if (!(error instanceof BuildFailed)) throw error;
      errors = error.problems;
      warnings = error.warnings;
    }
    const seconds = (performance.now() - started) / 1000;
    for (const problem of [...errors, ...warnings].slice(0, Number(value("--show") ?? 10))) console.log(formatProblem(problem));
    console.log(`pages ${pages}, errors ${errors.length}, warnings ${warnings.length}, ${seconds.toFixed(1)} s${keep === undefined ? '' : `, written to ${out}`}`);
    const kinds = new Map<string, number>();
    for (const problem of warnings) {
      const kind = problem.message.replace(/'[^']*'/g, '…').replace(/\(.*\)/, '').trim();
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    for (const [kind, count] of [...kinds].sort((a, b) => b[1] - a[1])) console.log(`  ${count}\t${kind}`);
    if (errors.length > 0) process.exitCode = 1;
  } finally {
    work.remove();
  }
}

function value(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

main();
