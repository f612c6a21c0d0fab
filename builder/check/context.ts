import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseDoc, type Doc } from './dom';

/**
 * The help set under check: reads and parses its files once, and collects the faults found,
 * each as "<path>: <what is wrong>".
 */
export class CheckContext {
  readonly problems: string[] = [];
  private readonly docs = new Map<string, Doc | undefined>();

  constructor(readonly root: string) {}

  fail(path: string, message: string): void {
    this.problems.push(`${path}: ${message}`);
  }

  /** Runs `test`; a false answer records `message` against `path`. */
  expect(test: boolean, path: string, message: string): boolean {
    if (!test) this.fail(path, message);
    return test;
  }

  /** True when a file exists at a path below the root. */
  isFile(path: string): boolean {
    const full = this.full(path);
    return existsSync(full) && statSync(full).isFile();
  }

  /** True when a folder exists at a path below the root. */
  isFolder(path: string): boolean {
    const full = this.full(path);
    return existsSync(full) && statSync(full).isDirectory();
  }

  /** A file's text; undefined (and a recorded fault) when it is missing. */
  read(path: string): string | undefined {
    if (!this.isFile(path)) {
      this.fail(path, 'the file is missing');
      return undefined;
    }
    return readFileSync(this.full(path), 'utf8');
  }

  /** A parsed HTML file, parsed once; its markup faults are recorded on the first read. */
  doc(path: string): Doc | undefined {
    if (this.docs.has(path)) return this.docs.get(path);
    const text = this.read(path);
    const doc = text === undefined ? undefined : parseDoc(path, text);
    for (const error of doc?.parseErrors ?? []) this.fail(path, `markup is not well-formed: ${error}`);
    this.docs.set(path, doc);
    return doc;
  }

  /** Every document parsed so far. */
  parsed(): Doc[] {
    return [...this.docs.values()].filter((doc): doc is Doc => doc !== undefined);
  }

  private full(path: string): string {
    return join(this.root, ...path.split('/'));
  }
}
