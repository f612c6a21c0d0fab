/*
 * Checks the two texts that make up a feedback mail: the subject cut from a page title, and the
 * whole mailto: location with its template filled in. Both functions take and return plain
 * strings, so no document is needed.
 */
import { describe, expect, it } from 'vitest';
import { feedbackMailLocation, mailSubject } from '../../../src/page/mail';

describe('mailSubject', () => {
  const seventy = 'abcdefghij'.repeat(7);
  // Up to 65 code units pass unchanged; a longer title keeps at most 62 and gets three dots. After
  // 61 letters an emoji would fill units 62 and 63, so it is dropped whole and the result is 64
  // long.
  it.each([
    ['a short title', 'a short title'],
    ['x'.repeat(65), 'x'.repeat(65)],
    [seventy, `${seventy.slice(0, 62)}...`],
    // A character outside the basic plane is never cut in half.
    [`${'x'.repeat(61)}😀${'y'.repeat(10)}`, `${'x'.repeat(61)}...`],
    [`${'x'.repeat(60)}😀${'y'.repeat(10)}`, `${'x'.repeat(60)}😀...`],
  ])('of «%s» is «%s»', (title, subject) => {
    expect(mailSubject(title)).toBe(subject);
    expect(mailSubject(title).length).toBeLessThanOrEqual(65);
  });
});

describe('feedbackMailLocation', () => {
  // Only the first `$Location;` is replaced; a second stays as text and is encoded. An address
  // that is already escaped is encoded again, so "%20" becomes "%2520".
  it.each([
    [
      'help@example.com',
      'Feedback: $Location;',
      'Charge to 80% first',
      'http://h/help/P/a.html',
      'mailto:help@example.com?subject=Charge%20to%2080%25%20first&body=Feedback%3A%20http%3A%2F%2Fh%2Fhelp%2FP%2Fa.html',
    ],
    [
      '',
      'See $Location; and $Location;',
      'A#b',
      'http://h/a%20b.html',
      'mailto:?subject=A%23b&body=See%20http%3A%2F%2Fh%2Fa%2520b.html%20and%20%24Location%3B',
    ],
    // A location holding "$&" is put in as it stands, not read as a replacement pattern.
    ['h@e', '$Location;', 't', 'http://h/$&.html', 'mailto:h@e?subject=t&body=http%3A%2F%2Fh%2F%24%26.html'],
  ])('for %s, %s, %s', (email, template, title, location, expected) => {
    expect(feedbackMailLocation(email, template, title, location)).toBe(expected);
  });
});
