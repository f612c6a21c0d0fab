/*
 * Builds the object through which a shell window is driven, with state and operations merged on
 * one record. `operationsOf` wraps functions of the other modules in closures over that record, so
 * callers leave out the state argument. `installConnect` merges the result into a nearly empty
 * state, names the window and arranges for `OnLoad` to run at DOMContentLoaded. The closures see
 * what start-up adds because they hold the record itself, not a copy, so it has to be filled in
 * place and not replaced. Incoming messages go through `Listen` to the shell's message table.
 */
import { guarded, runGuarded, type DeliveredEvent, type DisplayImageMessage, type IndexEntry } from '../common/index';
import {
  AnalyticsEnabled,
  PreLoadDataForAnalytics,
  PreLoadDataForAnalyticsTopic,
  ProcessAnalyticsEvent,
  ProcessAnalyticsEventTopic,
} from './analytics';
import { DocumentBookkeeping, OnDocumentUnload, OnFrameLoad } from './bookkeeping';
import { ButtonDisabled, EnableDisableButton } from './buttons';
import { DisplayPage } from './display';
import { BrowserSupported } from './environment';
import { CreateHandlerObject, CreateHashFromHandlerObject } from './fragment';
import {
  AdjustLayoutForBrowserSize,
  AdjustToolbarForBrowserSize,
  CalculateLayoutTall,
  CalculateLayoutWide,
  HandleToolbarButtonForBrowserSize,
  OnResize,
} from './layout';
import type { MenuHost } from './menu/index';
import { BackToTop, BackToTopLink, HandleScrollForBackToTop, ScrollTo, UpdateBackToTop } from './overlays/back-to-top';
import { DisplayFullsizeImage } from './overlays/lightbox';
import { Index_AddData, Index_Load, IndexLink } from './index-panel/index';
import {
  AddParcel,
  CreateParcelGroupObjects,
  CreateParcelsHTML,
  ParcelGroupObjectsContainsId,
  Parcels_AddData,
  Parcels_DetermineRequiredAndRemaining,
  Parcels_Load,
  Parcels_LoadRemaining,
  Parcels_PrepareForLoad,
} from './parcels';
import { currentFragment, PAGE_FRAME_NAME, SHELL_WINDOW_NAME } from './frame';
import { HandleInterceptLink, HandleToolbarLink } from './links';
import { createShellListener } from './messages';
import { DisplaySpecifiedDocument, HashChanged } from './routing';
import { GetPrevNext, UpdatePrevNext } from './sequence';
import { Globalize, Socialize } from './sharing';
import {
  AdjustForSearchContentSize,
  BackToCurrentPage,
  Button_Search,
  HandleSearch,
  HandleSearchURL,
  HideSearchPage,
  listenForEarlyAnnouncement,
  watchSearchFrame,
  SearchEnabled,
  ShowSearchPage,
} from './search/index';
import { showStartNoticeUnlessStarted } from './start-notice';
import { DisplayUnsupportedBrowserView, OnLoad } from './startup';
import type { ShellState } from './state';
import { SetTitle, UpdateTitle } from './title';
import {
  Button_Email,
  Button_External,
  Button_Globe,
  Button_Home,
  Button_Index,
  Button_Menu_Toggle,
  Button_Next,
  Button_PDF,
  Button_Previous,
  Button_Print,
  Button_TOC,
  GotoPrevNext,
} from './toolbar';
import { LoadToolbar } from './toolbar-setup';
import {
  ConfigureTOCLevels,
  DetermineTOCLevel,
  LocateTOCEntry,
  ScrollToMenuElement,
  SyncTOC,
  TOC_ElementKey,
  TOC_RecordClassState,
  TOC_RestoreClassStates,
  TOCFindFirstValidLinkElement,
  TOCFolder_Close,
  TOCFolder_IsOpen,
  TOCFolder_Open,
  TOCFolder_Toggle,
} from './toc';
import { TOCLinkProcessor } from './toc-links';

