import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHelpset } from '../../builder/build';
import { BuildFailed, formatProblem, type Problem } from '../../builder/diagnostics';
import { temporaryFolder } from '../../test/support/helpsets';
import { median, ROOT, writeResults } from '../support';

/**
 * `npx tsx bench/python-docs/build.ts [--docs <folder>] [--out <folder>] [--runs 3] [--show 10]`:
 * builds the Python 3.11 documentation's HTML tree (Debian's python3.11-doc package by
 * default) into a help set with the contents and settings files beside this script, and
 * prints pages, errors, warnings, pages per second (median of the runs) and the process's
 * peak memory (resident set high-water mark, measured before any peer runs), then the same
 * for the compiled `helpset` command run as a writer runs it (when `npm run build` made it). When Pagefind
 * is installed (`npm install --no-save pagefind`) it indexes the same HTML tree in the same
 * run and the ratio is printed. Without `--out` the help set is written to a temporary
 * folder and removed. Writes bench/results/python-docs-build.json.
 */
async function main(): Promise<void> {
  const docs = resolve(value('--docs') ?? '/usr/share/doc/python3.11/html');
  if (!existsSync(join(docs, 'index.html'))) {
    console.error(`no documentation at ${docs}: install it with "apt-get install -y python3.11-doc"`);
    process.exit(1);
  }
  const runs = Number(value('--runs') ?? 3);
  const work = temporaryFolder('python-docs');
  const keep = value('--out');
  try {
    const source = join(work.path, 'source');
    mkdirSync(source);
    for (const file of ['helpset.yaml', 'settings.yaml']) copyFileSync(join(import.meta.dirname, file), join(source, file));
    symlinkSync(docs, join(source, 'Python'));
    const out = keep === undefined ? join(work.path, 'out') : resolve(keep);
    let warnings: readonly Problem[] = [];
    let errors: readonly Problem[] = [];
    let pages = 0;
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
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
      times.push(performance.now() - started);
      console.log(`  run ${run + 1}: ${Math.round(times[run]!)} ms`);
    }
    // Read before Pagefind runs: its service is a process of its own, but its client is not.
    const peakMegabytes = process.resourceUsage().maxRSS / 1024;
    const seconds = median(times) / 1000;
    const pagesPerSecond = pages / seconds;
    for (const problem of [...errors, ...warnings].slice(0, Number(value('--show') ?? 10))) console.log(formatProblem(problem));
    console.log(`pages ${pages}, errors ${errors.length}, warnings ${warnings.length}${keep === undefined ? '' : `, written to ${out}`}`);
    const kinds = new Map<string, number>();
    for (const problem of warnings) {
      const kind = problem.message
        .replace(/'[^']*'/g, '…')
        .replace(/\(.*\)/, '')
        .trim();
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    for (const [kind, count] of [...kinds].sort((a, b) => b[1] - a[1])) console.log(`  ${count}\t${kind}`);
    console.log('');
    console.log(`  build, median      ${seconds.toFixed(2)} s   (runs ${times.map((time) => Math.round(time)).join(', ')} ms)`);
    console.log(`  pages per second   ${Math.round(pagesPerSecond)}`);
    console.log(`  peak memory (RSS)  ${Math.round(peakMegabytes)} MB`);
    const command = measureCommand(source, join(work.path, 'command-out'), runs);
    if (command === undefined) {
      console.log(`  the command        not built: "npm run build" to measure ${relative(ROOT, HELPSET_COMMAND)} too`);
    } else {
      console.log(
        `  the command        ${command.pages} pages, median ${command.seconds.toFixed(2)} s, ${Math.round(command.pagesPerSecond)} pages per second, ` +
          `peak memory ${Math.round(command.peakMegabytes)} MB (the compiled helpset command in a process of its own)`,
      );
    }
    const pagefind = await measurePagefind(docs, join(work.path, 'pagefind'), runs);
    if (pagefind === undefined) {
      console.log('  Pagefind           not installed: "npm install --no-save pagefind" to measure it in the same run');
    } else {
      console.log(
        `  Pagefind           ${pagefind.pages} pages, median ${(pagefind.seconds).toFixed(2)} s, ${Math.round(pagefind.pagesPerSecond)} pages per second`,
      );
      console.log(`  builder / Pagefind ${(pagesPerSecond / pagefind.pagesPerSecond).toFixed(2)} (pages per second)`);
      if (command) console.log(`  command / Pagefind ${(command.pagesPerSecond / pagefind.pagesPerSecond).toFixed(2)} (pages per second)`);
    }
    writeResults('python-docs-build', {
      pages,
      errors: errors.length,
      warnings: warnings.length,
      runsMilliseconds: times.map(Math.round),
      pagesPerSecond: Math.round(pagesPerSecond),
      peakMegabytes: Math.round(peakMegabytes),
      pagefind: pagefind && {
        version: pagefind.version,
        pages: pagefind.pages,
        runsMilliseconds: pagefind.times.map(Math.round),
        pagesPerSecond: Math.round(pagefind.pagesPerSecond),
      },
      ratio: pagefind && Number((pagesPerSecond / pagefind.pagesPerSecond).toFixed(2)),
      command: command && {
        runsMilliseconds: command.times.map(Math.round),
        pagesPerSecond: Math.round(command.pagesPerSecond),
        peakMegabytes: Math.round(command.peakMegabytes),
      },
      commandRatio: pagefind && command && Number((command.pagesPerSecond / pagefind.pagesPerSecond).toFixed(2)),
    });
    if (errors.length > 0) process.exitCode = 1;
  } finally {
    work.remove();
  }
}

