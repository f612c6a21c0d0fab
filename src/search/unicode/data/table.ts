/**
 * One item of a character table: a single code point, or an inclusive range of code points
 * written as its first and last code point.
 */
export type TableItem = number | readonly [first: number, last: number];

/** The last code point a single UTF-16 unit can hold. */
export const LAST_UNIT = 0xffff;

/** A table together with the class bit its units get. */
export interface TableLayer {
  readonly table: readonly TableItem[];
  readonly bit: number;
}

/** The first and last code point of an item. */
export function itemBounds(item: TableItem): readonly [first: number, last: number] {
  return typeof item === 'number' ? [item, item] : item;
}

/** The number of a table's items that begin inside the Basic Multilingual Plane. */
export function countBmpItems(table: readonly TableItem[]): number {
  return table.filter((item) => itemBounds(item)[0] <= LAST_UNIT).length;
}

/**
 * The class bits of every unit of the Basic Multilingual Plane, or of the units up to
 * `lastUnit`. Items above it are cut off, because no single unit can ever carry them.
 * `derive` adds the bits that follow from the others.
 *
 * Each window that loads the word breaker pays for this at start-up, so instead of marking
 * every unit of every item (a hundred thousand writes, mostly in cold code) it sweeps once
 * over the item bounds and fills each stretch of equal classes natively.
 */
export function buildClassTable(layers: readonly TableLayer[], derive: (bits: number) => number, lastUnit = LAST_UNIT): Uint16Array {
  const flags = new Uint16Array(lastUnit + 1);
  // Each bound is an (offset, bit, +1 or -1) change of how many items of a bit are open.
  const bounds: [offset: number, bit: number, change: number][] = [];
  for (const { table, bit } of layers) {
    for (const item of table) {
      const [first, last] = itemBounds(item);
      if (first > lastUnit) continue;
      bounds.push([first, bit, 1], [Math.min(last, lastUnit) + 1, bit, -1]);
    }
  }
  bounds.sort((a, b) => a[0] - b[0]);
  const open = new Map<number, number>();
  let bits = 0;
  let stretchStart = 0;
  for (const [offset, bit, change] of bounds) {
    if (offset > stretchStart) {
      flags.fill(derive(bits), stretchStart, offset);
      stretchStart = offset;
    }
    const count = (open.get(bit) ?? 0) + change;
    open.set(bit, count);
    bits = count > 0 ? bits | bit : bits & ~bit;
  }
  flags.fill(derive(bits), stretchStart);
  return flags;
}
