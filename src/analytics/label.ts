/** Where an event's label comes from: the page's path, the search text, or the context lookup. */
export type LabelKind = 'page' | 'search' | 'topic';

const PAGE_MARK = '#page/';

/**
 * The label of an event for a shell path (the shell page's path and a location fragment):
 * the page's path for a page, the search text for a search. Escapes of the reserved
 * characters stay, so a page path that holds an encoded "#" or "/" reads as it was meant.
 */
export function GetEventLabel(path: string, query: string): string {
  const at = path.indexOf(PAGE_MARK);
  if (at > 0) {
    const decoded = decodeURI(path);
    return `file: ${decoded.slice(decoded.indexOf(PAGE_MARK) + PAGE_MARK.length)}`;
  }
  if (path.includes('#search/')) return `search term(s): ${query}`;
  return `file: ${decodeURI(path)}`;
}

/**
 * The path of the page view that stands for a search in the service's site-search form: the
 * shell's folder, "search?q=" and the text, encoded as a location.
 */
export function searchViewPath(shellPath: string, query: string): string {
  const folder = safeDecodeURI(shellPath).replace(/[^/]*$/, '');
  return encodeURI(`${folder}search?q=${query}`);
}

function safeDecodeURI(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}
