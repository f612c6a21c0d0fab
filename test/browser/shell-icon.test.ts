import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildHelpset } from '../../builder/build';
import { collectErrors } from './support/console';
import { ROOT } from './support/paths';
import { type RecordingServer, serveDirectoryRecording } from './support/server';
import { searchFrame, VIEWPORTS } from './fixtures/shell/harness';

// The page icon of a help set without one of its own: a browser that finds none named asks
// the server for /favicon.ico at every change of the shell's location, so every keystroke of
// a search cost a request. Only a server sees that request (the browser makes it outside the
// page), and only over HTTP: from local files nothing is requested.

let dir: string;
let server: RecordingServer;
test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vx-icon-'));
  buildHelpset({ source: join(ROOT, 'test/fixtures/three-parcels'), out: dir, scripts: join(ROOT, 'dist/scripts') });
  server = await serveDirectoryRecording(dir);
});
test.afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test.use(VIEWPORTS.desktop);

test('an unbranded shell and its search locations ask the server for no icon (http)', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto(`${server.origin}/index.html`);
  const field = page.locator('#search_input');
  const results = searchFrame(page).locator('#search_results_container .search_result');
  for (const query of ['came', 'camer', 'camera', 'rout']) {
    await field.fill(query);
    await expect(page).toHaveURL(new RegExp(`#search/${query}$`));
    await expect(results.first()).toBeVisible();
  }
  // A request made after the last search location: the server has seen everything asked before it.
  const sentinel = `/index.html?sentinel=${Date.now()}`;
  await page.evaluate((path) => fetch(path).then((answer) => answer.status), sentinel);
  await expect.poll(() => server.paths.includes(sentinel)).toBe(true);
  expect(server.paths.filter((path) => path.startsWith('/favicon.ico'))).toEqual([]);
  expect(server.paths).toContain('/index.html');
  expect(errors).toEqual([]);
});
