import { escapeAttribute, escapeText } from '../markup';
import type { HelpsetDescription } from '../model';
import { encodePath } from '../paths';
import { toJson } from '../search/json';
import { SEARCH_FILES_ELEMENT_ID } from '../../src/search/engine/record';
import { brandPicturePath } from './brand-files';
import { globalization, htmlDocument, progressBar, ratingBlock, scripts, servicesElement, styleSheets } from './parts';

/** Scripts of the splash page, from `connect/scripts/`. */
export const SPLASH_SCRIPTS = ['common', 'page'] as const;
/** Scripts of the search page, from `connect/scripts/`, in load order. */
export const SEARCH_SCRIPTS = ['unidata', 'unibreak', 'common', 'search-client', 'search'] as const;

// A picture of the help set's look, from a page of the "connect" folder.
function pictureFromConnect(kind: 'logo' | 'splash', helpset: HelpsetDescription): string {
  return encodePath(brandPicturePath(kind, helpset.branding[kind]).slice('connect/'.length));
}

/** The splash page, the neutral first page of the page frame; opened alone it goes to the shell. */
export function splashPage(helpset: HelpsetDescription): string {
  const content =
    '<header id="vxconnect_header"><div class="vx_skin_page_toolbar"></div></header>\n' +
    '<div class="vx_skin_splash_container"><div class="vx_skin_splash_content">' +
    `<img src="${pictureFromConnect('splash', helpset)}" alt="Help"></div></div>\n` +
    '<footer class="vx_skin_splash_footer">' +
    `<img src="${pictureFromConnect('logo', helpset)}" alt="${escapeAttribute(helpset.branding.name)}">` +
    `<div class="vx_skin_splash_tagline">${escapeText(helpset.tagline)}</div>${globalization(helpset)}</footer>\n`;
  return htmlDocument({
    root: { lang: helpset.language, 'data-highlight-require-whitespace': String(helpset.highlightRequireWhitespace) },
    title: 'Help',
    head:
      styleSheets(['../css/icons.css', 'css/splash.css']) +
      servicesElement(helpset, { sharing: false }) +
      scripts(SPLASH_SCRIPTS.map((name) => `scripts/${name}.js`)),
    body: { id: 'splash', class: 'vx_skin_page_body', onload: "Page.OnLoad('../index.html');" },
    content,
  });
}

/** The line that names the parcels a scoped search covers; the search page shows it when the shell sends a scope. */
export const SEARCH_FILTER_LINE =
  '<div id="search_filter_message_container">Searching in: <span id="search_filter_by_groups"></span></div>\n';

/**
 * The list of every parcel's search data file, from the search page, in parcel order: the
 * page asks for them as it starts, without waiting for the shell to name them. A JSON list
 * in a script element of type "application/json", like the shell's settings.
 */
export function searchFilesElement(parcelIds: readonly string[]): string {
  const files = parcelIds.map((id) => `../${encodePath(id)}_sx.js`);
  return `<script type="application/json" id="${SEARCH_FILES_ELEMENT_ID}">${toJson(files).replaceAll('<', '\\u003c')}</script>\n`;
}

/** The search page, which the shell loads into its search frame; `parcelIds` in the order of the parcels list. */
export function searchPage(helpset: HelpsetDescription, parcelIds: readonly string[] = []): string {
  const content =
    '<div id="vx_search_container"><div id="vx_search_content" role="main">\n' +
    '<h1 id="search_title">Search</h1>\n' +
    '<div id="search_results_count_container"><span id="search_results_count_message">Search results found: </span>' +
    '<span id="search_results_count">0</span></div>\n' +
    (helpset.searchScopeSelector ? SEARCH_FILTER_LINE : '') +
    '<div id="custom_search_engine"><div id="search_results_container"></div></div>\n' +
    (helpset.pageRatings ? `${ratingBlock('Were these results helpful?')}\n` : '') +
    `<div id="progress" style="display:none">${progressBar()}</div>\n` +
    '</div></div>\n';
  return htmlDocument({
    root: { lang: helpset.language, 'data-highlight-require-whitespace': 'false' },
    title: 'Search',
    head:
      styleSheets(['../css/icons.css', '../css/progress.css', 'css/search.css']) +
      searchFilesElement(parcelIds) +
      scripts(SEARCH_SCRIPTS.map((name) => `scripts/${name}.js`)),
    body: { onload: "Search.OnLoad('../index.html#search/');" },
    content,
  });
}
