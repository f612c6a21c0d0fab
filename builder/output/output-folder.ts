import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { releasedSize, type HeldMarkup } from '../render/held-markup';
import { FileWriter } from './file-writer';

/**
 * The folder a build writes into, addressed by "/"-separated paths below it. It refuses to
 * write one path twice, which would mean two parts of the help set claim the same file. The
 * files are written in a thread of their own while the build goes on: `finish` waits for
 * them, and throws when one could not be written.
 */
export class OutputFolder {
  private readonly made = new Set<string>();
  private readonly written = new Set<string>();
  private readonly writer = new FileWriter();
  // The writer's ticket of each path, so that a file can be read back once it is there.
  private readonly tickets = new Map<string, number>();
  /** The paths written so far, as written. */
  readonly paths: string[] = [];
  /** Files written so far and their total size in bytes. */
  files = 0;
  bytes = 0;

  constructor(readonly root: string) {}

  /** Writes a text file (UTF-8). */
  write(path: string, text: string): void {
    this.tickets.set(path, this.writer.write(this.claim(path), text));
    this.count(Buffer.byteLength(text, 'utf8'));
  }

  /** Writes a file of bytes; `given` bytes are the folder's from then on, and must not be used again. */
  writeBytes(path: string, data: Uint8Array, given = false): void {
    // Counted first: bytes given to the writer are no longer readable here.
    this.count(data.length);
    this.tickets.set(path, this.writer.write(this.claim(path), data, given));
  }

  /** Writes a page from its held markup and what its links say (see `releasedSize`); the markup is the folder's from then on. */
  writePage(path: string, before: string, markup: HeldMarkup, links: readonly string[], after: string): void {
    this.count(releasedSize(before, markup, links, after));
    this.tickets.set(path, this.writer.writePage(this.claim(path), before, markup, links, after));
  }

  /** Copies a file from outside the build. */
  copy(from: string, path: string, size: number): void {
    this.tickets.set(path, this.writer.copy(from, this.claim(path)));
    this.count(size);
  }

  /** The text of a file written so far, once it is on disk. */
  read(path: string): string {
    const ticket = this.tickets.get(path);
    if (ticket === undefined) throw new Error(`internal error: ${path} was never written`);
    this.writer.waitFor(ticket);
    return readFileSync(join(this.root, ...path.split('/')), 'utf8');
  }

  /** Waits until every file is written; throws the first that could not be. */
  finish(): void {
    this.writer.settle();
  }

  /** Waits until no file is being written any more, whatever failed: before the folder is removed. */
  abandon(): void {
    this.writer.drain();
  }

  /** Makes a folder (and its parents), for folders the layout has even when they stay empty. */
  folder(path: string): void {
    const full = join(this.root, ...path.split('/'));
    if (this.made.has(full)) return;
    mkdirSync(full, { recursive: true });
    this.made.add(full);
  }

  /** True when the path has been written. */
  has(path: string): boolean {
    return this.written.has(path.toLowerCase());
  }

  private claim(path: string): string {
    const key = path.toLowerCase();
    if (this.written.has(key)) throw new Error(`internal error: ${path} was written twice`);
    this.written.add(key);
    this.paths.push(path);
    const full = join(this.root, ...path.split('/'));
    const dir = dirname(full);
    if (!this.made.has(dir)) {
      mkdirSync(dir, { recursive: true });
      this.made.add(dir);
    }
    return full;
  }

  private count(size: number): void {
    this.files += 1;
    this.bytes += size;
  }
}
