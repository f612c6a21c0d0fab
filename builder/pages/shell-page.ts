import { attributes, element, escapeText } from '../markup';
import type { Group, HelpsetDescription, ParcelGroup } from '../model';
import { encodePath } from '../paths';
import { toJson, type JsonValue } from '../search/json';
import { brandPicturePath } from './brand-files';
import { FOLDER_TOGGLE } from './parcel-file';
import { htmlDocument, NOSCRIPT_NOTICE, progressBar, scripts, styleSheets } from './parts';

/** Scripts of the shell page, in load order, from `scripts/`. */
export const SHELL_SCRIPTS = ['common', 'menu', 'modal', 'connect'] as const;
/**
 * Shell scripts that reading does not need: the storage notice's. A slow one must not hold
 * back the first page, so it loads without blocking, and the shell takes it when it has run.
 */
export const SHELL_SCRIPTS_UNAWAITED: readonly (typeof SHELL_SCRIPTS)[number][] = ['modal'];
/** The script of the search scope selector, loaded after the shell's own where a help set enables it. */
export const SCOPE_SCRIPT = 'scope';
/** Style sheets of the shell page; the initial-menu sheet comes last, as it overrides the others. */
export const SHELL_STYLES = ['css/icons.css', 'css/progress.css', 'css/connect.css', 'css/skin.css', 'css/menu_initial_open.css'];
/** Id of the script element that carries the help set's shell settings as JSON. */
export const SETTINGS_ELEMENT_ID = 'vx_settings';

/**
 * The settings element: a JSON object from setting name to value, in a script element of
 * type "application/json" that the shell reads with `JSON.parse` of its text before it
 * applies its defaults. "/" is written "\u002F" by the JSON writer, so no "</script>" can
 * end the element early.
 */
export function settingsElement(helpset: HelpsetDescription): string {
  const settings = new Map<string, JsonValue>([...helpset.settings].map(([name, value]) => [name, value as JsonValue]));
  if (helpset.branding.named && !settings.has('product_name')) settings.set('product_name', helpset.branding.name);
  return `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${toJson(settings).replaceAll('<', '\\u003c')}</script>\n`;
}

/** Id of a group item: the parcel id, or for a group of groups its members' ids joined by ":". */
export function groupId(group: Group): string {
  return group.kind === 'parcel' ? group.parcel.id : group.members.map((member) => member.parcel.id).join(':');
}

/** Id of the script element that carries the analytics module's settings as JSON. */
export const ANALYTICS_SETTINGS_ELEMENT_ID = 'vx_analytics_settings';

/**
 * The analytics module and its settings, where the help set reports its use; nothing at all
 * otherwise, so no script of it is requested.
 */
export function analyticsParts(helpset: HelpsetDescription): string {
  const { trackingId, publishedLocation, tagHost } = helpset.analytics;
  if (trackingId === '') return '';
  const settings = new Map<string, JsonValue>([
    ['ga_tracking_id', trackingId],
    ['ga_default_url', publishedLocation],
    ['tag_host', tagHost],
  ]);
  return (
    `<script type="application/json" id="${ANALYTICS_SETTINGS_ELEMENT_ID}">${toJson(settings).replaceAll('<', '\\u003c')}</script>\n` +
    scripts(['scripts/analytics.js'])
  );
}

/** Id of the notice that the help could not be started. */
export const START_NOTICE_ID = 'start_notice';
/** What the notice says. */
export const START_NOTICE_TEXT = 'The help could not be started.';
/** Class the shell script puts on the page's root as it runs (the shell's own name for it). */
const SHELL_RUNNING_CLASS = 'vx_shell_running';

/**
 * The notice shown when the shell script did not start (missing, cut short, an error page in
 * its place, or failing), written into the page rather than by a script. The style in the
 * head hides it under the class the script sets before the body is parsed, and hides the
 * progress bar, which nothing would move, without it; with scripting off the scripting
 * notice says why instead.
 */
const START_NOTICE =
  `<div id="${START_NOTICE_ID}" class="vx_skin_start_notice" role="status">` +
  `<p>${START_NOTICE_TEXT}</p><p>Reload the page to try again.</p></div>\n`;
const START_NOTICE_STYLE =
  `<style>html.${SHELL_RUNNING_CLASS} #${START_NOTICE_ID},html:not(.${SHELL_RUNNING_CLASS}) #progress{display:none}</style>\n` +
  `<noscript><style>#${START_NOTICE_ID}{display:none}</style></noscript>\n`;

/** The shell page: toolbar, menu, page and search frames, panels, overlays and the parcels list. */
export function shellPage(helpset: HelpsetDescription): string {
  const names: string[] = [...SHELL_SCRIPTS, ...(helpset.searchScopeSelector ? [SCOPE_SCRIPT] : [])];
  const head =
    settingsElement(helpset) +
    '<base target="connect_page">\n' +
    favicon(helpset) +
    styleSheets(SHELL_STYLES) +
    START_NOTICE_STYLE +
    scripts(
      names.map((name) => `scripts/${name}.js`),
      SHELL_SCRIPTS_UNAWAITED.map((name) => `scripts/${name}.js`),
    ) +
    analyticsParts(helpset);
  return htmlDocument({
    root: { lang: helpset.language },
    title: helpset.title,
    head,
    body: { onload: 'Connect.OnLoad();' },
    content: shellBody(helpset) + START_NOTICE + NOSCRIPT_NOTICE,
  });
}

