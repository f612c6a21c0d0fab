/*
 * Tests the search engine in two ways. Hand-made records run through `rig`, where `send` issues a
 * query and `shown` drains the manual clock and returns a recorded list, to pin scores, order,
 * loading, scopes, cancelled queries and phrase files. Random records and queries are then matched
 * by the engine and by a plain reference, and the two must agree on pages, scores, order and
 * matched words. Tests that hold files must release them before the answer that needs them, and a
 * first `send` only starts loading.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  hasWordIndex,
  matchQuery,
  phraseGroupOf,
  readSearchFile,
  readWrappedValue,
  resultKey,
  INFO_WRAPPER,
  toSearchIndexRecord,
  type PageRow,
  type SearchIndexRecord,
  type WordPairRecord,
  wordIndexOf,
} from '../../../src/search/engine/index';
import type { Progress_Object } from '../../../src/common/index';
import { stopWordMap } from '../../../src/search/words/index';
import { referenceDisplay, referenceSearch } from './engine-reference';
import { IDLE_AFTER_MS, indexedFiles, record, rig, row, send, shown, type Rig } from './engine-support';
import { settle } from '../support/settle';

/**
 * A word's list is flat pairs of page index and score: alpha gives P0 5 and P1 2. P1 has betamax
 * but not beta, which separates whole-word matching from prefix matching in the cases below.
 */
const EXAMPLE = record([row('P0'), row('P1')], { alpha: [0, 5, 1, 2], beta: [0, 1], betamax: [0, 4, 1, 3] });
const Q = '"';

describe('the example record', () => {
  // The last word of a query also matches as a prefix. «beta» alone gives P0 the 4 of betamax, not
  // 1 + 4, while as a later word both matches add: «alpha beta» gives P0 5 + 1 + 4 = 10 and P1 2 +
  // 3 = 5. In «beta alpha» beta must match whole, so P1 drops out and P0 gets 1 + 5 = 6. The stop
  // word «the» is passed over, and «al» is too short to match.
  it.each([
    [
      'beta',
      [
        { key: 'P0 P', score: 4 },
        { key: 'P1 P', score: 3 },
      ],
    ],
    [
      'alpha beta',
      [
        { key: 'P0 P', score: 10 },
        { key: 'P1 P', score: 5 },
      ],
    ],
    ['beta alpha', [{ key: 'P0 P', score: 6 }]],
    ['gamma', []],
    ['alpha gamma', []],
    [
      'the alpha',
      [
        { key: 'P0 P', score: 5 },
        { key: 'P1 P', score: 2 },
      ],
    ],
    ['al', []],
    [
      'ALPHA',
      [
        { key: 'P0 P', score: 5 },
        { key: 'P1 P', score: 2 },
      ],
    ],
  ])('«%s» shows %j', async (query, expected) => {
    const r = rig({ 'a_sx.js': EXAMPLE });
    // Nothing is loaded yet, so this call only asks for the file; the query waits in the connect
    // info and runs when loading ends.
    send(r, query);
    expect(await shown(r)).toEqual(expected);
  });

  it.each([
    [{ alpha: { beta: 1 } }, [{ key: 'P0 P', score: 6 }]],
    [{ alpha: { gamma: 1 } }, []],
    [{ alpha: { beta: true } }, []],
    [{}, []],
  ])('the phrase «alpha beta» with the pairs %j of P0 shows %j', async (pairs, expected) => {
    // The pair file's name comes from the page row, resolved against the base URL. A pair counts
    // only with the value 1, so `true` confirms nothing.
    const r = rig({ 'a_sx.js': EXAMPLE, 'http://help/pairs/P0.js': pairs });
    send(r, `${Q}alpha beta${Q}`);
    // Words inside a phrase match whole, so betamax adds nothing here: 5 for alpha and 1 for beta
    // make 6.
    expect(await shown(r)).toEqual(expected);
    // P1 lacks the word beta, so it is no candidate and its pair file is never asked for.
    expect(r.transport.requested).toEqual(['a_sx.js', 'http://help/pairs/P0.js']);
  });
});

describe('equal scores', () => {
  it('keep the order in which their keys were first stored: records, synonyms, key order, page index', async () => {
    const first = record([row('A'), row('B'), row('C')], { netz: [2, 1], network: [1, 1, 0, 1] }, { net: ['netz'] });
    const second = record([row('D', 'Q')], { netbook: [0, 1] });
    const r = rig({ '1_sx.js': first, '2_sx.js': second });
    // All four pages score 1, so only the storing order can separate them. The word netz stores C
    // first; the list of network names page 1 before page 0 and so stores B, then A; D follows
    // from the second record.
    send(r, 'net');
    expect((await shown(r)).map((result) => result.key)).toEqual(['C P', 'B P', 'A P', 'D Q']);
  });

  it('the same location in two parcels gives two results', async () => {
    // A result is keyed by location and parcel together, so «same X» and «same Y» stay apart
    // instead of merging into one page.
    const r = rig({ '1_sx.js': record([row('same', 'X')], { alpha: [0, 1] }), '2_sx.js': record([row('same', 'Y')], { alpha: [0, 1] }) });
    send(r, 'alpha');
    expect(await shown(r)).toEqual([
      { key: 'same X', score: 1 },
      { key: 'same Y', score: 1 },
    ]);
  });
});

