/*
 * Measures how fast the builder turns a generated help set into pages. One synthetic source is
 * written to a temporary folder and built several times in a row; the collected times give the
 * best and the median, while the last build's result supplies the page, file and byte counts. Both
 * rates rest on the median. The optional format check reads what the last run left behind, so it
 * has to come after the loop and before the folder is removed.
 */
import { join } from 'node:path';
import { buildHelpset } from '../builder/build';
import { checkHelpset } from '../builder/check/index';
import { temporaryFolder } from '../test/support/helpsets';
import { writeSyntheticSource } from './synthetic';
import { option, ROOT, writeResults } from './support';

/**
 * `npx tsx bench/build.ts [--topics 10000] [--runs 3] [--workers <count>] [--check]`: generates a help set
 * source, builds it (with the built viewer scripts, as `npm run build` does) and prints
 * pages per second and megabytes of topic text per second; writes bench/results/build.json.
 */
function main(): void {
  const topics = option('--topics', 10_000);
  // Has to be at least 1, since the figures after the loop read the result of the last build.
  const runs = option('--runs', 3);
  // The builder's own choice of worker threads unless "--workers <count>" is given.
  const workers = process.argv.includes('--workers') ? option('--workers', 0) : undefined;
  const work = temporaryFolder('helpset-bench');
  try {
    const source = join(work.path, 'source');
    // Generation is timed apart and enters none of the build figures.
    const generated = performance.now();
    const synthetic = writeSyntheticSource(source, { topics });
    const generation = performance.now() - generated;
    console.log(
      `generated ${synthetic.topics} topics in ${synthetic.parcels.length} parcels ` +
        `(${(synthetic.bytes / 1e6).toFixed(1)} MB of text, ${synthetic.indexTerms} index terms, contents ${synthetic.depth} levels deep) in ${Math.round(generation)} ms`,
    );
    const times: number[] = [];
    let last: ReturnType<typeof buildHelpset> | undefined;
    for (let run = 0; run < runs; run += 1) {
      // Each run builds into the same folder, so source and output exist only once on disk however
      // many runs are asked for.
      last = buildHelpset({ source, out: join(work.path, 'out'), scripts: join(ROOT, 'dist/scripts'), workers });
      times.push(last.milliseconds);
      console.log(`  run ${run + 1}: ${Math.round(last.milliseconds)} ms`);
    }
    const best = Math.min(...times);
    // Sorts a copy, because the results list the runs in the order they ran. With an even count
    // this takes the upper of the two middle values: 4 runs give index 2, the third fastest.
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    // Milliseconds become seconds first: 10,000 pages at a median of 4,000 ms are 2,500 pages per
    // second.
    const pagesPerSecond = last!.pages / (median / 1000);
    const megabytesPerSecond = last!.sourceBytes / 1e6 / (median / 1000);
    console.log('');
    console.log(`  pages            ${last!.pages}`);
    console.log(`  files written    ${last!.files} (${(last!.bytes / 1e6).toFixed(1)} MB)`);
    console.log(`  build, median    ${(median / 1000).toFixed(2)} s   (best ${(best / 1000).toFixed(2)} s)`);
    console.log(`  pages per second ${Math.round(pagesPerSecond)}`);
    console.log(`  MB of text / s   ${megabytesPerSecond.toFixed(2)}`);
    // Undefined means not checked, as distinct from 0, checked and no problems found.
    let problems: number | undefined;
    if (process.argv.includes('--check')) {
      const report = checkHelpset(join(work.path, 'out'));
      problems = report.problems.length;
      console.log(`  format check     ${problems === 0 ? 'no faults' : `${problems} faults, first: ${report.problems[0]}`}`);
    }
    writeResults('build', {
      topics,
      parcels: synthetic.parcels.length,
      indexTerms: synthetic.indexTerms,
      contentsDepth: synthetic.depth,
      sourceMegabytes: last!.sourceBytes / 1e6,
      outputFiles: last!.files,
      outputMegabytes: last!.bytes / 1e6,
      runsMilliseconds: times.map(Math.round),
      medianMilliseconds: Math.round(median),
      pagesPerSecond: Math.round(pagesPerSecond),
      megabytesOfTextPerSecond: Number(megabytesPerSecond.toFixed(2)),
      formatCheckProblems: problems,
    });
    console.log(`wrote ${join('bench/results', 'build.json')}`);
  } finally {
    // Also reached when a build throws, so a failed run leaves no generated files behind.
    work.remove();
  }
}

main();
