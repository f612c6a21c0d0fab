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
 * In an index file opened by the shell in a frame of that name, stops the browser from
 * building the file's body as a document and sends the shell the file's text from this
 * script on. From local files a window may not request files, so the frame is the only
 * way in; built as a document and written out, an index of tens of thousands of terms
 * took most of the time from the press of the Index button to the panel shown, and the
 * shell parses what it receives in any case. A plaintext element takes the rest of the
 * file as one text, character references and markup as they stand.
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
    doc.addEventListener('DOMContentLoaded', () =>
      runGuarded(() => {
        const record: IndexSourceMessage = { action: 'index_source', source: holder.textContent ?? '' };
        win.parent.postMessage(JSON.stringify(record), Determine_Origin(win));
      }),
    );
  });
}
