import { isMap, isScalar, isSeq, LineCounter, parseDocument, type Document, type Node } from 'yaml';
import type { Diagnostics } from '../diagnostics';
import { didYouMean } from '../suggest';

/** One key of a mapping with the line it stands on. */
export interface MapItem {
  readonly key: string;
  readonly line: number;
  readonly value: Node | null;
}

/**
 * Reads a YAML (or JSON) text as a tree of positioned nodes and offers typed reads that
 * report a wrong shape at the node's line, so every validation message can name its line.
 * A read that fails records the error and answers `undefined`; validation goes on, so one
 * run reports every problem of the file.
 */
export class YamlFile {
  readonly file: string;
  readonly root: Node | null;
  /** Whether the text has syntax errors (they are recorded; `root` is then null). */
  readonly failed: boolean;
  private readonly lines = new LineCounter();
  private readonly diagnostics: Diagnostics;
  /** Lines before the text in its file (a front matter block starts below its "---"). */
  private readonly lineOffset: number;
  private readonly lastContent: number;

  /** Parses the text; syntax errors are recorded and leave `root` null. */
  constructor(file: string, text: string, diagnostics: Diagnostics, lineOffset = 0) {
    this.file = file;
    this.diagnostics = diagnostics;
    this.lineOffset = lineOffset;
    this.lastContent = text.trimEnd().length;
    const document: Document = parseDocument(text, { lineCounter: this.lines, prettyErrors: false, uniqueKeys: true });
    for (const problem of document.errors) {
      const message = problem.code === 'DUPLICATE_KEY' ? `duplicate key '${keyAt(text, problem.pos[0])}'` : lowerFirst(problem.message);
      diagnostics.error({ file, ...this.placeAt(problem.pos[0]) }, message);
    }
    this.failed = document.errors.length > 0;
    this.root = this.failed ? null : (document.contents as Node | null);
  }

  /** Line (from 1) of a text offset. */
  lineAt(offset: number): number {
    return this.placeAt(offset).line;
  }

  /** Line and column (from 1) of a text offset. */
  placeAt(offset: number): { line: number; column: number } {
    // The parser finds an unclosed bracket or quote at the end of the text: report the last
    // line that has something on it, not the empty one after the final line break.
    const { line, col } = this.lines.linePos(Math.min(offset, this.lastContent));
    return { line: line + this.lineOffset, column: col };
  }

  /** Line of a node; `fallback` for nodes without a position (an empty value). */
  lineOf(node: Node | null | undefined, fallback: number): number {
    return node?.range ? this.lineAt(node.range[0]) : fallback;
  }

  /** Records a warning at a line of this file: the build goes on. */
  warn(line: number, message: string): void {
    this.diagnostics.warn({ file: this.file, line }, message);
  }

  /** Records an error at a line of this file. */
  error(line: number, message: string): void {
    this.diagnostics.error({ file: this.file, line }, message);
  }

  /** The items of a mapping, refusing keys outside `allowed` (when given). */
  map(node: Node | null, what: string, line: number, allowed?: readonly string[]): MapItem[] | undefined {
    if (!isMap(node)) {
      this.error(this.lineOf(node, line), `${what} must be a mapping of keys to values`);
      return undefined;
    }
    const items: MapItem[] = [];
    for (const pair of node.items) {
      const keyNode = pair.key as Node | null;
      const keyLine = this.lineOf(keyNode, line);
      if (!isScalar(keyNode) || (typeof keyNode.value !== 'string' && typeof keyNode.value !== 'number')) {
        this.error(keyLine, `${what} has a key that is not a plain text`);
        continue;
      }
      const key = String(keyNode.value);
      if (allowed && !allowed.includes(key)) {
        const place = keyNode.range ? this.placeAt(keyNode.range[0]) : { line: keyLine };
        this.diagnostics.error(
          { file: this.file, ...place },
          `unknown key '${key}' in ${what}${didYouMean(key, allowed)}; the keys are: ${allowed.join(', ')}`,
        );
        continue;
      }
      items.push({ key, line: keyLine, value: (pair.value as Node | null) ?? null });
    }
    return items;
  }

  /** The items of a sequence. */
  list(node: Node | null, what: string, line: number): (Node | null)[] | undefined {
    if (!isSeq(node)) {
      this.error(this.lineOf(node, line), `${what} must be a list`);
      return undefined;
    }
    return node.items as (Node | null)[];
  }

  /** A list, or a single item standing for a list of one. */
  listOrOne(node: Node | null, what: string, line: number): (Node | null)[] | undefined {
    return isSeq(node) ? (node.items as (Node | null)[]) : node === null ? this.list(node, what, line) : [node];
  }

  /** A non-empty text (numbers are taken as their text, since a title may be "2024"). */
  text(node: Node | null, what: string, line: number, options: { allowEmpty?: boolean } = {}): string | undefined {
    if (isScalar(node) && (typeof node.value === 'string' || typeof node.value === 'number')) {
      const value = String(node.value);
      if (value.trim() === '' && !options.allowEmpty) {
        this.error(this.lineOf(node, line), `${what} must not be empty`);
        return undefined;
      }
      return value;
    }
    this.error(this.lineOf(node, line), `${what} must be a text`);
    return undefined;
  }

  /** A true or false value. */
  boolean(node: Node | null, what: string, line: number): boolean | undefined {
    if (isScalar(node) && typeof node.value === 'boolean') return node.value;
    this.error(this.lineOf(node, line), `${what} must be true or false`);
    return undefined;
  }

  /** A finite number. */
  number(node: Node | null, what: string, line: number): number | undefined {
    if (isScalar(node) && typeof node.value === 'number' && Number.isFinite(node.value)) return node.value;
    this.error(this.lineOf(node, line), `${what} must be a number`);
    return undefined;
  }
}

// The parser marks only the first character of a repeated key; the key runs to its colon.
function keyAt(text: string, offset: number): string {
  const key = /^[^:\n]*/.exec(text.slice(offset))?.[0] ?? '';
  return key.trim().replace(/^(["'])(.*)\1$/, '$2');
}

function lowerFirst(message: string): string {
  return message.charAt(0).toLowerCase() + message.slice(1);
}
