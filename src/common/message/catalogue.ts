/**
 * Every message that passes between the viewer's windows, as wire types. Each record is
 * flat, named by `action`, and travels as JSON text; a field left out here is left out of
 * the text. Senders and dispatch tables are typed by these unions, so a sender and a
 * receiver cannot disagree on an action or a field name.
 */

/** Content size of the sending window in CSS pixels. */
export interface Dimensions {
  width: number;
  height: number;
}

/** Synonym lists keyed by word, as a search index file carries them. */
export type Synonyms = Record<string, string[]>;

/** The behaviour keys of the shell's toolbar, in the order of its behaviour table. */
export const BUTTON_BEHAVIORS = [
  'vx_behavior_home',
  'vx_behavior_toc',
  'vx_behavior_index',
  'vx_behavior_search',
  'vx_behavior_globe',
  'vx_behavior_prev',
  'vx_behavior_next',
  'vx_behavior_email',
  'vx_behavior_print',
  'vx_behavior_pdf',
  'vx_behavior_logo_link_home',
  'vx_behavior_logo_link_external',
  'vx_behavior_menu',
  'vx_behavior_back_to_top',
] as const;

/** One key of the shell's behaviour table. */
export type ButtonBehavior = (typeof BUTTON_BEHAVIORS)[number];

// ---- page frame -> shell ---------------------------------------------------------------

/** A page document finished its start-up. */
export interface PageLoadMessage {
  action: 'page_load';
  dimensions: Dimensions;
  /** The page's body id. */
  id: string;
  title: string;
  /** The page's full location. */
  href: string;
  /** Its fragment with the leading "#", or empty. */
  hash: string;
  /** Vertical offset of the element the fragment names, else the page's own scroll offset. */
  scroll: number;
  Prev?: string;
  Next?: string;
  /** Names this document among the frame's documents, so that its last word is known as its own. */
  load_id?: string;
}

/** The page document is going away. */
export interface PageUnloadMessage {
  action: 'page_unload';
  /** The `load_id` of the document going away. */
  load_id?: string;
}

/** The page's content size changed. */
export interface PageSizeMessage {
  action: 'page_size';
  dimensions: Dimensions;
}

/** Reply to `update_hash`: the page's state after the fragment change. */
export interface PageBookkeepingMessage {
  action: 'page_bookkeeping';
  href?: string;
  hash?: string;
  scroll?: number;
}

/** Bring an element of the page into view (offsets from the page document's top-left). */
export interface PageScrollViewMessage {
  action: 'page_scroll_view';
  left: number;
  top: number;
}

/** Show the page from its top. */
export interface BackToTopMessage {
  action: 'back_to_top';
}

/** A link in the page carries a toolbar behaviour class. */
export interface HandleToolbarLinkMessage {
  action: 'handle_toolbar_link';
  behavior: string;
}

/** Follow a link: in the page frame, or in the window the target names. */
export interface DisplayLinkMessage {
  action: 'display_link';
  href: string;
  target?: string;
}

/** Show a full-size image in the lightbox. */
export interface DisplayImageMessage {
  action: 'display_image';
  href: string;
  src: string;
  width: number | null;
  height: number | null;
}

/** A click anywhere inside the page window. */
export interface PageClickedMessage {
  action: 'page_clicked';
}

/** The reader rated the page. */
export interface PageHelpfulButtonClickMessage {
  action: 'page_helpful_button_click';
  helpful: string;
  href: string;
}

// ---- search frame -> shell -------------------------------------------------------------

/** The search page finished its start-up. */
export interface SearchPageLoadMessage {
  action: 'search_page_load';
  dimensions: Dimensions;
}

/** A search finished (or was cleared) and its results are shown. */
export interface SearchCompleteMessage {
  action: 'search_complete';
  query: string;
  synonyms?: Synonyms;
  dimensions: Dimensions;
}

/** Reply to `search_get_page_size`. */
export interface SearchPageSizeMessage {
  action: 'search_page_size';
  dimensions: Dimensions;
  stage: string;
}

/** The reader chose a result inside a known parcel. */
export interface SearchDisplayLinkMessage {
  action: 'search_display_link';
  href: string;
  title: string;
}

/** The reader rated the result list. */
export interface SearchHelpfulButtonClickMessage {
  action: 'search_helpful_button_click';
  helpful: string;
  href: string;
}

/** A click anywhere inside the search window. */
export interface SearchPageClickedMessage {
  action: 'search_page_clicked';
}

// ---- data frames -> shell --------------------------------------------------------------

/** A parcel file loaded in its hidden frame. */
export interface ParcelLoadMessage {
  action: 'parcel_load';
  /** The file's body id without its first "id:". */
  id: string;
  /** The markup of the file's body. */
  content: string;
}

/** An index file loaded in its hidden frame. */
export interface IndexLoadMessage {
  action: 'index_load';
  id: string;
  content: string;
}

