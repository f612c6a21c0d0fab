import hljs from 'highlight.js/lib/common';

/**
 * Highlights a fenced code block at build time, so pages need no script to show it: the
 * result is highlight.js markup (`<span class="hljs-keyword">`), coloured by the page's style
 * sheet. A block whose language is not given, or not known, stays plain text; guessing the
 * language would colour shell output as if it were code.
 */
export function highlightCode(code: string, info: string): { language: string; markup: string } | undefined {
  const language = (info.trim().split(/\s+/)[0] ?? '').toLowerCase();
  if (!/^[a-z0-9_+#-]+$/.test(language) || hljs.getLanguage(language) === undefined) return undefined;
  return { language, markup: hljs.highlight(code, { language, ignoreIllegals: true }).value };
}
