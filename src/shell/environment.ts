import { readOr } from '../common/index';

/**
 * Tests of the browser the shell starts in, used only by its start-up.
 */

/**
 * False only for the legacy desktop engine up to version 10: it has a document mode and
 * names itself "MSIE " with a version in its user-agent text. Version 11 has the mode but
 * not the token.
 */
export function BrowserSupported(doc: Document, userAgent: string): boolean {
  if (!('documentMode' in doc)) return true;
  const match = /MSIE (\d+(?:\.\d+)*)/.exec(userAgent);
  return !match || parseFloat(match[1]!) > 10;
}

/** False only for old mobile browsers (before version 6) that cannot scroll nested content. */
export function ScrollingSupported(userAgent: string): boolean {
  if (!userAgent.includes(' Safari/') || !userAgent.includes(' Mobile/')) return true;
  const match = / Version\/(\d+)\.(\d+) /.exec(userAgent);
  return !match || Number(match[1]) >= 6;
}

/** Whether a window takes touch input. */
export function TouchEnabled(win: Window): boolean {
  if ('ontouchstart' in win) return true;
  const legacy = (win as Window & { DocumentTouch?: unknown }).DocumentTouch;
  return typeof legacy === 'function' && win.document instanceof (legacy as new () => unknown);
}

/**
 * Removes ":hover" selectors from the window's style sheets, so a touch device does not
 * keep the hover look on the last element tapped. A rule whose every selector hovers goes.
 */
export function DisableCSSHoverSelectors(win: Window): void {
  const sheets = Array.from(win.document.styleSheets);
  for (const sheet of sheets) {
    // A sheet of another origin cannot be read, one that did not load has no rules: both stay.
    const rules = readOr(() => sheet.cssRules, undefined);
    if (!rules) continue;
    for (let index = rules.length - 1; index >= 0; index -= 1) {
      const rule = rules[index];
      if (!(rule instanceof (win as Window & typeof globalThis).CSSStyleRule)) continue;
      const parts = rule.selectorText.split(',');
      const kept = parts.filter((part) => !part.includes(':hover'));
      if (kept.length === parts.length) continue;
      if (kept.length > 0) rule.selectorText = kept.join(',');
      else sheet.deleteRule(index);
    }
  }
}