/**
 * An index file's own text, from where its script stands in its head to its end, sent from
 * a frame the shell opened for it under the name that asks for the text. A large file sends
 * its head first (`head` true): the start of that text, cut before a list item, as soon as
 * it has been read; the whole text follows.
 */
export interface IndexSourceMessage {
  action: 'index_source';
  source: string;
  head?: boolean;
}

// ---- shell -> page frame ---------------------------------------------------------------

/** Show a fragment of the current page. */
export interface UpdateHashMessage {
  action: 'update_hash';
  hash: string;
}

/** Navigate the page frame, adding a history entry. */
export interface PageAssignMessage {
  action: 'page_assign';
  href: string;
}

/** Navigate the page frame, replacing the current history entry. */
export interface PageReplaceMessage {
  action: 'page_replace';
  href: string;
}

/** Location prefixes of the known parcels, each mapped to true. */
export type ParcelPrefixes = Record<string, true>;

/** The connect info the shell hands every page. */
export interface UpdateAnchorsMessage {
  action: 'update_anchors';
  /** The shell window's name, "connect_main". */
  target: string;
  /** The folder of the shell page, ending in "/". */
  base_url: string;
  parcel_prefixes: ParcelPrefixes;
  button_behaviors: Partial<Record<ButtonBehavior, true>>;
  email: string;
  email_message: string;
}

/** Highlight a query's terms in the page (none when `search_query` is absent). */
export interface PageSearchQueryHighlightMessage {
  action: 'page_search_query_highlight';
  search_query?: string;
  search_synonyms?: Synonyms;
}

/** Show the social links and the comment thread. */
export interface PageSocializeMessage {
  action: 'page_socialize';
  disqus_id: string;
}

/** Load the translation widget. */
export interface PageGlobalizeMessage {
  action: 'page_globalize';
}

/** Print the page's own window. */
export interface PagePrintMessage {
  action: 'vx_behavior_print';
}

/** Ask the page for its PDF link. */
export interface PagePdfMessage {
  action: 'vx_behavior_pdf';
}

/** The lightbox the page asked for has closed, with the focus back on the page frame: the link that opened it takes it. */
export interface LightboxClosedMessage {
  action: 'lightbox_closed';
}

// ---- shell -> search frame -------------------------------------------------------------

/** The connect info the shell hands the search frame, with the query to run. */
export interface SearchConnectInfoMessage {
  action: 'search_connect_info';
  target: string;
  base_url: string;
  parcel_prefixes: ParcelPrefixes;
  /** Location of every parcel's search index file, in parcel order. */
  parcel_sx: string[];
  query: string;
  /** Parcel id to the label of that parcel's results; sent when the help set has several parcels. */
  parcel_labels?: Record<string, string>;
  search_scopes?: unknown[];
  search_scope_map?: Record<string, number[]>;
  search_scope_selections?: string[];
  search_scope_selection_titles?: string;
}

/** Ask the search page for its size. */
export interface SearchGetPageSizeMessage {
  action: 'search_get_page_size';
  stage: string;
}

// ---- unions ----------------------------------------------------------------------------

/** What the page frame sends the shell. */
export type PageToShellMessage =
  | PageLoadMessage
  | PageUnloadMessage
  | PageSizeMessage
  | PageBookkeepingMessage
  | PageScrollViewMessage
  | BackToTopMessage
  | HandleToolbarLinkMessage
  | DisplayLinkMessage
  | DisplayImageMessage
  | PageClickedMessage
  | PageHelpfulButtonClickMessage;

/** What the search frame sends the shell. */
export type SearchToShellMessage =
  | SearchPageLoadMessage
  | SearchCompleteMessage
  | SearchPageSizeMessage
  | SearchDisplayLinkMessage
  | SearchHelpfulButtonClickMessage
  | SearchPageClickedMessage;

/** What a hidden data frame sends the shell. */
export type DataFrameToShellMessage = ParcelLoadMessage | IndexLoadMessage | IndexSourceMessage;

/** Every message the shell receives. */
export type ShellInboundMessage = PageToShellMessage | SearchToShellMessage | DataFrameToShellMessage;

/** Every message a page receives. */
export type PageInboundMessage =
  | UpdateHashMessage
  | PageAssignMessage
  | PageReplaceMessage
  | UpdateAnchorsMessage
  | PageSearchQueryHighlightMessage
  | PageSocializeMessage
  | PageGlobalizeMessage
  | PagePrintMessage
  | PagePdfMessage
  | LightboxClosedMessage;

/** Every message the search frame receives. */
export type SearchInboundMessage = SearchConnectInfoMessage | SearchGetPageSizeMessage;

/** Every message of the viewer. */
export type ViewerMessage = ShellInboundMessage | PageInboundMessage | SearchInboundMessage;

/** The action names of the viewer. */
export type MessageAction = ViewerMessage['action'];
