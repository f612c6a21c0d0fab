/*
 * Pins down which locations isDisplayableLocation accepts: http, https and file pass, mailto
 * passes only for a new window, and script, data, relative and empty locations are refused.
 */
import { describe, expect, it } from 'vitest';
import { isDisplayableLocation } from '../../../src/shell/text';

describe('isDisplayableLocation', () => {
  it.each([
    ['http://h/a.html', false, true],
    ['https://h/a.html', false, true],
    ['file:///x/a.html', false, true],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', true, false],
    [' javascript:alert(1)', false, false],
    ['data:text/html,<b>', false, false],
    ['mailto:a@b.c', false, false],
    ['mailto:a@b.c', true, true],
    ['relative/a.html', false, false],
    ['', false, false],
  ])('%s (new window: %s)', (location, newWindow, expected) => {
    expect(isDisplayableLocation(location, newWindow)).toBe(expected);
  });

  it('refuses what is not text', () => {
    expect(isDisplayableLocation(undefined)).toBe(false);
    // The href inside would pass as text, so the refusal rests on the argument's type alone.
    expect(isDisplayableLocation({ href: 'http://h/' })).toBe(false);
  });
});
