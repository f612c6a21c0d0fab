import { runGuarded } from '../common/index';
import type { ShellState } from './state';

/** What the shell reads and fills in of the `Analytics` module, when the shell page loads it. */
interface AnalyticsModule {
  ga_default_url?: unknown;
  event_type: string;
  event_data: Record<string, string | undefined>;
  CaptureEvent(): void;
}

function moduleOf(win: Window): AnalyticsModule | undefined {
  const module = (win as Window & { Analytics?: AnalyticsModule }).Analytics;
  return module && typeof module.CaptureEvent === 'function' ? module : undefined;
}

/**
 * Whether usage is reported: the module is loaded and, where the help set names the location
 * it is published at, the shell is served from that location's host. A help set opened from
 * files has no host, so it reports only when no location is named.
 */
export function AnalyticsEnabled(win: Window): boolean {
  const module = moduleOf(win);
  if (!module) return false;
  let published: string;
  try {
    published = decodeURIComponent(typeof module.ga_default_url === 'string' ? module.ga_default_url : '');
  } catch {
    return false;
  }
  if (published === '') return true;
  const host = published.replace(/[A-Za-z0-9_]+:(\/\/|\\\\)/, '').replace(/[/\\].*$/, '');
  return win.location.host.includes(host);
}

/** The shell path of the place shown: the shell page's path and its page fragment, decoded. */
function shellPath(c: ShellState): string {
  const page = c.url_handler_object.page;
  const fragment = page === undefined ? c.window.location.hash : decodeURIComponent(`#page/${page}`);
  return c.window.location.pathname + fragment;
}

/** Fills the module's pending event from the shell's state. */
export function PreLoadDataForAnalytics(c: ShellState, type: string): void {
  const module = moduleOf(c.window)!;
  module.event_type = type;
  const path = shellPath(c);
  const info = c.page_info;
  module.event_data = {
    title: info?.title,
    location: info?.href,
    path,
    query: c.page_cargo.search_query || (c.search_input?.value ?? ''),
  };
}

/** Fills the module's pending event for a context lookup; fails while no page is shown. */
export function PreLoadDataForAnalyticsTopic(c: ShellState, context: string, topic: string): void {
  const module = moduleOf(c.window)!;
  const info = c.page_info!;
  module.event_data = {
    title: info.title,
    location: c.window.location.href,
    path: `${c.window.location.pathname}#context/${context}/${topic}`,
    context,
    topic,
  };
  module.event_type = 'topic_lookup';
}

/** Reports a usage event while reporting is on; whatever fails on the way is dropped. */
export function ProcessAnalyticsEvent(c: ShellState, type: string): void {
  if (!c.google_analytics_enabled) return;
  runGuarded(() => {
    PreLoadDataForAnalytics(c, type);
    moduleOf(c.window)!.CaptureEvent();
  });
}

/** Reports a context lookup while reporting is on; whatever fails on the way is dropped. */
export function ProcessAnalyticsEventTopic(c: ShellState, context: string, topic: string): void {
  if (!c.google_analytics_enabled) return;
  runGuarded(() => {
    PreLoadDataForAnalyticsTopic(c, context, topic);
    moduleOf(c.window)!.CaptureEvent();
  });
}
