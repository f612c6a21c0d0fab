/*
 * Checks the help set's shell page, index.html, and reads from it the parcels that the help set
 * lists. Tables of required ids, classes, texts and nesting cover the plain structure; separate
 * functions then look at the frames, toolbar, notices, settings and parcels list. Missing elements
 * named in the tables are reported once by requireOne, so later steps pass over them quietly. The
 * readers of script and style sheet names are exported, and the parcel checks use the script
 * reader with their own folders.
 */
import { SETTING_TYPES } from '../source/settings';
import type { CheckContext } from './context';
import { attr, byId, byTag, children, classes, contains, descendants, hasClasses, text, type Doc, type Element } from './dom';

/** A parcel as the shell's parcels list names it. */
export interface ListedParcel {
  /**
   * Taken from the group id of the list item without its "group:" prefix; the parcel file's name
   * is built from it.
   */
  readonly id: string;
  /**
   * The part ahead of the colon in the id of the parcel link.
   */
  readonly context: string;
  /** The parcel file's location, relative to the shell page. */
  readonly href: string;
}

// Elements of the shell page by id, with the classes each must carry and, where the viewer
// or the reader depends on it, its text.
const SHELL_ELEMENTS: readonly [string, string?, string?][] = [
  ['layout_div', 'layout_initial'],
  ['progress'],
  ['presentation_div', 'menu_initial menu_open'],
  ['header_div'],
  ['toolbar_div'],
  ['container_div'],
  ['menu_frame', 'vx_skin_menu_frame'],
  ['menu_content', 'vx_skin_menu_content'],
  ['menu_backdrop'],
  ['page_div'],
  ['page_iframe'],
  ['search_div', 'vx_skin_search_background'],
  ['search_title', undefined, 'Search'],
  ['search_iframe'],
  ['footer_div'],
  ['back_to_top', 'vx_skin_page_back_to_top back_to_top'],
  ['panels'],
  ['panel_progress', 'vx_skin_panel_progress_background', 'Panel Progress'],
  ['nav_buttons_div', 'vx_skin_menu_nav'],
  ['toc', 'vx_skin_toc_background vx_skin_toc_container'],
  ['toc_title'],
  ['toc_content'],
  ['index', 'vx_skin_index_background'],
  ['index_title'],
  ['index_content', undefined, 'Index'],
  ['lightbox_background', 'vx_skin_lightbox_background'],
  ['lightbox_close', 'vx_skin vx_skin_lightbox_close'],
  ['lightbox_frame', 'vx_skin_lightbox_frame'],
  ['lightbox_content', 'vx_skin_lightbox_content'],
  ['parcels'],
  ['modal_container', 'modal_background vx_skin_modal_background'],
  ['modal_close', undefined, '×'],
  ['retry_btn', undefined, 'Retry'],
  ['unsupported_browser_container'],
  ['unsupported_browser', 'vx_skin_unsupported_browser'],
  ['search_scope_container', 'vx_skin_search_scope_container selector_options_closed'],
  ['search_input_container'],
  ['search_input', 'vx_skin_search_input'],
];

// Which element holds which, as the shell's layout and start-up rely on.
const CONTAINMENT: readonly [string, string][] = [
  ['layout_div', 'progress'],
  ['layout_div', 'presentation_div'],
  ['presentation_div', 'header_div'],
  ['presentation_div', 'toolbar_div'],
  ['presentation_div', 'container_div'],
  ['presentation_div', 'back_to_top'],
  ['container_div', 'menu_frame'],
  ['menu_frame', 'menu_content'],
  ['container_div', 'menu_backdrop'],
  ['container_div', 'page_div'],
  ['page_div', 'page_iframe'],
  ['container_div', 'search_div'],
  ['search_div', 'search_title'],
  ['search_div', 'search_iframe'],
  ['container_div', 'footer_div'],
  ['panels', 'panel_progress'],
  ['panels', 'nav_buttons_div'],
  ['panels', 'toc'],
  ['toc', 'toc_title'],
  ['toc', 'toc_content'],
  ['panels', 'index'],
  ['index', 'index_title'],
  ['index', 'index_content'],
  ['lightbox_background', 'lightbox_close'],
  ['lightbox_background', 'lightbox_frame'],
  ['lightbox_frame', 'lightbox_content'],
  ['modal_container', 'modal_close'],
  ['modal_container', 'retry_btn'],
  ['unsupported_browser_container', 'unsupported_browser'],
  ['toolbar_div', 'search_input'],
];

