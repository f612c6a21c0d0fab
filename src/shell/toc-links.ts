import { runGuarded } from '../common/index';
import { ProcessAnalyticsEvent } from './analytics';
import { hasClass } from './classes';
import { HandleInterceptLink } from './links';
import type { ShellState } from './state';
import { TOCFindFirstValidLinkElement, TOCFolder_IsOpen, TOCFolder_Toggle } from './toc';
import { onContentsKey } from './toc-keys';

const ENTRY = 'vx_skin_toc_entry';
const FOLDER = 'vx_skin_toc_folder';
const DROPDOWN = 'vx_skin_toc_dropdown';

const delegated = new WeakSet<Element>();

/**
 * Makes the entries and toggles of the contents panel answer clicks, once, at start-up.
 * Clicks are taken by one handler on the panel rather than one per entry: the panel is
 * configured again after every merge, and a tree of thousands of entries would otherwise
 * collect a handler per entry per merge. A contents link may run any behaviour, so this
 * wiring stands above the toolbar, whose panel buttons keep the contents in step.
 */
export function wireContentsPanel(c: ShellState): void {
  if (delegated.has(c.toc_div)) return;
  delegated.add(c.toc_div);
  c.toc_div.addEventListener('click', (event) => runGuarded(onPanelClick, c, event));
  c.toc_div.addEventListener('keydown', (event) => runGuarded(onContentsKey, c, event));
  c.toc_content_div.setAttribute('role', 'tree');
  c.toc_content_div.setAttribute('aria-labelledby', 'toc_title');
}

function onPanelClick(c: ShellState, event: MouseEvent): void {
  const target = event.target as Element | null;
  if (!target || typeof target.closest !== 'function') return;
  const toggle = target.closest(`.${DROPDOWN}`);
  const entry = target.closest(`.${ENTRY}`);
  if (!entry || !c.toc_div.contains(entry)) return;
  const answer = toggle && entry.contains(toggle) ? TOCDropdownClickHandler(c, event, toggle) : TOCEntryClickHandler(c, event, entry);
  if (!answer) event.preventDefault();
}

/** Shows a contents link's page; answers true to let the click's default action happen. */
export function TOCLinkProcessor(c: ShellState, link: HTMLAnchorElement | undefined): boolean {
  if (!link || (link.getAttribute('href') ?? '') === '') return true;
  // The link of a group whose parcel has not been merged: the folder opens, nothing loads.
  if ((link.getAttribute('class') ?? '') === '' && hasClass(link.parentElement, FOLDER)) return false;
  const answer = HandleInterceptLink(c, link, true);
  if (!answer && c.layout_wide) c.toc_cleanup_folders = false;
  return answer;
}

/**
 * A click on an entry: a folder toggles (and shows its first page when it opens), a plain
 * entry shows its page. The click's own link is never followed: a page is shown through
 * the shell, which writes the one history entry. Followed, the link of a folder that only
 * closed would load its page in the frame with a frame entry of its own (or, on the page
 * shown, move its fragment), and the link of a volume whose parcel has not arrived would
 * take the shell window to the parcel file.
 */
export function TOCEntryClickHandler(c: ShellState, event: Event, entry: Element): boolean {
  event.stopPropagation();
  let link: HTMLAnchorElement | undefined;
  if (hasClass(entry, FOLDER)) {
    TOCFolder_Toggle(c, entry);
    const item = entry.closest('li');
    if (TOCFolder_IsOpen(entry) && item) link = TOCFindFirstValidLinkElement(item);
  } else {
    link = Array.from(entry.children).find((child) => child.tagName === 'A') as HTMLAnchorElement | undefined;
  }
  ProcessAnalyticsEvent(c, 'menu_click_toc');
  TOCLinkProcessor(c, link);
  return false;
}

/** A click on a folder's toggle: the folder opens or closes, no page loads. */
export function TOCDropdownClickHandler(c: ShellState, event: Event, toggle: Element): boolean {
  event.stopPropagation();
  const entry = toggle.closest(`.${ENTRY}`);
  if (entry && hasClass(entry, FOLDER)) {
    TOCFolder_Toggle(c, entry);
    return false;
  }
  return true;
}
