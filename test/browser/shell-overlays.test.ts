import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { PARCEL_ANNOUNCE_GRACE_MS } from '../../src/shell/parcels';
import {
  holdFile,
  SCHEMES,
  serveFixture,
  serveSample,
  shownPage,
  transitionsDone,
  VIEWPORTS,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';
import { installRoundTrip, roundTrip } from './fixtures/shell/place';
import { watchDocument } from './support/round-trip';

// The overlays (lightbox, back-to-top) and the messages the shell must refuse or survive.
let sample: ServedHelpset;
test.beforeAll(async () => {
  sample = await serveSample();
});
test.afterAll(async () => sample.close());

/** Posts a record to the shell from the page frame's document, as a page would. */
function postFromPage(page: Page, record: Record<string, unknown>): Promise<void> {
  return page.frame({ name: 'connect_page' })!.evaluate((text) => parent.postMessage(text, '*'), JSON.stringify(record));
}

function lightboxShown(page: Page): Promise<boolean> {
  return page.evaluate(() => getComputedStyle(document.getElementById('lightbox_background')!).display !== 'none');
}

for (const scheme of SCHEMES) {
  for (const [viewportName, options] of Object.entries(VIEWPORTS)) {
    test.describe(`${scheme}, ${viewportName}`, () => {
      test.use(options);

      test('a display_image request opens the lightbox at a size that fits, and it closes again', async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${sample.folder(scheme)}index.html`);
        await waitForPage(page, 'Plenuto/welcome.html');
        const src = `${sample.folder(scheme)}Plenuto/images/app-home.png`;
        await postFromPage(page, { action: 'display_image', href: src, src, width: 2400, height: 1800 });
        await expect.poll(() => lightboxShown(page)).toBe(true);
        const image = page.locator('#lightbox_content img');
        await expect(image).toBeVisible();
        const box = (await image.boundingBox())!;
        const viewport = page.viewportSize()!;
        expect(box.width).toBeLessThanOrEqual(viewport.width * 0.8 + 1);
        expect(box.height).toBeLessThanOrEqual(viewport.height * 0.8 + 1);
        await page.screenshot({ path: `test-results/shell-lightbox-${scheme}-${viewportName}.png` });
        await image.click();
        expect(await lightboxShown(page)).toBe(true);
        await page.locator('#lightbox_close').click();
        expect(await lightboxShown(page)).toBe(false);
        expect(await page.locator('#lightbox_content img').count()).toBe(0);
        expect(errors).toEqual([]);
      });

      test('back-to-top appears once the page area has scrolled past 80 pixels and brings it to the top', async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto(`${sample.folder(scheme)}index.html`);
        await waitForPage(page, 'Plenuto/welcome.html');
        const shows = () => page.evaluate(() => document.getElementById('back_to_top')!.className.includes('back_to_top_show'));
        // The scroll's event, and the shell's handling of it before this listener's, have run.
        await page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const container = document.getElementById('container_div')!;
              container.addEventListener('scroll', () => resolve(), { once: true });
              container.scrollTop = 80;
            }),
        );
        expect(await shows()).toBe(false);
        await page.evaluate(() => {
          document.getElementById('container_div')!.scrollTop = 400;
        });
        await expect.poll(shows).toBe(true);
        // Faded in, as a reader sees it before tapping.
        await transitionsDone(page);
        await page.locator('#back_to_top a').click();
        await expect.poll(() => page.evaluate(() => document.getElementById('container_div')!.scrollTop)).toBe(0);
        await expect.poll(shows).toBe(false);
        expect(errors).toEqual([]);
      });
    });
  }

  test.describe(`${scheme}, messages`, () => {
    test.use(VIEWPORTS.desktop);

    test('the shell takes each action only from the window that may send it, and drops unsafe locations', async ({ page }) => {
      const errors = collectErrors(page);
      await installRoundTrip(page);
      await page.goto(`${sample.folder(scheme)}index.html`);
      const first = await waitForPage(page, 'Plenuto/welcome.html');
      const watch = await watchDocument(page.frame({ name: 'connect_page' })!);
      const src = `${sample.folder(scheme)}Plenuto/images/app-home.png`;
      // From the shell itself, and from the search frame: not a page, so refused.
      await page.evaluate(
        (text) => window.postMessage(text, '*'),
        JSON.stringify({ action: 'display_image', href: src, src, width: 10, height: 10 }),
      );
      await page
        .frame({ name: 'connect_search' })!
        .evaluate((text) => parent.postMessage(text, '*'), JSON.stringify({ action: 'back_to_top' }));
      // From the page: links of other schemes and parcel announcements are refused.
      for (const href of [
        'javascript:window.top.__pwned=1',
        'JAVASCRIPT:window.top.__pwned=1',
        'data:text/html,<script>top.__pwned=1</script>',
        'vbscript:x',
      ]) {
        await postFromPage(page, { action: 'display_link', href, target: '' });
        await postFromPage(page, { action: 'display_link', href, target: '_blank' });
      }
      await postFromPage(page, { action: 'parcel_load', id: 'Plenuto', content: '<div id="toc:Plenuto"><ul><li>forged</li></ul></div>' });
      await postFromPage(page, { action: 'parcel_load', id: 'Nobody', content: '' });
      await postFromPage(page, { action: 'no_such_action' });
      await postFromPage(page, { action: 'handle_toolbar_link', behavior: 'constructor' });
      await roundTrip(page);
      expect(await watch.navigations()).toEqual([]);
      expect(await lightboxShown(page)).toBe(false);
      expect(await page.evaluate(() => (window as Probed<{ __pwned?: number }>).__pwned)).toBeUndefined();
      expect(await page.locator('#toc_content li', { hasText: 'forged' }).count()).toBe(0);
      expect((await shownPage(page))!.href).toBe(first.href);
      // And still listening: a page's own request is followed.
      await postFromPage(page, { action: 'display_link', href: `${sample.folder(scheme)}Plenuto/glossary.html`, target: '' });
      await waitForPage(page, 'Plenuto/glossary.html');
      expect(errors).toEqual([]);
    });

    test('a document that never reports still shows the page area', async ({ page }) => {
      const errors = collectErrors(page);
      // A file of a parcel without the viewer's script (the help set's folder outside its
      // parcels is never shown in the page frame).
      const plain = `Plenuto/plain-${scheme}-${process.pid}-${Date.now()}.html`;
      writeFileSync(join(sample.dir, plain), '<!DOCTYPE html><title>Plain</title><p>No viewer script here.</p>');
      try {
        await page.goto(`${sample.folder(scheme)}index.html`);
        await waitForPage(page, 'Plenuto/welcome.html');
        await postFromPage(page, { action: 'display_link', href: `${sample.folder(scheme)}${plain}`, target: '' });
        await expect.poll(() => page.evaluate(() => window.Connect.page_info === undefined)).toBe(true);
        await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('page_div')!).visibility)).toBe('visible');
        expect(await page.frame({ name: 'connect_page' })!.url()).toContain(plain);
        // Home brings the reader back.
        await page.locator('#toolbar_div a.vx_behavior_home').click();
        await waitForPage(page, 'Plenuto/welcome.html');
      } finally {
        rmSync(join(sample.dir, plain), { force: true });
      }
      expect(errors).toEqual([]);
    });
  });
}

// The grace after a parcel frame's load counts from the file's own load: a required parcel
// that takes longer than the grace to arrive is waited for, not given up on at once.
test.describe('a required parcel that is slow to arrive', () => {
  test.use(VIEWPORTS.desktop);
  let slow: ServedHelpset;
  test.beforeAll(async () => {
    slow = await serveFixture('three-parcels');
  });
  test.afterAll(async () => slow.close());

  test('is merged before the first page is shown', async ({ page }) => {
    const errors = collectErrors(page);
    // The shell's timers run on a clock the test moves on: while the parcel is on its way,
    // more than the grace passes for the shell, at once. The other required parcel is in
    // first: moved on before its announcement was handled, the clock would give up on it.
    await page.clock.install();
    await holdFile(page, 'Lights.html', async () => {
      await expect.poll(() => page.evaluate(() => window.Connect?.parcels?.['Router']?.loaded === true).catch(() => false)).toBe(true);
      await page.clock.runFor(PARCEL_ANNOUNCE_GRACE_MS + 1000);
    });
    await page.goto(`${slow.folder('http')}index.html#page/Lights/scenes.html`);
    await expect
      .poll(() => page.evaluate(() => document.getElementById('presentation_div')!.style.visibility), { timeout: 8000 })
      .toBe('visible');
    const state = await page.evaluate(() => {
      const connect = window.Connect;
      return {
        abandoned: Object.keys(connect.parcels_required_abandoned),
        merged: document.querySelector('#toc_content a[id="Lights:Lights"]')?.getAttribute('href') ?? null,
      };
    });
    expect(state).toEqual({ abandoned: [], merged: null });
    await waitForPage(page, 'Lights/scenes.html');
    expect(errors).toEqual([]);
  });
});

test.describe('required parcels that never announce themselves', () => {
  test.use(VIEWPORTS.desktop);
  let damaged: ServedHelpset;
  let lightsParcel: string;
  test.beforeAll(async () => {
    damaged = await serveFixture('three-parcels', (dir) => {
      lightsParcel = readFileSync(join(dir, 'Lights.html'), 'utf8');
      rmSync(join(dir, 'Lights.html'));
    });
  });
  test.afterAll(async () => damaged.close());

  for (const scheme of SCHEMES) {
    test(`after a bounded wait the shell goes on with the parcels that loaded (${scheme})`, async ({ page }) => {
      const errors = collectErrors(page);
      await installRoundTrip(page);
      await page.goto(`${damaged.folder(scheme)}index.html#page/Router/setup_wifi.html#context/x`);
      await page.goto(`${damaged.folder(scheme)}index.html#page/Lights/scenes.html`);
      await expect
        .poll(() => page.evaluate(() => document.getElementById('presentation_div')!.style.visibility), { timeout: 8000 })
        .toBe('visible');
      // The page named is shown all the same (its parcel's contents are missing, not its pages).
      await waitForPage(page, 'Lights/scenes.html');
      // The missing parcel's group stays an unloaded folder that loads nothing.
      const lights = page.locator('#toc_content a[id="Lights:Lights"]');
      expect(await lights.getAttribute('href')).toBe('Lights.html');
      await page.locator('#toc_content [data-group-title="Devices"] > div > .vx_skin_toc_dropdown').click();
      const watch = await watchDocument(page.frame({ name: 'connect_page' })!);
      await lights.click();
      await roundTrip(page);
      expect(await watch.navigations()).toEqual([]);
      expect((await shownPage(page))!.href).toContain('Lights/scenes.html');
      // A late announcement is still taken: the parcel merges into its group.
      writeFileSync(join(damaged.dir, 'Lights.html'), lightsParcel);
      try {
        await page.evaluate(
          (href) => {
            document.querySelector<HTMLIFrameElement>('#ajax_iframe_container_Lights iframe')!.src = href;
          },
          `${damaged.folder(scheme)}Lights.html`,
        );
        await expect.poll(() => lights.getAttribute('href')).toBeNull();
        expect(await page.locator('#toc_content [data-group-title="Lights"] a.Vantrel_TOC_Link').count()).toBeGreaterThan(0);
        await expect.poll(() => page.evaluate(() => window.Connect.parcels_loaded_all)).toBe(true);
      } finally {
        rmSync(join(damaged.dir, 'Lights.html'), { force: true });
      }
      expect(errors.filter((error) => !/ERR_FILE_NOT_FOUND|status of 404/.test(error))).toEqual([]);
    });
  }
});
