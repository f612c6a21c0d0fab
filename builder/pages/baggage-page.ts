import type { HelpsetDescription } from '../model';
import { relativeHref } from '../paths';
import { releaseMarkup } from '../render/held-markup';
import type { BuiltPage } from '../site';
import { htmlDocument, styleSheets } from './parts';

/**
 * A baggage page: a topic the help set carries but the viewer does not show in its frame
 * (search opens it in a window of its own). It has the parcel's look and none of the viewer's
 * scripts, so opened alone it stays where it is instead of moving into the shell.
 */
export function baggagePage(page: BuiltPage, helpset: HelpsetDescription): string {
  const sheets = ['css/icons.css', `${page.parcel}/css/content.css`, `${page.parcel}/css/skin.css`];
  return htmlDocument({
    root: { lang: helpset.language, 'data-highlight-require-whitespace': String(helpset.highlightRequireWhitespace) },
    title: page.title,
    head: styleSheets(sheets.map((sheet) => relativeHref(page.output, sheet))),
    body: { id: page.id, class: 'vx_skin_page_body vx_skin_baggage_page' },
    content: `<div id="vx_content_container"><div id="page_content_container"><div id="page_content">\n${releaseMarkup(page.markup, page.links)}</div></div></div>\n`,
  });
}
