/**
 * Reads something the platform may refuse (the document of a frame on another origin, a
 * node of a document that is gone, storage that is switched off) and answers `fallback`
 * when it does. Only for operations whose own contract turns that refusal into an answer;
 * failures of whole callbacks are dropped by `runGuarded` instead.
 */
export function readOr<T, F>(read: () => T, fallback: F): T | F {
  try {
    return read();
  } catch {
    return fallback;
  }
}
