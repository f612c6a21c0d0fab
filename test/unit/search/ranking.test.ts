import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RankedPages, type ScoredPage, selectTop } from '../../../src/search/engine/index';
import { ComparePageWithScore } from '../../../src/search/query/index';
import { row } from './engine-support';

/** Pages in stored order, named by their position so that an order is easy to read. */
function pagesOf(scores: readonly number[]): ScoredPage[] {
  return scores.map((score, n) => ({ page: row(`p${n}`), score }));
}

const names = (pages: readonly ScoredPage[]): string[] => pages.map(({ page }) => page[0]);

/** The plain order: every page sorted at once, stably. */
const fullSort = (pages: readonly ScoredPage[]): ScoredPage[] => [...pages].sort(ComparePageWithScore);

// Scores drawn from a few values make long runs of ties; the wider draw mixes in extremes.
const tiedScores = fc.array(fc.integer({ min: -2, max: 4 }), { maxLength: 300 });
const wideScores = fc.array(
  fc.oneof(fc.integer({ min: -3, max: 3 }), fc.double({ noNaN: true }), fc.constantFrom(0, -0, Infinity, -Infinity, 1e308)),
  { maxLength: 120 },
);
const scoreLists = fc.oneof(tiedScores, wideScores);

describe('picking out the first part of the results', () => {
  it('gives the start of the full sort, ties in stored order, and the rest in stored order', () => {
    fc.assert(
      fc.property(scoreLists, fc.integer({ min: -1, max: 320 }), (scores, count) => {
        const pages = pagesOf(scores);
        const { top, rest } = selectTop(pages, count);
        const sorted = fullSort(pages);
        const taken = Math.max(0, Math.min(count, pages.length));
        expect(names(top)).toEqual(names(sorted.slice(0, taken)));
        expect(names(rest())).toEqual(names(pages.filter((page) => !top.includes(page))));
        expect(names(top.concat(fullSort(rest())))).toEqual(names(sorted));
      }),
      { numRuns: 2000 },
    );
  });

  it('lists the pages above 0 in the order of the full sort, however the list is asked for', () => {
    fc.assert(
      fc.property(scoreLists, fc.array(fc.integer({ min: 0, max: 320 }), { maxLength: 4 }), (scores, starts) => {
        const pages = pagesOf(scores);
        const listed = fullSort(pages).filter((page) => page.score > 0);
        const ranked = new RankedPages(pages);
        expect(ranked.count).toBe(listed.length);
        for (const count of starts) expect(names(ranked.top(count))).toEqual(names(listed.slice(0, count)));
        expect(names(ranked.listed())).toEqual(names(listed));
        expect(names(ranked.all())).toEqual(names(fullSort(pages)));
      }),
      { numRuns: 2000 },
    );
  });

  it('with a test of each page, lists what the test keeps in the same order, and checks only what the part asked for needs', () => {
    fc.assert(
      fc.property(
        scoreLists,
        // A test that keeps about half the pages, or one that keeps few (as a phrase does).
        fc.oneof(
          fc.func(fc.boolean()),
          fc.func(fc.integer({ min: 0, max: 15 })).map((draw) => (name: string) => draw(name) === 0),
        ),
        // Short starts of long lists too, where a sparse test leaves too few in every start picked.
        fc.array(fc.oneof(fc.integer({ min: 0, max: 320 }), fc.integer({ min: 0, max: 12 })), { maxLength: 3 }),
        (scores, keeps, starts) => {
          const pages = pagesOf(scores);
          const keep = (page: ScoredPage): boolean => keeps(page.page[0]);
          const kept = fullSort(pages).filter(keep);
          const listed = kept.filter((page) => page.score > 0);
          let asked = 0;
          const askedAbout = new Set<ScoredPage>();
          const ranked = new RankedPages(pages, (page) => {
            asked++;
            // Each page is checked at most once, however the list is asked for.
            expect(askedAbout.has(page)).toBe(false);
            askedAbout.add(page);
            return keep(page);
          });
          const unlisted = pages.filter((page) => page.score <= 0).length;
          // Only the pages never listed are asked about before a part is.
          expect(asked).toBe(unlisted);
          for (const count of starts) {
            const before = asked;
            const start = listed.slice(0, count);
            expect(names(ranked.top(count))).toEqual(names(start));
            // A start of pages that all pass takes no more questions than its length.
            if (
              before === unlisted &&
              start.length === count &&
              fullSort(pages)
                .filter((page) => page.score > 0)
                .slice(0, count)
                .every(keep)
            )
              expect(asked - before).toBeLessThanOrEqual(count);
          }
          expect(ranked.count).toBe(listed.length);
          expect(ranked.counted).toBe(true);
          expect(names(ranked.listed())).toEqual(names(listed));
          expect(names(ranked.all())).toEqual(names(kept));
        },
      ),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['every score equal', [3, 3, 3, 3, 3, 3], 4, ['p0', 'p1', 'p2', 'p3']],
    ['the cut inside a run of ties', [1, 5, 2, 5, 2, 2, 5], 4, ['p1', 'p3', 'p6', 'p2']],
    ['the highest score last', [1, 1, 1, 9], 2, ['p3', 'p0']],
    ['one page asked for', [2, 7, 7, 1], 1, ['p1']],
  ])('with %s takes the first pages of the full sort', (_, scores, count, wanted) => {
    expect(names(selectTop(pagesOf(scores), count).top)).toEqual(wanted);
  });
});
