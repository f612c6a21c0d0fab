import {
  guarded,
  Progress_Object,
  runGuarded,
  schedule,
  scheduleIdle,
  type SearchConnectInfoMessage,
  type Synonyms,
} from '../../common/index';
import { ComparePageWithScore, ParseSearchWords, type LookupResult } from '../query/index';
import { stopWordMap } from '../words/index';
import { runBounded } from './bounded';
import { combineMatches, type Results } from './combine';
import { indexWordsOf, matchRecords, wordIndexOf, type MatchOutcome, type ScoredPage } from './matching';
import { makePatterns, type PatternPlan } from './patterns';
import { keepResultsWithPhrases, phraseCandidates, phraseTest, type PhraseContext } from './phrase';
import { RankedPages } from './ranking';
import {
  followersIn,
  GroupedPairs,
  pairsOfRecord,
  phraseGroupOf,
  PHRASES_WRAPPER,
  toPhraseGroupRecord,
  type PagePairs,
  type PhraseGroupRecord,
  type WordFollowers,
} from './phrase-index';
import {
  hasWord,
  INFO_WRAPPER,
  PAIRS_WRAPPER,
  resultKey,
  toSearchIndexRecord,
  toWordPairRecord,
  type PageRow,
  type SearchIndexRecord,
  type WordPairRecord,
} from './record';
import { readSearchFile } from './search-file';
import { resultNumbersOf } from './result-numbers';
import { transportFor, type DataTransport } from './transport';

/** The connect info for search as the search page keeps it. */
export type SearchConnectInfo = Omit<SearchConnectInfoMessage, 'action'>;

/** What the engine reads and calls of the search page's namespace. */
export interface SearchHost {
  readonly window: Window;
  /** The current query; every pipeline's gate reads it. */
  query: string;
  connect_info: SearchConnectInfo | undefined;
  /** Runs or clears a query, or starts loading when the data is not loaded yet. */
  Execute(query?: string): void;
}

/** What writes results into the search page. */
export interface ResultsView {
  /**
   * Writes the result list of the ranked pages and calls `done` once it is all written. A
   * list written over several turns stops when `current` turns false (a newer query came),
   * and `done` is then never called.
   */
  writeResults(pages: RankedPages, done: () => void, current: () => boolean): void;
  /** Empties the result list and reports the clearing. */
  clearResults(): void;
  /**
   * Tells the reader that a search data or word-pair file could not be read, so its pages
   * are left out; called for each such file, with the parcel it belongs to (by its
   * position in `parcel_sx`) and whether it was the parcel's whole search data.
   */
  dataUnreadable?(failure: DataFailure): void;
}

/** A search file that could not be read: the parcel's position in `parcel_sx`, and whether it held all of its search data. */
export interface DataFailure {
  readonly position: number;
  readonly whole: boolean;
}

/** Options for tests and benchmarks; the search page uses the defaults. */
export interface EngineOptions {
  readonly transport?: DataTransport;
  readonly progress?: Progress_Object;
}

/** Delay before the loading progress bar shows, so fast loads never flash it. */
const PROGRESS_DELAY_MS = 250;

/** Search data files on their way together: a help set has a few parcels, each one file. */
const DATA_AT_ONCE = 6;

/** Keys of a search file's text walked per idle turn: a few milliseconds' worth. */
const KEYS_PER_TURN = 8000;

/** Word-pair files on their way at once while a phrase query loads what it lacks. */
const PAIRS_AT_ONCE = 8;

/** What matching a query needs of the engine. */
export interface MatchingInputs {
  readonly minimumLength: number;
  readonly stopWords: Record<string, 1>;
  /** The records to search. */
  readonly records: readonly SearchIndexRecord[];
}

/** A query matched and combined, before the phrase check. */
export interface Matched {
  readonly lookup: LookupResult;
  readonly plan: PatternPlan;
  readonly outcome: MatchOutcome;
  readonly results: Results;
}

/**
 * A query parsed, matched and combined, up to the phrase check. It runs in one go: every
 * part costs a fraction of a millisecond once the sorted word lists are built, far less
 * than the turn of the event loop that a stage of its own would wait for.
 */
