import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The value-import graph of the repository's TypeScript sources, read from the files as they
// stand. Type-only imports vanish from the built scripts and are left out.

/** The repository's root folder. */
export const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));

// An import or re-export statement with a `from` clause, and a bare import for its effect.
const FROM_STATEMENT = /^[ \t]*(?:import|export)\s+([\w$\s{},*]*?)\s*from\s*['"]([^'"]+)['"]/gm;
const BARE_IMPORT = /^[ \t]*import\s*['"]([^'"]+)['"]/gm;

/** Whether an import clause brings in types only: `type …`, or braces holding only `type` names. */
function typeOnly(clause: string): boolean {
  const text = clause.trim();
  if (/^type[\s{]/.test(text)) return true;
  const braces = /^\{([^}]*)\}$/.exec(text);
  if (!braces) return false;
  const names = braces[1]!
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return names.length > 0 && names.every((name) => /^type\s/.test(name));
}

/** The module specifiers a source imports or re-exports values from, in order. */
export function valueImports(source: string): string[] {
  const found: Array<{ at: number; specifier: string }> = [];
  for (const match of source.matchAll(FROM_STATEMENT)) {
    if (!typeOnly(match[1]!)) found.push({ at: match.index, specifier: match[2]! });
  }
  for (const match of source.matchAll(BARE_IMPORT)) found.push({ at: match.index, specifier: match[1]! });
  return found.sort((a, b) => a.at - b.at).map((entry) => entry.specifier);
}

/** The first cycle met walking the graph, as a path that ends where it starts; undefined for none. */
export function findCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | undefined {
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

export function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

/** The file a relative specifier names: the module itself or its folder's index. */
export function resolveModule(from: string, specifier: string): string {
  const target = resolve(dirname(from), specifier);
  if (existsSync(`${target}.ts`)) return `${target}.ts`;
  if (existsSync(join(target, 'index.ts'))) return join(target, 'index.ts');
  return target;
}

/** The value-import graph of every source below `folders` (paths from the repository's root), edges to any source of the repository. */
export function importGraph(folders: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const folder of folders) {
    for (const file of sourceFiles(join(REPOSITORY, folder))) {
      const targets = valueImports(readFileSync(file, 'utf8'))
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => resolveModule(file, specifier))
        .filter((target) => target.startsWith(REPOSITORY))
        .map((target) => relative(REPOSITORY, target));
      graph.set(relative(REPOSITORY, file), targets);
    }
  }
  return graph;
}

/** The graph's edges that stay inside one folder (a path prefix ending in "/"). */
export function within(graph: ReadonlyMap<string, readonly string[]>, folder: string): Map<string, string[]> {
  const inside = new Map<string, string[]>();
  for (const [node, targets] of graph) {
    if (node.startsWith(folder))
      inside.set(
        node,
        targets.filter((target) => target.startsWith(folder)),
      );
  }
  return inside;
}

/** Every module `roots` reach through value imports, the roots included. */
export function reachable(graph: ReadonlyMap<string, readonly string[]>, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (node: string): void => {
    if (seen.has(node)) return;
    seen.add(node);
    for (const next of graph.get(node) ?? []) visit(next);
  };
  for (const root of roots) visit(root);
  return seen;
}
