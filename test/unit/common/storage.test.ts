// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBrowser } from '../../../src/common/browser/index';
import { LocalStorageLayer, probeLocalStorage, storageCondition } from '../../../src/common/browser/storage';

/**
 * A storage in memory that can refuse every write (storage switched off, private modes)
 * or hold at most `quota` characters (a full store).
 */
class MemoryStorage implements Storage {
  /**
   * Open to the tests: an item put in here directly skips both the refusal and the quota check,
   * which is how a store that is already full or refusing gets its content.
   */
  readonly items = new Map<string, string>();
  refuseWrites = false;
  /**
   * Counts the characters of keys and values together; Infinity means no limit.
   */
  quota = Infinity;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The operation is insecure.', 'SecurityError');
    // The item being replaced is left out of the sum, so an update is charged for its new size
    // only and not for old and new together.
    const used = [...this.items].reduce((sum, [k, v]) => (k === key ? sum : sum + k.length + v.length), 0);
    // Thrown before anything is set, so a refused write leaves the earlier item as it was.
    if (used + key.length + value.length > this.quota) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * The layer takes a function and not the storage itself, because reaching the storage may already
 * throw and has to wait until first use.
 */
function layerOver(storage: MemoryStorage): LocalStorageLayer {
  return new LocalStorageLayer(() => storage);
}

const RATING = 'page_helpful_rating';

describe('local storage that accepts writes', () => {
  let storage: MemoryStorage;
  let layer: LocalStorageLayer;
  beforeEach(() => {
    storage = new MemoryStorage();
    layer = layerOver(storage);
  });

  // Reading `enabled` triggers the probe, so the length is checked afterwards to show that its
  // item was removed again.
  it('is enabled, and the probe leaves no item behind', () => {
    expect(layer.enabled).toBe(true);
    expect(storage.length).toBe(0);
  });

  // The text row shows why JSON is used throughout: the stored form has its own quotes, so a text
  // such as '3' would come back as a text and not as the number 3.
  it.each([
    [{ 'Plenuto/a.html': 'yes' }, '{"Plenuto/a.html":"yes"}'],
    ['some query', '"some query"'],
    [3, '3'],
    [false, 'false'],
  ])('stores %o as its JSON text and reads it back', (value, stored) => {
    layer.Create(RATING, value);
    expect(storage.getItem(RATING)).toBe(stored);
    expect(layer.Get(RATING)).toEqual(value);
  });

  it('reads a missing item as null', () => {
    expect(layer.Get('missing')).toBeNull();
  });

  // Create is for a first value only: the second call is ignored without an error, and replacing
  // takes Update.
  it('does not let Create replace an item already there', () => {
    layer.Create(RATING, { a: 'yes' });
    layer.Create(RATING, { a: 'no' });
    expect(layer.Get(RATING)).toEqual({ a: 'yes' });
  });

  it('lets Update replace an item', () => {
    layer.Create(RATING, { a: 'yes' });
    layer.Update(RATING, { a: 'no' });
    expect(layer.Get(RATING)).toEqual({ a: 'no' });
  });

  // JSON has no text for undefined, and a storage would save it as the word 'undefined', which
  // cannot be parsed later. Absent values are therefore skipped, and they do not delete the item
  // either.
  it.each([undefined, null])('leaves the item as it was for an absent value (%s)', (absent) => {
    layer.Update(RATING, { a: 'yes' });
    layer.Update(RATING, absent);
    layer.Create('other', absent);
    expect(storage.getItem(RATING)).toBe('{"a":"yes"}');
    expect(storage.getItem('other')).toBeNull();
  });

  it('deletes an item', () => {
    layer.Update(RATING, { a: 'yes' });
    layer.Delete(RATING);
    expect(storage.getItem(RATING)).toBeNull();
  });

  // Nothing is reached during construction, so a blocked storage cannot make creating the layer
  // fail. The probe's answer is then kept, even when the storage starts refusing afterwards.
  it('probes once, on first use, and not when the layer is made', () => {
    let reached = 0;
    const counted = new LocalStorageLayer(() => {
      reached += 1;
      return storage;
    });
    expect(reached).toBe(0);
    expect(counted.enabled).toBe(true);
    storage.refuseWrites = true;
    // Still enabled: the write that fails now reaches the caller instead of being skipped.
    expect(counted.enabled).toBe(true);
    expect(() => counted.Update(RATING, 'x')).toThrow(DOMException);
  });
});

describe('local storage that refuses writes', () => {
  // The first row's function makes a new store on every call, which does no harm because each of
  // them refuses writes. The second fails before there is any store to ask.
  it.each([
    ['refuses writes', () => Object.assign(new MemoryStorage(), { refuseWrites: true })],
    [
      'cannot be reached',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
  ])('is disabled when it %s: the layer does nothing and reads answer null', (_what, storage) => {
    const layer = new LocalStorageLayer(storage as () => Storage);
    expect(layer.enabled).toBe(false);
    expect(() => {
      layer.Create(RATING, { a: 'yes' });
      layer.Update(RATING, { a: 'yes' });
      layer.Delete(RATING);
    }).not.toThrow();
    expect(layer.Get(RATING)).toBeNull();
    expect(layer.GetOrAbsent(RATING)).toBeNull();
  });

  // Refused writes switch off reading too, although this store could still return the item. Delete
  // is skipped as well, so the raw item survives.
  it('does not read an item that is there while disabled', () => {
    const storage = new MemoryStorage();
    storage.items.set(RATING, '{"a":"yes"}');
    storage.refuseWrites = true;
    const layer = layerOver(storage);
    expect(layer.Get(RATING)).toBeNull();
    layer.Delete(RATING);
    expect(storage.getItem(RATING)).toBe('{"a":"yes"}');
  });
});

describe('local storage that is full', () => {
  // The probe fits into 50 characters, so the layer is enabled. The real value has 108 characters
  // plus 19 for the key, 127 in all, and is refused. Unlike on a disabled layer, that failure is
  // not swallowed.
  it.each([
    ['Create', (layer: LocalStorageLayer) => layer.Create(RATING, { a: 'x'.repeat(100) })],
    ['Update', (layer: LocalStorageLayer) => layer.Update(RATING, { a: 'x'.repeat(100) })],
  ])('lets the failed write of %s reach the caller', (_what, write) => {
    const storage = Object.assign(new MemoryStorage(), { quota: 50 });
    const layer = layerOver(storage);
    expect(layer.enabled).toBe(true);
    expect(() => write(layer)).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(storage.getItem(RATING)).toBeNull();
  });
});

describe('what storage can do, told apart', () => {
  /** A store whose quota is spent by what it holds: not even the probe fits. */
  const filled = (): MemoryStorage => {
    const storage = Object.assign(new MemoryStorage(), { quota: 20 });
    // Put in directly because setItem would refuse it: 19 characters of key and 11 of value make
    // 30, already over the quota of 20.
    storage.items.set(RATING, '{"a":"yes"}');
    return storage;
  };
  /** A refusal that only gives the old numeric code of a quota error, under another name. */
  const legacyQuota = (): MemoryStorage =>
    Object.assign(filled(), {
      // An own property that hides the class's method. Name and type say nothing about a quota
      // here, so only the code 22 can identify the error.
      setItem: () => {
        throw Object.assign(new Error('quota'), { name: 'Error', code: 22 });
      },
    });

  // A quota error alone does not decide between 'full' and 'disabled'. What counts is whether the
  // store holds anything: the quota of 0 fails the same way as the filled store, but on an empty
  // one, so it is 'disabled'.
  it.each([
    ['takes writes', () => new MemoryStorage(), 'enabled'],
    ['holds items and has no room left', filled, 'full'],
    ['holds items and refuses with the old quota code', legacyQuota, 'full'],
    ['refuses every write', () => Object.assign(new MemoryStorage(), { refuseWrites: true }), 'disabled'],
    ['gives no room at all (a quota error while empty)', () => Object.assign(new MemoryStorage(), { quota: 0 }), 'disabled'],
  ] as const)('a store that %s is %s', (_what, make, condition) => {
    // Made once, so that both checks judge the same store.
    const storage = make();
    expect(storageCondition(() => storage)).toBe(condition);
    // The yes-or-no probe is stricter than the layer: a full store gives false here, while the
    // layer in the test below still counts it as enabled and reads from it.
    expect(probeLocalStorage(() => storage)).toBe(condition === 'enabled');
  });

  // The error of the getter is turned into an answer and does not reach the caller.
  it('is disabled when the store cannot even be reached', () => {
    expect(
      storageCondition(() => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      }),
    ).toBe('disabled');
  });

  it('a full store is still read by the layer, and its refused writes reach the caller', () => {
    const storage = filled();
    const layer = layerOver(storage);
    expect(layer.enabled).toBe(true);
    expect(layer.Get(RATING)).toEqual({ a: 'yes' });
    // The new value needs 20 characters and the key 19. That is 39 against a quota of 20, even
    // with the old value left out of the sum, so the old rating stays.
    expect(() => layer.Update(RATING, { a: 'no', b: 'yes' })).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(layer.Get(RATING)).toEqual({ a: 'yes' });
  });
});

describe('an item that is not JSON', () => {
  // Lists are excluded explicitly because typeof reports them as objects too. An empty record
  // passes, since `every` holds for no values.
  const isRatings = (value: unknown): value is Record<string, string> =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => v === 'yes' || v === 'no');

  let storage: MemoryStorage;
  let layer: LocalStorageLayer;
  beforeEach(() => {
    storage = new MemoryStorage();
    layer = layerOver(storage);
  });

  // Planted without quotes, so it is not valid JSON; Get lets the parse error through, and
  // GetOrAbsent below is the tolerant counterpart.
  it('fails Get, so the caller sees it', () => {
    storage.items.set(RATING, 'yes');
    expect(() => layer.Get(RATING)).toThrow(SyntaxError);
  });

  it.each(['yes', '{"a":', 'undefined', ''])('reads as null through GetOrAbsent when stored as «%s»', (text) => {
    storage.items.set(RATING, text);
    expect(layer.GetOrAbsent(RATING)).toBeNull();
  });

  // All of these texts parse, so only the shape test can reject them. One wrong value, such as
  // 'maybe', is enough to turn the whole record into null.
  it.each([
    ['{"a":"yes"}', { a: 'yes' }],
    ['{"a":"maybe"}', null],
    ['["yes"]', null],
    ['"yes"', null],
    ['null', null],
  ])('GetOrAbsent with a shape test reads «%s» as %o', (text, expected) => {
    storage.items.set(RATING, text);
    expect(layer.GetOrAbsent(RATING, isRatings)).toEqual(expected);
  });
});

