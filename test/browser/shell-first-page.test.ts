import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import {
  buttonEnabled,
  clickButton,
  fragment,
  holdFile,
  SCHEMES,
  serveFixture,
  shownPage,
  VIEWPORTS,
  waitForAnotherPage,
  waitForPage,
  type ServedHelpset,
} from './fixtures/shell/harness';

// The first page the reader gets: a bookmark whose page is gone, a page that fails to load,
// and required parcels that are slow to arrive or missing.

const NOTICE_TEXT = 'This page could not be found.';
const NOTICE_LINK = 'Go to the first page';

/** The complaints a missing file causes: the server's 404 or the browser's missing file. */
function besidesMissingFiles(errors: string[]): string[] {
  return errors.filter((error) => !/ERR_FILE_NOT_FOUND|ERR_CONNECTION_REFUSED|status of 404/.test(error));
}

/** What the shell shows around the page: its layout class, and whether toolbar, contents and page area can be seen. */
function shellFrame(page: Page): Promise<{ layout: string; presentation: string; pageArea: string }> {
  return page.evaluate(() => ({
    layout: document.getElementById('layout_div')!.className,
    presentation: getComputedStyle(document.getElementById('presentation_div')!).visibility,
    pageArea: getComputedStyle(document.getElementById('page_div')!).visibility,
  }));
}

/** Posts records to the shell from the page frame's document, in one go, as a page would. */
function postFromPage(page: Page, ...records: Array<Record<string, unknown>>): Promise<void> {
  return page.frame({ name: 'connect_page' })!.evaluate(
    (texts) => {
      for (const text of texts) parent.postMessage(text, '*');
    },
    records.map((record) => JSON.stringify(record)),
  );
}

