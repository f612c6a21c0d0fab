// Class lists are edited as plain text with a single space as the only separator, and only
// the first occurrence of a name is ever judged. Callers and style sheets rely on exactly
// this behaviour (a segment class must come first in its list, for one), so the platform's
// `classList`, which splits on any white space and dedupes, is deliberately not used.

/**
 * Whether `name` stands in `list` as a whole name. Only the first occurrence of the name
 * as a substring counts: one found inside a longer name gives false even when the name
 * also stands alone later in the list.
 */
export function ContainsClass(list: string | null | undefined, name: string): boolean {
  if (!list || !name) return false;
  if (list === name) return true;
  const start = list.indexOf(name);
  if (start < 0) return false;
  const end = start + name.length;
  return (start === 0 || list[start - 1] === ' ') && (end === list.length || list[end] === ' ');
}

/** `list` with `name` appended after one space, unless the list already holds it. */
export function AddClass(list: string, name: string): string {
  return ContainsClass(list, name) ? list : `${list} ${name}`;
}

/**
 * `list` with the first occurrence of `name` taken out together with one neighbouring
 * space; unchanged when that occurrence is not a whole name. An absent or empty list
 * comes back as it was.
 */
export function RemoveClass(list: string, name: string): string;
export function RemoveClass(list: string | null | undefined, name: string): string | null | undefined;
export function RemoveClass(list: string | null | undefined, name: string): string | null | undefined {
  if (!list || !name) return list;
  if (list === name) return '';
  const start = list.indexOf(name);
  if (start < 0) return list;
  const end = start + name.length;
  const spaceBefore = start > 0 && list[start - 1] === ' ';
  const spaceAfter = end < list.length && list[end] === ' ';
  if (start === 0) return spaceAfter ? list.slice(end + 1) : list;
  if (end === list.length) return spaceBefore ? list.slice(0, start - 1) : list;
  // In the middle the preceding space goes and the following one separates what is left.
  return spaceBefore && spaceAfter ? list.slice(0, start - 1) + list.slice(end) : list;
}

/**
 * `list` without `existing` and with `replacement` at its end; the replacement is added
 * even when `existing` was not in the list, and never twice.
 */
export function ReplaceClass(list: string, existing: string, replacement: string): string {
  return AddClass(RemoveClass(list, existing), replacement);
}