export function matchQuery(query: string, inputs: MatchingInputs): Matched {
  const lookup = ParseSearchWords(query.toLowerCase(), inputs.minimumLength, inputs.stopWords);
  const plan = makePatterns(lookup.words);
  const outcome = matchRecords(inputs.records, plan);
  const results = combineMatches(outcome.patternMatches, plan.wordPatterns, inputs.stopWords);
  return { lookup, plan, outcome, results };
}

/** A running query: every gate lets only the latest one pass. */
interface Pipeline {
  readonly query: string;
}

/**
 * The search engine of the search frame: it loads every parcel's search data once, then
 * answers each query in a pipeline that a newer query stops at its next gate.
 */
export class InBrowser_Object {
  /** Query words shorter than this are not searched. */
  minimum_word_length = 3;
  /** The stop words, each a key with the value 1. */
  readonly stop_words: Record<string, 1> = stopWordMap();
  /** Loading progress of the search data. */
  readonly progress: Progress_Object | undefined;
  /** Search data files not requested yet, with their parcel positions; absent until loading starts. */
  data_queue: { location: string; position: number }[] | undefined;
  /** Each parcel's search data at its parcel position; a hole where a file delivered none. */
  data: (SearchIndexRecord | undefined)[] = [];
  /** Word-pair records by result key, kept for the life of the frame. */
  readonly page_pairs_data = new Map<string, WordPairRecord>();
  /** Phrase index groups by location, kept for the life of the frame as word-pair records are. */
  readonly phrase_groups_data = new Map<string, PhraseGroupRecord>();
  /** The synonyms map of the last record searched. */
  all_synonyms: Synonyms = {};
  /** The completion callback: called with the object as receiver and first argument. */
  search_complete: [object: unknown, operation: (object: unknown, nothing?: undefined) => void] | undefined;

  private readonly transport: DataTransport;
  private readonly pairsRequests = new Map<string, Promise<WordPairRecord | undefined>>();
  /** Search data files asked for before the shell named them, by location, until loading takes them. */
  private readonly early = new Map<string, Promise<unknown>>();
  private readonly groupRequests = new Map<string, Promise<PhraseGroupRecord | undefined>>();
  private readonly rowPlaces = new WeakMap<PageRow, { record: SearchIndexRecord; index: number }>();
  private expected = 0;
  private arrived = 0;
  private requested = 0;
  private current: Pipeline | undefined;
  /** Whether the sorted word lists have been asked for. */
  private indexing = false;
  /** Whether the records' rows have been asked to be placed. */
  private placing = false;

  constructor(
    private readonly host: SearchHost,
    private readonly view: ResultsView,
    options: EngineOptions = {},
  ) {
    this.transport = options.transport ?? transportFor(host.window);
    const element = host.window.document.getElementById('progress');
    this.progress = options.progress ?? (element ? new Progress_Object(element) : undefined);
    this.progress?.Reset();
  }

  /** Whether every search data file has been answered, with a record or with nothing. */
  readonly loaded = (): boolean => this.data_queue !== undefined && this.arrived === this.expected;

  /** The records loaded, in parcel order. */
  records(): SearchIndexRecord[] {
    return this.data.filter((record): record is SearchIndexRecord => record !== undefined);
  }

  /**
   * Requests the search data files not requested yet, several at once; when every file has
   * been answered, runs the query the shell sent last. Each record is kept at its parcel's
   * position, so the order searched is the parcels' order whatever order the files arrive in.
   */
  readonly loadDataQueue = (): void => {
    if (!this.data_queue) {
      const locations = this.host.connect_info?.parcel_sx ?? [];
      this.data_queue = locations.map((location, position) => ({ location, position }));
      this.expected = locations.length;
      this.data = new Array(locations.length).fill(undefined);
      if (locations.length > 0) {
        this.host.window.setTimeout(
          guarded(() => {
            if (!this.loaded()) this.progress?.Show();
          }),
          PROGRESS_DELAY_MS,
        );
      }
    }
    if (this.data_queue.length > 0) {
      while (this.requested - this.arrived < DATA_AT_ONCE) {
        const next = this.data_queue.shift();
        if (!next) break;
        this.requested++;
        const asked = this.early.get(next.location) ?? this.transport.load(next.location, INFO_WRAPPER, readSearchFile);
        this.early.delete(next.location);
        void asked.then(guarded((value: unknown) => this.deliver(next.position, value)));
      }
      return;
    }
    if (!this.loaded()) return; // a file is still on its way; its arrival comes back here
    this.progress?.Hide();
    this.progress?.Update(100);
    const query = this.host.connect_info?.query ?? '';
    this.host.query = query;
    this.host.Execute(query);
  };