/**
 * The page's icon: the help set's own, or else an empty one. A page that names no icon has
 * the browser ask the server for /favicon.ico again at every change of its location, so
 * each keystroke of a search would cost a request.
 */
function favicon(helpset: HelpsetDescription): string {
  const image = helpset.branding.favicon;
  const href = image ? encodePath(brandPicturePath('favicon', image)) : EMPTY_ICON;
  return `<link${attributes({ rel: 'icon', href })}>\n`;
}

/** An icon of no bytes, which the browser takes without a request. */
const EMPTY_ICON = 'data:,';

/**
 * The product's name in the toolbar, after its logo where it has one. The logo says nothing
 * the name beside it does not, so it is passed over by screen readers.
 */
function brand(helpset: HelpsetDescription): string {
  const { logo, name } = helpset.branding;
  const picture = logo
    ? `<img${attributes({ class: 'vx_skin_toolbar_logo', src: encodePath(brandPicturePath('logo', logo)), alt: '' })}>`
    : '';
  return `${picture}<span class="vx_skin_toolbar_name">${escapeText(name)}</span>`;
}

function button(position: 'left' | 'right', state: 'enabled' | 'disabled', behavior: string, title: string): string {
  return (
    `<span class="vx_skin_toolbar_button_${position} vx_skin_toolbar_background_default vx_skin_toolbar_button_${state}">` +
    `<a class="vx_behavior_${behavior} vx_skin vx_skin_button vx_skin_${behavior}" title="${title}" href="#"><i></i></a></span>`
  );
}

/**
 * The scope selector's elements: a button that opens and closes the options, named by a
 * caption and the selection text it shows, and the list its script writes the options into.
 */
export const SCOPE_SELECTOR =
  '<button type="button" id="search_scope" class="vx_skin_search_scope" aria-expanded="false" aria-controls="search_scope_options" ' +
  'aria-labelledby="search_scope_caption search_scope_value" title="All">' +
  '<span id="search_scope_caption" class="vx_skin_search_scope_caption">Search in</span>' +
  '<span id="search_scope_value" class="vx_skin_search_scope_value">All</span><i aria-hidden="true"></i></button>' +
  '<div id="search_scope_options" class="vx_skin_search_scope_options" role="group" aria-labelledby="search_scope_caption"></div>';

function toolbar(helpset: HelpsetDescription): string {
  const left =
    '<span class="vx_skin_menu_toggle_button"><a class="vx_behavior_menu vx_skin vx_skin_menu vx_skin_menu_toggle_button" title="Menu" href="#"><i></i></a></span>' +
    `<div class="vx_skin_toolbar_logo_container vx_skin_toolbar_logo_container_empty">${brand(helpset)}</div>`;
  const search =
    '<form class="vx_skin_search_form" role="search" action="#" onsubmit="return false;">' +
    '<span class="vx_skin_toolbar_button_left vx_skin_toolbar_background_default vx_skin_toolbar_button_enabled vx_skin_search_form_inner">' +
    '<table role="presentation"><tr>' +
    `<td id="search_scope_container" class="vx_skin_search_scope_container selector_options_closed">${helpset.searchScopeSelector ? SCOPE_SELECTOR : ''}</td>` +
    '<td id="search_input_container"><input id="search_input" class="vx_skin_search_input" type="search" placeholder="Enter search term or phrase" aria-label="Search the help" autocomplete="off" autofocus></td>' +
    '<td><a class="vx_behavior_search vx_skin vx_skin_search vx_skin_search_button" title="Search" href="#"><i></i></a></td>' +
    '</tr></table></span></form>';
  const right =
    button('right', 'disabled', 'prev', 'Previous') +
    button('right', 'disabled', 'next', 'Next') +
    button('left', 'disabled', 'home', 'Home') +
    (helpset.translation.enabled ? button('right', 'enabled', 'globe', 'Translate') : '');
  return (
    '<table class="vx_skin_toolbar" role="presentation"><tr>' +
    `<td class="vx_skin_toolbar_cluster vx_skin_toolbar_cluster_left">${left}</td>` +
    `<td class="vx_skin_toolbar_cluster vx_skin_toolbar_cluster_search">${search}</td>` +
    `<td class="vx_skin_toolbar_cluster vx_skin_toolbar_cluster_right">${right}</td>` +
    '</tr></table>'
  );
}

