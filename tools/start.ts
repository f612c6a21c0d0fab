import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildPackage } from './build-package';

const ROOT = resolve(import.meta.dirname, '..');
const SAMPLE = join(ROOT, 'helpset/sample');

/**
 * `npm start [-- <source> [serve options]]`: builds the package, then previews a source (the
 * sample help set when none is named) with `helpset serve`, the same command a writer runs.
 */
async function main(): Promise<void> {
  await buildPackage();
  const given = process.argv.slice(2);
  const args = given.length === 0 || given[0]!.startsWith('-') ? [SAMPLE, ...given] : given;
  if (process.env['PORT'] !== undefined && !args.includes('--port')) args.push('--port', process.env['PORT']);
  const serve = spawn(process.execPath, [join(ROOT, 'dist/cli/helpset.js'), 'serve', ...args], { stdio: 'inherit' });
  // Ctrl+C reaches the preview too (same terminal); it stops and cleans up, and this ends with it.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => serve.kill('SIGTERM'));
  serve.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
