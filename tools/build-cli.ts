import { chmodSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');

/** The compiled command and the browser script of its preview, in `dist/cli/`. */
export const CLI_OUT = join(ROOT, 'dist', 'cli');

/**
 * Compiles the `helpset` command into one plain JavaScript module (`dist/cli/helpset.js`)
 * that Node runs without a TypeScript loader; the packages it uses stay imports, installed
 * beside it as the package's dependencies, and so is the module of the worker threads that
 * render topics. The preview's reload script is built beside it as a classic browser script.
 */
export async function buildCli(): Promise<void> {
  await Promise.all([
    // The worker threads that render topics and make icon fonts load their modules from beside the command.
    ...[
      ['cli/helpset.ts', 'helpset.js'],
      ['render/page-worker.ts', 'page-worker.js'],
      ['output/icon-worker.ts', 'icon-worker.js'],
    ].map(([entry, out]) =>
      esbuild.build({
        entryPoints: [join(ROOT, 'builder', ...entry!.split('/'))],
        outfile: join(CLI_OUT, out!),
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        packages: 'external',
        legalComments: 'none',
        logLevel: 'warning',
      }),
    ),
    esbuild.build({
      entryPoints: [join(ROOT, 'builder', 'serve', 'client', 'serve-client.ts')],
      outfile: join(CLI_OUT, 'serve-client.js'),
      bundle: true,
      format: 'iife',
      target: 'es2019',
      minify: true,
      legalComments: 'none',
      logLevel: 'warning',
    }),
  ]);
  chmodSync(join(CLI_OUT, 'helpset.js'), 0o755);
}
