import { attributes, element, escapeText, scriptString } from '../markup';
import type { HelpsetDescription } from '../model';
import { baseHref, encodePath, relativeHref } from '../paths';
import type { BuiltPage, ResolvedRef } from '../site';
import {
  commentsEnabled,
  globalization,
  htmlDocumentAround,
  NOSCRIPT_NOTICE,
  ratingBlock,
  scripts,
  servicesElement,
  styleSheets,
} from './parts';

/** Scripts of a topic page, in load order, from the parcel's `scripts/` folder. */
export const TOPIC_PAGE_SCRIPTS = ['common', 'page', 'search-client', 'unidata', 'unibreak'] as const;
/** Style sheets of a topic page: the shared icon font, then the parcel's own sheets. */
export const TOPIC_PAGE_STYLES = [
  '../css/icons.css',
  'css/content.css',
  'css/vantrel.css',
  'css/skin.css',
  'css/social.css',
  'css/print.css|print',
];

/** Location of a reference from a page: the page, and "#" and the heading's id when it names one. */
export function refHref(from: string, ref: ResolvedRef): string {
  return baseHref(from, ref.page.output) + (ref.anchor ? `#${ref.anchor.id}` : '');
}

/**
 * The start-up argument of a page: the shell page relative to the page, "#page/" and the
 * page's own location relative to the shell's folder, so a page opened alone can move into
 * the shell at its own place.
 */
export function shellRedirect(output: string): string {
  return `${baseHref(output, 'index.html')}#page/${encodePath(output)}`;
}

/**
 * A topic page with the whole skeleton the page runtime and the shell rely on, in two parts:
 * before and after its content markup (with its links written in), which stands between them.
 */
export function topicPageAround(page: BuiltPage, helpset: HelpsetDescription): [string, string] {
  const head = [
    page.prev ? `<link${attributes({ rel: 'Prev', title: 'Previous', href: relativeHref(page.output, page.prev.output) })}>\n` : '',
    page.next ? `<link${attributes({ rel: 'Next', title: 'Next', href: relativeHref(page.output, page.next.output) })}>\n` : '',
    styleSheets(TOPIC_PAGE_STYLES),
    servicesElement(helpset, { sharing: true }),
    scripts(TOPIC_PAGE_SCRIPTS.map((name) => `scripts/${name}.js`)),
  ].join('');
  const opening =
    `<span id="dropdown_ids" style="display:none">${escapeText(page.content.dropdownIds.join(','))}</span>\n` +
    '<div id="vx_content_container">\n' +
    '<header id="vxconnect_header"><div class="vx_skin_page_toolbar">' +
    '<div id="dropdown_button_container" class="dropdown_container dropdown_button_container_disabled">' +
    '<a id="show_hide_all" class="vx_skin vx_behavior_dropdown_toggle vx_skin_dropdown_toggle" title="Page DropDown Toggle" href="#"><i class="fa"></i></a>' +
    '</div><span class="vx_skin_page_toolbar_divider"></span>' +
    pdfLink(page) +
    (helpset.pageRatings ? ratingBlock('Was this page helpful?') : '') +
    '</div></header>\n' +
    '<div id="page_content_container" role="main">\n' +
    '<div id="page_content">\n';
  const closing =
    `${miniContents(page)}</div>\n` +
    '<div id="page_dates"></div>\n' +
    shareLinks(helpset) +
    relatedTopics(page) +
    `<footer role="none">${comments(helpset)}${globalization(helpset)}</footer>\n` +
    '</div>\n</div>\n' +
    NOSCRIPT_NOTICE;
  return htmlDocumentAround({
    root: { lang: helpset.language, 'data-highlight-require-whitespace': String(helpset.highlightRequireWhitespace) },
    title: page.title,
    head,
    body: { id: page.id, class: 'vx_skin_page_body', onload: `Page.OnLoad(${scriptString(shellRedirect(page.output))});` },
    content: [opening, closing],
  });
}

