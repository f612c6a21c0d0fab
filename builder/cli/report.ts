import type { BuildResult } from '../build';
import { BuildFailed, formatProblem, type Problem } from '../diagnostics';

/** Prints the warnings of a build. */
export function reportWarnings(warnings: readonly Problem[]): void {
  for (const warning of warnings) console.error(formatProblem(warning, 'warning'));
}

/** One line saying what a finished build wrote. */
export function builtLine(result: BuildResult): string {
  const megabytes = (result.bytes / 1e6).toFixed(1);
  return `built ${result.pages} pages into ${result.out} (${result.files} files, ${megabytes} MB) in ${Math.round(result.milliseconds)} ms`;
}

/**
 * Prints why a build stopped: every problem as `builder: <file>:<line>: …`, then `outcome`
 * (what became of the output). A failure that is not the sources' is printed with its stack.
 */
export function reportFailure(error: unknown, outcome: string): void {
  if (!(error instanceof BuildFailed)) {
    console.error(`builder: ${(error as Error).stack ?? String(error)}`);
    return;
  }
  reportWarnings(error.warnings);
  for (const problem of error.problems) console.error(formatProblem(problem));
  console.error(`builder: ${error.problems.length} error${error.problems.length === 1 ? '' : 's'}; ${outcome}`);
}
