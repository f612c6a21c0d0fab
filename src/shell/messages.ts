import {
  createDispatcher,
  fromAnyOf,
  fromWindow,
  type DispatchTable,
  type MessageHandler,
  type ShellInboundMessage,
  type SourceTest,
} from '../common/index';
import { ProcessAnalyticsEvent } from './analytics';
import { behaviorOperation, opensWindow } from './behaviors';
import { DocumentBookkeeping, OnDocumentLoad, OnDocumentUnload } from './bookkeeping';
import { DropRequest } from './display';
import { sameDocument } from './frame';
import { indexFrameWindows, onIndexLoad, onIndexSource } from './index-panel/load';
import { OnResize } from './layout';
import { DisplayPageFromPage, DropLeavingRequest, HoldLeavingRequest, TakeLeavingRequest } from './leaving';
import { removePageNotice } from './page-notice';
import { FrameShowsHelpset, ReportIsOfHelpset } from './page-trust';
import { BackToTop, ScrollTo } from './overlays/back-to-top';
import { DisplayFullsizeImage } from './overlays/lightbox';
import { acceptRequestedPlace } from './place';
import { onParcelLoad, parcelFrameWindows } from './parcels';
import { closeScopeDropDown } from './scope';
import { searchRoutes } from './search/messages';
import { TakePendingStep } from './toolbar';
import { settleTopicNotice } from './topic-notice';
import { usableDimensions, type ShellState } from './state';
import { isDisplayableLocation } from './text';

function displayLink(c: ShellState, href: unknown, target: unknown): void {
  const name = typeof target === 'string' ? target : '';
  if (name === '' || name === '_self' || name === 'connect_page') {
    if (isDisplayableLocation(href)) DisplayPageFromPage(c, href);
    return;
  }
  // Another window, whatever it shows, is a way out of the viewer: the top window, a new
  // one, or the shell's own.
  if (isDisplayableLocation(href, true)) HoldLeavingRequest(c, () => c.window.open(href, name));
}

