import { receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';
import { Diagnostics, type Problem } from '../diagnostics';
import { BlockIds } from '../ids';
import { holdSearch, pageSearch, searchBuffers, type HeldSearch } from '../search/search-files';
import { readTopic, type TopicSource } from '../source/topics';
import { holdAnchors, type HeldAnchors } from './anchor-texts';
import { Assets, type SourceFile } from './assets';
import type { PageContent } from './content';
import { holdMarkup, type HeldMarkup } from './held-markup';
import type { PendingLinks } from './links';
import { renderTopic, type MarkdownRenderer, type RenderOptions } from './topic';

/** The counters the build's thread and the workers share, by their place in `PageWorkerData.control`. */
export const CONTROL = {
  /** Pages finished, so that the build's thread can wait for the next without an event loop. */
  done: 0,
  /** Tasks every worker has been sent. */
  handedOut: 1,
  /** The next task nobody has taken. */
  next: 2,
  size: 3,
} as const;

/** What a page worker is started with. */
export interface PageWorkerData {
  readonly port: MessagePort;
  /** The shared counters of `CONTROL`. */
  readonly control: Int32Array;
  readonly source: string;
  readonly parcels: readonly string[];
  readonly options: RenderOptions;
}

/** Topics handed out to every worker, in the order of their indexes. */
export interface TaskBatch {
  readonly tasks: readonly PageTask[];
}

/** One topic file to read and render. */
export interface PageTask {
  readonly index: number;
  readonly parcel: string;
  /** The parcel's folder. */
  readonly folder: string;
  readonly path: string;
  /** Output path below the base folder. */
  readonly output: string;
}

/** An image the page asked for, and the answer it was given. */
export interface ImageUse {
  readonly file: SourceFile;
  readonly answer: ReturnType<Assets['image']>;
}

/**
 * A topic rendered in a worker with state of its own: its block ids from a fresh set and its
 * images from its own list. The build's thread takes it only when its own state would have
 * given the same answers, and renders the topic itself otherwise.
 */
export interface PageResult {
  readonly index: number;
  /** Set when rendering threw: the build's thread renders the topic itself. */
  readonly failed?: string | undefined;
  /** The topic as read, its text left out; undefined when it could not be read. */
  readonly topic?: (Omit<TopicSource, 'body'> & { readonly bytes: number }) | undefined;
  /** Why the topic could not be read. */
  readonly readErrors: readonly Problem[];
  readonly rendered?:
    | {
        readonly title: string;
        /** The anchors as they cross: `reviveAnchors` makes them again. */
        readonly content: Pick<PageContent, 'top' | 'dropdownIds'> & { readonly anchors: HeldAnchors };
        readonly markup: HeldMarkup;
        readonly pending: PendingLinks;
        readonly search: HeldSearch;
      }
    | undefined;
  readonly errors: readonly Problem[];
  readonly warnings: readonly Problem[];
  readonly blocks: readonly bigint[];
  readonly images: readonly ImageUse[];
}

/** Renders one topic as the build's thread would, recording what it took from shared state. */
export function renderElsewhere(task: PageTask, assets: Assets, markdown: MarkdownRenderer, options: RenderOptions): PageResult {
  const blockIds = new BlockIds();
  const images: ImageUse[] = [];
  const recording = {
    locate: assets.locate.bind(assets),
    exists: assets.exists.bind(assets),
    image: (file: SourceFile) => {
      const answer = assets.image(file);
      images.push({ file, answer });
      return answer;
    },
  };
  const reading = new Diagnostics();
  const topic = readTopic(task.parcel, task.folder, task.path, reading);
  if (!topic) return { index: task.index, readErrors: reading.errors, errors: [], warnings: [], blocks: [], images: [] };
  const { body, ...kept } = topic;
  const found = new Diagnostics();
  const rendered = renderTopic(markdown, topic, task.output, recording, blockIds, found, options);
  const base = {
    index: task.index,
    topic: { ...kept, bytes: Buffer.byteLength(body) },
    readErrors: reading.errors,
    errors: found.errors,
    warnings: found.warnings,
    blocks: blockIds.handedOut(),
    images,
  };
  if (!rendered) return base;
  const { anchors, top, dropdownIds, markup, segments, opening } = rendered.content;
  return {
    ...base,
    rendered: {
      title: rendered.title,
      content: { anchors: holdAnchors(anchors), top, dropdownIds },
      markup: holdMarkup(markup),
      pending: rendered.pending,
      search: holdSearch(pageSearch(rendered.title, segments, topic.summary ?? opening, { wordParts: options.wordParts })),
    },
  };
}

// Workers are handed HTML topics only: a Markdown topic renders in less time than its page
// takes to cross, so the workers never load the Markdown renderer. One handed out all the
// same fails here and is rendered by the build's thread.
const NO_MARKDOWN: MarkdownRenderer = () => {
  throw new Error('page workers render HTML topics only');
};

/**
 * Renders a task's topic with state of its own, as a page worker does (also in the build's
 * thread, which takes tasks too while it waits); a failure is an answer that says so.
 */
export function renderTask(task: PageTask, assets: Assets, options: RenderOptions): PageResult {
  try {
    return renderElsewhere(task, assets, NO_MARKDOWN, options);
  } catch (error) {
    return {
      index: task.index,
      failed: (error as Error).stack ?? String(error),
      readErrors: [],
      errors: [],
      warnings: [],
      blocks: [],
      images: [],
    };
  }
}

function serve(data: PageWorkerData): void {
  const assets = new Assets(data.source, new Set(data.parcels));
  const { port, control } = data;
  const tasks: PageTask[] = [];
  // Takes tasks until none is left: another worker may have taken all those of a batch that arrives.
  const work = (): void => {
    for (let index = claim(control); index !== undefined; index = claim(control)) {
      while (tasks.length <= index) {
        const batch = receiveMessageOnPort(port);
        if (!batch) throw new Error(`internal error: task ${index} was taken before it was sent`);
        tasks.push(...(batch.message as TaskBatch).tasks);
      }
      const result = renderTask(tasks[index]!, assets, data.options);
      // The markup's bytes move to the build's thread instead of being copied.
      port.postMessage(
        result,
        result.rendered
          ? [
              result.rendered.markup.packed.buffer as ArrayBuffer,
              result.rendered.markup.spans.buffer as ArrayBuffer,
              ...searchBuffers(result.rendered.search),
            ]
          : [],
      );
      Atomics.add(control, CONTROL.done, 1);
      Atomics.notify(control, CONTROL.done);
    }
  };
  port.on('message', (batch: TaskBatch) => {
    tasks.push(...batch.tasks);
    work();
  });
}

/** The index of the next task handed out that no worker has taken, now taken; undefined when there is none. */
export function claim(control: Int32Array): number | undefined {
  for (;;) {
    const next = Atomics.load(control, CONTROL.next);
    if (next >= Atomics.load(control, CONTROL.handedOut)) return undefined;
    if (Atomics.compareExchange(control, CONTROL.next, next, next + 1) === next) return next;
  }
}

if (workerData && (workerData as { pageWorker?: boolean }).pageWorker) serve(workerData as PageWorkerData);
