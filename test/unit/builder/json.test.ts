/*
 * Holds toJson to the exact text that JSON.stringify gives for the same value, and checks that
 * numbers that are not finite are refused. Maps are turned into plain objects before the
 * comparison, because JSON.stringify would write a Map as {}.
 */
import { describe, expect, it } from 'vitest';
import { toJson, type JsonValue } from '../../../builder/search/json';

describe('the JSON the search files are written in', () => {
  it.each<[string, JsonValue]>([
    ['numbers', [0, 1, 2, 65535, 4294967295]],
    ['negative zero, fractions and large numbers', [-0, 1.5, -3.25, 1e21, 5e-7, Number.MAX_SAFE_INTEGER]],
    ['an empty list', []],
    ['numbers among other values', [1, 'a', true, null, 2]],
    ['lists of lists', [[1, 2], [], [3, [4]]]],
    [
      'a map of lists',
      new Map<string, JsonValue>([
        ['b', [1, 2]],
        ['a', ['x', 3]],
      ]),
    ],
  ])('writes %s as JSON reads them', (_name, value) => {
    // Recurses through map values and list items, so a Map at any depth is converted.
    // Object.fromEntries keeps the insertion order of keys like these, so 'b' must also come
    // before 'a' in the output of toJson.
    const plain = (inner: JsonValue): unknown =>
      inner instanceof Map
        ? Object.fromEntries([...inner].map(([key, item]) => [key, plain(item)]))
        : Array.isArray(inner)
          ? inner.map(plain)
          : inner;
    expect(toJson(value)).toBe(JSON.stringify(plain(value)));
  });

  // JSON.stringify would quietly write these numbers as null, so they cannot go in the table
  // above. Each value has one more list around it because it.each spreads a row into arguments:
  // [[1, NaN]] passes [1, NaN].
  it.each([[[1, Number.NaN]], [[Number.POSITIVE_INFINITY]], [[2, [Number.NEGATIVE_INFINITY]]]])(
    'refuses a number JSON cannot hold: %j',
    (value) => {
      expect(() => toJson(value)).toThrow(/cannot write/);
    },
  );
});
