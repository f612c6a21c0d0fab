import { GetDocument, type FrameElement } from './dom';

/** A width and height in CSS pixels; the `dimensions` of the size messages. */
export interface SizeRecord {
  width: number;
  height: number;
}

/** A distance from the left and top in CSS pixels. */
export interface PositionRecord {
  left: number;
  top: number;
}

const NO_SIZE: Readonly<SizeRecord> = { width: 0, height: 0 };

/**
 * The visible size of a window's viewport: the root element's client size where it has one,
 * otherwise the body's (documents in quirks mode measure on the body); 0 by 0 when neither
 * can be read.
 */
export function GetBrowserWidthHeight(win: Window): SizeRecord {
  const doc = GetDocument(win);
  const root = doc?.documentElement;
  if (root && root.clientWidth !== 0) return { width: root.clientWidth, height: root.clientHeight };
  const body = doc?.body;
  return body ? { width: body.clientWidth, height: body.clientHeight } : { ...NO_SIZE };
}

/** The size of an element's content: its scroll size, raised to its offset size where that is larger. */
export function GetElementWidthHeight(element: Element): SizeRecord {
  if (typeof element.scrollWidth !== 'number' || typeof element.scrollHeight !== 'number') return { ...NO_SIZE };
  // Only HTML elements have offset sizes; others measure by their scroll size alone.
  const { offsetWidth = 0, offsetHeight = 0 } = element as Partial<HTMLElement>;
  return {
    width: Math.max(element.scrollWidth, offsetWidth),
    height: Math.max(element.scrollHeight, offsetHeight),
  };
}

/**
 * The position of `element` summed over its chain of offset parents, stopping before `stop`
 * (when it is in the chain) or at the top.
 */
export function GetElementScrollPosition(element: HTMLElement, stop?: Element | null): PositionRecord {
  const position: PositionRecord = { left: 0, top: 0 };
  for (let current: HTMLElement | null = element; current && current !== stop; current = current.offsetParent as HTMLElement | null) {
    position.left += current.offsetLeft;
    position.top += current.offsetTop;
  }
  return position;
}

/**
 * The size of the whole content of a window or frame, which frames report to the shell so it
 * can size them: the body's offset size, raised to the root element's where that is larger.
 * Old Internet Explorer reports the root element's size as the frame's rather than the
 * content's, so it is skipped there. 0 by 0 for a document that cannot be reached.
 */
export function GetWindowContentWidthHeight(target: Window | FrameElement): SizeRecord {
  const doc = GetDocument(target);
  if (!doc) return { ...NO_SIZE };
  const size: SizeRecord = { width: doc.body?.offsetWidth ?? 0, height: doc.body?.offsetHeight ?? 0 };
  const root = doc.documentElement;
  const userAgent = doc.defaultView?.navigator.userAgent ?? '';
  if (root && root.offsetWidth !== 0 && !userAgent.includes('MSIE')) {
    size.width = Math.max(size.width, root.offsetWidth);
    size.height = Math.max(size.height, root.offsetHeight);
  }
  return size;
}