  /**
   * Asks for search data files before the shell's connect info names them (the search page
   * lists them), so that they are on their way, or read, by the time it does. Loading takes
   * a file from here when the connect info lists its location, and asks again for any it
   * lists that is not here; a file asked for here that the connect info does not list is
   * never searched.
   */
  prefetch(locations: readonly string[]): void {
    if (this.data_queue) return;
    for (const location of locations.slice(0, DATA_AT_ONCE)) {
      if (!this.early.has(location)) this.early.set(location, this.transport.load(location, INFO_WRAPPER, readSearchFile));
    }
  }

  /**
   * Builds each record's sorted word list, one record per turn, so that no turn grows long.
   * A visit that opens on a search shows its first results by scanning the words, which
   * costs less than sorting them; the lists that later queries halve follow, once the first
   * results after loading are written or cleared (an empty first query clears at once), when
   * the frame is idle: a query that comes meanwhile is not held up by them.
   */
  private indexWordsLater(): void {
    if (this.indexing || !this.loaded()) return;
    this.indexing = true;
    // A record read from its file's text has its keys walked out of the text a part per
    // idle turn before they are sorted, so that no turn grows long.
    const win = this.host.window;
    for (const record of this.records()) {
      const walk = (): void => {
        if (record.lists?.walkPart && !record.lists.walkPart(KEYS_PER_TURN)) scheduleIdle(win, walk);
        else if (record.lists) scheduleIdle(win, () => wordIndexOf(record));
        else wordIndexOf(record);
      };
      scheduleIdle(win, walk);
    }
  }

  private deliver(position: number, value: unknown): void {
    if (position >= this.expected) return;
    // A file that cannot be read is skipped: the other parcels stay searchable.
    const record = toSearchIndexRecord(value);
    this.data[position] = record;
    if (!record) this.view.dataUnreadable?.({ position, whole: true });
    this.arrived++;
    this.progress?.Update((this.arrived / this.expected) * 100);
    // The last arrival runs the query at once, in the turn it arrives in: the reader is
    // waiting for it, and a turn of its own would wait behind every task queued meanwhile
    // (the shell's among them, on the same thread). Two files that arrive in one turn run it once, as
    // only the second finds every file answered. What the query does not need (a record's
    // words read out, its pages numbered) is left to later turns; a query that needs them
    // first makes them itself.
    if (this.loaded()) {
      this.loadDataQueue();
    } else if ((this.data_queue?.length ?? 0) > 0) {
      schedule(this.host.window, this.loadDataQueue);
    }
    if (record && !record.lists) schedule(this.host.window, () => indexWordsOf(record));
    if (record) schedule(this.host.window, () => resultNumbersOf(record));
  }

  /** Called by a search data file run as a script, with its record. */
  readonly advance = (record: unknown): void => {
    this.transport.arrive(record);
  };

  /** Called by a word-pair file run as a script, with its record. */
  readonly loadWordPairs = (record: unknown): void => {
    this.transport.arrive(record);
  };

  /** Called by a phrase group file run as a script, with its record. */
  readonly loadPhraseGroup = (record: unknown): void => {
    this.transport.arrive(record);
  };

  /** Stores the completion callback that runs after each display. */
  readonly setSearchCompleteCallback = (object: unknown, operation: (object: unknown) => void): void => {
    this.search_complete = [object, operation];
  };

  /** The gate of a pipeline's later steps: open while it is the latest and the current query is not empty. */
  private isOpen(pipeline: Pipeline): () => boolean {
    return () => this.host.query !== '' && pipeline === this.current;
  }

  /**
   * Starts the query pipeline for `query`. Parsing, matching, combining and, when the query
   * needs no phrase file the frame lacks, the phrase check and the first part of the list
   * all run in the turn the query arrives in: a turn of their own for each would make the
   * reader wait for every other task queued meanwhile, a frame's rendering among them.
   * Only what must wait for files, and the later parts of a long list, come in later turns,
   * and a newer query stops them at their next gate.
   */
  readonly execute = (query: string): void => {
    if (query === '*' || query === '') {
      this.clearAllResults();
      return;
    }
    const pipeline: Pipeline = { query };
    this.current = pipeline;
    this.progress?.Hide();
    // A failure inside the pipeline (say, a synonym that cannot be read) ends it silently.
    runGuarded(() => {
      const { results, lookup, plan, outcome } = matchQuery(query, {
        minimumLength: this.minimum_word_length,
        stopWords: this.stop_words,
        records: this.recordsToSearch(),
      });
      this.all_synonyms = outcome.allSynonyms;
      this.phraseData(results, lookup, plan, outcome, pipeline);
    });
  };