/** The operations of the shell record, each bound to it, under the names pages and scripts call. */
function operationsOf(c: ShellState, host: MenuHost) {
  // One listener per record, shared by the calls of `Listen` below and empty until the first
  // message arrives.
  let listener: ((event: DeliveredEvent) => void) | undefined;
  return {
    // `installConnect` passes the same object as `c` and as `host`; the second parameter only
    // gives it the type the menu expects.
    OnLoad: () => OnLoad(c, host),
    // This check and the next entry take what they need from the window, which is on the record
    // from the beginning, so neither depends on state that `OnLoad` fills in.
    BrowserSupported: () => BrowserSupported(c.window.document, c.window.navigator.userAgent),
    DisplayUnsupportedBrowserView: () => DisplayUnsupportedBrowserView(c.window),

    // Parses the fragment as it is now and returns the result without storing it here. The next
    // entry works from `c.url_handler_object` instead, so calling the two in turn is no round trip
    // unless that field holds the parsed object.
    CreateHandlerObject: () => CreateHandlerObject(currentFragment(c)),
    CreateHashFromHandlerObject: () => CreateHashFromHandlerObject(c.url_handler_object),
    HashChanged: () => HashChanged(c),
    DisplaySpecifiedDocument: () => DisplaySpecifiedDocument(c),
    DisplayPage: (href: string, hide_menu: boolean) => DisplayPage(c, href, hide_menu),
    // The answer suits a click handler's return value: false when a behaviour ran and the browser
    // should not follow the link, true when it may.
    HandleToolbarLink: (link: Element) => HandleToolbarLink(c, link),
    // False means the click was dealt with. A link without a behaviour, with href "a.htm" and
    // target "connect_page", goes to `DisplayPage` and gives false; with target "help" it opens
    // that window and also gives false. Only a link with neither a behaviour nor an href gives
    // true.
    HandleInterceptLink: (link: HTMLAnchorElement, hide_menu: boolean) => HandleInterceptLink(c, link, hide_menu),

    Parcels_PrepareForLoad: () => Parcels_PrepareForLoad(c),
    Parcels_Load: () => Parcels_Load(c),
    Parcels_LoadRemaining: () => Parcels_LoadRemaining(c),
    Parcels_DetermineRequiredAndRemaining: () => Parcels_DetermineRequiredAndRemaining(c),
    AddParcel: (context: string, id: string, href: string, title: string) => AddParcel(c, context, id, href, title),
    Parcels_AddData: (link: HTMLAnchorElement, content: string) => Parcels_AddData(c, link, content),
    CreateParcelsHTML: () => CreateParcelsHTML(c),
    CreateParcelGroupObjects: () => CreateParcelGroupObjects(c),
    ParcelGroupObjectsContainsId,
    GetPrevNext: (direction: 'Prev' | 'Next') => GetPrevNext(c, direction),
    GotoPrevNext: (direction: 'Prev' | 'Next') => GotoPrevNext(c, direction),

    DetermineTOCLevel,
    ConfigureTOCLevels: (container: Element, offset: number) => ConfigureTOCLevels(c, container, offset),
    TOCFolder_IsOpen,
    // Opening, closing and toggling are given the record; `TOCFolder_IsOpen`, put in as it is,
    // gets just what its caller passes.
    TOCFolder_Open: (entry: Element) => TOCFolder_Open(c, entry),
    TOCFolder_Close: (entry: Element) => TOCFolder_Close(c, entry),
    TOCFolder_Toggle: (entry: Element) => TOCFolder_Toggle(c, entry),
    TOC_ElementKey,
    TOC_RecordClassState: (element: Element) => TOC_RecordClassState(c, element),
    TOC_RestoreClassStates: (exceptions?: Record<string, true>) => TOC_RestoreClassStates(c, exceptions),
    LocateTOCEntry: () => LocateTOCEntry(c),
    SyncTOC: (cleanup: boolean) => SyncTOC(c, cleanup),
    ScrollToMenuElement: (element: Element) => ScrollToMenuElement(c, element),
    TOCFindFirstValidLinkElement,
    TOCLinkProcessor: (link: HTMLAnchorElement | undefined) => TOCLinkProcessor(c, link),

    CalculateLayoutWide: () => CalculateLayoutWide(c),
    CalculateLayoutTall: () => CalculateLayoutTall(c),
    AdjustLayoutForBrowserSize: () => AdjustLayoutForBrowserSize(c),
    AdjustToolbarForBrowserSize: () => AdjustToolbarForBrowserSize(c),
    HandleToolbarButtonForBrowserSize: (position: number, show: boolean) => HandleToolbarButtonForBrowserSize(c, position, show),
    // The menu calls this entry through the record from a timer, 300 ms after it starts to slide
    // in or out. The message routes call the layout function directly, without this wrapper.
    OnResize: () => runGuarded(OnResize, c),
    LoadToolbar: () => LoadToolbar(c),
    ButtonDisabled,
    Button_Home: () => Button_Home(c),
    Button_External: (link?: Element) => Button_External(c, link),
    Button_TOC: () => Button_TOC(c),
    Button_Index: () => Button_Index(c),
    Button_Globe: () => Button_Globe(c),
    Button_Menu_Toggle: () => Button_Menu_Toggle(c),
    Button_Previous: () => Button_Previous(c),
    Button_Next: () => Button_Next(c),
    Button_Email: () => Button_Email(c),
    Button_Print: () => Button_Print(c),
    Button_PDF: () => Button_PDF(c),

    AnalyticsEnabled: () => AnalyticsEnabled(c.window),
    // `type` is the full event name. The message routes build theirs the same way: an answer of
    // "yes" on a page becomes "page_helpful_button_click_yes".
    ProcessAnalyticsEvent: (type: string) => ProcessAnalyticsEvent(c, type),
    ProcessAnalyticsEventTopic: (context: string, topic: string) => ProcessAnalyticsEventTopic(c, context, topic),
    PreLoadDataForAnalytics: (type: string) => PreLoadDataForAnalytics(c, type),
    PreLoadDataForAnalyticsTopic: (context: string, topic: string) => PreLoadDataForAnalyticsTopic(c, context, topic),

    Index_Load: () => Index_Load(c),
    Index_AddData: (entry: IndexEntry, markup: string) => Index_AddData(c, entry, markup),
    /** A click on an index link; the link is the event's current target unless given. */
    IndexLink: (event: Event, link?: Element) => IndexLink(c, event, link ?? (event.currentTarget as Element)),

    /** Dispatches a message event whose origin the channel has accepted. */
    Listen: (event: DeliveredEvent) => {
      // Made once and kept, so the message table is not built again for each event.
      listener ??= createShellListener(c);
      listener(event);
    },
    /** The page frame element's load event (from the shell page's markup). */
    OnDocumentLoad: guarded(() => OnFrameLoad(c)),
    // The `page_unload` route clears `page_info` before making this same call and hides the page
    // area after it; this entry makes the call alone.
    OnDocumentUnload: () => OnDocumentUnload(c),
    // The `page_bookkeeping` route passes true for `same`, as its reports come from a page that
    // stays in its document.
    DocumentBookkeeping: (same: boolean) => DocumentBookkeeping(c, same),
    UpdateTitle: () => UpdateTitle(c),
    SetTitle: (title: string) => SetTitle(c, title),
    UpdatePrevNext: () => UpdatePrevNext(c),
    EnableDisableButton: (key: string, enable: boolean) => EnableDisableButton(c, key, enable),
    Socialize: () => Socialize(c),
    Globalize: () => Globalize(c),

    SearchEnabled: () => SearchEnabled(c),
    ShowSearchPage: () => ShowSearchPage(c),
    HideSearchPage: () => HideSearchPage(c),
    HandleSearchURL: () => HandleSearchURL(c),
    HandleSearch: () => HandleSearch(c),
    Button_Search: () => Button_Search(c),
    BackToCurrentPage: () => BackToCurrentPage(c),
    AdjustForSearchContentSize: () => AdjustForSearchContentSize(c),

    DisplayFullsizeImage: (request: DisplayImageMessage) => DisplayFullsizeImage(c, request),
    UpdateBackToTop: (position: number) => UpdateBackToTop(c, position),
    HandleScrollForBackToTop: () => HandleScrollForBackToTop(c),
    BackToTop: () => BackToTop(c),
    BackToTopLink: (event?: Event) => BackToTopLink(c, event),
    // The `page_scroll_view` route passes 0 for `left` and a `top` it has found to be finite; here
    // both numbers go on as given.
    ScrollTo: (left: number, top: number) => ScrollTo(c, left, top),
  };
}

