import { localStorageOf } from '../browser/namespace';

/** A rating store: what is rated (a page id, a query) to the rating given, "yes" or "no". */
export type RatingStore = Record<string, string>;

/**
 * The ratings stored under `key` in the local storage of `win`, or null when there is no store (storage switched off, or
 * the item missing). Any script of the origin can write the item: one that is not JSON, or
 * not a record, reads as an empty store, and entries that are not texts are left out. The
 * record has no prototype, so a name such as «__proto__» is an ordinary key.
 */
export function readRatings(win: Window, key: string): RatingStore | null {
  let stored: unknown;
  try {
    stored = localStorageOf(win).Get(key);
  } catch {
    return Object.create(null) as RatingStore;
  }
  if (stored === null) return null;
  const store = Object.create(null) as RatingStore;
  if (typeof stored !== 'object' || Array.isArray(stored)) return store;
  for (const [name, rating] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof rating === 'string') store[name] = rating;
  }
  return store;
}

/** Creates the empty store under `key` unless there is an item. */
export function createRatings(win: Window, key: string): void {
  localStorageOf(win).Create(key, {});
}

/** The rating of `name` in the store under `key`, or undefined when it has none. */
export function storedRating(win: Window, key: string, name: string): string | undefined {
  return readRatings(win, key)?.[name];
}

/**
 * Stores `rating` for `name` in the store under `key`; true when that changed the stored
 * rating. Without a store nothing is stored. When the storage is full, the store shrinks to
 * this one rating rather than losing it.
 */
export function storeRating(win: Window, key: string, name: string, rating: string): boolean {
  const store = readRatings(win, key);
  if (!store || store[name] === rating) return false;
  store[name] = rating;
  const storage = localStorageOf(win);
  try {
    storage.Update(key, store);
  } catch {
    storage.Delete(key);
    storage.Create(key, { [name]: rating });
  }
  return true;
}
