import { INDEX_HEAD_LENGTH } from '../../common/index';

/**
 * Reading an index file as text and parsing it once, in the shell, where nothing in it loads
 * or runs. Over HTTP the shell requests the file itself; from local files a window may not
 * request files, and the file's hidden frame sends its text instead (see `Index_TakeSource`).
 * Built as a document in a frame, written out and parsed again, an index of tens of thousands
 * of terms took about half of the time from the press of the Index button to the panel shown.
 */

/** Whether the index files of a shell at this window's location can be read directly. */
export function canReadIndexFiles(win: Window): boolean {
  const scheme = win.location.protocol;
  return (scheme === 'http:' || scheme === 'https:') && typeof win.fetch === 'function' && canParseIndexFiles(win);
}

/** How far a text is read looking for a list item to cut its head before. */
const HEAD_SEARCH_LIMIT = 8 * INDEX_HEAD_LENGTH;

/**
 * The text of an index file; null when the server answers that there is no such file.
 * Rejects when the request could not be made at all (a policy of the page that forbids it,
 * a network failure). A large file's head, the start of its text cut before a list item
 * once `INDEX_HEAD_LENGTH` characters have arrived, is handed to `head` as soon as it has.
 */
export async function readIndexFile(win: Window, location: string, head?: (text: string) => void): Promise<string | null> {
  const response = await win.fetch(location, { credentials: 'same-origin' });
  if (!response.ok) return null;
  const reader = head && typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  if (!reader || !head) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  let looking = true;
  for (;;) {
    const { done, value } = await reader.read();
    text += decoder.decode(value, { stream: !done });
    if (done) return text;
    if (!looking) continue;
    const cut = text.indexOf('<dd', INDEX_HEAD_LENGTH);
    // A text that long without a list item to cut before is read whole.
    looking = cut < 0 && text.length < HEAD_SEARCH_LIMIT;
    if (cut >= 0) head(text.slice(0, cut));
  }
}

/** Whether this window can parse an index file's text where nothing in it loads or runs. */
export function canParseIndexFiles(win: Window): boolean {
  return typeof (win as Window & typeof globalThis).DOMParser === 'function';
}

/** The document of an index file's text, parsed where nothing in it loads or runs. */
export function parseIndexFile(win: Window, text: string): Document {
  const Parser = (win as Window & typeof globalThis).DOMParser;
  return new Parser().parseFromString(text, 'text/html');
}
