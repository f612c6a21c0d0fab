import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');
const HELPSET = join(ROOT, 'dist', 'helpset');

/** `npm start`: build everything, then serve the sample help set on 127.0.0.1. */
async function main(): Promise<void> {
  const build = spawnSync(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'tools/build.ts')], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  if (!existsSync(HELPSET)) {
    console.error('start: the build wrote no help set into dist/helpset/');
    process.exit(1);
  }
  const port = Number(process.env['PORT'] ?? 8000);
  const context = await esbuild.context({ logLevel: 'silent' });
  const served = await context.serve({ servedir: HELPSET, host: '127.0.0.1', port }).catch(() =>
    context.serve({ servedir: HELPSET, host: '127.0.0.1', port: 0 }));
  const address = `http://127.0.0.1:${served.port}/`;
  if (existsSync(join(HELPSET, 'index.html'))) {
    console.log(`Serving the sample help set at ${address}`);
  } else {
    console.log(`The help set has no shell page yet; serving its files at ${address}`);
  }
  console.log('Press Ctrl+C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
