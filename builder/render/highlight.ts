import { createRequire } from 'node:module';
import type hljsPackage from 'highlight.js/lib/common';

// Loaded with the first code block: most pages have none, and its languages take some 25 ms to load.
let hljs: typeof hljsPackage | undefined;

/**
 * Highlights a fenced code block at build time, so pages need no script to show it: the
 * result is highlight.js markup (`<span class="hljs-keyword">`), coloured by the page's style
 * sheet. A block whose language is not given, or not known, stays plain text; guessing the
 * language would colour shell output as if it were code.
 */
export function highlightCode(code: string, info: string): { language: string; markup: string } | undefined {
  const language = (info.trim().split(/\s+/)[0] ?? '').toLowerCase();
  if (!/^[a-z0-9_+#-]+$/.test(language)) return undefined;
  hljs ??= createRequire(import.meta.url)('highlight.js/lib/common') as typeof hljsPackage;
  if (hljs.getLanguage(language) === undefined) return undefined;
  return { language, markup: hljs.highlight(code, { language, ignoreIllegals: true }).value };
}