  /**
   * The records a query searches: every record, or with a scope selection the records of
   * each selected scope in selection order. A record two selected scopes share (a group and
   * a parcel below it) is searched once: searched twice, its pages would count twice.
   */
  recordsToSearch(): SearchIndexRecord[] {
    const info = this.host.connect_info;
    const selections = info?.search_scope_selections;
    const map = info?.search_scope_map;
    if (!selections || !map || selections.length === 0 || this.data.length <= 1) return this.records();
    const chosen: SearchIndexRecord[] = [];
    const taken = new Set<number>();
    for (const selection of selections) {
      const positions = Object.prototype.hasOwnProperty.call(map, selection) ? map[selection] : undefined;
      if (!Array.isArray(positions)) continue;
      for (const position of positions) {
        if (typeof position !== 'number' || taken.has(position)) continue;
        taken.add(position);
        const record = this.data[position];
        if (record) chosen.push(record);
      }
    }
    return chosen;
  }

  /**
   * Loads what the phrase check needs and the frame does not hold yet, then checks. A parcel
   * with a phrase index needs the groups that file the phrase words' candidates, all asked
   * for at once; a parcel without one (a help set from an older builder), or whose groups
   * could not be read, needs the word-pair file of each page to confirm, asked for in the
   * order the results will be shown, a few at a time, each that arrives making room for the
   * next. Each file is requested once for the life of the frame, even by pipelines that
   * overlap. A word-pair file that fails leaves its page out of this query's results (its
   * phrases cannot be confirmed), the reader is told, and a later query asks for it again.
   */
  phraseData(results: Results, lookup: LookupResult, plan: PatternPlan, outcome: MatchOutcome, pipeline: Pipeline): void {
    const open = this.isOpen(pipeline);
    const check = (indexed: ReadonlySet<SearchIndexRecord>): void => {
      if (open()) this.phraseCheck(results, lookup, plan, outcome, pipeline, indexed);
    };
    if (lookup.phrases.length === 0) {
      check(new Set());
      return;
    }
    const context = this.phraseContext(plan, outcome);
    const wanted = this.groupsToLoad(results, lookup.phrases, context, outcome.searched);
    const usable = [...wanted].map(async ([record, locations]) => {
      const groups = await Promise.all(locations.map((location) => this.requestGroup(location)));
      return groups.every((group) => group !== undefined) ? record : undefined;
    });
    void Promise.all(usable).then(
      guarded((records: (SearchIndexRecord | undefined)[]) => {
        if (!open()) return;
        const indexed = new Set(records.filter((record): record is SearchIndexRecord => record !== undefined));
        this.loadPagePairs(results, indexed, outcome.searched, pipeline, () => check(indexed));
      }),
    );
  }

  private loadPagePairs(
    results: Results,
    indexed: ReadonlySet<SearchIndexRecord>,
    searched: readonly SearchIndexRecord[],
    pipeline: Pipeline,
    then: () => void,
  ): void {
    const needed = this.pagesToConfirm(results, indexed, searched);
    if (needed.length === 0) {
      then();
      return;
    }
    const base = this.host.connect_info?.base_url ?? '';
    const failedParcels = new Set<number>();
    const open = this.isOpen(pipeline);
    const confirm = async ([key, { page }]: [string, ScoredPage]): Promise<void> => {
      if ((await this.requestPairs(key, base + page[3])) === undefined) failedParcels.add(this.positionOf(page));
    };
    void runBounded(needed, PAIRS_AT_ONCE, open, confirm).then(
      guarded((all: boolean) => {
        // A superseded query stops asking for more; what arrived stays for later queries.
        if (!all || !open()) return;
        for (const position of failedParcels) this.view.dataUnreadable?.({ position, whole: false });
        then();
      }),
    );
  }

