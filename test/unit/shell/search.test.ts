import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CreateHandlerObject } from '../../../src/shell/fragment';
import { resultLocation, searchArgument, searchLocation, searchQueryOf, typingSearches } from '../../../src/shell/search/location';
import type { HandlerObject } from '../../../src/shell/state';

const SHELL = 'http://127.0.0.1:8080/help/index.html';

describe('searchArgument', () => {
  it.each([
    ['wifi', 'wifi'],
    ['', ''],
    ['wifi name', 'wifi%20name'],
    ['a b&c', 'a%20b%26c'],
    ['"fast router"', '%22fast%20router%22'],
    ['über', '%C3%BCber'],
    // A query that already holds an escape is written as it stands.
    ['a%20b&c', 'a%20b&c'],
    ['wifi%20name', 'wifi%20name'],
    // A "%" that starts no escape is encoded itself, so the query still searches.
    ['100%', '100%25'],
    ['50% off', '50%25%20off'],
    ['%zz', '%25zz'],
    ['%4', '%254'],
    ['%41 and 5%', '%2541%20and%205%25'],
    // An escape that is no UTF-8 counts as malformed too.
    ['%C3', '%25C3'],
    // "#" would start another action: always escaped, also inside a kept query.
    ['c#', 'c%23'],
    ['a%20b#c', 'a%20b%23c'],
    ['#parcels/x', '%23parcels%2Fx'],
  ])('%j -> %j', (query, argument) => {
    expect(searchArgument(query)).toBe(argument);
  });

  it('gives back the typed text when the routing decodes it, unless the text already held an escape', () => {
    fc.assert(
      fc.property(fc.string(), (query) => {
        const argument = searchArgument(query);
        expect(argument).not.toContain('#');
        const alreadyEncoded = ((): boolean => {
          try {
            return decodeURIComponent(query) !== query;
          } catch {
            return false;
          }
        })();
        if (!alreadyEncoded) expect(searchQueryOf(argument)).toBe(query);
      }),
    );
  });
});

describe('searchQueryOf', () => {
  it.each([
    ['wifi%20name', 'wifi name'],
    ['100%25', '100%'],
    ['', ''],
    // An escape that decodes to nothing stays text, the rest is decoded.
    ['%E0%A4%A%20x', '%E0%A4%A x'],
    ['%zz', '%zz'],
  ])('%j -> %j', (argument, query) => {
    expect(searchQueryOf(argument)).toBe(query);
  });
});

describe('searchLocation', () => {
  it.each<[string, string, string, HandlerObject, string]>([
    // No fragment, or a bare "#".
    [SHELL, '', 'wifi', {}, `${SHELL}#search/wifi`],
    [`${SHELL}#`, '', 'wifi', {}, `${SHELL}#search/wifi`],
    // The fragment is cut, whatever it holds; the page entry is not carried over.
    [`${SHELL}#page/Plenuto/a.html`, '#page/Plenuto/a.html', 'wifi name', {}, `${SHELL}#search/wifi%20name`],
    [`${SHELL}#search/wif`, '#search/wif', 'wifi', {}, `${SHELL}#search/wifi`],
    [`${SHELL}#search/wifi`, '#search/wifi', '', {}, `${SHELL}#search/`],
    // Only the last occurrence of the fragment text is cut: a query part equal to it stays.
    ['http://127.0.0.1:8080/x%23y/index.html#x', '#x', 'q', {}, 'http://127.0.0.1:8080/x%23y/index.html#search/q'],
    // The parcel subset survives the search, with its argument as stored.
    [
      `${SHELL}#parcels/Router#page/Router/a.html`,
      '#parcels/Router#page/Router/a.html',
      'wifi',
      { parcels: 'Router' },
      `${SHELL}#search/wifi#parcels/Router`,
    ],
    [
      `${SHELL}#parcels/Devices%2FLights`,
      '#parcels/Devices%2FLights',
      '100%',
      { parcels: 'Devices%2FLights' },
      `${SHELL}#search/100%25#parcels/Devices%2FLights`,
    ],
    // A query with escapes is kept; a "#" in it never starts an action.
    [`${SHELL}#page/P/a.html`, '#page/P/a.html', 'a%20b#parcels/X', {}, `${SHELL}#search/a%20b%23parcels/X`],
    ['file:///home/r/help/index.html#page/P/a.html', '#page/P/a.html', 'router', {}, 'file:///home/r/help/index.html#search/router'],
  ])('%s with %j', (href, fragment, query, handler, expected) => {
    expect(searchLocation(href, fragment, query, handler)).toBe(expected);
  });

  it.each<[string, HandlerObject, string, string]>([
    // The scope segment follows the search, before the parcel subset, in the order a fragment is parsed in.
    ['#search/wifi', {}, '#scope/Lights', `${SHELL}#search/camera#scope/Lights`],
    [
      '#page/P/a.html#parcels/Router',
      { parcels: 'Router' },
      '#scope/Router%20Help/Cameras',
      `${SHELL}#search/camera#scope/Router%20Help/Cameras#parcels/Router`,
    ],
    ['#search/camera#scope/Lights', {}, '', `${SHELL}#search/camera`],
  ])('from %s with %j and the scope segment %j', (fragment, handler, scope, expected) => {
    expect(searchLocation(`${SHELL}${fragment}`, fragment, 'camera', handler, scope)).toBe(expected);
  });
});

