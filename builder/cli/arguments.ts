import { parseArgs } from 'node:util';
import { closestName } from '../suggest';

/** One option of a command, as `util.parseArgs` takes it, with its help text. */
export interface OptionDefinition {
  readonly type: 'string' | 'boolean';
  readonly short?: string;
  /** Name of the value in the help text (`--port <number>`); string options only. */
  readonly value?: string;
  readonly description: string;
}

/** A command's arguments: positional names in order, and its options. */
export interface CommandDefinition {
  /** The command as typed, for messages (`helpset build`). */
  readonly command: string;
  readonly positionals: readonly { readonly name: string; readonly description: string }[];
  readonly options: Readonly<Record<string, OptionDefinition>>;
  /** What the command does, in a sentence or two, for its help. */
  readonly summary: string;
  /** More lines of help below the options (examples, notes). */
  readonly notes?: readonly string[];
}

/** What a command was given. */
export interface ParsedArguments {
  readonly positionals: readonly string[];
  readonly values: Readonly<Record<string, string | boolean | undefined>>;
}

/** The command line was wrong; the message says how, and the command's usage follows it. */
export class UsageError extends Error {}

const HELP: OptionDefinition = { type: 'boolean', short: 'h', description: 'show this help' };

/**
 * Reads a command's arguments with the platform's parser. Answers `'help'` when the help is
 * asked for (it wins over every mistake, so `--help` always helps), and throws `UsageError`
 * for an unknown option, an option without its value or the wrong number of positionals.
 */
export function readArguments(spec: CommandDefinition, argv: readonly string[]): ParsedArguments | 'help' {
  const options = { ...spec.options, help: HELP };
  const config = Object.fromEntries(
    Object.entries(options).map(([name, option]) => [
      name,
      option.short === undefined ? { type: option.type } : { type: option.type, short: option.short },
    ]),
  );
  let parsed: { values: Record<string, string | boolean | undefined>; positionals: string[] };
  try {
    parsed = parseArgs({ args: [...argv], options: config, allowPositionals: true, strict: true }) as typeof parsed;
  } catch (error) {
    if (asksForHelp(argv)) return 'help';
    throw new UsageError(describeParseError(error as Error & { code?: string }, Object.keys(options)));
  }
  if (parsed.values['help'] === true) return 'help';
  const wanted = spec.positionals.length;
  if (parsed.positionals.length !== wanted) {
    const names = spec.positionals.map((p) => `<${p.name}>`).join(' ');
    const got = parsed.positionals.length;
    throw new UsageError(
      got < wanted
        ? `give ${names} (${wanted === 1 ? 'one argument' : `${wanted} arguments`}, got ${got})`
        : `too many arguments: ${parsed.positionals.slice(wanted).join(' ')} (give ${names})`,
    );
  }
  return { positionals: parsed.positionals, values: parsed.values };
}

function asksForHelp(argv: readonly string[]): boolean {
  const end = argv.indexOf('--');
  return (end === -1 ? argv : argv.slice(0, end)).some((arg) => arg === '--help' || arg === '-h');
}

// The parser's own messages name its internals ("To specify a positional argument…"); the
// writer is told what is wrong in the command's words.
function describeParseError(error: Error & { code?: string }, known: readonly string[]): string {
  const named = /--[\w-]+/.exec(error.message)?.[0] ?? /-\w/.exec(error.message)?.[0] ?? '';
  switch (error.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION': {
      const meant = closestName(named.replace(/^-+/, ''), known);
      return `unknown option ${named}${meant === undefined ? '' : ` (did you mean --${meant}?)`}`;
    }
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return /does not take an argument/.test(error.message) ? `${named} takes no value` : `${named} needs a value`;
    default:
      return error.message;
  }
}

/** The full help of a command. */
export function helpText(spec: CommandDefinition): string {
  const options = { ...spec.options, help: HELP };
  const positionals = spec.positionals.map((p) => `<${p.name}>`).join(' ');
  const optionRows = Object.entries(options).map(
    ([name, option]) =>
      [
        `${option.short === undefined ? '    ' : `-${option.short}, `}--${name}${option.type === 'string' ? ` <${option.value ?? 'value'}>` : ''}`,
        option.description,
      ] as const,
  );
  const argumentRows = spec.positionals.map((p) => [`<${p.name}>`, p.description] as const);
  const lines = [`usage: ${[spec.command, positionals, '[options]'].filter((part) => part !== '').join(' ')}`, '', ...wrap(spec.summary)];
  if (argumentRows.length > 0) lines.push('', 'Arguments:', ...table(argumentRows));
  lines.push('', 'Options:', ...table(optionRows));
  if (spec.notes) lines.push('', ...spec.notes.flatMap((note) => wrap(note)));
  return `${lines.join('\n')}\n`;
}

/** The one-line usage of a command, shown after a usage error. */
export function usageLine(spec: CommandDefinition): string {
  const positionals = spec.positionals.map((p) => ` <${p.name}>`).join('');
  return `usage: ${spec.command}${positionals} [options]\nRun "${spec.command} --help" for its options.`;
}

/** A paragraph broken into lines of at most `width` characters, at spaces. */
export function wrap(text: string, width = 80): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Rows of two columns, the second aligned. */
export function table(rows: readonly (readonly [string, string])[]): string[] {
  const width = Math.max(...rows.map(([left]) => left.length));
  return rows.map(([left, right]) => `  ${left.padEnd(width)}  ${right}`);
}
