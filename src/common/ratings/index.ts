export { createRatings, readRatings, storedRating, storeRating, type RatingStore } from './store';
export { RATING_BUTTONS, showRating, type Rating } from './buttons';
