/*
 * Checks how a full address is sorted by where it stands: a page, another parcel file, the splash
 * page, a reserved place in the help set's folder, or outside it, with undefined for addresses of
 * other kinds. The tests run once for a served help set and once for one opened from local files,
 * since both must give the same answers. The last test puts the same kinds of address to
 * `mayShowInPageFrame` and `leavesHelpset`.
 */
import { describe, expect, it } from 'vitest';
import { leavesHelpset, mayShowInPageFrame, placeOf, type HelpsetBounds } from '../../../src/shell/helpset-places';

/**
 * Parcel folders are listed without a closing slash, so a bare prefix match would also accept
 * `Routers/a.html` and `Router_ix.html`; the table expects both to be reserved. Spaces are written
 * `%20`, as in the `href` of a `URL`.
 */
function bounds(base: string): HelpsetBounds {
  return {
    base_url: base,
    splash_page_url: `${base}connect/splash.html`,
    parcel_prefixes: {
      [`${base}connect/`]: true,
      [`${base}Router.html`]: true,
      [`${base}Router`]: true,
      [`${base}My%20Lights.html`]: true,
      [`${base}My%20Lights`]: true,
    },
  };
}

describe.each([
  ['served', 'http://127.0.0.1:8000/help/'],
  ['from local files', 'file:///home/reader/Help%20Set/'],
])('where a location stands (%s)', (_name, base) => {
  const help = bounds(base);
  // Each path is resolved before it is sorted, so `Router/%2e%2e/index.html` counts as
  // `index.html`, and both the empty path and `?x/y` stand for the base folder itself.
  it.each([
    ['Router/a.html', 'page'],
    ['Router/a.html#s1', 'page'],
    ['Router/sub/a.HTM?x=1', 'page'],
    ['My%20Lights/scenes.html', 'page'],
    ['Router/../Router/a.html', 'page'],
    ['Router/images/plan.png', 'parcel_file'],
    ['Router/images', 'parcel_file'],
    ['connect/splash.html', 'splash'],
    ['connect/splash.html#x', 'splash'],
    ['connect/search.html', 'reserved'],
    ['connect/', 'reserved'],
    ['index.html', 'reserved'],
    ['index.html#page/Router/a.html', 'reserved'],
    ['?x/y', 'reserved'],
    ['', 'reserved'],
    ['Router/', 'reserved'],
    ['Router/images/', 'reserved'],
    ['Router/..', 'reserved'],
    ['Router/%2e%2e/index.html', 'reserved'],
    ['Router.html', 'reserved'],
    ['Router_ix.html', 'reserved'],
    ['Routers/a.html', 'reserved'],
    ['Lights/a.html', 'reserved'],
    ['../a.html', 'outside'],
    ['Router/../../a.html', 'outside'],
  ])('%s is %s', (path, place) => {
    expect(placeOf(help, new URL(path, base).href)).toBe(place);
  });

  // A different port is enough to be outside, and so is a local file beyond the base folder, even
  // when the help set is itself read from local files.
  it.each([
    ['https://vendor.example/a.html', 'outside'],
    ['file:///etc/passwd', 'outside'],
    ['http://127.0.0.1:8001/help/Router/a.html', 'outside'],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.example', undefined],
    ['data:text/html,x', undefined],
    ['not a location', undefined],
  ])('%s is %s', (location, place) => {
    expect(placeOf(help, location)).toBe(place);
  });

  it('lets the page frame show files of the parcels, the splash page and outside locations, never the rest of the folder', () => {
    const at = (path: string): string => new URL(path, base).href;
    expect(
      [at('Router/a.html'), at('Router/manual.pdf'), at('connect/splash.html'), 'https://vendor.example/'].map((location) =>
        mayShowInPageFrame(help, location),
      ),
    ).toEqual([true, true, true, true]);
    expect(
      [at('index.html'), base, at('connect/search.html'), at('Router/'), 'javascript:alert(1)'].map((location) =>
        mayShowInPageFrame(help, location),
      ),
    ).toEqual([false, false, false, false, false]);
    // The two questions are not opposites: `index.html` may not be shown in the frame, yet it does
    // not leave the help set. A mail address has no place at all and still counts as leaving.
    expect(
      [at('Router/a.html'), at('index.html'), 'https://vendor.example/', 'file:///etc/passwd', 'mailto:a@b.example'].map((location) =>
        leavesHelpset(help, location),
      ),
    ).toEqual([false, false, true, true, true]);
  });
});
