import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The shell's modules stand in layers: a module never reaches itself again through the
// values it imports. Type-only imports vanish from the built script and do not count.

const SHELL = fileURLToPath(new URL('../../../src/shell', import.meta.url));

// An import or re-export statement with a `from` clause, and a bare import for its effect.
const FROM_STATEMENT = /^[ \t]*(?:import|export)\s+([\w$\s{},*]*?)\s*from\s*['"]([^'"]+)['"]/gm;
const BARE_IMPORT = /^[ \t]*import\s*['"]([^'"]+)['"]/gm;

/** Whether an import clause brings in types only: `type …`, or braces holding only `type` names. */
function typeOnly(clause: string): boolean {
  const text = clause.trim();
  if (/^type[\s{]/.test(text)) return true;
  const braces = /^\{([^}]*)\}$/.exec(text);
  if (!braces) return false;
  const names = braces[1]!.split(',').map((name) => name.trim()).filter((name) => name !== '');
  return names.length > 0 && names.every((name) => /^type\s/.test(name));
}

/** The module specifiers a source imports or re-exports values from, in order. */
function valueImports(source: string): string[] {
  const found: Array<{ at: number; specifier: string }> = [];
  for (const match of source.matchAll(FROM_STATEMENT)) {
    if (!typeOnly(match[1]!)) found.push({ at: match.index, specifier: match[2]! });
  }
  for (const match of source.matchAll(BARE_IMPORT)) found.push({ at: match.index, specifier: match[1]! });
  return found.sort((a, b) => a.at - b.at).map((entry) => entry.specifier);
}

/** The first cycle met walking the graph, as a path that ends where it starts; undefined for none. */
function findCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] | undefined => {
    const at = path.indexOf(node);
    if (at >= 0) return [...path.slice(at), node];
    if (done.has(node)) return undefined;
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(node);
    return undefined;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return undefined;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

/** The file a relative specifier names: the module itself or its folder's index. */
function resolveModule(from: string, specifier: string): string {
  const target = resolve(dirname(from), specifier);
  if (existsSync(`${target}.ts`)) return `${target}.ts`;
  if (existsSync(join(target, 'index.ts'))) return join(target, 'index.ts');
  return target;
}

/** The value-import graph of the shell's modules, by path below src/shell; imports from outside it are left out. */
function shellGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SHELL)) {
    const targets = valueImports(readFileSync(file, 'utf8'))
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => resolveModule(file, specifier))
      .filter((target) => target.startsWith(`${SHELL}/`))
      .map((target) => relative(SHELL, target));
    graph.set(relative(SHELL, file), targets);
  }
  return graph;
}

describe('reading the imports of a module', () => {
  it.each([
    ["import { a, b } from './x';", ['./x']],
    ["import * as all from './x';", ['./x']],
    ["import main from './x';", ['./x']],
    ["import main, { type T } from './x';", ['./x']],
    ["import { type T, value } from './x';", ['./x']],
    ["import './x';", ['./x']],
    ["export { a } from './x';", ['./x']],
    ["export * from './x';", ['./x']],
    ["export * as all from './x';", ['./x']],
    ["import {\n  a,\n  type T,\n} from '../x/index';", ['../x/index']],
    ["import type { T } from './x';", []],
    ["import type T from './x';", []],
    ["import { type T, type U } from './x';", []],
    ["export type { T } from './x';", []],
    ["export type * from './x';", []],
    ["/** Shows what `import { a } from './x'` would bring. */\nconst text = \"export * from './y'\";", []],
    ["export function f(): void {\n  g();\n}\nimport { a } from './x';", ['./x']],
  ])('%j', (source, expected) => {
    expect(valueImports(source)).toEqual(expected);
  });
});

describe('finding a cycle', () => {
  it.each([
    ['none in a graph of layers', [['a', ['b', 'c']], ['b', ['c']], ['c', []]], undefined],
    ['a module importing itself', [['a', ['a']]], ['a', 'a']],
    ['a cycle below the first module', [['a', ['b']], ['b', ['c']], ['c', ['d']], ['d', ['b']]], ['b', 'c', 'd', 'b']],
    ['a cycle reached from a later root', [['a', []], ['b', ['c']], ['c', ['b']]], ['b', 'c', 'b']],
  ] as const)('%s', (_name, edges, expected) => {
    const graph = new Map(edges.map(([node, targets]) => [node, [...targets]]));
    expect(findCycle(graph)).toEqual(expected);
  });
});

describe('the shell modules', () => {
  it('import no value from a module that leads back to them', () => {
    const graph = shellGraph();
    // The graph is read from the real files: the big modules and their leaves are in it.
    expect(graph.get('routing.ts')).toContain('display.ts');
    expect(graph.get('display.ts')).toContain('frame.ts');
    const cycle = findCycle(graph);
    expect(cycle, `import cycle: ${cycle?.join(' → ')}`).toBeUndefined();
  });
});
