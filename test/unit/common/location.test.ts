/*
 * Checks comparing, relating, resolving and encoding of addresses given as plain strings. The
 * comparing functions try the texts as written first and turn to decoded forms only when that
 * settles nothing. A malformed escape therefore does no harm while the written texts decide, and
 * otherwise raises a `URIError` that callers must expect. Resolving works on the pieces between
 * slashes and knows nothing of hosts, so some results differ from those of the standard `URL`
 * class. The encoding functions treat one valid escape as proof that a whole text is already
 * encoded.
 */
import { describe, expect, it } from 'vitest';
import { Browser } from '../../../src/common/browser/index';

/**
 * Used without the `Browser` object, so none of these may rely on `this`.
 */
const { SameDocument, SameHierarchy, RelativePath, ResolveURL, EncodeURIComponentIfNotEncoded, IsURIComponentEncoded } = Browser;

const HOST = 'https://help.example';

describe('SameDocument', () => {
  // Fragments are cut off before comparing, but a query counts as part of the document.
  // `%41%62.html` and `A%62.html` meet only when both are decoded to `Ab.html`. `%41.html` and
  // `%61.html` decode to `A.html` and `a.html`, which stay different because case matters.
  it.each([
    ['p.html#a', 'p.html#b', true],
    ['p.html', 'p.html#b', true],
    ['my%20p.html', 'my p.html', true],
    ['my p.html', 'my%20p.html', true],
    ['my%20p.html#x', 'my%20p.html', true],
    ['a%2Fb.html', 'a/b.html', true], // reserved characters are decoded too
    ['%41%62.html', 'A%62.html', true], // equal only when both are decoded
    ['%41.html', '%61.html', false],
    ['p.html?x', 'p.html', false],
    ['p.html?x#a', 'p.html?x#b', true],
    ['p.html', 'q.html', false],
    ['#a', '#b', true],
  ])('of «%s» and «%s» is %s', (first, second, expected) => {
    expect(SameDocument(first, second)).toBe(expected);
  });

  // The two texts differ as written, so decoding has to be tried, and that is where the error
  // arises.
  it.each([
    ['%zz.html', 'p.html'],
    ['p.html', '%E0%A4%A.html'],
    ['%41.html', '%E0%A4%A.html'],
  ])('of «%s» and «%s» lets the malformed escape reach the caller', (first, second) => {
    expect(() => SameDocument(first, second)).toThrow(URIError);
  });

  // Once the fragments are gone the two texts are identical, so the answer is known before the
  // broken escape is ever decoded.
  it.each([
    ['%zz.html', '%zz.html'],
    ['%zz.html#a', '%zz.html#b'],
    ['%E0%A4%A.html', '%E0%A4%A.html#x'],
  ])('of «%s» and «%s» decides before decoding and does not fail', (first, second) => {
    expect(SameDocument(first, second)).toBe(true);
  });
});

// For texts as written, a base without a final slash must end at a boundary in the test address:
// after `Plenuto` a `/` is accepted and `_ix.html` is not, while after `Plenuto.html` a `#` will
// do. An address equal to such a base is not within it.
describe('SameHierarchy', () => {
  it.each([
    [`${HOST}/help/Plenuto`, `${HOST}/help/Plenuto_ix.html`, false],
    [`${HOST}/help/Plenuto`, `${HOST}/help/Plenuto/x.html`, true],
    [`${HOST}/help/Plenuto`, `${HOST}/help/Plenuto`, false],
    [`${HOST}/help/Plenuto.html`, `${HOST}/help/Plenuto.html#frag`, true],
    [`${HOST}/help/`, `${HOST}/help/Plenuto/x.html`, true],
    [`${HOST}/help/`, `${HOST}/other/x.html`, false],
    [`${HOST}/my%20help/`, `${HOST}/my help/a.html`, true], // decoded base
    [`${HOST}/my help/`, `${HOST}/my%20help/a.html`, true], // decoded test
    [`${HOST}/my%20help/`, `${HOST}/my%20help/a.html`, true],
    [`${HOST}/my%20help`, `${HOST}/my help_ix.html`, true], // decoded forms are plain prefixes
    [`${HOST}/a%2Fb`, `${HOST}/a%2fb/x.html`, true], // both decoded
  ])('with base «%s» for «%s» is %s', (base, test, expected) => {
    expect(SameHierarchy(base, test)).toBe(expected);
  });

  it.each([
    [`${HOST}/%zz/`, `${HOST}/other.html`],
    [`${HOST}/help/`, `${HOST}/%E0%A4%A/x.html`],
  ])('with base «%s» for «%s» lets the malformed escape reach the caller', (base, test) => {
    expect(() => SameHierarchy(base, test)).toThrow(URIError);
  });

  it('decides on the undecoded texts without decoding a malformed escape', () => {
    // The base is a prefix as written, and the following `_` already decides for false. Going on
    // to the decoded forms would throw here.
    expect(SameHierarchy(`${HOST}/%zz`, `${HOST}/%zz_ix.html`)).toBe(false);
  });
});

