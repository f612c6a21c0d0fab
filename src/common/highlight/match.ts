/** A stretch of one text node's text: start and length in 16-bit units. */
export type HighlightLocation = [start: number, length: number];

/**
 * Every stretch of `text` that one highlight pattern matches, left to right, ignoring letter
 * case. With `requireWhitespace` the pattern must stand between white space (the ends of the
 * text count as white space), and the white space between two neighbouring words serves both.
 */
export function MatchExpression(pattern: string, requireWhitespace: boolean, text: string): HighlightLocation[] {
  const expression = new RegExp(requireWhitespace ? `\\s(?:${pattern})\\s` : pattern, 'gi');
  const searched = requireWhitespace ? ` ${text} ` : text;
  const found: HighlightLocation[] = [];
  let offset = 0;
  while (offset < searched.length) {
    expression.lastIndex = offset;
    const match = expression.exec(searched);
    if (!match) break;
    const length = match[0].length;
    if (requireWhitespace) {
      // The padded text is one unit longer at the front, so the leading white space's
      // position is the first matched character's position in the given text.
      found.push([match.index, length - 2]);
      offset = match.index + length - 1;
    } else {
      found.push([match.index, length]);
      // A pattern that matches the empty text must still move on.
      offset = match.index + Math.max(length, 1);
    }
  }
  return found;
}

/**
 * Merges two location lists, the later pattern's (`a`) winning ties. A candidate held from
 * the previous round is not tested against the new threshold, so the merged list can still
 * hold overlaps; `FilterOverlaps` settles those.
 */
function mergeLocations(a: readonly HighlightLocation[], b: readonly HighlightLocation[]): HighlightLocation[] {
  const merged: HighlightLocation[] = [];
  let threshold = -1;
  let nextA = 0;
  let nextB = 0;
  let heldA: HighlightLocation | undefined;
  let heldB: HighlightLocation | undefined;
  while (nextA < a.length || nextB < b.length || heldA || heldB) {
    while (!heldA && nextA < a.length) {
      const location = a[nextA++]!;
      if (location[0] >= threshold) heldA = location;
    }
    while (!heldB && nextB < b.length) {
      const location = b[nextB++]!;
      if (location[0] >= threshold) heldB = location;
    }
    let chosen: HighlightLocation;
    if (heldA && heldB) {
      const [startA, lengthA] = heldA;
      const [startB, lengthB] = heldB;
      if (startA < startB || (startA === startB && lengthA >= lengthB)) {
        chosen = heldA;
        heldA = undefined;
        if (startA === startB && lengthA === lengthB) heldB = undefined;
      } else {
        chosen = heldB;
        heldB = undefined;
      }
    } else if (heldA) {
      chosen = heldA;
      heldA = undefined;
    } else if (heldB) {
      chosen = heldB;
      heldB = undefined;
    } else {
      break;
    }
    merged.push(chosen);
    threshold = chosen[0] + chosen[1];
  }
  return merged;
}

/**
 * The locations of every pattern merged into one list in ascending order of start, merging
 * from the last pattern backwards; absent when there are no patterns.
 */
export function MatchExpressions(patterns: readonly string[], requireWhitespace: boolean, text: string): HighlightLocation[] | undefined {
  if (patterns.length === 0) return undefined;
  const lists = patterns.map((pattern) => MatchExpression(pattern, requireWhitespace, text));
  while (lists.length > 1) {
    const a = lists.pop()!;
    const b = lists.pop()!;
    lists.push(mergeLocations(a, b));
  }
  return lists[0];
}

/** Sorts a list in place by ascending key; equal keys keep their order. */
export function sortArrayOfArrayByPos<T>(list: T[], key: (item: T) => number): T[] {
  return list.sort((x, y) => key(x) - key(y));
}

/**
 * Joins overlapping stretches into one; stretches that merely touch stay apart. The given
 * locations are not changed.
 */
export function FilterOverlaps(locations: readonly HighlightLocation[]): HighlightLocation[] {
  if (locations.length <= 1) return locations.map(([start, length]) => [start, length]);
  const sorted = sortArrayOfArrayByPos([...locations], (location) => location[0]);
  const kept: HighlightLocation[] = [[sorted[0]![0], sorted[0]![1]]];
  for (const [start, length] of sorted.slice(1)) {
    const last = kept[kept.length - 1]!;
    const lastEnd = last[0] + last[1];
    if (start >= lastEnd) kept.push([start, length]);
    else if (start + length > lastEnd) last[1] = start + length - last[0];
  }
  return kept;
}