  /**
   * For each parcel with a phrase index and a result that will be shown, the locations of
   * the groups that file a candidate of a phrase word followed by another word. A candidate
   * the parcel does not index stands on none of its pages, so its group is not needed.
   */
  private groupsToLoad(
    results: Results,
    phrases: readonly (readonly string[])[],
    context: PhraseContext,
    searched: readonly SearchIndexRecord[],
  ): Map<SearchIndexRecord, string[]> {
    const wanted = new Map<SearchIndexRecord, string[]>();
    // Once every searched parcel with a phrase index is wanted, the other results add none.
    const indexes = searched.filter((record) => record.phrase_groups).length;
    // Results come parcel after parcel, and a parcel's are often thousands: a page of the
    // same parcel as the one before is passed over without looking up its record. A page
    // passed over so could only belong to another record where two parcels share an id; its
    // record then goes unwanted, and its pages are confirmed by their own word-pair files.
    let parcelBefore: string | undefined;
    for (const { page, score } of results.values()) {
      if (wanted.size === indexes) break;
      if (score <= 0 || page[5] === parcelBefore) continue;
      parcelBefore = page[5];
      const record = this.placeOf(page)?.record;
      if (!record?.phrase_groups || wanted.has(record)) continue;
      const locations = new Set<string>();
      for (const phrase of phrases)
        for (let at = 0; at + 1 < phrase.length; at++)
          for (const first of phraseCandidates(context, phrase[at]!))
            if (hasWord(record, first)) locations.add(this.groupLocation(record.phrase_groups, first));
      wanted.set(record, [...locations]);
    }
    return wanted;
  }

  private groupLocation(groups: readonly string[], word: string): string {
    return (this.host.connect_info?.base_url ?? '') + groups[phraseGroupOf(word, groups.length)]!;
  }

  private requestGroup(location: string): Promise<PhraseGroupRecord | undefined> {
    let request = this.groupRequests.get(location);
    if (!request) {
      request = this.transport.load(location, PHRASES_WRAPPER).then((value) => {
        const group = toPhraseGroupRecord(value);
        if (group) this.phrase_groups_data.set(location, group);
        // A group that could not be read is asked for again by a later query.
        else this.groupRequests.delete(location);
        return group;
      });
      this.groupRequests.set(location, request);
    }
    return request;
  }

  /**
   * The results whose word pairs must come from their pages' files and the frame does not
   * hold yet, in the order they will be shown. A result with a score of 0 or less is never
   * shown, so what its page holds cannot change what the reader sees: its file is not
   * fetched, and the check drops it like any result it cannot confirm.
   */
  private pagesToConfirm(
    results: Results,
    indexed: ReadonlySet<SearchIndexRecord>,
    searched: readonly SearchIndexRecord[],
  ): [string, ScoredPage][] {
    // Where the phrase index answers for every searched parcel, no page needs its own file.
    if (searched.every((record) => indexed.has(record))) return [];
    return [...results]
      .filter(([key, { page, score }]) => score > 0 && !this.page_pairs_data.has(key) && !this.inIndexed(page, indexed))
      .sort(([, a], [, b]) => ComparePageWithScore(a, b));
  }

  private inIndexed(page: PageRow, indexed: ReadonlySet<SearchIndexRecord>): boolean {
    const record = this.placeOf(page)?.record;
    return record !== undefined && indexed.has(record);
  }

  /** The record that holds a page row and the row's index in it. */
  private placeOf(page: PageRow): { record: SearchIndexRecord; index: number } | undefined {
    const place = this.rowPlaces.get(page);
    if (place) return place;
    for (const record of this.data) if (record) this.placeRows(record);
    return this.rowPlaces.get(page);
  }

  private placeRows(record: SearchIndexRecord): void {
    record.pages.forEach((row, index) => {
      if (row && !this.rowPlaces.has(row)) this.rowPlaces.set(row, { record, index });
    });
  }

  /**
   * Places every record's rows when the frame is idle, a record per turn, once the first
   * results after loading are written or cleared: placing the rows of 20,000 pages took
   * milliseconds of the first phrase query of a visit, which needs them.
   */
  private placeRowsLater(): void {
    if (this.placing || !this.loaded()) return;
    this.placing = true;
    for (const record of this.records()) scheduleIdle(this.host.window, () => this.placeRows(record));
  }

