import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { buildHelpset } from '../builder/build';
import { BuildFailed, formatProblem } from '../builder/diagnostics';
import { findContentsFile } from '../builder/source/contents-file';
import { buildPackage, SCRIPTS_OUT } from './build-package';

const ROOT = resolve(import.meta.dirname, '..');
const SAMPLE = resolve(ROOT, 'helpset/sample');
const SAMPLE_OUT = resolve(ROOT, 'dist/helpset');

async function buildAll(minify: boolean): Promise<void> {
  const started = performance.now();
  const sizes = await buildPackage({ minify });
  const width = Math.max(...sizes.map((s) => s.name.length));
  for (const size of sizes) {
    console.log(`  ${size.name.padEnd(width)}  ${String(size.raw).padStart(8)} B  ${String(size.gzip).padStart(7)} B gzip`);
  }
  console.log(
    `built ${sizes.length} scripts into dist/scripts/ and the helpset command into dist/cli/ in ${Math.round(performance.now() - started)} ms`,
  );
}

// The sample help set is built with the scripts just made, so the browser tests always read
// a help set that matches the code.
function buildSample(): void {
  if (!existsSync(SAMPLE) || !findContentsFile(SAMPLE)) {
    console.log(`skipped the sample help set: ${relative(ROOT, SAMPLE)} has no contents file yet`);
    return;
  }
  const result = buildHelpset({ source: SAMPLE, out: SAMPLE_OUT, scripts: SCRIPTS_OUT });
  for (const warning of result.warnings) console.warn(formatProblem(warning, 'warning'));
  console.log(
    `built the sample help set (${result.pages} pages, ${result.files} files) into ${relative(ROOT, SAMPLE_OUT)}/ ` +
      `in ${Math.round(result.milliseconds)} ms; open ${relative(ROOT, join(SAMPLE_OUT, 'index.html'))}`,
  );
}

/** `npm run build`: the package (viewer scripts and the helpset command), then the sample help set into dist/helpset/. */
async function main(): Promise<void> {
  await buildAll(!process.argv.includes('--no-minify'));
  buildSample();
}

main().catch((error: unknown) => {
  if (error instanceof BuildFailed) {
    for (const problem of error.problems) console.error(formatProblem(problem));
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
