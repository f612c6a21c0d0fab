/*
 * Turns one parsed command line into one build. The two positionals and the checked options go to
 * `buildHelpset`; its result or its thrown error then goes to the printers of `report`, and the
 * exit status follows from which of the two it was.
 */
import { buildHelpset } from '../build';
import { BUILD_OPTIONS, buildOptionsFrom } from './build-options';
import { PROGRAM, type Command } from './command';
import { builtLine, reportFailure, reportWarnings } from './report';

/** `helpset build <source> <out>`: builds a help set once. */
export const buildCommand: Command = {
  name: 'build',
  brief: 'build a help set',
  spec: {
    command: `${PROGRAM} build`,
    summary:
      'Builds the help set of <source> into <out>. <out> is replaced as a whole, and only when the build succeeds; it must be missing, empty, or a help set built before.',
    positionals: [
      { name: 'source', description: 'the source folder: the contents file helpset.yaml and one folder per parcel' },
      { name: 'out', description: 'the folder to write the help set into' },
    ],
    options: BUILD_OPTIONS,
    notes: ['Every problem is printed as "builder: <file>:<line>: <what is wrong>"; the exit status is 1 when there is one.'],
  },
  run(args) {
    const [source, out] = args.positionals as [string, string];
    // Stays outside the `try`: a `UsageError` thrown here must reach `main`, which answers 2 with
    // a usage line, and not be printed as a failed build with status 1.
    const options = buildOptionsFrom(args);
    try {
      const result = buildHelpset({ source, out, ...options });
      // Warnings do not change the status: a build that has nothing worse still answers 0.
      reportWarnings(result.warnings);
      console.log(builtLine(result));
      return 0;
    } catch (error) {
      reportFailure(error, 'nothing was written');
      return 1;
    }
  },
};
