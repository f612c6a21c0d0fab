import type { Dimensions, Index_Object, PageLoadMessage, Progress_Object, Synonyms } from '../common/index';
import type { Lightbox_Object } from './overlays/lightbox';
import type { Menu_Object } from './menu/index';
import type { Parcel_Object } from './parcel-object';
import type { ShellSettings } from './settings';

/** The recognised actions of the location fragment, in their processing order. */
export const FRAGMENT_ACTIONS = ['context', 'page', 'search', 'scope', 'parcels', 'toc', 'index'] as const;

/** One action of the location fragment. */
export type FragmentAction = (typeof FRAGMENT_ACTIONS)[number];

/** The parsed location fragment: action to argument as written (not decoded), in insertion order. */
export type HandlerObject = Partial<Record<FragmentAction, string>>;

/** The record of the page shown: its `page_load` report, kept up to date by later reports. */
export type PageInfo = Omit<PageLoadMessage, 'action'>;

/** Search data waiting for the next page shown (filled by the search integration). */
export interface PageCargo {
  search_href?: string;
  search_title?: string;
  search_query?: string;
  search_synonyms?: Synonyms;
}

/**
 * A page the shell sent the page frame to. While it stands, a report of another document
 * is no answer and the page is asked for again: a request posted to a document on its way
 * out is lost, and a history traversal restores the frame's own entry as well, which can
 * land after the routed page has arrived. So a routed request stands until the reader acts
 * in the page or asks for another page; any other ends when its page arrives.
 */
export interface PageRequest {
  readonly target: string;
  /** Asked for by the routing of a location (start, Back, Forward, a fragment change). */
  readonly routed: boolean;
  /** Whether the page has reported. */
  arrived: boolean;
  /** How often it has been asked for again; bounded, so a page that moves on by itself is let go. */
  retries: number;
}

/** The page sequence across parcels: neighbours by page id, and each known page's address. */
export interface LinkBridge {
  Next: Record<string, string>;
  Prev: Record<string, string>;
  HREFs: Record<string, string>;
}

/** A recorded class attribute of a contents element, restored after a page change. */
export interface ClassState {
  element: Element;
  className: string;
}

/** The elements the shell looks up once at start. */
export interface ShellElements {
  layout_div: HTMLElement;
  toolbar_div: HTMLElement;
  presentation_div: HTMLElement;
  parcels_div: HTMLElement;
  container_div: HTMLElement;
  menu_frame_div: HTMLElement | null;
  page_div: HTMLElement;
  page_iframe: HTMLIFrameElement;
  panels_div: HTMLElement;
  nav_buttons_div: HTMLElement | null;
  toc_div: HTMLElement;
  toc_content_div: HTMLElement;
  index_div: HTMLElement | null;
  index_content_div: HTMLElement | null;
  search_div: HTMLElement | null;
  search_iframe: HTMLIFrameElement | null;
  search_input: HTMLInputElement | null;
  header_div: HTMLElement | null;
  footer_div: HTMLElement | null;
  modal_container_div: HTMLElement | null;
  modal_close_button: HTMLElement | null;
  modal_retry_button: HTMLElement | null;
  progress_div: HTMLElement;
  back_to_top_element: HTMLElement | null;
}

/** The shell's state after start-up: settings, locations, elements, registry and routing state. */
export interface ShellState extends ShellSettings, ShellElements {
  readonly window: Window;
  loading: boolean;
  page_cargo: PageCargo;

  base_url: string;
  splash_page_url: string;
  default_page_url: string;

  url_handler_object: HandlerObject;
  hash: string;
  /**
   * True from the routing of a fragment, or from the location written for a chosen search
   * result, until the next bookkeeping: the location that bookkeeping writes then stands for
   * that one, so it replaces the entry instead of adding one the Back control would land on.
   */
  hash_from_routing: boolean;
  /** The page the shell last sent the page frame to, until it is over (see `PageRequest`). */
  page_request: PageRequest | undefined;
  /** Previous and next presses made while a page was on its way, net (next counts one up), taken one per page that arrives. */
  page_steps: number;

  layout_initialized: boolean;
  layout_wide: boolean;
  layout_tall: boolean;

  parcels: Record<string, Parcel_Object>;
  parcel_anchors: HTMLAnchorElement[];
  parcel_ids: string[];
  parcel_context_ids: Record<string, string>;
  parcel_prefixes: Record<string, true>;
  parcel_ix: { id: string; url: string }[];
  parcel_sx: string[];
  parcel_title: Record<string, string>;
  /** Parcel id to the text of its parcel link: what a search result of that parcel is labelled with. */
  parcel_labels: Record<string, string>;
  parcels_required: HTMLAnchorElement[];
  parcels_remaining: HTMLAnchorElement[];
  parcels_required_loaded: number;
  /** Required parcels given up on for the first document (their file never announced itself). */
  parcels_required_abandoned: Record<string, true>;
  /** Every parcel given up on, required or not: its frame loaded and its file never announced itself. */
  parcels_abandoned: Record<string, true>;
  parcels_remaining_loaded: number;
  parcels_initial_html: string;
  parcels_loaded_initial: boolean;
  parcels_loading_remaining: boolean;
  parcels_loaded_all: boolean;
  parcel_ix_loaded: boolean;
  parcel_ix_loading: boolean;
  /**
   * Set once the index panel has something to show in place of its progress: the start of
   * its first parcel's index, while the rest of a large index is still being added.
   */
  parcel_ix_shown: boolean;
  /** The index load's record of each parcel, by parcel id, for the current load. */
  index_objects: Record<string, Index_Object>;
  /** Index files merged so far in the current load. */
  index_entries_loaded: number;
  link_bridge: LinkBridge;

