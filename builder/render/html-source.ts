import { parse } from 'parse5';
import { findElement, textContent, type Element, type ParentNode } from './tree';

/** The parts of an existing HTML page that become a topic. */
export interface HtmlTopic {
  /** Text of its `<title>`, when it has a non-empty one. */
  readonly title?: string | undefined;
  /** The element whose children are the content: `<main>`, else `<body>`. */
  readonly content: ParentNode;
  /** Line of an element in the topic file. */
  readonly lineOf: (node: Element) => number | undefined;
  /** Line of the content element. */
  readonly contentLine: number;
}

/** Parses an HTML topic; `lineOffset` is the number of lines above `text` in its file. */
export function readHtmlTopic(text: string, lineOffset: number): HtmlTopic {
  const document = parse(text, { sourceCodeLocationInfo: true });
  const titleElement = findElement(document, (node) => node.tagName === 'title');
  const title = titleElement ? textContent(titleElement).replace(/\s+/g, ' ').trim() : '';
  const content = findElement(document, (node) => node.tagName === 'main') ?? findElement(document, (node) => node.tagName === 'body')!;
  const lineOf = (node: Element): number | undefined => {
    const start = node.sourceCodeLocation?.startLine;
    return start === undefined ? undefined : start + lineOffset;
  };
  return { title: title === '' ? undefined : title, content, lineOf, contentLine: lineOf(content) ?? lineOffset + 1 };
}
