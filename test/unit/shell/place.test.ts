// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { followPageAreaScroll } from '../../../src/shell/place';
import type { ShellState } from '../../../src/shell/state';

/**
 * A shell with a page shown at `place`, where the shell last left the page area, which now
 * stands at `top` of a scroll range ending at `end`.
 */
function shell(place: number, top: number, end: number, classes = 'menu_closed'): ShellState {
  const presentation = document.createElement('div');
  presentation.className = classes;
  const container = { scrollTop: top, scrollHeight: end + 500, clientHeight: 500 };
  // The place code reads only these fields of the shell record.
  return {
    page_info: { scroll: place },
    page_area_top: place,
    container_div: container,
    presentation_div: presentation,
  } as unknown as ShellState;
}

describe('followPageAreaScroll', () => {
  it.each([
    ['the reader scrolls down', 100, 700, 2000, 700],
    ['the reader scrolls up', 1700, 1000, 2000, 1000],
    ['the reader scrolls to the end', 100, 1464, 1464, 1464],
    ['the reader scrolls up from the end of a page cut short', 1700, 1000, 1464, 1000],
    ['the page area is cut short under the place', 1700, 1464, 1464, 1700],
    ['a page too short to scroll at all keeps a place further down', 900, 0, 0, 900],
  ])('%s', (_name, place, top, end, kept) => {
    const c = shell(place, top, end);
    followPageAreaScroll(c);
    expect(c.page_info!.scroll).toBe(kept);
    expect(c.page_area_top).toBe(top);
  });

  it("takes a position it has accounted for as no scroll of the reader's", () => {
    // The place was kept where the page area was cut short; the page area stands there still.
    const c = shell(1700, 1464, 3000);
    c.page_area_top = 1464;
    followPageAreaScroll(c);
    expect(c.page_info!.scroll).toBe(1700);
  });

  it('leaves the page its place while the search area scrolls in its stead', () => {
    const c = shell(1700, 20, 3000, 'menu_closed search_enabled');
    followPageAreaScroll(c);
    expect(c.page_info!.scroll).toBe(1700);
    expect(c.page_area_top).toBe(20);
  });

  it('records nothing while no page is shown', () => {
    const c = shell(0, 300, 3000);
    c.page_info = undefined;
    followPageAreaScroll(c);
    expect(c.page_info).toBeUndefined();
  });
});