/**
 * In order: the classes of the link, its title, then the position class and the state class that
 * the span around it must carry.
 */
const TOOLBAR_BUTTONS: readonly [string, string, string, string][] = [
  ['vx_behavior_prev vx_skin_prev', 'Previous', 'vx_skin_toolbar_button_right', 'vx_skin_toolbar_button_disabled'],
  ['vx_behavior_next vx_skin_next', 'Next', 'vx_skin_toolbar_button_right', 'vx_skin_toolbar_button_disabled'],
  ['vx_behavior_home vx_skin_home', 'Home', 'vx_skin_toolbar_button_left', 'vx_skin_toolbar_button_disabled'],
  ['vx_behavior_globe vx_skin_globe', 'Translate', 'vx_skin_toolbar_button_right', 'vx_skin_toolbar_button_enabled'],
];

/** The scripts a page loads, by name, in order. */
export function scriptNames(doc: Doc, folder: string): string[] {
  // Inline scripts have no src and are left out. With the folder "scripts/", "scripts/menu.js"
  // becomes "menu", while a source from elsewhere keeps its full text and so cannot pass for a
  // module of that name.
  return byTag(doc, 'script')
    .map((script) => attr(script, 'src'))
    .filter((src): src is string => src !== undefined)
    .map((src) => (src.startsWith(folder) ? src.slice(folder.length).replace(/\.js$/, '') : src));
}

/** The style sheets a page links, in order ("|print" marks print-only ones). */
export function styleLinks(doc: Doc): string[] {
  return byTag(doc, 'link')
    .filter((link) => attr(link, 'rel') === 'stylesheet')
    .map((link) => (attr(link, 'media') === 'print' ? `${attr(link, 'href')}|print` : (attr(link, 'href') ?? '')));
}

/** Checks the ten pending segments of a progress bar inside `holder`. */
export function checkProgressBar(ctx: CheckContext, doc: Doc, holder: Element | undefined): void {
  // An absent holder gives an absent bar, so both cases end in the one message below.
  const bar = holder ? children(holder).find((child) => hasClasses(child, 'vx_skin_progress_bar')) : undefined;
  if (!ctx.expect(bar !== undefined, doc.path, `#${holder ? attr(holder, 'id') : 'progress'} holds no vx_skin_progress_bar`)) return;
  const segments = children(bar!);
  // `every` is true for an empty list, so the count has to be tested as well.
  ctx.expect(
    segments.length === 10 && segments.every((s) => hasClasses(s, 'vx_skin_progress_segment vx_skin_progress_segment_pending')),
    doc.path,
    'the progress bar must hold 10 pending segments',
  );
}

