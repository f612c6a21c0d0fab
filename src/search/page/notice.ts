import { decodeTolerant } from '../../common/index';

/** Id of the notice that part of the search data could not be read. */
export const SEARCH_DATA_NOTICE_ID = 'search_data_notice';

/** Said when a search index or word-pair file could not be read: its pages are not searched. */
export const SEARCH_DATA_NOTICE = 'Part of the search data could not be loaded.';

/** Said when no parcel's search data could be read: no query can find anything. */
export const SEARCH_DATA_NONE_NOTICE = 'The search data could not be loaded.';

/**
 * The notice for search files that could not be read: `names` are the parcels affected, in
 * parcel order, of a help set of `parcels`, `wholeParcels` of which lost all their search
 * data. Naming the parcel of a help set of one tells the reader nothing.
 */
export function searchDataNotice(names: readonly string[], parcels: number, wholeParcels: number): string {
  if (parcels > 0 && wholeParcels >= parcels) return SEARCH_DATA_NONE_NOTICE;
  if (parcels <= 1 || names.length === 0) return SEARCH_DATA_NOTICE;
  return `${SEARCH_DATA_NOTICE.slice(0, -1)}: ${names.join(', ')}.`;
}

/**
 * A parcel's name for the reader: its group title when the shell sent one, otherwise its
 * id, which names its search data file («Router_sx.js» for the parcel «Router»).
 */
export function parcelName(location: string | undefined, titles: ReadonlyMap<string, string>): string | undefined {
  if (location === undefined) return undefined;
  const file = location.slice(location.lastIndexOf('/') + 1).replace(/_sx\.js$/, '');
  const id = decodeTolerant(file);
  return titles.get(id) ?? (id === '' ? undefined : id);
}

/** Id of the notice that a result opened in a new window got no search terms. */
export const HANDOFF_NOTICE_ID = 'search_handoff_notice';

/** Why a result opened in a new window without the search terms, by the storage's condition. */
export const HANDOFF_NOTICES = {
  full: "The search terms could not be passed to the new window: the browser's storage is full.",
  disabled: "The search terms could not be passed to the new window: the browser's storage is switched off.",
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
