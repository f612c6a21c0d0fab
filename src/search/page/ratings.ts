import { Browser } from '../../common/index';

/** The local storage key of the ratings, normalised query to "yes" or "no". */
export const RATING_KEY = 'search_helpful_rating';

const BUTTON = 'vx_skin_was_this_helpful_button';
const BUTTON_SELECTED = 'vx_skin_was_this_helpful_button_selected';
const BUTTONS = { yes: 'helpful_thumbs_up', no: 'helpful_thumbs_down' } as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored ratings, or null when there are none (the item is missing, broken, or storage
 * is off). The map has no prototype, so a query such as «__proto__» is an ordinary key.
 */
function readRatings(): Record<string, unknown> | null {
  const stored = Browser.GetLocalStorageItemOrAbsent(RATING_KEY, isMap);
  return stored ? Object.assign(Object.create(null) as Record<string, unknown>, stored) : null;
}

/** Creates the empty ratings item unless there is one. */
export function createRatings(): void {
  Browser.CreateLocalStorageItem(RATING_KEY, {});
}

/** The rating stored under `key`, if any. */
export function storedRating(key: string): string | undefined {
  const rating = readRatings()?.[key];
  return typeof rating === 'string' ? rating : undefined;
}

/**
 * Stores `value` under `key`; true when that changed the stored rating. With no ratings
 * item nothing is stored. When the storage is full, only this rating is kept.
 */
export function storeRating(key: string, value: string): boolean {
  const ratings = readRatings();
  if (!ratings || ratings[key] === value) return false;
  ratings[key] = value;
  try {
    Browser.UpdateLocalStorageItem(RATING_KEY, ratings);
  } catch {
    // The quota is spent: keep this one rating rather than none.
    Browser.DeleteLocalStorageItem(RATING_KEY);
    Browser.CreateLocalStorageItem(RATING_KEY, { [key]: value });
  }
  return true;
}

function setClass(element: HTMLElement | null, existing: string, replacement: string): void {
  if (element) element.setAttribute('class', Browser.ReplaceClass(element.getAttribute('class') ?? '', existing, replacement));
}

/** Shows a rating on the two buttons of the document; anything but "yes" or "no" selects neither. */
export function showRating(doc: Document, rating: string | undefined): void {
  for (const id of Object.values(BUTTONS)) setClass(doc.getElementById(id), BUTTON_SELECTED, BUTTON);
  if (rating === 'yes' || rating === 'no') setClass(doc.getElementById(BUTTONS[rating]), BUTTON, BUTTON_SELECTED);
}
