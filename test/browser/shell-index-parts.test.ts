import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { audit, serious } from './support/axe';
import { collectErrors } from './support/console';
import { SCHEMES, serveFixture, VIEWPORTS, waitForPage, type Scheme, type ServedHelpset } from './fixtures/shell/harness';

// A large index file in the panel: shown from its first part while the rest is added, in
// parcel order, and in the end exactly what the file holds, however its text is cut, with
// everything in it cleaned as in a file parsed whole.
const PARCELS = ['Router', 'Cameras', 'Lights'] as const;
const MERGED = PARCELS.flatMap((id) => [`parcel_index:${id}`, `index:${id}`]);
const ENTRIES = 3000;

/** One entry of Router's generated index; every seventh has a sub-entry. */
const plainEntry = (at: number): string =>
  `<dd class="vx_skin_index_list_entry" role="listitem"><div class="vx_skin_index_entry" id="vx:Router:9${Math.floor(at / 600)}_${at}">` +
  `Term ${at} <a class="vx_skin_index_link" href="Router/welcome.html#" aria-label="Term ${at}, 1: Welcome">1</a>, ` +
  `<a class="vx_skin_index_link" href="Router/setup_wifi.html#">2</a></div>` +
  (at % 7 === 0
    ? `<dl class="vx_skin_index_list" role="list"><dd class="vx_skin_index_list_entry" role="listitem"><div class="vx_skin_index_entry" id="vx:Router:8_${at}"><a class="vx_skin_index_link" href="Router/welcome.html#">sub ${at}</a></div></dd></dl>`
    : '') +
  '</dd>';

/** Letter groups of generated entries, each entry's markup as `entry` writes it. */
function largeGroups(entry: (at: number) => string): string {
  let groups = '';
  for (let group = 0; group < ENTRIES / 600; group += 1) {
    const entries = Array.from({ length: 600 }, (_, at) => entry(group * 600 + at)).join('\n');
    groups += `<dd class="vx_skin_index_list_group" role="listitem"><div class="vx_skin_index_group">${'BCDEF'[group]}</div><dl class="vx_skin_index_list" role="list">${entries}</dl></dd>\n`;
  }
  return groups;
}

/** Markup script of which, should it ever run in the shell's document, leaves a mark there. */
const mark = (what: string): string => `try{if(document===top.document)top.__hacked=(top.__hacked||[]).concat('${what}')}catch(e){}`;

/** How each large index differs from a plain one; all but the last are made only of an index list's elements and attributes. */
const VARIANTS = {
  plain: plainEntry,
  // A bold term left open: a parser opens it again in every entry after it.
  'a formatting element left open': (at: number) =>
    at === 1200 ? plainEntry(at).replace('>Term ', '><b class="vx_skin_index_term">Term ') : plainEntry(at),
  // A list item's start tag inside an attribute value, where a part might be cut.
  'list item tags inside attribute values': (at: number) => plainEntry(at).replace('<a class', `<a title='see <dd ${at}' class`),
  // Script, shell ids and behaviours on the elements of an index list, far into the file.
  'hostile attributes': (at: number) =>
    at < 2500 || at > 2505
      ? plainEntry(at)
      : plainEntry(at)
          .replace(
            'class="vx_skin_index_entry" id="vx:Router',
            `onmouseover="${mark('mouseover')}" class="vx_skin_index_entry" id="toc_content" data-id="vx:Router`,
          )
          .replace(
            '<a class="vx_skin_index_link" href="Router/setup_wifi.html#"',
            `<a class="vx_skin_index_link vx_behavior_print" id="vx:Cameras:0_0" onclick="${mark('onclick')}" href="javascript:${mark('href')}"`,
          ),
} as const;
type Variant = keyof typeof VARIANTS;

const served = new Map<Variant, ServedHelpset>();
test.beforeAll(async () => {
  for (const [variant, entry] of Object.entries(VARIANTS) as Array<[Variant, (at: number) => string]>) {
    served.set(
      variant,
      await serveFixture('three-parcels', (dir) => {
        const file = join(dir, 'Router_ix.html');
        const text = readFileSync(file, 'utf8');
        writeFileSync(
          file,
          text.replace(/(<dd class="vx_skin_index_list_group"[^>]*><div class="vx_skin_index_group">R)/, `${largeGroups(entry)}$1`),
        );
      }),
    );
  }
});
test.afterAll(async () => Promise.all([...served.values()].map((helpset) => helpset.close())));