/** A port of this machine that nothing listens on: a connection to it is refused. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  await new Promise<void>((closed) => server.close(() => closed()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function expectContentsAndToolbar(page: Page): Promise<void> {
  await expect(page.locator('#toolbar_div')).toBeVisible();
  await expect(page.locator('#toolbar_div a.vx_behavior_home')).toBeVisible();
  await expect(page.locator('#menu_content #toc')).toBeVisible();
  await expect(page.locator('#menu_content #toc .vx_skin_toc_entry').first()).toBeVisible();
}

test.describe('a bookmark or a page the shell cannot show', () => {
  test.use(VIEWPORTS.desktop);
  let helpset: ServedHelpset;
  test.beforeAll(async () => {
    helpset = await serveFixture('three-parcels');
  });
  test.afterAll(async () => helpset.close());

  const WAYS_BACK: readonly { name: string; leave: (page: Page) => Promise<void> }[] = [
    {
      name: "the notice's link, by keyboard",
      leave: async (page) => {
        const link = page.getByRole('link', { name: NOTICE_LINK });
        expect(await link.evaluate((element) => (element as HTMLElement).tabIndex)).toBeGreaterThanOrEqual(0);
        await link.focus();
        await expect(link).toBeFocused();
        await page.keyboard.press('Enter');
      },
    },
    { name: 'Home', leave: (page) => clickButton(page, 'vx_behavior_home') },
  ];

  for (const scheme of SCHEMES) {
    for (const { name, leave } of WAYS_BACK) {
      test(`a bookmark naming a missing page is laid out with toolbar, contents, Home and a notice; ${name} leads to the first page (${scheme})`, async ({
        page,
      }) => {
        const errors = collectErrors(page);
        await page.goto(`${helpset.folder(scheme)}index.html#page/Router/missing.html`);
        await expect.poll(() => shellFrame(page)).toEqual({ layout: 'layout_wide', presentation: 'visible', pageArea: 'visible' });
        await expectContentsAndToolbar(page);
        await expect(page.getByText(NOTICE_TEXT)).toBeVisible();
        await expect(page.getByRole('link', { name: NOTICE_LINK })).toBeVisible();
        expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(true);
        // The reader's place is left as the bookmark has it.
        expect(await fragment(page)).toBe('#page/Router/missing.html');
        await page.screenshot({ path: `test-results/shell-first-page-missing-${scheme}.png` });

        await leave(page);
        await waitForPage(page, 'Router/welcome.html');
        await expect(page.getByText(NOTICE_TEXT)).toHaveCount(0);
        expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(false);
        expect(await fragment(page)).toBe('#page/Router/welcome.html');
        expect(besidesMissingFiles(errors)).toEqual([]);
      });
    }

    test(`a page that fails to load still ends with the page area shown and Home offered (${scheme})`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(`${helpset.folder(scheme)}index.html`);
      await waitForPage(page, 'Router/welcome.html');
      // Over HTTP the connection is refused; from files the file is not there.
      const unreachable =
        scheme === 'http' ? `http://127.0.0.1:${await closedPort()}/missing.html` : `${helpset.folder(scheme)}Router/missing.html`;
      // A location outside the help set is followed on a reader's press: the request, then the press report.
      await postFromPage(page, { action: 'display_link', href: unreachable, target: '' }, { action: 'page_clicked' });
      await expect.poll(() => shownPage(page)).toBeNull();
      await expect.poll(async () => (await shellFrame(page)).pageArea).toBe('visible');
      expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(true);
      await clickButton(page, 'vx_behavior_home');
      await waitForPage(page, 'Router/welcome.html');
      expect(besidesMissingFiles(errors)).toEqual([]);
    });
  }
});

test.describe('http, a required parcel that takes several seconds to arrive', () => {
  test.use(VIEWPORTS.desktop);
  let helpset: ServedHelpset;
  test.beforeAll(async () => {
    helpset = await serveFixture('three-parcels');
  });
  test.afterAll(async () => helpset.close());

  // Longer than any fixed wait a shell might set itself for a parcel: a large parcel on a slow connection.
  const HOLD_MS = 6000;

  test('is waited for, and then the first page is shown with Home right', async ({ page }) => {
    const errors = collectErrors(page);
    let whileHeld: Awaited<ReturnType<typeof shellFrame>> | undefined;
    // The shell's timers and clocks run on one the test moves on: while the parcel is on its
    // way, the hold passes for the shell at once, every timer due in it firing.
    await page.clock.install();
    await holdFile(page, 'Router.html', async () => {
      await page.clock.runFor(HOLD_MS);
      whileHeld = await shellFrame(page);
    });
    // The held parcel's frame holds back the shell's own load event: wait for the page instead.
    await page.goto(`${helpset.folder('http')}index.html`, { waitUntil: 'domcontentloaded' });
    const first = await waitForPage(page, 'Router/welcome.html');
    expect(whileHeld).toMatchObject({ layout: 'layout_initial', presentation: 'hidden' });
    expect(await fragment(page)).toBe('');
    await expectContentsAndToolbar(page);
    expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(false);
    expect(await buttonEnabled(page, 'vx_behavior_next')).toBe(true);
    await clickButton(page, 'vx_behavior_next');
    await waitForAnotherPage(page, first.href);
    expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(true);
    await clickButton(page, 'vx_behavior_home');
    await waitForPage(page, 'Router/welcome.html');
    expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(false);
    expect(errors).toEqual([]);
  });
});

test.describe('a required parcel whose file is missing', () => {
  test.use(VIEWPORTS.desktop);
  let damaged: ServedHelpset;
  test.beforeAll(async () => {
    damaged = await serveFixture('three-parcels', (dir) => rmSync(join(dir, 'Router.html')));
  });
  test.afterAll(async () => damaged.close());

  for (const scheme of SCHEMES) {
    test(`is given up on once its frame has loaded, and the first page of the parcels that loaded is the home page (${scheme})`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.goto(`${damaged.folder(scheme)}index.html`);
      await waitForPage(page, 'Cameras/overview.html');
      expect(await page.evaluate(() => Object.keys(window.Connect.parcels_required_abandoned))).toEqual(['Router']);
      expect(await fragment(page)).toBe('');
      await expectContentsAndToolbar(page);
      // The missing parcel's group stays a folder that leads to its file.
      expect(await page.locator('#toc_content a[id="Router:Router"]').getAttribute('href')).toBe('Router.html');
      expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(false);
      const first = await shownPage(page);
      await clickButton(page, 'vx_behavior_next');
      await waitForAnotherPage(page, first!.href);
      expect(await buttonEnabled(page, 'vx_behavior_home')).toBe(true);
      await clickButton(page, 'vx_behavior_home');
      await waitForPage(page, 'Cameras/overview.html');
      expect(besidesMissingFiles(errors)).toEqual([]);
    });
  }
});
