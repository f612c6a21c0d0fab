import { postToPage } from './frame';
import type { ShellState } from './state';

/** Asks the page to show its social links and comments. */
export function Socialize(c: ShellState): void {
  postToPage(c, { action: 'page_socialize', disqus_id: c.disqus_id });
}

/** Asks the page to show its translation control, while translation is on. */
export function Globalize(c: ShellState): void {
  if (c.globe_enabled) postToPage(c, { action: 'page_globalize' });
}
