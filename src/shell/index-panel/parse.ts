import { readOr } from '../../common/index';
import { parseIndexFile } from './read';
import { BODY_START, type IndexParts, indexParts, PART_LENGTHS } from './parts';
import { cleanIndexContainer, finishSanitizedContainer, INDEX_SANITIZER_CONFIG } from './sanitize';

/** An index file's text parsed where nothing in it loads or runs. */
export interface ParsedIndex {
  /** The id of the file's body ("id:" and the parcel id); empty when it has none. */
  readonly bodyId: string;
  /** The parcel's index container, before `clean`; null when the file holds none. */
  readonly container: () => Element | null;
  /** Cleans that container for the shell's document. */
  readonly clean: (container: Element, parcelId: string) => void;
  /**
   * The file taken in parts (see `indexParts`), its first part parsed and cleaned; null
   * where it is not. With `head`, the text is a file's head, its first part.
   */
  readonly inParts: (head?: boolean) => IndexParts | null;
}

type Sanitizer = object;
type SanitizerClass = new (config: typeof INDEX_SANITIZER_CONFIG) => Sanitizer;
type SanitizingElement = Element & { setHTML?: (markup: string, options: { sanitizer: Sanitizer }) => void };

/**
 * Markup with a little of everything the cleaning decides on. The platform's sanitizer is
 * used only where, finished by the shell, it makes of this exactly what the cleaning does:
 * a browser whose sanitizer keeps or drops otherwise is never trusted with an index.
 */
const PROBE =
  '<div id="index:P" data-entries="1" class="vx_behavior_print k" onclick="x()"><dl role="list"><dd class="e" data-x="1" style="x">' +
  '<div class="vx_skin_index_entry" id="vx:P:0_0" lang="en">A <a href="P/a.html#b" target="_top" aria-label="A, 1">1</a>, ' +
  '<a href="data:text/html,x" rel="see">2</a><a href=" javascript:x()">3</a><a href="https://example.com/">4</a></div>' +
  '<img src="data:,"><span href="P/a.html" id="toc" title="t">B<br></span><!-- c --></dd></dl><form><b>C</b></form>' +
  '<svg><a href="P/b.html">D</a></svg><template><i>E</i></template><table><tr><td>F</td></tr></table></div>';

/** The window's CSS namespace, where it has one. */
const cssOf = (win: Window): typeof CSS | undefined => (win as Window & { CSS?: typeof CSS }).CSS;

const sanitizers = new WeakMap<Window, Sanitizer | null>();

function probedSanitizer(win: Window): Sanitizer | null {
  const Native = (win as Window & { Sanitizer?: SanitizerClass }).Sanitizer;
  const doc = win.document;
  const holder: SanitizingElement = doc.createElement('div');
  if (typeof Native !== 'function' || typeof holder.setHTML !== 'function' || typeof cssOf(win)?.escape !== 'function') return null;
  const sanitizer = new Native(INDEX_SANITIZER_CONFIG);
  holder.setHTML(PROBE, { sanitizer });
  const sanitized = holder.querySelector('[id="index:P"]');
  if (!sanitized) return null;
  finishSanitizedContainer(sanitized, 'P');
  const template = doc.createElement('template');
  template.innerHTML = PROBE;
  const cleaned = template.content.getElementById('index:P')!;
  cleanIndexContainer(cleaned, 'P');
  return sanitized.outerHTML === cleaned.outerHTML ? sanitizer : null;
}

/** The platform's sanitizer set up for index files, tried once per window; null where there is none to trust. */
function indexSanitizer(win: Window): Sanitizer | null {
  let sanitizer = sanitizers.get(win);
  if (sanitizer === undefined) {
    sanitizer = readOr(() => probedSanitizer(win), null);
    sanitizers.set(win, sanitizer);
  }
  return sanitizer;
}

/**
 * The id of the body of an index file's text, read by parsing the text only as far as the
 * end of the first body start tag: a parser builds the same document from the start of a
 * text as from the whole of it, save what it supplies at the early end, which is never an
 * attribute. Undefined where that leaves the body without an id (a tag that is not what
 * it seems, an attribute holding ">"): only the whole document then says.
 */
export function indexBodyId(win: Window, text: string): string | undefined {
  const at = text.search(BODY_START);
  const end = at < 0 ? -1 : text.indexOf('>', at);
  if (end < 0) return undefined;
  const id = parseIndexFile(win, text.slice(0, end + 1)).body?.getAttribute('id');
  return id ? id : undefined;
}

/**
 * Parses an index file's text where nothing in it loads or runs. Where the platform has a
 * sanitizer that cleans as the shell does, the text is parsed and cleaned at once, natively,
 * into an element of the shell's own document that needs only a few finishing touches: for
 * an index of tens of thousands of terms a fifth less work than parsing a document of its
 * own, cleaning it element by element and moving it into the shell's.
 */
export function parseIndexText(win: Window, text: string, parcelId: string): ParsedIndex {
  const sanitizer = indexSanitizer(win);
  const bodyId = indexBodyId(win, text);
  if (sanitizer && bodyId !== undefined) {
    const parse = (markup: string): Element => {
      const holder: SanitizingElement = win.document.createElement('div');
      holder.setHTML!(markup, { sanitizer });
      return holder;
    };
    return {
      bodyId,
      container: () => parse(text).querySelector(`[id="${cssOf(win)!.escape(`index:${parcelId}`)}"]`),
      clean: finishSanitizedContainer,
      inParts: (head) => indexParts(text, parcelId, parse, finishSanitizedContainer, PART_LENGTHS, head),
    };
  }
  if (bodyId !== undefined) {
    // Parts are parsed where nothing in them loads or runs: a document of no window.
    let inert: Document | undefined;
    const parse = (markup: string): Element => {
      inert ??= win.document.implementation.createHTMLDocument('');
      const holder = inert.createElement('div');
      holder.innerHTML = markup;
      return holder;
    };
    return {
      bodyId,
      container: () => parseIndexFile(win, text).getElementById(`index:${parcelId}`),
      clean: cleanIndexContainer,
      inParts: (head) => indexParts(text, parcelId, parse, cleanIndexContainer, PART_LENGTHS, head),
    };
  }
  const doc = parseIndexFile(win, text);
  return {
    bodyId: doc.body?.id ?? '',
    container: () => doc.getElementById(`index:${parcelId}`),
    clean: cleanIndexContainer,
    inParts: () => null,
  };
}
