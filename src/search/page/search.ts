import {
  Browser,
  createDispatcher,
  fromWindow,
  guarded,
  Highlight,
  Message,
  Parcels,
  runGuarded,
  schedule,
  scheduleFrame,
  type MessageHandler,
  type SearchInboundMessage,
  type SearchToShellMessage,
} from '../../common/index';
import { SearchQueryToExpressions } from '../query/index';
import {
  InBrowser_Object,
  type DataFailure,
  type EngineOptions,
  type RankedPages,
  type ResultsView,
  type SearchConnectInfo,
  type SearchHost,
  SEARCH_FILES_ELEMENT_ID,
} from '../engine/index';
import { announceResults, resultsSentence } from './announce';
import { formatCount, normaliseQuery, redirectTarget, resultEntry } from './format';
import { followResultLink, prepareResultLink, type LinkContext } from './links';
import { moveAmongResults, RESULT_LINK, resultLinkOf } from './keys';
import { parcelName, SEARCH_DATA_NOTICE_ID, searchDataNotice, showSearchNotice } from './notice';
import { PartLayouts } from './part-layout';
import { createRatings, showRating, storedRating, storeRating } from './ratings';
import { emptyResultList, PART_CLASS } from './teardown';

const HIGHLIGHT_CLASS = 'search_result_highlight';
const NO_RESULTS = '(no results)';
/**
 * Results written at once, in the turn the query arrives in; the rest follow a frame later.
 * A tall screen's worth: every entry more is paid on the keystroke, in its writing and in
 * the emptying of the list at the next one.
 */
export const FIRST_PART = 24;
/** How long the rest of a long list waits after its first part: about a pause in typing. */
export const TAIL_DELAY_MS = 200;
/** How long a later part may take to write, and how many entries are written between two looks at the clock. */
const PART_BUDGET_MS = 6;
const PART_CHECK = 16;
/** The height an entry is expected to take when the first part could not be measured (a hidden frame). */
const ENTRY_HEIGHT_PX = 90;

/**
 * Tells the height an entry of the first part takes once the browser has laid the part out
 * for a frame of its own: read in the part's write, it would lay the page out there, in the
 * middle of the keystroke's turn. Nothing is told where the window draws no frames (a hidden
 * frame), nor for a part that takes no height.
 */
function measureEntries(win: Window, part: HTMLElement, entries: number, told: (height: number) => void): void {
  const Observer = (win as Window & typeof globalThis).ResizeObserver;
  if (typeof Observer !== 'function' || entries === 0) return;
  const observer = new Observer(
    guarded((observed: ResizeObserverEntry[]) => {
      observer.disconnect();
      const height = observed[0]?.borderBoxSize?.[0]?.blockSize ?? observed[0]?.contentRect.height ?? 0;
      if (height > 0) told(height / entries);
    }),
  );
  observer.observe(part);
}

/**
 * How often the page repeats its announcement until the shell answers: a shell that was
 * not listening yet when the first one came would otherwise leave search dead.
 */
export const ANNOUNCE_INTERVAL_MS = 200;

/**
 * The search data files the page lists, as absolute locations: a JSON list of locations
 * relative to the page. Nothing when the page lists none or the list cannot be read; a
 * location that is no text is left out.
 */