describe("Browser over the window's own local storage", () => {
  afterEach(() => localStorage.clear());
  // One Browser serves both tests; only the stored items are cleared between them.
  const Browser = createBrowser(window);

  it('stores, reads and deletes items, with the probe leaving nothing behind', () => {
    expect(Browser.LocalStorageEnabled()).toBe(true);
    expect(Browser.LocalStorageCondition()).toBe('enabled');
    expect(Browser.local_storage_enabled).toBe(true);
    Browser.CreateLocalStorageItem('search_helpful_rating', { q: 'no' });
    expect(localStorage.getItem('search_helpful_rating')).toBe('{"q":"no"}');
    Browser.UpdateLocalStorageItem('search_helpful_rating', { q: 'yes' });
    expect(Browser.GetLocalStorageItem('search_helpful_rating')).toEqual({ q: 'yes' });
    Browser.DeleteLocalStorageItem('search_helpful_rating');
    expect(Browser.GetLocalStorageItem('search_helpful_rating')).toBeNull();
    expect(localStorage.getItem('test')).toBeNull();
  });

  it('answers null through GetLocalStorageItemOrAbsent for an item another script wrote', () => {
    // Written past Browser, which would have stored a text in its JSON form with quotes.
    localStorage.setItem('vxtavrosearch_search', 'not json');
    expect(() => Browser.GetLocalStorageItem('vxtavrosearch_search')).toThrow(SyntaxError);
    expect(Browser.GetLocalStorageItemOrAbsent('vxtavrosearch_search')).toBeNull();
  });
});
