/** Longest mail subject; a longer title is cut and ends in "...". */
const SUBJECT_MAX = 65;
const SUBJECT_CUT = SUBJECT_MAX - '...'.length;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The page title as a mail subject: at most 65 units, cut on a character boundary. */
export function mailSubject(title: string): string {
  if (title.length <= SUBJECT_MAX) return title;
  const cut = isHighSurrogate(title.charCodeAt(SUBJECT_CUT - 1)) ? SUBJECT_CUT - 1 : SUBJECT_CUT;
  return `${title.slice(0, cut)}...`;
}

/**
 * The feedback mail location for a page. The title and message are encoded as the raw
 * texts they are: a title such as «Charge to 80% first» is text, not an escaped location,
 * and "#" is encoded with everything else.
 */
export function feedbackMailLocation(email: string, template: string, title: string, pageLocation: string): string {
  const message = template.replace('$Location;', () => pageLocation);
  return `mailto:${email}?subject=${encodeURIComponent(mailSubject(title))}&body=${encodeURIComponent(message)}`;
}
