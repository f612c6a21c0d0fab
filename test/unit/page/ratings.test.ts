// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPage } from '../../../src/page/index';
import { RATING_KEY } from '../../../src/page/ratings';
import { stubWindow } from './stub-window';

/**
 * The body id given to the test page, which is also the key its rating is filed under. Some raw
 * JSON texts below spell the value out, so a change here has to be made there too.
 */
const ID = 'pPageOne';
const UP = 'helpful_thumbs_up';
const DOWN = 'helpful_thumbs_down';

beforeEach(() => {
  document.body.id = ID;
  document.body.innerHTML =
    `<button id="${UP}" class="vx_skin_was_this_helpful_button"><i></i></button>` +
    `<button id="${DOWN}" class="vx_skin_was_this_helpful_button"><i></i></button>`;
  // Ratings live in the store, not in the page, so one test's click would otherwise be the next
  // test's rating at start-up.
  localStorage.clear();
});

afterEach(() => {
  // Takes the quota spy off `setItem` again. Left in place, it would refuse long values in later
  // tests.
  vi.restoreAllMocks();
});

/**
 * Brings a page through start-up and hands back only what happens afterwards. Whatever a test
 * needs in the store or the document must be there before this call, because start-up reads the
 * stored rating and wires the buttons.
 */
function started() {
  const stub = stubWindow();
  const page = installPage(stub.win);
  stub.fire('load');
  // Emptied in place, since the stub's `postMessage` keeps pushing into this same array. It drops
  // the `page_load` record, so tests can count rating records from zero.
  stub.posted.length = 0;
  return { page, posted: stub.posted };
}

function selected(): string[] {
  return [UP, DOWN].filter((id) => document.getElementById(id)!.classList.contains('vx_skin_was_this_helpful_button_selected'));
}

/**
 * Keeps a missing item (null) apart from an empty record (`{}`), a difference the tests on a
 * removed item and on a single button depend on.
 */
function stored(): unknown {
  const text = localStorage.getItem(RATING_KEY);
  return text === null ? null : JSON.parse(text);
}

function click(id: string): void {
  document.getElementById(id)!.click();
}

describe('page ratings', () => {
  it('stores, shows and reports a first rating, ignores a repeat and moves to the other one', () => {
    const { posted } = started();
    click(UP);
    expect(stored()).toEqual({ [ID]: 'yes' });
    expect(selected()).toEqual([UP]);
    expect(posted).toEqual([{ action: 'page_helpful_button_click', helpful: 'yes', href: 'http://127.0.0.1:8000/help/Plenuto/a.html' }]);
    click(UP);
    expect(posted).toHaveLength(1);
    click(DOWN);
    expect(stored()).toEqual({ [ID]: 'no' });
    expect(selected()).toEqual([DOWN]);
    expect(posted.map((record) => record['helpful'])).toEqual(['yes', 'no']);
  });

  it.each([
    ['a stored "no"', { [ID]: 'no', other: 'yes' }, [DOWN]],
    ['a stored "yes"', { [ID]: 'yes' }, [UP]],
    ['no entry for the page', { other: 'yes' }, []],
    ['an entry that is no rating', { [ID]: 'maybe' }, []],
  ])('shows %s at start-up', (_name, record, expected) => {
    localStorage.setItem(RATING_KEY, JSON.stringify(record));
    const { page } = started();
    expect(selected()).toEqual(expected);
    // The getter gives the entry as stored: for 'maybe' it returns 'maybe' although neither button
    // is marked, and without an entry it returns undefined.
    expect(page.GetHelpfulRating()).toBe((record as Record<string, string>)[ID]);
  });

  it.each([
    ['not JSON', '{"pPageOne": "no"'],
    ['a list', '["no"]'],
    ['a number', '42'],
    ['a record with values that are not texts', '{"pPageOne": {"toString": "no"}, "other": 7}'],
  ])('treats a stored record that is %s as empty', (_name, text) => {
    localStorage.setItem(RATING_KEY, text);
    const { page, posted } = started();
    expect(selected()).toEqual([]);
    expect(page.GetHelpfulRating()).toBeUndefined();
    click(DOWN);
    // The click starts a fresh record instead of failing on the unusable one. In the last case
    // `"other": 7` is gone as well, because its value is not text.
    expect(stored()).toEqual({ [ID]: 'no' });
    expect(posted).toHaveLength(1);
  });

  it('keeps the other text entries of a record that holds some broken ones', () => {
    localStorage.setItem(RATING_KEY, '{"other": "yes", "broken": [1], "__proto__": "no"}');
    started();
    click(UP);
    // The computed key makes `__proto__` an own property, as `JSON.parse` does. Written as a plain
    // key in the literal, it would address the prototype and the entry would be absent from the
    // expected record.
    expect(stored()).toEqual({ other: 'yes', ['__proto__']: 'no', [ID]: 'yes' });
  });

  it("shrinks a full store to the page's own entry and still reports the rating", () => {
    // Fifty entries come to well over 500 characters as JSON, whereas `{"pPageOne":"no"}` has 17,
    // so the limit of 100 below refuses the first and accepts the second.
    const older = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`p${i}`, 'yes']));
    localStorage.setItem(RATING_KEY, JSON.stringify(older));
    const { posted } = started();
    // Taken before the spy goes in; looked up afterwards it would be the mock itself, which would
    // then call itself without end.
    const original = localStorage.setItem.bind(localStorage);
    // A quota that holds short records only: the whole record no longer fits.
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (value.length > 100) throw new DOMException('quota', 'QuotaExceededError');
      original(key, value);
    });
    click(DOWN);
    expect(stored()).toEqual({ [ID]: 'no' });
    expect(selected()).toEqual([DOWN]);
    expect(posted).toEqual([expect.objectContaining({ action: 'page_helpful_button_click', helpful: 'no' })]);
  });

  it('without the store item (removed after start-up) stores and reports nothing', () => {
    const { posted } = started();
    // Start-up has just created this item as an empty record, so its absence at the click can only
    // mean that it was removed later.
    localStorage.removeItem(RATING_KEY);
    click(UP);
    expect(stored()).toBeNull();
    expect(selected()).toEqual([]);
    expect(posted).toEqual([]);
  });

  it('wires nothing on a page with only one of the buttons', () => {
    document.getElementById(DOWN)!.remove();
    const { posted } = started();
    click(UP);
    // The empty record shows that start-up ran to the point of creating the store item; only the
    // button handling was left out.
    expect(stored()).toEqual({});
    expect(posted).toEqual([]);
  });
});
