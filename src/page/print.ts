import { Browser } from '../common/index';
import { postToShell } from './report';
import type { PageState } from './state';

/** Prints the page's own window: the shell asks when it could not print the frame itself. */
export function PrintPage(page: PageState): void {
  page.window.print();
}

/**
 * Asks the shell to show the page's PDF version: the first link of the body that carries
 * "vx_behavior_pdf" and a location. A page without one asks nothing.
 */
export function ShowPdf(page: PageState): void {
  const body = page.window.document.body;
  if (!body) return;
  for (const link of Array.from(body.getElementsByTagName('a'))) {
    if (!Browser.ContainsClass(link.getAttribute('class'), 'vx_behavior_pdf')) continue;
    const location = link.getAttribute('href');
    if (!location) continue;
    postToShell(page, { action: 'display_link', href: link.href, target: link.getAttribute('target') ?? '' });
    return;
  }
}
