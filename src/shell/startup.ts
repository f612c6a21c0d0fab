/*
 * Brings the shell from a parsed page to a running viewer. `OnLoad` turns away unsupported
 * browsers and repeat calls, then hands the shared state object to `OnLoadAction`, which fills it
 * in place and passes it to the modules it starts. Order matters: the elements, settings and
 * defaults have to be on the state before the menu, progress bars, listeners and parcel loading
 * read them. A missing required element throws and ends the start-up there.
 */
import { Browser, guarded, Message, Progress_Object } from '../common/index';
import { AnalyticsEnabled } from './analytics';
import { addClass } from './classes';
import { BrowserSupported, DisableCSSHoverSelectors, ScrollingSupported, TouchEnabled } from './environment';
import { computeBaseUrl, CreateHandlerObject } from './fragment';
import { OnResize } from './layout';
import { Menu_Object, type MenuHost } from './menu/index';
import { BackToTop, BackToTopLink, HandleScrollForBackToTop } from './overlays/back-to-top';
import { Lightbox_Object } from './overlays/lightbox';
import { followPageAreaScroll } from './place';
import { wireIndexLinks } from './index-panel/links';
import { createShellListener } from './messages';
import { BoundParcels } from './parcel-groups';
import { Parcels_Load, Parcels_PrepareForLoad } from './parcels';
import { StartScope } from './scope';
import { readSettings } from './settings';
import { shellStateDefaults, type ShellElements, type ShellState } from './state';
import { StartSearchIntegration } from './search/startup';
import { checkStorage, wireStorageNotice } from './storage-notice';
import { wireContentsPanel } from './toc-links';
import { LoadToolbar } from './toolbar-setup';

/** Replaces the whole document body by the unsupported-browser message. */
export function DisplayUnsupportedBrowserView(win: Window): void {
  const doc = win.document;
  const message = doc.getElementById('unsupported_browser');
  if (!message) return;
  // The message is moved, not copied, out of its place in the page, and everything else in the
  // body goes. Without a message element the body stays as it is.
  doc.body.replaceChildren(message);
}

/**
 * The error names the missing id. The cast to `T` is not checked at run time, so the caller
 * vouches for the element's kind.
 */
function required<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`shell page: no element "${id}"`);
  return element as T;
}

/**
 * Elements fetched with `required` must exist in the shell page. Those fetched with `byId` may be
 * null, and code using them has to allow for that.
 */
function lookUpElements(doc: Document): ShellElements {
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  return {
    layout_div: required(doc, 'layout_div'),
    toolbar_div: required(doc, 'toolbar_div'),
    presentation_div: required(doc, 'presentation_div'),
    parcels_div: required(doc, 'parcels'),
    container_div: required(doc, 'container_div'),
    menu_frame_div: byId('menu_frame'),
    page_div: required(doc, 'page_div'),
    page_iframe: required<HTMLIFrameElement>(doc, 'page_iframe'),
    panels_div: required(doc, 'panels'),
    nav_buttons_div: byId('nav_buttons_div'),
    toc_div: required(doc, 'toc'),
    toc_content_div: required(doc, 'toc_content'),
    index_div: byId('index'),
    index_content_div: byId('index_content'),
    search_div: byId('search_div'),
    search_iframe: byId<HTMLIFrameElement>('search_iframe'),
    search_input: byId<HTMLInputElement>('search_input'),
    header_div: byId('header_div'),
    footer_div: byId('footer_div'),
    modal_container_div: byId('modal_container'),
    modal_close_button: byId('modal_close'),
    modal_retry_button: byId('retry_btn'),
    progress_div: required(doc, 'progress'),
    back_to_top_element: byId('back_to_top'),
  };
}

/**
 * Builds one panel's progress display from the page's template and a copy of the main progress
 * bar, which has to be a direct child of `progress_div`. Each call appends a separate, hidden
 * element to the panels.
 */
function buildPanelProgress(c: ShellState): { element: HTMLElement; bar: Progress_Object } | undefined {
  const doc = c.window.document;
  const template = doc.getElementById('panel_progress');
  const bar = Array.from(c.progress_div.children).find((child) =>
    Browser.ContainsClass(child.getAttribute('class'), 'vx_skin_progress_bar'),
  );
  if (!template || !bar) return undefined;
  const element = template.cloneNode(true) as HTMLElement;
  // The copy gives up its id so that the document keeps one `panel_progress`, the template the
  // next call looks up.
  element.removeAttribute('id');
  // Inserting the bar itself would move it out of the main progress element, and the next call
  // would no longer find it there.
  element.replaceChildren(bar.cloneNode(true));
  c.panels_div.appendChild(element);
  const progress = new Progress_Object(element);
  progress.Hide();
  return { element, bar: progress };
}

