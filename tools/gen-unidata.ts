import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import alphabeticRanges from '@unicode/unicode-4.0.0/Binary_Property/Alphabetic/ranges.mjs';
import graphemeExtendRanges from '@unicode/unicode-4.0.0/Binary_Property/Grapheme_Extend/ranges.mjs';
import generalCategory from '@unicode/unicode-4.0.0/General_Category/index.mjs';
import { GRAPHEME_EXTEND_ADDITIONS } from '../src/search/unicode/data/lists';
import { countBmpItems, LAST_UNIT, type TableItem } from '../src/search/unicode/data/table';

// Writes the character tables of the word breaker that come from the Unicode Character
// Database (version 4.0) instead of being typed in, and checks them against the number of
// items the derived-property file of that version lists, so that a change of the data
// package or of the itemizing cannot slip through unnoticed.

const ROOT = resolve(import.meta.dirname, '..');
const PACKAGE = '@unicode/unicode-4.0.0';

/** The generated tables file. */
export const TABLES_FILE = resolve(ROOT, 'src/search/unicode/data/tables.generated.ts');

/** How many items a table must have, in all and beginning inside the BMP. */
export interface ItemCounts {
  readonly all: number;
  readonly bmp: number;
}

interface UnicodeTable {
  readonly constant: string;
  readonly property: string;
  readonly codePoints: ReadonlySet<number>;
  readonly expected: ItemCounts;
  readonly description: string;
}

/**
 * The general category a derived-property file groups a code point under: the cased letter
 * categories share one group (written L& there), every other category is its own.
 */
function itemGroup(codePoint: number): string {
  const category = generalCategory.get(codePoint) ?? 'Unassigned';
  return /^(Uppercase|Lowercase|Titlecase)_Letter$/.test(category) ? 'Cased_Letter' : category;
}

/**
 * Cuts a set of code points into table items the way the derived-property files of the
 * Unicode Character Database list them: one item per run of consecutive code points of the
 * same category group. Counting these items is what makes the counts comparable with the
 * published file.
 */
export function itemize(codePoints: ReadonlySet<number>, group: (codePoint: number) => string = itemGroup): TableItem[] {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const items: TableItem[] = [];
  let first = -1;
  let last = -1;
  const close = () => {
    if (first >= 0) items.push(first === last ? first : [first, last]);
  };
  for (const codePoint of sorted) {
    if (first >= 0 && codePoint === last + 1 && group(codePoint) === group(first)) {
      last = codePoint;
      continue;
    }
    close();
    first = codePoint;
    last = codePoint;
  }
  close();
  return items;
}

/** Fails unless the table has exactly the expected number of items. */
export function checkItemCounts(name: string, items: readonly TableItem[], expected: ItemCounts): void {
  const bmp = countBmpItems(items);
  if (items.length !== expected.all || bmp !== expected.bmp) {
    throw new Error(
      `gen-unidata: ${name} has ${items.length} items (${bmp} in the BMP); ` + `expected ${expected.all} (${expected.bmp} in the BMP)`,
    );
  }
}

function codePointsOf(ranges: readonly { readonly begin: number; readonly end: number }[]): Set<number> {
  const set = new Set<number>();
  for (const range of ranges) for (let codePoint = range.begin; codePoint < range.end; codePoint++) set.add(codePoint);
  return set;
}

/**
 * Grapheme_Extend as the word breaker uses it: the package's property with the listed
 * additions. Inside the BMP, where it matters, that must be exactly the nonspacing and
 * enclosing marks plus the additions, or the data is not what the tables claim to hold;
 * above it the property also has a few spacing marks, which no single unit can match.
 */
function graphemeExtend(): Set<number> {
  const table = codePointsOf(graphemeExtendRanges);
  for (const codePoint of GRAPHEME_EXTEND_ADDITIONS) table.add(codePoint);
  const defined = new Set(GRAPHEME_EXTEND_ADDITIONS);
  for (const [codePoint, category] of generalCategory) {
    const mark = category === 'Nonspacing_Mark' || category === 'Enclosing_Mark';
    if (mark && codePoint <= LAST_UNIT) defined.add(codePoint);
  }
  const bmp = [...table].filter((codePoint) => codePoint <= LAST_UNIT);
  const differing = [...bmp.filter((codePoint) => !defined.has(codePoint)), ...[...defined].filter((codePoint) => !table.has(codePoint))];
  if (differing.length > 0) {
    throw new Error(
      `gen-unidata: Grapheme_Extend of ${PACKAGE} and the marks with the listed additions ` +
        `differ in ${differing.length} code points of the BMP, the first U+${hex(differing[0]!)}`,
    );
  }
  return table;
}

function hex(codePoint: number): string {
  return codePoint.toString(16).toUpperCase().padStart(4, '0');
}

function literal(item: TableItem): string {
  return typeof item === 'number' ? `0x${hex(item)}` : `[0x${hex(item[0])}, 0x${hex(item[1])}]`;
}

function renderTable(spec: UnicodeTable, items: readonly TableItem[]): string {
  const lines: string[] = [];
  let line = '';
  for (const text of items.map(literal)) {
    if (line && line.length + text.length > 92) {
      lines.push(line);
      line = '';
    }
    line += `${text}, `;
  }
  if (line) lines.push(line);
  return [
    '/**',
    ` * ${spec.description}`,
    ` * ${spec.expected.all} items, ${spec.expected.bmp} of them in the Basic Multilingual Plane.`,
    ' */',
    `export const ${spec.constant}: readonly TableItem[] = [`,
    ...lines.map((text) => `  ${text.trimEnd()}`),
    '];',
  ].join('\n');
}

function packageVersion(): string {
  const path = createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`);
  return (JSON.parse(readFileSync(path, 'utf8')) as { version: string }).version;
}

/**
 * The text of the generated tables file, after checking every table's item count. The
 * generator writes exactly this; the tests compare the committed file with it.
 */
export function renderTables(): string {
  const specs: UnicodeTable[] = [
    {
      constant: 'ALPHABETIC_TABLE',
      property: 'Alphabetic',
      codePoints: codePointsOf(alphabeticRanges),
      expected: { all: 480, bmp: 429 },
      description: 'The characters with the property Alphabetic in Unicode 4.0.',
    },
    {
      constant: 'GRAPHEME_EXTEND_TABLE',
      property: 'Grapheme_Extend',
      codePoints: graphemeExtend(),
      expected: { all: 132, bmp: 125 },
      description: 'The characters with the property Grapheme_Extend in Unicode 4.0, with the listed additions.',
    },
  ];
  const tables = specs.map((spec) => {
    const items = itemize(spec.codePoints);
    checkItemCounts(spec.property, items, spec.expected);
    return renderTable(spec, items);
  });
  return [
    `// Generated by tools/gen-unidata.ts from ${PACKAGE} ${packageVersion()}: do not edit.`,
    '// Write it again with `npx tsx tools/gen-unidata.ts`.',
    '',
    "import type { TableItem } from './table';",
    '',
    tables.join('\n\n'),
    '',
  ].join('\n');
}

function main(): void {
  writeFileSync(TABLES_FILE, renderTables());
  console.log(`gen-unidata: wrote ${relative(ROOT, TABLES_FILE)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error: unknown) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
