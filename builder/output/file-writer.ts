import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import type { HeldMarkup } from '../render/held-markup';

// The thread writes each file it is handed, in the order handed, and counts it done on the
// shared counter whether or not the write worked; a failure is posted back with its place in
// that order. It needs nothing but the file system, so it is plain script, the same from the
// sources and from the compiled command.
// A page comes as its held markup (see held-markup.ts): inflated and its links written in
// here, so that the build's thread goes on with the next page meanwhile.
const WRITER_SCRIPT = `
const { workerData } = require('node:worker_threads');
const { copyFileSync, writeFileSync } = require('node:fs');
const { inflateRawSync } = require('node:zlib');
const { port, done } = workerData;
const pageBytes = ({ before, packed, size, spans, links, after }) => {
  const bytes = inflateRawSync(packed);
  if (bytes.length !== size) throw new Error('internal error: a page held ' + size + ' bytes of markup, not ' + bytes.length);
  const parts = [Buffer.from(before)];
  let from = 0;
  for (let at = 0; at < spans.length; at += 2) {
    parts.push(bytes.subarray(from, spans[at]), Buffer.from(links[at / 2]));
    from = spans[at + 1];
  }
  parts.push(bytes.subarray(from), Buffer.from(after));
  return Buffer.concat(parts);
};
port.on('message', (job) => {
  try {
    if (job.page !== undefined) writeFileSync(job.to, pageBytes(job.page));
    else if (job.from === undefined) writeFileSync(job.to, job.data);
    else copyFileSync(job.from, job.to);
  } catch (error) {
    port.postMessage({ ticket: job.ticket, message: String(error && error.message || error), code: error && error.code });
  }
  Atomics.add(done, 0, 1);
  Atomics.notify(done, 0);
});
`;

// A write takes well under a second; a writer that makes no progress in this time is lost.
const LOST_AFTER_MS = 60_000;

interface Job {
  readonly ticket: number;
  readonly to: string;
  readonly data?: string | Uint8Array | undefined;
  readonly from?: string | undefined;
  readonly page?: PageJob | undefined;
}

/** A page to write: the text before its markup, the markup as held, what each of its links says, and the text after. */
interface PageJob {
  readonly before: string;
  readonly packed: Uint8Array;
  readonly size: number;
  readonly spans: Int32Array;
  readonly links: readonly string[];
  readonly after: string;
}

let thread: { port: MessagePort; done: Int32Array; handed: number } | undefined;

/**
 * Starts the thread that writes a build's files, if it is not running: a build calls this as
 * it starts, so that the thread is ready by the time the first file is written. The thread
 * keeps no process alive.
 */
export function startFileWriter(): void {
  if (thread !== undefined) return;
  const { port1, port2 } = new MessageChannel();
  const done = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WRITER_SCRIPT, {
    eval: true,
    workerData: { port: port2, done },
    transferList: [port2],
    stdout: false,
    stderr: false,
  });
  // Its failure shows as writes that never finish; the listener keeps it from ending the process.
  worker.on('error', () => undefined);
  worker.unref();
  port1.unref();
  thread = { port: port1, done, handed: 0 };
}

/**
 * Files written in the writer thread while the build's thread goes on with the next: each
 * call hands one file over and answers its ticket; `waitFor` blocks until the file of a
 * ticket (and every file handed before it) is on disk, and throws the first failure.
 */
export class FileWriter {
  private readonly failures: Error[] = [];

  constructor() {
    startFileWriter();
  }

  /**
   * Hands over a file's text (written as UTF-8) or bytes, which are copied; with `given`, bytes
   * that own their whole buffer move to the thread instead, and are unreadable here after.
   */
  write(file: string, data: string | Uint8Array, given = false): number {
    // A view into a shared pool (a small Buffer's) is copied all the same.
    const movable = given && typeof data !== 'string' && data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
    return this.hand({ to: file, data }, movable ? [data.buffer as ArrayBuffer] : []);
  }

  /**
   * Hands over a page: `before`, the held markup with its placeholders replaced in order by
   * `links`, and `after`, as UTF-8 (`releasedSize` bytes). The markup's bytes move to
   * the thread and are unreadable here after.
   */
  writePage(file: string, before: string, markup: HeldMarkup, links: readonly string[], after: string): number {
    const { packed, size, spans } = markup;
    return this.hand({ to: file, page: { before, packed, size, spans, links, after } }, [packed.buffer as ArrayBuffer]);
  }

  /** Hands over the copying of a file. */
  copy(from: string, file: string): number {
    return this.hand({ from, to: file }, []);
  }

  /** Blocks until the file of `ticket` and those before it are written; throws if one of them failed. */
  waitFor(ticket: number): void {
    const current = thread!;
    let deadline = Date.now() + LOST_AFTER_MS;
    for (let seen = Atomics.load(current.done, 0); seen < ticket; seen = Atomics.load(current.done, 0)) {
      if (Atomics.wait(current.done, 0, seen, 1000) !== 'timed-out') deadline = Date.now() + LOST_AFTER_MS;
      else if (Date.now() > deadline) {
        thread = undefined;
        throw new Error('internal error: the thread writing the help set stopped answering');
      }
    }
    this.collect(ticket);
  }

  /** Blocks until every file handed over is written; throws the first failure. */
  settle(): void {
    this.waitFor(thread!.handed);
  }

  /** Blocks until every file handed over is written or failed, failures dropped: before its folder is removed. */
  drain(): void {
    try {
      this.settle();
    } catch {
      // The build has failed already; what is left to do is to remove what it wrote.
    }
  }

  private hand(job: Omit<Job, 'ticket'>, transfer: ArrayBuffer[]): number {
    const current = thread!;
    current.handed += 1;
    current.port.postMessage({ ...job, ticket: current.handed }, transfer);
    return current.handed;
  }

  private collect(ticket: number): void {
    const { port } = thread!;
    for (let message = receiveMessageOnPort(port); message; message = receiveMessageOnPort(port)) {
      const failure = message.message as { ticket: number; message: string; code?: string };
      this.failures.push(Object.assign(new Error(failure.message), { code: failure.code, ticket: failure.ticket }));
    }
    const first = this.failures.find((failure) => (failure as Error & { ticket: number }).ticket <= ticket);
    if (first) throw first;
  }
}
