/*
 * Runs a help set build from the command line and turns its outcome into messages and an exit
 * code. The arguments are parsed first, then the scripts folder is settled, and both go to
 * buildHelpset. The success line goes to standard output, while warnings and errors go to standard
 * error. The exit code is 0 for a finished build, even with warnings, 1 for a failed one and 2 for
 * a wrong command line.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildHelpset } from './build';
import { BuildFailed, formatProblem } from './diagnostics';

const USAGE = 'usage: build-helpset <source> <out> [--scripts <folder>] [--static <folder>] [--page-width <pixels>]';
/**
 * Resolved from this module's own folder, so it does not depend on the directory the command is
 * run in.
 */
const DEFAULT_SCRIPTS = join(import.meta.dirname, '..', 'dist', 'scripts');

interface Arguments {
  source: string;
  out: string;
  scripts?: string | undefined;
  static?: string | undefined;
  pageWidth?: number | undefined;
}

/**
 * Returns a string when the command line is wrong; the caller tells the two results apart by
 * typeof.
 */
function parseArguments(argv: readonly string[]): Arguments | string {
  const positional: string[] = [];
  const options: Partial<Arguments> = {};
  for (let at = 0; at < argv.length; at += 1) {
    const arg = argv[at]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const value = argv[at + 1];
    if (value === undefined) return `${arg} needs a value`;
    // Steps over the value so that it is not read again as a positional: "src out --page-width
    // 800" leaves two positionals.
    at += 1;
    if (arg === '--scripts') options.scripts = value;
    else if (arg === '--static') options.static = value;
    else if (arg === '--page-width') {
      const width = Number(value);
      // Number turns "12px" into NaN and an empty value into 0, so both are refused here, as is
      // 800.5.
      if (!Number.isInteger(width) || width < 100) return '--page-width must be a whole number of pixels, 100 or more';
      options.pageWidth = width;
    } else return `unknown option ${arg}`;
  }
  if (positional.length !== 2) return 'give the source folder and the output folder';
  return { source: positional[0]!, out: positional[1]!, ...options };
}

/** `build-helpset <source> <out>`: builds a help set and prints what it did, or what is wrong. */
function main(argv: readonly string[]): number {
  const parsed = parseArguments(argv);
  if (typeof parsed === 'string') {
    console.error(`builder: ${parsed}\n${USAGE}`);
    return 2;
  }
  // A folder named by the user is passed on as given. The default is used only if it exists;
  // otherwise scripts stays undefined, and the warning below can say that no folder was given.
  const scripts = parsed.scripts ?? (existsSync(DEFAULT_SCRIPTS) ? DEFAULT_SCRIPTS : undefined);
  try {
    // scripts comes after the spread so that the settled folder replaces the parsed one.
    const result = buildHelpset({ ...parsed, scripts });
    for (const warning of result.warnings) console.error(formatProblem(warning, 'warning'));
    if (result.missingScripts.length > 0) {
      const where = scripts ?? 'no scripts folder was given (--scripts)';
      console.error(`builder: ${where}: warning: scripts missing, pages that load them will not start: ${result.missingScripts.map((name) => `${name}.js`).join(', ')}`);
    }
    const megabytes = (result.bytes / 1e6).toFixed(1);
    console.log(`built ${result.pages} pages into ${result.out} (${result.files} files, ${megabytes} MB) in ${Math.round(result.milliseconds)} ms`);
    return 0;
  } catch (error) {
    // Anything but BuildFailed is unexpected, so its stack is printed instead of a list of
    // problems.
    if (!(error instanceof BuildFailed)) {
      console.error(`builder: ${(error as Error).stack ?? String(error)}`);
      return 1;
    }
    for (const warning of error.warnings) console.error(formatProblem(warning, 'warning'));
    for (const problem of error.problems) console.error(formatProblem(problem));
    console.error(`builder: ${error.problems.length} error${error.problems.length === 1 ? '' : 's'}; nothing was written`);
    return 1;
  }
}

// Setting exitCode rather than calling process.exit lets pending output be written before the
// process ends.
process.exitCode = main(process.argv.slice(2));
