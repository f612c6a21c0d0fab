import { EnableDisableButton } from './buttons';
import { isHelpsetPage } from './helpset-places';
import { createLinkBridge, searchShown, type LinkBridge, type ShellState } from './state';

/** The address of the page before or after a page id, or undefined. */
export function bridgeGet(bridge: LinkBridge, direction: string, id: string): string | undefined {
  const table = direction.toLowerCase() === 'prev' ? bridge.Prev : direction.toLowerCase() === 'next' ? bridge.Next : undefined;
  if (!table || !Object.prototype.hasOwnProperty.call(table, id)) return undefined;
  const neighbour = table[id]!;
  return Object.prototype.hasOwnProperty.call(bridge.HREFs, neighbour) ? bridge.HREFs[neighbour] : undefined;
}

function firstLinkChild(element: Element | null): HTMLAnchorElement | null {
  if (!element) return null;
  for (const child of Array.from(element.children)) if (child.tagName === 'A') return child as HTMLAnchorElement;
  return null;
}

/** Rebuilds the page sequence across the parcels merged so far, in reading order. */
export function UpdateLinkBridge(c: ShellState): void {
  const doc = c.window.document;
  const bridge = createLinkBridge(c.splash_page_url);
  let previousLast: string | undefined;
  for (const id of c.parcel_ids) {
    const first = firstLinkChild(doc.getElementById(`page:${id}:first`));
    const last = firstLinkChild(doc.getElementById(`page:${id}:last`));
    if (!first || !last) continue;
    const firstId = first.id.replace(/:first$/, '');
    const lastId = last.id.replace(/:last$/, '');
    if (previousLast === undefined) {
      if (c.show_first_document) c.default_page_url = first.href;
      else bridge.Prev[firstId] = 'splash';
      bridge.Next['splash'] = firstId;
    } else {
      bridge.Prev[firstId] = previousLast;
      bridge.Next[previousLast] = firstId;
    }
    bridge.HREFs[firstId] = first.href;
    bridge.HREFs[lastId] = last.href;
    previousLast = lastId;
  }
  c.link_bridge = bridge;
}

/** The address before or after the page shown: its own neighbour, else the sequence across parcels. */
export function GetPrevNext(c: ShellState, direction: 'Prev' | 'Next'): string | undefined {
  const info = c.page_info;
  if (!info) return undefined;
  const own = info[direction];
  // A page's neighbours are pages of the help set: one the page reports elsewhere is dropped,
  // so the toolbar's previous and next never lead out of it.
  if (isHelpsetPage(c, own)) return own;
  return typeof info.id === 'string' ? bridgeGet(c.link_bridge, direction, info.id) : undefined;
}

/** Sets previous and next by the page sequence (both off while searching). */
export function UpdatePrevNext(c: ShellState): void {
  const searching = searchShown(c);
  EnableDisableButton(c, 'vx_behavior_prev', !searching && GetPrevNext(c, 'Prev') !== undefined);
  EnableDisableButton(c, 'vx_behavior_next', !searching && GetPrevNext(c, 'Next') !== undefined);
}