describe('loading the search data', () => {
  it('skips a file that cannot be loaded or read, and still searches the others in parcel order', async () => {
    // Two kinds of failure: the first file resolves to undefined, as a failed download does, and
    // the second arrives with `pages` that is no list. Both keep their place in the parcel order,
    // which is why the failures below carry positions 0 and 1.
    const r = rig(
      {
        '1_sx.js': undefined,
        '2_sx.js': { pages: 'broken' },
        '3_sx.js': record([row('C', 'c')], { alpha: [0, 2] }),
        '4_sx.js': record([row('D', 'd')], { alpha: [0, 2] }),
      },
      { query: 'alpha' },
    );
    r.host.Execute('alpha');
    expect(await shown(r)).toEqual([
      { key: 'C c', score: 2 },
      { key: 'D d', score: 2 },
    ]);
    expect(r.engine.loaded()).toBe(true);
    // Each file that delivered nothing is reported with its parcel, for the reader to be told.
    expect(r.view.failures).toEqual([
      { position: 0, whole: true },
      { position: 1, whole: true },
    ]);
  });

  it('asks for every file at once and runs the query once, when several files arrive in one turn', async () => {
    const files = ['1_sx.js', '2_sx.js', '3_sx.js'];
    const r = rig(Object.fromEntries(files.map((file, n) => [file, record([row(String(n), 'p')], { alpha: [0, 1] })])), { holding: files });
    // The spy still calls through to the real method, so the query runs as usual while its calls
    // are counted.
    const execute = vi.spyOn(r.engine, 'execute');
    send(r, 'alpha');
    expect(r.transport.requested).toEqual(files);
    // The arrivals are reversed and all scores are 1, so the expected order 0, 1, 2 can come only
    // from the parcel positions.
    for (const file of [...files].reverse()) r.transport.release(file);
    expect(await shown(r)).toEqual([
      { key: '0 p', score: 1 },
      { key: '1 p', score: 1 },
      { key: '2 p', score: 1 },
    ]);
    // Whatever the arrivals scheduled has run once the clock has nothing left to run now.
    await r.clock.drain();
    expect(execute).toHaveBeenCalledTimes(1);
    expect(r.view.shown).toHaveLength(1);
  });

  it.each([
    ['a query', 'alpha', 1, 0],
    ['no query', '', 0, 1],
  ])('with %s, answers in the turn the last file arrives in, not a turn later', async (_, query, shows, clears) => {
    const files = ['1_sx.js', '2_sx.js'];
    const r = rig(Object.fromEntries(files.map((file, n) => [file, record([row(String(n), 'p')], { alpha: [0, 1] })])), {
      holding: files,
      query,
    });
    send(r, query);
    r.transport.release('1_sx.js');
    // `settle` runs promise work but no task of the clock, unlike `drain`. With one of two files
    // still held, neither a list nor a clear may have happened.
    await settle();
    expect([r.view.shown.length, r.view.clears]).toEqual([0, 0]);
    // No task of the clock runs between the arrival and the answer.
    r.transport.release('2_sx.js');
    await settle();
    expect([r.view.shown.length, r.view.clears]).toEqual([shows, clears]);
    // Running even the later timers shows that nothing left in the queue writes or clears a second
    // time.
    await r.clock.runAll();
    expect([r.view.shown.length, r.view.clears]).toEqual([shows, clears]);
  });

  it('stores each record at its parcel position, not in arrival order', async () => {
    const r = rig(
      {
        '1_sx.js': record([row('A', 'a')], { alpha: [0, 1] }),
        '2_sx.js': record([row('B', 'b')], { alpha: [0, 1] }),
      },
      { holding: ['1_sx.js'] },
    );
    send(r, ''); // requests the first file
    send(r, ''); // a second connect info while loading requests the next at once
    // The second file arrives here while the first is still held, so arrival order is the reverse
    // of parcel order.
    await r.clock.drain();
    r.transport.release('1_sx.js');
    // The release has resolved the request, but its promise work has not run yet. The engine is
    // therefore still loading, and this query is kept for the end of loading.
    send(r, 'alpha');
    expect(await shown(r)).toEqual([
      { key: 'A a', score: 1 },
      { key: 'B b', score: 1 },
    ]);
  });

  it('runs the query the shell sent last once loading ends', async () => {
    const r = rig({ '1_sx.js': EXAMPLE }, { holding: ['1_sx.js'] });
    send(r, 'alpha');
    // Replaces «alpha» in the connect info while the file is held. The scores tell which query
    // ran: betamax gives 4 and 3, alpha would have given 5 and 2.
    send(r, 'betamax');
    r.transport.release('1_sx.js');
    expect(await shown(r)).toEqual([
      { key: 'P0 P', score: 4 },
      { key: 'P1 P', score: 3 },
    ]);
    expect(r.view.shown).toHaveLength(1);
  });

  it.each([
    ['a query', 'beta', 1, 0],
    ['no query', '', 0, 1],
  ])(
    'with %s, the sorted word lists are built after the first results are written or cleared, not before',
    async (_, query, shows, clears) => {
      const second = record([row('Q0', 'Q')], { beta: [0, 2] });
      const r = rig({ '1_sx.js': EXAMPLE, '2_sx.js': second });
      const indexed: boolean[] = [];
      const write = r.view.writeResults.bind(r.view);
      // The engine holds this same view object, so replacing the method here catches its calls.
      // Each call first notes whether some record already has its sorted list, then writes as
      // before.
      r.view.writeResults = (pages, done) => {
        indexed.push(r.engine.records().some(hasWordIndex));
        write(pages, done);
      };
      send(r, query);
      // Draining runs what is due now and leaves the idle callback, due `IDLE_AFTER_MS` later, in
      // the queue.
      await r.clock.drain();
      expect([r.view.shown.length, r.view.clears]).toEqual([shows, clears]);
      // They wait for the frame to be idle: a query that comes first scans the words, and
      // then the next one halves the lists; both find the same.
      expect(r.engine.records().map(hasWordIndex)).toEqual([false, false]);
      const expected = [
        { key: 'P0 P', score: 4 },
        { key: 'P1 P', score: 3 },
        { key: 'Q0 Q', score: 2 },
      ];
      send(r, 'beta');
      expect(await shown(r, shows + 1)).toEqual(expected);
      // Without a first query the view wrote only once so far; with one, twice. Neither time had a
      // sorted list been built.
      expect(indexed).toEqual(query === '' ? [false] : [false, false]);
      // Reaches the idle callback exactly at its due time. Both records get their lists in this
      // one turn, because their words came as plain objects and need no walk through a text first.
      await r.clock.advance(IDLE_AFTER_MS);
      expect(r.engine.records().map(hasWordIndex)).toEqual([true, true]);
      send(r, 'beta');
      expect(await shown(r, shows + 2)).toEqual(expected);
      expect(indexed.at(-1)).toBe(true);
    },
  );

  it('walks and sorts the words of a file read from its text only when idle, and finds the same before and after', async () => {
    const text = fileText(record([row('P0'), row('P1')], { alpha: [0, 5, 1, 2], beta: [0, 1], betamax: [0, 4, 1, 3] }));
    // `readSearchFile` leaves the word lists in the file's text, which the record carries as
    // `lists`; the first query therefore has to find its words there.
    const r = rig({ 'a_sx.js': readSearchFile(text, INFO_WRAPPER) });
    send(r, 'beta');
    const first = await shown(r);
    expect(first).toEqual([
      { key: 'P0 P', score: 4 },
      { key: 'P1 P', score: 3 },
    ]);
    expect(r.engine.records().map((one) => [one.lists !== undefined, hasWordIndex(one)])).toEqual([[true, false]]);
    // One idle turn walks the keys, the next sorts them.
    await r.clock.advance(IDLE_AFTER_MS);
    // The keys are walked but not yet sorted, so the record does not count as indexed. That first
    // turn queued another idle callback, which is why one more wait is needed.
    expect(r.engine.records().map(hasWordIndex)).toEqual([false]);
    await r.clock.advance(IDLE_AFTER_MS);
    expect(r.engine.records().map(hasWordIndex)).toEqual([true]);
    send(r, 'beta');
    expect(await shown(r, 2)).toEqual(first);
  });

  it('takes the files asked for before the connect info named them, asks once for each, and searches only those it names', async () => {
    // The page of the old file scores 9, so it would lead the results if the engine searched a
    // prefetched file that the connect info does not name.
    const r = rig({
      '1_sx.js': record([row('A', 'a')], { alpha: [0, 1] }),
      '2_sx.js': record([row('B', 'b')], { alpha: [0, 1] }),
      'old_sx.js': record([row('X', 'x')], { alpha: [0, 9] }),
    });
    r.engine.prefetch(['1_sx.js', 'old_sx.js']);
    expect(r.transport.requested).toEqual(['1_sx.js', 'old_sx.js']);
    // Lets both prefetched files arrive before loading begins, so the engine has to keep values
    // that no connect info has claimed yet.
    await r.clock.drain();
    // The connect info names 1 and 2: 1 is taken as it came, 2 is asked for now, and the
    // file it does not name stays out of the results.
    r.host.connect_info = { ...r.host.connect_info!, parcel_sx: ['1_sx.js', '2_sx.js'] };
    send(r, 'alpha');
    expect(await shown(r)).toEqual([
      { key: 'A a', score: 1 },
      { key: 'B b', score: 1 },
    ]);
    expect(r.transport.requested).toEqual(['1_sx.js', 'old_sx.js', '2_sx.js']);
    // Once loading has begun, the shell's list is the only one.
    r.engine.prefetch(['old_sx.js', '3_sx.js']);
    // Neither a file already asked for nor a new one adds a request now, so the count stays at
    // three.
    expect(r.transport.requested).toHaveLength(3);
  });

  it('a help set without parcels is loaded at once and finds nothing', async () => {
    // With no parcel there is no arrival to wait for, yet the view must still be given a list, an
    // empty one, rather than be left without an answer.
    const r = rig({});
    send(r, 'alpha');
    expect(await shown(r)).toEqual([]);
  });

  it.each([
    ['var info = {"pages":[],"words":{},"synonyms":{}};Search.control.advance(info);', { pages: [], words: {}, synonyms: {} }],
    [
      '// x\nvar info =\n {"pages":[["a\\u002Fb.html","t;Search.control.advance(info);","","","content-page","p"]],"words":{}};Search.control.advance(info);\n',
      {
        pages: [['a/b.html', 't;Search.control.advance(info);', '', '', 'content-page', 'p']],
        words: {},
        synonyms: {},
      },
    ],
    ['var info = {"pages":[]', undefined],
    ['var info = {pages:[]};Search.control.advance(info);', undefined],
    ['<html>404</html>', undefined],
  ])('reads the file text %j', (text, expected) => {
    // The second case has a comment and line breaks around the wrapper, an escaped slash, and the
    // wrapper's own ending inside a title, so cutting at its first occurrence would break the
    // JSON. Its absent synonyms become an empty object. A cut-off text, unquoted names and an HTML
    // page all read as undefined.
    expect(toSearchIndexRecord(readWrappedValue(text, INFO_WRAPPER))).toEqual(expected);
  });

  it('makes broken rows and word lists of a record harmless', async () => {
    // Of the pairs of alpha, only page 0 with score 3 is usable: pages 1 and 2 have broken rows,
    // page 9 does not exist, and the last pair has a score that is no number and must not replace
    // the 3.
    const broken = {
      pages: [row('A'), 'x', ['too', 'short']],
      words: { alpha: [0, 3, 1, 5, 2, 1, 9, 9, 0, 'x'], beta: 'nope' },
      synonyms: [],
    };
    const r = rig({ '1_sx.js': broken });
    send(r, 'alpha');
    expect(await shown(r)).toEqual([{ key: 'A P', score: 3 }]);
    // A word whose list is no array finds nothing, but the query still completes with an empty
    // list.
    send(r, 'beta');
    expect(await shown(r, 2)).toEqual([]);
  });
});

