import { runGuarded, RATING_BUTTONS, showRating, storedRating, storeRating, type Rating } from '../common/index';
import { postToShell } from './report';
import type { PageState } from './state';

/** The local storage item of the page ratings: page id to "yes" or "no", shared by every page of the origin. */
export const RATING_KEY = 'page_helpful_rating';

export type { Rating };

function pageId(page: PageState): string {
  return page.window.document.body?.id ?? '';
}

/** The stored rating of this page, or undefined when it has none. */
export function GetHelpfulRating(page: PageState): string | undefined {
  return storedRating(page.window, RATING_KEY, pageId(page));
}

/** Shows a rating on the two buttons; anything but "yes" or "no" leaves both unselected. */
export function SetSelectedStateForHelpfulButton(page: PageState, rating?: string): void {
  showRating(page.window.document, rating);
}

/**
 * Stores the reader's new rating of this page, shows it and reports it to the shell. Without
 * a store nothing happens; the rating already stored changes nothing (a rating is changed by
 * the other button, never withdrawn).
 */
export function SendHelpfulButtonClick(page: PageState, rating: Rating): void {
  if (!storeRating(page.window, RATING_KEY, pageId(page), rating)) return;
  SetSelectedStateForHelpfulButton(page, rating);
  postToShell(page, { action: 'page_helpful_button_click', helpful: rating, href: page.window.location.href });
}

/** Start-up: a page with both rating buttons sends their ratings on click and shows the stored one. */
export function wireRatingButtons(page: PageState): void {
  const doc = page.window.document;
  const up = doc.getElementById(RATING_BUTTONS.yes);
  const down = doc.getElementById(RATING_BUTTONS.no);
  if (!up || !down) return;
  up.addEventListener('click', () => runGuarded(SendHelpfulButtonClick, page, 'yes'));
  down.addEventListener('click', () => runGuarded(SendHelpfulButtonClick, page, 'no'));
  SetSelectedStateForHelpfulButton(page, GetHelpfulRating(page));
}