/** Checks the shell page and answers the parcels its parcels list names, in order. */
export function checkShellPage(ctx: CheckContext): ListedParcel[] {
  const path = 'index.html';
  const doc = ctx.doc(path);
  if (!doc) return [];
  for (const [id, wanted, wantedText] of SHELL_ELEMENTS) {
    // Elements that occur twice are reported but still examined through their first occurrence;
    // only a missing one is skipped.
    const element = requireOne(ctx, doc, id);
    if (!element) continue;
    // The listed classes are a minimum: an element may carry others beside them, and the message
    // shows what it really has.
    if (wanted)
      ctx.expect(hasClasses(element, wanted), path, `#${id} must carry the classes "${wanted}", has "${classes(element).join(' ')}"`);
    if (wantedText !== undefined) ctx.expect(text(element).trim() === wantedText, path, `#${id} must read "${wantedText}"`);
  }
  for (const [outer, inner] of CONTAINMENT) {
    const a = byId(doc, outer);
    const b = byId(doc, inner);
    // Each id in this table also stands in SHELL_ELEMENTS, so an absent element is already
    // reported and needs no second message here.
    if (a && b) ctx.expect(contains(a, b), path, `#${inner} must stand inside #${outer}`);
  }
  ctx.expect(text(byTag(doc, 'title')[0] ?? doc.elements[0]!).trim() !== '', path, 'the page has no title');
  const base = byTag(doc, 'base')[0];
  // Links without a target of their own open in the frame of this name. checkFrames holds
  // #page_iframe to the same name, and the two must change together.
  ctx.expect(base !== undefined && attr(base, 'target') === 'connect_page', path, 'the default link target must be "connect_page"');
  const names = scriptNames(doc, 'scripts/');
  // True only when the complete order is right and includes "scope".
  // "common,menu,modal,connect,analytics" is a valid list, but it leaves the selector unchecked.
  const scoped = /^common,menu,modal,connect,scope(,analytics)?$/.test(names.join(','));
  // The scope selector, then the analytics module, follow the shell where the help set has them.
  ctx.expect(
    /^common,menu,modal,connect(,scope)?(,analytics)?$/.test(names.join(',')),
    path,
    `scripts must be common, menu, modal, connect in that order (then scope, for the scope selector, and analytics), are ${names.join(', ')}`,
  );
  if (scoped) checkScopeSelector(ctx, doc);
  const sheets = styleLinks(doc);
  // Only the ends are fixed: the icons come first and the sheet for the initial menu state last.
  // The connect and skin sheets may stand anywhere between, in either order.
  ctx.expect(
    sheets[0] === 'css/icons.css' &&
      sheets.includes('css/connect.css') &&
      sheets.includes('css/skin.css') &&
      /^css\/menu_initial_(open|closed)\.css$/.test(sheets[sheets.length - 1] ?? ''),
    path,
    `style sheets in the wrong order: ${sheets.join(', ')}`,
  );
  const body = byTag(doc, 'body')[0];
  // White space is removed before comparing, so "Connect.OnLoad( );" passes, but the closing
  // semicolon is required.
  ctx.expect(
    body !== undefined && attr(body, 'onload')?.replace(/\s/g, '') === 'Connect.OnLoad();',
    path,
    'the body must run Connect.OnLoad() when it has loaded',
  );
  // None of these checks uses a result of another; they share only the document and the context.
  checkProgressBar(ctx, doc, byId(doc, 'progress'));
  checkFrames(ctx, doc);
  checkToolbar(ctx, doc);
  checkTexts(ctx, doc);
  checkSettings(ctx, doc);
  // One notice with visible text is enough; empty noscript elements beside it do no harm.
  ctx.expect(
    byTag(doc, 'noscript').some((element) => text(element).trim() !== ''),
    path,
    'the page has no scripting-off notice',
  );
  return checkParcelsList(ctx, doc);
}

/** Whether a help set's shell page loads the search scope selector. */
export function loadsScopeSelector(doc: Doc): boolean {
  // Looks for the name alone, whatever the order of the scripts, while checkShellPage also
  // requires the right order before it checks the selector.
  return scriptNames(doc, 'scripts/').includes('scope');
}

// The scope selector's elements: its button with the text it shows, and the options list.
function checkScopeSelector(ctx: CheckContext, doc: Doc): void {
  // The value must stand in the button and the button in the container, next to the options list.
  // Three of these ids are not in SHELL_ELEMENTS, so absence is reported here and not skipped.
  for (const [outer, inner] of [
    ['search_scope_container', 'search_scope'],
    ['search_scope', 'search_scope_value'],
    ['search_scope_container', 'search_scope_options'],
  ] as const) {
    const a = byId(doc, outer);
    const b = byId(doc, inner);
    ctx.expect(a !== undefined && b !== undefined && contains(a, b), doc.path, `the scope selector needs #${inner} inside #${outer}`);
  }
  const button = byId(doc, 'search_scope');
  // A button without a type submits the form it belongs to, hence the demand for type "button".
  if (button)
    ctx.expect(
      button.tagName === 'button' && attr(button, 'type') === 'button',
      doc.path,
      '#search_scope must be a button of type "button"',
    );
}