function shellBody(helpset: HelpsetDescription): string {
  return (
    '<button id="skip_to_page" class="vx_skin_skip_link" type="button">Skip to the page</button>\n' +
    '<div id="layout_div" class="layout_initial">\n' +
    `<div id="progress">${progressBar()}</div>\n` +
    '<div id="presentation_div" class="menu_initial menu_open">\n' +
    '<div id="header_div"></div>\n' +
    `<div id="toolbar_div" role="banner">${toolbar(helpset)}</div>\n` +
    '<div id="container_div" tabindex="0">\n' +
    '<div id="menu_frame" class="vx_skin_menu_frame" role="navigation" aria-label="Contents and index"><div id="menu_content" class="vx_skin_menu_content"></div></div>\n' +
    '<div id="menu_backdrop" onclick="if (window.Connect &amp;&amp; Connect.Menu) Connect.Menu.Hide();"></div>\n' +
    '<div id="page_div" role="main"><iframe id="page_iframe" name="connect_page" title="Help page" src="about:blank" frameborder="0" allowfullscreen onload="Connect.OnDocumentLoad();"></iframe></div>\n' +
    '<div id="search_div" class="vx_skin_search_background" role="region" aria-labelledby="search_title"><div id="search_title">Search</div>' +
    '<iframe id="search_iframe" name="connect_search" title="Search" src="connect/search.html" frameborder="0" scrolling="no"></iframe></div>\n' +
    '<div id="footer_div"></div>\n' +
    '</div>\n' +
    '<div id="back_to_top" class="vx_skin_page_back_to_top back_to_top"><a class="vx_behavior_back_to_top" title="Back to top" href="#"><i></i></a></div>\n' +
    '</div>\n' +
    '</div>\n' +
    panels() +
    '<div id="lightbox_background" class="vx_skin_lightbox_background">' +
    '<div class="vx_skin_lightbox_close_container"><span id="lightbox_close" class="vx_skin vx_skin_lightbox_close" title="Close"><i></i></span></div>' +
    '<div id="lightbox_frame" class="vx_skin_lightbox_frame"><div id="lightbox_content" class="vx_skin_lightbox_content"></div></div></div>\n' +
    `<div id="parcels">${parcelsList(helpset.groups)}</div>\n` +
    '<div id="modal_container" class="modal_background vx_skin_modal_background"><div>' +
    '<span id="modal_close" title="Close">×</span><h2>DOM storage is disabled</h2>' +
    '<p>Your browser has DOM storage disabled. Make sure DOM storage is enabled and try again.</p>' +
    '<button id="retry_btn" type="button">Retry</button></div></div>\n' +
    '<div id="unsupported_browser_container"><div id="unsupported_browser" class="vx_skin_unsupported_browser">' +
    '<h1 class="vx_skin_unsupported_browser_heading">It looks like you\'re using an unsupported browser.</h1>' +
    '<p class="vx_skin_unsupported_browser_message">A newer browser is required in order to use the features of this help set. ' +
    'In order to enjoy the full experience of this help set, please upgrade to a supported browser.</p></div></div>\n'
  );
}

function panels(): string {
  return (
    '<div id="panels">\n' +
    '<div id="panel_progress" class="vx_skin_panel_progress_background">Panel Progress</div>\n' +
    '<div id="nav_buttons_div" class="vx_skin_menu_nav"><div class="vx_skin_menu_type_selector">' +
    '<span class="vx_skin_menu_nav_type vx_skin_menu_nav_type_toc"><a class="vx_behavior_toc vx_skin vx_skin_menu_toc" title="Contents" href="#"><i></i></a></span>' +
    '<span class="vx_skin_menu_nav_type vx_skin_menu_nav_type_index"><a class="vx_behavior_index vx_skin vx_skin_menu_index" title="Index" href="#"><i></i></a></span>' +
    '</div></div>\n' +
    '<div id="toc" class="vx_skin_toc_background vx_skin_toc_container"><div id="toc_title">Contents</div><div id="toc_content">Contents</div></div>\n' +
    '<div id="index" class="vx_skin_index_background"><div id="index_title">Index</div><div id="index_content">Index</div></div>\n' +
    '</div>\n'
  );
}

/** The parcels list: one group item per group, a group of groups holding its members' items. */
export function parcelsList(groups: readonly Group[]): string {
  return `<ul>${groups.map(groupItem).join('')}</ul>`;
}

function groupItem(group: Group): string {
  const itemAttributes = attributes({ id: `group:${groupId(group)}`, 'data-group-title': group.title });
  if (group.kind === 'parcel') return `<li${itemAttributes}>${parcelEntry(group)}</li>`;
  // A group of groups must not hold a link: the shell takes every link here for a parcel.
  const entry = `<div class="vx_skin_toc_entry vx_skin_toc_folder">${FOLDER_TOGGLE}<span class="vx_skin_toc_group_title">${escapeText(group.title)}</span></div>`;
  return `<li${itemAttributes}>${entry}<ul>${group.members.map(groupItem).join('')}</ul></li>`;
}

function parcelEntry(group: ParcelGroup): string {
  const { parcel } = group;
  const link = element(
    'a',
    { id: `${parcel.context}:${parcel.id}`, href: `${encodePath(parcel.id)}.html`, target: '_self', title: group.title },
    escapeText(parcel.title),
  );
  return `<div class="vx_skin_toc_entry vx_skin_toc_folder">${FOLDER_TOGGLE}${link}</div>`;
}
