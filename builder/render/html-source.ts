import type { HtmlImport } from '../model';
import { selectEvery, selectFirst } from './selectors';
import { parseWithStartLines, startLine } from './start-lines';
import { detach, findElement, textContent, type Element, type ParentNode } from './tree';

/** The parts of an existing HTML page that become a topic. */
export interface HtmlTopic {
  /** Text of its `<title>`, when it has a non-empty one. */
  readonly title?: string | undefined;
  /** The element whose children are the content: `<main>`, else `<body>`. */
  readonly content: ParentNode;
  /** Line of an element's start tag in the topic file (undefined for an element the parser made up). */
  readonly lineOf: (node: Element) => number | undefined;
  /** Line of the content element. */
  readonly contentLine: number;
  /** Text of the content's first level-1 heading, when it has a non-empty one. */
  readonly heading?: string | undefined;
  /** Set when the content selector matched nothing and the whole body stands in. */
  readonly unmatched?: string | undefined;
}

/**
 * Parses an HTML topic; `lineOffset` is the number of lines above `text` in its file. The
 * content is the element the import's selector names (a documentation tool's pages carry
 * their own navigation around it), else `<main>`, else `<body>`; the elements the import
 * removes (permalink marks and the like) are taken out of it.
 */
export function readHtmlTopic(
  text: string,
  lineOffset: number,
  htmlImport: Pick<HtmlImport, 'content' | 'remove'> = { remove: [] },
): HtmlTopic {
  const document = parseWithStartLines(text);
  const titleElement = findElement(document, (node) => node.tagName === 'title');
  const title = titleElement ? textContent(titleElement).replace(/\s+/g, ' ').trim() : '';
  const body = findElement(document, (node) => node.tagName === 'body')!;
  const selected = htmlImport.content === undefined ? undefined : selectFirst(body, htmlImport.content);
  const content = selected ?? findElement(document, (node) => node.tagName === 'main') ?? body;
  for (const selector of htmlImport.remove) for (const element of selectEvery(content, selector)) detach(element);
  const h1 = findElement(content, (node) => node.tagName === 'h1');
  const heading = h1 ? textContent(h1).replace(/\s+/g, ' ').trim() : '';
  const lineOf = (node: Element): number | undefined => {
    const start = startLine(node);
    return start === undefined ? undefined : start + lineOffset;
  };
  return {
    title: title === '' ? undefined : title,
    heading: heading === '' ? undefined : heading,
    content,
    lineOf,
    contentLine: lineOf(content) ?? lineOffset + 1,
    unmatched: htmlImport.content !== undefined && !selected ? htmlImport.content : undefined,
  };
}
