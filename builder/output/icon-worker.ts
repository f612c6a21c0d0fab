import { workerData, type MessagePort } from 'node:worker_threads';
import wawoff2 from 'wawoff2';
import { iconTrueType } from './icon-faces';
import type { IconStyle } from './icon-package';

/** What the icon font thread is started with. */
export interface IconWorkerData {
  readonly port: MessagePort;
  /** Raised by one for each answer, so that the build's thread can wait for it without an event loop. */
  readonly flag: Int32Array;
}

/** Faces asked for: each style with exactly the icons of `text`. */
export interface IconRequest {
  readonly key: string;
  readonly styles: readonly IconStyle[];
  readonly text: string;
}

/** The faces of a request as WOFF2, in the order of its styles, or why they could not be made. */
export interface IconAnswer {
  readonly key: string;
  readonly fonts?: Uint8Array[] | undefined;
  readonly error?: string | undefined;
}

async function answer(request: IconRequest): Promise<IconAnswer> {
  try {
    const codes = [...request.text].map((character) => character.codePointAt(0)!);
    const fonts: Uint8Array[] = [];
    // Each answer of the encoder is a view of its memory, which the next one overwrites: copied at once.
    for (const style of request.styles) fonts.push(Uint8Array.from(await wawoff2.compress(iconTrueType(style, codes))));
    return { key: request.key, fonts };
  } catch (error) {
    return { key: request.key, error: String((error as Error).stack ?? error) };
  }
}

function serve({ port, flag }: IconWorkerData): void {
  // One request at a time, in order: the encoder's memory is shared by its calls.
  let queue = Promise.resolve();
  port.on('message', (request: IconRequest) => {
    queue = queue.then(async () => {
      const made = await answer(request);
      port.postMessage(made, made.fonts?.map((font) => font.buffer as ArrayBuffer) ?? []);
      Atomics.add(flag, 0, 1);
      Atomics.notify(flag, 0);
    });
  });
}

if (workerData && (workerData as { iconWorker?: boolean }).iconWorker) serve(workerData as IconWorkerData);
