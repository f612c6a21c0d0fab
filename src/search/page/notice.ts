/** Id of the notice that part of the search data could not be read. */
export const SEARCH_DATA_NOTICE_ID = 'search_data_notice';

/** Said when a search index or word-pair file could not be read: its pages are not searched. */
export const SEARCH_DATA_NOTICE = 'Part of the search could not be loaded.';

/** Id of the notice that a result opened in a new window got no search terms. */
export const HANDOFF_NOTICE_ID = 'search_handoff_notice';

/** Why a result opened in a new window without the search terms, by the storage's condition. */
export const HANDOFF_NOTICES = {
  full: 'The search terms could not be passed to the new window: the browser\'s storage is full.',
  disabled: 'The search terms could not be passed to the new window: the browser\'s storage is switched off.',
} as const;

/**
 * Shows one of the search page's short notices above the result list, once: a notice
 * already shown keeps its place and takes the new text. The notices stand outside the list,
 * so a new display does not take them away. The text goes in as text. `urgent` makes the
 * notice an alert, for one that answers the reader's own action.
 */
export function showSearchNotice(doc: Document, id: string, text: string, urgent = false): void {
  const existing = doc.getElementById(id);
  if (existing) {
    if (existing.textContent !== text) existing.textContent = text;
    return;
  }
  const notice = doc.createElement('p');
  notice.id = id;
  notice.className = 'search_notice';
  notice.setAttribute('role', urgent ? 'alert' : 'status');
  notice.textContent = text;
  const list = doc.getElementById('search_results_container');
  const holder = list?.parentElement;
  if (list && holder) holder.insertBefore(notice, list);
  else (doc.body ?? doc.documentElement).appendChild(notice);
}
