import { Break_CheckBreak_Sequence, isMiddle } from './pair';

/**
 * Whether a word boundary falls before the unit at `index` of `text` (positions count
 * UTF-16 units). The start, the end and anything outside the text are never boundaries, so
 * a one-unit text has none. A middle character (apostrophe, full stop, comma, ...)
 * that would join the word before it does so only when the unit after it joins it too, so
 * «abc.def» stays whole while «abc.» loses its full stop.
 */
export function CheckBreakAtIndex(text: string, index: number): boolean {
  const length = text.length;
  if (!(index > 0 && index < length)) return false;
  const current = text.charCodeAt(index);
  if (Break_CheckBreak_Sequence(text.charCodeAt(index - 1), current)) return true;
  if (!isMiddle(current)) return false;
  if (index + 1 === length) return true;
  return Break_CheckBreak_Sequence(current, text.charCodeAt(index + 1));
}
