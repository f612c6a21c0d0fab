/**
 * Reading an index file directly, where the shell's window may request the help set's files
 * (a help set served over HTTP). A hidden frame makes the browser build the whole index as
 * a document, then the file writes it out as text, and the shell parses that text again: for
 * an index of tens of thousands of terms that took about half of the time from the press
 * of the Index button to the panel shown. Read directly, the file is parsed once. From local
 * files a window may not request files, and the frame stays the only way in.
 */

/** Whether the index files of a shell at this window's location can be read directly. */
export function canReadIndexFiles(win: Window): boolean {
  const scheme = win.location.protocol;
  return (
    (scheme === 'http:' || scheme === 'https:') &&
    typeof win.fetch === 'function' &&
    typeof (win as Window & typeof globalThis).DOMParser === 'function'
  );
}

/**
 * The document of an index file, parsed where nothing in it loads or runs; null when the
 * server answers that there is no such file. Rejects when the request could not be made at
 * all (a policy of the page that forbids it, a network failure).
 */
export async function readIndexFile(win: Window, location: string): Promise<Document | null> {
  const response = await win.fetch(location, { credentials: 'same-origin' });
  if (!response.ok) return null;
  const text = await response.text();
  const Parser = (win as Window & typeof globalThis).DOMParser;
  return new Parser().parseFromString(text, 'text/html');
}
