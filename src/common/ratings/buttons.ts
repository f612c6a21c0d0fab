import { ReplaceClass } from '../browser/classlist';

const BUTTON = 'vx_skin_was_this_helpful_button';
const BUTTON_SELECTED = 'vx_skin_was_this_helpful_button_selected';

/** The ids of the two rating buttons, by the rating each gives. */
export const RATING_BUTTONS = { yes: 'helpful_thumbs_up', no: 'helpful_thumbs_down' } as const;

/** A rating the reader can give. */
export type Rating = keyof typeof RATING_BUTTONS;

function setClass(element: HTMLElement | null, existing: string, replacement: string): void {
  if (element) element.setAttribute('class', ReplaceClass(element.getAttribute('class') ?? '', existing, replacement));
}

/** Shows a rating on the document's two buttons; anything but "yes" or "no" selects neither. */
export function showRating(doc: Document, rating: string | undefined): void {
  for (const id of Object.values(RATING_BUTTONS)) setClass(doc.getElementById(id), BUTTON_SELECTED, BUTTON);
  if (rating === 'yes' || rating === 'no') setClass(doc.getElementById(RATING_BUTTONS[rating]), BUTTON, BUTTON_SELECTED);
}
