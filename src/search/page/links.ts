import { Browser, guarded, localStorageCondition, Parcels, runGuarded, type ParcelPrefixes } from '../../common/index';
import { HANDOFF_KEY, handoffLocation, handoffRecord, type Handoff } from './handoff';
import { HANDOFF_NOTICE_ID, HANDOFF_NOTICES, showSearchNotice } from './notice';

/** What wiring a result link needs of the search page. */
export interface LinkContext {
  readonly window: Window;
  /** The help set's base location, from the connect info. */
  readonly base: string;
  readonly prefixes: ParcelPrefixes | undefined;
  /** Hands a chosen result of a known parcel to the shell. */
  readonly choose: (href: string, title: string) => void;
  /** What a result opened in a new window needs, taken at the moment of the click. */
  readonly handoff: () => Handoff;
}

/**
 * Wires one result link: a page of a known parcel (outside its baggage) goes to the shell,
 * which shows it in the page frame; a file of the help set outside the parcels opens in a
 * new window with the hand-off in local storage; a location outside the help set opens in a
 * new window with the hand-off in its query.
 */
export function wireResultLink(link: HTMLAnchorElement, context: LinkContext): void {
  const href = link.href;
  const inside = context.base !== '' && Browser.SameHierarchy(context.base, href);
  if (inside && Parcels.KnownParcelURL(context.prefixes, href) && !Parcels.KnownParcelBaggageURL(context.prefixes, href)) {
    link.addEventListener('click', guarded((event: Event) => {
      context.choose(href, link.textContent ?? '');
      event.preventDefault();
    }));
    return;
  }
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener');
  // A failure before `preventDefault` (a malformed escape in the query) leaves the click to
  // the link itself: it opens the result, without the hand-off.
  link.addEventListener('click', guarded((event: Event) => {
    const handoff = context.handoff();
    let location = href;
    if (inside) storeHandoff(context.window, handoff);
    else location = handoffLocation(href, handoff);
    context.window.open(location, '_blank', 'noopener');
    event.preventDefault();
  }));
}

/**
 * Writes the hand-off for a result of the help set opened in a new window. When storage
 * refuses it (full, or switched off), the result still opens, and the reader is told why
 * its search terms are not marked there.
 */
function storeHandoff(win: Window, handoff: Handoff): void {
  try {
    win.localStorage.setItem(HANDOFF_KEY, JSON.stringify(handoffRecord(handoff)));
  } catch {
    // An earlier query's hand-off must not pass for this one's.
    runGuarded(() => win.localStorage.removeItem(HANDOFF_KEY));
    const reason = localStorageCondition(win) === 'full' ? 'full' : 'disabled';
    showSearchNotice(win.document, HANDOFF_NOTICE_ID, HANDOFF_NOTICES[reason], true);
  }
}

/** Wires every result link below `element`; a link that cannot be wired keeps its own target. */
export function wireResultLinks(element: Element, context: LinkContext): void {
  for (const link of Array.from(element.querySelectorAll<HTMLAnchorElement>('a[target="connect_page"]'))) {
    guarded(wireResultLink)(link, context);
  }
}