const HELPSET_COMMAND = join(ROOT, 'dist/cli/helpset.js');
// Loaded before the command: says the process's peak memory (its worker threads included) as it ends.
// biome-ignore lint/suspicious/noTemplateCurlyInString: the text is code for the command's process, whose own template it is
const REPORT_PEAK = "process.on('exit', () => process.stderr.write(`peak-rss-kb ${process.resourceUsage().maxRSS}\\n`));";

// The help set built by the compiled command, as a writer runs it: in a process of its own,
// its worker threads loading compiled modules rather than TypeScript through a loader.
function measureCommand(
  source: string,
  out: string,
  runs: number,
): { pages: number; times: number[]; seconds: number; pagesPerSecond: number; peakMegabytes: number } | undefined {
  if (!existsSync(HELPSET_COMMAND)) return undefined;
  const preload = join(out, '..', 'report-peak.cjs');
  writeFileSync(preload, REPORT_PEAK);
  const times: number[] = [];
  let pages = 0;
  let peak = 0;
  for (let run = 0; run < runs; run += 1) {
    rmSync(out, { recursive: true, force: true });
    const started = performance.now();
    const done = spawnSync(process.execPath, ['-r', preload, HELPSET_COMMAND, 'build', source, out], { encoding: 'utf8' });
    times.push(performance.now() - started);
    const built = /built (\d+) pages/.exec(done.stdout);
    if (!built) throw new Error(`the command failed: ${done.stderr.split('\n').slice(-3).join(' ')}`);
    pages = Number(built[1]);
    peak = Math.max(peak, Number(/peak-rss-kb (\d+)/.exec(done.stderr)?.[1] ?? 0));
  }
  const seconds = median(times) / 1000;
  return { pages, times, seconds, pagesPerSecond: pages / seconds, peakMegabytes: peak / 1024 };
}

interface PagefindApi {
  createIndex(config?: object): Promise<{
    errors: string[];
    index?: {
      addDirectory(path: { path: string }): Promise<{ errors: string[]; page_count: number }>;
      writeFiles(options: { outputPath: string }): Promise<{ errors: string[] }>;
      deleteIndex(): Promise<null>;
    };
  }>;
  close(): Promise<null>;
}

// Pagefind indexes the same HTML tree as the builder reads, with its default settings, and
// writes its index files as the builder writes its help set: both timed from start to written.
async function measurePagefind(
  docs: string,
  out: string,
  runs: number,
): Promise<{ version: string; pages: number; times: number[]; seconds: number; pagesPerSecond: number } | undefined> {
  let api: PagefindApi;
  let version: string;
  try {
    const name = 'pagefind';
    api = (await import(name)) as PagefindApi;
    const entry = fileURLToPath(import.meta.resolve(name));
    version = (JSON.parse(readFileSync(join(dirname(entry), '..', 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return undefined;
  }
  const times: number[] = [];
  let pages = 0;
  try {
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      const { errors, index } = await api.createIndex();
      if (!index) throw new Error(`Pagefind: ${errors.join('; ')}`);
      const added = await index.addDirectory({ path: docs });
      if (added.errors.length > 0) throw new Error(`Pagefind: ${added.errors.join('; ')}`);
      const written = await index.writeFiles({ outputPath: out });
      if (written.errors.length > 0) throw new Error(`Pagefind: ${written.errors.join('; ')}`);
      times.push(performance.now() - started);
      pages = added.page_count;
      await index.deleteIndex();
    }
  } finally {
    await api.close();
  }
  const seconds = median(times) / 1000;
  return { version, pages, times, seconds, pagesPerSecond: pages / seconds };
}

function value(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

await main();
