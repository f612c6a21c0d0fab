/** A page with its score for a query; only `score` matters for the order. */
export interface ScoredPageLike {
  readonly score: number;
}

/**
 * Orders scored pages by falling score. Equal scores compare equal: the stable sort that
 * uses this keeps such pages in the order the engine listed them.
 */
export function ComparePageWithScore(first: ScoredPageLike, second: ScoredPageLike): number {
  if (first.score < second.score) return 1;
  if (first.score > second.score) return -1;
  return 0;
}

/** The members of an insertion-ordered set as a list, in insertion order. */
export function GetKeysFromSet<T>(set: ReadonlySet<T>): T[] {
  return Array.from(set);
}
