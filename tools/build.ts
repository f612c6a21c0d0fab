import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { buildHelpset } from '../builder/build';
import { BuildFailed, formatProblem } from '../builder/diagnostics';
import { findContentsFile } from '../builder/source/contents-file';
import { buildScripts } from './build-scripts';

const ROOT = resolve(import.meta.dirname, '..');
const SCRIPTS = resolve(ROOT, 'dist/scripts');
const SAMPLE = resolve(ROOT, 'helpset/sample');
const SAMPLE_OUT = resolve(ROOT, 'dist/helpset');

async function buildAllScripts(minify: boolean): Promise<void> {
  const started = performance.now();
  const sizes = await buildScripts(SCRIPTS, { minify });
  const width = Math.max(...sizes.map((s) => s.name.length));
  for (const size of sizes) {
    console.log(`  ${size.name.padEnd(width)}  ${String(size.raw).padStart(8)} B  ${String(size.gzip).padStart(7)} B gzip`);
  }
  console.log(`built ${sizes.length} scripts into dist/scripts/ in ${Math.round(performance.now() - started)} ms`);
}

// The sample help set is built with the scripts just made, so `npm start` and the browser
// tests always read a help set that matches the code.
function buildSample(): void {
  if (!existsSync(SAMPLE) || !findContentsFile(SAMPLE)) {
    console.log(`skipped the sample help set: ${relative(ROOT, SAMPLE)} has no contents file yet`);
    return;
  }
  const result = buildHelpset({ source: SAMPLE, out: SAMPLE_OUT, scripts: SCRIPTS });
  for (const warning of result.warnings) console.warn(formatProblem(warning, 'warning'));
  if (result.missingScripts.length > 0) {
    console.warn(`  (scripts not built yet, left out of the help set: ${result.missingScripts.join(', ')})`);
  }
  console.log(`built the sample help set (${result.pages} pages, ${result.files} files) into ${relative(ROOT, SAMPLE_OUT)}/ ` +
    `in ${Math.round(result.milliseconds)} ms; open ${relative(ROOT, join(SAMPLE_OUT, 'index.html'))}`);
}

/** `npm run build`: every shipped script into dist/scripts/, then the sample help set into dist/helpset/. */
async function main(): Promise<void> {
  await buildAllScripts(!process.argv.includes('--no-minify'));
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