// The rest is cut from whichever form matched. If the base fits as written, `a%20b.html` keeps its
// escape; if it fits only after the test address is decoded, the result is `a b.html`. Unlike
// `SameHierarchy`, no boundary is asked for, and an unrelated address gives an empty text.
describe('RelativePath', () => {
  it.each([
    [`${HOST}/help/`, `${HOST}/help/Plenuto/a.html`, 'Plenuto/a.html'],
    [`${HOST}/help/`, `${HOST}/elsewhere/a.html`, ''],
    [`${HOST}/my%20help/`, `${HOST}/my help/a b.html`, 'a b.html'],
    [`${HOST}/my help/`, `${HOST}/my%20help/a%20b.html`, 'a b.html'], // rest taken from the decoded test
    [`${HOST}/my%20help/`, `${HOST}/my%20help/a%20b.html`, 'a%20b.html'],
    [`${HOST}/a%2Fb/`, `${HOST}/a%2fb/c.html`, 'c.html'], // both decoded
    [`${HOST}/help`, `${HOST}/help_ix.html`, '_ix.html'], // no folder boundary
  ])('of base «%s» and «%s» gives «%s»', (base, test, expected) => {
    expect(RelativePath(base, test)).toBe(expected);
  });

  it.each([
    [`${HOST}/%zz/`, `${HOST}/other.html`],
    [`${HOST}/help/`, `${HOST}/%E0%A4%A/x.html`],
  ])('of base «%s» and «%s» lets the malformed escape reach the caller', (base, test) => {
    expect(() => RelativePath(base, test)).toThrow(URIError);
  });
});

describe('ResolveURL', () => {
  const page = `${HOST}/help/Plenuto/a.html`;
  it.each([
    ['../images/b.png', `${HOST}/help/images/b.png`],
    ['./x/../y.html', `${HOST}/help/Plenuto/y.html`],
    ['b.html', `${HOST}/help/Plenuto/b.html`],
    ['b.html#frag', `${HOST}/help/Plenuto/b.html#frag`],
    ['sub/b.html?q=1', `${HOST}/help/Plenuto/sub/b.html?q=1`],
    ['/root.html', `${HOST}/help/Plenuto/root.html`], // a leading slash stays relative
    ['a//b.html', 'a//b.html'],
    ['https://other.example/x.html', 'https://other.example/x.html'],
    ['../../../x.html', 'https://x.html'], // the host went
    ['../../../../x.html', 'https:/x.html'],
    ['../../../../../../x.html', 'x.html'], // beyond the start nothing is left to drop
    ['', `${HOST}/help/Plenuto`],
  ])('of «%s» gives «%s»', (location, expected) => {
    expect(ResolveURL(page, location)).toBe(expected);
  });

  it('resolves against a referrer without a slash as against nothing', () => {
    // The referrer is a single piece, and that piece is the one dropped, so just the location
    // remains.
    expect(ResolveURL('a.html', 'b/c.html')).toBe('b/c.html');
  });
});

describe('IsURIComponentEncoded', () => {
  it.each([
    ['a%20b', true],
    ['a b', false],
    ['a%20b&c d', true], // one valid escape counts for the whole text
    ['abc', false],
    ['', false],
    ['%41', true],
    ['%25', true],
  ])('of «%s» is %s', (text, expected) => {
    expect(IsURIComponentEncoded(text)).toBe(expected);
  });

  it.each([null, undefined])('of an absent text (%s) is false', (text) => {
    expect(IsURIComponentEncoded(text)).toBe(false);
  });

  // `%C3` is a well-formed escape, but it stands for the first byte of a two-byte UTF-8 character,
  // so decoding fails on it just as on `%zz`.
  it.each(['%zz', '%E0%A4%A', '100%', '%C3'])('of «%s» lets the malformed escape reach the caller', (text) => {
    expect(() => IsURIComponentEncoded(text)).toThrow(URIError);
  });
});

// `a%20b&c` is kept whole, including the bare `&`, because its one escape marks it as encoded.
// Otherwise the result is that of `encodeURIComponent`: the slash is escaped, `ü` becomes its two
// UTF-8 bytes, and marks such as `!~*'()` stay.
describe('EncodeURIComponentIfNotEncoded', () => {
  it.each([
    ['a b&c', 'a%20b%26c'],
    ['a%20b&c', 'a%20b&c'],
    ['Plenuto/a.html', 'Plenuto%2Fa.html'],
    ["A-z_0.9!~*'()", "A-z_0.9!~*'()"],
    ['ü', '%C3%BC'],
    ['', ''],
  ])('of «%s» gives «%s»', (text, expected) => {
    expect(EncodeURIComponentIfNotEncoded(text)).toBe(expected);
  });

  it.each([null, undefined])('of an absent text (%s) gives «»', (text) => {
    expect(EncodeURIComponentIfNotEncoded(text)).toBe('');
  });

  it.each(['%zz', '%E0%A4%A', '50%'])('of «%s» lets the malformed escape reach the caller', (text) => {
    expect(() => EncodeURIComponentIfNotEncoded(text)).toThrow(URIError);
  });

  it('never encodes twice', () => {
    // The first call gives `a%20b%2Fc`. Encoding that again would turn each `%` into `%25`, so the
    // second call has to recognise the escapes and return the text as it is.
    const once = EncodeURIComponentIfNotEncoded('a b/c');
    expect(EncodeURIComponentIfNotEncoded(once)).toBe(once);
  });
});
