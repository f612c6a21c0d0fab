/*
 * Builds one graph of value imports from four source folders when the module loads, and the last
 * group of tests reads its walls from that shared graph. The two groups before it try the parser
 * and the cycle finder on tiny inputs, because a wall test passes on an empty list, and an import
 * the parser overlooked would leave the list just as empty. Folders are compared as path prefixes,
 * so the names end in a slash to keep a sibling with a longer name out.
 */
import { describe, expect, it } from 'vitest';
import { findCycle, importGraph, reachable, valueImports, within } from '../support/import-graph';

// The walls between the windows and between the viewer and the builder, read from the
// sources' value imports: each window's script is built apart, and a module of one window
// bundled into another would run there against a document it was not written for.

const graph = importGraph(['src', 'builder', 'tools', 'bench']);
const modules = [...graph.keys()];

/** The edges from modules below `from` to modules below any of `to`, as "a → b" lines. */
function crossings(from: string, to: readonly string[]): string[] {
  // Looks at direct edges only, not at what a target imports in turn. A `from` that matches no
  // module also gives an empty list, the same answer as a wall that holds.
  return modules
    .filter((node) => node.startsWith(from))
    .flatMap((node) =>
      graph
        .get(node)!
        .filter((target) => to.some((folder) => target.startsWith(folder)))
        .map((target) => `${node} → ${target}`),
    );
}

/** The shared runtime and the search modules that run anywhere, the builder in Node included. */
const PURE = [
  'src/search/words/',
  'src/search/unicode/',
  'src/search/query/',
  'src/search/engine/',
  'src/common/decode.ts',
  'src/common/index-load/format.ts',
  'src/common/site-id.ts',
];
/**
 * Of the search folders only `src/search/page/` counts as a window; the others named in PURE may
 * be imported from elsewhere.
 */
const WINDOWS = ['src/shell/', 'src/page/', 'src/search/page/'];

describe('reading the imports of a module', () => {
  // A statement counts as soon as one of its bindings is a value, so `{ type T, value }` gives
  // './x' while `{ type T, type U }` gives nothing. Import text inside a comment or a string must
  // not count, and an import placed after other code must.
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
    [
      'none in a graph of layers',
      [
        ['a', ['b', 'c']],
        ['b', ['c']],
        ['c', []],
      ],
      undefined,
    ],
    ['a module importing itself', [['a', ['a']]], ['a', 'a']],
    [
      'a cycle below the first module',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', ['d']],
        ['d', ['b']],
      ],
      ['b', 'c', 'd', 'b'],
    ],
    [
      'a cycle reached from a later root',
      [
        ['a', []],
        ['b', ['c']],
        ['c', ['b']],
      ],
      ['b', 'c', 'b'],
    ],
  ] as const)('%s', (_name, edges, expected) => {
    // The spread turns the readonly tuples made by `as const` into mutable arrays. A found cycle
    // starts and ends with the same module and leaves out the way into it: a → b → c → d → b is
    // reported as b, c, d, b.
    const graph = new Map(edges.map(([node, targets]) => [node, [...targets]]));
    expect(findCycle(graph)).toEqual(expected);
  });
});

describe('the walls', () => {
  it('read the real sources', () => {
    // Guards the tests below: if the folders were misread, every list of crossings would be empty
    // and the walls would seem to hold.
    expect(graph.get('src/shell/routing.ts')).toContain('src/shell/display.ts');
    expect(modules.filter((node) => node.startsWith('builder/')).length).toBeGreaterThan(20);
  });

  it("the shared runtime imports no window's module", () => {
    expect(crossings('src/common/', [...WINDOWS, 'src/entries/'])).toEqual([]);
  });

  // The window's own folder is taken out of the targets, since its modules may import one another.
  it.each(WINDOWS)('%s imports no module of another window', (window) => {
    expect(
      crossings(
        window,
        WINDOWS.filter((other) => other !== window),
      ),
    ).toEqual([]);
  });

  it('the builder reaches only the pure modules of the viewer', () => {
    const builderModules = modules.filter((node) => node.startsWith('builder/'));
    const reached = [...reachable(graph, builderModules)].filter((node) => node.startsWith('src/'));
    // With nothing reached, the next check would pass without having tested a module.
    expect(reached.length).toBeGreaterThan(0);
    expect(reached.filter((node) => !PURE.some((pure) => node.startsWith(pure)))).toEqual([]);
  });

  it.each(['src/common/', 'src/shell/', 'src/page/', 'src/search/', 'builder/', 'tools/'])('%s has no cycle of value imports', (folder) => {
    const cycle = findCycle(within(graph, folder));
    // The message is built even when the test passes, hence the optional call on a cycle that is
    // then undefined.
    expect(cycle, `import cycle: ${cycle?.join(' → ')}`).toBeUndefined();
  });
});
