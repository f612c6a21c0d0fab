/*
 * Runs the live preview until the process is told to stop. `run` checks the options, then the
 * folder and the reload script, and starts the preview with callbacks that print the outcome of
 * each build. It then waits for a signal and closes the preview before answering. Failed builds
 * arrive through a callback, so they are printed while the command keeps running.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { displayPath } from '../diagnostics';
import { BUILD_HINT, PACKAGE_SERVE_CLIENT } from '../package-files';
import { startPreview } from '../serve/preview';
import { UsageError } from './arguments';
import { BUILD_OPTIONS, buildOptionsFrom } from './build-options';
import { PROGRAM, type Command } from './command';
import { builtLine, reportFailure, reportWarnings } from './report';

/**
 * Used both as the fallback in `run` and in the help text of `--port`, so the two cannot drift
 * apart.
 */
const DEFAULT_PORT = 8000;

/** `helpset serve <source>`: the live preview a writer keeps open while writing. */
export const serveCommand: Command = {
  name: 'serve',
  brief: 'preview a source in the viewer, rebuilt on every change',
  spec: {
    command: `${PROGRAM} serve`,
    summary:
      'Previews <source> in the viewer: builds it into a temporary folder, serves it on 127.0.0.1 and builds it again on every change, reloading the open viewer on the page being read. A source with errors shows them in the viewer and here, while the last good build stays served.',
    positionals: [{ name: 'source', description: 'the source folder: the contents file helpset.yaml and one folder per parcel' }],
    options: {
      port: {
        type: 'string',
        value: 'number',
        description: `the port to listen on (${DEFAULT_PORT}, or a free one when it is taken; 0 for any free one)`,
      },
      ...BUILD_OPTIONS,
    },
    notes: ['Press Ctrl+C to stop; the temporary folder is removed.'],
  },
  async run(args) {
    const [source] = args.positionals as [string];
    const given = args.values['port'];
    const port = typeof given === 'string' ? Number(given) : DEFAULT_PORT;
    // The digit pattern rejects "", "-1" and "80.5", and the bound rejects 65536. Port 0 passes,
    // as the option's description promises. The default needs no check, hence the test on `given`.
    if (typeof given === 'string' && (!/^\d+$/.test(given) || port > 65535))
      throw new UsageError('--port must be a whole number from 0 to 65535');
    // Read before the file system is touched, so a wrong option is reported as a usage error even
    // when the source folder is missing too.
    const build = buildOptionsFrom(args);
    if (!existsSync(source) || !statSync(source).isDirectory()) {
      console.error(`serve: ${displayPath(source)}: there is no source folder here`);
      return 1;
    }
    if (!existsSync(PACKAGE_SERVE_CLIENT)) {
      console.error(`serve: ${PACKAGE_SERVE_CLIENT}: the reload script is missing; ${BUILD_HINT}`);
      return 1;
    }
    let preview: Awaited<ReturnType<typeof startPreview>>;
    try {
      // `anyPortWhenTaken` is true only when `--port` was left out: a writer who names a port is
      // not moved to another one silently. The source is made absolute, and the client script is
      // read once, here.
      preview = await startPreview({
        ...build,
        source: resolve(source),
        port,
        anyPortWhenTaken: given === undefined,
        client: readFileSync(PACKAGE_SERVE_CLIENT, 'utf8'),
        report: {
          // `first` tells the opening build from a rebuild: the former prints the full line with
          // files and size, the latter a short note that the viewer reloads.
          built: (result, first) => {
            reportWarnings(result.warnings);
            console.log(
              first ? builtLine(result) : `rebuilt ${result.pages} pages in ${Math.round(result.milliseconds)} ms; the viewer reloads`,
            );
          },
          // The closing words depend on `first` as well, because a failed opening build has no
          // earlier good build to keep showing.
          failed: (error, first) =>
            reportFailure(
              error,
              first ? 'the viewer shows them until the source builds' : 'the viewer shows them and keeps the last good build',
            ),
        },
      });
    } catch (error) {
      console.error(`serve: cannot listen on 127.0.0.1:${port}: ${(error as Error).message}`);
      return 1;
    }
    // Prints the address the preview answers, not the requested port, since the two can differ
    // when the port was 0 or taken.
    console.log(`Serving ${displayPath(source)} at ${preview.url}`);
    console.log('Every change of the source rebuilds it and reloads the viewer. Press Ctrl+C to stop.');
    // Keeps `run` pending until Ctrl+C or a termination request. Listening for these signals
    // replaces Node's default of ending the process at once, which would skip the `close` below.
    // `once` drops a listener after its first use.
    await new Promise<void>((done) => {
      process.once('SIGINT', done);
      process.once('SIGTERM', done);
    });
    // Awaited so that "stopped" is printed, and the status answered, after the preview has
    // finished closing.
    await preview.close();
    console.log('stopped');
    return 0;
  },
};