// Followed by the web view itself (the page runtime leaves PDF links alone), in a window of
// its own; the shell's PDF behaviour opens the same link.
function pdfLink(page: BuiltPage): string {
  if (page.pdf === undefined) return '';
  return element(
    'a',
    {
      id: 'vx_page_pdf',
      class: 'vx_skin vx_skin_page_pdf vx_behavior_pdf',
      href: relativeHref(page.output, page.pdf),
      target: '_blank',
      title: 'PDF version',
    },
    '<i></i>',
  );
}

// Hidden until the page runtime has given each link its share location.
function shareLinks(helpset: HelpsetDescription): string {
  if (helpset.sharing.mode === 'widgets') return shareWidgets();
  if (helpset.sharing.mode !== 'links') return '';
  const link = (id: string, title: string): string => element('a', { id, title, target: '_blank', rel: 'noopener' });
  return (
    '<div id="social_links">' +
    link('social_twitter', 'Share on Twitter') +
    link('social_facebook_like', 'Share on Facebook') +
    link('social_linkedin', 'Share on LinkedIn') +
    link('social_google_plus1', 'Share on Google+') +
    '</div>\n'
  );
}

// The services draw their own buttons: Twitter and Facebook in the frames, which the page
// runtime sends to the buttons' pages, LinkedIn and Google+ where their scripts look for
// them. Each stays hidden until the runtime has set it up, so a page opened from files
// shows no empty box. The frames may run the services' scripts and open their windows,
// never move the page or the viewer.
function shareWidgets(): string {
  const frame = (id: string, title: string): string =>
    element(
      'span',
      { id, class: 'vx_skin_social_widget' },
      element('iframe', {
        title,
        class: 'vx_skin_social_widget_frame',
        sandbox: 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox',
      }),
    );
  return (
    '<div id="social_widgets" class="vx_skin_social_widgets">' +
    frame('social_twitter', 'Share on Twitter') +
    frame('social_facebook_like', 'Like on Facebook') +
    element('span', { id: 'social_linkedin', class: 'vx_skin_social_widget' }, '<script type="IN/Share"></script>') +
    element(
      'span',
      { id: 'social_google_plus1', class: 'vx_skin_social_widget' },
      element('span', { class: 'g-plusone', 'data-size': 'medium' }),
    ) +
    '</div>\n'
  );
}

// The comment service draws its thread into this block; empty until the runtime loads it.
function comments(helpset: HelpsetDescription): string {
  return commentsEnabled(helpset)
    ? element('div', { id: 'disqus_thread', class: 'vx_skin_page_comments', role: 'region', 'aria-label': 'Comments' })
    : '';
}

function miniContents(page: BuiltPage): string {
  if (page.miniContents.length === 0) return '';
  const entries = page.miniContents.map((entry) =>
    element('div', { class: 'Vantrel_MiniTOC_Entry' }, element('a', { href: refHref(page.output, entry) }, escapeText(entry.title))),
  );
  return `<div class="vx_skin_page_minitoc">\n${entries.join('\n')}\n</div>\n`;
}

function relatedTopics(page: BuiltPage): string {
  if (page.related.length === 0) return '';
  const entries = page.related.map((ref) =>
    element(
      'dd',
      { class: 'Related_Topics_Entry', role: 'listitem' },
      element('a', { href: refHref(page.output, ref) }, escapeText(ref.anchor?.text ?? ref.page.title)),
    ),
  );
  return (
    '<div id="vx_related_topics" class="vx_skin_page_dropdown vx_skin_page_related_topics">' +
    '<a id="vx_related_topics:dd:arrow" class="vx_skin_page_dropdown_arrow vx_skin_page_dropdown_arrow_expanded" href="#" ' +
    'onclick="return Vantrel_ToggleDIV(\'vx_related_topics\');">Related topics</a>' +
    `<div id="vx_related_topics:dd" class="vx_skin_page_dropdown_div vx_skin_page_dropdown_div_expanded"><dl role="list">\n${entries.join('\n')}\n</dl></div></div>\n`
  );
}
