import { isSiteId, runGuarded } from '../common/index';
import { SendPageSize } from './report';
import type { PageState } from './state';

/** Interval of the comment thread's height watch. */
export const THREAD_WATCH_MS = 100;

const THREAD_ID = 'disqus_thread';

/**
 * The location of the comment service's embed script for a site: the site id as the first
 * label of the service's host name. Undefined for a site id that is no host-name label, so
 * that nothing the shell sends can lead the script elsewhere than one site of that service.
 */
export function embedScriptLocation(host: string, siteId: unknown): string | undefined {
  if (!isSiteId(siteId)) return undefined;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return undefined;
  }
  const hostname = `${siteId.toLowerCase()}.${url.hostname}`;
  url.hostname = hostname;
  // A host the label cannot go in front of (an address in numbers) is refused by the setter.
  if (url.hostname !== hostname) return undefined;
  url.pathname = '/embed.js';
  return url.origin + url.pathname;
}

/**
 * Watches the thread's height while the page is shown: the comment service draws and grows
 * the thread in frames and shadow trees the page's change tracking does not see, so every
 * tick compares its height with the last one and tells the shell the page's new size on a
 * change. The watch stops when the page is hidden and starts again if the browser brings
 * the page back from its back/forward cache.
 */
function watchThread(page: PageState, thread: HTMLElement): void {
  const win = page.window;
  let height = thread.scrollHeight;
  let timer: number | undefined;
  const tick = (): void => {
    const now = thread.scrollHeight;
    if (now === height) return;
    height = now;
    SendPageSize(page);
  };
  const start = (): void => {
    if (timer === undefined) timer = win.setInterval(() => runGuarded(tick), THREAD_WATCH_MS);
  };
  win.addEventListener('pagehide', () => {
    if (timer !== undefined) win.clearInterval(timer);
    timer = undefined;
  });
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) start();
  });
  start();
}

/**
 * Loads the comment thread of the shell's site into the page's thread block: the service's
 * embed script at the end of the block's parent, and the watch of the thread's height. A
 * page without the block, a help set that names no comment host, and an empty or malformed
 * site id load nothing.
 */
export function LoadComments(page: PageState, siteId: unknown, host: string | undefined): void {
  const doc = page.window.document;
  const thread = doc.getElementById(THREAD_ID);
  const src = host === undefined ? undefined : embedScriptLocation(host, siteId);
  if (!thread?.parentNode || src === undefined) return;
  const script = doc.createElement('script');
  script.async = true;
  script.src = src;
  thread.parentNode.appendChild(script);
  watchThread(page, thread);
}
