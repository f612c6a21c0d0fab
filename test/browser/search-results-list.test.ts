import { expect, test, type CDPSession, type Frame, type Page } from '@playwright/test';
import { audit, serious } from './support/axe';
import { collectErrors } from './support/console';
import { SCHEMES, searchFrame, type ServedHelpset, serveEditedSource, serveFixture } from './fixtures/shell/harness';
import { expectedTitles, readIndex } from './fixtures/shell/search-data';

// The result list as a reader meets it in the shell: a long list written in full, with the
// same entries and marks as a short one, the search frame as tall as the list, and the
// result links reached with the arrow keys.

/** Topics outside the contents of the Lights parcel: each says «glimmer» a different number of times, so scores differ and tie. */
const MANY = 420;
const manyFiles = Object.fromEntries(
  Array.from({ length: MANY }, (_, n) => [
    `Lights/many/note${n}.md`,
    `---\ntitle: Glimmer note ${n}\n---\nA lamp note ${n}: ${Array.from({ length: 1 + ((n * 7) % 5) }, () => 'glimmer').join(' ')} of the lamps.\n`,
  ]),
);

let fixture: ServedHelpset;
let many: ServedHelpset;
test.beforeAll(async () => {
  [fixture, many] = await Promise.all([
    serveFixture('three-parcels'),
    serveEditedSource(
      'three-parcels',
      (contents) =>
        contents.replace(
          'outside: [care.md]',
          `outside: [care.md, ${Array.from({ length: MANY }, (_, n) => `many/note${n}.md`).join(', ')}]`,
        ),
      manyFiles,
    ),
  ]);
});
test.afterAll(async () => {
  await Promise.all([fixture.close(), many.close()]);
});

interface Entry {
  title: string;
  summary: string;
  marks: number;
}

/** Every entry of the list shown, once `count` of them are there. */
async function entries(frame: Frame, count: number): Promise<Entry[]> {
  await expect.poll(() => frame.locator('#search_results_container .search_result').count()).toBe(count);
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll('#search_results_container .search_result')).map((entry) => ({
      title: entry.querySelector('.search_result_title a')?.textContent ?? '',
      summary: entry.querySelector('.search_result_summary')?.textContent ?? '',
      marks: entry.querySelectorAll('.search_result_highlight').length,
    })),
  );
}

/** The text of the focused element of the search frame, when it is a result link. */
function focusedResult(frame: Frame): Promise<string | null> {
  return frame.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLAnchorElement && active.closest('.search_result') ? active.textContent : null;
  });
}

async function openSearch(page: Page, served: ServedHelpset, scheme: (typeof SCHEMES)[number], query: string): Promise<Frame> {
  await page.goto(`${served.folder(scheme)}index.html#search/${query}`);
  return searchFrame(page);
}

/** The layout objects the page's documents hold, counted once the garbage of dropped ones is collected. */
async function layoutObjects(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  return session
    .send('Performance.getMetrics')
    .then(({ metrics }) => metrics.find((metric) => metric.name === 'LayoutObjects')?.value ?? Number.NaN);
}

/**
 * Scrolls the shell's content area, which holds the search frame at the list's full height:
 * to the top, or down through the list a screen per frame until the end.
 */
async function scrollShell(page: Page, to: 'top' | 'through'): Promise<void> {
  await page.evaluate(async (where) => {
    const area = document.getElementById('container_div')!;
    if (where === 'top') {
      area.scrollTop = 0;
      return;
    }
    for (let last = -1; area.scrollTop !== last; ) {
      last = area.scrollTop;
      area.scrollTop += area.clientHeight;
      await new Promise((drawn) => requestAnimationFrame(drawn));
    }
  }, to);
}

/** What the browser last said of each later part of the list: drawn, or skipped as far from the screen. */
function partStates(frame: Frame): Promise<Record<number, 'drawn' | 'skipped'>> {
  return frame.evaluate(() => ({ ...(window as Window & { __parts?: Record<number, 'drawn' | 'skipped'> }).__parts }));
}

/**
 * The frame's height and where each part of the list stands, read from the parts' own boxes:
 * asking where an entry of a part not drawn stands would lay that part out.
 */