describe('the loading progress bar', () => {
  class FakeProgress {
    progress = 0;
    readonly shown: number[] = [];
    hidden = 0;
    Reset = () => {
      this.progress = 0;
    };
    Update = (percentage: number) => {
      // Rounds down to a tenth and never goes back: two files of three are 66.7 percent and give
      // 60. `Done` therefore holds only once a full 100 has been reported.
      this.progress = Math.max(this.progress, Math.floor(percentage / 10) * 10);
    };
    Done = () => this.progress === 100;
    Show = () => this.shown.push(this.progress);
    Hide = () => {
      this.hidden++;
    };
  }
  // The engine calls only the bar's members the fake has.
  const asProgress = (fake: FakeProgress) => fake as unknown as Progress_Object;

  it('shows only when loading takes longer than 250 ms, and counts in tenths', async () => {
    const slow = new FakeProgress();
    const r = rig({ '1_sx.js': EXAMPLE, '2_sx.js': EXAMPLE, '3_sx.js': EXAMPLE }, { holding: ['3_sx.js'], progress: asProgress(slow) });
    send(r, 'alpha');
    // Two files arrive at time 0 and the third is held, so the clock passes the 250 ms threshold
    // with loading unfinished.
    await r.clock.advance(300);
    expect(slow.shown.length).toBeGreaterThan(0);
    expect(slow.progress).toBe(60);
    r.transport.release('3_sx.js');
    await shown(r);
    expect(slow.Done()).toBe(true);

    const fast = new FakeProgress();
    const quick = rig({ '1_sx.js': EXAMPLE }, { progress: asProgress(fast) });
    send(quick, 'alpha');
    await shown(quick);
    // Moves past the threshold after loading has ended, so a timer that was left running would
    // show the bar here.
    await quick.clock.advance(300);
    expect(fast.shown).toEqual([]);
  });
});