export function listedSearchFiles(doc: Document): string[] {
  const element = doc.getElementById(SEARCH_FILES_ELEMENT_ID);
  if (!element) return [];
  let list: unknown;
  try {
    list = JSON.parse(element.textContent ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is string => typeof entry === 'string').map((entry) => new URL(entry, doc.baseURI).href);
}

/** A scope entry of the shell's scope selector, as far as group titles need it. */
interface ScopeEntry {
  title?: unknown;
  id?: unknown;
  children?: unknown;
}

/** The labels a connect info gives, as a map; anything but texts is left out. */
function labelsOf(value: unknown): Map<string, string> {
  const labels = new Map<string, string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return labels;
  for (const [id, label] of Object.entries(value as Record<string, unknown>)) {
    if (typeof label === 'string' && label !== '') labels.set(id, label);
  }
  return labels;
}

/**
 * The search page's namespace: it hosts the engine, talks to the shell, writes and wires
 * the result list, and keeps the ratings.
 */
export class SearchPage implements SearchHost, ResultsView {
  /** The engine, built by `Load`. */
  control: InBrowser_Object | undefined;
  /** Whether `Load` has run. */
  loading = false;
  /** The current query. */
  query = '';
  /** The shell's last connect info, less its action. */
  connect_info: SearchConnectInfo | undefined;
  /** Parcel id to group title, from the scope entries. */
  readonly group_titles = new Map<string, string>();
  /** The message handler, built by `Load`. */
  dispatch: MessageHandler | undefined;
  /** Parcel id to the label of its results, from the shell's last connect info. */
  private parcel_labels = new Map<string, string>();

  private announcer: number | undefined;
  /** Parcel positions whose search data or word pairs could not be read, and those whose search data could not. */
  private readonly unreadableParcels = new Set<number>();
  private readonly unreadableWhole = new Set<number>();
  /** Counts displays and clearings, so a long list being written knows when it is stale. */
  private displays = 0;
  /** Whether a list is being written: its height is told when it is all there. */
  private writing = false;
  /** The content height last told to the shell, once one was. */
  private toldHeight: number | undefined;
  /** Lets the parts of a long list far from the screen give up their layout; made with the first list. */
  private partLayouts: PartLayouts | undefined;
  /** The wait before the rest of a long list: a newer display or clearing drops it, so it asks for no frame in vain. */
  private tailTimer: number | undefined;

  /** `engine` is for tests and benchmarks: the page itself uses the defaults. */
  constructor(
    readonly window: Window,
    private readonly engine: EngineOptions = {},
  ) {}

  private get document(): Document {
    return this.window.document;
  }

  private element(id: string): HTMLElement | null {
    return this.document.getElementById(id);
  }

  private post(record: SearchToShellMessage): void {
    Message.Post(this.window.parent, record, this.window);
  }

  private dimensions() {
    return Browser.GetWindowContentWidthHeight(this.window);
  }

  /** The content size for a message that the shell sizes the search frame by. */
  private sizeForShell() {
    const dimensions = this.dimensions();
    this.toldHeight = dimensions.height;
    return dimensions;
  }

  /**
   * Tells the shell, unasked, of a change of the content height once a list is written:
   * parts of a long list take their real height only as they come near the screen, and the
   * shell sizes the search frame to the content.
   */
  private watchHeight(): void {
    const Observer = (this.window as Window & typeof globalThis).ResizeObserver;
    if (typeof Observer !== 'function') return;
    new Observer(
      guarded(() => {
        if (this.writing || this.toldHeight === undefined || !this.connect_info) return;
        const height = Browser.GetWindowContentWidthHeight(this.window).height;
        if (height === this.toldHeight) return;
        this.post({ action: 'search_page_size', dimensions: this.sizeForShell(), stage: 'height' });
      }),
    ).observe(this.document.documentElement);
  }

  /**
   * Start-up, called once the document is parsed (with the event) and again when it has
   * loaded (with the shell's search location). Opened on its own, the page sends the reader
   * to the shell's search instead, unless a crawler reads it.
   */
  readonly OnLoad = (argument?: unknown): void => {
    const win = this.window;
    if (win.top === win && !win.navigator.userAgent.includes('bot/')) {
      if (typeof argument === 'string') win.location.replace(redirectTarget(argument, win.location.hash));
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.Load();
  };

  /** Listens to the shell, builds the engine and announces the page. */
  readonly Load = (): void => {
    this.dispatch = createDispatcher<SearchInboundMessage>({
      search_get_page_size: {
        from: fromWindow(() => this.window.parent),
        run: (record) =>
          this.post({
            action: 'search_page_size',
            dimensions: record.stage === 'height' ? this.sizeForShell() : this.dimensions(),
            stage: record.stage,
          }),
      },
      search_connect_info: {
        from: fromWindow(() => this.window.parent),
        run: (record) => this.takeConnectInfo(record),
      },
    });
    Message.Listen(this.window, this.Listen);
    this.control = new InBrowser_Object(this, this, this.engine);
    this.control.setSearchCompleteCallback(this, () => this.onSearchComplete());
    // Inside the shell's frame only: a page read on its own (a crawler's) is never searched.
    if (this.window.parent !== this.window) runGuarded(() => this.control?.prefetch(listedSearchFiles(this.document)));
    // The result links' handler comes first: every click is told to the shell after it.
    this.document.addEventListener('click', guarded(this.takeResultClick));
    this.document.addEventListener('click', guarded(this.SendWindowClicked));
    this.document.addEventListener(
      'keydown',
      guarded((event: KeyboardEvent) => moveAmongResults(this.document, event)),
    );
    this.watchHeight();
    this.announce();
  };

  private announce(): void {
    this.post({ action: 'search_page_load', dimensions: this.dimensions() });
    // Without a parent there is no one to answer: announce once.
    if (this.window.parent === this.window || this.connect_info) return;
    this.announcer = this.window.setTimeout(
      guarded(() => {
        this.announcer = undefined;
        if (!this.connect_info) this.announce();
      }),
      ANNOUNCE_INTERVAL_MS,
    );
  }

  /** Dispatches a message from the shell by its action. */
  readonly Listen: MessageHandler = (event) => {
    this.dispatch?.(event);
  };

  private takeConnectInfo(record: SearchInboundMessage & { action: 'search_connect_info' }): void {
    const { action: _action, ...info } = record;
    this.connect_info = info;
    if (this.announcer !== undefined) this.window.clearTimeout(this.announcer);
    this.announcer = undefined;
    if (info.search_scope_selection_titles !== undefined) {
      const container = this.element('search_filter_message_container');
      if (container) {
        if (info.search_scope_map) {
          container.style.display = 'block';
          const groups = this.element('search_filter_by_groups');
          if (groups) groups.textContent = String(info.search_scope_selection_titles);
        } else {
          container.style.display = 'none';
        }
      }
    }
    if (Array.isArray(info.search_scopes)) this.CreateGroupTitlesObject(info.search_scopes);
    this.parcel_labels = labelsOf(info.parcel_labels);
    this.Execute(typeof info.query === 'string' ? info.query : '');
  }

  /** Runs or clears a query; before the search data is loaded, goes on loading instead. */
  readonly Execute = (query?: string): void => {
    const control = this.control;
    if (!control) return;
    if (!control.loaded()) {
      control.loadDataQueue();
      return;
    }
    if (typeof query === 'string') this.query = query;
    if (this.query === '') control.clearAllResults();
    else control.execute(this.query);
  };

  /**
   * Writes the result list: every page with a score above 0, in the given order, with the
   * count line, which comes with the first part, or in the next turn where the pages are
   * still being checked. A long list is written a part per frame (the first part at once),
   * each part a block built off the document with its terms marked and put in with one
   * insertion, so the first results show without waiting for the layout of thousands. A part is as long as
   * fits in a short share of a frame, so a list takes few frames and the page still answers
   * the next keystroke at once. Clicks are taken by one listener for the whole list, so
   * nothing is kept per result and no link is ever shown without its click handling. A
   * newer query, display or clearing stops the parts still to come.
   */
  writeResults(pages: RankedPages, done: () => void, current: () => boolean = () => true): void {
    const doc = this.document;
    this.dropTail();
    const display = ++this.displays;
    let countTold = false;
    const tellCount = (): void => {
      countTold = true;
      const total = pages.count;
      announceResults(this.window, resultsSentence(total, NO_RESULTS));
      if (this.element('search_results_count_container')) this.SearchResultCount(total);
    };
    // The count comes with the first part where it is known; a list whose pages are still to
    // be checked (against a phrase) tells it in the next turn, after its first results.
    if (pages.counted) tellCount();
    const found = this.element('search_results_container');
    if (!found) {
      if (!countTold) tellCount();
      done();
      return;
    }
    const container = emptyResultList(found, this.window);
    // Only the first part's pages are picked out at first; the rest are ordered when the
    // second part is written.
    const head = pages.top(FIRST_PART);
    if (!countTold && pages.counted) tellCount();
    if (head.length === 0) {
      container.removeAttribute('role');
      const block = doc.createElement('div');
      block.textContent = NO_RESULTS;
      container.appendChild(block);
      done();
      return;
    }
    container.setAttribute('role', 'list');
    const patterns = this.query ? SearchQueryToExpressions(this.query, this.control?.all_synonyms ?? {}) : [];
    const whitespace = Highlight.RequiresWhitespace(doc);
    const links = { base: this.connect_info?.base_url ?? '', prefixes: this.connect_info?.parcel_prefixes };
    const clock = this.window.performance;
    this.partLayouts ??= new PartLayouts(this.window);
    const layouts = this.partLayouts;
    let next = 0;
    let entryHeight: number | undefined;
    this.writing = true;
    const stale = (): boolean => {
      if (display !== this.displays) return true;
      if (current()) return false;
      this.writing = false;
      return true;
    };
    /**
     * After a part: the next one right after the next frame, or the completion once the list
     * is all there. Written in a task that the frame queues rather than in the frame itself,
     * a part never lengthens the frame that the browser draws first after a keystroke, and
     * the shell's next query, held until that frame, comes before it and stops the list.
     */
    const goOn = (first: boolean): void => {
      if (next < pages.count) {
        const nextPart = (): void => scheduleFrame(this.window, () => schedule(this.window, writePart));
        // While the reader types, every keystroke replaces the list: its rest waits for a
        // pause, so that no part of it is written, laid out and drawn in vain meanwhile.
        if (first) this.tailTimer = this.window.setTimeout(guarded(nextPart), TAIL_DELAY_MS);
        else nextPart();
        return;
      }
      if (!first) {
        this.writing = false;
        done();
        return;
      }
      // A list written whole at once ends its turn there: its completion (the size it takes,
      // which lays it out, and the report to the shell) follows in a turn of its own.
      schedule(this.window, () => {
        if (display !== this.displays) return;
        this.writing = false;
        done();
      });
    };
    const writePart = (): void => {
      if (stale()) return;
      const started = clock.now();
      const first = next === 0;
      // Each part is a block of its own: a frame then lays out and paints the new part
      // only, where entries put straight into the list would have the whole list laid out
      // again at every part. Parts after the first are drawn only near the screen; until
      // then they stand in with the height their entries are expected to take, from the
      // first part's, read once per list.
      const part = doc.createElement('div');
      part.className = PART_CLASS;
      const listed = first ? head : pages.listed();
      let written = 0;
      for (; next < listed.length; written++) {
        if (first ? written === FIRST_PART : written % PART_CHECK === 0 && written > 0 && clock.now() - started > PART_BUDGET_MS) break;
        if (next > 0) part.appendChild(doc.createElement('br'));
        const { page } = listed[next]!;
        const entry = resultEntry(doc, page, this.resultLabel(page[5]));
        const link = entry.querySelector<HTMLAnchorElement>(RESULT_LINK);
        if (link) runGuarded(() => prepareResultLink(link, links));
        if (patterns.length > 0) runGuarded(() => Highlight.ApplyToHierarchy(doc, entry, HIGHLIGHT_CLASS, patterns, whitespace));
        part.appendChild(entry);
        next++;
      }
      if (first) {
        measureEntries(this.window, part, written, (height) => {
          entryHeight = height;
        });
      } else {
        part.style.setProperty('contain-intrinsic-block-size', `auto ${Math.ceil(written * (entryHeight ?? ENTRY_HEIGHT_PX))}px`);
        layouts.watch(part);
      }
      container.appendChild(part);
      if (countTold) {
        goOn(first);
        return;
      }
      schedule(this.window, () => {
        if (stale()) return;
        tellCount();
        goOn(first);
      });
    };
    writePart();
  }

  private dropTail(): void {
    if (this.tailTimer !== undefined) this.window.clearTimeout(this.tailTimer);
    this.tailTimer = undefined;
  }

  /** A click on a result link of the list shown: the one handler of every result. */
  private readonly takeResultClick = (event: Event): void => {
    const link = resultLinkOf(this.document, event.target);
    if (link) followResultLink(link, event, this.linkContext());
  };

  /** Empties the result list, hides the count and tells the shell. */
  clearResults(): void {
    this.dropTail();
    this.displays++;
    this.writing = false;
    const container = this.element('search_results_container');
    // An empty list is no list: only written results make it one.
    if (container) emptyResultList(container, this.window).removeAttribute('role');
    const count = this.element('search_results_count_container');
    if (count) count.style.display = 'none';
    this.post({ action: 'search_complete', query: this.query, dimensions: this.sizeForShell() });
  }

  /**
   * Says that part of the search data could not be read, so its pages are not searched (or,
   * for word pairs, not confirmed), and of a help set of several parcels which ones. One
   * notice, its text growing with each parcel affected.
   */
  dataUnreadable(failure: DataFailure): void {
    const locations = this.connect_info?.parcel_sx ?? [];
    if (failure.whole) this.unreadableWhole.add(failure.position);
    this.unreadableParcels.add(failure.position);
    const names = [...this.unreadableParcels]
      .sort((a, b) => a - b)
      .map((position) => parcelName(locations[position], this.group_titles))
      .filter((name): name is string => name !== undefined);
    showSearchNotice(this.document, SEARCH_DATA_NOTICE_ID, searchDataNotice(names, locations.length, this.unreadableWhole.size));
  }

  /** Shows the count line with `count` results. */
  readonly SearchResultCount = (count: number): void => {
    const container = this.element('search_results_count_container');
    if (container) container.style.display = 'block';
    const number = this.element('search_results_count');
    if (number) number.textContent = formatCount(count);
  };

  private linkContext(): LinkContext {
    return {
      window: this.window,
      base: this.connect_info?.base_url ?? '',
      prefixes: this.connect_info?.parcel_prefixes,
      choose: (href, title) => this.post({ action: 'search_display_link', href, title }),
      handoff: () => ({
        query: this.query,
        synonyms: this.control?.all_synonyms ?? {},
        requireWhitespace: Highlight.RequiresWhitespace(this.document),
      }),
    };
  }

  /**
   * After each display (whose links and highlights were made as it was written): wires the
   * rating buttons, then reports the completion. Each step runs on its own, so a failing one
   * (storage refused, say) never keeps the shell from hearing that the results are shown.
   */
  private onSearchComplete(): void {
    runGuarded(createRatings, this.window);
    runGuarded(() => this.wireRatingButtons());
    this.post({
      action: 'search_complete',
      query: this.query,
      synonyms: this.control?.all_synonyms ?? {},
      dimensions: this.sizeForShell(),
    });
  }

  private wireRatingButtons(): void {
    const up = this.element('helpful_thumbs_up');
    const down = this.element('helpful_thumbs_down');
    if (!up || !down) return;
    // The buttons outlive the result list, so they are wired once.
    if (!up.dataset['wired']) {
      up.dataset['wired'] = 'true';
      up.addEventListener(
        'click',
        guarded(() => this.SendSearchHelpfulButtonClick('yes')),
      );
      down.addEventListener(
        'click',
        guarded(() => this.SendSearchHelpfulButtonClick('no')),
      );
    }
    this.SetSelectedStateForHelpfulButton(this.GetHelpfulRating());
  }

  /** Marks the query's terms in the result list. */
  readonly SearchQueryHighlight = (query: string | undefined): void => {
    const container = this.element('search_results_container');
    if (!container) return;
    Highlight.RemoveFromHierarchy(this.document, container, HIGHLIGHT_CLASS);
    if (!query) return;
    const patterns = SearchQueryToExpressions(query, this.control?.all_synonyms ?? {});
    Highlight.ApplyToHierarchy(this.document, container, HIGHLIGHT_CLASS, patterns, Highlight.RequiresWhitespace(this.document));
  };

  /**
   * The label under a result of a parcel: its scope entry's title where the scope selector
   * gives one, else the parcel's own label, so that results of two parcels that share a
   * title ("Overview") can be told apart.
   */
  private resultLabel(parcel: string): string | undefined {
    return this.group_titles.get(parcel) || this.parcel_labels.get(parcel);
  }

  /** Records the group titles of scope entries (and their children, depth first) by id. */
  readonly CreateGroupTitlesObject = (entries: readonly unknown[]): void => {
    for (const entry of entries) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { title, id, children } = entry as ScopeEntry;
      if (typeof title === 'string' && typeof id === 'string') this.group_titles.set(id, title);
      if (Array.isArray(children)) this.CreateGroupTitlesObject(children);
    }
  };

  /** Stores and reports the reader's rating of the current query's results, when it changed. */
  readonly SendSearchHelpfulButtonClick = (value: 'yes' | 'no'): void => {
    if (!storeRating(this.window, normaliseQuery(this.query), value)) return;
    this.SetSelectedStateForHelpfulButton(value);
    this.post({ action: 'search_helpful_button_click', helpful: value, href: this.window.location.href });
  };

  /** The stored rating of the current query, if any. */
  readonly GetHelpfulRating = (): string | undefined => storedRating(this.window, normaliseQuery(this.query));

  /** Shows a rating on the two buttons; anything but "yes" or "no" selects neither. */
  readonly SetSelectedStateForHelpfulButton = (rating: string | undefined): void => showRating(this.document, rating);

  /** Shows no rating on the buttons. */
  readonly ResetSelectedStateForHelpfulButtons = (): void => showRating(this.document, undefined);

  /** Tells the shell of a click in the search window. */
  readonly SendWindowClicked = (): void => {
    this.post({ action: 'search_page_clicked' });
  };

  /** Whether a location lies in a known parcel. */
  readonly KnownParcelURL = (location: string): boolean => Parcels.KnownParcelURL(this.connect_info?.parcel_prefixes, location);

  /** Whether a location lies in a known parcel's baggage folder. */
  readonly KnownParcelBaggageURL = (location: string): boolean =>
    Parcels.KnownParcelBaggageURL(this.connect_info?.parcel_prefixes, location);
}