async function geometry(page: Page, frame: Frame): Promise<{ frame: number; parts: number[][] }> {
  const outer = await page.evaluate(() => document.getElementById('search_iframe')!.getBoundingClientRect().height);
  const parts = await frame.evaluate(() =>
    Array.from(document.querySelectorAll('#search_results_container .search_results_part')).map((part) => {
      const box = part.getBoundingClientRect();
      return [box.top + window.scrollY, box.height];
    }),
  );
  return { frame: outer, parts };
}

for (const scheme of SCHEMES) {
  test.describe(`over ${scheme}`, () => {
    test('a long list is written in full: every entry in score order with its summary and marks, and the count', async ({ page }) => {
      const errors = collectErrors(page);
      const frame = await openSearch(page, many, scheme, 'glimmer');
      const record = readIndex(many.dir, 'Lights');
      const titles = expectedTitles(record, 'glimmer');
      expect(titles).toHaveLength(MANY);
      const shown = await entries(frame, MANY);
      expect(shown.map((entry) => entry.title)).toEqual(titles);
      const summaries = new Map(record.pages.map((row) => [row[1], row[2]]));
      expect(shown.map((entry) => entry.summary)).toEqual(titles.map((title) => summaries.get(title)));
      // The title's word, and every «glimmer» of the summary, is marked.
      expect(shown.map((entry) => entry.marks)).toEqual(titles.map((title) => 1 + (summaries.get(title)!.match(/glimmer/g) ?? []).length));
      await expect(frame.locator('#search_results_count')).toHaveText(String(MANY));
      expect(serious(await audit(page))).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('the later parts of a long list are written between frames, never inside one, each sized from the first part as laid out', async ({
      page,
    }) => {
      // Notes every part put into the list while the search frame runs an animation frame's
      // callback: a part written there lengthens the frame the browser draws after a keystroke,
      // and the shell's next query waits for that frame.
      await page.addInitScript(() => {
        if (window.name !== 'connect_search') return;
        const state = { inFrame: 0, parts: [] as boolean[] };
        (window as Window & { __partsWritten?: typeof state }).__partsWritten = state;
        const request = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (callback) =>
          request((time) => {
            state.inFrame++;
            try {
              callback(time);
            } finally {
              state.inFrame--;
            }
          });
        const append = Node.prototype.appendChild;
        Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
          if (child instanceof HTMLElement && child.classList.contains('search_results_part')) state.parts.push(state.inFrame > 0);
          return append.call(this, child) as T;
        };
      });
      const frame = await openSearch(page, many, scheme, 'glimmer');
      await entries(frame, MANY);
      const written = await frame.evaluate(() => (window as Window & { __partsWritten?: { parts: boolean[] } }).__partsWritten!.parts);
      expect(written.length).toBeGreaterThan(2);
      expect(written.filter((inFrame) => inFrame)).toEqual([]);
      // Each later part stands in with the height its entries take in the first part.
      const sizes = await frame.evaluate(() => {
        const parts = Array.from(document.querySelectorAll<HTMLElement>('#search_results_container .search_results_part'));
        const perEntry = parts[0]!.getBoundingClientRect().height / parts[0]!.querySelectorAll('.search_result').length;
        return parts.slice(1).map((part) => ({
          expected: Math.ceil(part.querySelectorAll('.search_result').length * perEntry),
          given: Number(/(\d+)px/.exec(part.style.getPropertyValue('contain-intrinsic-block-size'))?.[1]),
        }));
      });
      for (const { expected, given } of sizes) expect(Math.abs(given - expected)).toBeLessThanOrEqual(1);
    });

    test('the arrow keys go from part to part of a long list, and the search frame grows to the whole list once the reader has gone to its end', async ({
      page,
    }) => {
      const frame = await openSearch(page, many, scheme, 'glimmer');
      await entries(frame, MANY);
      const heights = () =>
        Promise.all([
          page.evaluate(() => document.getElementById('search_iframe')!.getBoundingClientRect().height),
          frame.evaluate(() => document.documentElement.scrollHeight),
        ]);
      const titles = expectedTitles(readIndex(many.dir, 'Lights'), 'glimmer');
      // From the last entry of the first part of the list to the first of the next, and back.
      const first = await frame.locator('#search_results_container .search_results_part').first().locator('.search_result').count();
      expect(first).toBeLessThan(MANY);
      await frame
        .locator('#search_results_container .search_result_title a')
        .nth(first - 1)
        .focus();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedResult(frame)).toBe(titles[first]);
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => focusedResult(frame)).toBe(titles[first - 1]);
      await page.keyboard.press('End');
      await expect.poll(() => focusedResult(frame)).toBe(titles.at(-1));
      await expect
        .poll(async () => {
          const [outer, inner] = await heights();
          return Math.abs(outer - inner);
        })
        .toBeLessThanOrEqual(1);
      // The last entry lies inside the frame, so the reader can scroll it into view.
      const last = await frame.evaluate(() => {
        const entries = document.querySelectorAll('#search_results_container .search_result');
        return entries[entries.length - 1]!.getBoundingClientRect().bottom;
      });
      expect(last).toBeLessThanOrEqual((await heights())[0] + 1);
    });

    test('a long list scrolled through and back keeps no layout of the parts left behind, and nothing on screen moves', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      const frame = await openSearch(page, many, scheme, 'glimmer');
      await entries(frame, MANY);
      const session = await page.context().newCDPSession(page);
      await session.send('Performance.enable');
      const atTop = await layoutObjects(session);
      // The browser's word on each part, drawn or skipped: asking an entry of a part whether it
      // is drawn would lay the part out.
      await frame.evaluate(() => {
        const states: Record<number, 'drawn' | 'skipped'> = {};
        (window as Window & { __parts?: typeof states }).__parts = states;
        document.querySelectorAll('#search_results_container .search_results_part').forEach((part, at) => {
          part.addEventListener('contentvisibilityautostatechange', (event) => {
            states[at] = (event as Event & { skipped: boolean }).skipped ? 'skipped' : 'drawn';
          });
        });
      });
      const parts = await frame.locator('#search_results_container .search_results_part').count();
      const later = Array.from({ length: parts - 1 }, (_, at) => at + 1);
      // Down through the whole list, as a reader scrolls: every part is drawn, and with that laid out.
      await scrollShell(page, 'through');
      await expect.poll(() => partStates(frame)).toMatchObject({ [parts - 1]: 'drawn' });
      expect(Object.keys(await partStates(frame)).map(Number)).toEqual(later);
      const before = await geometry(page, frame);
      // Back at the top, the parts below are drawn no more, and hold no layout of their entries.
      await scrollShell(page, 'top');
      await expect.poll(() => partStates(frame)).toEqual(Object.fromEntries(later.map((at) => [at, 'skipped'])));
      await expect.poll(() => layoutObjects(session)).toBeLessThan(atTop + MANY / 2);
      expect(await geometry(page, frame)).toEqual(before);
      // A part that gave up its layout is reached and shown as before.
      await frame.locator('#search_results_container .search_result_title a').first().focus();
      await page.keyboard.press('End');
      const titles = expectedTitles(readIndex(many.dir, 'Lights'), 'glimmer');
      await expect.poll(() => focusedResult(frame)).toBe(titles.at(-1));
      await expect.poll(() => partStates(frame)).toMatchObject({ [parts - 1]: 'drawn' });
      expect(errors).toEqual([]);
    });

    test('the arrow keys, Home and End move the focus among the result links', async ({ page }) => {
      const errors = collectErrors(page);
      const frame = await openSearch(page, fixture, scheme, 'lights');
      const titles = expectedTitles(readIndex(fixture.dir, 'Router'), 'lights').concat(
        expectedTitles(readIndex(fixture.dir, 'Cameras'), 'lights'),
        expectedTitles(readIndex(fixture.dir, 'Lights'), 'lights'),
      );
      const shown = (await entries(frame, 5)).map((entry) => entry.title);
      expect([...shown].sort()).toEqual([...titles].sort());
      await frame.locator('#search_results_container .search_result_title a').first().focus();
      const steps: [string, number][] = [
        ['ArrowDown', 1],
        ['ArrowDown', 2],
        ['ArrowUp', 1],
        ['End', 4],
        ['ArrowDown', 4],
        ['Home', 0],
        ['ArrowUp', 0],
        ['ArrowDown', 1],
      ];
      for (const [key, at] of steps) {
        await page.keyboard.press(key);
        await expect.poll(() => focusedResult(frame), `after ${key}`).toBe(shown[at]);
      }
      // Tab still goes from one result link to the next.
      await page.keyboard.press('Tab');
      await expect.poll(() => focusedResult(frame)).toBe(shown[2]);
      expect(errors).toEqual([]);
    });
  });
}
