import type { ShellState } from './state';

/** Id of the notice in the contents panel that some parcels could not be loaded. */
export const CONTENTS_NOTICE_ID = 'toc_notice';

/** Shown in the contents panel while a parcel whose file never announced itself is missing. */
export const CONTENTS_INCOMPLETE_NOTICE = 'Part of the contents could not be loaded.';

/**
 * Puts the notice at the top of the contents panel, once, above the tree (never inside it,
 * where the contents operations walk). Only the shell's own text, as text.
 */
export function showContentsNotice(c: Pick<ShellState, 'window' | 'toc_content_div'>): void {
  const doc = c.window.document;
  if (doc.getElementById(CONTENTS_NOTICE_ID)) return;
  const notice = doc.createElement('div');
  notice.id = CONTENTS_NOTICE_ID;
  notice.className = 'vx_skin_toc_notice';
  notice.setAttribute('role', 'status');
  notice.textContent = CONTENTS_INCOMPLETE_NOTICE;
  c.toc_content_div.before(notice);
}

/** Takes the notice away: every parcel given up on has arrived after all. */
export function removeContentsNotice(c: Pick<ShellState, 'window'>): void {
  c.window.document.getElementById(CONTENTS_NOTICE_ID)?.remove();
}
