/**
 * The known name a mistyped one most likely meant, for messages such as "unknown key
 * 'titel' … did you mean 'title'?". Names are compared by edit distance (insertions,
 * deletions, substitutions and swaps of two neighbours each count one), ignoring letter
 * case and the difference between "-" and "_"; a name counts as meant when at most a
 * third of the typed one (and at least one character, but never all of it) differs. Answers undefined when no
 * name is near enough, so a message never suggests something unrelated.
 */
export function closestName(typed: string, known: Iterable<string>): string | undefined {
  const normal = normalise(typed);
  const limit = Math.max(1, Math.floor(normal.length / 3));
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const name of known) {
    const distance = editDistance(normal, normalise(name));
    if (distance < bestDistance) {
      best = name;
      bestDistance = distance;
    }
  }
  return bestDistance <= limit && bestDistance < normal.length ? best : undefined;
}

/** " (did you mean 'x'?)" when a known name is near `typed`, else an empty text. */
export function didYouMean(typed: string, known: Iterable<string>): string {
  const name = closestName(typed, known);
  return name === undefined ? '' : ` (did you mean '${name}'?)`;
}

function normalise(name: string): string {
  return name.toLowerCase().replaceAll('-', '_');
}

// Optimal string alignment distance: Levenshtein with the swap of two neighbouring
// characters as one edit ("lagnuage" is one step from "language").
function editDistance(a: string, b: string): number {
  const rows = a.length + 1;
  const cols = b.length + 1;
  const d: number[][] = Array.from({ length: rows }, (_, i) => Array.from({ length: cols }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i < rows; i += 1) {
    for (let j = 1; j < cols; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) value = Math.min(value, d[i - 2]![j - 2]! + 1);
      d[i]![j] = value;
    }
  }
  return d[a.length]![b.length]!;
}
