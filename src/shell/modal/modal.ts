/**
 * The storage notice: a full-window message saying that the browser's local storage is
 * switched off, with a Retry that starts the shell afresh. The shell shows it at start-up
 * when local storage refuses an item, because ratings and the search hand-over need it.
 */
export const Modal = {
  /** Shows the notice. */
  Show(win: Window = window): void {
    const container = win.document.getElementById('modal_container');
    if (container) container.style.display = 'block';
  },
  /** Hides the notice. */
  Close(win: Window = window): void {
    const container = win.document.getElementById('modal_container');
    if (container) container.style.display = 'none';
  },
  /** Reloads the shell window, so its whole start-up runs again. */
  Retry(win: Window = window): void {
    win.location.reload();
  },
};
