// Shared fakes for the engine's tests: a window with timers and no document elements, a
// host that plays the search page's namespace, a view that records what it was asked to
// show, and a transport that answers from a table of values.
import { expect } from 'vitest';
import { settle } from '../support/settle';
import type { Progress_Object } from '../../../src/common/index';
import { phraseIndex } from '../../../builder/search/phrase-index';
import {
  InBrowser_Object,
  PHRASES_WRAPPER,
  phraseHash,
  readWrappedValue,
  resultKey,
  type DataFailure,
  type DataTransport,
  type PageRow,
  type RankedPages,
  type SearchConnectInfo,
  type SearchHost,
  type SearchIndexRecord,
  type WordPairRecord,
} from '../../../src/search/engine/index';

/**
 * The fake window's clock: its timers and message-channel tasks wait in a queue that the
 * test runs, so nothing waits on real time and the order of tasks is always the same.
 */
export class ManualClock {
  private now = 0;
  private sequence = 0;
  private readonly tasks: { at: number; sequence: number; run: () => void }[] = [];

  /** Queues `run` for `delay` ms from now; the number returned cancels it. */
  later(run: () => void, delay = 0): number {
    const sequence = this.sequence++;
    this.tasks.push({ at: this.now + Math.max(0, delay), sequence, run });
    return sequence;
  }

  /** Drops a queued task, as `clearTimeout` does; one already run or unknown is ignored. */
  cancel(id: number | undefined): void {
    const index = this.tasks.findIndex((task) => task.sequence === id);
    if (index >= 0) this.tasks.splice(index, 1);
  }

  /** Runs every task due by `ms` from now, in time order, with the promise work each leaves. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      const due = this.tasks.filter((task) => task.at <= end).sort((a, b) => a.at - b.at || a.sequence - b.sequence)[0];
      if (!due) break;
      this.tasks.splice(this.tasks.indexOf(due), 1);
      this.now = due.at;
      due.run();
      await settle();
    }
    this.now = end;
  }

  /** Runs what is due now and whatever that queues for now, until nothing is left but later timers. */
  drain(): Promise<void> {
    return this.advance(0);
  }

  /**
   * Runs every task, later timers included, and what they queue, until the queue is empty:
   * whatever the code under test could still do has then been done. Work that keeps
   * queueing more (a repeating timer) fails here rather than running forever.
   */
  async runAll(limit = 10_000): Promise<void> {
    for (let run = 0; run < limit; run++) {
      await settle();
      const last = this.tasks.reduce((latest, task) => Math.max(latest, task.at), this.now);
      if (this.tasks.length === 0) return;
      await this.advance(last - this.now);
    }
    throw new Error(`the clock still has ${this.tasks.length} tasks after ${limit} rounds`);
  }
}

/** A `MessageChannel` whose messages are tasks on `clock`, with only the members the scheduler reaches. */
export function clockChannel(clock: ManualClock) {
  return class Channel {
    readonly port1: { onmessage: (() => void) | null; close(): void } = { onmessage: null, close: () => {} };
    readonly port2 = { postMessage: () => clock.later(() => this.port1.onmessage?.()) };
  };
}

/** When the fake window's idle callbacks run: later than anything due now. */
export const IDLE_AFTER_MS = 50;

export function fakeWindow(clock: ManualClock): Window {
  return {
    setTimeout: (run: () => void, delay?: number) => clock.later(run, delay),
    MessageChannel: clockChannel(clock),
    // The frame is idle only once the work due now is done, and some time has passed.
    requestIdleCallback: (run: () => void) => clock.later(run, IDLE_AFTER_MS),
    document: { getElementById: () => null },
    location: { protocol: 'http:' },
    // A stand-in with only the members the engine reaches.
  } as unknown as Window;
}

/** A page row of parcel `parcel` at `location`. */
export function row(location: string, parcel = 'P'): PageRow {
  return [location, `Title ${location}`, '', `pairs/${location}.js`, 'content-page', parcel];
}

export function record(pages: PageRow[], words: Record<string, number[]>, synonyms: Record<string, string[]> = {}): SearchIndexRecord {
  return { pages, words, synonyms };
}

export class RecordingView {
  readonly shown: { key: string; score: number }[][] = [];
  clears = 0;
  unreadable = 0;
  readonly failures: DataFailure[] = [];
  dataUnreadable(failure: DataFailure): void {
    this.unreadable++;
    this.failures.push(failure);
  }
  writeResults(pages: RankedPages, done: () => void): void {
    this.shown.push(pages.all().map(({ page, score }) => ({ key: resultKey(page), score })));
    done();
  }
  clearResults(): void {
    this.clears++;
  }
}

