import type { HelpsetDescription } from '../model';
import { relativeHref } from '../paths';
import type { BuiltPage } from '../site';
import { htmlDocumentAround, styleSheets } from './parts';

/**
 * A baggage page: a topic the help set carries but the viewer does not show in its frame
 * (search opens it in a window of its own). It has the parcel's look and none of the viewer's
 * scripts, so opened alone it stays where it is instead of moving into the shell. In two
 * parts: before and after its content markup (with its links written in), which stands between them.
 */
export function baggagePageAround(page: BuiltPage, helpset: HelpsetDescription): [string, string] {
  const sheets = ['css/icons.css', `${page.parcel}/css/content.css`, `${page.parcel}/css/skin.css`];
  return htmlDocumentAround({
    root: { lang: helpset.language, 'data-highlight-require-whitespace': String(helpset.highlightRequireWhitespace) },
    title: page.title,
    head: styleSheets(sheets.map((sheet) => relativeHref(page.output, sheet))),
    body: { id: page.id, class: 'vx_skin_page_body vx_skin_baggage_page' },
    content: ['<div id="vx_content_container"><div id="page_content_container"><div id="page_content">\n', '</div></div></div>\n'],
  });
}
