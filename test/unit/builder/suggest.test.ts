/*
 * Mistyped setting names are matched against a list of known ones, and the closest is suggested if
 * it is near enough.
 */
import { describe, expect, it } from 'vitest';
import { closestName, didYouMean } from '../../../builder/suggest';

const KEYS = ['title', 'language', 'tagline', 'highlight_require_whitespace', 'settings', 'synonyms', 'parcels'];

describe('the name a mistyped one meant', () => {
  // Letter case, swapped letters, a missing last letter and hyphens for underscores still lead to
  // a name. A different word, a single letter and empty input give undefined.
  it.each([
    ['titel', 'title'],
    ['lagnuage', 'language'],
    ['Title', 'title'],
    ['parcles', 'parcels'],
    ['synonym', 'synonyms'],
    ['highlight-require-whitespace', 'highlight_require_whitespace'],
    ['setting', 'settings'],
    ['colour', undefined],
    ['groups', undefined],
    ['t', undefined],
    ['', undefined],
  ])('%j is taken for %j', (typed, meant) => {
    expect(closestName(typed, KEYS)).toBe(meant);
  });

  it('is offered in a message only when there is one', () => {
    // The text begins with a space so that it can be added straight to a message, and it is empty
    // when there is no suggestion.
    expect(didYouMean('e_mail', ['email', 'email_message'])).toBe(" (did you mean 'email'?)");
    expect(didYouMean('port', ['page-width', 'static'])).toBe('');
  });
});
