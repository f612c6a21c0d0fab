/*
 * The shell page carries a notice that the help could not be started, shown unless the
 * shell script says otherwise: a script that is missing, cut short, replaced by an error
 * page or failing its start-up leaves the reader that notice instead of a blank window.
 */

/**
 * Class on the shell page's root element while the shell script runs: the page's style
 * hides the start notice under it. The builder writes the same name into the page.
 */
export const SHELL_RUNNING_CLASS = 'vx_shell_running';

/**
 * Hides the start notice, from the shell script's first run. The script is a blocking one of
 * the page's head, so this happens before the body (and the notice in it) is parsed: a
 * working viewer never shows the notice, not even for a frame.
 */
export function markShellRunning(doc: Document): void {
  doc.documentElement.classList.add(SHELL_RUNNING_CLASS);
}

/**
 * Shows the start notice after all, at the window's load event, when the start-up did not
 * get through (`started` answers false): by then the start has run or never will.
 */
export function showStartNoticeUnlessStarted(win: Window, started: () => boolean): void {
  win.addEventListener('load', () => {
    if (!started()) win.document.documentElement.classList.remove(SHELL_RUNNING_CLASS);
  });
}
