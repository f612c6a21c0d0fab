import { workerData, type MessagePort } from 'node:worker_threads';
import wawoff2 from 'wawoff2';
import { iconTrueType } from './icon-faces';
import type { IconStyle } from './icon-package';

/** What a thread making icon fonts is started with. */
export interface IconWorkerData {
  readonly port: MessagePort;
  /** Raised to one with the answer, so that the build's thread can wait for it without an event loop. */
  readonly flag: Int32Array;
  readonly request: IconRequest;
}

/** Faces asked for: each style with exactly the icons of `text`. */
export interface IconRequest {
  readonly styles: readonly IconStyle[];
  readonly text: string;
}

/** The faces of a request as WOFF2, in the order of its styles, or why they could not be made. */
export interface IconAnswer {
  readonly fonts?: Uint8Array[] | undefined;
  readonly error?: string | undefined;
}

async function answer(request: IconRequest): Promise<IconAnswer> {
  try {
    const codes = [...request.text].map((character) => character.codePointAt(0)!);
    const fonts: Uint8Array[] = [];
    // Each answer of the encoder is a view of its memory, which the next one overwrites: copied at once.
    for (const style of request.styles) fonts.push(Uint8Array.from(await wawoff2.compress(iconTrueType(style, codes))));
    return { fonts };
  } catch (error) {
    return { error: String((error as Error).stack ?? error) };
  }
}

// Answers its one request and ends, its memory given back.
async function serve({ port, flag, request }: IconWorkerData): Promise<void> {
  const made = await answer(request);
  port.postMessage(made, made.fonts?.map((font) => font.buffer as ArrayBuffer) ?? []);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
  port.close();
}

if (workerData && (workerData as { iconWorker?: boolean }).iconWorker) void serve(workerData as IconWorkerData);