describe('scope selections', () => {
  // Each parcel has one page of score 1, so the order of the results is the order in which the
  // records were searched.
  const parcel = (id: string) => record([row(id, id)], { alpha: [0, 1] });
  it.each([
    [undefined, undefined, ['A A', 'B B', 'C C']],
    [['all'], { all: [0, 1, 2] }, ['A A', 'B B', 'C C']],
    [['second', 'first'], { first: [0], second: [2, 1] }, ['C C', 'B B', 'A A']],
    [[], { first: [0] }, ['A A', 'B B', 'C C']],
    [['unknown'], { first: [0] }, []],
  ])('with the selections %j over the map %j search %j', async (selections, map, expected) => {
    // No selections and an empty list both mean the whole help set, while a name the map lacks
    // selects nothing. Otherwise the order follows the selections and then each scope's list:
    // second gives positions 2 and 1, first gives 0, hence C, B, A.
    const r = rig({ '1_sx.js': parcel('A'), '2_sx.js': parcel('B'), '3_sx.js': parcel('C') });
    if (selections) r.host.connect_info = { ...r.host.connect_info!, search_scope_selections: selections, search_scope_map: map! };
    send(r, 'alpha');
    expect((await shown(r)).map((result) => result.key)).toEqual(expected);
  });

  it('searches a record that two selected scopes share once, so its pages count once', async () => {
    // Both pages score 3 + 5 = 8. B leads because the first scope lists position 1 before 0, and
    // its second mention in the other scope must neither add to the 8 nor repeat the page.
    const both = (id: string) => record([row(id, id)], { alpha: [0, 3], beta: [0, 5] });
    const r = rig({ '1_sx.js': both('A'), '2_sx.js': both('B') });
    // A group and a parcel below it, both selected (a group below the top level does not absorb its parcels).
    r.host.connect_info = {
      ...r.host.connect_info!,
      search_scope_selections: ['0_1', '0_1_0'],
      search_scope_map: { '0_1': [1, 0], '0_1_0': [1] },
    };
    send(r, 'alpha beta');
    expect(await shown(r)).toEqual([
      { key: 'B B', score: 8 },
      { key: 'A A', score: 8 },
    ]);
  });
});

describe('pipelines', () => {
  it('a query is matched and its list written in the turn it arrives in, without waiting for any task', async () => {
    const r = rig({ '1_sx.js': EXAMPLE });
    send(r, '');
    await r.clock.drain();
    send(r, 'alpha');
    // No await stands between `send` and this check, so the list must have been written before
    // `send` returned.
    expect(r.view.shown).toEqual([
      [
        { key: 'P0 P', score: 5 },
        { key: 'P1 P', score: 2 },
      ],
    ]);
    send(r, 'betamax');
    expect(r.view.shown).toHaveLength(2);
    await r.clock.drain();
    expect(r.view.shown).toHaveLength(2);
  });

  /** The phrase query's pair files are held, so its pipeline waits for them when `stop` comes. */
  it.each([
    ['an empty query', '', [], 1],
    ['«*»', '*', [], 1],
    [
      'a newer query',
      'betamax',
      [
        [
          { key: 'P0 P', score: 4 },
          { key: 'P1 P', score: 3 },
        ],
      ],
      0,
    ],
  ])('%s stops a pipeline waiting for word-pair files, and the engine stays ready', async (_name, stop, expected, clears) => {
    const pairs = { 'http://help/pairs/P0.js': { alpha: { beta: 1 } }, 'http://help/pairs/P1.js': { alpha: { beta: 1 } } };
    // Only the pair file of P0 is really waited for: P1 has no word beta and is never asked about,
    // so releasing its file later does nothing.
    const r = rig({ '1_sx.js': EXAMPLE, ...pairs }, { holding: Object.keys(pairs) });
    send(r, '');
    await r.clock.drain();
    // Loading with an empty query has already cleared the results once, so later clears are
    // counted from here.
    const cleared = r.view.clears;
    send(r, `${Q}alpha beta${Q}`);
    await r.clock.drain();
    expect(r.view.shown).toEqual([]);
    send(r, stop);
    // The awaited file arrives after the pipeline was stopped. Running the whole clock afterwards
    // would bring out a late list from the old query.
    for (const location of Object.keys(pairs)) r.transport.release(location);
    await r.clock.runAll();
    expect(r.view.shown).toEqual(expected);
    expect(r.view.clears - cleared).toBe(clears);
    // The transport would hold a second request for the same file without end, so this answer can
    // come only from the file that arrived after its query was stopped.
    send(r, `${Q}alpha beta${Q}`);
    await r.clock.runAll();
    expect(r.view.shown.at(-1)).toEqual([{ key: 'P0 P', score: 6 }]);
  });

  it('loads each word-pair file once, across repeated and overlapping phrase queries', async () => {
    const r = rig({
      '1_sx.js': EXAMPLE,
      'http://help/pairs/P0.js': { alpha: { beta: 1 } },
      'http://help/pairs/P1.js': { alpha: { betamax: 1 } },
    });
    send(r, `${Q}alpha beta${Q}`);
    // Comes while the search data is still loading, so it replaces the first query and both lead
    // to a single list.
    send(r, `${Q}alpha beta${Q}`);
    expect(await shown(r)).toEqual([{ key: 'P0 P', score: 6 }]);
    send(r, `${Q}alpha beta${Q}`);
    expect(await shown(r, 2)).toEqual([{ key: 'P0 P', score: 6 }]);
    send(r, `alpha ${Q}alpha${Q} bet`); // no phrase of two words: nothing to load
    // The repeated alpha adds nothing: P0 has 5 + 1 + 4 = 10 and P1 has 2 + 3 = 5.
    expect(await shown(r, 3)).toEqual([
      { key: 'P0 P', score: 10 },
      { key: 'P1 P', score: 5 },
    ]);
    expect(r.transport.requested.filter((location) => location.includes('pairs'))).toEqual(['http://help/pairs/P0.js']);
  });

  it('a word-pair file that fails leaves its page out of that query, which still completes and says so; a later query asks again', async () => {
    const files: Record<string, unknown> = { '1_sx.js': EXAMPLE };
    const r = rig(files);
    send(r, `${Q}alpha beta${Q}`);
    expect(await shown(r)).toEqual([]);
    // `whole: false` tells a failed word-pair file from a search data file that could not be read;
    // the position is that of the parcel.
    expect(r.view.failures).toEqual([{ position: 0, whole: false }]);
    send(r, 'alpha');
    expect(await shown(r, 2)).toHaveLength(2);
    // The transport reads from this same object when it answers, so the file can be loaded from
    // now on.
    files['http://help/pairs/P0.js'] = { alpha: { beta: 1 } };
    send(r, `${Q}alpha beta${Q}`);
    expect(await shown(r, 3)).toEqual([{ key: 'P0 P', score: 6 }]);
    // The count is still the one from the first query: neither the plain query nor the successful
    // retry reported anything.
    expect(r.view.unreadable).toBe(1);
  });

  it('a phrase ending in a stop word needs only a follower of the word before it', async () => {
    // Both pages hold alpha and are candidates. P0 has a follower of alpha, whichever word it is,
    // and stays with its 5; in P1 nothing follows alpha, so it drops out.
    const r = rig({ '1_sx.js': EXAMPLE, 'http://help/pairs/P0.js': { alpha: { zeta: 1 } }, 'http://help/pairs/P1.js': { beta: { x: 1 } } });
    send(r, `${Q}alpha the${Q}`);
    expect(await shown(r)).toEqual([{ key: 'P0 P', score: 5 }]);
  });

  it('a synonym that is no valid pattern matches nothing, and the search goes on', async () => {
    // «(» does not compile as a pattern and is passed over, while «gam+a» matches gamma and brings
    // in page B with its 2.
    const r = rig({ '1_sx.js': record([row('A'), row('B')], { alpha: [0, 1], gamma: [1, 2] }, { alpha: ['(', 'gam+a'] }) });
    send(r, 'alpha');
    expect(await shown(r)).toEqual([
      { key: 'B P', score: 2 },
      { key: 'A P', score: 1 },
    ]);
  });
});

