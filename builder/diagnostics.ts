import { isAbsolute, relative } from 'node:path';

/** Where a problem was found: a source file and, where they are known, a line and a column (from 1). */
export interface SourcePlace {
  readonly file: string;
  readonly line?: number | undefined;
  readonly column?: number | undefined;
}

/** One problem with the sources, as the builder reports it. */
export interface Problem extends SourcePlace {
  readonly message: string;
}

/** Writes a file path as the reader typed it: relative to the working folder when it lies inside. */
export function displayPath(file: string): string {
  if (!isAbsolute(file)) return file;
  const rel = relative(process.cwd(), file);
  return rel === '' || rel.startsWith('..') || isAbsolute(rel) ? file : rel;
}

/** `builder: <file>:<line>: <what is wrong>` (`<file>:<line>:<column>` where the column is known), the one form every problem is reported in. */
export function formatProblem(problem: Problem, kind: 'error' | 'warning' = 'error'): string {
  const line = problem.line === undefined ? '' : `:${problem.line}${problem.column === undefined ? '' : `:${problem.column}`}`;
  const where = `${displayPath(problem.file)}${line}`;
  return `builder: ${where}: ${kind === 'warning' ? 'warning: ' : ''}${problem.message}`;
}

/** A build that stopped because the sources are wrong; carries every error found before stopping. */
export class BuildFailed extends Error {
  readonly problems: readonly Problem[];
  /** Warnings found before the build stopped. */
  readonly warnings: readonly Problem[];

  constructor(problems: readonly Problem[], warnings: readonly Problem[] = []) {
    super(problems.map((problem) => formatProblem(problem)).join('\n'));
    this.name = 'BuildFailed';
    this.problems = problems;
    this.warnings = warnings;
  }
}

/**
 * Collects errors and warnings while the build runs, so one run reports every broken link or
 * entry at once instead of one per attempt; `stopIfFailed` ends the build.
 */
export class Diagnostics {
  readonly errors: Problem[] = [];
  readonly warnings: Problem[] = [];

  error(place: SourcePlace, message: string): void {
    this.errors.push(place.column === undefined ? { file: place.file, line: place.line, message } : { ...place, message });
  }

  warn(place: SourcePlace, message: string): void {
    this.warnings.push({ file: place.file, line: place.line, message });
  }

  /** Throws the errors found so far, if any, in order of file and line. */
  stopIfFailed(): void {
    if (this.errors.length > 0) throw new BuildFailed(inReadingOrder(this.errors), [...this.warnings]);
  }
}

/**
 * Problems by file, then line, then column; a problem of a whole file (no line) first.
 * Phases find them in their own order; a writer works through a file from the top.
 */
export function inReadingOrder(problems: readonly Problem[]): Problem[] {
  const number = (value: number | undefined): number => value ?? 0;
  return [...problems].sort(
    (a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0) || number(a.line) - number(b.line) || number(a.column) - number(b.column),
  );
}
