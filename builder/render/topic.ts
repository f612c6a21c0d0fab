import type { Diagnostics, SourcePlace } from '../diagnostics';
import type { BlockIds } from '../ids';
import type { HtmlImport } from '../model';
import { relativeHref } from '../paths';
import type { TopicSource } from '../source/topics';
import { showsAnchor, type ShownAnchors } from './anchor-texts';
import type { Assets } from './assets';
import { transformContent, type PageContent } from './content';
import { readHtmlTopic } from './html-source';
import { trimLocation, type PendingLinks } from './links';
import { linkPlaceholder } from './held-markup';
import { fragment, type Element, type ParentNode } from './tree';

/** How topics are rendered: the same in every thread that renders them. */
export interface RenderOptions {
  /** Width in CSS pixels above which an image is shown reduced, with a link to its full size. */
  readonly pageWidth: number;
  readonly htmlImport: HtmlImport;
  /** Index the parts of joined words («listdir» of «os.listdir») too. */
  readonly wordParts: boolean;
  /** The author's elements whose text a reference may show. */
  readonly shownAnchors: ShownAnchors;
}

/** Turns a Markdown topic's text into HTML, saying its problems by line of the topic file. */
export type MarkdownRenderer = (text: string, lineOffset: number, problems: { line: number; message: string }[]) => string;

/** What rendering needs of the help set's files: the images a topic shows. */
export type TopicAssets = Pick<Assets, 'locate' | 'exists' | 'image'>;

/** Renders a topic into page content; undefined (with an error said) when it cannot be. */
export function renderTopic(
  markdown: MarkdownRenderer,
  topic: TopicSource,
  output: string,
  assets: TopicAssets,
  blockIds: Pick<BlockIds, 'next'>,
  diagnostics: Diagnostics,
  options: RenderOptions,
): RenderedTopic | undefined {
  let root: ParentNode;
  let title = topic.title;
  let sourceLine: ((node: Element) => number | undefined) | undefined;
  let firstLine = topic.bodyOffset + 1;
  if (topic.format === 'markdown') {
    const problems: { line: number; message: string }[] = [];
    root = fragment(markdown(topic.body, topic.bodyOffset, problems));
    for (const problem of problems) diagnostics.error({ file: topic.file, line: problem.line }, problem.message);
  } else {
    const html = readHtmlTopic(topic.body, topic.bodyOffset, options.htmlImport);
    if (html.unmatched !== undefined)
      diagnostics.warn({ file: topic.file }, `no element matches the content selector '${html.unmatched}': the whole page is the topic`);
    root = html.content;
    title ??= options.htmlImport.title === 'heading' ? (html.heading ?? html.title) : html.title;
    sourceLine = html.lineOf;
    firstLine = html.contentLine;
  }
  if (title === undefined || title === '') {
    diagnostics.error({ file: topic.file, line: 1 }, 'the page has no title: give it a <title> or a front matter "title"');
    return undefined;
  }
  const pending: PendingLinks = { hrefs: [], lines: [] };
  const at = (line: number): SourcePlace => ({ file: topic.file, line });
  const content = transformContent(
    root,
    {
      parcel: topic.parcel,
      path: topic.path,
      title,
      pageWidth: options.pageWidth,
      sourceLine,
      firstLine,
      showsAnchor: (name) => showsAnchor(options.shownAnchors, topic.parcel, topic.path, name),
    },
    blockIds,
    {
      image: (src) => {
        let decoded: string;
        try {
          decoded = decodeURIComponent(trimLocation(src).replace(/[?#].*$/, ''));
        } catch {
          return `image '${src}' has a broken percent escape`;
        }
        const located = assets.locate(topic, decoded);
        if (typeof located === 'string') return `image ${located}`;
        if (!assets.exists(located)) return `image not found: '${src}'`;
        const image = assets.image(located);
        if (typeof image === 'string') return `image '${src}': ${image}`;
        return { src: relativeHref(output, image.output), width: image.width, height: image.height };
      },
      link: (href, line) => {
        pending.hrefs.push(href);
        pending.lines.push(line);
        return linkPlaceholder(pending.hrefs.length - 1);
      },
      error: (line, message) => diagnostics.error(at(line), message),
    },
  );
  return { title, content, pending };
}

export interface RenderedTopic {
  readonly title: string;
  readonly content: PageContent;
  readonly pending: PendingLinks;
}
