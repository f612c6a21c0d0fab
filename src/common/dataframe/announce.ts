import { runGuarded } from '../guard';
import type { IndexLoadMessage, ParcelLoadMessage } from '../message/catalogue';
import { Determine_Origin } from '../message/origin';

/**
 * A data file (parcel or index) announces its body to the shell that loaded it in a hidden
 * frame. Data files post themselves, with no direct-call road: a file opened without a
 * listening parent, or in a web view without cross-window messages, is simply never heard.
 */
function announce(win: Window, action: (ParcelLoadMessage | IndexLoadMessage)['action']): void {
  runGuarded(() => {
    const body = win.document.body;
    const record: ParcelLoadMessage | IndexLoadMessage = { action, id: body.id.replace('id:', ''), content: body.innerHTML };
    win.parent.postMessage(JSON.stringify(record), Determine_Origin(win));
  });
}

/** Body load handler of a parcel file in `win`. */
export function Parcel_OnLoad(win: Window): void {
  announce(win, 'parcel_load');
}

/** Body load handler of an index file in `win`. */
export function Index_OnLoad(win: Window): void {
  announce(win, 'index_load');
}
