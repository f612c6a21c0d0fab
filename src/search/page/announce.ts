import { formatCount } from './format';

const STATUS_ID = 'search_results_status';
/** How long the results must stand before they are announced: typing searches at every keystroke. */
export const ANNOUNCE_DELAY_MS = 600;

const pending = new WeakMap<Window, number>();

function statusElement(doc: Document): HTMLElement | null {
  const known = doc.getElementById(STATUS_ID);
  if (known || !doc.body) return known;
  const status = doc.createElement('div');
  status.id = STATUS_ID;
  status.setAttribute('role', 'status');
  status.className = 'vx_skin_visually_hidden';
  doc.body.appendChild(status);
  return status;
}

/** The words a listener hears for a result count. */
export function resultsSentence(count: number, noResults: string): string {
  if (count === 0) return noResults;
  return count === 1 ? '1 result found' : `${formatCount(count)} results found`;
}

/**
 * Tells a screen reader how many results a search found, through a polite live region,
 * once the results have stood still for a moment: a burst of keystrokes, each of which
 * searches, is announced once, for its last query.
 */
export function announceResults(win: Window, text: string): void {
  const status = statusElement(win.document);
  if (!status) return;
  const before = pending.get(win);
  if (before !== undefined) win.clearTimeout(before);
  pending.set(
    win,
    win.setTimeout(() => {
      pending.delete(win);
      // The same words again would not be heard as news: they are cleared first.
      if (status.textContent === text) status.textContent = '';
      status.textContent = text;
    }, ANNOUNCE_DELAY_MS),
  );
}
