/*
 * Checks how the shell reads the fragment of its own address and which page it may show for it.
 * `CreateHandlerObject` splits a fragment into actions with their arguments, and
 * `CreateHashFromHandlerObject` joins them again. A page argument then goes through
 * `pageLocationFor`, which answers a full address inside the help set or undefined for a refusal.
 * `cleanPagePath` is tested apart for its decoding and removal of markup characters, and
 * `computeBaseUrl` for finding the folder the shell stands in. Tables of input and result cover
 * the known cases, and a property test tries random arguments against the refusal rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeTolerant } from '../../../src/common/index';
import {
  cleanPagePath,
  computeBaseUrl,
  CreateHandlerObject,
  CreateHashFromHandlerObject,
  pageLocationFor,
} from '../../../src/shell/fragment';

const BASE = 'http://127.0.0.1:8080/help/';

describe('CreateHandlerObject', () => {
  // Arguments stay encoded, as `wifi%20name` shows. A search drops the page or context beside it,
  // a page drops the context, and whatever follows `toc/` is discarded. A piece that starts with
  // no action name belongs to the page before it, which is how `#s1` stays an anchor.
  it.each([
    ['', {}],
    ['#', {}],
    ['#page/Plenuto/a.html', { page: 'Plenuto/a.html' }],
    ['#page/Plenuto/a.html#s1', { page: 'Plenuto/a.html#s1' }],
    ['#search/x#page/Plenuto/a.html', { search: 'x' }],
    ['#page/Plenuto/a.html#context/Help/t', { page: 'Plenuto/a.html' }],
    ['#context/Help/t', { context: 'Help/t' }],
    ['#toc/#page/P/a.html', { page: 'P/a.html', toc: '' }],
    ['#toc/anything', { toc: '' }],
    ['#parcels/Help#page/P/a.html', { page: 'P/a.html', parcels: 'Help' }],
    ['#search/wifi%20name#scope/A/B', { search: 'wifi%20name', scope: 'A/B' }],
    ['#context/t#search/q', { search: 'q' }],
    // An anchor that begins with an action name is taken for that action, not carried over.
    ['#page/P/a.html#indexing', { page: 'P/a.html' }],
    ['#unknown/x', {}],
    ['#page/P/a.html#one#two', { page: 'P/a.html#one#two' }],
  ])('%s', (fragment, expected) => {
    expect(CreateHandlerObject(fragment)).toEqual(expected);
  });

  it('keeps the processing order as insertion order', () => {
    // `toEqual` ignores the order of keys, so the key list is compared as an array. The fragment
    // names toc, parcels, page, and the object must hold page, parcels, toc.
    expect(Object.keys(CreateHandlerObject('#toc/#parcels/Help#page/P/a.html'))).toEqual(['page', 'parcels', 'toc']);
  });
});

describe('CreateHashFromHandlerObject', () => {
  // Parts are written in the object's own key order, so parcels come first in the last row. An
  // empty argument keeps its slash, as in `#toc/`, and an empty object gives an empty string
  // without a `#`.
  it.each([
    [{}, ''],
    [{ page: 'P/a.html' }, '#page/P/a.html'],
    [{ page: 'P/a.html#s1', toc: '' }, '#page/P/a.html#s1#toc/'],
    [{ parcels: 'Help', page: 'P/b.html' }, '#parcels/Help#page/P/b.html'],
  ])('%j', (handler, fragment) => {
    expect(CreateHashFromHandlerObject(handler)).toBe(fragment);
  });

  it.each(['#page/P/a.html', '#page/P/a.html#s1', '#context/Help/t', '#search/q#scope/A', '#page/P/a.html#parcels/Help#toc/'])(
    'parses back to the same object: %s',
    (fragment) => {
      const handler = CreateHandlerObject(fragment);
      // Objects are compared instead of fragments because parsing may drop text: `#toc/anything`
      // would come back as `#toc/`, yet mean the same.
      expect(CreateHandlerObject(CreateHashFromHandlerObject(handler))).toEqual(handler);
    },
  );
});

describe('pageLocationFor', () => {
  // Two parcels, Plenuto and P, each a file and a folder; the connect folder holds the splash page.
  const BOUNDS = {
    base_url: BASE,
    splash_page_url: `${BASE}connect/splash.html`,
    parcel_prefixes: {
      [`${BASE}connect/`]: true,
      [`${BASE}Plenuto.html`]: true,
      [`${BASE}Plenuto`]: true,
      [`${BASE}P.html`]: true,
      [`${BASE}P`]: true,
    },
  } as const;

  // The argument is decoded and stripped before it is resolved and judged, so an escape cannot
  // hide a character or a step upwards. `%253C` becomes `%3C`, then `<`, which is removed, leaving
  // `P/.html`. `P/%2e%2e/index.html` resolves to the shell's own file and is refused.
  it.each([
    ['Plenuto/a.html#s1', `${BASE}Plenuto/a.html#s1`],
    ['a.html', undefined],
    ['Plenuto%2Fa.html', `${BASE}Plenuto/a.html`],
    ['P/caf%C3%A9.html', `${BASE}P/caf%C3%A9.html`],
    // A broken escape stays text instead of stopping the routing.
    ['P/caf%E9.html', `${BASE}P/caf%E9.html`],
    ['P/<script>a.html', `${BASE}P/scripta.html`],
    ['P/%3Cb%3E"x".html', `${BASE}P/bx.html`],
    ['P/%253C.html', `${BASE}P/.html`],
    ['P/sub/a.htm', `${BASE}P/sub/a.htm`],
    ['P/../Plenuto/x.html', `${BASE}Plenuto/x.html`],
    ['connect/splash.html', `${BASE}connect/splash.html`],
    // Outside the base location.
    ['../../etc/passwd', undefined],
    ['P/../../../x.html', undefined],
    ['P/%2e%2e/%2e%2e/x.html', undefined],
    ['javascript:alert(1)//x', undefined],
    ['//other-host/x.html', undefined],
    // The shell itself: by an anchor or query holding a "/", or by resolving "..".
    ['#a/b', undefined],
    ['index.html#a/b', undefined],
    ['x/../index.html', undefined],
    ['P/%2e%2e/index.html', undefined],
    ['.%2Findex.html', undefined],
    ['?a/b', undefined],
    ['index.html?a/b', undefined],
    ['x/..?a/b', undefined],
    // Folders, other connect pages, parcel and data files, files of no parcel, and files that are no page.
    ['P/', undefined],
    ['P/..', undefined],
    ['P/sub/', undefined],
    ['P/images', undefined],
    ['P/images/plan.png', undefined],
    ['connect/search.html', undefined],
    ['connect/', undefined],
    ['x/../P.html', undefined],
    ['x/../P_ix.html', undefined],
    ['Q/a.html', undefined],
    ['P.html/a.html', `${BASE}P.html/a.html`],
  ])('%s', (argument, expected) => {
    expect(pageLocationFor(argument, BOUNDS)).toBe(expected);
  });

  it('names only pages of a parcel or the splash page, never markup characters, whatever the argument', () => {
    // Steps upwards, escapes, markup characters and real folder names are offered as ready pieces,
    // since random strings alone would seldom combine into a path that gets near the limits.
    const pieces = fc.constantFrom(
      '..',
      '/',
      '%',
      '%2e',
      '%2E%2E',
      '%2f',
      '<',
      '>',
      '"',
      "'",
      ':',
      ';',
      '\\',
      '%3C',
      '%5c',
      'javascript:',
      '//evil.example/',
      '#',
      '?',
      'a',
      'é',
      '%E9',
      '%zz',
      '%C3%A9',
      'P/',
      'Plenuto/',
      'connect/',
      'index.html',
      '.html',
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(pieces, fc.string()), { maxLength: 30 }), (parts) => {
        const location = pageLocationFor(parts.join(''), BOUNDS);
        // A refusal is always an acceptable answer here; only the locations let through have rules
        // to meet.
        if (location === undefined) return;
        const resolved = new URL(location);
        expect(resolved.origin).toBe('http://127.0.0.1:8080');
        // `pathname` leaves out the query and the anchor, so the pattern below judges the file
        // path alone, without the leading `/help/`.
        const path = resolved.pathname.slice('/help/'.length);
        expect(path === 'connect/splash.html' || /^(?:Plenuto|P|P\.html|Plenuto\.html)\/[^?#]*\.html?$/i.test(path), path).toBe(true);
        // The path is decoded first because `URL` writes `<` as `%3C`, which the pattern would
        // miss.
        expect(decodeTolerant(resolved.pathname)).not.toMatch(/[<>"\\:;]/);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('cleanPagePath', () => {
  // Decoding repeats until nothing changes: in `%%3C3C` the inner `%3C` becomes `<` and is
  // removed, the rest closes up to a new `%3C`, and that goes too. The broken escape `%zz` stays
  // as text.
  it.each([
    ['P/a.html', 'P/a.html'],
    ['P/%%3C3C.html', 'P/.html'],
    ['P/a%20b.html', 'P/a b.html'],
    ['P/%zz.html', 'P/%zz.html'],
  ])('%s', (argument, expected) => {
    expect(cleanPagePath(argument)).toBe(expected);
  });
});

describe('computeBaseUrl', () => {
  // Slashes in the query or the fragment must not be taken for folders. For
  // `index.html?from=app/home`, cutting at the last slash of the whole address would leave
  // `?from=app/` in the base; the path name tells where the file name really starts.
  it.each([
    ['http://h/dir/sub/index.html#page/x', '/dir/sub/index.html', 'http://h/dir/sub/'],
    ['http://h/dir/sub/index.html#page/a/b.html#x', '/dir/sub/index.html', 'http://h/dir/sub/'],
    ['http://h/index.html', '/index.html', 'http://h/'],
    ['http://h/dir/index.html?from=app/home', '/dir/index.html', 'http://h/dir/'],
    ['http://h/dir/index.html?from=app/home#page/P/a.html', '/dir/index.html', 'http://h/dir/'],
    ['file:///work/help/index.html#page/P/a.html', '/work/help/index.html', 'file:///work/help/'],
    ['http://h/dir/', '/dir/', 'http://h/dir/'],
  ])('%s', (href, pathname, expected) => {
    expect(computeBaseUrl(href, pathname)).toBe(expected);
  });
});
