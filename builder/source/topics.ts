import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isSeq, type Node } from 'yaml';
import type { Diagnostics } from '../diagnostics';
import type { TopicRef } from '../model';
import { isTopicPath, parseTopicRef } from './refs';
import { decodeUtf8 } from './utf8';
import { YamlFile } from './yaml-nodes';

/** A topic's source text and what its front matter says. */
export interface TopicSource {
  readonly parcel: string;
  /** Path below the parcel folder, "/"-separated. */
  readonly path: string;
  /** Absolute file path. */
  readonly file: string;
  readonly format: 'markdown' | 'html';
  /** The text after the front matter. */
  readonly body: string;
  /** Lines of the file before `body` (the front matter and its fences). */
  readonly bodyOffset: number;
  /** Title from the front matter; an HTML topic may take its `<title>` instead. */
  readonly title?: string | undefined;
  readonly summary?: string | undefined;
  readonly related: readonly TopicRef[];
  /** The topic's PDF version as the front matter names it (relative to the topic), with its line. */
  readonly pdf?: { readonly raw: string; readonly line: number } | undefined;
  /** Line of the front matter's title, or 1. */
  readonly titleLine: number;
}

/** The files of one parcel folder: topic sources and everything else (images and other assets). */
export interface ParcelFiles {
  readonly topics: string[];
  readonly assets: string[];
}

const FRONT_MATTER_KEYS = ['title', 'related', 'summary', 'pdf'];

/** Lists a parcel folder's files, paths "/"-separated below the folder, in a stable order. */
export function listParcelFiles(folder: string): ParcelFiles {
  const files: ParcelFiles = { topics: [], assets: [] };
  // A linked folder that leads back up would otherwise be walked for ever.
  const walked = new Set<string>();
  const walk = (dir: string, prefix: string): void => {
    const real = realpathSync(dir);
    if (walked.has(real)) return;
    walked.add(real);
    const names = readdirSync(dir).sort();
    for (const name of names) {
      // Dot files are editor and system litter (.DS_Store, .git), never help content.
      if (name.startsWith('.')) continue;
      const path = prefix === '' ? name : `${prefix}/${name}`;
      const full = join(dir, name);
      if (isFolder(full)) walk(full, path);
      else (isTopicPath(path) ? files.topics : files.assets).push(path);
    }
  };
  walk(folder, '');
  return files;
}

// A broken link in the folder counts as a file, so reading it reports the fault by name.
function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Reads a topic file and its front matter; problems are recorded and answer undefined. */
export function readTopic(parcel: string, folder: string, path: string, diagnostics: Diagnostics): TopicSource | undefined {
  const file = join(folder, ...path.split('/'));
  let text: string;
  try {
    const decoded = decodeUtf8(readFileSync(file));
    if (typeof decoded !== 'string') {
      diagnostics.error(
        { file, line: decoded.line },
        `the file is not valid UTF-8 text: byte offset ${decoded.offset} (counting from 0) cannot stand there`,
      );
      return undefined;
    }
    text = decoded;
  } catch (error) {
    diagnostics.error({ file }, `cannot read the topic: ${(error as Error).message}`);
    return undefined;
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const format = path.toLowerCase().endsWith('.md') ? 'markdown' : 'html';
  const fence = /^---[ \t]*\r?\n/.exec(text);
  if (!fence) {
    if (format === 'markdown') {
      diagnostics.error({ file, line: 1 }, 'the topic has no front matter: begin it with "---", a line "title: …" and "---"');
      return undefined;
    }
    return { parcel, path, file, format, body: text, bodyOffset: 0, related: [], titleLine: 1 };
  }
  const rest = text.slice(fence[0].length);
  const close = /^(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/m.exec(rest);
  if (!close) {
    diagnostics.error({ file, line: 1 }, 'the front matter is not closed by a line "---"');
    return undefined;
  }
  const matterText = rest.slice(0, close.index);
  const body = rest.slice(close.index + close[0].length);
  const bodyOffset = lineCount(text.slice(0, text.length - body.length));
  return readFrontMatter({ parcel, path, file, format, body, bodyOffset }, matterText, diagnostics);
}

function readFrontMatter(
  topic: Pick<TopicSource, 'parcel' | 'path' | 'file' | 'format' | 'body' | 'bodyOffset'>,
  matterText: string,
  diagnostics: Diagnostics,
): TopicSource | undefined {
  const before = diagnostics.errors.length;
  const yaml = new YamlFile(topic.file, matterText, diagnostics, 1);
  if (yaml.root === null) {
    if (diagnostics.errors.length === before) yaml.error(2, 'the front matter is empty: it needs a "title"');
    return undefined;
  }
  const items = yaml.map(yaml.root, 'the front matter', 2, FRONT_MATTER_KEYS);
  if (!items) return undefined;
  const titleItem = items.find((item) => item.key === 'title');
  const title = titleItem ? yaml.text(titleItem.value, 'title', titleItem.line)?.trim() : undefined;
  if (!titleItem && topic.format === 'markdown') yaml.error(2, 'the front matter has no "title"');
  const summaryItem = items.find((item) => item.key === 'summary');
  const summary = summaryItem ? yaml.text(summaryItem.value, 'summary', summaryItem.line, { allowEmpty: true }) : undefined;
  const relatedItem = items.find((item) => item.key === 'related');
  const related: TopicRef[] = [];
  if (relatedItem) {
    const nodes: (Node | null)[] = isSeq(relatedItem.value) ? (relatedItem.value.items as (Node | null)[]) : [relatedItem.value];
    for (const node of nodes) {
      const line = yaml.lineOf(node, relatedItem.line);
      const raw = yaml.text(node, 'a related topic', line);
      if (raw === undefined) continue;
      const ref = parseTopicRef(raw, line);
      if (typeof ref === 'string') yaml.error(line, `related topic ${ref}`);
      else related.push(ref);
    }
  }
  const pdfItem = items.find((item) => item.key === 'pdf');
  const pdfRaw = pdfItem ? yaml.text(pdfItem.value, 'pdf', pdfItem.line) : undefined;
  const pdf = pdfItem && pdfRaw !== undefined ? { raw: pdfRaw, line: pdfItem.line } : undefined;
  if (diagnostics.errors.length > before) return undefined;
  return { ...topic, title, summary, related, pdf, titleLine: titleItem?.line ?? 1 };
}

function lineCount(text: string): number {
  let lines = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) lines += 1;
  return lines;
}
