import type { Frame, Page } from '@playwright/test';

// Waiting on answers instead of time. A window handles its events one at a time, and
// messages from one window to another arrive in the order they were posted: so a sentinel
// posted after some work, and answered by the receiver after its own zero-delay work, comes
// back only once everything queued before it has been handled. What has not happened by
// then was not under way.

/** Longest a round trip waits for its answer before the test fails with a clear message. */
const ANSWER_LIMIT_MS = 10_000;

/**
 * Registers, in every framed window of the page, the echo that `roundTrip` relies on: a
 * ping from another window is answered once the messages that arrived before it and the
 * zero-delay work they left (channel tasks, then timers) have run.
 */
export async function installRoundTrip(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Installed once per window however often a test asks.
    const echoing = window as Probed<{ __vx_echo?: true }>;
    if (window.top === window || echoing.__vx_echo) return;
    echoing.__vx_echo = true;
    const afterDeferredWork = (): Promise<void> =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          setTimeout(resolve, 0);
        };
        channel.port2.postMessage(null);
      });
    window.addEventListener('message', (event) => {
      const data = event.data as { vx_ping?: number } | null;
      if (!data || typeof data !== 'object' || typeof data.vx_ping !== 'number') return;
      const source = event.source as Window | null;
      void afterDeferredWork().then(() => source?.postMessage({ vx_pong: data.vx_ping }, '*'));
    });
  });
}

/**
 * Waits until the top window and its frame `frameId` (the page frame unless named) have
 * handled everything already under way: the top window's zero-delay work runs, a ping goes
 * to the frame and its answer comes back after every message the frame posted before it;
 * twice, for a request and its reply. The frame needs `installRoundTrip`. Shows that nothing
 * more happens without waiting for time to pass.
 */
export async function roundTrip(page: Page, frameId = 'page_iframe'): Promise<void> {
  await page.evaluate(
    async ([id, limit]) => {
      const afterDeferredWork = (): Promise<void> =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            setTimeout(resolve, 0);
          };
          channel.port2.postMessage(null);
        });
      const ping = (): Promise<void> =>
        new Promise((resolve, reject) => {
          const frame = document.getElementById(id) as HTMLIFrameElement | null;
          if (!frame) {
            reject(new Error(`no frame #${id} to ping`));
            return;
          }
          const token = Math.random();
          // A ping that reaches a document on its way out is lost: the next document gets it again.
          const send = (): void => frame.contentWindow?.postMessage({ vx_ping: token }, '*');
          const stop = (): void => {
            window.removeEventListener('message', answered);
            frame.removeEventListener('load', send);
            clearTimeout(limitTimer);
          };
          const answered = (event: MessageEvent): void => {
            if ((event.data as { vx_pong?: number } | null)?.vx_pong !== token) return;
            stop();
            resolve();
          };
          const limitTimer = setTimeout(() => {
            stop();
            reject(new Error(`frame #${id} never answered the round trip (is its echo installed?)`));
          }, limit);
          window.addEventListener('message', answered);
          frame.addEventListener('load', send);
          send();
        });
      for (let step = 0; step < 2; step += 1) {
        await afterDeferredWork();
        await ping();
      }
    },
    [frameId, ANSWER_LIMIT_MS] as const,
  );
}

/**
 * Waits until a window has handled the messages it posted to itself and the zero-delay work
 * under way: a sentinel posted to itself comes back after them, then that work runs.
 */
export async function drainWindow(target: Page | Frame): Promise<void> {
  await target.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const token = Math.random();
        const answered = (event: MessageEvent): void => {
          if ((event.data as { vx_sentinel?: number } | null)?.vx_sentinel !== token) return;
          window.removeEventListener('message', answered);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            setTimeout(resolve, 0);
          };
          channel.port2.postMessage(null);
        };
        window.addEventListener('message', answered);
        window.postMessage({ vx_sentinel: token }, '*');
      }),
  );
}

/** What a watched document did: the navigations it started, and whether it is still the one shown. */
export interface DocumentWatch {
  /** The locations the watched document set out for, or ["(replaced)"] once another document stands in the frame. */
  navigations(): Promise<string[]>;
}

/**
 * Watches the document a frame holds now: every navigation it starts (a followed link, a
 * location assigned or replaced) is recorded the moment it starts, before the document goes.
 * With `roundTrip`, shows that an action moved nothing without waiting for a load.
 */
export async function watchDocument(frame: Frame): Promise<DocumentWatch> {
  const token = await frame.evaluate(() => {
    const record = { token: Math.random(), navigations: [] as string[] };
    (window as Probed<{ __vx_watch: typeof record }>).__vx_watch = record;
    (window as Probed<{ navigation: EventTarget }>).navigation.addEventListener('navigate', (event) => {
      record.navigations.push((event as Event & { destination: { url: string } }).destination.url);
    });
    return record.token;
  });
  return {
    navigations: () =>
      frame.evaluate((watched) => {
        const record = (window as Probed<{ __vx_watch?: { token: number; navigations: string[] } }>).__vx_watch;
        return record?.token === watched ? [...record.navigations] : ['(replaced)'];
      }, token),
  };
}
