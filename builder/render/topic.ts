import type { MarkdownIt } from 'markdown-it';
import { Diagnostics, type SourcePlace } from '../diagnostics';
import { BlockIds } from '../ids';
import type { HtmlImport } from '../model';
import { relativeHref } from '../paths';
import { readTopic, type TopicSource } from '../source/topics';
import type { Assets } from './assets';
import { transformContent, type PageContent } from './content';
import { readHtmlTopic } from './html-source';
import { trimLocation, type PendingLink } from './links';
import { renderMarkdown } from './markdown';
import { linkPlaceholder } from './held-markup';
import { fragment, type Element, type ParentNode } from './tree';

/** How topics are rendered: the same in every thread that renders them. */
export interface RenderOptions {
  /** Width in CSS pixels above which an image is shown reduced, with a link to its full size. */
  readonly pageWidth: number;
  readonly htmlImport: HtmlImport;
  /** Index the parts of joined words («listdir» of «os.listdir») too. */
  readonly wordParts: boolean;
}

/** What rendering needs of the help set's files: the images a topic shows. */
export type TopicAssets = Pick<Assets, 'locate' | 'exists' | 'image'>;

/** What rendering needs of the block ids: new ones, and taking back those of a page rendered again. */
export type TopicBlockIds = Pick<BlockIds, 'next' | 'checkpoint' | 'rollback'>;

// An HTML page parsed with source locations takes more than twice as long to parse and its
// tree holds an object per node: a page is read without them, and read again with them only
// when one of its problems must name a line.
export function renderTopic(
  md: MarkdownIt,
  topic: TopicSource,
  output: string,
  assets: TopicAssets,
  blockIds: TopicBlockIds,
  diagnostics: Diagnostics,
  options: RenderOptions,
): RenderedTopic | undefined {
  if (topic.format === 'markdown') return renderOnce(md, topic, output, assets, blockIds, diagnostics, options, true);
  const checkpoint = blockIds.checkpoint();
  const found = new Diagnostics();
  const quick = renderOnce(md, topic, output, assets, blockIds, found, options, false);
  if (found.errors.length === 0 || quick === undefined) {
    for (const warning of found.warnings) diagnostics.warn(warning, warning.message);
    for (const error of found.errors) diagnostics.error(error, error.message);
    if (quick) quick.linkLines = linkLinesLater(topic, quick.title, options);
    return quick;
  }
  blockIds.rollback(checkpoint);
  return renderOnce(md, topic, output, assets, blockIds, diagnostics, options, true);
}

export interface RenderedTopic {
  readonly title: string;
  readonly content: PageContent;
  readonly pending: PendingLink[];
  /** The lines of the pending links, when they were not known while rendering. */
  linkLines?: (() => readonly number[]) | undefined;
}

function renderOnce(
  md: MarkdownIt,
  topic: TopicSource,
  output: string,
  assets: TopicAssets,
  blockIds: TopicBlockIds,
  diagnostics: Diagnostics,
  options: RenderOptions,
  locations: boolean,
): RenderedTopic | undefined {
  let root: ParentNode;
  let title = topic.title;
  let sourceLine: ((node: Element) => number | undefined) | undefined;
  let firstLine = topic.bodyOffset + 1;
  if (topic.format === 'markdown') {
    const problems: { line: number; message: string }[] = [];
    root = fragment(renderMarkdown(md, topic.body, topic.bodyOffset, problems));
    for (const problem of problems) diagnostics.error({ file: topic.file, line: problem.line }, problem.message);
  } else {
    const html = readHtmlTopic(topic.body, topic.bodyOffset, options.htmlImport, { locations });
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
  const pending: PendingLink[] = [];
  const at = (line: number): SourcePlace => ({ file: topic.file, line });
  const content = transformContent(
    root,
    { parcel: topic.parcel, path: topic.path, title, pageWidth: options.pageWidth, sourceLine, firstLine },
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
        pending.push({ href, line: locations ? line : undefined });
        return linkPlaceholder(pending.length - 1);
      },
      error: (line, message) => diagnostics.error(at(line), message),
    },
  );
  return { title, content, pending };
}

// The page is read again from its file when its link lines are wanted, so neither its text
// nor its rendering stays in memory for them (a closure made inside the renderer would keep both).
export function linkLinesLater(
  topic: Omit<TopicSource, 'body'> & { readonly body?: string },
  title: string,
  options: RenderOptions,
): () => readonly number[] {
  const { body: _body, ...kept } = topic;
  return () => htmlLinkLines({ ...kept, body: '' }, title, options);
}

// The lines of an HTML page's links, in the order the content pass hands them out: the page
// read again with locations and passed through once more, its ids and images set aside.
function htmlLinkLines(topic: TopicSource, title: string, options: RenderOptions): number[] {
  const again =
    readTopic(topic.parcel, topic.file.slice(0, topic.file.length - topic.path.length - 1), topic.path, new Diagnostics()) ?? topic;
  const html = readHtmlTopic(again.body, again.bodyOffset, options.htmlImport, { locations: true });
  const lines: number[] = [];
  const page = {
    parcel: topic.parcel,
    path: topic.path,
    title,
    pageWidth: options.pageWidth,
    sourceLine: html.lineOf,
    firstLine: html.contentLine,
  };
  transformContent(html.content, page, new BlockIds(), {
    image: () => 'set aside',
    link: (_href, line) => {
      lines.push(line);
      return '';
    },
    error: () => undefined,
  });
  return lines;
}
