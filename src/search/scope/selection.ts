import { topLevelId } from './options';
import type { ScopeEntry } from './tree';

/** A check box of the selector as the selection rules see it. */
export interface ScopeBox {
  readonly id: string;
  checked: boolean;
}

/** The selection that stands for every parcel. */
export const ALL = 'all';

/** Gives every box of a top-level option (the option itself and all below it) the state. */
export function applyParentSelection(boxes: readonly ScopeBox[], top: string, checked: boolean): void {
  for (const box of boxes) if (topLevelId(box.id) === top) box.checked = checked;
}

/**
 * Follows a deeper box's change on its top-level box: checked once everything below it is,
 * unchecked with any of them. Groups between the two are left as they are.
 */
export function applyChildSelection(boxes: readonly ScopeBox[], id: string, checked: boolean): void {
  const top = topLevelId(id);
  const topBox = boxes.find((box) => box.id === top);
  if (!topBox) return;
  if (!checked) {
    topBox.checked = false;
    return;
  }
  const below = boxes.filter((box) => box.id !== top && topLevelId(box.id) === top);
  if (below.every((box) => box.checked)) topBox.checked = true;
}

/** Applies a box's state by its place: a top-level box sets those below it, a deeper one its top-level box. */
export function applyBox(boxes: readonly ScopeBox[], id: string, checked: boolean): void {
  if (id === topLevelId(id)) applyParentSelection(boxes, id, checked);
  else applyChildSelection(boxes, id, checked);
}

/**
 * The selection the boxes make, in their order: each checked box's id, unless its top-level
 * option is already selected (which stands for everything under it). No box checked, or
 * every box, is the selection "all".
 */
export function selectionOf(boxes: readonly ScopeBox[]): string[] {
  const selection: string[] = [];
  let checked = 0;
  for (const box of boxes) {
    if (!box.checked) continue;
    checked += 1;
    if (!selection.includes(topLevelId(box.id))) selection.push(box.id);
  }
  return selection.length === 0 || checked === boxes.length ? [ALL] : selection;
}

/**
 * Sets the boxes to a selection, as when it is restored from a location: every box cleared,
 * then each selected one checked with its top-level rule, so boxes left over from an
 * earlier selection do not join this one.
 */
export function restoreBoxes(boxes: readonly ScopeBox[], selection: readonly string[]): void {
  for (const box of boxes) box.checked = false;
  for (const id of selection) {
    if (id === ALL) break;
    const box = boxes.find((candidate) => candidate.id === id);
    if (!box) continue;
    box.checked = true;
    applyBox(boxes, id, true);
  }
}

function titleOf(lookup: Readonly<Record<string, ScopeEntry>>, id: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(lookup, id) ? lookup[id]!.title : undefined;
}

/** The selection as text: the selected entries' titles joined by ", ", or the label of all. */
export function selectionText(selection: readonly string[], lookup: Readonly<Record<string, ScopeEntry>>, allLabel: string): string {
  const texts: string[] = [];
  for (const id of selection) {
    if (id === ALL) {
      texts.push(allLabel);
      break;
    }
    const title = titleOf(lookup, id);
    if (title !== undefined) texts.push(title);
  }
  return texts.join(', ');
}

/**
 * The "scope" argument of a location for a selection: the selected titles, each
 * percent-encoded, joined by "/"; nothing for "all". Every title is encoded whole, a "/"
 * or "%" in it included, so each comes back as it stands when the argument is split and
 * decoded.
 */
export function selectionArgument(selection: readonly string[], lookup: Readonly<Record<string, ScopeEntry>>): string | undefined {
  if (selection.length === 0 || selection[0] === ALL) return undefined;
  const titles = selection.map((id) => titleOf(lookup, id)).filter((title): title is string => title !== undefined);
  return titles.length === 0 ? undefined : titles.map(encodeURIComponent).join('/');
}

/** The option ids whose titles are among `titles`, in the order of the titles, then of the options. */
export function selectionForTitles(titles: readonly string[], lookup: Readonly<Record<string, ScopeEntry>>): string[] {
  const selection: string[] = [];
  for (const title of titles) {
    for (const id of Object.keys(lookup)) {
      if (lookup[id]!.title === title && !selection.includes(id)) selection.push(id);
    }
  }
  return selection;
}
