/*
 * Checks an already built help set and reports on it. `run` first makes sure the path is a folder,
 * then hands it to `checkHelpset`, and derives both the summary and the exit status from the
 * number of problems in the report.
 */
import { existsSync, statSync } from 'node:fs';
import { checkHelpset } from '../check/index';
import { displayPath } from '../diagnostics';
import { PROGRAM, type Command } from './command';

/** `helpset check <out>`: the format check of a built help set. */
export const checkCommand: Command = {
  name: 'check',
  brief: 'check a built help set against the formats the viewer reads',
  spec: {
    command: `${PROGRAM} check`,
    summary:
      'Checks a built help set against the file formats the viewer reads: every page, id, class, location, index and search file. Prints each fault; the exit status is 1 when there is one.',
    positionals: [{ name: 'out', description: 'the folder of a built help set' }],
    options: {},
  },
  run(args) {
    const [root] = args.positionals as [string];
    // The order matters: `statSync` throws on a missing path, so `existsSync` has to come first. A
    // path that names a plain file is turned down by the second test.
    if (!existsSync(root) || !statSync(root).isDirectory()) {
      console.error(`check: ${displayPath(root)}: there is no folder here`);
      return 1;
    }
    const report = checkHelpset(root);
    // Faults go to standard error and the summary to standard output, so the two can be redirected
    // separately.
    for (const problem of report.problems) console.error(`check: ${problem}`);
    console.log(`checked ${report.pages} topic pages: ${report.problems.length === 0 ? 'no faults' : `${report.problems.length} faults`}`);
    return report.problems.length === 0 ? 0 : 1;
  },
};
