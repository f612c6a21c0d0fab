import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';

/** The repository's root folder. */
export const ROOT = resolve(import.meta.dirname, '..');

/** A numeric command-line option ("--runs 5"), or `fallback` when it is not given. */
export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** The value below which `share` of the values fall. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

/**
 * Writes a benchmark's figures to bench/results/<name>.json, with the date and the machine
 * they were measured on, so figures of different runs can be told apart.
 */
export function writeResults(name: string, figures: Record<string, unknown>): string {
  const folder = join(ROOT, 'bench/results');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${name}.json`);
  writeFileSync(
    path,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        machine: { cpus: cpus().length, model: cpus()[0]?.model, node: process.version },
        ...figures,
      },
      null,
      2,
    )}\n`,
  );
  return path;
}

/** A small seeded generator (mulberry32): benchmarks must build the same data every time. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An init script that times every message handler of the shell window, by action, into
 * `window.__handler_times`: the shell registers its listener with `addEventListener`,
 * which this wraps before any script of the page runs. Written as text: a function handed
 * to the browser would carry the helpers the TypeScript runner adds to functions.
 */
export const TIME_MESSAGE_HANDLERS = `(() => {
  if (window.top !== window) return;
  const times = {};
  window.__handler_times = times;
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (this === window && type === 'message' && typeof listener === 'function') {
      const timed = function (event) {
        const start = performance.now();
        const result = listener.call(this, event);
        const match = typeof event.data === 'string' ? /"action":"([a-z_]+)"/.exec(event.data) : null;
        const action = match ? match[1] : '?';
        (times[action] = times[action] || []).push(performance.now() - start);
        return result;
      };
      return add.call(this, type, timed, options);
    }
    return add.call(this, type, listener, options);
  };
})();`;
