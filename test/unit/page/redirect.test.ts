/*
 * Checks the decision to move a page into the shell and the address it moves to. `movesIntoShell`
 * answers whether the window should move at all, `shellLocationFor` joins the shell's location
 * with the page's own fragment, and `CleanFragment` strips that fragment of characters that could
 * break out of markup or form a scheme. The functions are called directly with strings and a small
 * window object, so no DOM environment is needed.
 */
import { describe, expect, it } from 'vitest';
import { CleanFragment, movesIntoShell, shellLocationFor } from '../../../src/page/redirect';

describe('CleanFragment', () => {
  // Angle brackets, quotes, backslash, colon and semicolon go, both as they are and as escapes in
  // either letter case; other escapes stay. Removal has to repeat: taking `%3C` out of `%%3C3Cb`
  // leaves `%3Cb`, a new escape that must go too, which gives `b`.
  it.each([
    ['vx12', 'vx12'],
    ['<script>alert(1)</script>', 'scriptalert(1)/script'],
    ['%3Cscript%3Ealert(1)%3C/script%3E', 'scriptalert(1)/script'],
    ['%3cimg%20src%3dx%3e', 'img%20src%3dx'],
    ["x\"onmouseover='y'", 'xonmouseover=y'],
    ['%22%27%5c%5C%3a%3B', ''],
    ['javascript:alert(1)', 'javascriptalert(1)'],
    ['a\\b;c', 'abc'],
    // An escape hidden inside another one does not come back when the inner one goes.
    ['%%3C3Cb', 'b'],
    ['%3%3CC', ''],
    ['%253C', '%253C'],
    ['caf%C3%A9', 'caf%C3%A9'],
    ['100%', '100%'],
  ])('%s becomes %s', (fragment, cleaned) => {
    expect(CleanFragment(fragment)).toBe(cleaned);
  });
});

describe('shellLocationFor', () => {
  const redirect = '../index.html#page/Plenuto/a%20b.html';
  it.each([
    ['', redirect],
    ['#vx12', `${redirect}#vx12`],
    ['#<b>"vx12"', `${redirect}#bvx12`],
    // A fragment of nothing but unsafe characters still marks that the page had one.
    ['#:::', `${redirect}#`],
  ])('for the fragment «%s» is %s', (hash, expected) => {
    expect(shellLocationFor(redirect, hash)).toBe(expected);
  });

  it("leaves the splash page's bare shell location as it is", () => {
    expect(shellLocationFor('../index.html', '')).toBe('../index.html');
  });
});

describe('movesIntoShell', () => {
  function windowWith(top: 'self' | 'other', userAgent: string): Window {
    const win: Record<string, unknown> = { navigator: { userAgent } };
    // Set after the object exists because it may have to point back at it: a page opened on its
    // own is its own top window, a framed one sees a different object.
    win['top'] = top === 'self' ? win : {};
    // A stand-in with only the members the redirect reads.
    return win as unknown as Window;
  }

  it.each([
    ['self', 'Mozilla/5.0 Chrome/156', true],
    ['self', 'Mozilla/5.0 (compatible; Googlebot/2.1)', false],
    ['self', 'Mozilla/5.0 (compatible; bingbot/2.0)', false],
    ['other', 'Mozilla/5.0 Chrome/156', false],
  ] as const)('top window %s, agent %s: %s', (top, userAgent, expected) => {
    expect(movesIntoShell(windowWith(top, userAgent))).toBe(expected);
  });
});