/**
 * Looks up an id that must be unique. It reports none or several, and answers the first element
 * found, so the caller can go on with its classes and text.
 */
function requireOne(ctx: CheckContext, doc: Doc, id: string): Element | undefined {
  const found = doc.byId.get(id) ?? [];
  ctx.expect(found.length === 1, doc.path, found.length === 0 ? `no element #${id}` : `#${id} stands ${found.length} times`);
  return found[0];
}

function checkFrames(ctx: CheckContext, doc: Doc): void {
  const page = byId(doc, 'page_iframe');
  if (page) {
    // The name must equal the default link target of the page. A target that matches no frame
    // would make the browser open topics in a new window.
    ctx.expect(
      page.tagName === 'iframe' && attr(page, 'name') === 'connect_page',
      doc.path,
      '#page_iframe must be a frame named "connect_page"',
    );
    ctx.expect(attr(page, 'src') === 'about:blank', doc.path, '#page_iframe must start on a blank document');
    // The attribute counts by its presence, so an empty value is enough.
    ctx.expect(attr(page, 'allowfullscreen') !== undefined, doc.path, '#page_iframe must allow full screen');
    ctx.expect(
      attr(page, 'onload')?.replace(/\s/g, '') === 'Connect.OnDocumentLoad();',
      doc.path,
      '#page_iframe must run Connect.OnDocumentLoad() on load',
    );
  }
  const search = byId(doc, 'search_iframe');
  if (search) {
    // This frame has its own name, distinct from the page frame's, so links that follow the
    // default target do not replace the search page.
    ctx.expect(
      search.tagName === 'iframe' && attr(search, 'name') === 'connect_search',
      doc.path,
      '#search_iframe must be a frame named "connect_search"',
    );
    ctx.expect(attr(search, 'src') === 'connect/search.html', doc.path, '#search_iframe must load connect/search.html');
    ctx.expect(attr(search, 'scrolling') === 'no', doc.path, '#search_iframe must have no scroll bars');
  }
  const backdrop = byId(doc, 'menu_backdrop');
  if (backdrop)
    ctx.expect(/Menu\.Hide\(\)/.test(attr(backdrop, 'onclick') ?? ''), doc.path, 'a click on #menu_backdrop must hide the menu');
}

