import { ComparePageWithScore } from '../query/index';
import type { ScoredPage } from './matching';

/**
 * The pages with the `count` highest scores, ordered, and the others in stored order (made
 * only when asked for): the first `count` of the full order (falling score, equal scores in
 * stored order) without sorting everything. Sorting the rest the same way gives the rest of the full order,
 * because the pages taken are exactly those that come first in it.
 *
 * The idea: the score at position `count` of the full order is found by selection; every
 * page that scores higher comes before it, and of the pages that score as much, the first
 * ones in stored order make up the number, as a stable sort would take them.
 */
export function selectTop(pages: readonly ScoredPage[], count: number): { top: ScoredPage[]; rest: () => ScoredPage[] } {
  if (count >= pages.length) return { top: [...pages].sort(ComparePageWithScore), rest: () => [] };
  if (count <= 0) return { top: [], rest: () => [...pages] };
  const scores = new Float64Array(pages.length);
  for (let at = 0; at < pages.length; at++) scores[at] = pages[at]!.score;
  const threshold = nthHighest(scores, count - 1);
  let above = 0;
  for (const page of pages) if (page.score > threshold) above++;
  // Of the pages that score as much as the threshold, the first in stored order are taken.
  const tiesTaken = count - above;
  const top: ScoredPage[] = [];
  let ties = 0;
  for (const page of pages) {
    if (page.score > threshold) top.push(page);
    else if (page.score === threshold && ties < tiesTaken) {
      top.push(page);
      ties++;
    }
    if (top.length === count) break;
  }
  top.sort(ComparePageWithScore);
  const rest = (): ScoredPage[] => {
    const left: ScoredPage[] = [];
    let skipped = 0;
    for (const page of pages) {
      if (page.score > threshold) continue;
      if (page.score === threshold && skipped < tiesTaken) {
        skipped++;
        continue;
      }
      left.push(page);
    }
    return left;
  };
  return { top, rest };
}

/**
 * The value at `position` (from 0) of `values` in falling order, by selection with a
 * three-way split, so that many equal values cost no more than distinct ones. Reorders
 * `values`.
 */
function nthHighest(values: Float64Array, position: number): number {
  let low = 0;
  let high = values.length - 1;
  for (;;) {
    if (low >= high) return values[low]!;
    const pivot = medianOfThree(values[low]!, values[(low + high) >>> 1]!, values[high]!);
    // After the split: [low, above) higher than the pivot, [above, below] equal, (below, high] lower.
    let above = low;
    let at = low;
    let below = high;
    while (at <= below) {
      const value = values[at]!;
      if (value > pivot) {
        values[at] = values[above]!;
        values[above] = value;
        above++;
        at++;
      } else if (value < pivot) {
        values[at] = values[below]!;
        values[below] = value;
        below--;
      } else at++;
    }
    if (position < above) high = above - 1;
    else if (position > below) low = below + 1;
    else return pivot;
  }
}

function medianOfThree(a: number, b: number, c: number): number {
  return Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
}

/**
 * A query's results in the order the list shows them: falling score, equal scores in the
 * order the results were stored; the pages listed are those that score above 0 and that
 * `keep` keeps (every one without it). The first part of a list is selected without ordering
 * the rest, which is sorted only when a later part asks for it: the first results show
 * sooner, in the same order the full sort gives. With `keep` (the phrase check), only as
 * many pages are checked as the part asked for needs, until the count or the whole list is
 * asked for.
 */
export class RankedPages {
  private readonly listedPages: ScoredPage[] = [];
  private readonly unlisted: ScoredPage[] = [];
  /** The ordered start of the listed pages, and the listed pages after it in stored order until they are sorted. */
  private head: ScoredPage[] = [];
  private tail: (() => ScoredPage[]) | undefined;
  private ordered: ScoredPage[] | undefined;
  /** Each page `keep` was asked about, with its answer. */
  private readonly answers = new Map<ScoredPage, boolean>();
  private known: number | undefined;

  /** `pages` in stored order. */
  constructor(
    pages: Iterable<ScoredPage>,
    private readonly keep?: (page: ScoredPage) => boolean,
  ) {
    for (const page of pages) {
      if (page.score > 0) this.listedPages.push(page);
      // Pages never listed are few: their answers are taken now, with what is at hand now.
      else if (this.kept(page)) this.unlisted.push(page);
    }
    if (!keep) this.known = this.listedPages.length;
  }

  /** How many pages are listed. */
  get count(): number {
    this.known ??= this.listed().length;
    return this.known;
  }

  /** Whether the count is known without checking more pages. */
  get counted(): boolean {
    return this.known !== undefined;
  }

  private kept(page: ScoredPage): boolean {
    const keep = this.keep;
    if (!keep) return true;
    let answer = this.answers.get(page);
    if (answer === undefined) {
      answer = keep(page);
      this.answers.set(page, answer);
    }
    return answer;
  }

  /** The first `count` listed pages in order; the others are ordered only when a longer start is asked for. */
  top(count: number): readonly ScoredPage[] {
    if (this.ordered) return this.ordered.slice(0, count);
    if (this.keep) return this.keptTop(count);
    if (this.tail === undefined) {
      const { top, rest } = selectTop(this.listedPages, count);
      this.head = top;
      this.tail = rest;
      return top;
    }
    return count <= this.head.length ? this.head.slice(0, count) : this.listed().slice(0, count);
  }

  /**
   * The first `count` pages that `keep` keeps: the start of the full order is picked out,
   * four times longer each time it holds too few of them, and checked in order.
   */
  private keptTop(count: number): readonly ScoredPage[] {
    if (count <= 0) return [];
    for (let taken = count; ; taken *= 4) {
      const { top } = selectTop(this.listedPages, taken);
      const chosen: ScoredPage[] = [];
      for (const page of top) {
        if (!this.kept(page)) continue;
        chosen.push(page);
        if (chosen.length === count) return chosen;
      }
      if (top.length === this.listedPages.length) {
        this.ordered = chosen;
        this.known = chosen.length;
        return chosen;
      }
    }
  }

  /** Every listed page in order. */
  listed(): readonly ScoredPage[] {
    if (!this.ordered) {
      const all =
        this.tail === undefined
          ? [...this.listedPages].sort(ComparePageWithScore)
          : this.head.concat(this.tail().sort(ComparePageWithScore));
      this.ordered = this.keep ? all.filter((page) => this.kept(page)) : all;
      this.known = this.ordered.length;
      this.head = [];
      this.tail = () => [];
    }
    return this.ordered;
  }

  /** Every page in order, those not listed (a score of 0 or less) after the listed ones. */
  all(): readonly ScoredPage[] {
    return this.listed().concat([...this.unlisted].sort(ComparePageWithScore));
  }
}
