import { guarded, scheduleTimer } from '../common/index';
import { sameDocument } from './frame';
import type { ShellState } from './state';

/** Id of the notice shown over the first page when the topic a context id asked for is not in the help set. */
export const TOPIC_NOTICE_ID = 'topic_notice';

/** The notice's text. */
export const TOPIC_NOTICE_TEXT = 'The requested topic was not found.';

/** The accessible name of the notice's close button. */
export const TOPIC_NOTICE_CLOSE_LABEL = 'Close the notice';

/**
 * Puts the notice at the top of the page area, for the page shown in the topic's place
 * (`shown_for`, the first page). The live region goes in empty and its text follows a tick
 * later, so that assistive technology announces it as a change. Only the shell's own text
 * goes in: nothing of the location that asked.
 */
export function showTopicNotice(c: Pick<ShellState, 'window' | 'page_div'>, shown_for: string): void {
  const doc = c.window.document;
  doc.getElementById(TOPIC_NOTICE_ID)?.remove();
  const notice = doc.createElement('div');
  notice.id = TOPIC_NOTICE_ID;
  notice.className = 'vx_skin_page_notice vx_skin_topic_notice';
  notice.setAttribute('role', 'status');
  notice.dataset['page'] = shown_for;
  const text = doc.createElement('p');
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'vx_skin_topic_notice_close';
  close.setAttribute('aria-label', TOPIC_NOTICE_CLOSE_LABEL);
  close.title = TOPIC_NOTICE_CLOSE_LABEL;
  close.textContent = '×';
  close.addEventListener(
    'click',
    guarded(() => notice.remove()),
  );
  notice.append(text, close);
  c.page_div.insertBefore(notice, c.page_div.firstChild);
  scheduleTimer(c.window, () => {
    text.textContent = TOPIC_NOTICE_TEXT;
  });
}

/**
 * A page has reported: the notice stays over the page it was shown for, and goes once the
 * reader is on another.
 */
export function settleTopicNotice(page_div: HTMLElement, href: string): void {
  const notice = page_div.ownerDocument.getElementById(TOPIC_NOTICE_ID);
  const shown_for = notice?.dataset['page'];
  if (notice && (shown_for === undefined || !sameDocument(shown_for, href))) notice.remove();
}
