import { attributes, escapeText, type AttributeValue } from '../markup';
import type { HelpsetDescription } from '../model';
import { toJson, type JsonValue } from '../search/json';

/** What every generated document is made of. */
export interface DocumentParts {
  readonly root: Readonly<Record<string, AttributeValue>>;
  readonly title: string;
  /** Markup after the title in the head (links, scripts), already safe. */
  readonly head: string;
  readonly body: Readonly<Record<string, AttributeValue>>;
  /** The body's content, already safe. */
  readonly content: string;
}

/** A complete HTML document. */
export function htmlDocument(parts: DocumentParts): string {
  return documentOpening(parts) + parts.content + DOCUMENT_CLOSING;
}

/**
 * A complete HTML document in two parts, before and after a stretch of the body's content
 * that is written between them: `content` stands on either side of it.
 */
export function htmlDocumentAround(
  parts: Omit<DocumentParts, 'content'> & { readonly content: readonly [string, string] },
): [string, string] {
  return [documentOpening(parts) + parts.content[0], parts.content[1] + DOCUMENT_CLOSING];
}

function documentOpening(parts: Omit<DocumentParts, 'content'>): string {
  return (
    '<!DOCTYPE html>\n' +
    `<html${attributes(parts.root)}>\n<head>\n<meta charset="utf-8">\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `<title>${escapeText(parts.title)}</title>\n${parts.head}</head>\n` +
    `<body${attributes(parts.body)}>\n`
  );
}

const DOCUMENT_CLOSING = '</body>\n</html>\n';

/** Style sheet links, in order; a name ending in "|print" is for print media only. */
export function styleSheets(hrefs: readonly string[]): string {
  return hrefs
    .map((href) => {
      const [location, media] = href.split('|');
      return `<link${attributes({ rel: 'stylesheet', href: location, media })}>\n`;
    })
    .join('');
}

/**
 * Classic script elements, in load order. Those in `unawaited` load without holding back
 * the parsing of the page (and so its start-up): they run whenever they arrive.
 */
export function scripts(hrefs: readonly string[], unawaited: readonly string[] = []): string {
  return hrefs.map((href) => `<script${attributes({ src: href, async: unawaited.includes(href) })}></script>\n`).join('');
}

/** The notice that browsers show only with scripting switched off. */
export const NOSCRIPT_NOTICE =
  '<noscript><div class="vx_skin_noscript">This help works best with JavaScript enabled. Please turn on JavaScript in your browser to read it.</div></noscript>\n';

/** A progress bar of ten pending segments, as the shell and the search page carry it. */
export function progressBar(): string {
  const segment = '<div class="vx_skin_progress_segment vx_skin_progress_segment_pending"></div>';
  return `<div class="vx_skin_progress_bar">${segment.repeat(10)}</div>`;
}

/** The page's translation holder, shared by topic and splash pages; none where the help set does not translate. */
export function globalization(helpset: HelpsetDescription): string {
  return helpset.translation.enabled ? '<div class="vx_skin_page_globalization"><div id="google_translate_element"></div></div>' : '';
}

/** Id of the page's script element that names the outside services' hosts. */
export const SERVICES_ELEMENT_ID = 'vx_page_services';

/** Whether topic pages carry the comment thread: while the shell names a site at the comment service. */
export function commentsEnabled(helpset: HelpsetDescription): boolean {
  const site = helpset.settings.get('disqus_id');
  return typeof site === 'string' && site !== '';
}

/**
 * The hosts the page runtime builds the share, widget, comment and translation locations
 * from, as JSON the browser does not run; none where the help set uses none of them. Share
 * links are named by service, widgets by service and "_widget", so a page names only the
 * hosts of the one mode it carries.
 */
export function servicesElement(helpset: HelpsetDescription, options: { sharing: boolean }): string {
  const hosts = new Map<string, JsonValue>();
  if (options.sharing && helpset.sharing.mode === 'links')
    for (const [service, host] of Object.entries(helpset.sharing.hosts)) hosts.set(service, host);
  if (options.sharing && helpset.sharing.mode === 'widgets') {
    for (const [service, host] of Object.entries(helpset.sharing.widgetHosts)) hosts.set(`${service}_widget`, host);
  }
  if (options.sharing && commentsEnabled(helpset)) hosts.set('comments', helpset.comments.host);
  if (helpset.translation.enabled) hosts.set('translate', helpset.translation.host);
  if (hosts.size === 0) return '';
  return `<script type="application/json" id="${SERVICES_ELEMENT_ID}">${toJson(hosts).replaceAll('<', '\\u003c')}</script>\n`;
}

/**
 * The "was this helpful?" block: the two rating buttons the page and search runtimes wire.
 * Buttons rather than links, so that no link handling takes a rating for a place to go.
 */
export function ratingBlock(question: string): string {
  const button = (id: string, label: string): string =>
    `<button type="button" id="${id}" class="vx_skin_was_this_helpful_button" title="${label}" aria-label="${label}"><i></i></button>`;
  return (
    `<div class="vx_skin_was_this_helpful"><span class="vx_skin_was_this_helpful_label">${question}</span>` +
    button('helpful_thumbs_up', 'Yes') +
    button('helpful_thumbs_down', 'No') +
    '</div>'
  );
}
