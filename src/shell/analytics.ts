import type { ShellState } from './state';

/** What the optional analytics module offers the shell when a help set loads it. */
interface AnalyticsModule {
  Event?: (name: string, data?: Record<string, unknown>) => void;
}

/**
 * Reports a usage event to the analytics module. This help set's shell page does not load
 * the module, so `google_analytics_enabled` is false and nothing is sent; the module, where
 * a help set has one, receives every event through here.
 */
export function reportEvent(c: ShellState, name: string, data?: Record<string, unknown>): void {
  if (!c.google_analytics_enabled) return;
  const module = (c.window as Window & { Analytics?: AnalyticsModule }).Analytics;
  if (module && typeof module.Event === 'function') module.Event(name, data);
}

/** Whether the analytics module is present and switched on in the shell window. */
export function analyticsEnabled(win: Window): boolean {
  const module = (win as Window & { Analytics?: AnalyticsModule & { enabled?: boolean } }).Analytics;
  return !!module && module.enabled === true;
}
