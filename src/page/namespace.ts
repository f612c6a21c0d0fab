import { guarded, runGuarded, type DeliveredEvent, type Synonyms } from '../common/index';
import { HashChanged, ScrollElementIntoView } from './anchors';
import {
  InsideCollapsedDropdown,
  Page_Toggle_State,
  RevealDropdownContent,
  Set_Toggle_State,
  ShowAll_Object,
  ShowAll_Toggle,
  Vantrel_ToggleDIV,
} from './dropdowns';
import { SearchQueryHighlight } from './highlight';
import { HandleInterceptLink, HandleOnClickAsNestedAnchor, HandleToolbarLink, InterceptLink, KnownParcelURL, UpdateAnchors } from './links';
import { Listen } from './messages';
import { GetHelpfulRating, SendHelpfulButtonClick, SetSelectedStateForHelpfulButton, type Rating } from './ratings';
import { GetPrevNext } from './relations';
import { googleTranslateElementInit } from './translation';
import { BackToTop, ContentChanged, OnUnload, SendWindowClicked } from './report';
import { OnLoad, registerPage } from './startup';
import { createPageState, type PageState } from './state';

/** The operations of `Page` that pages, other scripts of the page window and tests call. */
export interface PageOperations {
  /** Load handler of the window and of the page's body (with the page's redirect text). */
  OnLoad(argument?: unknown): void;
  /** The page's message handler. */
  Listen(event: DeliveredEvent): void;
  /** Reports the page's size unless start-up is running; answers true. */
  ContentChanged(): boolean;
  BackToTop(): void;
  SendWindowClicked(): void;
  OnUnload(): void;
  KnownParcelURL(location: string): boolean;
  UpdateAnchors(doc: Document): void;
  InterceptLink(event: Event, link: HTMLAnchorElement | HTMLAreaElement): boolean;
  HandleInterceptLink(link: HTMLAnchorElement | HTMLAreaElement): boolean;
  HandleToolbarLink(link: Element): boolean;
  HandleOnClickAsNestedAnchor(event: Event, element: Element): void;
  GetPrevNext(doc: Document, relation: string): string | undefined;
  ScrollElementIntoView(element: Element): void;
  HashChanged(): boolean;
  InsideCollapsedDropdown(node: Node | null): Element | undefined;
  RevealDropdownContent(block: Element): void;
  /** Marks a search query's terms in the page (none when the query is absent). */
  SearchQueryHighlight(query?: string | null, synonyms?: Synonyms | '' | null): void;
  /** The stored rating of this page, if any. */
  GetHelpfulRating(): string | undefined;
  /** Shows a rating on the two rating buttons. */
  SetSelectedStateForHelpfulButton(rating?: string): void;
  /** Stores, shows and reports the reader's new rating of this page. */
  SendHelpfulButtonClick(rating: Rating): void;
}

/** The `Page` namespace: the page document's state and its operations in one record. */
export type PageNamespace = PageState & PageOperations;

/**
 * Makes the `Page` record of a window. Its operations act on the record's own state, so
 * `Page.loading` and the like always read what the page is doing.
 */
export function createPage(win: Window): PageNamespace {
  const page = createPageState(win) as PageNamespace;
  const operations: PageOperations = {
    // Called from the page's markup, outside any handler of ours, so failures stop here.
    OnLoad: guarded((argument?: unknown) => OnLoad(page, argument)),
    Listen: (event) => Listen(page, event),
    ContentChanged: () => ContentChanged(page),
    BackToTop: () => BackToTop(page),
    SendWindowClicked: () => SendWindowClicked(page),
    OnUnload: () => OnUnload(page),
    KnownParcelURL: (location) => KnownParcelURL(page, location),
    UpdateAnchors: (doc) => UpdateAnchors(page, doc),
    InterceptLink: (event, link) => InterceptLink(page, event, link),
    HandleInterceptLink: (link) => HandleInterceptLink(page, link),
    HandleToolbarLink: (link) => HandleToolbarLink(page, link),
    HandleOnClickAsNestedAnchor: (event, element) => HandleOnClickAsNestedAnchor(page, event, element),
    GetPrevNext,
    ScrollElementIntoView: (element) => ScrollElementIntoView(page, element),
    HashChanged: () => HashChanged(page),
    InsideCollapsedDropdown,
    RevealDropdownContent: (block) => RevealDropdownContent(page, block),
    SearchQueryHighlight: (query, synonyms) => SearchQueryHighlight(page, query, synonyms),
    GetHelpfulRating: () => GetHelpfulRating(page),
    SetSelectedStateForHelpfulButton: (rating) => SetSelectedStateForHelpfulButton(page, rating),
    SendHelpfulButtonClick: (rating) => SendHelpfulButtonClick(page, rating),
  };
  return Object.assign(page, operations);
}

/** Makes the window's `Page` record and registers its load and click handlers. */
export function installPage(win: Window): PageNamespace {
  const page = createPage(win);
  registerPage(page);
  return page;
}

/**
 * The global operations of a page's sections, bound to its `Page` record: the arrows'
 * markup calls `Vantrel_ToggleDIV`, the show-all link runs `ShowAll_Toggle` (reading the
 * link it is the handler of), and `ShowAll_Object` makes a show-all list. They are called
 * from the page's markup, outside any handler of ours, so their failures stop here; an
 * arrow is never followed as a link, even when flipping it failed.
 */
export function pageGlobals(page: PageNamespace) {
  const toggle = (link: Element): void => ShowAll_Toggle(page, link);
  return {
    Vantrel_ToggleDIV: (id: string): boolean => {
      runGuarded(Vantrel_ToggleDIV, page, id);
      return false;
    },
    ShowAll_Toggle(this: unknown, event?: Event): void {
      // As the show-all link's own handler: its "#" is no place to go.
      if (event && typeof event.preventDefault === 'function') event.preventDefault();
      const link = (event?.currentTarget ?? this) as Partial<Element> | null;
      if (link && typeof link.getAttribute === 'function') runGuarded(toggle, link as Element);
    },
    Page_Toggle_State: guarded(() => Page_Toggle_State(page)),
    Set_Toggle_State: guarded((action: string) => Set_Toggle_State(page, action)),
    // Called by the translation service's script once it has loaded.
    googleTranslateElementInit: guarded(() => googleTranslateElementInit(page.window)),
    ShowAll_Object: class extends ShowAll_Object {
      constructor(ids: readonly string[]) {
        super(ids, toggle);
      }
    },
  };
}