/** The shell's operations. */
export type ConnectOperations = ReturnType<typeof operationsOf>;

/** The shell record `Connect`: its state after start-up, and its operations. */
export type ConnectRecord = ShellState & ConnectOperations;

/**
 * Makes the shell record of a window. Before start-up it holds only `loading`,
 * `page_cargo` and the operations; `OnLoad` fills in the rest.
 */
export function installConnect(win: Window): ConnectRecord {
  // The state is typed as complete: nothing reads it before `OnLoad` has filled it in.
  const state = { window: win, loading: false, page_cargo: {} } as unknown as ShellState;
  // The menu reads the record and calls its `OnResize`, which the assignment below adds.
  const record = state as ShellState & MenuHost;
  // `operationsOf` only creates closures and reads no state fields, so it can run on a record this
  // empty. The merge must come before `start` can fire, since `start` looks up `OnLoad` on the
  // record.
  Object.assign(state, operationsOf(state, record));
  // A shell that finds itself in a viewer's page frame keeps the frame's name: renamed, the
  // frame would catch the outside links that are meant for the viewer's own window.
  if (win.name !== PAGE_FRAME_NAME) win.name = SHELL_WINDOW_NAME;
  // This call and the next take only the window and run at installation; inside `start` they would
  // wait until DOMContentLoaded.
  listenForEarlyAnnouncement(win);
  watchSearchFrame(win);
  let started = false;
  // `started` is set after `OnLoad` returns, so a start-up that throws leaves it false.
  const start = guarded(() => {
    (state as ConnectRecord).OnLoad();
    started = true;
  });
  // A window object without `addEventListener` gets the record but no automatic start; its owner
  // has to call `OnLoad`.
  if (typeof win.addEventListener === 'function') {
    // The event fires once per document, so `installConnect` has to run while the document is
    // still loading; a listener added later would not be called.
    win.addEventListener('DOMContentLoaded', start);
    // Passed as a function so that the notice code reads the value at the time it asks; a plain
    // `started` would be fixed at false here.
    showStartNoticeUnlessStarted(win, () => started);
  }
  // The same object as `state` and `record`. The cast promises fields that are there only once
  // `OnLoad` has run.
  return state as ConnectRecord;
}
