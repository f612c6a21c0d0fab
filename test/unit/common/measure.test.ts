/*
 * Checks size and position measurements on plain objects instead of a real page, because the sizes
 * have to be chosen freely. Each fake holds just the properties its test needs, so reading a
 * further property gives undefined. The window measurements take a root and a body box and decide
 * between them, in one case by the user-agent text. Windows and frames of another origin must give
 * 0 by 0 and not an error.
 */
import { describe, expect, it } from 'vitest';
import { Browser } from '../../../src/common/browser/index';

/**
 * Every size is optional, so one type serves both the tests on client sizes and those on offset
 * sizes.
 */
interface Box {
  clientWidth?: number;
  clientHeight?: number;
  offsetWidth?: number;
  offsetHeight?: number;
}

/** A window whose document has the given root and body boxes, and the given user-agent text. */
function windowWith(root: Box | null, body: Box | null, userAgent = 'Mozilla/5.0 Chrome/140'): Window {
  // The returned window has no `navigator` of its own; the user-agent text can be reached only
  // through the document's `defaultView`.
  const doc = { documentElement: root, body, defaultView: { navigator: { userAgent } } };
  return { document: doc } as Window;
}

function frameOfAnotherOrigin(): HTMLIFrameElement {
  // The `nodeType` of 1 makes this look like an element and not a window; the null
  // `contentDocument` is what a browser shows for a foreign frame.
  return { nodeType: 1, contentDocument: null } as HTMLIFrameElement;
}

const foreignWindow = {
  get nodeType(): never {
    throw new DOMException('Blocked a frame', 'SecurityError');
  },
  // A frame of another origin: any read of it throws.
} as unknown as Window;

// Width and height come from the same box. A root with width 0 is passed over altogether, so the
// answer is the body's 780 by 2000 and not a mix with the root's height of 600.
describe('GetBrowserWidthHeight', () => {
  it.each([
    ['the root element', { clientWidth: 800, clientHeight: 600 }, { clientWidth: 780, clientHeight: 2000 }, { width: 800, height: 600 }],
    [
      'the body when the root reports no width',
      { clientWidth: 0, clientHeight: 600 },
      { clientWidth: 780, clientHeight: 2000 },
      { width: 780, height: 2000 },
    ],
    ['the body when there is no root', null, { clientWidth: 780, clientHeight: 2000 }, { width: 780, height: 2000 }],
    ['nothing when neither is there', null, null, { width: 0, height: 0 }],
  ])('measures %s', (_what, root, body, expected) => {
    expect(Browser.GetBrowserWidthHeight(windowWith(root, body))).toEqual(expected);
  });

  it('is 0 by 0 for a window of another origin', () => {
    expect(Browser.GetBrowserWidthHeight(foreignWindow)).toEqual({ width: 0, height: 0 });
  });
});

// Each axis takes the larger of the scroll and offset size by itself: 320 beats 300 for the width
// while 900 beats 400 for the height. A missing size must not turn the result into `NaN`, and with
// no sizes at all both axes are 0.
describe('GetElementWidthHeight', () => {
  it.each([
    [
      { scrollWidth: 300, scrollHeight: 900, offsetWidth: 320, offsetHeight: 400 },
      { width: 320, height: 900 },
    ],
    [
      { scrollWidth: 300, scrollHeight: 100, offsetWidth: 200, offsetHeight: 150 },
      { width: 300, height: 150 },
    ],
    [
      { scrollWidth: 300, scrollHeight: 100 },
      { width: 300, height: 100 },
    ], // no offset sizes
    [{}, { width: 0, height: 0 }], // no scroll sizes
  ])('of %o is %o', (element, expected) => {
    expect(Browser.GetElementWidthHeight(element as Element)).toEqual(expected);
  });
});

describe('GetElementScrollPosition', () => {
  // The three offsets use different decimal places, so the sum tells which elements were counted:
  // 100 + 10 + 1 gives 111. Stopping at `middle` leaves 100, because the stop element's own offset
  // is not added.
  const top = { offsetLeft: 1, offsetTop: 2, offsetParent: null };
  const middle = { offsetLeft: 10, offsetTop: 20, offsetParent: top };
  // The walk reads only offsets and offset parents.
  const element = { offsetLeft: 100, offsetTop: 200, offsetParent: middle } as unknown as HTMLElement;

  it.each([
    ['to the top', undefined, { left: 111, top: 222 }],
    ['stopping before the stop element', middle, { left: 100, top: 200 }],
    ['to the top when the stop element is not in the chain', { offsetParent: null }, { left: 111, top: 222 }],
  ])('sums the offsets %s', (_what, stop, expected) => {
    expect(Browser.GetElementScrollPosition(element, stop as Element | undefined)).toEqual(expected);
  });
});

// The root can only raise the body's size, axis by axis: 800 by 600 against 500 by 1200 gives 800
// by 1200. A root without a width is ignored entirely, even though its height of 2000 is larger.
// For the Internet Explorer user agent the root does not count at all.
describe('GetWindowContentWidthHeight', () => {
  const body = { offsetWidth: 500, offsetHeight: 1200 };

  it.each([
    ['raised to the root where it is larger', { offsetWidth: 800, offsetHeight: 600 }, 'Chrome/140', { width: 800, height: 1200 }],
    ['the body where the root is smaller', { offsetWidth: 400, offsetHeight: 300 }, 'Chrome/140', { width: 500, height: 1200 }],
    ['the body where the root reports no width', { offsetWidth: 0, offsetHeight: 2000 }, 'Chrome/140', { width: 500, height: 1200 }],
    ['the body where there is no root', null, 'Chrome/140', { width: 500, height: 1200 }],
    [
      'the body in Internet Explorer',
      { offsetWidth: 800, offsetHeight: 600 },
      'Mozilla/4.0 (compatible; MSIE 8.0)',
      { width: 500, height: 1200 },
    ],
  ])('is %s', (_what, root, userAgent, expected) => {
    expect(Browser.GetWindowContentWidthHeight(windowWith(root, body, userAgent))).toEqual(expected);
  });

  it('measures the document shown in a frame element', () => {
    // Borrows just the document of a fake window. The root raises the width from 500 to 640, while
    // its height of 480 stays below the body's 1200.
    const frame = { nodeType: 1, contentDocument: windowWith({ offsetWidth: 640, offsetHeight: 480 }, body).document };
    expect(Browser.GetWindowContentWidthHeight(frame as HTMLIFrameElement)).toEqual({ width: 640, height: 1200 });
  });

  // The two targets fail in different ways: the frame yields a null document, whereas the window
  // throws on the first read. Both have to end in the same zero size.
  it.each([
    ['a frame element', frameOfAnotherOrigin()],
    ['a window', foreignWindow],
  ])('is 0 by 0 for %s of another origin', (_what, target) => {
    expect(Browser.GetWindowContentWidthHeight(target)).toEqual({ width: 0, height: 0 });
  });
});