/** Answers each location from `files`; a location it lacks, or one given as undefined, fails. */
export class TableTransport implements DataTransport {
  readonly requested: string[] = [];
  private readonly held = new Map<string, () => void>();
  /** Without a clock, answers come on a real zero-delay timer, for pages that run on the platform's own. */
  constructor(
    readonly files: Record<string, unknown>,
    private readonly holding: ReadonlySet<string> = new Set(),
    private readonly clock?: ManualClock,
  ) {}
  /** Requests asked for and not answered yet, and the most there ever were. */
  inFlight = 0;
  mostInFlight = 0;
  load(location: string): Promise<unknown> {
    this.requested.push(location);
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    return new Promise((resolve) => {
      const answer = (): void => {
        this.inFlight--;
        resolve(this.files[location]);
      };
      if (this.holding.has(location)) this.held.set(location, answer);
      else if (this.clock) this.clock.later(answer);
      else setTimeout(answer, 0);
    });
  }
  /** Answers a held request now. */
  release(location: string): void {
    this.held.get(location)?.();
  }
  arrive(): void {}
}

export interface Rig {
  host: SearchHost;
  view: RecordingView;
  transport: TableTransport;
  engine: InBrowser_Object;
  clock: ManualClock;
}

/** An engine over the given search data files (location to file value), its host and view. */
export function rig(files: Record<string, unknown>, options: { holding?: string[]; query?: string; progress?: Progress_Object } = {}): Rig {
  const clock = new ManualClock();
  const view = new RecordingView();
  const transport = new TableTransport(files, new Set(options.holding ?? []), clock);
  const info: SearchConnectInfo = {
    target: 'connect_main',
    base_url: 'http://help/',
    parcel_prefixes: {},
    parcel_sx: Object.keys(files).filter((location) => location.endsWith('_sx.js')),
    query: options.query ?? '',
  };
  const host: SearchHost = {
    window: fakeWindow(clock),
    query: '',
    connect_info: info,
    Execute(query?: string) {
      if (!engine.loaded()) {
        engine.loadDataQueue();
        return;
      }
      if (typeof query === 'string') host.query = query;
      if (host.query === '') engine.clearAllResults();
      else engine.execute(host.query);
    },
  };
  const engine: InBrowser_Object = new InBrowser_Object(
    host,
    view,
    options.progress ? { transport, progress: options.progress } : { transport },
  );
  return { host, view, transport, engine, clock };
}

/** Sends a query the way the search page does on a connect info. */
export function send(r: Rig, query: string): void {
  r.host.connect_info = { ...r.host.connect_info!, query };
  r.host.Execute(query);
}

/** The `count`th list shown, once the engine has done all it can without a later timer. */
export async function shown(r: Rig, count = 1): Promise<{ key: string; score: number }[]> {
  await r.clock.drain();
  expect(r.view.shown.length).toBeGreaterThanOrEqual(count);
  return r.view.shown[count - 1]!;
}

/**
 * Search data files for `records` with a phrase index each, written by the builder's own
 * writer from the pages' word pairs (`pairsOf` a page row; none for a page without pairs),
 * in groups of about `groupBytes`: record n is `${n}_sx.js` and names its group files
 * («http://help/R<n>/phrases/group<g>.js»), which are served beside it.
 */
export function indexedFiles(
  records: readonly SearchIndexRecord[],
  pairsOf: (page: PageRow) => WordPairRecord | undefined,
  groupBytes?: number,
): Record<string, unknown> {
  const files: Record<string, unknown> = {};
  records.forEach((one, n) => {
    const pages = one.pages.map((page) => {
      const pairs = page ? pairsOf(page) : undefined;
      // Written as the builder writes the page's members, values other than 1 included.
      const members = Object.entries(pairs ?? {}).map(([word, followers]) => `${JSON.stringify(word)}:${JSON.stringify(followers)}`);
      const ends = members.map((_, at) => members.slice(0, at + 1).join(',').length);
      return { text: members.join(','), ends, hashes: Object.keys(pairs ?? {}).map(phraseHash) };
    });
    const groups = [...phraseIndex(`R${n}`, pages, groupBytes).files()];
    for (const group of groups) files[`http://help/${group.path}`] = readWrappedValue(group.text, PHRASES_WRAPPER);
    files[`${n}_sx.js`] = { ...one, phrase_groups: groups.map((group) => group.path) };
  });
  return files;
}
