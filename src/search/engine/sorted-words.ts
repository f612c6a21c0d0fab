/**
 * A list of words kept in two orders: the order it was given in (a record's key order, which
 * decides the order of what matching finds) and the order of their UTF-16 code units, the
 * order the script's own comparison of texts gives and the one in which every word that
 * begins with a given text stands in one unbroken run. So the words that begin with a text
 * are found by halving instead of by a look at every word.
 */
export class SortedWords {
  /** The positions in `words`, ordered by their words' code units. */
  private readonly byUnits: Int32Array;

  constructor(
    /** The words in their given order. */
    readonly words: readonly string[],
  ) {
    const positions = Array.from(words.keys());
    positions.sort((a, b) => {
      const first = words[a]!;
      const second = words[b]!;
      return first < second ? -1 : first > second ? 1 : 0;
    });
    this.byUnits = Int32Array.from(positions);
  }

  /**
   * The positions in `words` of the words that begin with `lead` and pass `test`, in the
   * given order. An empty lead begins every word.
   */
  startingWith(lead: string, test: (word: string) => boolean): number[] {
    const words = this.words;
    const byUnits = this.byUnits;
    // The first word not below the lead: where the run of words that begin with it starts.
    let low = 0;
    let high = byUnits.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (words[byUnits[middle]!]! < lead) low = middle + 1;
      else high = middle;
    }
    const found: number[] = [];
    for (let at = low; at < byUnits.length; at++) {
      const position = byUnits[at]!;
      const word = words[position]!;
      if (!word.startsWith(lead)) break;
      if (test(word)) found.push(position);
    }
    // Back into the given order; a run usually holds few words, so this costs little.
    if (found.length > 1) found.sort((a, b) => a - b);
    return found;
  }
}