describe('word-pair files of a phrase query', () => {
  /** A record of `scores.length` pages that all hold «alpha beta», each with the given score for «alpha». */
  function phraseRig(scores: number[], holding: string[] = []) {
    const rows = scores.map((_, n) => row(`P${n}`));
    // The score of beta is 0, so a page's total is its score for alpha. Scores 1 and 9 give alpha
    // the list 0, 1, 1, 9 and beta the list 0, 0, 1, 0.
    const files: Record<string, unknown> = {
      '1_sx.js': record(rows, { alpha: scores.flatMap((score, n) => [n, score]), beta: scores.flatMap((_, n) => [n, 0]) }),
    };
    rows.forEach((_, n) => {
      files[`http://help/pairs/P${n}.js`] = { alpha: { beta: 1 } };
    });
    return rig(files, { holding });
  }
  const pairsAsked = (r: Rig): string[] =>
    r.transport.requested
      .filter((location) => location.includes('pairs'))
      .map((location) => location.slice('http://help/pairs/'.length, -3));

  it('are asked for in the order the results will be shown, and not for results that are never shown', async () => {
    // By score the order is 9, 5, 5, 1, with P3 before P5 because it was stored first. The pages
    // with 0 and -2 are not shown, so their files are not worth a request.
    const r = phraseRig([1, 9, 0, 5, -2, 5]);
    send(r, `${Q}alpha beta${Q}`);
    expect(await shown(r)).toEqual([
      { key: 'P1 P', score: 9 },
      { key: 'P3 P', score: 5 },
      { key: 'P5 P', score: 5 },
      { key: 'P0 P', score: 1 },
    ]);
    expect(pairsAsked(r)).toEqual(['P1', 'P3', 'P5', 'P0']);
  });

  it('are on their way eight at a time, each arrival starting the next, so a slow file holds up no other', async () => {
    // The scores fall from 20 to 9, so P0 is asked for first and its held file occupies one of the
    // eight places throughout.
    const r = phraseRig(
      Array.from({ length: 12 }, (_, n) => 20 - n),
      ['http://help/pairs/P0.js'],
    );
    send(r, `${Q}alpha beta${Q}`);
    await r.clock.drain();
    // The other seven places were enough to fetch the remaining eleven files, yet the list waits
    // for P0, whose page belongs at its top.
    expect(pairsAsked(r)).toHaveLength(12);
    expect(r.view.shown).toEqual([]);
    expect(r.transport.inFlight).toBe(1);
    r.transport.release('http://help/pairs/P0.js');
    expect(await shown(r)).toHaveLength(12);
    expect(r.transport.mostInFlight).toBe(8);
  });

  it('are asked for no more once a newer query came, and what arrived serves the next query', async () => {
    const held = Array.from({ length: 8 }, (_, n) => `http://help/pairs/P${n}.js`);
    const r = phraseRig(
      Array.from({ length: 12 }, (_, n) => 20 - n),
      held,
    );
    send(r, `${Q}alpha beta${Q}`);
    await r.clock.drain();
    // None of the first eight files has arrived, so nothing has made room for a ninth request.
    expect(pairsAsked(r)).toHaveLength(8);
    send(r, 'alpha');
    expect(await shown(r)).toHaveLength(12);
    // These arrivals belong to a query already replaced: they must not start the remaining four
    // requests, but their values are kept.
    for (const location of held) r.transport.release(location);
    await r.clock.drain();
    expect(pairsAsked(r)).toHaveLength(8);
    send(r, `${Q}alpha beta${Q}`);
    expect(await shown(r, 2)).toHaveLength(12);
    // Twelve requests in total, each page once: the second phrase query asked only for P8 to P11.
    expect(pairsAsked(r)).toEqual(Array.from({ length: 12 }, (_, n) => `P${n}`));
  });
});

describe('the phrase index of a parcel', () => {
  // Eight pages, each «alpha beta» once and one of «gamma delta» / «delta gamma»; «alpha» has
  // the synonyms «gamma» and «delta», so its phrase candidates are three words.
  const rows = Array.from({ length: 8 }, (_, n) => row(`P${n}`));
  const pagePairs = rows.map(
    (_, n): WordPairRecord => (n % 2 === 0 ? { alpha: { beta: 1 }, gamma: { delta: 1 } } : { alpha: { beta: 1 }, delta: { gamma: 1 } }),
  );
  // The score of alpha falls from 10 for P0 to 3 for P7, while the other words score 1 on each
  // page.
  const words = {
    alpha: rows.flatMap((_, n) => [n, 10 - n]),
    beta: rows.flatMap((_, n) => [n, 1]),
    gamma: rows.flatMap((_, n) => [n, 1]),
    delta: rows.flatMap((_, n) => [n, 1]),
  };
  const parcel = record(rows, words, { alpha: ['gamma', 'delta'] });
  // Finds the page by object identity, so it works only for the row objects of `rows` themselves,
  // not for copies of them.
  const pairsOf = (page: PageRow): WordPairRecord | undefined => pagePairs[rows.indexOf(page)];
  // One group per page: the candidates' groups are then mostly different files.
  const files = (): Record<string, unknown> => {
    // Built anew on each call, so a test can blank out one group without changing the files of
    // another test.
    const all = indexedFiles([parcel], pairsOf, 1);
    // The word-pair files are served as well, so a test that sees no request for them shows the
    // engine's choice and not their absence.
    rows.forEach((page, n) => {
      all[`http://help/${page[3]}`] = pagePairs[n];
    });
    return all;
  };
  const groups = (all: Record<string, unknown>): string[] =>
    ((all['0_sx.js'] as SearchIndexRecord).phrase_groups ?? []).map((path) => `http://help/${path}`);
  const groupOf = (all: Record<string, unknown>, word: string): string => groups(all)[phraseGroupOf(word, groups(all).length)]!;
  const asked = (r: Rig, kind: string): string[] => r.transport.requested.filter((location) => location.includes(`/${kind}/`));

  it('asks for the group of every candidate of a phrase word at once, each once for the visit, and for no word-pair file', async () => {
    const all = files();
    // Two candidates can fall into the same group, and a group is asked for once, hence the set.
    // The check after it makes sure that more than one file is involved, or asking at once would
    // prove nothing.
    const needed = [...new Set(['alpha', 'gamma', 'delta'].map((word) => groupOf(all, word)))];
    expect(needed.length).toBeGreaterThan(1);
    const r = rig(all, { holding: needed });
    send(r, `${Q}alpha beta${Q}`);
    await r.clock.drain();
    // All needed groups are held, so seeing each of them requested means that none waited for
    // another to arrive.
    expect(asked(r, 'phrases').sort()).toEqual([...needed].sort());
    expect(r.view.shown).toEqual([]);
    for (const location of needed) r.transport.release(location);
    expect(await shown(r)).toHaveLength(8);
    send(r, `${Q}alpha beta${Q}`);
    expect(await shown(r, 2)).toHaveLength(8);
    send(r, `${Q}gamma delta${Q}`);
    // Only the even pages have delta after gamma; the odd ones have the two words the other way
    // round.
    expect((await shown(r, 3)).map(({ key }) => key)).toEqual(['P0 P', 'P2 P', 'P4 P', 'P6 P']);
    expect(asked(r, 'phrases').sort()).toEqual([...new Set([...needed, groupOf(all, 'gamma')])].sort());
    expect(asked(r, 'pairs')).toEqual([]);
    expect(r.engine.phrase_groups_data.size).toBe(needed.length);
  });

  it('confirms the pages in their word-pair files when a group cannot be read, with the same results, and asks for the group again later', async () => {
    const all = files();
    // The group of gamma serves both queries of this test: directly in the first, and as that of a
    // synonym of alpha in the second.
    const broken = groupOf(all, 'gamma');
    const held = all[broken];
    all[broken] = undefined;
    const r = rig(all);
    send(r, `${Q}gamma delta${Q}`);
    expect((await shown(r)).map(({ key }) => key)).toEqual(['P0 P', 'P2 P', 'P4 P', 'P6 P']);
    // Without the group every candidate page has to be looked up, so eight files are asked for
    // although only four pages are confirmed.
    expect(asked(r, 'pairs')).toHaveLength(8);
    // The fallback answered in full, so there is nothing to tell the reader.
    expect(r.view.unreadable).toBe(0);
    all[broken] = held;
    send(r, `${Q}alpha beta${Q}`);
    expect(await shown(r, 2)).toHaveLength(8);
    expect(asked(r, 'phrases').filter((location) => location === broken)).toHaveLength(2);
    // Still the eight from the first query: the group could be read this time, so no page had to
    // be looked up again.
    expect(asked(r, 'pairs')).toHaveLength(8);
  });
});

