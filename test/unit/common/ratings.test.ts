// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readRatings, storedRating, storeRating } from '../../../src/common/index';
import { RATING_KEY as PAGE_KEY } from '../../../src/page/ratings';
import { RATING_KEY as SEARCH_KEY, storedRating as searchStored, storeRating as searchStore } from '../../../src/search/page/ratings';

// The rating store of topic pages and the search page's result lists: one code for both
// keys, reached by the page through the shared operations and by the search page through
// its wrapper of them.
const STORES = [
  [
    'the page ratings',
    PAGE_KEY,
    (name: string, rating: string) => storeRating(window, PAGE_KEY, name, rating),
    (name: string) => storedRating(window, PAGE_KEY, name),
  ],
  [
    'the result-list ratings',
    SEARCH_KEY,
    (name: string, rating: string) => searchStore(window, name, rating),
    (name: string) => searchStored(window, name),
  ],
] as const;

// Tests of both stores share one localStorage, and the first case needs its key to be absent.
beforeEach(() => localStorage.clear());

/**
 * Reads the raw item past the code under test; null means that no item exists.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

describe.each(STORES)('%s', (_name, key, store, rating) => {
  // The first rating is dropped because the item does not exist yet, and storing does not create
  // it. Once '{}' is there, the result tells whether anything changed: 'yes' gives true, the same
  // 'yes' false, 'no' true again.
  it('store nothing while there is no store, and change a rating only to another one', () => {
    expect(store('a', 'yes')).toBe(false);
    expect(stored(key)).toBeNull();
    localStorage.setItem(key, '{}');
    expect(store('a', 'yes')).toBe(true);
    expect(store('a', 'yes')).toBe(false);
    expect(store('a', 'no')).toBe(true);
    expect(store('b', 'yes')).toBe(true);
    expect(stored(key)).toEqual({ a: 'no', b: 'yes' });
    expect([rating('a'), rating('b'), rating('c')]).toEqual(['no', 'yes', undefined]);
  });

  // In the last row the unusable values are not carried over: after the new rating, `b` is gone as
  // well.
  it.each([
    ['not JSON', '{"a": "no"'],
    ['a list', '["no"]'],
    ['a number', '42'],
    ['a record with values that are not texts', '{"a": {"toString": "no"}, "b": 7}'],
  ])('read an item that is %s as an empty store, which the next rating replaces', (_case, text) => {
    localStorage.setItem(key, text);
    expect(rating('a')).toBeUndefined();
    expect(store('a', 'no')).toBe(true);
    expect(stored(key)).toEqual({ a: 'no' });
  });

  // The old record has 28 characters and would grow to 38 with the new rating, over the limit of
  // 20. The new rating alone takes 11 and fits, at the price of the older ones.
  it('keep only the new rating when the storage is full', () => {
    localStorage.setItem(key, JSON.stringify({ older: 'yes', other: 'no' }));
    // Taken before the spy is installed; otherwise the mock would call itself.
    const original = localStorage.setItem.bind(localStorage);
    // A quota that holds short records only: the whole record no longer fits.
    const quota = vi.spyOn(localStorage, 'setItem').mockImplementation((name: string, value: string) => {
      if (value.length > 20) throw new DOMException('quota', 'QuotaExceededError');
      original(name, value);
    });
    try {
      expect(store('a', 'yes')).toBe(true);
    } finally {
      // Without this the limit would stay on the shared storage and reach later tests.
      quota.mockRestore();
    }
    expect(stored(key)).toEqual({ a: 'yes' });
  });

  // Plain assignment to `__proto__` goes to the prototype setter, which ignores a text, so the
  // rating would vanish. JSON.parse makes it an own key, which is why the expected record is
  // parsed rather than written as a literal.
  it('take a name such as «__proto__» as an ordinary name', () => {
    localStorage.setItem(key, '{}');
    expect(store('__proto__', 'yes')).toBe(true);
    expect(stored(key)).toEqual(JSON.parse('{"__proto__": "yes"}'));
    expect(Object.keys(readRatings(window, key)!)).toEqual(['__proto__']);
  });
});
