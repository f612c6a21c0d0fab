import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import { Assets } from './assets';
import { CONTROL, claim, renderTask, type PageResult, type PageTask, type PageWorkerData, type TaskBatch } from './page-worker';
import type { RenderOptions } from './topic';
import { workerEntry } from './worker-entry';

// A worker whose answer does not come in this time is taken for lost (it never takes a
// second per page): the build renders the rest itself rather than wait for ever.
const LOST_AFTER_MS = 60_000;
// Each worker's heap stays small: a page's tree is garbage as soon as the page is done. The
// young generation is most of a worker's memory; beyond 16 MB it saves a few scavenges a page
// for some 30 MB a worker (measured on the Python documentation).
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 16, maxOldGenerationSizeMb: 512 };

/**
 * Worker threads that render topics while the build's thread does the rest. Every worker
 * knows every topic handed out; each takes the next one nobody has taken from a shared
 * counter as soon as it is free, so a long page holds up only the worker rendering it. The
 * build stays synchronous: it waits for each page, in the order handed out, with `take`,
 * blocking on a shared counter the workers raise when a page is done. While the page it
 * waits for is not there, the build's thread takes topics from the counter too, and renders
 * them as a worker would, with state of its own.
 */
export class PagePool {
  private readonly workers: { worker: Worker; port: MessagePort }[] = [];
  private readonly control = new Int32Array(new SharedArrayBuffer(CONTROL.size * 4));
  private readonly arrived = new Map<number, PageResult>();
  private readonly tasks: PageTask[] = [];
  private batch: PageTask[] = [];
  private readonly assets: Assets;
  private readonly options: RenderOptions;
  private submitted = 0;
  private taken = 0;
  private lost = false;

  constructor(count: number, source: string, parcels: readonly string[], options: RenderOptions) {
    this.assets = new Assets(source, new Set(parcels));
    this.options = options;
    const entry = workerEntry(import.meta.url, 'page-worker');
    for (let at = 0; at < count; at += 1) {
      const { port1, port2 } = new MessageChannel();
      const data: PageWorkerData & Record<string, unknown> = {
        ...entry.data,
        pageWorker: true,
        port: port2,
        control: this.control,
        source,
        parcels,
        options,
      };
      const worker = new Worker(entry.url, {
        workerData: data,
        transferList: [port2],
        resourceLimits: WORKER_LIMITS,
        stdout: false,
        stderr: false,
      });
      // The build never runs the event loop while it waits, so a worker's failure reaches it
      // only as a missing answer; the listener keeps such an error from ending the process.
      worker.on('error', () => undefined);
      worker.unref();
      this.workers.push({ worker, port: port1 });
    }
  }

  /** False once a worker was lost: the build renders every remaining topic itself. */
  get working(): boolean {
    return !this.lost;
  }

  /** Hands a topic to the workers (once `flush` sends it); its page comes back from `take` in the order handed out. */
  submit(task: Omit<PageTask, 'index'>): void {
    const handed = { ...task, index: this.submitted };
    this.tasks.push(handed);
    this.batch.push(handed);
    this.submitted += 1;
  }

  /** Sends the topics handed out since the last time to every worker, and lets them start on them. */
  flush(): void {
    if (this.batch.length === 0) return;
    const message: TaskBatch = { tasks: this.batch };
    for (const { port } of this.workers) port.postMessage(message);
    this.batch = [];
    // Raised only once every worker has the tasks in its queue: a worker that takes one it has
    // not read yet reads its queue until it has.
    Atomics.store(this.control, CONTROL.handedOut, this.submitted);
  }

  /** The next page in the order handed out, or undefined when its worker did not answer (or failed on it). */
  take(): PageResult | undefined {
    const index = this.taken;
    this.taken += 1;
    if (this.lost) return undefined;
    this.flush();
    const deadline = Date.now() + LOST_AFTER_MS;
    for (;;) {
      const found = this.arrived.get(index);
      if (found) {
        this.arrived.delete(index);
        return found.failed === undefined ? found : undefined;
      }
      const seen = Atomics.load(this.control, CONTROL.done);
      if (this.receive()) continue;
      const free = claim(this.control);
      if (free !== undefined) {
        this.arrived.set(free, renderTask(this.tasks[free]!, this.assets, this.options));
        continue;
      }
      if (Date.now() > deadline) {
        this.lost = true;
        return undefined;
      }
      Atomics.wait(this.control, CONTROL.done, seen, 1000);
    }
  }

  // Every page that has arrived, from whichever worker: a worker's later page may come before another's earlier one.
  private receive(): boolean {
    let any = false;
    for (const { port } of this.workers) {
      for (let message = receiveMessageOnPort(port); message; message = receiveMessageOnPort(port)) {
        const result = message.message as PageResult;
        this.arrived.set(result.index, result);
        any = true;
      }
    }
    return any;
  }

  /** Stops the workers. */
  close(): void {
    for (const { worker, port } of this.workers) {
      port.close();
      void worker.terminate();
    }
  }
}
