import { Browser, runGuarded } from '../common/index';
import { postToShell } from './report';
import type { PageState } from './state';

/** The local storage item of the page ratings: page id to "yes" or "no", shared by every page of the origin. */
export const RATING_KEY = 'page_helpful_rating';

const BUTTON = 'vx_skin_was_this_helpful_button';
const BUTTON_SELECTED = 'vx_skin_was_this_helpful_button_selected';
const BUTTONS = { yes: 'helpful_thumbs_up', no: 'helpful_thumbs_down' } as const;

/** A rating the reader can give a page. */
export type Rating = keyof typeof BUTTONS;

type RatingStore = Record<string, string>;

/**
 * The stored ratings, or null when there is no store (storage switched off, or the item
 * missing). Any script of the origin can write the item: one that is not JSON, or not a
 * record, reads as an empty store, and entries that are not texts are left out. The record
 * has no prototype, so a page id such as «__proto__» is an ordinary key.
 */
function readStore(): RatingStore | null {
  let stored: unknown;
  try {
    stored = Browser.GetLocalStorageItem(RATING_KEY);
  } catch {
    return Object.create(null) as RatingStore;
  }
  if (stored === null) return null;
  const store = Object.create(null) as RatingStore;
  if (typeof stored !== 'object' || Array.isArray(stored)) return store;
  for (const [id, rating] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof rating === 'string') store[id] = rating;
  }
  return store;
}

/** Writes the store back; a full storage keeps only this page's entry rather than none. */
function writeStore(store: RatingStore, id: string, rating: Rating): void {
  try {
    Browser.UpdateLocalStorageItem(RATING_KEY, store);
  } catch {
    Browser.DeleteLocalStorageItem(RATING_KEY);
    Browser.CreateLocalStorageItem(RATING_KEY, { [id]: rating });
  }
}

function pageId(page: PageState): string {
  return page.window.document.body?.id ?? '';
}

/** The stored rating of this page, or undefined when it has none. */
export function GetHelpfulRating(page: PageState): string | undefined {
  return readStore()?.[pageId(page)];
}

function setClass(element: HTMLElement | null, existing: string, replacement: string): void {
  if (element) element.setAttribute('class', Browser.ReplaceClass(element.getAttribute('class') ?? '', existing, replacement));
}

/** Shows a rating on the two buttons; anything but "yes" or "no" leaves both unselected. */
export function SetSelectedStateForHelpfulButton(page: PageState, rating?: string): void {
  const doc = page.window.document;
  for (const id of Object.values(BUTTONS)) setClass(doc.getElementById(id), BUTTON_SELECTED, BUTTON);
  if (rating === 'yes' || rating === 'no') setClass(doc.getElementById(BUTTONS[rating]), BUTTON, BUTTON_SELECTED);
}

/**
 * Stores the reader's new rating of this page, shows it and reports it to the shell. Without
 * a store nothing happens; the rating already stored changes nothing (a rating is changed by
 * the other button, never withdrawn).
 */
export function SendHelpfulButtonClick(page: PageState, rating: Rating): void {
  const store = readStore();
  const id = pageId(page);
  if (!store || store[id] === rating) return;
  store[id] = rating;
  writeStore(store, id, rating);
  SetSelectedStateForHelpfulButton(page, rating);
  postToShell(page, { action: 'page_helpful_button_click', helpful: rating, href: page.window.location.href });
}

/** Start-up: a page with both rating buttons sends their ratings on click and shows the stored one. */
export function wireRatingButtons(page: PageState): void {
  const doc = page.window.document;
  const up = doc.getElementById(BUTTONS.yes);
  const down = doc.getElementById(BUTTONS.no);
  if (!up || !down) return;
  up.addEventListener('click', () => runGuarded(SendHelpfulButtonClick, page, 'yes'));
  down.addEventListener('click', () => runGuarded(SendHelpfulButtonClick, page, 'no'));
  SetSelectedStateForHelpfulButton(page, GetHelpfulRating(page));
}
