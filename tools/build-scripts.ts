import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as esbuild from 'esbuild';
import { SCRIPTS, type ShippedScript } from './scripts';

const ROOT = resolve(import.meta.dirname, '..');

/** Size of one built script, for the build's report. */
export interface ScriptSize {
  readonly name: string;
  readonly raw: number;
  readonly gzip: number;
}

interface Library {
  readonly spec: ShippedScript;
  readonly folder: string;
  readonly index: string;
  readonly global: string;
  readonly exports: readonly string[];
}

function entryOf(name: string): string {
  return join(ROOT, 'src', 'entries', `${name}.ts`);
}

function resolveSource(from: string, request: string): string | undefined {
  const base = resolve(dirname(from), request);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && !candidate.endsWith(sep) && candidate.endsWith('.ts')) return candidate;
  }
  return undefined;
}

async function libraryExports(index: string): Promise<string[]> {
  const result = await esbuild.build({
    entryPoints: [index],
    bundle: true,
    format: 'esm',
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  return Object.values(result.metafile.outputs).flatMap((output) => output.exports);
}

/**
 * Turns an import of another script's library into a read of that script's global, and
 * refuses an import that reaches past a library's index into its files: such an import
 * would copy the file into this bundle.
 */
function globalLibraries(own: ShippedScript, libraries: readonly Library[]): esbuild.Plugin {
  return {
    name: 'global-libraries',
    setup(build) {
      build.onResolve({ filter: /^\./ }, (args) => {
        const target = resolveSource(args.importer, args.path);
        if (!target) return undefined;
        const library = libraries.find((lib) => lib.spec !== own && target.startsWith(lib.folder + sep));
        if (!library) return undefined;
        if (target !== library.index) {
          return {
            errors: [
              {
                text:
                  `${relative(ROOT, args.importer)} imports ${relative(ROOT, target)}, a file of the ` +
                  `${library.spec.name} script: import ${relative(ROOT, library.index)} instead`,
              },
            ],
          };
        }
        return { path: library.spec.name, namespace: 'global-library' };
      });
      build.onLoad({ filter: /.*/, namespace: 'global-library' }, (args) => {
        const library = libraries.find((lib) => lib.spec.name === args.path)!;
        // A CommonJS module of getters: the bundler turns each use of an imported name into
        // a property read, so the global is looked up when the code runs, not when the
        // script loads. A window may load a script before the library it calls (topic pages
        // load search-client before the word-breaking scripts).
        // The getters sit on the module's prototype, not on the module: every importing
        // module wraps it in an object of the same prototype and copies the module's own
        // properties onto that, which, with a hundred getters and dozens of importing
        // modules, was thousands of property definitions each time a window loaded a script.
        const getters = library.exports
          .map(
            (name) =>
              `  ${JSON.stringify(name)}: { enumerable: true, get: () => globalThis[${JSON.stringify(library.global)}][${JSON.stringify(name)}] },`,
          )
          .join('\n');
        return { contents: `module.exports = Object.create(Object.defineProperties({}, {\n${getters}\n}));\n`, loader: 'js' };
      });
    },
  };
}

/** Builds every script that has an entry into `outDir` and reports their sizes. */
export async function buildScripts(outDir: string, options: { minify?: boolean } = {}): Promise<ScriptSize[]> {
  const present = SCRIPTS.filter((spec) => existsSync(entryOf(spec.name)));
  const libraries: Library[] = [];
  for (const spec of present) {
    if (!spec.library) continue;
    const folder = join(ROOT, spec.library.folder);
    const index = join(folder, 'index.ts');
    libraries.push({ spec, folder, index, global: spec.library.global, exports: await libraryExports(index) });
  }
  mkdirSync(outDir, { recursive: true });
  await Promise.all(
    present.map((spec) =>
      esbuild.build({
        entryPoints: [entryOf(spec.name)],
        outfile: join(outDir, `${spec.name}.js`),
        bundle: true,
        format: 'iife',
        target: 'es2019',
        minify: options.minify ?? true,
        legalComments: 'none',
        logLevel: 'warning',
        plugins: [globalLibraries(spec, libraries)],
      }),
    ),
  );
  return present.map((spec) => {
    const bytes = readFileSync(join(outDir, `${spec.name}.js`));
    return { name: spec.name, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
}