function isPageClick(record: unknown): boolean {
  return typeof record === 'object' && record !== null && (record as { action?: unknown }).action === 'page_clicked';
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The shell's one message table: each action is taken only from the window that may send
 * it, and a page's requests only while that window shows a document of the help set.
 */
export function shellDispatchTable(c: ShellState): DispatchTable<ShellInboundMessage> {
  const fromPage = fromWindow(() => c.page_iframe.contentWindow);
  const fromHelpsetPage: SourceTest = (source) => fromPage(source) && FrameShowsHelpset(c);
  const fromSearch = fromWindow(() => c.search_iframe?.contentWindow);
  const fromParcelFrame = fromAnyOf(() => parcelFrameWindows(c));
  return {
    page_load: {
      from: fromPage,
      run: (message) => {
        if (!ReportIsOfHelpset(c, message.href)) {
          // No page of the help set: the frame holds a document that, for the shell, never reported.
          c.page_info = undefined;
          return;
        }
        const { action: _action, ...info } = message;
        c.page_info = info;
        acceptRequestedPlace(c);
        c.page_reported_at = c.window.performance.now();
        removePageNotice(c.page_div);
        settleTopicNotice(c.page_div, info.href);
        OnDocumentLoad(c);
        OnResize(c);
        c.page_div.style.visibility = 'visible';
        c.ignore_page_load = true;
        TakePendingStep(c);
      },
    },
    page_unload: {
      // A document going away may post its last message after it has left its frame, when
      // the event no longer names a source: that is the sender this message comes from.
      from: (source) => source === null || source === undefined || fromPage(source),
      run: (message) => {
        // Documents of the frame report from their own processes, in no fixed order: a last
        // word that comes after the next document has reported is that old document's. A
        // page that named itself is known only by that name. With no page on record (none
        // has reported, or its report was not taken) there is none to take away: the page
        // area stays as it is, for the document in the frame may still be the one shown.
        const info = c.page_info;
        if (!info) return;
        if (typeof info.load_id === 'string' && message.load_id !== info.load_id) return;
        c.page_info = undefined;
        OnDocumentUnload(c);
        c.page_div.style.visibility = 'hidden';
      },
    },
    page_bookkeeping: {
      from: fromHelpsetPage,
      run: (message) => {
        const info = c.page_info;
        if (!info) return;
        // A move to an anchor stays in its document.
        if (typeof message.href === 'string' && sameDocument(message.href, info.href)) info.href = message.href;
        if (typeof message.hash === 'string') info.hash = message.hash;
        const scroll = finiteNumber(message.scroll);
        if (scroll !== undefined) {
          info.scroll = scroll;
          acceptRequestedPlace(c);
        }
        DocumentBookkeeping(c, true);
        OnResize(c);
        TakePendingStep(c);
      },
    },
    page_scroll_view: {
      from: fromHelpsetPage,
      run: (message) => {
        const top = finiteNumber(message.top);
        if (top !== undefined) ScrollTo(c, 0, top);
      },
    },
    page_size: {
      from: fromHelpsetPage,
      run: (message) => {
        const info = c.page_info;
        const dimensions = usableDimensions(message.dimensions);
        if (!info || !dimensions) return;
        info.dimensions = dimensions;
        // The reader's place stands as it is: the scroll position at this moment may be one
        // the browser clamped while the page was laid out anew (after a rotation).
        OnResize(c);
      },
    },
    back_to_top: { from: fromHelpsetPage, run: () => BackToTop(c) },
    handle_toolbar_link: {
      from: fromHelpsetPage,
      run: (message) => {
        const key = typeof message.behavior === 'string' ? message.behavior : '';
        const operation = behaviorOperation(key);
        if (!operation) return;
        if (opensWindow(key)) HoldLeavingRequest(c, () => operation(c));
        else operation(c);
      },
    },
    display_link: { from: fromHelpsetPage, run: (message) => displayLink(c, message.href, message.target) },
    display_image: { from: fromHelpsetPage, run: (message) => DisplayFullsizeImage(c, message) },
    page_clicked: {
      // A click that starts the page's move to another document can be delivered after that
      // document has taken the frame, when the event no longer names a source. Dropped, the
      // move would be taken for a stray one and undone; all it can do is end a request.
      from: (source) => source === null || source === undefined || fromPage(source),
      run: (_message, event) => {
        // The reader acts in the page: what the frame shows next is theirs, not a restored entry.
        DropRequest(c);
        closeScopeDropDown(c);
        ProcessAnalyticsEvent(c, 'page_click');
        if (fromPage(event.source)) TakeLeavingRequest(c);
      },
    },
    page_helpful_button_click: {
      from: fromHelpsetPage,
      run: (message) => {
        if (message.helpful === 'yes' || message.helpful === 'no') ProcessAnalyticsEvent(c, `page_helpful_button_click_${message.helpful}`);
      },
    },
    search_helpful_button_click: {
      from: fromSearch,
      run: (message) => {
        if (message.helpful === 'yes' || message.helpful === 'no')
          ProcessAnalyticsEvent(c, `search_helpful_button_click_${message.helpful}`);
      },
    },
    parcel_load: {
      from: fromParcelFrame,
      run: (message) => onParcelLoad(c, message),
    },
    index_load: { from: fromAnyOf(() => indexFrameWindows(c)), run: (message, event) => onIndexLoad(c, message, event.source) },
    index_source: { from: fromAnyOf(() => indexFrameWindows(c)), run: (message, event) => onIndexSource(c, message, event.source) },
    ...searchRoutes(c, fromSearch),
  };
}

/**
 * The shell's message handler, built from its one table. A request of the page that leaves
 * the help set waits for the page's very next message, the report of the press that made
 * it: any other message of the page frame drops it (one whose sender has left its frame
 * counts as the page frame's).
 */
export function createShellListener(c: ShellState): MessageHandler {
  const dispatch = createDispatcher(shellDispatchTable(c));
  const fromPage = fromWindow(() => c.page_iframe.contentWindow);
  return (event) => {
    const source = event.source;
    if ((source === null || source === undefined || fromPage(source)) && !isPageClick(event.data)) DropLeavingRequest(c);
    dispatch(event);
  };
}
