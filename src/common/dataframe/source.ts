import { runGuarded } from '../guard';
import type { IndexSourceMessage } from '../message/catalogue';
import { Determine_Origin } from '../message/origin';

/**
 * The name the shell gives a hidden frame when it wants the index file in it as its own
 * text rather than as the markup of a built document. The frame's window carries the name
 * from its creation, so the file's script knows before its body has been read.
 */
export const INDEX_SOURCE_FRAME_NAME = 'vx_index_source';

/**
 * Characters of an index file's text that make its head: enough for the first screens of
 * the index panel. A file read this far with a list item after it sends its head at once,
 * and the shell shows the panel from it while the rest is still being read.
 */
export const INDEX_HEAD_LENGTH = 32 * 1024;

/** Where a head read this far stops looking for a list item to cut before: the whole text will come. */
const HEAD_SEARCH_LIMIT = 8 * INDEX_HEAD_LENGTH;

/**
 * In an index file opened by the shell in a frame of that name, stops the browser from
 * building the file's body as a document and sends the shell the file's text from this
 * script on. From local files a window may not request files, so the frame is the only
 * way in; built as a document and written out, an index of tens of thousands of terms
 * took most of the time from the press of the Index button to the panel shown, and the
 * shell parses what it receives in any case. A plaintext element takes the rest of the
 * file as one text, character references and markup as they stand.
 *
 * A large file sends its head first, as soon as the parser has read that far (see
 * `INDEX_HEAD_LENGTH`).
 *
 * Only a script the parser runs in the head can do this: anywhere else (a file written
 * otherwise, a frame of another name, a window opened on its own) the file loads as a
 * document and announces its body as ever.
 */
export function Index_TakeSource(win: Window): void {
  runGuarded(() => {
    if (win.name !== INDEX_SOURCE_FRAME_NAME || win.parent === win) return;
    const doc = win.document;
    // The body does not exist yet while the parser runs a script of the head.
    const body = doc.body as HTMLElement | null;
    const script = doc.currentScript as HTMLScriptElement | null;
    if (doc.readyState !== 'loading' || body !== null || script?.tagName !== 'SCRIPT') return;
    if (script.async || script.defer || script.parentElement !== doc.head) return;
    doc.write('<plaintext hidden>');
    const holder = doc.body?.lastElementChild;
    if (holder?.tagName !== 'PLAINTEXT') return;
    const send = (record: IndexSourceMessage): void => win.parent.postMessage(JSON.stringify(record), Determine_Origin(win));
    // The parser adds the text in large pieces, each of which an observer hears of.
    const Observer = (win as Window & typeof globalThis).MutationObserver;
    const head =
      typeof Observer === 'function'
        ? new Observer(() =>
            runGuarded(() => {
              const text = holder.textContent ?? '';
              const cut = text.indexOf('<dd', INDEX_HEAD_LENGTH);
              if (cut < 0 && text.length < HEAD_SEARCH_LIMIT) return;
              head?.disconnect();
              if (cut >= 0) send({ action: 'index_source', source: text.slice(0, cut), head: true });
            }),
          )
        : undefined;
    head?.observe(holder, { childList: true, characterData: true, subtree: true });
    doc.addEventListener('DOMContentLoaded', () =>
      runGuarded(() => {
        head?.disconnect();
        send({ action: 'index_source', source: holder.textContent ?? '' });
      }),
    );
  });
}