/** Router's index container as the browser parses its whole file, without the entry count that the panel drops. */
function parsedWhole(page: Page, helpset: ServedHelpset): Promise<string> {
  return page.evaluate(
    (text) => {
      const container = new DOMParser().parseFromString(text, 'text/html').getElementById('index:Router')!;
      container.removeAttribute('data-entries');
      return container.outerHTML;
    },
    readFileSync(join(helpset.dir, 'Router_ix.html'), 'utf8'),
  );
}

/** Opens the shell without the browser's sanitizer where `sanitizer` is false, at its first page with every parcel in. */
async function openShell(page: Page, helpset: ServedHelpset, scheme: Scheme, sanitizer = true): Promise<void> {
  if (!sanitizer) await page.addInitScript(() => Reflect.deleteProperty(window, 'Sanitizer'));
  await page.goto(`${helpset.folder(scheme)}index.html`);
  await waitForPage(page, 'Router/welcome.html');
  await expect.poll(() => page.evaluate(() => window.Connect.parcels_loaded_all === true), { timeout: 15_000 }).toBe(true);
}

const whenLoaded = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => window.Connect.parcel_ix_loaded === true, undefined, { timeout: 30_000 });

test.use(VIEWPORTS.desktop);

for (const scheme of SCHEMES) {
  test.describe(`${scheme}, a large index`, () => {
    test('shows from its first part, busy, with the parcels after it hidden; then all of it, as the file holds it', async ({ page }) => {
      const errors = collectErrors(page);
      const helpset = served.get('plain')!;
      await openShell(page, helpset, scheme);
      // The moment the panel enters the menu, and the Contents and Index buttons pressed at once.
      await page.evaluate(() => {
        const menu = document.getElementById('menu_content')!;
        const panel = document.getElementById('index')!;
        const content = document.getElementById('index_content')!;
        const state = () => ({
          loaded: window.Connect.parcel_ix_loaded,
          inMenu: menu.contains(panel),
          progress: menu.contains(window.Connect.index_progress_div!),
          busy: content.getAttribute('aria-busy'),
          entries: document.querySelectorAll('[id="index:Router"] .vx_skin_index_entry').length,
          shownChildren: Array.from(content.children)
            .filter((child) => !(child as HTMLElement).hidden)
            .map((child) => child.id),
          hiddenAfterRouter: Array.from(content.querySelectorAll('[id="index:Router"] ~ *')).every(
            (child) => (child as HTMLElement).hidden,
          ),
        });
        const press = (behavior: string) => (document.querySelector(`#menu_content a.${behavior}`) as HTMLElement).click();
        const observer = new MutationObserver(() => {
          if (!menu.contains(panel)) return;
          observer.disconnect();
          const shown = state();
          press('vx_behavior_toc');
          const away = state();
          press('vx_behavior_index');
          (window as Probed<{ __shown?: unknown }>).__shown = { shown, away, again: state() };
        });
        observer.observe(menu, { childList: true });
        press('vx_behavior_index');
      });
      await expect.poll(() => page.evaluate(() => (window as Probed<{ __shown?: unknown }>).__shown), { timeout: 15_000 }).toBeTruthy();
      const early = (await page.evaluate(() => (window as Probed<{ __shown?: unknown }>).__shown)) as Record<
        string,
        Record<string, unknown>
      >;
      const atShow = {
        loaded: false,
        inMenu: true,
        progress: false,
        busy: 'true',
        shownChildren: ['parcel_index:Router', 'index:Router'],
        hiddenAfterRouter: true,
      };
      expect(early.shown).toMatchObject(atShow);
      // Taken in parts: a screen or more of entries, far from all of them.
      expect(early.shown!.entries).toBeGreaterThan(20);
      expect(early.shown!.entries).toBeLessThan(ENTRIES / 4);
      expect(early.away).toMatchObject({ inMenu: false, progress: false });
      expect(early.again).toMatchObject(atShow);

      await whenLoaded(page);
      const done = await page.evaluate(() => {
        const content = document.getElementById('index_content')!;
        return {
          busy: content.getAttribute('aria-busy'),
          hidden: content.querySelectorAll('[hidden]').length,
          order: Array.from(content.children).map((child) => child.id),
          inMenu: document.getElementById('menu_content')!.contains(document.getElementById('index')),
          router: document.getElementById('index:Router')!.outerHTML,
        };
      });
      expect(done).toEqual({ busy: null, hidden: 0, order: MERGED, inMenu: true, router: await parsedWhole(page, helpset) });
      expect(errors).toEqual([]);
    });

    test('while still busy, with only its first part in, the panel has no critical or serious audit finding', async ({ page }) => {
      await openShell(page, served.get('plain')!, scheme);
      // From here on the shell's zero-delay tasks never run: the load stops where the panel is first shown.
      await page.evaluate(() => {
        window.MessageChannel = class {
          port1 = { close() {}, onmessage: null };
          port2 = { postMessage() {} };
        } as unknown as typeof MessageChannel;
      });
      await page.locator('#menu_content a.vx_behavior_index').click();
      await expect(page.locator('#index_content[aria-busy] .vx_skin_index_entry').first()).toBeVisible({ timeout: 15_000 });
      expect(
        await page.evaluate(() => [window.Connect.parcel_ix_loaded, document.getElementById('index_content')!.getAttribute('aria-busy')]),
      ).toEqual([false, 'true']);
      expect(serious(await audit(page))).toEqual([]);
    });

    for (const variant of ['plain', 'a formatting element left open', 'list item tags inside attribute values'] as const) {
      for (const sanitizer of [true, false]) {
        test(`${variant}: the panel holds what the browser parses of the whole file (${sanitizer ? "the browser's sanitizer" : "the shell's own cleaning"})`, async ({
          page,
        }) => {
          const errors = collectErrors(page);
          const helpset = served.get(variant)!;
          await openShell(page, helpset, scheme, sanitizer);
          await page.locator('#menu_content a.vx_behavior_index').click();
          await whenLoaded(page);
          const router = await page.evaluate(() => document.getElementById('index:Router')!.outerHTML);
          expect(router).toBe(await parsedWhole(page, helpset));
          expect(router).toContain(`Term ${ENTRIES - 1} `);
          expect(errors).toEqual([]);
        });
      }
    }

    test('hostile attributes far into it are cleaned as in a file parsed whole, by either cleaning, and run nothing', async ({
      context,
    }) => {
      const helpset = served.get('hostile attributes')!;
      const panel = async (sanitizer: boolean) => {
        const page = await context.newPage();
        await openShell(page, helpset, scheme, sanitizer);
        await page.locator('#menu_content a.vx_behavior_index').click();
        await whenLoaded(page);
        const entry = page.locator('#index .vx_skin_index_entry', { hasText: 'Term 2502 ' });
        await entry.scrollIntoViewIfNeeded();
        await entry.hover();
        await entry.locator('a', { hasText: '2' }).click();
        const made = await page.evaluate(() => ({
          markup: document.getElementById('index_content')!.innerHTML,
          tocContents: document.querySelectorAll('[id="toc_content"]').length,
          foreignIds:
            document.querySelectorAll('#index [id^="vx:Cameras:"]').length -
            document.querySelectorAll('[id="index:Cameras"] [id^="vx:Cameras:"]').length,
          handlers: document.querySelectorAll('#index [onclick], #index [onmouseover]').length,
          scriptLinks: document.querySelectorAll('#index a[href^="javascript"]').length,
          behaviours: document.querySelectorAll('#index [class*="vx_behavior"]').length,
          hacked: (window as Probed<{ __hacked?: string[] }>).__hacked,
        }));
        await page.close();
        return made;
      };
      const own = await panel(false);
      const native = await panel(true);
      for (const made of [own, native]) {
        expect({ ...made, markup: undefined }).toEqual({
          markup: undefined,
          tocContents: 1,
          foreignIds: 0,
          handlers: 0,
          scriptLinks: 0,
          behaviours: 0,
          hacked: undefined,
        });
      }
      expect(own.markup).toContain('Term 2503 ');
      expect(native.markup).toBe(own.markup);
    });
  });
}
