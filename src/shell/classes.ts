import { Browser } from '../common/index';

/**
 * Class-attribute edits of shell elements, through the shared class-list operations, so the
 * attribute text stays in the one form every window writes.
 */
function edit(element: Element, change: (list: string) => string): void {
  const before = element.getAttribute('class') ?? '';
  const after = change(before);
  if (after !== before) element.setAttribute('class', after);
}

/** Whether the element's class list holds `name`. */
export function hasClass(element: Element | null | undefined, name: string): boolean {
  return !!element && Browser.ContainsClass(element.getAttribute('class'), name);
}

/** Adds `name` to the element's class list. */
export function addClass(element: Element | null | undefined, name: string): void {
  if (element) edit(element, (list) => Browser.AddClass(list, name));
}

/** Removes `name` from the element's class list. */
export function removeClass(element: Element | null | undefined, name: string): void {
  if (element) edit(element, (list) => Browser.RemoveClass(list, name));
}

/** Replaces `existing` by `replacement` (removing one, adding the other). */
export function replaceClass(element: Element | null | undefined, existing: string, replacement: string): void {
  if (element) edit(element, (list) => Browser.ReplaceClass(list, existing, replacement));
}
