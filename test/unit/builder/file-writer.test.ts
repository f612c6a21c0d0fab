import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileWriter } from '../../../builder/output/file-writer';
import { temporaryFolder } from '../../support/helpsets';

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
});

function folder(): string {
  const made = temporaryFolder('file-writer');
  cleanups.push(made.remove);
  return made.path;
}

// The build's thread goes on while its files are written elsewhere: what it asks for must be
// on disk, byte for byte, once it waits, and a file that could not be written must fail it.
describe('files written in a thread of their own', () => {
  it('are on disk as handed, each once waited for, in the order handed', () => {
    const root = folder();
    const writer = new FileWriter();
    const source = join(root, 'source.bin');
    writeFileSync(source, new Uint8Array([0, 1, 2, 255]));
    const kept = new Uint8Array(10_000).fill(7);
    const given = new Uint8Array(20_000).fill(9);
    const texts = Array.from({ length: 200 }, (_, at) => `page ${at} \u00e9\u{1f600}\ud800`);
    for (const [at, text] of texts.entries()) writer.write(join(root, `t${at}.txt`), text);
    writer.write(join(root, 'kept.bin'), kept);
    const last = writer.write(join(root, 'given.bin'), given, true);
    writer.copy(source, join(root, 'copy.bin'));
    writer.waitFor(last);
    texts.forEach((text, at) => {
      expect(readFileSync(join(root, `t${at}.txt`))).toEqual(Buffer.from(text, 'utf8'));
    });
    expect(readFileSync(join(root, 'given.bin'))).toEqual(Buffer.alloc(20_000, 9));
    // Bytes not given stay the caller's; given ones are gone from here.
    expect(kept.every((byte) => byte === 7)).toBe(true);
    expect(given.byteLength).toBe(0);
    writer.settle();
    expect(readFileSync(join(root, 'kept.bin'))).toEqual(Buffer.alloc(10_000, 7));
    expect(readFileSync(join(root, 'copy.bin'))).toEqual(Buffer.from([0, 1, 2, 255]));
  });

  it.each([
    ['a file in a folder that does not exist', (root: string, writer: FileWriter) => writer.write(join(root, 'missing', 'a.txt'), 'a')],
    ['a file where a folder stands', (root: string, writer: FileWriter) => writer.write(join(root, 'taken'), 'a')],
    [
      'a copy of a file that does not exist',
      (root: string, writer: FileWriter) => writer.copy(join(root, 'nothing.bin'), join(root, 'b.bin')),
    ],
  ])('fail the wait for them, and for every later one, when they cannot be: %s', (_name, fail) => {
    const root = folder();
    mkdirSync(join(root, 'taken'));
    const writer = new FileWriter();
    const before = writer.write(join(root, 'before.txt'), 'before');
    const failed = fail(root, writer);
    const after = writer.write(join(root, 'after.txt'), 'after');
    writer.waitFor(before);
    expect(() => writer.waitFor(failed)).toThrow(/ENOENT|EISDIR/);
    expect(() => writer.waitFor(after)).toThrow(/ENOENT|EISDIR/);
    expect(() => writer.settle()).toThrow(/ENOENT|EISDIR/);
    // Whatever failed, nothing is being written once it is drained.
    writer.drain();
    expect(readFileSync(join(root, 'after.txt'), 'utf8')).toBe('after');
    // A writer of a later build does not fail for the faults of this one.
    const next = new FileWriter();
    next.waitFor(next.write(join(root, 'next.txt'), 'next'));
    expect(existsSync(join(root, 'next.txt'))).toBe(true);
  });
});
