import { Parser, Tokenizer, type DefaultTreeAdapterTypes } from 'parse5';
import type { Element } from './tree';

type Document = DefaultTreeAdapterTypes.Document;

/** A start tag token as the tokenizer makes it, with the line its tag begins on. */
interface StartTag {
  line?: number | undefined;
}

/** The parser's inner steps this module takes part in. */
interface ParserSteps {
  readonly tokenizer: {
    readonly preprocessor: { readonly line: number };
    currentToken: StartTag | null;
    _createStartTagToken(): void;
    write(html: string, last: boolean): void;
  };
  readonly document: Document;
  _insertElement(token: StartTag, namespace: string): void;
  _appendElement(token: StartTag, namespace: string): void;
  _insertTemplate(token: StartTag): void;
  _attachElementToTree(element: Element, location: unknown, insertion: unknown): void;
}

type Lined = Element & { line?: number };

// Source locations cost the parser objects for every token, attribute and text run and end
// positions for every element, which more than doubles the time a page takes to parse; the
// builder only ever needs the line an element's start tag begins on. The tokenizer counts
// lines in any case: each start tag token notes its line, and the element made from it (also
// later, when the parser makes a formatting element again from its token) takes it along.
// Elements the parser makes up or copies get none, as they get no location in a parse with
// locations. The parser's location option stays off, so the tree is the one a plain parse makes.
class StartLineParser extends (Parser as unknown as new (options?: object) => ParserSteps) {
  private pending: number | undefined = undefined;

  constructor() {
    super({ sourceCodeLocationInfo: false });
    const tokenizer = this.tokenizer;
    const createStartTag = tokenizer._createStartTagToken;
    tokenizer._createStartTagToken = function (this: ParserSteps['tokenizer']): void {
      createStartTag.call(this);
      this.currentToken!.line = this.preprocessor.line;
    };
  }

  override _insertElement(token: StartTag, namespace: string): void {
    this.pending = token.line;
    super._insertElement(token, namespace);
  }

  override _appendElement(token: StartTag, namespace: string): void {
    this.pending = token.line;
    super._appendElement(token, namespace);
  }

  override _insertTemplate(token: StartTag): void {
    this.pending = token.line;
    super._insertTemplate(token);
  }

  override _attachElementToTree(element: Element, location: unknown, insertion: unknown): void {
    if (this.pending !== undefined) {
      (element as Lined).line = this.pending;
      this.pending = undefined;
    }
    super._attachElementToTree(element, location, insertion);
  }
}

const STEPS = ['_insertElement', '_appendElement', '_insertTemplate', '_attachElementToTree'] as const;
const SUPPORTED =
  STEPS.every((step) => typeof (Parser.prototype as unknown as Record<string, unknown>)[step] === 'function') &&
  typeof (Tokenizer.prototype as unknown as Record<string, unknown>)._createStartTagToken === 'function';

/**
 * Parses an HTML document, noting on each element the line its start tag begins on (read
 * with `startLine`), as a parse with source locations gives it (`sourceCodeLocation.startLine`)
 * in less than half the time.
 */
export function parseWithStartLines(html: string): Document {
  if (!SUPPORTED) return withFullLocations(html);
  const parser = new StartLineParser();
  parser.tokenizer.write(html, true);
  return parser.document;
}

/** The line (from 1) an element's start tag begins on; undefined for an element the parser made up or one made later. */
export function startLine(element: Element): number | undefined {
  return (element as Lined).line;
}

// For a parser whose inner steps are not the ones above: the slow way, to the same lines.
function withFullLocations(html: string): Document {
  const document = Parser.parse(html, { sourceCodeLocationInfo: true }) as Document;
  const visit = (node: DefaultTreeAdapterTypes.ParentNode): void => {
    for (const child of node.childNodes) {
      if (!('tagName' in child)) continue;
      const line = child.sourceCodeLocation?.startLine;
      if (line !== undefined) (child as Lined).line = line;
      visit(child.tagName === 'template' ? (child as DefaultTreeAdapterTypes.Template).content : child);
    }
  };
  visit(document);
  return document;
}
