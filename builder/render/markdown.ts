import { createRequire } from 'node:module';
import type markdownItPackage from 'markdown-it';
import type { MarkdownIt, StateCore, Token } from 'markdown-it';
import type containerPlugin from 'markdown-it-container';
import type deflistPlugin from 'markdown-it-deflist';
import type footnotePlugin from 'markdown-it-footnote';
import type taskListsPlugin from 'markdown-it-task-lists';
import { highlightCode } from './highlight';
import { DROPDOWN_ATTRIBUTE, DROPDOWN_TITLE_ATTRIBUTE, LINE_ATTRIBUTE, LINE_COMMENT_PREFIX } from './markers';

/** Call-out boxes, written `::: note Optional title` … `:::`. */
export const CALLOUTS = ['note', 'tip', 'warning', 'important'] as const;
interface RenderEnv {
  /** Lines of the file before the Markdown text (the front matter). */
  lineOffset?: number;
  /** Problems found while parsing, by line of the topic file. */
  problems?: { line: number; message: string }[];
}

function offsetOf(env: unknown): number {
  return (env as RenderEnv | undefined)?.lineOffset ?? 0;
}

// Stamps the source line on every block that opens and on links and images, counting the
// line breaks inside a paragraph so a link on its third line is reported there.
function stampLines(state: StateCore): void {
  const offset = offsetOf(state.env);
  for (const token of state.tokens) {
    if (token.map && token.nesting === 1) token.attrSet(LINE_ATTRIBUTE, String(token.map[0] + 1 + offset));
    if (token.type !== 'inline' || !token.children) continue;
    let line = (token.map?.[0] ?? 0) + 1 + offset;
    for (const child of token.children) {
      if (child.type === 'softbreak' || child.type === 'hardbreak') line += 1;
      else if (child.type === 'link_open' || child.type === 'image') child.attrSet(LINE_ATTRIBUTE, String(line));
    }
  }
}

const CONTAINER_OPEN = /^container_(.+)_open$/;

// A section marker without its closing line would silently take in the rest of the page (or
// of the list or quote it stands in): the container then ends where its parent ends, not on a
// line of colons of its own.
function findUnclosedSections(state: StateCore): void {
  const problems = (state.env as RenderEnv | undefined)?.problems;
  if (!problems) return;
  const lines = state.src.split('\n');
  // The end lines of the sections around the token: an inner section that ends where its
  // outer one does was cut off by the outer one's closing line.
  const ends: number[] = [];
  for (const token of state.tokens) {
    if (token.type.startsWith('container_') && token.nesting === -1) {
      ends.pop();
      continue;
    }
    const name = CONTAINER_OPEN.exec(token.type)?.[1];
    if (name === undefined || !token.map) continue;
    const end = token.map[1];
    const closing = lines[end]?.trim() ?? '';
    const closed = ends[ends.length - 1] !== end && closing.length >= token.markup.length && /^:+$/.test(closing);
    if (!closed) {
      problems.push({
        line: token.map[0] + 1 + offsetOf(state.env),
        message: `the section '${token.markup}${token.info.trim() === '' ? name : token.info.trim()}' is not closed: end it with a line '${token.markup}'`,
      });
    }
    ends.push(end);
  }
}

/**
 * The Markdown renderer of topics: CommonMark with tables and strikethrough (markdown-it's
 * defaults), footnotes (`[^1]`), definition lists (`Term` then `: definition`), task lists
 * (`- [x] done`, shown as checkboxes the reader cannot change), fenced code highlighted by
 * its language, raw HTML passed through as the author's content, and dropdown sections written
 * `:::dropdown Title` … `:::` (or `:::dropdown-open Title` for one that starts open), and
 * call-out boxes (`::: note`, `tip`, `warning`, `important`, each with an optional title).
 */
export function createMarkdown(): MarkdownIt {
  const { markdownIt, container, deflist, footnote, taskLists } = markdownPackages();
  const md = markdownIt({
    html: true,
    linkify: false,
    typographer: false,
    // A known language's block is written whole, its pre and code marked "hljs" for the colours;
    // markdown-it writes any other block as plain escaped text.
    highlight: (code: string, info: string): string => {
      const highlighted = highlightCode(code, info);
      return highlighted === undefined
        ? ''
        : `<pre class="hljs"><code class="hljs language-${highlighted.language}">${highlighted.markup}</code></pre>`;
    },
  });
  md.use(footnote).use(deflist).use(taskLists, { enabled: false });
  md.core.ruler.push('vx_lines', stampLines);
  md.core.ruler.push('vx_unclosed_sections', findUnclosedSections);
  for (const name of ['dropdown', 'dropdown-open']) {
    md.use(container, name, {
      validate: (params: string) => params.trim() === name || params.trim().startsWith(`${name} `),
      render: (tokens: Token[], index: number, _options: unknown, env: unknown): string => {
        const token = tokens[index]!;
        if (token.nesting !== 1) return '</div></div>\n';
        const line = (token.map?.[0] ?? 0) + 1 + offsetOf(env);
        const title = token.info.trim().slice(name.length).trim();
        const titleMarkup = md.renderInline(title, { lineOffset: line - 1 });
        return (
          `<div ${DROPDOWN_ATTRIBUTE}="${name === 'dropdown' ? 'closed' : 'open'}" ${LINE_ATTRIBUTE}="${line}">` +
          `<div ${DROPDOWN_TITLE_ATTRIBUTE}="">${titleMarkup}</div><div>\n`
        );
      },
    });
  }
  for (const name of CALLOUTS) {
    md.use(container, name, {
      render: (tokens: Token[], index: number, _options: unknown, env: unknown): string => {
        const token = tokens[index]!;
        if (token.nesting !== 1) return '</div>\n';
        const line = (token.map?.[0] ?? 0) + 1 + offsetOf(env);
        const title = token.info.trim().slice(name.length).trim();
        const heading = title === '' ? '' : `<p class="callout_title">${md.renderInline(title, { lineOffset: line - 1 })}</p>\n`;
        return `<div class="${name}" ${LINE_ATTRIBUTE}="${line}">\n${heading}`;
      },
    });
  }
  const defaultHtmlBlock = md.renderer.rules.html_block!;
  md.renderer.rules.html_block = (tokens, index, options, env, self) => {
    const token = tokens[index]!;
    const line = (token.map?.[0] ?? 0) + 1 + offsetOf(env);
    return `<!--${LINE_COMMENT_PREFIX}${line}-->${defaultHtmlBlock(tokens, index, options, env, self)}`;
  };
  return md;
}

// Loaded with the first renderer made: a build of HTML topics never needs them, and they take
// some 25 ms to load (their module builds twice that).
function markdownPackages(): {
  markdownIt: typeof markdownItPackage;
  container: typeof containerPlugin;
  deflist: typeof deflistPlugin;
  footnote: typeof footnotePlugin;
  taskLists: typeof taskListsPlugin;
} {
  const require = createRequire(import.meta.url);
  return {
    markdownIt: require('markdown-it'),
    container: require('markdown-it-container'),
    deflist: require('markdown-it-deflist'),
    footnote: require('markdown-it-footnote'),
    taskLists: require('markdown-it-task-lists'),
  };
}

/**
 * Renders a topic's Markdown body; `lineOffset` is the number of lines above it in its file.
 * Problems of the Markdown itself (a section marker never closed) are added to `problems`.
 */
export function renderMarkdown(
  md: MarkdownIt,
  body: string,
  lineOffset: number,
  problems: { line: number; message: string }[] = [],
): string {
  return md.render(body, { lineOffset, problems } satisfies RenderEnv);
}