// ---- the fast matching against the plain reference ----------------------------------------

// Digits make index words that look like integers («100», «012»), which a script object
// walks first: the fast and the plain matching must walk them alike.
const LETTERS = ['a', 'b', 'c', '0', '1', "'", '\u2019', '.', '-'];
/**
 * At least three units, the minimum length the matching is run with, so that a drawn word is long
 * enough to be searched for.
 */
const wordArb = fc.array(fc.constantFrom(...LETTERS), { minLength: 3, maxLength: 6 }).map((units) => units.join(''));
/**
 * Besides plain words there are patterns with wildcards, two that do not compile, «[a» and «(»,
 * and a stop word.
 */
const synonymArb = fc.oneof(wordArb, fc.constantFrom('a.', 'b*', 'ab+', '[a', '(', 'a|b', 'c?c', 'the'));

/**
 * Built in two steps because the page indexes depend on the page count: each word gets its own
 * distinct pages below that count, in rising order.
 */
const recordArb: fc.Arbitrary<SearchIndexRecord> = fc
  .record({
    pageCount: fc.integer({ min: 1, max: 5 }),
    words: fc.uniqueArray(wordArb, { maxLength: 12 }),
    parcel: fc.constantFrom('X', 'Y'),
    synonyms: fc.dictionary(wordArb, fc.array(synonymArb, { maxLength: 3 }), { maxKeys: 3 }),
  })
  .chain(({ pageCount, words, parcel, synonyms }) =>
    fc
      .tuple(
        ...words.map(() =>
          fc
            .uniqueArray(fc.integer({ min: 0, max: pageCount - 1 }), { minLength: 1, maxLength: pageCount })
            // Scores of 0 or below are not listed: the display filters them.
            .chain((pages) =>
              fc.tuple(...pages.sort((a, b) => a - b).map((page) => fc.tuple(fc.constant(page), fc.integer({ min: -1, max: 9 })))),
            ),
        ),
      )
      .map((lists) => ({
        // Each result key has a word-pair file of its own, as locations are unique within a help set.
        pages: Array.from({ length: pageCount }, (_, n): PageRow => {
          // With more than three pages the locations repeat, so five pages give p0, p1, p2, p0,
          // p1. Results that share a key within one record, or across records of the same parcel,
          // are thereby covered.
          const page = row(`p${n % 3}`, parcel);
          // `row` names the pair file by location alone; the parcel is added so that p0 of X and
          // p0 of Y do not share one file.
          page[3] = `pairs/${page[0]}-${parcel}.js`;
          return page;
        }),
        words: Object.fromEntries(words.map((word, n) => [word, lists[n]!.flat()])),
        synonyms,
      })),
  );

/**
 * Mixes words with stop words, words that are too short, whole phrases and stray quotes that open
 * or close nothing, so the splitting of odd queries is compared too.
 */
const queryArb = fc
  .array(
    fc.oneof(
      wordArb,
      fc.constantFrom('the', 'ab', '"', '"ab', 'ab"', 'abc'),
      wordArb.map((word) => `"${word}`),
      wordArb.map((word) => `${word}"`),
      fc
        .tuple(wordArb, fc.oneof(wordArb, fc.constant('the')), fc.option(wordArb, { nil: undefined }))
        .map((words) => `"${words.filter((word) => word !== undefined).join(' ')}"`),
    ),
    { minLength: 1, maxLength: 4 },
  )
  .map((tokens) => tokens.join(' '));

/** Queries of the records' own index words, phrases among them, so that phrases are found and checked. */
const queryOf = (records: readonly SearchIndexRecord[]): fc.Arbitrary<string> => {
  const words = [...new Set(records.flatMap((one) => Object.keys(one.words)))];
  // `constantFrom` needs at least one value, so records without words fall back to the general
  // queries.
  if (words.length === 0) return queryArb;
  const word = fc.constantFrom(...words);
  // Drops the last unit but keeps at least three: «abc1» becomes «abc», and «abc» stays whole.
  const prefix = word.map((whole) => whole.slice(0, Math.max(3, whole.length - 1)));
  return fc
    .array(
      fc.oneof(
        word,
        fc
          .tuple(word, fc.oneof(word, word, fc.constant('the')), fc.option(word, { nil: undefined }))
          .map((parts) => `"${parts.filter((part) => part !== undefined).join(' ')}"`),
        fc.tuple(word, prefix).map(([first, last]) => `${first} ${last}`),
      ),
      { minLength: 1, maxLength: 3 },
    )
    .map((tokens) => tokens.join(' '));
};