/** The start-up sequence, in its order; run once, by `OnLoad`. */
export function OnLoadAction(c: ShellState, host: MenuHost): void {
  const win = c.window;
  const doc = win.document;
  const base_url = computeBaseUrl(win.location.href, win.location.pathname);
  // Joined without a separator, so the base has to end in a slash: "/help/" gives
  // "/help/connect/splash.html".
  const splash_page_url = `${base_url}connect/splash.html`;
  const settings = readSettings(doc);
  const url_handler_object = CreateHandlerObject(win.location.hash);
  // The parcel choice is built from the groups it names that the shell page holds; the rest
  // of it is not carried into the locations the shell writes.
  BoundParcels(doc, url_handler_object);
  // Later sources win, so the last record must follow the defaults, whose empty handler and false
  // flags it replaces. The element lookup runs before anything is assigned, so a missing element
  // leaves the state untouched. `loading` is in none of the sources and keeps the value `OnLoad`
  // gave it.
  Object.assign(c, settings, lookUpElements(doc), shellStateDefaults(base_url, splash_page_url), {
    url_handler_object,
    google_analytics_enabled: AnalyticsEnabled(win),
    scrolling_supported: ScrollingSupported(win.navigator.userAgent),
  } satisfies Partial<ShellState>);
  c.progress = new Progress_Object(c.progress_div);

  wireStorageNotice(c);

  c.Menu = new Menu_Object(win, host);
  StartScope(c);

  // Typing in the search field belongs to the search integration, which wires it.
  c.container_div.addEventListener(
    'scroll',
    guarded(() => {
      followPageAreaScroll(c);
      c.Menu.CalculateMenuSize();
      HandleScrollForBackToTop(c);
    }),
  );

  // The index and the search each get their own copy, so one can show progress while the other is
  // hidden. Both fields stay undefined when the page lacks the template or the bar.
  const indexProgress = buildPanelProgress(c);
  c.index_progress = indexProgress?.bar;
  c.index_progress_div = indexProgress?.element;
  const searchProgress = buildPanelProgress(c);
  c.search_progress = searchProgress?.bar;
  c.search_progress_div = searchProgress?.element;

  if (c.scrolling_supported) addClass(doc.body, 'scrolling_supported');
  win.addEventListener(
    'resize',
    guarded(() => OnResize(c)),
  );
  win.addEventListener(
    'orientationchange',
    guarded(() => OnResize(c)),
  );
  c.Lightbox = new Lightbox_Object(win, c);
  if (TouchEnabled(win)) DisableCSSHoverSelectors(win);

  const backToTop = c.back_to_top_element;
  if (backToTop) {
    backToTop.addEventListener(
      'click',
      guarded(() => BackToTop(c)),
    );
    // Only the first direct child link is considered. It lies inside the element, so a click on it
    // also reaches the handler above unless `BackToTopLink` stops the event.
    const link = Array.from(backToTop.children).find((child) => child.tagName === 'A');
    if (link && Browser.ContainsClass(link.getAttribute('class'), 'vx_behavior_back_to_top')) {
      link.addEventListener(
        'click',
        guarded((event: Event) => BackToTopLink(c, event)),
      );
    }
  }

  // The panels' links run behaviours and show pages: their clicks are wired here, from the
  // top, before the first parcel fills the contents.
  wireContentsPanel(c);
  wireIndexLinks(c);
  // Keeps the parcel markup as it stands before the two parcel steps below run.
  c.parcels_initial_html = c.parcels_div.innerHTML;
  Parcels_PrepareForLoad(c);
  Parcels_Load(c);
  LoadToolbar(c);
  Message.Listen(win, createShellListener(c));
  // Needs the state filled in above: it reads the parsed location, the search elements and the
  // analytics flag, and may answer a waiting announcement at once.
  StartSearchIntegration(c);
  checkStorage(c);
}

/** The single entry point: the unsupported view for a legacy engine, else the start-up, once. */
export function OnLoad(c: ShellState, host: MenuHost): void {
  const win = c.window;
  // Checked before `loading` is touched, so an unsupported browser never marks the shell as
  // loading.
  if (!BrowserSupported(win.document, win.navigator.userAgent)) {
    DisplayUnsupportedBrowserView(win);
    return;
  }
  if (c.loading) return;
  // Set before the start-up runs and kept even if it throws, so a later call cannot attach the
  // listeners a second time.
  c.loading = true;
  OnLoadAction(c, host);
}
