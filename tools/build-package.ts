import { relative, resolve } from 'node:path';
import { buildCli, CLI_OUT } from './build-cli';
import { buildScripts } from './build-scripts';

const ROOT = resolve(import.meta.dirname, '..');
/** Where the package's viewer scripts are built. */
export const SCRIPTS_OUT = resolve(ROOT, 'dist/scripts');

/**
 * Builds what the installed package runs and ships: the viewer scripts every help set
 * carries, and the `helpset` command. Answers the scripts' sizes for the build's report.
 */
export async function buildPackage(options: { minify?: boolean } = {}): Promise<Awaited<ReturnType<typeof buildScripts>>> {
  const [sizes] = await Promise.all([buildScripts(SCRIPTS_OUT, options), buildCli()]);
  return sizes;
}

// `npm run build:package` (and npm's `prepare`, so an install from a checkout has it built).
if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const started = performance.now();
  buildPackage().then(
    (sizes) => {
      console.log(
        `built ${sizes.length} viewer scripts into ${relative(ROOT, SCRIPTS_OUT)}/ and the helpset command into ` +
          `${relative(ROOT, CLI_OUT)}/ in ${Math.round(performance.now() - started)} ms`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
