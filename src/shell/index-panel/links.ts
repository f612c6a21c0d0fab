import { decodeTolerant, runGuarded } from '../../common/index';
import { ProcessAnalyticsEvent } from '../analytics';
import { HandleInterceptLink } from '../links';
import type { ShellState } from '../state';
import { ScrollToMenuElement } from '../toc';

/** The entry a See reference names: an element of the index panel, else nothing. */
function referencedEntry(c: ShellState, link: Element): Element | undefined {
  const href = link.getAttribute('href') ?? '';
  const at = href.indexOf('#');
  if (at < 0) return undefined;
  const id = href.slice(at + 1);
  const doc = c.window.document;
  const found = doc.getElementById(id) ?? doc.getElementById(decodeTolerant(id));
  return found && c.index_content_div?.contains(found) ? found : undefined;
}

/**
 * A click on a link of the index panel. A See reference scrolls the panel to the entry it
 * names; any other link shows its page, closing the menu outside the wide layout. Answers
 * false to cancel the link's own navigation, as it does for every link it handled.
 */
export function IndexLink(c: ShellState, event: Event, link: Element): boolean {
  event.stopPropagation();
  ProcessAnalyticsEvent(c, 'menu_click_index');
  if ((link.getAttribute('rel') ?? '').toLowerCase() === 'see') {
    const entry = referencedEntry(c, link);
    if (entry) ScrollToMenuElement(c, entry);
    return false;
  }
  return HandleInterceptLink(c, link as HTMLAnchorElement, true);
}

const wired = new WeakSet<Element>();

/**
 * Gives the links of the index panel their click handling: one handler on the panel that
 * serves every link in it, at any depth, including those merged later. A panel of tens of
 * thousands of links then costs one listener instead of one per link. Start-up wires it:
 * an index link may run any behaviour, the index button's among them, so the index load
 * that the button starts stays below this handling.
 */
export function wireIndexLinks(c: ShellState): void {
  const panel = c.index_div;
  if (!panel || wired.has(panel)) return;
  wired.add(panel);
  panel.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target && typeof target.closest === 'function' ? target.closest('a') : null;
    if (!link || !panel.contains(link)) return;
    // The link's own navigation is cancelled unless the handler lets it through: a failure
    // must not leave a See reference free to rewrite the shell's location.
    let follow = false;
    runGuarded(() => {
      follow = IndexLink(c, event, link);
    });
    if (!follow) event.preventDefault();
  });
}
