import type { Frame, Page } from '@playwright/test';

/**
 * The search frame of a visited shell page, once its probe (a script the bench adds to every
 * window, which sets `__first` when the first result stands in the list) has seen the first
 * result. The frame is looked for by name: it exists only once the shell has made it.
 */
export async function firstResultFrame(page: Page): Promise<Frame> {
  const frame = await (async () => {
    for (;;) {
      const found = page.frames().find((candidate) => candidate.name() === 'connect_search');
      if (found) return found;
      await page.waitForTimeout(10);
    }
  })();
  await frame.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, {
    polling: 5,
    timeout: 60_000,
  });
  return frame;
}
