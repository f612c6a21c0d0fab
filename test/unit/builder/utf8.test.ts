/*
 * Valid UTF-8 must decode to its text, and faulty input must give the place of its first fault
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from '../../../builder/source/utf8';

/**
 * Joins text, encoded as UTF-8, with raw byte values that no valid text could produce.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

describe('decodeUtf8', () => {
  it('decodes UTF-8 text, characters of every length included', () => {
    expect(decodeUtf8(bytes('a é € 𝄞\n'))).toBe('a é € 𝄞\n');
  });

  // The offset counts bytes from 0 and the line counts from 1. "€" takes three bytes, so the
  // character cut off after it is reported at 3, where its lead byte stands.
  it.each([
    ['a Latin-1 byte', bytes('ab\ncaf', [0xe9], '\n'), 6, 2],
    ['a lead byte without its continuation', bytes('x', [0xe2, 0x41]), 1, 1],
    ['a continuation byte without its lead', bytes('ok\n\n', [0x80]), 4, 3],
    ['a character cut off at the end', bytes('€', [0xe2, 0x82]), 3, 1],
    ['an overlong form', bytes('12', [0xc0, 0xaf]), 2, 1],
    ['a fault after valid characters of four bytes', bytes('𝄞𝄞', [0xff]), 8, 1],
  ])('finds %s', (_name, input, offset, line) => {
    expect(decodeUtf8(input)).toEqual({ offset, line });
  });
});