  ignore_page_load: boolean;
  progress: Progress_Object;
  index_progress: Progress_Object | undefined;
  index_progress_div: HTMLElement | undefined;
  search_progress: Progress_Object | undefined;
  search_progress_div: HTMLElement | undefined;

  toc_class_states: Record<string, ClassState>;
  toc_selected_entry_key: string | undefined;
  toc_cleanup_folders: boolean;

  search_query: string;
  /** The query of the search location the field wrote last, until the routing has taken it. */
  search_query_written?: string;
  search_synonyms: Synonyms | '';
  /** The search frame's announcement record (its `dimensions`), kept up to date by its later reports. */
  search_page_info?: { dimensions?: Dimensions };
  /**
   * The connect info (as JSON text) that answered the search frame's announcement, while
   * no other has been sent to the frame since.
   */
  search_answer?: string;
  last_logged_search_term: string;

  buttons: Record<string, HTMLElement>;
  sidebar_behavior: string | undefined;
  page_first_scroll: boolean;
  globe_enabled: boolean;
  google_analytics_enabled: boolean;
  scope_enabled: boolean;
  /** The scope selector's clickable element, while the shell runs with the selector. */
  search_scope_selector: HTMLElement | null;
  scrolling_supported: boolean;

  page_info: PageInfo | undefined;
  /** The page area's scroll position as the shell last accounted for it (its own scroll, or one it has followed). */
  page_area_top: number;
  /** When the last `page_load` arrived (the window's clock, in milliseconds). */
  page_reported_at: number;
  /** Counts the page frame's load events: only the newest one is checked for a report. */
  page_frame_loads: number;
  /** A page's request that leaves the help set, held until the page reports the press that made it (see leaving.ts). */
  leaving_request: (() => void) | undefined;

  Menu: Menu_Object;
  Lightbox: Lightbox_Object;
}

/** The page dimensions a record may carry, when it carries usable ones. */
export function usableDimensions(value: unknown): Dimensions | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { width, height } = value as Partial<Dimensions>;
  return typeof width === 'number' && typeof height === 'number' && Number.isFinite(width) && Number.isFinite(height)
    ? { width, height }
    : undefined;
}

/** The empty page sequence: only the splash page is known. */
export function createLinkBridge(splash_page_url: string): LinkBridge {
  return { Next: {}, Prev: {}, HREFs: { splash: splash_page_url } };
}

/**
 * The state a shell starts with, beside its settings and elements: nothing routed, no
 * parcel registered, no page shown. What depends on the window (the parsed fragment, the
 * analytics and scrolling abilities) start-up fills in.
 */
export function shellStateDefaults(base_url: string, splash_page_url: string) {
  return {
    base_url,
    splash_page_url,
    default_page_url: splash_page_url,
    url_handler_object: {},
    hash: '',
    hash_from_routing: false,
    page_request: undefined,
    page_steps: 0,
    layout_initialized: false,
    layout_wide: false,
    layout_tall: false,
    parcels: {},
    parcel_anchors: [],
    parcel_ids: [],
    parcel_context_ids: {},
    parcel_prefixes: {},
    parcel_ix: [],
    parcel_sx: [],
    parcel_title: {},
    parcel_labels: {},
    parcels_required: [],
    parcels_remaining: [],
    parcels_required_loaded: 0,
    parcels_required_abandoned: {},
    parcels_abandoned: {},
    parcels_remaining_loaded: 0,
    parcels_initial_html: '',
    parcels_loaded_initial: false,
    parcels_loading_remaining: false,
    parcels_loaded_all: false,
    parcel_ix_loaded: false,
    parcel_ix_loading: false,
    parcel_ix_shown: false,
    index_objects: {},
    index_entries_loaded: 0,
    link_bridge: createLinkBridge(splash_page_url),
    ignore_page_load: false,
    index_progress: undefined,
    index_progress_div: undefined,
    search_progress: undefined,
    search_progress_div: undefined,
    toc_class_states: {},
    toc_selected_entry_key: undefined,
    toc_cleanup_folders: true,
    search_query: '',
    search_synonyms: '',
    last_logged_search_term: '',
    buttons: {},
    sidebar_behavior: undefined,
    page_first_scroll: true,
    page_area_top: 0,
    globe_enabled: false,
    google_analytics_enabled: false,
    scope_enabled: false,
    search_scope_selector: null,
    scrolling_supported: false,
    page_info: undefined,
    page_reported_at: -Infinity,
    page_frame_loads: 0,
    leaving_request: undefined,
  } satisfies Partial<ShellState>;
}

/**
 * Whether every parcel of the help set has been merged or given up on: nothing more is
 * coming that the index would wait for. A parcel still loading keeps this false.
 */
export function parcelsSettled(c: Pick<ShellState, 'parcels_loaded_all' | 'parcel_ids' | 'parcels' | 'parcels_abandoned'>): boolean {
  return c.parcels_loaded_all || c.parcel_ids.every((id) => c.parcels[id]?.loaded === true || c.parcels_abandoned[id] === true);
}

/** Whether the search page is shown: the presentation carries "search_enabled". */
export function searchShown(c: Pick<ShellState, 'presentation_div'>): boolean {
  return c.presentation_div.classList.contains('search_enabled');
}
