/**
 * Small text helpers of the shell for input that comes from outside: location fragments,
 * page reports and settings.
 */
import { readOr } from '../common/index';

const ALLOWED_SCHEMES = ['http:', 'https:', 'file:'];

/**
 * The scheme of an absolute location in lower case ("http:"), or undefined for a text that
 * does not parse as an absolute location.
 */
export function schemeOf(location: string): string | undefined {
  return readOr(() => new URL(location).protocol.toLowerCase(), undefined);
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
