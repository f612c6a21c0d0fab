import {
  createRatings as createStore,
  showRating as showOnButtons,
  storedRating as storedIn,
  storeRating as storeIn,
} from '../../common/index';

/** The local storage key of the ratings, normalised query to "yes" or "no". */
export const RATING_KEY = 'search_helpful_rating';

/** Creates the empty ratings item unless there is one. */
export function createRatings(win: Window): void {
  createStore(win, RATING_KEY);
}

/** The rating stored under `key`, if any. */
export function storedRating(win: Window, key: string): string | undefined {
  return storedIn(win, RATING_KEY, key);
}

/**
 * Stores `value` under `key`; true when that changed the stored rating. With no ratings
 * item nothing is stored. When the storage is full, only this rating is kept.
 */
export function storeRating(win: Window, key: string, value: string): boolean {
  return storeIn(win, RATING_KEY, key, value);
}

/** Shows a rating on the two buttons of the document; anything but "yes" or "no" selects neither. */
export function showRating(doc: Document, rating: string | undefined): void {
  showOnButtons(doc, rating);
}