/** Records with, for some result keys, a word-pair record over their own words (the value 1 mostly, sometimes not). */
const pairsArb = (records: readonly SearchIndexRecord[]): fc.Arbitrary<Record<string, WordPairRecord>> => {
  const words = [...new Set(records.flatMap((one) => Object.keys(one.words)))];
  const keys = [...new Set(records.flatMap((one) => one.pages.map((page) => `${page![0]} ${page![5]}`)))];
  if (words.length === 0) return fc.constant({});
  // Three of the five values are 1; the 2 and the `true` check that a pair with another value
  // confirms no phrase.
  const pair = fc.tuple(fc.constantFrom(...words), fc.constantFrom(...words), fc.constantFrom<unknown>(1, 1, 1, 2, true));
  return fc
    .tuple(
      ...keys.map((key) =>
        fc.option(
          fc.array(pair, { maxLength: 30 }).map((list) => {
            const pairs: Record<string, Record<string, unknown>> = {};
            for (const [first, second, value] of list) {
              pairs[first] ??= {};
              pairs[first][second] = value;
            }
            return [key, pairs] as const;
          }),
          { nil: undefined },
        ),
      ),
    )
    .map((entries) => Object.fromEntries(entries.filter((entry) => entry !== undefined)) as Record<string, WordPairRecord>);
};

// Index words whose code-unit order differs from their lower-cased order (capitals sort
// before «a», «é» and a surrogate pair after «z»), with apostrophes of both kinds, a dot
// and a line break; synonyms with wildcards first, in the middle and as alternatives.
// Most words are of a few plain units, so that queries and wildcards find them.
const PLAIN_UNITS = ['a', 'b', 'z', '\u00e9', "'", '\u2019'];
const WIDE_UNITS = [...PLAIN_UNITS, 'A', 'Z', '\u00c9', '\u{1F600}', '.', '\n', '0'];
const unitsArb = (units: readonly string[]) =>
  fc.array(fc.constantFrom(...units), { minLength: 3, maxLength: 5 }).map((parts) => parts.join(''));
/**
 * Three words in four use the plain units alone, as a word full of rare units would seldom be met
 * by a query.
 */
const wideWordArb = fc.oneof({ arbitrary: unitsArb(PLAIN_UNITS), weight: 3 }, { arbitrary: unitsArb(WIDE_UNITS), weight: 1 });
/**
 * The pieces are joined blindly, so some patterns do not compile, such as a leading «*» or «a+»
 * followed by «*». Both matchings must pass over the same ones.
 */
const wildcardArb = fc
  .array(fc.constantFrom('a', 'b', '\u00e9', '.', '.*', 'a*', 'b?', 'a+', 'b{0,2}', '[ab]', '(a|b)', '|', '\\.', 'A', '*'), {
    minLength: 1,
    maxLength: 4,
  })
  .map((atoms) => atoms.join(''));
const wideRecordArb: fc.Arbitrary<SearchIndexRecord> = fc
  .record({
    pageCount: fc.integer({ min: 1, max: 4 }),
    words: fc.uniqueArray(wideWordArb, { maxLength: 14 }),
    synonyms: fc.dictionary(wideWordArb, fc.array(fc.oneof(wideWordArb, wildcardArb), { maxLength: 3 }), { maxKeys: 3 }),
  })
  .chain(({ pageCount, words, synonyms }) =>
    fc
      .tuple(...words.map(() => fc.uniqueArray(fc.integer({ min: 0, max: pageCount - 1 }), { minLength: 1, maxLength: pageCount })))
      .map((lists) => ({
        pages: Array.from({ length: pageCount }, (_, n) => row(`w${n}`)),
        words: Object.fromEntries(words.map((word, n) => [word, lists[n]!.sort((a, b) => a - b).flatMap((page) => [page, page + 1])])),
        synonyms,
      })),
  );

