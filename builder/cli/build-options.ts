/*
 * Declares the options that the build and serve commands share and turns their raw text into typed
 * build options. `BUILD_OPTIONS` feeds a command's spec, and `buildOptionsFrom` later reads the
 * same names from the parsed values. The names in both places must therefore agree.
 */
import type { BuildOptions } from '../build';
import { UsageError, type OptionDefinition, type ParsedArguments } from './arguments';

/** The options of every command that builds a help set. */
export const BUILD_OPTIONS: Readonly<Record<string, OptionDefinition>> = {
  'page-width': { type: 'string', value: 'pixels', description: 'width of the content column; a wider image links to its full size (800)' },
  static: { type: 'string', value: 'folder', description: "the static files every help set shares (the package's helpset/static)" },
  scripts: { type: 'string', value: 'folder', description: "the built viewer scripts (the package's dist/scripts)" },
  workers: {
    type: 'string',
    value: 'count',
    description: 'worker threads rendering topics of a large source; 0 for none (up to 4, one core left free)',
  },
};

/** The build options given on the command line, checked. */
export function buildOptionsFrom(args: ParsedArguments): Omit<BuildOptions, 'source' | 'out'> {
  const width = args.values['page-width'];
  let pageWidth: number | undefined;
  if (typeof width === 'string') {
    pageWidth = Number(width);
    // The pattern is tested on the text because `Number` alone is too lenient: it reads "1e3" as
    // 1000 and "" as 0. "99" matches the pattern but fails the lower bound; "100" passes.
    if (!/^\d+$/.test(width) || pageWidth < 100) throw new UsageError('--page-width must be a whole number of pixels, 100 or more');
  }
  const count = text(args, 'workers');
  if (count !== undefined && !/^\d+$/.test(count)) throw new UsageError('--workers must be a whole number, 0 or more');
  // No default is filled in here: an option left out stays undefined. `--workers 0` gives the
  // number 0, which is distinct from undefined, so "no workers" and "not given" remain two cases.
  return {
    pageWidth,
    static: text(args, 'static'),
    scripts: text(args, 'scripts'),
    workers: count === undefined ? undefined : Number(count),
  };
}

function text(args: ParsedArguments, name: string): string | undefined {
  const value = args.values[name];
  return typeof value === 'string' ? value : undefined;
}
