/**
 * Which road a window's messages take. A window talks by cross-window messages when it
 * offers both `postMessage` and a JSON codec; otherwise by direct calls. A window can also
 * be made to act as one that lacks them by setting `vx_direct_messages` to true on it before
 * the shared library starts: test harnesses use that to drive the direct-call road in a
 * browser that has everything.
 */
export interface MessagingWindow {
  postMessage?: unknown;
  JSON?: { parse?: unknown; stringify?: unknown };
  vx_direct_messages?: boolean;
  POSTMESSAGE_message?: unknown;
}

/** True when the window sends and receives by cross-window messages carrying JSON text. */
export function hasCrossWindowMessages(win: MessagingWindow): boolean {
  if (win.vx_direct_messages === true) return false;
  return typeof win.postMessage === 'function' && typeof win.JSON?.parse === 'function' && typeof win.JSON?.stringify === 'function';
}
