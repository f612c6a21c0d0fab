/*
 * Dispatches a command line to one of the subcommands and turns the outcome into an exit status.
 * Help and version requests are answered first, then the first word is looked up in `COMMANDS`,
 * and the remaining words are parsed against that command's spec before its `run` is called. The
 * same table supplies the overview and the suggestions for a mistyped name, so a command added
 * there appears in all of these.
 */
import { join } from 'node:path';
import { PACKAGE_ROOT, PACKAGE_VERSION } from '../package-files';
import { closestName } from '../suggest';
import { helpText, readArguments, table, usageLine, UsageError } from './arguments';
import { buildCommand } from './build-command';
import { checkCommand } from './check-command';
import { PROGRAM, type Command } from './command';
import { initCommand } from './init-command';
import { serveCommand } from './serve-command';

/** The subcommands, in the order a writer meets them. */
const COMMANDS: readonly Command[] = [initCommand, serveCommand, buildCommand, checkCommand];

function overview(): string {
  // Each row pairs a call form with its brief: the build command gives "build <source> <out>" and
  // "build a help set".
  const rows = COMMANDS.map(
    (command) => [[command.name, ...command.spec.positionals.map((p) => `<${p.name}>`)].join(' '), command.brief] as const,
  );
  return [
    `usage: ${PROGRAM} <command> [arguments] [options]`,
    '',
    'Makes help sets for the help viewer from Markdown and HTML topics.',
    '',
    'Commands:',
    ...table(rows),
    '',
    `Run "${PROGRAM} <command> --help" for a command's arguments and options.`,
    `The writer's guide: ${join(PACKAGE_ROOT, 'builder', 'README.md')}`,
    '',
  ].join('\n');
}

/**
 * Runs `helpset` with its arguments and answers the exit status: 0 done, 1 the work failed
 * (a build with errors, a check with faults), 2 the command line was wrong.
 */
export async function main(argv: readonly string[]): Promise<number> {
  const [first, ...rest] = argv;
  if (first === undefined || first === '--help' || first === '-h' || first === 'help') {
    // `help build` shows that command's help. `help` alone, or with a word that names no command,
    // finds nothing here and falls back to the overview.
    const asked = first === 'help' ? COMMANDS.find((command) => command.name === rest[0]) : undefined;
    process.stdout.write(asked ? helpText(asked.spec) : overview());
    // A bare `helpset` prints the same overview but answers 2, since a command was required;
    // asking for help answers 0.
    return first === undefined ? 2 : 0;
  }
  if (first === '--version' || first === '-v') {
    console.log(PACKAGE_VERSION);
    return 0;
  }
  const command = COMMANDS.find((candidate) => candidate.name === first);
  if (!command) {
    const meant = closestName(
      first,
      COMMANDS.map((candidate) => candidate.name),
    );
    const what = first.startsWith('-') ? `unknown option ${first}` : `unknown command '${first}'`;
    console.error(`${PROGRAM}: ${what}${meant === undefined ? '' : ` (did you mean '${meant}'?)`}`);
    console.error(`Commands: ${COMMANDS.map((candidate) => candidate.name).join(', ')}. Run "${PROGRAM} --help" for more.`);
    return 2;
  }
  try {
    // Parsing sits inside the `try` so that its usage errors get the same treatment as those a
    // command's `run` throws.
    const args = readArguments(command.spec, rest);
    if (args === 'help') {
      process.stdout.write(helpText(command.spec));
      return 0;
    }
    // The `await` is needed: `run` may answer a promise, and returning it without waiting would
    // let its rejection, such as a bad `--port` in the serve command, slip past this `catch`.
    return await command.run(args);
  } catch (error) {
    // Anything but a usage error is passed on; the entry script prints its stack and sets status
    // 1.
    if (!(error instanceof UsageError)) throw error;
    console.error(`${command.spec.command}: ${error.message}`);
    console.error(usageLine(command.spec));
    return 2;
  }
}