function checkToolbar(ctx: CheckContext, doc: Doc): void {
  const toolbar = byId(doc, 'toolbar_div');
  // A missing toolbar was reported with the shell elements, and nothing below could be examined
  // without it.
  if (!toolbar) return;
  const table = descendants(toolbar, (e) => e.tagName === 'table' && hasClasses(e, 'vx_skin_toolbar'))[0];
  if (!ctx.expect(table !== undefined, doc.path, '#toolbar_div holds no table.vx_skin_toolbar')) return;
  const clusters = descendants(table!, (e) => hasClasses(e, 'vx_skin_toolbar_cluster'));
  // The clusters are compared by position, so the right three in another order fail as well.
  ctx.expect(
    clusters.length === 3 &&
      ['left', 'search', 'right'].every((name, at) => clusters[at] && hasClasses(clusters[at]!, `vx_skin_toolbar_cluster_${name}`)),
    doc.path,
    'the toolbar must have the clusters left, search and right, in that order',
  );
  // Gathered once from the whole toolbar and searched again below for the menu, the search and the
  // navigation buttons.
  const links = descendants(toolbar, (e) => e.tagName === 'a');
  const menu = links.find((a) => hasClasses(a, 'vx_behavior_menu vx_skin vx_skin_menu vx_skin_menu_toggle_button'));
  // The class vx_skin_menu_toggle_button must be on the link and also on the element around it.
  ctx.expect(
    menu !== undefined &&
      attr(menu, 'title') === 'Menu' &&
      menu.parentNode !== null &&
      hasClasses(menu.parentNode as Element, 'vx_skin_menu_toggle_button'),
    doc.path,
    'the menu button is missing or wrong',
  );
  ctx.expect(
    descendants(toolbar, (e) => hasClasses(e, 'vx_skin_toolbar_logo_container vx_skin_toolbar_logo_container_empty')).length === 1,
    doc.path,
    'the empty logo container is missing',
  );
  const form = descendants(toolbar, (e) => e.tagName === 'form' && hasClasses(e, 'vx_skin_search_form'))[0];
  // The handler has to return false, which cancels the browser's own submission; otherwise
  // pressing Enter in the field could load a new page in place of the shell.
  ctx.expect(
    form !== undefined && /return\s+false/.test(attr(form, 'onsubmit') ?? ''),
    doc.path,
    'the search form must exist and never submit',
  );
  ctx.expect(
    descendants(toolbar, (e) =>
      hasClasses(
        e,
        'vx_skin_toolbar_button_left vx_skin_toolbar_background_default vx_skin_toolbar_button_enabled vx_skin_search_form_inner',
      ),
    ).length === 1,
    doc.path,
    'the search field button is missing',
  );
  const search = links.find((a) => hasClasses(a, 'vx_behavior_search vx_skin vx_skin_search vx_skin_search_button'));
  ctx.expect(search !== undefined && attr(search, 'title') === 'Search', doc.path, 'the search button is missing');
  const input = byId(doc, 'search_input');
  // An absent field was reported by requireOne, so only its attributes are looked at here.
  if (input) {
    ctx.expect(
      attr(input, 'placeholder') === 'Enter search term or phrase',
      doc.path,
      'the search field needs the placeholder "Enter search term or phrase"',
    );
    ctx.expect(attr(input, 'autofocus') !== undefined, doc.path, 'the search field must be focused when the page loads');
  }
  for (const [linkClasses, title, position, state] of TOOLBAR_BUTTONS) {
    const link = links.find((a) => hasClasses(a, `${linkClasses} vx_skin vx_skin_button`));
    // The Translate button stands only in help sets that translate.
    if (link === undefined && title === 'Translate') continue;
    const holder = link?.parentNode as Element | undefined;
    // The tests run from left to right and stop at the first failure, so the later ones may rely
    // on the link and its holder being there. The state class is the one for a freshly loaded
    // page: Previous, Next and Home start disabled, Translate enabled.
    const ok =
      link !== undefined &&
      attr(link, 'title') === title &&
      holder !== undefined &&
      holder.tagName === 'span' &&
      hasClasses(holder, `vx_skin_toolbar_background_default ${position} ${state}`) &&
      children(link).some((c) => c.tagName === 'i');
    ctx.expect(ok, doc.path, `the "${title}" button is missing or wrong`);
  }
  const nav = byId(doc, 'nav_buttons_div');
  if (nav) {
    for (const [type, behaviour, title] of [
      ['toc', 'vx_behavior_toc vx_skin vx_skin_menu_toc', 'Contents'],
      ['index', 'vx_behavior_index vx_skin vx_skin_menu_index', 'Index'],
    ] as const) {
      const link = descendants(nav, (e) => e.tagName === 'a' && hasClasses(e, behaviour))[0];
      const holder = link?.parentNode as Element | undefined;
      // The selector is counted over the whole navigation element and not per switch, so a missing
      // or doubled one is reported for Contents and for Index.
      ctx.expect(
        link !== undefined &&
          attr(link, 'title') === title &&
          holder !== undefined &&
          hasClasses(holder, `vx_skin_menu_nav_type vx_skin_menu_nav_type_${type}`) &&
          descendants(nav, (e) => hasClasses(e, 'vx_skin_menu_type_selector')).length === 1,
        doc.path,
        `the ${title} panel switch is missing or wrong`,
      );
    }
  }
  const back = byId(doc, 'back_to_top');
  // Only the first child is considered; a link placed after another element is not found.
  const backLink = back ? children(back)[0] : undefined;
  ctx.expect(
    backLink !== undefined &&
      backLink.tagName === 'a' &&
      hasClasses(backLink, 'vx_behavior_back_to_top') &&
      attr(backLink, 'title') === 'Back to top',
    doc.path,
    '#back_to_top must hold a link vx_behavior_back_to_top titled "Back to top"',
  );
}

