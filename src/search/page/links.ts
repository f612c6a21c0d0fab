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

/** Where a click on a result sends the reader: the shell's page frame, or a new window with the hand-off in storage or in the location. */
export type ResultLinkKind = 'shell' | 'stored' | 'located';

/**
 * A page of a known parcel (outside its baggage) goes to the shell, which shows it in the
 * page frame; a file of the help set outside the parcels opens in a new window with the
 * hand-off in local storage; a location outside the help set opens in a new window with the
 * hand-off in its query.
 */
export function resultLinkKind(href: string, context: Pick<LinkContext, 'base' | 'prefixes'>): ResultLinkKind {
  const inside = context.base !== '' && Browser.SameHierarchy(context.base, href);
  if (inside && Parcels.KnownParcelURL(context.prefixes, href) && !Parcels.KnownParcelBaggageURL(context.prefixes, href)) return 'shell';
  return inside ? 'stored' : 'located';
}

/** Gives a result link that opens in a new window the target that says so; a link for the shell keeps its own. */
export function prepareResultLink(link: HTMLAnchorElement, context: Pick<LinkContext, 'base' | 'prefixes'>): void {
  if (resultLinkKind(link.href, context) === 'shell') return;
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener');
}

/**
 * Carries out a click on a result link. A failure before `preventDefault` (a malformed
 * escape in the query) leaves the click to the link itself: it opens the result, without
 * the hand-off.
 */
export function followResultLink(link: HTMLAnchorElement, event: Event, context: LinkContext): void {
  const href = link.href;
  const kind = resultLinkKind(href, context);
  if (kind === 'shell') {
    context.choose(href, link.textContent ?? '');
    event.preventDefault();
    return;
  }
  const handoff = context.handoff();
  let location = href;
  if (kind === 'stored') storeHandoff(context.window, handoff);
  else location = handoffLocation(href, handoff);
  context.window.open(location, '_blank', 'noopener');
  event.preventDefault();
}

/** Wires one result link on its own: its target, and a click handler of its own. */
export function wireResultLink(link: HTMLAnchorElement, context: LinkContext): void {
  prepareResultLink(link, context);
  link.addEventListener(
    'click',
    guarded((event: Event) => followResultLink(link, event, context)),
  );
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
