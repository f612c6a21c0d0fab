/*
 * Checks functions that look up, add, remove and replace names in a class list held as a plain
 * string. The search works on text, with a single space as the only separator, and it judges just
 * the first occurrence of the name. A name that first appears inside a longer one therefore counts
 * as absent, even if it stands alone further on. The adding, removing and replacing tables follow
 * from that rule, so a change to the lookup is likely to show up in all of them.
 */
import { describe, expect, it } from 'vitest';
import { Browser } from '../../../src/common/browser/index';

/**
 * Called without the `Browser` object, so these functions must work without a `this`.
 */
const { ContainsClass, AddClass, RemoveClass, ReplaceClass } = Browser;

describe('ContainsClass', () => {
  it.each([
    ['a b', 'b', true],
    ['a b', 'a', true],
    ['a b c', 'b', true],
    ['b', 'b', true],
    ['ab b', 'b', false], // first occurrence sits inside «ab»
    ['vx_skin_prev_x vx_skin_prev', 'vx_skin_prev', false],
    ['ba', 'b', false],
    ['ab', 'b', false],
    ['xbx', 'b', false],
    ['a  b', 'b', true],
    ['a\tb', 'b', false], // only a single space separates names
    ['', 'a', false],
    ['x', '', false],
    ['a b', 'c', false],
  ])('of «%s» for «%s» is %s', (list, name, expected) => {
    expect(ContainsClass(list, name)).toBe(expected);
  });

  it.each([null, undefined])('of an absent list (%s) is false', (list) => {
    expect(ContainsClass(list, 'a')).toBe(false);
  });
});

// A name that is already present leaves the list as it was, and a new one goes to the end after a
// space: `ab` with `b` becomes `ab b`, since the `b` inside `ab` is no whole name.
describe('AddClass', () => {
  it.each([
    ['', 'a', ' a'],
    ['a', 'a', 'a'],
    ['a', 'b', 'a b'],
    ['a b', 'b', 'a b'],
    ['ab', 'b', 'ab b'],
    ['b ab', 'a', 'b ab a'],
  ])('of «%s» and «%s» gives «%s»', (list, name, expected) => {
    expect(AddClass(list, name)).toBe(expected);
  });
});

describe('RemoveClass', () => {
  it.each([
    ['a b c', 'b', 'a c'],
    ['a b', 'a', 'b'],
    ['a b', 'b', 'a'],
    ['ab', 'b', 'ab'],
    ['b b', 'b', 'b'], // only one occurrence goes
    ['a', 'a', ''],
    ['ab b', 'b', 'ab b'], // the first occurrence, inside «ab», stops the search
    ['a b c', 'd', 'a b c'],
    ['a  b  c', 'b', 'a   c'], // one neighbouring space goes, the others are ordinary characters
    ['', 'a', ''],
    ['a', '', 'a'],
  ])('of «%s» and «%s» gives «%s»', (list, name, expected) => {
    expect(RemoveClass(list, name)).toBe(expected);
  });

  // The absent value itself comes back, so null stays null and undefined stays undefined.
  it.each([null, undefined])('of an absent list (%s) gives it back', (list) => {
    expect(RemoveClass(list, 'a')).toBe(list);
  });
});

// The results equal a removal followed by an addition. `a b c` from `a` to `d` first becomes `b c`
// and then `b c d`, so the new name lands at the end and not in the old place. With `a b` from `a`
// to `b`, the remaining `b` already satisfies the addition.
describe('ReplaceClass', () => {
  it.each([
    [
      'x vx_skin_progress_segment_pending',
      'vx_skin_progress_segment_pending',
      'vx_skin_progress_segment_complete',
      'x vx_skin_progress_segment_complete',
    ],
    ['x', 'a', 'b', 'x b'], // added even when the existing name is absent
    ['a b', 'a', 'b', 'b'], // never twice
    ['a b c', 'a', 'd', 'b c d'],
    ['', 'a', 'b', ' b'],
  ])('of «%s» from «%s» to «%s» gives «%s»', (list, existing, replacement, expected) => {
    expect(ReplaceClass(list, existing, replacement)).toBe(expected);
  });
});