/** Queries of the records' index words and synonym keys, whole or cut short, in capitals or with the other apostrophe. */
const wideQueryOf = (records: readonly SearchIndexRecord[]): fc.Arbitrary<string> => {
  // Synonym keys are included so that synonyms really come into play. Words containing a line
  // break are left out, since white space would not survive as part of a single query word.
  const known = [...new Set(records.flatMap((one) => [...Object.keys(one.words), ...Object.keys(one.synonyms)]))].filter(
    (word) => !/[\s]/.test(word),
  );
  const source =
    known.length > 0 ? fc.oneof({ arbitrary: fc.constantFrom(...known), weight: 4 }, { arbitrary: wideWordArb, weight: 1 }) : wideWordArb;
  const spelled = fc
    .tuple(source, fc.integer({ min: 0, max: 2 }), fc.constantFrom('as is', 'capitals', 'other apostrophe'))
    .map(([word, cut, how]) => {
      // Cuts up to two units but keeps three. The cut counts UTF-16 units, so it can split a
      // surrogate pair, and both matchings have to treat the remaining half alike.
      const part = word.slice(0, Math.max(3, word.length - cut));
      if (how === 'capitals') return part.toUpperCase();
      if (how === 'other apostrophe') return part.replace(/['\u2019]/g, (mark) => (mark === "'" ? '\u2019' : "'"));
      return part;
    });
  return fc.array(spelled, { minLength: 1, maxLength: 2 }).map((words) => words.join(' '));
};

/**
 * Word-pair records as the builder writes them: every pair has the value 1, every word
 * has a follower, and a first word is an index word of the record that holds the page
 * (of every record, where records share a result key).
 */
function asBuilt(records: readonly SearchIndexRecord[], pairs: Record<string, WordPairRecord>): Record<string, WordPairRecord> {
  const built: Record<string, WordPairRecord> = {};
  for (const [key, record] of Object.entries(pairs)) {
    // Records can share a result key and so a pair file, so a first word has to be an index word
    // in each record that holds the page.
    const holders = records.filter((one) => one.pages.some((page) => page !== null && resultKey(page) === key));
    const kept: Record<string, Record<string, 1>> = {};
    for (const [first, followers] of Object.entries(record)) {
      if (!holders.every((one) => Object.hasOwn(one.words, first))) continue;
      // Pairs with another value are dropped, and then words left without a follower. From ab0
      // with followers abc: 1 and bca: 2, and cab with abc: true, only ab0 with abc: 1 remains.
      const ones = Object.entries(followers as Record<string, unknown>).filter(([, value]) => value === 1);
      if (ones.length > 0) kept[first] = Object.fromEntries(ones.map(([follower]) => [follower, 1]));
    }
    // Set even when nothing is left, so the page has a readable file without pairs rather than one
    // that fails.
    built[key] = kept;
  }
  return built;
}

/**
 * What the engine shows for `query` over `records`, with the word-pair records `pairs` by
 * result key (a key without one has a file that fails); only scores above 0 are listed.
 */
async function fastDisplay(records: readonly SearchIndexRecord[], query: string, pairs: Record<string, WordPairRecord>) {
  const files: Record<string, unknown> = {};
  records.forEach((one, n) => {
    // The number at the front makes the name unique, and the ending is what `rig` looks for when
    // it lists the parcels in the order of these keys.
    files[`${n}_sx.js`] = one;
  });
  for (const one of records)
    for (const page of one.pages) {
      if (!page) continue;
      const key = resultKey(page);
      files[`http://help/${page[3]}`] = Object.hasOwn(pairs, key) ? pairs[key] : undefined;
    }
  const r = rig(files);
  send(r, query);
  // The recording view keeps whatever it is handed, so scores of 0 or below are filtered here to
  // compare with the reference.
  return (await shown(r)).filter(({ score }) => score > 0);
}

function matchedBy(records: readonly SearchIndexRecord[], query: string) {
  const { outcome, results } = matchQuery(query, { minimumLength: 3, stopWords: stopWordMap(), records });
  // The sets become arrays because their order counts in the comparison, as does the order of the
  // results; the order of the patterns themselves does not.
  const matchedWords = Object.fromEntries([...outcome.matchedWords].map(([pattern, set]) => [pattern, [...set]]));
  return { results: [...results].map(([key, { score }]) => ({ key, score })), matchedWords };
}

/** A record's search file as the builder spells it: "/" and all beyond ASCII escaped. */
function fileText(one: SearchIndexRecord): string {
  const json = JSON.stringify({ pages: one.pages, words: one.words, synonyms: one.synonyms }).replace(
    /[/\u0080-\uffff]/g,
    (unit) => `\\u${unit.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
  return `${INFO_WRAPPER.prefix}${json}${INFO_WRAPPER.suffix}`;
}

/**
 * The fast matching, every way: scanning the records' words, then halving their sorted
 * lists, and the same for the records as read from their files' text (whose words are
 * found in the text until their sorted lists are built), which must all agree.
 */
function fast(records: readonly SearchIndexRecord[], query: string) {
  // Must come first: once `wordIndexOf` has run on a record, its sorted list stays with it and the
  // scanning path is no longer taken.
  const scanned = matchedBy(records, query);
  for (const one of records) wordIndexOf(one);
  expect(matchedBy(records, query)).toEqual(scanned);
  // New records from the text, without the sorted lists just built, so the first pass over them
  // has to find the words in the text.
  const fromText = records.map((one) => toSearchIndexRecord(readSearchFile(fileText(one), INFO_WRAPPER))!);
  expect(matchedBy(fromText, query)).toEqual(scanned);
  for (const one of fromText) wordIndexOf(one);
  expect(matchedBy(fromText, query)).toEqual(scanned);
  return scanned;
}

describe('the fast matching', () => {
  it("gives the plain matching's pages, scores, order and matched words", () => {
    fc.assert(
      fc.property(fc.array(recordArb, { minLength: 1, maxLength: 3 }), queryArb, (records, query) => {
        expect(fast(records, query)).toEqual(referenceSearch(records, query, stopWordMap()));
      }),
      { numRuns: 500 },
    );
  });

  it('shows what the plain matching, phrase check, score filter and order show', async () => {
    // The query and the pairs are drawn from the records' own words; independent draws would
    // seldom form a phrase that a page confirms.
    const case_ = fc
      .array(recordArb, { minLength: 1, maxLength: 3 })
      .chain((records) => fc.tuple(fc.constant(records), fc.oneof(queryArb, queryOf(records)), pairsArb(records)));
    await fc.assert(
      fc.asyncProperty(case_, async ([records, query, pairs]) => {
        // Undefined here stands for a pair file that fails, matching what `fastDisplay` serves for
        // the same key.
        const own = (key: string): Record<string, unknown> | undefined => (Object.hasOwn(pairs, key) ? pairs[key] : undefined);
        expect(await fastDisplay(records, query, pairs)).toEqual(referenceDisplay(records, query, stopWordMap(), own));
      }),
      { numRuns: 1000 },
    );
  });

  it('shows the same with the phrase index as with the word-pair files it was made from, in groups of any size', async () => {
    const case_ = fc
      .array(recordArb, { minLength: 1, maxLength: 3 })
      .chain((records) =>
        fc.tuple(fc.constant(records), fc.oneof(queryArb, queryOf(records)), pairsArb(records), fc.constantFrom(1, 40, 16 * 1024)),
      );
    await fc.assert(
      fc.asyncProperty(case_, async ([records, query, drawn, groupBytes]) => {
        // The index holds only what the builder could have written, so the drawn pairs are first
        // brought into that form; otherwise the two sources would differ by their input.
        const pairs = asBuilt(records, drawn);
        const own = (key: string): Record<string, unknown> | undefined => (Object.hasOwn(pairs, key) ? pairs[key] : undefined);
        const expected = referenceDisplay(records, query, stopWordMap(), own);
        expect(await fastDisplay(records, query, pairs)).toEqual(expected);
        // These files hold the records and their groups but no pair files, so a fallback to them
        // could not confirm a page, and the last check shows that none was tried.
        const r = rig(indexedFiles(records, (page) => own(resultKey(page)), groupBytes));
        send(r, query);
        expect((await shown(r)).filter(({ score }) => score > 0)).toEqual(expected);
        expect(r.transport.requested.filter((location) => location.includes('/pairs/'))).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });

  it('agrees with the plain matching on wildcard synonyms, prefixes, capitals and letters beyond ASCII', () => {
    const case_ = fc
      .array(wideRecordArb, { minLength: 1, maxLength: 3 })
      .chain((records) => fc.tuple(fc.constant(records), wideQueryOf(records)));
    fc.assert(
      fc.property(case_, ([records, query]) => {
        expect(fast(records, query)).toEqual(referenceSearch(records, query, stopWordMap()));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ["can't", { 'can’t': [0, 1], "can't": [1, 2] }],
    ['a.c', { 'a.c': [0, 1], abc: [1, 1] }],
    ['ab', { 'ab\nx': [0, 1], abx: [1, 1] }],
  ])('agrees on «%s» over %j', (query, words) => {
    // The cases are a typed apostrophe against words with either kind, a dot that as a wildcard
    // would also match abc, and a word with a line break, which a dot in a pattern does not cross.
    const records = [record([row('A'), row('B')], words)];
    expect(fast(records, query)).toEqual(referenceSearch(records, query, stopWordMap()));
  });
});
