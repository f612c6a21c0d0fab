import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The folder a build writes into, addressed by "/"-separated paths below it. It refuses to
 * write one path twice, which would mean two parts of the help set claim the same file.
 */
export class OutputFolder {
  private readonly made = new Set<string>();
  private readonly written = new Set<string>();
  /** The paths written so far, as written. */
  readonly paths: string[] = [];
  /** Files written so far and their total size in bytes. */
  files = 0;
  bytes = 0;

  constructor(readonly root: string) {}

  /** Writes a text file (UTF-8). */
  write(path: string, text: string): void {
    const full = this.claim(path);
    const data = Buffer.from(text, 'utf8');
    writeFileSync(full, data);
    this.count(data.length);
  }

  /** Writes a file of bytes. */
  writeBytes(path: string, data: Uint8Array): void {
    writeFileSync(this.claim(path), data);
    this.count(data.length);
  }

  /** Copies a file from outside the build. */
  copy(from: string, path: string, size: number): void {
    copyFileSync(from, this.claim(path));
    this.count(size);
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
