const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * `text` with each run of percent escapes decoded where the run is valid UTF-8; a malformed
 * run stays exactly as it was written, and so does a "%" that starts no escape, so outside
 * text such as «caf%E9», «100%» or «%zz» never makes a reader fail. Never throws.
 */
export function decodeTolerant(text: string): string {
  return text.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}
