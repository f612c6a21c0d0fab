import { deflateRawSync } from 'node:zlib';

/** Where a link's target goes in a page's markup until every page is known: its index among the page's links. */
export function linkPlaceholder(index: number): string {
  return `\uE000${index}\uE001`;
}

/**
 * A page's content markup as it waits for its links: its UTF-8 bytes, compressed (a fifth of
 * their size, outside the script heap: every page's markup is held until the last page is
 * rendered), the link indexes of its placeholders in the order they stand in it, and where
 * each stands in the bytes, so that the page is written from the bytes without being read
 * back into text.
 */
export interface HeldMarkup {
  /** The markup's UTF-8 bytes, deflated; a buffer of their own, so that they can move between threads. */
  readonly packed: Uint8Array;
  /** How many bytes `packed` holds once inflated. */
  readonly size: number;
  readonly placeholders: readonly number[];
  /** The first byte of each placeholder and the byte after it, two numbers per placeholder. */
  readonly spans: Int32Array;
}

const encoder = new TextEncoder();

// U+E000 and U+E001 in UTF-8; the digits between them are ASCII, one byte each.
const OPEN = [0xee, 0x80, 0x80] as const;
const CLOSE_LAST = 0x81;

/** Holds markup until its links are known. */
export function holdMarkup(markup: string): HeldMarkup {
  const bytes = encoder.encode(markup);
  const placeholders: number[] = [];
  const spans: number[] = [];
  // The same placeholders the pattern finds in the text: UTF-8 never has a character's bytes inside another's.
  for (let at = bytes.indexOf(OPEN[0]); at >= 0; at = bytes.indexOf(OPEN[0], at + 1)) {
    if (bytes[at + 1] !== OPEN[1] || bytes[at + 2] !== OPEN[2]) continue;
    let end = at + 3;
    let digits = '';
    while (end < bytes.length && bytes[end]! >= 0x30 && bytes[end]! <= 0x39) digits += String.fromCharCode(bytes[end++]!);
    if (digits === '' || bytes[end] !== OPEN[0] || bytes[end + 1] !== OPEN[1] || bytes[end + 2] !== CLOSE_LAST) continue;
    placeholders.push(Number(digits));
    spans.push(at, end + 3);
    at = end + 2;
  }
  // The fastest level: it keeps four fifths of the savings of the best, in a sixth of its time.
  const deflated = deflateRawSync(bytes, { level: 1 });
  const packed = deflated.byteOffset === 0 && deflated.byteLength === deflated.buffer.byteLength ? deflated : new Uint8Array(deflated);
  return { packed, size: bytes.length, placeholders, spans: Int32Array.from(spans) };
}

/**
 * How many bytes a page takes once written: `before`, the markup with its placeholders
 * replaced in order by `written`, and `after`, as UTF-8 (the file writer's thread makes them).
 */
export function releasedSize(before: string, held: HeldMarkup, written: readonly string[], after: string): number {
  const { spans } = held;
  let size = Buffer.byteLength(before) + held.size + Buffer.byteLength(after);
  for (let at = 0; at < spans.length; at += 2) size += Buffer.byteLength(written[at / 2]!) - (spans[at + 1]! - spans[at]!);
  return size;
}