describe('resultLocation', () => {
  const BASE = 'http://127.0.0.1:8080/help/';
  // current fragment, chosen page -> location (fragment only; undefined when none is written)
  it.each<[string, string, string | undefined]>([
    ['#search/firmware', `${BASE}Plenuto/security_firmware.html`, '#page/Plenuto/security_firmware.html'],
    ['#search/', `${BASE}Plenuto/a.html#s1`, '#page/Plenuto/a.html#s1'],
    // The entries that outlive a page change stay, in the order a fragment is parsed in; the search and its scope go.
    ['#search/lamps#parcels/Devices', `${BASE}Lights/lamps.html`, '#page/Lights/lamps.html#parcels/Devices'],
    ['#search/lamps#scope/Lights#toc/', `${BASE}Lights/lamps.html`, '#page/Lights/lamps.html#toc/'],
    ['#toc/#search/x#index/', `${BASE}P/b.html`, '#page/P/b.html#toc/#index/'],
    // The default page is named too: the search's location is left for it.
    ['#search/welcome', `${BASE}Plenuto/welcome.html`, '#page/Plenuto/welcome.html'],
    // An address kept as the frame will report it, escapes included.
    ['#search/caf%C3%A9', `${BASE}P/caf%C3%A9.html`, '#page/P/caf%C3%A9.html'],
    // Outside the help set's folder, or the folder itself: only the page's own report can tell.
    ['#search/x', 'http://127.0.0.1:8080/other/P/a.html', undefined],
    ['#search/x', BASE, undefined],
  ])('%s, choosing %s -> %s', (fragment, chosen, expected) => {
    const location = resultLocation(`${BASE}index.html${fragment}`, fragment, BASE, chosen, CreateHandlerObject(fragment));
    expect(location).toBe(expected === undefined ? undefined : `${BASE}index.html${expected}`);
  });

  it('works from local files', () => {
    const base = 'file:///home/r/help/';
    expect(resultLocation(`${base}index.html#search/x`, '#search/x', base, `${base}P/a.html`, { search: 'x' })).toBe(
      `${base}index.html#page/P/a.html`,
    );
  });
});

describe('typingSearches', () => {
  // text, search shown, progressive -> searches
  it.each<[string, boolean, boolean, boolean]>([
    ['w', false, true, false],
    ['wi', false, true, false],
    ['wif', false, true, false],
    ['wif', true, true, false],
    ['wifi', false, true, true],
    ['wifi', true, true, true],
    ['wifi network', false, true, true],
    // Emptying the field clears the results while they are shown, and does nothing else.
    ['', true, true, true],
    ['', false, true, false],
    // Without progressive search typing never searches; submitting does.
    ['wifi', false, false, false],
    ['', true, false, false],
  ])('%j shown=%s progressive=%s -> %s', (text, shown, progressive, expected) => {
    expect(typingSearches(text, shown, 4, progressive)).toBe(expected);
  });

  it('follows the minimum length it is given', () => {
    expect(typingSearches('ab', false, 2, true)).toBe(true);
    expect(typingSearches('a', false, 2, true)).toBe(false);
  });
});
