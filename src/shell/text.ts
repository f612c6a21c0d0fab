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

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

function decodeRun(run: string): string {
  const whole = attempt(() => decodeURIComponent(run), undefined);
  if (whole !== undefined) return whole;
  // A run that is not valid UTF-8 as a whole: decode what is valid escape by escape, from
  // the left, keeping each escape that starts no valid sequence as text.
  let result = '';
  let rest = run;
  while (rest !== '') {
    let taken = 0;
    for (let length = Math.min(12, rest.length); length >= 3; length -= 3) {
      const decoded = attempt(() => decodeURIComponent(rest.slice(0, length)), undefined);
      if (decoded !== undefined) {
        result += decoded;
        taken = length;
        break;
      }
    }
    if (taken === 0) {
      result += rest.slice(0, 3);
      taken = 3;
    }
    rest = rest.slice(taken);
  }
  return result;
}

/**
 * `text` percent-decoded where it can be: a "%" not followed by two hexadecimal digits, or
 * an escape that starts no valid UTF-8 sequence, stays as it is. Never throws.
 */
export function decodeTolerant(text: string): string {
  const whole = attempt(() => decodeURIComponent(text), undefined);
  return whole !== undefined ? whole : text.replace(ESCAPE_RUN, decodeRun);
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
