import { existsSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import picomatch from 'picomatch';
import { Diagnostics, type SourcePlace } from './diagnostics';
import { BlockIds, pageId } from './ids';
import {
  parcelsOf,
  type ContentsEntry,
  type HtmlImport,
  type ExternalPage,
  type HelpsetDescription,
  type IndexTerm,
  type ParcelDescription,
  type TopicRef,
} from './model';
import { baggagePageName, pageFileName } from './paths';
import { Assets, isImagePath } from './render/assets';
import { reviveAnchors, type ShownAnchors } from './render/anchor-texts';
import type { Anchor, PageContent } from './render/content';
import { holdMarkup, type HeldMarkup } from './render/held-markup';
import { LinkResolver, topicKey, type PendingLinks } from './render/links';
import { createMarkdown, renderMarkdown } from './render/markdown';
import { PagePool } from './render/page-pool';
import type { PageResult } from './render/page-worker';
import { renderTopic, type RenderOptions } from './render/topic';
import { readContentsFile } from './source/contents-file';
import { holdSearch, pageSearch, type HeldSearch } from './search/search-files';
import { listParcelFiles, readTopic, type TopicSource } from './source/topics';

/** A topic made into a page. */
export interface BuiltPage {
  readonly parcel: string;
  readonly path: string;
  /** The topic's source, its text left out once rendered (an HTML page is read again when a problem must name a line). */
  readonly source: PageSource;
  /** A page of the viewer, or a baggage page opened outside it. */
  readonly role: 'page' | 'baggage';
  /** Output path below the base folder. */
  readonly output: string;
  readonly id: string;
  readonly title: string;
  readonly content: Pick<PageContent, 'anchors' | 'top' | 'dropdownIds'>;
  /** What the search files take from the page, as it is held until they are written. */
  readonly search: HeldSearch;
  /** The content markup, its links still to be written in (by the file writer's thread, with `links`, as the page is written). */
  readonly markup: HeldMarkup;
  /** What to write for each of the markup's link placeholders, in order, once links are resolved. */
  links: readonly string[];
  related: ResolvedRef[];
  /** Entries below the page's own entry in the contents, shown as its mini contents. */
  miniContents: ResolvedEntry[];
  prev?: BuiltPage | undefined;
  next?: BuiltPage | undefined;
  /** The page's PDF version, as an output path below the base folder, when its front matter names one. */
  readonly pdf?: string | undefined;
}

/** What a built page keeps of its topic's source. */
export type PageSource = Omit<TopicSource, 'body'> & {
  /** Bytes of the topic's text. */
  readonly bytes: number;
};

/** A reference resolved to its page and, for a heading, the heading's anchor. */
export interface ResolvedRef {
  readonly page: BuiltPage;
  readonly anchor?: Anchor | undefined;
}

/** A contents entry with its page. */
export interface ResolvedEntry extends ResolvedRef {
  readonly title: string;
  readonly children: readonly ResolvedEntry[];
}

/** An index term with its places. */
export interface ResolvedTerm {
  readonly term: string;
  readonly places: readonly ResolvedRef[];
  readonly see: readonly { readonly term: ResolvedTerm | undefined; readonly text: string; readonly also: boolean }[];
  readonly children: readonly ResolvedTerm[];
}

/** One parcel, ready to be written. */
export interface SiteParcel {
  readonly spec: ParcelDescription;
  /** The parcel's pages in search order: reading order, then pages outside the contents, then baggage. */
  readonly pages: readonly BuiltPage[];
  /** Pages in reading order (contents order, each page once). */
  readonly sequence: readonly BuiltPage[];
  readonly contents: readonly ResolvedEntry[];
  /** The parcel's context ids (topic names): each with its page and the topic reference as the contents file gives it. */
  readonly names: readonly { readonly name: string; readonly ref: ResolvedRef; readonly topic: TopicRef }[];
  readonly index: readonly ResolvedTerm[];
  readonly external: readonly ExternalPage[];
}

/** The whole help set, resolved. */
export interface Site {
  readonly helpset: HelpsetDescription;
  readonly parcels: readonly SiteParcel[];
  readonly assets: Assets;
}

/** Choices of the build that are not part of the sources. */
export interface SiteOptions {
  /** Width in CSS pixels above which an image is shown reduced with a link to its full size. */
  readonly pageWidth: number;
  /** Worker threads that render topics beside the build's own thread; 0 renders every topic in it. */
  readonly workers?: number | undefined;
  /** Workers start only for a source of more HTML topics than this (100). */
  readonly workersFrom?: number | undefined;
}

/**
 * Workers by default: a few, leaving a core to the build's own thread, which reads the topics
 * and takes their pages; beyond four the writing in that thread leaves them idle.
 */
export const DEFAULT_WORKERS = Math.max(0, Math.min(4, availableParallelism() - 1));
/**
 * Workers start only for a source of more HTML topics: starting them costs more than
 * rendering fewer, and a Markdown topic renders in less time than its page takes to cross
 * from a worker, so Markdown is always rendered in the build's own thread.
 */
export const WORKERS_FROM = 100;

function isHtmlTopic(path: string): boolean {
  return !path.toLowerCase().endsWith('.md');
}
/** Topics the build's own thread renders while the workers start. */
const INLINE_TOPICS = 32;

/**
 * Reads and checks the sources, renders every topic and resolves every reference, reporting
 * problems to `diagnostics`. One pass finds every problem it can: a topic that could not be
 * read or rendered is left out, and references to it are not reported a second time. Stops
 * (throws, the errors in order of file and line) at the end when it found errors, or as soon
 * as the contents file cannot be read at all.
 */
export function assembleSite(source: string, diagnostics: Diagnostics, options: SiteOptions): Site {
  const helpset = readContentsFile(source, diagnostics);
  if (!helpset) {
    diagnostics.stopIfFailed();
    throw new Error('internal error: the contents file was not read and no error says why');
  }
  const specs = parcelsOf(helpset);
  const assets = new Assets(source, new Set(specs.map((spec) => spec.id)));
  const broken = new BrokenTopics();
  const files = specs.map((spec) => parcelFiles(helpset, spec));
  const renderer = new PageRenderer(
    source,
    assets,
    diagnostics,
    broken,
    {
      pageWidth: options.pageWidth,
      htmlImport: helpset.htmlImport,
      wordParts: helpset.indexWordParts,
      shownAnchors: shownAnchors(specs, files),
    },
    {
      workers: options.workers ?? DEFAULT_WORKERS,
      workersFrom: options.workersFrom ?? WORKERS_FROM,
    },
  );
  // Each topic is rendered as soon as it is read, so that only a few topics' text is held at a time.
  let sources: ParcelTopic[][];
  try {
    sources = specs.map((spec, at) => readParcelTopics(helpset, spec, files[at], diagnostics, broken, renderer));
    renderer.complete();
  } finally {
    renderer.close();
  }
  const { pages } = renderer;
  resolveLinks(pages, assets, helpset.htmlImport, diagnostics, broken);
  const byKey = new Map(pages.map((page) => [topicKey(page.parcel, page.path), page]));
  const parcels = specs.map((spec, at) => assembleParcel(helpset, spec, sources[at]!, byKey, diagnostics, broken));
  for (const page of pages) page.related = resolveRelated(page, byKey, diagnostics, broken);
  // Images of a topic that failed were never looked at: a warning about them would be wrong.
  if (diagnostics.errors.length === 0) warnUnusedImages(source, specs, assets, diagnostics);
  diagnostics.stopIfFailed();
  return { helpset, parcels, assets };
}

/**
 * Topics that exist but could not be read or rendered, and parcels whose folder is missing:
 * their own errors say what is wrong, so a reference to them is not reported again.
 */
class BrokenTopics {
  private readonly topics = new Set<string>();
  private readonly parcels = new Set<string>();

  topic(parcel: string, path: string): void {
    this.topics.add(topicKey(parcel, path));
  }

  parcel(parcel: string): void {
    this.parcels.add(parcel);
  }

  has(parcel: string, path: string): boolean {
    return this.parcels.has(parcel) || this.topics.has(topicKey(parcel, path));
  }
}

/** A topic of a parcel as the later phases know it: its path and its role. */
interface ParcelTopic {
  readonly path: string;
  readonly role: BuiltPage['role'];
}

/** The files of a parcel's folder; undefined when it has none. */
function parcelFiles(helpset: HelpsetDescription, spec: ParcelDescription): ReturnType<typeof listParcelFiles> | undefined {
  const folder = join(helpset.source, spec.id);
  return existsSync(folder) && statSync(folder).isDirectory() ? listParcelFiles(folder) : undefined;
}

/**
 * The anchors whose text a reference may show, by parcel: those the contents file names,
 * or every one in a parcel with Markdown topics, whose front matter may name any.
 */
function shownAnchors(
  specs: readonly ParcelDescription[],
  files: readonly (ReturnType<typeof listParcelFiles> | undefined)[],
): ShownAnchors {
  const shown = new Map<string, ReadonlySet<string> | 'all'>();
  specs.forEach((spec, at) => {
    if (files[at]?.topics.some((path) => !isHtmlTopic(path))) {
      shown.set(spec.id, 'all');
      return;
    }
    const names = new Set<string>();
    const add = (ref: TopicRef): void => {
      if (ref.anchor !== undefined) names.add(`${ref.path}#${ref.anchor}`);
    };
    const entries = (list: readonly ContentsEntry[]): void => {
      for (const entry of list) {
        add(entry.ref);
        entries(entry.children);
      }
    };
    const terms = (list: readonly IndexTerm[]): void => {
      for (const term of list) {
        term.places.forEach(add);
        terms(term.children);
      }
    };
    entries(spec.contents);
    for (const name of spec.names) add(name.ref);
    terms(spec.index);
    shown.set(spec.id, names);
  });
  return shown;
}

function readParcelTopics(
  helpset: HelpsetDescription,
  spec: ParcelDescription,
  files: ReturnType<typeof listParcelFiles> | undefined,
  diagnostics: Diagnostics,
  broken: BrokenTopics,
  renderer: Pick<PageRenderer, 'expect' | 'render' | 'flush'>,
): ParcelTopic[] {
  const folder = join(helpset.source, spec.id);
  if (files === undefined) {
    diagnostics.error({ file: helpset.file, line: spec.line }, `the folder of parcel '${spec.id}' does not exist: ${spec.id}/`);
    broken.parcel(spec.id);
    return [];
  }
  renderer.expect(files.topics);
  const known = new Set(files.topics);
  const baggage = new Set<string>();
  for (const ref of spec.baggage) {
    if (!known.has(ref.path))
      diagnostics.error({ file: helpset.file, line: ref.line }, `baggage topic '${ref.raw}' does not exist in ${spec.id}/`);
    baggage.add(ref.path);
  }
  const topics: ParcelTopic[] = [];
  const outputs = new Map<string, string>();
  for (const path of files.topics) {
    const role = baggage.has(path) ? 'baggage' : 'page';
    const output = role === 'page' ? pageFileName(path) : baggagePageName(path);
    // Called in the topics' order once the topic is read: a topic that cannot be read claims no page file.
    const admit = (file: string): boolean => {
      const other = outputs.get(output.toLowerCase());
      if (other !== undefined) {
        diagnostics.error({ file }, `topics '${other}' and '${path}' would both be written as ${spec.id}/${output}`);
        return false;
      }
      outputs.set(output.toLowerCase(), path);
      topics.push({ path, role });
      return true;
    };
    renderer.render({ parcel: spec.id, folder, path, role, output: `${spec.id}/${output}`, admit });
  }
  renderer.flush();
  return topics;
}

type RenderedPage = BuiltPage & { pending: PendingLinks };

/** A topic file waiting to be read and rendered. */
interface Job {
  readonly parcel: string;
  /** The parcel's folder. */
  readonly folder: string;
  readonly path: string;
  readonly role: BuiltPage['role'];
  /** Output path below the base folder. */
  readonly output: string;
  /** Takes the topic's page file for it, once read; false (and an error said) when another topic has it. */
  readonly admit: (file: string) => boolean;
}

/**
 * Reads and renders topics into pages in the build's fixed order. Past the first few topics,
 * worker threads read and render them while this thread hands out the next; each page is
 * then taken in order, and only when the block ids and images it was given are the ones
 * this thread would have given it (otherwise the topic is rendered here), so the help set is
 * the same either way.
 */
class PageRenderer {
  readonly pages: RenderedPage[] = [];
  // Made with the first Markdown topic: a source of HTML topics never loads the renderer.
  private md: ReturnType<typeof createMarkdown> | undefined;
  private readonly markdown = (text: string, lineOffset: number, problems: { line: number; message: string }[]): string => {
    this.md ??= createMarkdown();
    return renderMarkdown(this.md, text, lineOffset, problems);
  };
  private readonly blockIds = new BlockIds();
  private readonly ids = new Map<string, string>();
  // Topics in their order, each rendered here or handed to a worker, waiting for their turn to be taken.
  private readonly waiting: { readonly job: Job; readonly here: boolean }[] = [];
  private pool: PagePool | undefined;
  private expected = 0;
  private seenHtml = 0;

  constructor(
    private readonly source: string,
    private readonly assets: Assets,
    private readonly diagnostics: Diagnostics,
    private readonly broken: BrokenTopics,
    private readonly options: RenderOptions,
    private readonly threads: { readonly workers: number; readonly workersFrom: number },
  ) {}

  /** Says which topics are coming: workers start as soon as there are enough HTML topics for them. */
  expect(paths: readonly string[]): void {
    this.expected += paths.filter(isHtmlTopic).length;
    if (this.pool === undefined && this.threads.workers > 0 && this.expected > this.threads.workersFrom) {
      this.pool = new PagePool(this.threads.workers, this.source, [...this.assets.parcelIds], this.options);
    }
  }

  render(job: Job): void {
    const html = isHtmlTopic(job.path);
    if (html) this.seenHtml += 1;
    // Markdown renders faster here than its page would cross from a worker; the first HTML
    // topics are rendered here while the workers start.
    const here = !html || !this.pool?.working || this.seenHtml <= Math.min(INLINE_TOPICS, this.threads.workersFrom);
    // Without workers a topic is rendered as soon as it is read, so that only one topic's text is held at a time.
    if (this.pool === undefined) {
      this.finish(job, undefined);
      return;
    }
    if (!here) this.pool.submit({ parcel: job.parcel, folder: job.folder, path: job.path, output: job.output });
    this.waiting.push({ job, here });
  }

  /** Lets the workers start on the topics handed out so far. */
  flush(): void {
    this.pool?.flush();
  }

  /** Takes every page in order: those rendered here, and those of the workers as they come. */
  complete(): void {
    this.flush();
    while (this.waiting.length > 0) this.finishNext();
  }

  private finishNext(): void {
    const { job, here } = this.waiting.shift()!;
    this.finish(job, here ? undefined : this.pool!.take());
  }

  /** Stops the workers, if any. */
  close(): void {
    this.pool?.close();
    this.pool = undefined;
  }

  private finish(job: Job, elsewhere: PageResult | undefined): void {
    const { assets, diagnostics } = this;
    const { parcel, path, role, output } = job;
    let read: PageSource | undefined;
    let topic: TopicSource | undefined;
    if (elsewhere) {
      for (const error of elsewhere.readErrors) diagnostics.error(error, error.message);
      read = elsewhere.topic;
    } else {
      topic = readTopic(parcel, job.folder, path, diagnostics);
      if (topic) {
        const { body, ...kept } = topic;
        read = { ...kept, bytes: Buffer.byteLength(body) };
      }
    }
    if (!read || !job.admit(read.file)) {
      this.broken.topic(parcel, path);
      return;
    }
    const id = pageId(parcel, path);
    const clash = this.ids.get(id);
    if (clash !== undefined) diagnostics.error({ file: read.file }, `the page id ${id} is the id of '${clash}' too`);
    this.ids.set(id, topicKey(parcel, path));
    // A page this thread refuses is rendered here from its file, read again.
    const page =
      elsewhere && this.accept(elsewhere)
        ? this.fromWorker(elsewhere)
        : this.renderHere(topic ?? readTopic(parcel, job.folder, path, new Diagnostics())!, output);
    if (!page) {
      this.broken.topic(parcel, path);
      return;
    }
    this.pages.push({
      parcel,
      path,
      source: read,
      role,
      output,
      id,
      ...page,
      links: [],
      related: [],
      miniContents: [],
      pdf: pdfVersion(read, assets, diagnostics),
    });
  }

  private renderHere(topic: TopicSource, output: string): RenderedPart | undefined {
    const rendered = renderTopic(this.markdown, topic, output, this.assets, this.blockIds, this.diagnostics, this.options);
    if (!rendered) return undefined;
    const { anchors, top, dropdownIds, segments, opening, markup } = rendered.content;
    return {
      title: rendered.title,
      content: { anchors, top, dropdownIds },
      markup: holdMarkup(markup),
      pending: rendered.pending,
      search: holdSearch(pageSearch(rendered.title, segments, topic.summary ?? opening, { wordParts: this.options.wordParts })),
    };
  }

  // The images first: taking one twice changes nothing, so a page refused afterwards is
  // rendered here from the same state. The block ids are taken only when all are free.
  private accept(result: PageResult): boolean {
    for (const use of result.images) {
      if (!sameAnswer(this.assets.image(use.file), use.answer)) return false;
    }
    return this.blockIds.claim(result.blocks);
  }

  private fromWorker(result: PageResult): RenderedPart | undefined {
    for (const warning of result.warnings) this.diagnostics.warn(warning, warning.message);
    for (const error of result.errors) this.diagnostics.error(error, error.message);
    const rendered = result.rendered;
    if (!rendered) return undefined;
    const { anchors, top, dropdownIds } = rendered.content;
    return {
      title: rendered.title,
      content: { anchors: reviveAnchors(anchors), top, dropdownIds },
      markup: rendered.markup,
      pending: rendered.pending,
      search: rendered.search,
    };
  }
}

/** What rendering gives a page. */
type RenderedPart = Pick<RenderedPage, 'title' | 'content' | 'markup' | 'pending' | 'search'>;

function sameAnswer(one: ReturnType<Assets['image']>, other: ReturnType<Assets['image']>): boolean {
  if (typeof one === 'string' || typeof other === 'string') return one === other;
  return one.output === other.output && one.width === other.width && one.height === other.height;
}

/** Takes the PDF version a topic's front matter names into the help set; its output path, or undefined. */
function pdfVersion(topic: PageSource, assets: Assets, diagnostics: Diagnostics): string | undefined {
  if (!topic.pdf) return undefined;
  const place = { file: topic.file, line: topic.pdf.line };
  const { raw } = topic.pdf;
  if (!/\.pdf$/i.test(raw)) {
    diagnostics.error(place, `pdf '${raw}' must name a .pdf file`);
    return undefined;
  }
  const located = assets.locate(topic, raw);
  if (typeof located === 'string') {
    diagnostics.error(place, `pdf ${located}`);
    return undefined;
  }
  if (!assets.exists(located)) {
    diagnostics.error(place, `pdf not found: '${raw}'`);
    return undefined;
  }
  const taken = assets.file(located);
  if (typeof taken === 'string') {
    diagnostics.error(place, `pdf ${taken}`);
    return undefined;
  }
  return taken.output;
}

function resolveLinks(
  pages: readonly RenderedPage[],
  assets: Assets,
  htmlImport: HtmlImport,
  diagnostics: Diagnostics,
  broken: BrokenTopics,
): void {
  const targets = pages.map((page) => ({ parcel: page.parcel, path: page.path, output: page.output, anchors: page.content.anchors }));
  const resolver = new LinkResolver(
    new Map(targets.map((target) => [topicKey(target.parcel, target.path), target])),
    assets,
    htmlImport,
    (parcel, path) => broken.has(parcel, path),
  );
  pages.forEach((page, at) => {
    page.links = page.markup.placeholders.map((index) => {
      const resolved = resolver.resolve(targets[at]!, page.pending.hrefs[index]!);
      if (typeof resolved === 'string') return escapeForAttribute(resolved);
      const place = { file: page.source.file, line: page.pending.lines[index] };
      // A writer importing pages whose own tool left dead links may take them as warnings.
      if (resolved.missing && htmlImport.missingLinks === 'warning') {
        diagnostics.warn(place, `${resolved.error} (the link is written as '${resolved.missing.write}')`);
        return escapeForAttribute(resolved.missing.write);
      }
      diagnostics.error(place, resolved.error);
      return '#';
    });
    page.pending = { hrefs: [], lines: [] };
  });
}

const ATTRIBUTE_SPECIALS = /[&"]/;

// The placeholder stood inside an attribute value that the serializer had already escaped.
function escapeForAttribute(value: string): string {
  if (!ATTRIBUTE_SPECIALS.test(value)) return value;
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

function assembleParcel(
  helpset: HelpsetDescription,
  spec: ParcelDescription,
  topics: readonly ParcelTopic[],
  byKey: ReadonlyMap<string, BuiltPage>,
  diagnostics: Diagnostics,
  broken: BrokenTopics,
): SiteParcel {
  const place = (line: number): SourcePlace => ({ file: helpset.file, line });
  const resolve = (ref: TopicRef, what: string): ResolvedRef | undefined => {
    const page = byKey.get(topicKey(spec.id, ref.path));
    if (!page) {
      if (broken.has(spec.id, ref.path)) return undefined;
      diagnostics.error(place(ref.line), `${what} '${ref.raw}': the topic does not exist in ${spec.id}/`);
      return undefined;
    }
    if (page.role === 'baggage') {
      diagnostics.error(place(ref.line), `${what} '${ref.raw}': a baggage topic opens outside the viewer and cannot be used here`);
      return undefined;
    }
    if (ref.anchor === undefined) return { page };
    const anchor = page.content.anchors.get(ref.anchor);
    if (!anchor) {
      diagnostics.error(place(ref.line), `${what} '${ref.raw}': the topic has no heading '${ref.anchor}'`);
      return undefined;
    }
    // The top heading's slug names the page itself: one entry, one link id.
    return anchor.id === page.content.top.id ? { page } : { page, anchor };
  };

  const sequence: BuiltPage[] = [];
  const entryKeys = new Map<string, number>();
  // Reading order is the order in which pages first appear, the entry before its children.
  const entries = (list: readonly ContentsEntry[]): ResolvedEntry[] =>
    list.flatMap((entry) => {
      const ref = resolve(entry.ref, 'contents entry');
      let duplicate = false;
      if (ref) {
        const key = `${ref.page.id}#${ref.anchor?.id ?? ''}`;
        const first = entryKeys.get(key);
        duplicate = first !== undefined;
        if (duplicate)
          diagnostics.error(place(entry.line), `contents entry '${entry.ref.raw}' stands in the contents twice (first at line ${first})`);
        else entryKeys.set(key, entry.line);
        if (!sequence.includes(ref.page)) sequence.push(ref.page);
      }
      const children = entries(entry.children);
      if (!ref || duplicate) return [];
      const title = entry.title ?? (ref.anchor ? ref.anchor.text : ref.page.title);
      return [{ ...ref, title, children }];
    });
  const contents = entries(spec.contents);
  linkSequence(sequence);
  setMiniContents(contents);

  const names = spec.names.flatMap((name) => {
    const ref = resolve(name.ref, `topic name '${name.name}'`);
    return ref ? [{ name: name.name, ref, topic: name.ref }] : [];
  });
  const outside = new Set<string>();
  for (const ref of spec.outside) {
    const resolved = resolve(ref, "'outside' topic");
    if (!resolved) continue;
    if (sequence.includes(resolved.page)) diagnostics.warn(place(ref.line), `'outside' topic '${ref.raw}' is in the contents too`);
    outside.add(resolved.page.path);
  }
  const patterns = spec.outsidePatterns.map((entry) => ({ ...entry, test: picomatch(entry.pattern, { dot: true }), used: false }));
  const index = resolveTerms(spec.index, resolve, place, diagnostics);

  const own = topics.map((topic) => byKey.get(topicKey(spec.id, topic.path))).filter((page): page is BuiltPage => page !== undefined);
  const others = own.filter((page) => page.role === 'page' && !sequence.includes(page));
  for (const page of others) {
    const matching = patterns.filter((entry) => entry.test(page.path));
    for (const entry of matching) entry.used = true;
    if (!outside.has(page.path) && matching.length === 0)
      diagnostics.warn({ file: page.source.file }, "the topic is neither in the contents nor listed in 'outside'");
  }
  for (const pattern of patterns) {
    if (!pattern.used)
      diagnostics.warn(place(pattern.line), `'outside' pattern '${pattern.pattern}' matches no topic outside the contents`);
  }
  const baggage = own.filter((page) => page.role === 'baggage');
  return { spec, pages: [...sequence, ...others, ...baggage], sequence, contents, names, index, external: spec.external };
}

function linkSequence(sequence: readonly BuiltPage[]): void {
  sequence.forEach((page, at) => {
    page.prev = sequence[at - 1];
    page.next = sequence[at + 1];
  });
}

// A page's mini contents lists the entries below its first entry that opens the page.
function setMiniContents(entries: readonly ResolvedEntry[]): void {
  const seen = new Set<BuiltPage>();
  const visit = (list: readonly ResolvedEntry[]): void => {
    for (const entry of list) {
      if (!entry.anchor && !seen.has(entry.page)) {
        seen.add(entry.page);
        entry.page.miniContents = [...entry.children];
      }
      visit(entry.children);
    }
  };
  visit(entries);
}

function resolveTerms(
  terms: readonly IndexTerm[],
  resolve: (ref: TopicRef, what: string) => ResolvedRef | undefined,
  place: (line: number) => SourcePlace,
  diagnostics: Diagnostics,
): ResolvedTerm[] {
  const build = (term: IndexTerm): ResolvedTerm & { see: { term: ResolvedTerm | undefined; text: string; also: boolean }[] } => ({
    term: term.term,
    places: term.places
      .map((ref) => resolve(ref, `index term '${term.term}', place`))
      .filter((ref): ref is ResolvedRef => ref !== undefined),
    see: [],
    children: term.children.map(build),
  });
  const resolved = terms.map(build);
  const byText = new Map(resolved.map((term) => [term.term, term]));
  const attach = (specs: readonly IndexTerm[], built: readonly ResolvedTerm[]): void => {
    specs.forEach((spec, at) => {
      const target = built[at] as ResolvedTerm & { see: { term: ResolvedTerm | undefined; text: string; also: boolean }[] };
      for (const see of spec.see) {
        const found = byText.get(see.term);
        if (!found)
          diagnostics.error(
            place(see.line),
            `index term '${spec.term}' refers to '${see.term}', which is not a term of this parcel's index`,
          );
        else if (found === target) diagnostics.error(place(see.line), `index term '${spec.term}' refers to itself`);
        else target.see.push({ term: found, text: see.term, also: see.also });
      }
      attach(spec.children, target.children);
    });
  };
  attach(terms, resolved);
  return resolved;
}

function resolveRelated(
  page: BuiltPage,
  byKey: ReadonlyMap<string, BuiltPage>,
  diagnostics: Diagnostics,
  broken: BrokenTopics,
): ResolvedRef[] {
  return page.source.related.flatMap((ref) => {
    const target = byKey.get(topicKey(page.parcel, ref.path));
    const at = { file: page.source.file, line: ref.line };
    if (!target) {
      if (broken.has(page.parcel, ref.path)) return [];
      diagnostics.error(at, `related topic '${ref.raw}' does not exist in ${page.parcel}/`);
      return [];
    }
    if (ref.anchor === undefined) return [{ page: target }];
    const anchor = target.content.anchors.get(ref.anchor);
    if (!anchor) {
      diagnostics.error(at, `related topic '${ref.raw}': the topic has no heading '${ref.anchor}'`);
      return [];
    }
    return [{ page: target, anchor }];
  });
}

function warnUnusedImages(source: string, specs: readonly ParcelDescription[], assets: Assets, diagnostics: Diagnostics): void {
  for (const spec of specs) {
    const folder = join(source, spec.id);
    if (!existsSync(folder)) continue;
    for (const path of listParcelFiles(folder).assets) {
      if (isImagePath(path) && !assets.isUsed({ parcel: spec.id, path })) {
        diagnostics.warn({ file: join(folder, ...path.split('/')) }, 'the image is not used by any topic');
      }
    }
  }
}