  /** The position in `parcel_sx` of the record that holds a page row; -1 when none does. */
  private positionOf(page: PageRow): number {
    const record = this.placeOf(page)?.record;
    return record ? this.data.indexOf(record) : -1;
  }

  private requestPairs(key: string, location: string): Promise<WordPairRecord | undefined> {
    let request = this.pairsRequests.get(location);
    if (!request) {
      request = this.transport.load(location, PAIRS_WRAPPER).then((value) => {
        const record = toWordPairRecord(value);
        if (!record) this.pairsRequests.delete(location);
        return record;
      });
      this.pairsRequests.set(location, request);
    }
    return request.then((record) => {
      if (record) this.page_pairs_data.set(key, record);
      return record;
    });
  }

  private phraseContext(plan: PatternPlan, outcome: MatchOutcome): PhraseContext {
    return { wordPatterns: plan.wordPatterns, matchedWords: outcome.matchedWords, stopWords: this.stop_words };
  }

  /**
   * Drops the results without the phrases, then shows the rest. A shown result of a parcel
   * in `indexed` is checked in the parcel's phrase index, any other in its page's word pairs.
   */
  phraseCheck(
    results: Results,
    lookup: LookupResult,
    plan: PatternPlan,
    outcome: MatchOutcome,
    pipeline: Pipeline,
    indexed: ReadonlySet<SearchIndexRecord>,
  ): void {
    // One view of the pairs per parcel, turned to each page in turn: a phrase word's
    // followers are found once per parcel, not again for every page checked.
    const views = new Map<SearchIndexRecord, GroupedPairs>();
    const viewOf = (record: SearchIndexRecord, groups: readonly string[]): GroupedPairs => {
      let view = views.get(record);
      if (!view) {
        const found = new Map<string, WordFollowers | null>();
        view = new GroupedPairs((word) => {
          let followers = found.get(word);
          if (followers === undefined) {
            const group = this.phrase_groups_data.get(this.groupLocation(groups, word));
            followers = group ? followersIn(group, word) : null;
            found.set(word, followers);
          }
          return followers ?? undefined;
        });
        views.set(record, view);
      }
      return view;
    };
    const pairsOf = (key: string, { page, score }: ScoredPage): PagePairs | undefined => {
      const place = score > 0 ? this.placeOf(page) : undefined;
      const groups = place?.record.phrase_groups;
      if (place && groups && indexed.has(place.record)) return viewOf(place.record, groups).at(place.index);
      const pairs = this.page_pairs_data.get(key || resultKey(page));
      return pairs && pairsOfRecord(pairs);
    };
    const context = this.phraseContext(plan, outcome);
    // Where the phrase index answers for every page, pages are checked only as the list
    // needs them: the first results show after a few checks, not after thousands. Its
    // groups only grow, so a page checked later gets the answer it would get now; word-pair
    // files that could not be read are asked for again by later queries, so their pages
    // are checked now.
    if (lookup.phrases.length > 0 && outcome.searched.every((record) => indexed.has(record))) {
      const test = phraseTest(lookup.phrases, pairsOf, context)!;
      // A shown page's pairs come from its parcel's index, found by its row: its result key
      // (a text made anew for each of the thousands of pages checked) is made only where a
      // page's own word-pair record is looked up instead. No result key is empty.
      this.displayResults(results, pipeline, (found) => test('', found));
      return;
    }
    keepResultsWithPhrases(results, lookup.phrases, pairsOf, context);
    this.displayResults(results, pipeline);
  }

  /**
   * Shows the results by falling score, equal scores in stored order. The order is worked
   * out as the list is written: the first part's pages are picked out, the rest sorted
   * only when a later part is written.
   */
  displayResults(results: Results, pipeline: Pipeline, keep?: (found: ScoredPage) => boolean): void {
    const open = this.isOpen(pipeline);
    if (!open()) return;
    this.view.writeResults(
      new RankedPages(results.values(), keep),
      () => {
        this.indexWordsLater();
        this.placeRowsLater();
        const callback = this.search_complete;
        if (callback) callback[1].call(callback[0], callback[0], undefined);
      },
      open,
    );
  }

  /** Empties the results; any pipeline still running stops at its next gate. */
  readonly clearAllResults = (): void => {
    this.current = undefined;
    this.view.clearResults();
    this.indexWordsLater();
    this.placeRowsLater();
  };
}
