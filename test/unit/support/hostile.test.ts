/*
 * Checks the generators of random input that other tests draw on. The table of draws feeds one
 * shared suite, which runs each generator twice with one seed and once with another. The later
 * suites look at the inputs themselves: the form of fragments, the length of queries and the
 * fields of messages. The last one checks that the number source underneath is spread evenly
 * enough for choices made by remainder.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  HOSTILE_FRAGMENTS,
  hostileMessage,
  hostileQuery,
  MESSAGE_FIELDS,
  PAGE_ACTIONS,
  randomFragment,
  SEARCH_ACTIONS,
  seeded,
  SHELL_ACTIONS,
} from '../../support/hostile';

// The hostile inputs are drawn from a seed so that a run that found something can be run
// again to the same input: the same seed must give the same inputs, another seed others.
// Drawing thousands of long queries and messages is plain CPU work that a loaded machine
// can stretch past the default five seconds.
vi.setConfig({ testTimeout: 30_000 });
/**
 * Every call starts its own sequence, so nothing is left over from an earlier call. Fragments take
 * one seed each: seed 1 covers 1000 to 1049 and seed 2 covers 2000 to 2049, so the two sets share
 * no seed.
 */
const DRAWS: readonly [string, (seed: number) => unknown[]][] = [
  ['fragments', (seed) => Array.from({ length: 50 }, (_, index) => randomFragment(seed * 1000 + index))],
  [
    'queries',
    (seed) => {
      const draw = seeded(seed);
      return Array.from({ length: 50 }, () => hostileQuery(draw, 10_000));
    },
  ],
  [
    'messages',
    (seed) => {
      const draw = seeded(seed);
      return Array.from({ length: 200 }, () => hostileMessage(draw, SHELL_ACTIONS));
    },
  ],
];

describe.each(DRAWS)('hostile %s', (_name, generate) => {
  it.each([1, 2, 987654])('are the same for the same seed (%i)', (seed) => {
    expect(generate(seed)).toEqual(generate(seed));
  });

  it('differ for another seed', () => {
    expect(generate(1)).not.toEqual(generate(2));
  });
});

describe('hostile inputs', () => {
  it('fragments are location fragments', () => {
    for (const text of [...HOSTILE_FRAGMENTS, ...Array.from({ length: 100 }, (_, seed) => randomFragment(seed))])
      expect(text.startsWith('#')).toBe(true);
  });

  it('queries keep to the longest length asked for, and reach it at times', () => {
    const draw = seeded(5);
    const lengths = Array.from({ length: 400 }, () => hostileQuery(draw, 1_000).length);
    // An exact maximum proves both halves of the title: no query is longer than 1000, and at least
    // one of the 400 reaches it. The fixed seed keeps the outcome the same in every run.
    expect(Math.max(...lengths)).toBe(1_000);
    expect(Math.min(...lengths)).toBeGreaterThan(0);
  });

  it('messages name every action of a receiver, with fields of that action', () => {
    for (const actions of [SHELL_ACTIONS, PAGE_ACTIONS, SEARCH_ACTIONS]) {
      const draw = seeded(9);
      const seen = new Set<string>();
      for (let index = 0; index < 2000; index += 1) {
        const message = hostileMessage(draw, actions);
        // Some messages are not text or do not begin like an action record, and these are passed
        // over. Whatever gets past this line must be valid JSON, or the parse below fails the
        // test.
        if (typeof message !== 'string' || !message.startsWith('{"action":"')) continue;
        const record = JSON.parse(message) as Record<string, unknown>;
        const action = record['action'] as keyof typeof MESSAGE_FIELDS;
        seen.add(action);
        // These extra names may turn up with any action. JSON.parse makes '__proto__' an ordinary
        // own property, so Object.keys lists it like the others.
        const known = new Set<string>(['action', '__proto__', 'constructor', 'target', 'href', ...(MESSAGE_FIELDS[action] ?? [])]);
        for (const field of Object.keys(record)) expect(known.has(field), `${action}.${field}`).toBe(true);
      }
      for (const action of actions) expect(seen.has(action), action).toBe(true);
    }
  });
});

describe('the seeded draws', () => {
  it.each([2, 3, 5, 20])('spread over every remainder of %i', (divisor) => {
    const draw = seeded(17);
    const counts = new Array<number>(divisor).fill(0);
    // An even spread gives about 200 hits for each remainder, whatever the divisor: 20 means 4000
    // draws over 20 counters. The limit of 100 leaves wide room for chance but catches a remainder
    // that is hardly ever drawn.
    for (let index = 0; index < 200 * divisor; index += 1) counts[draw() % divisor]! += 1;
    for (const count of counts) expect(count).toBeGreaterThan(100);
  });
});
