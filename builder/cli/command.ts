import type { CommandDefinition, ParsedArguments } from './arguments';

/** One subcommand of `helpset`. */
export interface Command {
  /** The word that names it (`build`). */
  readonly name: string;
  /** What it does, in a few words, for the list of commands. */
  readonly brief: string;
  readonly spec: CommandDefinition;
  /** Runs it and answers the exit status: 0 done, 1 the work failed (usage errors are thrown). */
  run(args: ParsedArguments): number | Promise<number>;
}

/** The command's name as the writer calls it. */
export const PROGRAM = 'helpset';
