import { jsonString } from '../../src/search/engine/word-lists';

export { jsonString };

/** A value the search data writer can write; maps keep their insertion order. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | ReadonlyMap<string, JsonValue>;

/**
 * Strict JSON text of a value. Objects are written from maps in the maps' order, which the
 * caller settles (see `inWalkOrder`).
 */
export function toJson(value: JsonValue): string {
  if (typeof value === 'string') return jsonString(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`cannot write ${value} as JSON`);
    return String(value);
  }
  if (typeof value === 'boolean' || value === null) return String(value);
  if (Array.isArray(value)) {
    const list = value as readonly JsonValue[];
    // The index's lists of pages and scores, hundreds of thousands of numbers: joined as they are.
    if (list.every(isFiniteNumber)) return `[${list.join(',')}]`;
    return `[${list.map(toJson).join(',')}]`;
  }
  const parts: string[] = [];
  for (const [key, inner] of value as ReadonlyMap<string, JsonValue>) parts.push(`${jsonString(key)}:${toJson(inner)}`);
  return `{${parts.join(',')}}`;
}

function isFiniteNumber(value: JsonValue): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whether a key is one a script object walks first: an array index, written canonically. */
export function isIndexKey(key: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/**
 * The entries of a map in the order every reader of the file walks the object it becomes,
 * whether it parses the text or runs it as a script: keys that are array indexes ("100",
 * "2024") first, in ascending order, then the others in the map's order. Written so, the
 * file's order and the walk agree.
 */
export function inWalkOrder<T>(map: ReadonlyMap<string, T>): Map<string, T> {
  const indexes = [...map.keys()].filter(isIndexKey).sort((a, b) => Number(a) - Number(b));
  if (indexes.length === 0) return new Map(map);
  const ordered = new Map<string, T>(indexes.map((key) => [key, map.get(key)!]));
  for (const [key, value] of map) if (!ordered.has(key)) ordered.set(key, value);
  return ordered;
}
