const STRICT = new TextDecoder('utf-8', { fatal: true });

/** Where a file stops being UTF-8 text: the offset of the first byte that cannot stand there (the start of a broken character), and its line. */
export interface Utf8Fault {
  readonly offset: number;
  readonly line: number;
}

/**
 * Decodes a file as UTF-8 text, or finds where it is not: the writer needs the place to fix
 * it, since an editor shows nothing wrong with a stray Latin-1 byte.
 */
export function decodeUtf8(bytes: Uint8Array): string | Utf8Fault {
  try {
    return STRICT.decode(bytes);
  } catch {
    const offset = firstFaultyByte(bytes);
    let line = 1;
    for (let at = 0; at < offset; at += 1) if (bytes[at] === 0x0a) line += 1;
    return { offset, line };
  }
}

// Decoding a prefix as a stream accepts a character cut off at its end, so the prefixes that
// decode are exactly those shorter than the first fault: a binary search finds it.
function firstFaultyByte(bytes: Uint8Array): number {
  let good = 0;
  let bad = bytes.length;
  while (bad - good > 1) {
    const middle = Math.floor((good + bad) / 2);
    if (decodesAsStream(bytes.subarray(0, middle))) good = middle;
    else bad = middle;
  }
  // Every prefix decodes when the text ends inside a character: that character is the fault.
  if (decodesAsStream(bytes.subarray(0, bad))) return openSequenceStart(bytes, bytes.length) ?? bytes.length - 1;
  // The byte at bad - 1 shows the fault; when it breaks off a character begun before it, the
  // fault is where that character began.
  return openSequenceStart(bytes, bad - 1) ?? bad - 1;
}

// The start of a character left incomplete at `end`, if the bytes before `end` end inside one.
function openSequenceStart(bytes: Uint8Array, end: number): number | undefined {
  for (let at = end - 1; at >= 0 && at >= end - 4; at -= 1) {
    const byte = bytes[at]!;
    if ((byte & 0xc0) === 0x80) continue;
    const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return length > end - at ? at : undefined;
  }
  return undefined;
}

function decodesAsStream(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: true });
    return true;
  } catch {
    return false;
  }
}
