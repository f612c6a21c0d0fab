// The cost of ordering a query's results before the first part of the list is written: the
// full sort of every result against picking out the first part's pages by selection (the
// rest sorted only when a later part is written). Scores as the builder writes them: small
// whole numbers added up over a query's words, so most results tie with many others.
//
//   npx tsx bench/ranking.ts [--rounds 200]
import { RankedPages, type ScoredPage } from '../src/search/engine/index';
import { ComparePageWithScore } from '../src/search/query/index';
import { median, option, percentile, random } from './support';

const FIRST_PART = 50;

function results(count: number, next: () => number): ScoredPage[] {
  return Array.from({ length: count }, (_, n) => ({
    page: [`p${n}.html`, `Title ${n}`, '', `pairs/p${n}.js`, 'content-page', 'P'],
    score: 1 + Math.floor(next() ** 3 * 40) + Math.floor(next() * 3),
  }));
}

function time(rounds: number, run: () => void): { median: number; p95: number } {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return { median: median(samples), p95: percentile(samples, 0.95) };
}

const rounds = option('--rounds', 200);
const next = random(20240229);
console.log(`\n  results | full sort median / p95 ms | first ${FIRST_PART} picked out median / p95 ms | then the rest sorted ms`);
for (const count of [1000, 10000, 20000]) {
  const pages = results(count, next);
  const full = time(rounds, () => void [...pages].sort(ComparePageWithScore));
  const picked = time(rounds, () => void new RankedPages(pages).top(FIRST_PART));
  const rest = time(rounds, () => {
    const ranked = new RankedPages(pages);
    ranked.top(FIRST_PART);
    ranked.listed();
  });
  console.log(
    `  ${String(count).padStart(7)} | ${full.median.toFixed(3).padStart(11)} / ${full.p95.toFixed(3).padEnd(11)} | ${picked.median.toFixed(3).padStart(19)} / ${picked.p95.toFixed(3).padEnd(16)} | ${rest.median.toFixed(3)}`,
  );
}
