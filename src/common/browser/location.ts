// Location texts are compared both as they stand and percent-decoded, because links report
// encoded locations while parcel paths and stored locations may hold decoded ones. A
// malformed escape makes decoding throw a URIError; these operations let it reach the
// caller, whose handler then drops the event. Decoding runs only once the cheaper
// comparisons have failed to decide, so a text that decides early never fails.

const decode = decodeURIComponent;

function beforeFragment(location: string): string {
  const hash = location.indexOf('#');
  return hash < 0 ? location : location.slice(0, hash);
}

/**
 * Whether two locations name the same document: fragments are ignored, queries are not,
 * and either side may be percent-encoded where the other is not.
 */
export function SameDocument(first: string, second: string): boolean {
  if (first === second) return true;
  const a = beforeFragment(first);
  const b = beforeFragment(second);
  if (a === b) return true;
  const decodedA = decode(a);
  if (decodedA === b) return true;
  const decodedB = decode(b);
  return a === decodedB || decodedA === decodedB;
}

/**
 * Whether `test` lies inside `base`: a page (base ending in ".html", so its fragments
 * count), a folder ending in "/", or a folder named without its slash, whose name must then
 * be followed by "/" (so «…/Plenuto» holds «…/Plenuto/a.html» but not «…/Plenuto_ix.html»).
 * The folder boundary is checked only for undecoded texts; decoded forms are plain prefixes.
 */
export function SameHierarchy(base: string, test: string): boolean {
  if (test.startsWith(base)) {
    if (base.endsWith('.html') || base.endsWith('/')) return true;
    return test.startsWith(`${base}/`);
  }
  // Without an escape on either side, decoding changes nothing: a long result list tests
  // every link against every parcel, and most tests end here.
  if (!base.includes('%') && !test.includes('%')) return false;
  const decodedBase = decode(base);
  if (test.startsWith(decodedBase)) return true;
  const decodedTest = decode(test);
  return decodedTest.startsWith(base) || decodedTest.startsWith(decodedBase);
}

/**
 * The part of `test` after `base`, trying the texts as they stand and then decoded; empty
 * when `test` does not start with the base in any form. No folder boundary is checked:
 * callers test `SameHierarchy` first.
 */
export function RelativePath(base: string, test: string): string {
  if (test.startsWith(base)) return test.slice(base.length);
  const decodedBase = decode(base);
  if (test.startsWith(decodedBase)) return test.slice(decodedBase.length);
  const decodedTest = decode(test);
  if (decodedTest.startsWith(base)) return decodedTest.slice(base.length);
  if (decodedTest.startsWith(decodedBase)) return decodedTest.slice(decodedBase.length);
  return '';
}

/**
 * `location` resolved against the folder of the page at `referrer`. A location holding
 * "//" anywhere counts as absolute and comes back unchanged; any other, even one starting
 * with "/", is taken relative to the referrer's folder, with "." and empty parts skipped and
 * each ".." dropping one part of the result.
 */
export function ResolveURL(referrer: string, location: string): string {
  if (location.includes('//')) return location;
  const parts = referrer.split('/');
  parts.pop();
  for (const part of location.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return parts.join('/');
}

/**
 * Whether `text` is already percent-encoded, judged as: decoding changes it. One valid
 * escape makes the whole text count as encoded. Throws a URIError on a malformed escape.
 */
export function IsURIComponentEncoded(text: string | null | undefined): boolean {
  const value = text ?? '';
  return decode(value) !== value;
}

/**
 * `text` percent-encoded as a URI component, unless it already counts as encoded (then it
 * is returned as it is, so a text is never encoded twice). An absent text gives "".
 */
export function EncodeURIComponentIfNotEncoded(text: string | null | undefined): string {
  const value = text ?? '';
  return IsURIComponentEncoded(value) ? value : encodeURIComponent(value);
}
