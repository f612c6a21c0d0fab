import { resolve } from 'node:path';
import { buildScripts } from './build-scripts';

const ROOT = resolve(import.meta.dirname, '..');

/** `npm run build`: every shipped script into dist/scripts/, with a size report. */
async function main(): Promise<void> {
  const started = performance.now();
  const minify = !process.argv.includes('--no-minify');
  const sizes = await buildScripts(resolve(ROOT, 'dist/scripts'), { minify });
  const width = Math.max(...sizes.map((s) => s.name.length));
  for (const size of sizes) {
    console.log(`  ${size.name.padEnd(width)}  ${String(size.raw).padStart(8)} B  ${String(size.gzip).padStart(7)} B gzip`);
  }
  console.log(`built ${sizes.length} scripts into dist/scripts/ in ${Math.round(performance.now() - started)} ms`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
