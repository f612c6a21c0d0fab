/*
 * Starts the built command as a child process on a temporary source folder, edits files there, and
 * checks the effect in the open viewer and in what the command prints. `startServe` reads the
 * preview's address from that output, and each test keeps the result in the shared `running`,
 * which the `afterEach` hook needs to stop the process and check its exit code. Rebuilds happen in
 * the other process, so after a write the tests poll for the new page text or problem panel, and
 * only then check what had to stay the same. The command must already be built into `dist`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/console';
import { ROOT } from './support/paths';
import { fragment, waitForPage } from './fixtures/shell/harness';

// `helpset serve` as a writer runs it: the compiled command on a source folder of their own
// (a copy of the three-parcel fixture), the viewer open in Chromium while the source changes.

const COMMAND = join(ROOT, 'dist/cli/helpset.js');
const PANEL = '#helpset_serve_problems';

interface Running {
  readonly source: string;
  readonly url: string;
  /** The folder the preview builds into, as its first report names it. */
  readonly out: string;
  /** Everything the command printed so far. */
  output(): string;
  /**
   * Ends the preview and gives its exit code, or null when the signal itself ended the process.
   */
  stop(): Promise<number | null>;
}

/**
 * `prepare` changes the copy before the command starts, so the very first build already sees its
 * edits.
 */
