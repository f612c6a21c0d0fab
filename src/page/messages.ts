import { createDispatcher, fromWindow, type DeliveredEvent, type DispatchTable, type PageInboundMessage } from '../common/index';
import { HashChanged } from './anchors';
import { RevealBeforeScroll } from './dropdowns';
import { elementOfFragment, fragmentTop } from './fragment';
import { SearchQueryHighlight } from './highlight';
import { UpdateAnchors } from './links';
import { PrintPage, ShowPdf } from './print';
import { postToShell } from './report';
import { Socialize } from './sharing';
import { Globalize } from './translation';
import type { PageState } from './state';

/** Schemes the shell may send the page frame to; anything else (`javascript:`, `data:`) is refused. */
const NAVIGABLE_SCHEMES = ['http:', 'https:', 'file:'];

/**
 * The absolute location of `href` resolved against the page, or undefined when it is not
 * a text or leads to a scheme a page frame must never be sent to. A link element does the
 * resolving, as every web view can.
 */
export function navigationTarget(doc: Document, href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  const anchor = doc.createElement('a');
  anchor.href = href;
  return NAVIGABLE_SCHEMES.includes(anchor.protocol) ? anchor.href : undefined;
}

function withoutHash(fragment: string): string {
  return fragment.startsWith('#') ? fragment.slice(1) : fragment;
}

/**
 * Moves the page's own fragment in place. The shell keeps the reader's history: an entry of
 * the frame's own would stand beside the shell's, so one move would take two Backs, and a
 * Back that moves the frame again would cut off the Forward entries. Answers whether a
 * fragment-change event follows (rewriting the location raises none).
 */
function replaceFragment(win: Window, hash: string): boolean {
  const id = withoutHash(hash);
  const document = win.location.href.split('#')[0]!;
  try {
    win.history.replaceState(win.history.state, '', id === '' ? document : `${document}#${id}`);
    return false;
  } catch {
    // A web view that refuses to rewrite the location moves by fragment, still in place.
    win.location.replace(`#${id}`);
    return true;
  }
}

/**
 * Shows a fragment of this page for the shell: opens the closed sections around the element
 * it names, measures that element (0 when it names none), moves the page's own fragment
 * there, and replies with the page's state.
 */
export function UpdateHash(page: PageState, hash: string): void {
  const win = page.window;
  // A target inside a closed section has no position until the section opens.
  const target = elementOfFragment(win.document, hash);
  if (target) RevealBeforeScroll(page, [target]);
  const scroll = fragmentTop(win.document, hash, 0);
  const moved = withoutHash(win.location.hash) !== withoutHash(hash);
  const eventFollows = moved && replaceFragment(win, hash);
  postToShell(page, { action: 'page_bookkeeping', href: win.location.href, hash: win.location.hash, scroll });
  // The move is handled as any change of the fragment is, after the reply.
  if (moved && !eventFollows) HashChanged(page);
}

/** Sends the page frame to another document, with or without a history entry. */
export function Navigate(page: PageState, href: unknown, history: 'add' | 'replace'): void {
  const target = navigationTarget(page.window.document, href);
  if (target === undefined) return;
  if (history === 'add') page.window.location.assign(target);
  else page.window.location.replace(target);
}

/**
 * The shell's lightbox closed with the focus back on this page's frame: the image link that
 * opened it takes the focus, where it was before, as a reader of the keyboard expects. The
 * page does not move for it.
 */
function ReturnFocusFromLightbox(page: PageState): void {
  const link = page.lightbox_opener as HTMLElement | undefined;
  page.lightbox_opener = undefined;
  if (link?.isConnected && typeof link.focus === 'function') link.focus({ preventScroll: true });
}

/**
 * The page's dispatch table. Every action is accepted only from the page's parent window,
 * the shell; the same action from any other window is dropped.
 */
export function pageDispatchTable(page: PageState): DispatchTable<PageInboundMessage> {
  const fromShell = fromWindow(() => page.window.parent);
  return {
    update_hash: {
      from: fromShell,
      run: (record) => {
        if (typeof record.hash === 'string') UpdateHash(page, record.hash);
      },
    },
    update_anchors: {
      from: fromShell,
      run: (record) => {
        page.connect_info = record;
        UpdateAnchors(page, page.window.document);
      },
    },
    page_search_query_highlight: {
      from: fromShell,
      run: (record) => SearchQueryHighlight(page, record.search_query, record.search_synonyms),
    },
    page_assign: { from: fromShell, run: (record) => Navigate(page, record.href, 'add') },
    page_replace: { from: fromShell, run: (record) => Navigate(page, record.href, 'replace') },
    vx_behavior_print: { from: fromShell, run: () => PrintPage(page) },
    vx_behavior_pdf: { from: fromShell, run: () => ShowPdf(page) },
    page_socialize: { from: fromShell, run: (record) => Socialize(page, record.disqus_id) },
    page_globalize: { from: fromShell, run: () => Globalize(page) },
    lightbox_closed: { from: fromShell, run: () => ReturnFocusFromLightbox(page) },
  };
}

/** The page's one message handler; the table is made when the first message arrives. */
export function Listen(page: PageState, event: DeliveredEvent): void {
  page.dispatch ??= createDispatcher(pageDispatchTable(page));
  page.dispatch(event);
}
