import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { audit, serious } from './support/axe';
import { collectErrors } from './support/console';
import { SCHEMES, serveFixture, VIEWPORTS, waitForPage, type Scheme, type ServedHelpset } from './fixtures/shell/harness';

// The shell page's own notice that the help could not be started: shown when a shell script
// the start needs is missing, cut short, an error page, or failing, and never in a viewer
// that starts.

const NOTICE = 'The help could not be started.';
const ERROR_PAGE = '<!DOCTYPE html><html><head><title>Not Found</title></head><body><h1>Not Found</h1></body></html>\n';

type Fault = 'missing' | 'truncated' | 'HTML instead of the script' | '500';

/** Damages a file of a built help set in place (local files). */
function damage(dir: string, path: string, fault: Exclude<Fault, '500'>): void {
  const full = join(dir, path);
  if (fault === 'missing') rmSync(full);
  else if (fault === 'truncated') writeFileSync(full, readFileSync(full).subarray(0, Math.floor(readFileSync(full).length / 2)));
  else writeFileSync(full, ERROR_PAGE);
}

/** Answers a file of the help set with a fault (HTTP). */
async function serveDamaged(page: Page, dir: string, path: string, fault: Fault): Promise<void> {
  const original = readFileSync(join(dir, path));
  await page.route(`**/${path}`, (route) => {
    if (fault === 'missing') return route.fulfill({ status: 404, contentType: 'text/html', body: ERROR_PAGE });
    if (fault === '500') return route.fulfill({ status: 500, contentType: 'text/html', body: ERROR_PAGE });
    if (fault === 'truncated')
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: original.subarray(0, Math.floor(original.length / 2)) });
    return route.fulfill({ status: 200, contentType: 'text/html', body: ERROR_PAGE });
  });
}

/**
 * Records, from the document's first moment, whether the notice was ever rendered: when the
 * parser puts it into the document (before anything of it can be painted) and at every
 * animation frame after.
 */
async function watchNotice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const seen: string[] = [];
    (window as Probed<{ vx_notice_seen: string[] }>).vx_notice_seen = seen;
    const look = (when: string): void => {
      const notice = document.getElementById('start_notice');
      if (notice && getComputedStyle(notice).display !== 'none') seen.push(when);
    };
    new MutationObserver(() => look('parsed')).observe(document, { childList: true, subtree: true });
    const frame = (): void => {
      look('frame');
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const noticeSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as Probed<{ vx_notice_seen: string[] }>).vx_notice_seen);

test.use(VIEWPORTS.desktop);

let helpset: ServedHelpset;
test.beforeAll(async () => {
  helpset = await serveFixture('three-parcels');
});
test.afterAll(async () => helpset.close());

for (const scheme of SCHEMES) {
  test(`a viewer that starts never shows the notice, not even for a frame (${scheme})`, async ({ page }) => {
    const errors = collectErrors(page);
    await watchNotice(page);
    await page.goto(`${helpset.folder(scheme)}index.html`);
    await waitForPage(page, 'Router/welcome.html');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await noticeSeen(page)).toEqual([]);
    await expect(page.locator('#start_notice')).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: NOTICE })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

/** The faults tried on each scheme: local files are never slow nor answered with a status. */
const FAULTS: Record<Scheme, readonly Fault[]> = {
  http: ['missing', 'truncated', 'HTML instead of the script', '500'],
  file: ['missing', 'truncated', 'HTML instead of the script'],
};

// connect.js itself, and menu.js, which the shell script needs for its start: with it gone
// the shell script runs, but its start-up fails.
const FILES = ['scripts/connect.js', 'scripts/menu.js'];

for (const scheme of SCHEMES) {
  test.describe(`${scheme}: a shell script that does not start`, () => {
    for (const file of FILES) {
      for (const fault of FAULTS[scheme]) {
        test(`${file} ${fault}: the notice says so, as a status, and nothing else stays waiting`, async ({ page }) => {
          let damaged: ServedHelpset | undefined;
          try {
            let folder = helpset.folder(scheme);
            if (scheme === 'file') {
              damaged = await serveFixture('three-parcels', (dir) => damage(dir, file, fault as Exclude<Fault, '500'>));
              folder = damaged.folder('file');
            } else {
              await serveDamaged(page, helpset.dir, file, fault);
            }
            await page.goto(`${folder}index.html`);
            const notice = page.getByRole('status').filter({ hasText: NOTICE });
            await expect(notice).toBeVisible();
            await expect(notice).toContainText('Reload the page to try again.');
            await expect(page.locator('#progress')).toBeHidden();
            await expect(page.locator('#presentation_div')).toBeHidden();
            expect(serious(await audit(page))).toEqual([]);
          } finally {
            await damaged?.close();
          }
        });
      }
    }
  });
}

test.describe('scripting switched off', () => {
  test.use({ javaScriptEnabled: false });

  for (const scheme of SCHEMES) {
    test(`the scripting notice alone says why (${scheme})`, async ({ page }) => {
      await page.goto(`${helpset.folder(scheme)}index.html`);
      await expect(page.locator('.vx_skin_noscript')).toBeVisible();
      await expect(page.locator('#start_notice')).toBeHidden();
    });
  }
});