async function startServe(prepare?: (source: string) => void): Promise<Running> {
  const work = mkdtempSync(join(tmpdir(), 'vx-serve-'));
  const source = join(work, 'source');
  cpSync(join(ROOT, 'test/fixtures/three-parcels'), source, { recursive: true });
  prepare?.(source);
  const child: ChildProcess = spawn(process.execPath, [COMMAND, 'serve', source, '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  // Both output streams are joined here in order of arrival. A chunk may end in the middle of a
  // line, so the patterns are matched against the whole text, not chunk by chunk.
  let printed = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
  });
  // Listening starts right after the spawn, so an early exit is not missed: `stop` can await the
  // promise later and still get the code.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // The match is undefined until the address is printed. Once this poll passes, the non-null
  // assertions on the same pattern below hold.
  await expect.poll(() => /Serving .* at (http:\S+)/.exec(printed)?.[1], { timeout: 20_000, message: 'the preview serves' }).toBeTruthy();
  const url = /Serving .* at (http:\S+)/.exec(printed)![1]!;
  const out = /into (\S+helpset-serve-\S+) \(/.exec(printed)?.[1] ?? '';
  return {
    source,
    url,
    out,
    output: () => printed,
    stop: async () => {
      child.kill('SIGTERM');
      const code = await exited;
      // Removed only after the exit, so the source does not vanish under a process that still uses
      // it.
      rmSync(work, { recursive: true, force: true });
      return code;
    },
  };
}

/**
 * A reload can tear the frame down in the middle of the read. That failure counts as empty text,
 * so a poll simply tries again.
 */
function pageText(page: Page): Promise<string> {
  const frame = page.frame({ name: 'connect_page' });
  return frame ? frame.evaluate(() => document.getElementById('page_content')?.textContent ?? '').catch(() => '') : Promise.resolve('');
}

/**
 * Null means that there is no panel, but also that the read failed during a reload. A check for
 * null therefore comes after a wait for the page.
 */
function panelText(page: Page): Promise<string | null> {
  return page.evaluate((selector) => document.querySelector(selector)?.textContent ?? null, PANEL).catch(() => null);
}

test.describe('helpset serve', () => {
  let running: Running | undefined;
  test.afterEach(async () => {
    const code = await running?.stop();
    // Zero shows that the command handled SIGTERM and exited by itself.
    expect(code).toBe(0);
    running = undefined;
  });

  test('an edit shows in the open viewer without a reload by hand, on the page being read', async ({ page }) => {
    running = await startServe();
    const errors = collectErrors(page);
    await page.goto(`${running.url}#page/Router/setup_wifi.html`);
    await waitForPage(page, 'Router/setup_wifi.html');
    expect(await pageText(page)).toContain('Open Settings > Wi-Fi');
    appendFileSync(join(running.source, 'Router/setup/wifi.md'), '\nFreshly written words about the bands.\n');
    await expect.poll(() => pageText(page), { timeout: 15_000 }).toContain('Freshly written words about the bands.');
    await waitForPage(page, 'Router/setup_wifi.html');
    expect(await fragment(page)).toBe('#page/Router/setup_wifi.html');
    expect(running.output()).toMatch(/rebuilt \d+ pages in \d+ ms; the viewer reloads/);
    // The reload script is the preview's: the help set it built has none of it.
    expect(readFileSync(join(running.out, 'index.html'), 'utf8')).not.toContain('__helpset');
    expect(errors).toEqual([]);
  });

  test('a broken source shows its problems over the last good build, and they go once it is fixed', async ({ page }) => {
    running = await startServe();
    const file = join(running.source, 'Cameras/motion.md');
    const good = readFileSync(file, 'utf8');
    const errors = collectErrors(page);
    await page.goto(`${running.url}#page/Cameras/motion.html`);
    await waitForPage(page, 'Cameras/motion.html');
    const before = await pageText(page);
    // A key that looks like markup: the panel must show it as text.
    writeFileSync(file, `${good.replace(/^---\n/, '---\n<b>colour</b>: red\n')}\nWords of the broken version.\n`);
    await expect
      .poll(() => panelText(page), { timeout: 15_000 })
      .toContain("Cameras/motion.md:2:1: unknown key '<b>colour</b>' in the front matter");
    await page.screenshot({ path: test.info().outputPath('problems.png') });
    // Inserted as markup, the key would have made a `b` element in the panel.
    expect(await page.locator(`${PANEL} b`).count()).toBe(0);
    expect(await pageText(page)).toBe(before);
    expect(await fragment(page)).toBe('#page/Cameras/motion.html');
    expect(running.output()).toMatch(/builder: .*Cameras\/motion\.md:2:1: unknown key '<b>colour<\/b>'/);
    expect(running.output()).toContain('the viewer shows them and keeps the last good build');
    // A viewer opened while the source is broken is told as well, and still gets the last good build.
    const second = await page.context().newPage();
    await second.goto(`${running.url}#page/Cameras/motion.html`);
    await waitForPage(second, 'Cameras/motion.html');
    await expect.poll(() => panelText(second), { timeout: 15_000 }).toContain("unknown key '<b>colour</b>'");
    await second.close();

    // Written from the text kept at the start, which drops both the bad key and the words of the
    // broken version.
    writeFileSync(file, `${good}\nWords of the mended version.\n`);
    await expect.poll(() => pageText(page), { timeout: 15_000 }).toContain('Words of the mended version.');
    expect(await panelText(page)).toBeNull();
    await waitForPage(page, 'Cameras/motion.html');
    expect(await fragment(page)).toBe('#page/Cameras/motion.html');
    expect(errors).toEqual([]);
  });

  test('a source that has never built shows why, and the help set once it builds', async ({ page }) => {
    running = await startServe((source) => {
      appendFileSync(join(source, 'Lights/scenes.md'), '\nSee [the lost page](lost.md).\n');
    });
    const errors = collectErrors(page);
    await page.goto(running.url);
    await expect
      .poll(() => panelText(page), { timeout: 15_000 })
      .toMatch(/Lights\/scenes\.md:\d+: link to a topic that does not exist: 'lost\.md'/);
    const text = readFileSync(join(running.source, 'Lights/scenes.md'), 'utf8');
    writeFileSync(join(running.source, 'Lights/scenes.md'), text.replace('[the lost page](lost.md)', '[the overview](overview.md)'));
    // The test neither reloads nor navigates after the mend: the open page has to move from the
    // problems to the first topic by itself.
    await waitForPage(page, 'Router/welcome.html');
    expect(await panelText(page)).toBeNull();
    expect(errors).toEqual([]);
  });
});
