/*
 * A table drives the shell's analytics: each event type maps to a description of what to send, and
 * no sending code lives here. At start, `startAnalytics` walks the table once and puts a function
 * on the `Analytics` record under each entry's `operation`, so two entries with one operation
 * would leave only the later. `CaptureEvent` instead looks up the pending type by key and ignores
 * one that is not the table's own. Both routes end in the same `send`, which reads page, query and
 * topic from the pending event data.
 */
import type { LabelKind } from './label';

/** What one event type sends: the service's event name, its category and label, and its further fields. */
export interface EventDefinition {
  /** The module's operation that sends it. */
  readonly operation: string;
  readonly name: string;
  readonly category: string;
  /**
   * Picks the label's source in `send`. With 'page', the path still decides:
   * "/help/index.html#search/pump" and the query "pump" give "search term(s): pump".
   */
  readonly label: LabelKind;
  /**
   * Spread last into the event's parameters; when absent, nothing is added. A `followedBy` page
   * view does not receive these.
   */
  readonly fields?: Readonly<{ non_interaction?: true; value?: '1' }>;
  /** The page view that follows: in site-search form after a search, the page's own after a result. */
  readonly followedBy?: 'search_view' | 'page_view';
}

const NAVIGATION = 'Tavro - Navigation';
const SEARCH = 'Tavro - Search';
/**
 * `send` spells this same text out for the page view after a search result, so change both
 * together or page views split across two categories.
 */
const PAGE = 'Tavro - Page';
/**
 * `as const` keeps the literal type `true`; a widened `boolean` would not fit `fields`.
 */
const QUIET = { non_interaction: true } as const;
/**
 * Shared by the page and search buttons, which differ only in `operation`; the label tells their
 * events apart through the path.
 */
const THUMBS_UP: Omit<EventDefinition, 'operation'> = {
  name: 'click Thumbs up',
  category: 'Tavro - High Performing',
  label: 'page',
  fields: { value: '1' },
};
const THUMBS_DOWN: Omit<EventDefinition, 'operation'> = {
  name: 'click Thumbs down',
  category: 'Tavro - Needs Improvement',
  label: 'page',
  fields: { value: '1' },
};

/** Every event type the shell reports, by type. */
export const EVENTS: Readonly<Record<string, EventDefinition>> = {
  page_view: { operation: 'PageViewEvent', name: 'page_view', category: PAGE, label: 'page' },
  search: { operation: 'SearchEvent', name: 'search', category: SEARCH, label: 'search', fields: QUIET, followedBy: 'search_view' },
  search_page_view: {
    operation: 'PageViewFromSearchResultEvent',
    name: 'click search result',
    category: SEARCH,
    label: 'search',
    fields: QUIET,
    followedBy: 'page_view',
  },
  page_click: { operation: 'PageClickEvent', name: 'click content', category: NAVIGATION, label: 'page' },
  page_first_scroll: { operation: 'PageFirstScrollEvent', name: 'scroll content', category: NAVIGATION, label: 'page' },
  toolbar_button_menu_click: {
    operation: 'ToolbarButtonMenuClickEvent',
    name: 'click Menu button',
    category: NAVIGATION,
    label: 'page',
    fields: QUIET,
  },
  toolbar_button_search_click: {
    operation: 'ToolbarButtonSearchClickEvent',
    name: 'click Search button',
    category: SEARCH,
    label: 'page',
    fields: QUIET,
  },
  toolbar_button_search_cancel_click: {
    operation: 'ToolbarButtonSearchCancelClickEvent',
    name: 'click Search cancel button',
    category: SEARCH,
    label: 'page',
    fields: QUIET,
  },
  toolbar_button_prev_click: {
    operation: 'ToolbarButtonPrevClickEvent',
    name: 'click Previous button',
    category: NAVIGATION,
    label: 'page',
    fields: QUIET,
  },
  toolbar_button_next_click: {
    operation: 'ToolbarButtonNextClickEvent',
    name: 'click Next button',
    category: NAVIGATION,
    label: 'page',
    fields: QUIET,
  },
  toolbar_button_home_click: {
    operation: 'ToolbarButtonHomeClickEvent',
    name: 'click Home button',
    category: NAVIGATION,
    label: 'page',
    fields: QUIET,
  },
  toolbar_button_translate_click: {
    operation: 'ToolbarButtonTranslateClickEvent',
    name: 'click Translate button',
    category: PAGE,
    label: 'page',
  },
  menu_click_toc: { operation: 'MenuTOCClickEvent', name: 'click Menu TOC', category: NAVIGATION, label: 'page', fields: QUIET },
  menu_click_index: { operation: 'MenuIndexClickEvent', name: 'click Menu Index', category: NAVIGATION, label: 'page', fields: QUIET },
  topic_lookup: { operation: 'TopicLookupEvent', name: 'topic lookup', category: 'Tavro - Topic Lookup', label: 'topic', fields: QUIET },
  page_helpful_button_click_yes: { operation: 'PageHelpfulButtonYesClickEvent', ...THUMBS_UP },
  page_helpful_button_click_no: { operation: 'PageHelpfulButtonNoClickEvent', ...THUMBS_DOWN },
  search_helpful_button_click_yes: { operation: 'SearchHelpfulButtonYesClickEvent', ...THUMBS_UP },
  search_helpful_button_click_no: { operation: 'SearchHelpfulButtonNoClickEvent', ...THUMBS_DOWN },
};