function checkTexts(ctx: CheckContext, doc: Doc): void {
  const heading = doc.elements.find((e) => hasClasses(e, 'vx_skin_unsupported_browser_heading'));
  const message = doc.elements.find((e) => hasClasses(e, 'vx_skin_unsupported_browser_message'));
  ctx.expect(
    heading !== undefined && text(heading).trim() === "It looks like you're using an unsupported browser.",
    doc.path,
    'the unsupported-browser heading is missing or wrong',
  );
  ctx.expect(
    message !== undefined &&
      text(message).replace(/\s+/g, ' ').trim() ===
        'A newer browser is required in order to use the features of this help set. In order to enjoy the full experience of this help set, please upgrade to a supported browser.',
    doc.path,
    'the unsupported-browser message is missing or wrong',
  );
  const modal = byId(doc, 'modal_container');
  if (modal) {
    const body = text(modal).replace(/\s+/g, ' ');
    // Tested by inclusion, because the container's text also takes in the close sign and the Retry
    // button.
    ctx.expect(
      body.includes('DOM storage is disabled') &&
        body.includes('Your browser has DOM storage disabled. Make sure DOM storage is enabled and try again.'),
      doc.path,
      'the storage notice texts are missing or wrong',
    );
  }
}

function checkSettings(ctx: CheckContext, doc: Doc): void {
  const element = byId(doc, 'vx_settings');
  // A script element of this type is plain data to the browser and is not run, so its text can be
  // read as JSON.
  if (
    !ctx.expect(
      element !== undefined && attr(element, 'type') === 'application/json',
      doc.path,
      'no settings element script#vx_settings of type application/json',
    )
  )
    return;
  let settings: unknown;
  try {
    settings = JSON.parse(text(element!));
  } catch {
    ctx.fail(doc.path, 'the settings are not valid JSON');
    return;
  }
  // Valid JSON may also be null, a number or a list. typeof answers "object" for null and for
  // lists, so both are excluded by name before the keys are read.
  if (
    !ctx.expect(
      typeof settings === 'object' && settings !== null && !Array.isArray(settings),
      doc.path,
      'the settings must be a JSON object',
    )
  )
    return;
  // Only the names are tested here; the values are not compared with the types in the table.
  for (const key of Object.keys(settings as object)) ctx.expect(key in SETTING_TYPES, doc.path, `unknown setting "${key}"`);
}

