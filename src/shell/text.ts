/**
 * Small text helpers of the shell for input that comes from outside: location fragments,
 * page reports and settings.
 */

/**
 * The answer of `read`, or `fallback` when it throws. For reads whose failure is an
 * expected answer (a malformed escape, a frame of another origin, a pattern the engine
 * refuses), not for hiding faults.
 */
export function attempt<T, F>(read: () => T, fallback: F): T | F {
  try {
    return read();
  } catch {
    return fallback;
  }
}

const ALLOWED_SCHEMES = ['http:', 'https:', 'file:'];

/**
 * The scheme of an absolute location in lower case ("http:"), or undefined for a text that
 * does not parse as an absolute location.
 */
export function schemeOf(location: string): string | undefined {
  return attempt(() => new URL(location).protocol.toLowerCase(), undefined);
}

/**
 * Whether a location from another window may be shown: an absolute http, https or file
 * location, and, for a new window only, a mail address. Everything else (javascript:,
 * data:, a relative text) is refused.
 */
export function isDisplayableLocation(location: unknown, newWindow = false): location is string {
  if (typeof location !== 'string' || location === '') return false;
  const scheme = schemeOf(location);
  if (scheme === undefined) return false;
  return ALLOWED_SCHEMES.includes(scheme) || (newWindow && scheme === 'mailto:');
}
