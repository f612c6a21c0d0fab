import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Assets } from '../../../builder/render/assets';
import { PagePool } from '../../../builder/render/page-pool';
import { renderTask, type PageResult } from '../../../builder/render/page-worker';
import type { RenderOptions } from '../../../builder/render/topic';
import { temporaryFolder } from '../../support/helpsets';

// The workers take topics as they become free and the build's thread takes some itself, so
// pages arrive in any order; the build must still get each page, in the order handed out,
// as a worker of its own would have rendered it.

const OPTIONS: RenderOptions = {
  pageWidth: 800,
  htmlImport: { remove: [], root: '', missingLinks: 'error', title: 'title' },
  wordParts: true,
  shownAnchors: new Map(),
};

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
});

// A long page first, so that the pages after it are done before it.
function source(count: number): { folder: string; paths: string[] } {
  const work = temporaryFolder('page-pool');
  cleanups.push(work.remove);
  const folder = join(work.path, 'P');
  mkdirSync(folder);
  const paths = Array.from({ length: count }, (_, at) => `page${at}.html`);
  paths.forEach((path, at) => {
    const body =
      at === 0 ? '<p>Long <a href="page1.html">text</a>.</p>\n'.repeat(20_000) : `<h2>Part ${at}</h2>\n<p>Page <a href="#x">${at}</a></p>`;
    writeFileSync(
      join(folder, path),
      `<html><head><title>Page ${at}</title></head>\n<body>\n<h1>Page ${at}</h1>\n${body}\n</body></html>\n`,
    );
  });
  return { folder: work.path, paths };
}

// What a result says, without the bytes' storage (moved from a worker, or made here).
const said = (result: PageResult | undefined): unknown =>
  result && {
    ...result,
    rendered: result.rendered && {
      ...result.rendered,
      markup: {
        ...result.rendered.markup,
        packed: Buffer.from(result.rendered.markup.packed).toString('base64'),
        spans: [...result.rendered.markup.spans],
      },
      search: {
        ...result.rendered.search,
        words: Buffer.from(result.rendered.search.words).toString('base64'),
        scores: [...result.rendered.search.scores],
        pairs: { ...result.rendered.search.pairs, bytes: Buffer.from(result.rendered.search.pairs.bytes).toString('base64') },
      },
    },
  };

describe('pages rendered by a pool of workers', () => {
  it.each([1, 3])(
    'come back in the order handed out, each as rendered alone, with %i workers',
    (workers) => {
      const { folder, paths } = source(24);
      const pool = new PagePool(workers, folder, ['P'], OPTIONS);
      cleanups.push(() => pool.close());
      const tasks = paths.map((path) => ({ parcel: 'P', folder: join(folder, 'P'), path, output: `P/${path}` }));
      // Handed out in two batches, the second while the first is being rendered.
      for (const task of tasks.slice(0, 10)) pool.submit(task);
      pool.flush();
      const taken = [pool.take()];
      for (const task of tasks.slice(10)) pool.submit(task);
      while (taken.length < tasks.length) taken.push(pool.take());
      expect(taken.map((result) => result?.index)).toEqual(tasks.map((_task, at) => at));
      const alone = tasks.map((task, index) => renderTask({ ...task, index }, new Assets(folder, new Set(['P'])), OPTIONS));
      expect(taken.map(said)).toEqual(alone.map(said));
      expect(taken[0]!.rendered!.pending.lines.length).toBe(20_000);
    },
    60_000,
  );
});
