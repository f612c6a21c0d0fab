import { describe, expect, it } from 'vitest';
import { decodeTolerant, isDisplayableLocation } from '../../../src/shell/text';

describe('decodeTolerant', () => {
  it.each([
    ['plain', 'plain'],
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['%zz', '%zz'],
    ['caf%E9', 'caf%E9'],
    ['caf%C3%A9 %E9 %41', 'café %E9 A'],
    ['%C3', '%C3'],
    ['%E2%82%AC%E2', '€%E2'],
  ])('%s', (text, expected) => {
    expect(decodeTolerant(text)).toBe(expected);
  });
});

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
    expect(isDisplayableLocation({ href: 'http://h/' })).toBe(false);
  });
});
