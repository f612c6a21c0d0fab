import { checkHelpset } from './check/index';

/**
 * `npx tsx builder/check-cli.ts <help set folder> [--missing-scripts a,b]`: runs the format
 * check on a built help set and prints every fault; exits non-zero when there is one.
 */
function main(argv: readonly string[]): number {
  const [root, flag, list] = argv;
  if (root === undefined || (flag !== undefined && (flag !== '--missing-scripts' || list === undefined))) {
    console.error('usage: check-helpset <help set folder> [--missing-scripts name,name]');
    return 2;
  }
  const report = checkHelpset(root, { missingScripts: list?.split(',') });
  for (const problem of report.problems) console.error(`check: ${problem}`);
  console.log(`checked ${report.pages} topic pages: ${report.problems.length === 0 ? 'no faults' : `${report.problems.length} faults`}`);
  return report.problems.length === 0 ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));
