import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import type { IconAnswer, IconRequest, IconWorkerData } from './icon-worker';
import type { IconStyle } from './icon-package';
import { workerEntry } from '../render/worker-entry';

/**
 * Every character the style sheets put into generated content (`content: "\f164"`): the
 * icons the viewer draws, since it chooses each glyph by code point in the sheet of the
 * control that shows it. Comments are left out, so a glyph named only in a note is not kept.
 */
export function generatedCharacters(sheets: readonly string[]): string {
  const found = new Set<string>();
  for (const sheet of sheets) {
    const css = sheet.replace(/\/\*[\s\S]*?\*\//g, '');
    for (const declaration of css.matchAll(/(?:^|[;{\s])content\s*:([^;}]*)/g)) {
      // An image's location is no text to draw.
      const value = declaration[1]!.replace(/url\(\s*(?:"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*'|[^)]*)\s*\)/g, '');
      for (const quoted of value.matchAll(/"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)'/g)) {
        for (const character of unescapeCss(quoted[1] ?? quoted[2] ?? '')) found.add(character);
      }
    }
  }
  return [...found].sort().join('');
}

/** The text of a CSS string's content: `\f164` (with its optional space) is U+F164, `\"` a quote. */
function unescapeCss(text: string): string {
  return text.replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([\s\S])/g, (_all, hex: string | undefined, other: string) =>
    hex === undefined ? (other === '\n' ? '' : other) : String.fromCodePoint(Number.parseInt(hex, 16)),
  );
}

// The faces are made in a thread of their own, because the WOFF2 encoder only starts
// asynchronously and a build is synchronous from start to end: the build's thread waits on
// the shared flag for the answer. Asked for as the build starts, the faces the package's
// style sheets draw are made while the topics are rendered. Each request has a thread that
// ends once it has answered, so that the converter's memory is given back before the page
// workers need theirs.

// The thread answers in a few hundred milliseconds; one that does not in this time is lost.
const ANSWER_TIMEOUT_MS = 60_000;

/** A thread making the faces of one request. */
interface Maker {
  readonly port: MessagePort;
  readonly flag: Int32Array;
  readonly styles: readonly IconStyle[];
  readonly text: string;
}

function startMaker(styles: readonly IconStyle[], text: string): Maker {
  const { port1, port2 } = new MessageChannel();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const entry = workerEntry(import.meta.url, 'icon-worker');
  const request: IconRequest = { styles, text };
  const data: IconWorkerData & Record<string, unknown> = { ...entry.data, iconWorker: true, port: port2, flag, request };
  const worker = new Worker(entry.url, { workerData: data, transferList: [port2], stdout: false, stderr: false });
  // Its failure shows as a missing answer; the listener keeps it from ending the process.
  worker.on('error', () => undefined);
  worker.unref();
  port1.unref();
  return { port: port1, flag, styles, text };
}

/** Faces made in this process, by style and code points: tests and a watching preview build the same ones again and again. */
const made = new Map<string, Buffer>();
/** Threads asked for faces whose answer has not been read, by the key of each face. */
const asked = new Map<string, Maker>();

const keyOf = (style: IconStyle, text: string): string => JSON.stringify([style, text]);

/**
 * Asks a thread for the faces of `styles` with the icons of `text`, ahead of need, unless
 * they are made or asked for already; `iconWebFonts` takes them when they are needed.
 */
export function prepareIconFonts(styles: readonly IconStyle[], text: string): void {
  const missing = [...new Set(styles.filter((style) => !made.has(keyOf(style, text)) && !asked.has(keyOf(style, text))))];
  if (missing.length === 0) return;
  const maker = startMaker(missing, text);
  for (const style of missing) asked.set(keyOf(style, text), maker);
}

/** Waits for the answer of the thread asked for the face of `key`; throws when it could not be made. */
function waitFor(key: string): void {
  const maker = asked.get(key);
  if (maker === undefined) return;
  const forget = (): void => {
    for (const style of maker.styles) asked.delete(keyOf(style, maker.text));
  };
  const deadline = Date.now() + ANSWER_TIMEOUT_MS;
  for (;;) {
    const message = receiveMessageOnPort(maker.port);
    if (message) {
      forget();
      const answer = message.message as IconAnswer;
      if (answer.fonts === undefined) throw new Error(`the icon fonts could not be made: ${answer.error}`);
      maker.styles.forEach((style, at) => {
        const font = answer.fonts![at]!;
        made.set(keyOf(style, maker.text), Buffer.from(font.buffer, font.byteOffset, font.byteLength));
      });
      return;
    }
    if (Date.now() > deadline) {
      forget();
      throw new Error('the icon fonts could not be made: the thread making them did not answer');
    }
    Atomics.wait(maker.flag, 0, 0, 1000);
  }
}

/**
 * For each style, a WOFF2 face with exactly the icons of `text` that the style draws, made
 * from the package's SVG icons (CC BY 4.0) under our own family names.
 */
export function iconWebFonts(styles: readonly IconStyle[], text: string): Buffer[] {
  prepareIconFonts(styles, text);
  for (const style of styles) waitFor(keyOf(style, text));
  return styles.map((style) => made.get(keyOf(style, text))!);
}