function checkParcelsList(ctx: CheckContext, doc: Doc): ListedParcel[] {
  const holder = byId(doc, 'parcels');
  if (!holder) return [];
  const lists = children(holder);
  if (!ctx.expect(lists.length === 1 && lists[0]!.tagName === 'ul', doc.path, '#parcels must hold exactly one list')) return [];
  // Filled by `group` as it meets parcel links, so the order is that of the document, through
  // nested groups too.
  const parcels: ListedParcel[] = [];
  // Checks one item, which is either a single parcel or a group of parcels, and answers its id
  // without the prefix. Undefined means that the item failed a check the rest depends on.
  const group = (item: Element, nested: boolean): string | undefined => {
    const id = attr(item, 'id') ?? '';
    if (
      !ctx.expect(
        item.tagName === 'li' && id.startsWith('group:') && attr(item, 'data-group-title') !== undefined,
        doc.path,
        `a group item needs an id "group:…" and a data-group-title (at ${id || item.tagName})`,
      )
    )
      return undefined;
    const [entry, list] = children(item);
    const groupIdText = id.slice('group:'.length);
    if (
      !ctx.expect(
        entry !== undefined && entry.tagName === 'div' && hasClasses(entry, 'vx_skin_toc_entry vx_skin_toc_folder'),
        doc.path,
        `group ${groupIdText} needs an entry vx_skin_toc_entry vx_skin_toc_folder`,
      )
    )
      return undefined;
    const toggle = children(entry!)[0];
    // Single parcels need the toggle as well as groups do, since this test comes before the two
    // cases part.
    ctx.expect(
      toggle !== undefined &&
        toggle.tagName === 'span' &&
        hasClasses(toggle, 'vx_skin vx_skin_toc_dropdown vx_skin_toc_dropdown_closed') &&
        children(toggle).some((c) => c.tagName === 'i'),
      doc.path,
      `group ${groupIdText} needs a closed folder toggle first in its entry`,
    );
    const links = descendants(entry!, (e) => e.tagName === 'a');
    // A second child makes this a group of parcels; without one it is a single parcel and its own
    // link is checked further down.
    if (list) {
      // `nested` is true only for the members of an outer group, so a list inside a member is
      // refused and not walked.
      if (!ctx.expect(!nested, doc.path, `group ${groupIdText}: groups nest one level only`)) return undefined;
      // An id with a colon is the mark of a parcel link, and such links belong to the members and
      // not to the group's own entry.
      ctx.expect(
        links.every((a) => !(attr(a, 'id') ?? '').includes(':')),
        doc.path,
        `the entry of group ${groupIdText} must not hold a parcel link`,
      );
      const members = children(list).map((child) => group(child, true));
      // A group of the parcels a and b must have the id "group:a:b". A member that failed joins as
      // an empty text, giving ":b", so the outer group is reported as well.
      ctx.expect(
        members.join(':') === groupIdText,
        doc.path,
        `group id ${groupIdText} must be its members' ids joined by ":" (${members.join(':')})`,
      );
      return groupIdText;
    }
    const link = links[0];
    if (!ctx.expect(links.length === 1 && link !== undefined, doc.path, `group ${groupIdText} needs one parcel link`)) return undefined;
    // "web:guide" splits into the context "web" and the parcel "guide". The parcel has to repeat
    // the item's own id, and a further colon fails through `rest`.
    const [context, parcel, ...rest] = (attr(link!, 'id') ?? '').split(':');
    ctx.expect(
      rest.length === 0 && context !== '' && parcel === groupIdText,
      doc.path,
      `parcel link of group ${groupIdText} must have the id context ":" ${groupIdText}`,
    );
    ctx.expect(attr(link!, 'class') === undefined, doc.path, `parcel link of ${groupIdText} must have no class`);
    // Needed because the page's base target would otherwise send the link to the page frame.
    ctx.expect(attr(link!, 'target') === '_self', doc.path, `parcel link of ${groupIdText} must have the target "_self"`);
    ctx.expect(
      attr(link!, 'title') === attr(item, 'data-group-title'),
      doc.path,
      `parcel link of ${groupIdText} must carry the group title as its title`,
    );
    // The file name is percent-encoded as in a link: the id "my set" must lead to "my%20set.html".
    ctx.expect(
      attr(link!, 'href') === `${encodeURIComponent(groupIdText)}.html`,
      doc.path,
      `parcel link of ${groupIdText} must lead to ${groupIdText}.html`,
    );
    // Added even when the attribute checks above failed, so a wrong title or target does not
    // remove the parcel from the answer.
    parcels.push({ id: groupIdText, context: context ?? '', href: attr(link!, 'href') ?? '' });
    return groupIdText;
  };
  for (const item of children(lists[0]!)) group(item, false);
  // Catches an empty list, and also one whose items all failed before their link was reached.
  ctx.expect(parcels.length > 0, doc.path, 'the parcels list names no parcel');
  return parcels;
}
