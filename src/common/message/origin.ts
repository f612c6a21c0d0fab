/**
 * The origin text of a window: "*" for a window opened from local files, otherwise the
 * scheme and authority at the start of its location. It is both the target origin of what
 * the window sends and the origin its listener accepts.
 *
 * Where the platform gives the window's real origin, that is the answer: a location with
 * user information ("http://u:p@host/") would otherwise yield an origin text that no event
 * ever carries, and every message would be dropped.
 */
export function Determine_Origin(win: Window): string {
  const location = win.location;
  if (location.protocol === 'file:') return '*';
  const real = location.origin;
  if (typeof real === 'string' && real !== '' && real !== 'null') return real;
  const href = location.href;
  const prefix = `${location.protocol}//${location.host}`;
  const at = href.indexOf(location.pathname, prefix.length);
  return at < 0 ? href : href.slice(0, at);
}

/**
 * Whether a listener in a window with the given own origin text accepts an event origin.
 * Pages opened from local files report "file:…" or "null" as their origin; under `file:`
 * both are accepted, which is why receivers also check the event's source.
 */
export function acceptsOrigin(ownOrigin: string, ownIsFile: boolean, eventOrigin: unknown): boolean {
  if (typeof eventOrigin !== 'string') return false;
  if (eventOrigin === ownOrigin) return true;
  return ownIsFile && (eventOrigin.startsWith('file:') || eventOrigin === 'null');
}
