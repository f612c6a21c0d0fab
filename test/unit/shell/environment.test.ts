// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserSupported, ScrollingSupported } from '../../../src/shell/environment';

// `documentMode` is an old browser's field, not in the DOM types.
const withMode = { documentMode: 9 } as unknown as Document;
const withoutMode = {} as Document;

describe('BrowserSupported', () => {
  // Both signs are needed for a refusal: a `documentMode` on the document and an MSIE version in
  // the user agent. The Trident 7 row has the field but no MSIE, and the fifth row has MSIE 9.0
  // but no field, so both count as supported.
  it.each([
    [withMode, 'Mozilla/4.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)', false],
    [withMode, 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)', false],
    [withMode, 'Mozilla/4.0 (compatible; MSIE 7.0.1; Windows NT 5.1)', false],
    [withMode, 'Mozilla/5.0 (Windows NT 6.3; Trident/7.0; rv:11.0) like Gecko', true],
    [withoutMode, 'Mozilla/4.0 (compatible; MSIE 9.0; Windows NT 6.1)', true],
    [withoutMode, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36', true],
  ])('%#: %s', (doc, userAgent, supported) => {
    expect(BrowserSupported(doc, userAgent)).toBe(supported);
  });
});

describe('ScrollingSupported', () => {
  // The iPhone with system 5_1 is refused and the one with 6_0 accepted. The last row carries
  // Version/5.1 without a system version or the Mobile mark, so the browser's version alone must
  // not lead to a refusal.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 5_1 like Mac OS X) AppleWebKit/534.46 (KHTML, like Gecko) Version/5.1 Mobile/9A334 Safari/534.48',
      false,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 6_0 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10A5376e Safari/8536.25',
      true,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36', true],
    ['Mozilla/5.0 (iPhone) Version/5.1 Safari/534.48', true],
  ])('%s', (userAgent, supported) => {
    expect(ScrollingSupported(userAgent)).toBe(supported);
  });
});
