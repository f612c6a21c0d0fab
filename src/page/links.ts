import { Browser, Parcels, runGuarded, type UpdateAnchorsMessage } from '../common/index';
import { ShowAll_Toggle } from './dropdowns';
import { feedbackMailLocation } from './mail';
import { BackToTop, postToShell, SendWindowClicked } from './report';
import type { PageState } from './state';

// Schemes whose links would run script wherever they open (the shell window among them).
const SCRIPT_SCHEMES = /^(?:javascript|vbscript|data):/i;
// Where a full-size image may come from.
const IMAGE_SCHEMES = /^(?:https?|file):/i;

type Link = HTMLAnchorElement | HTMLAreaElement;

function classOf(element: Element): string | null {
  return element.getAttribute('class');
}

function hasClass(element: Element, name: string): boolean {
  return Browser.ContainsClass(classOf(element), name);
}

/**
 * Whether `location` lies in a parcel the shell knows: below one of the location prefixes
 * it handed the page (the splash page's folder counts among them).
 */
export function KnownParcelURL(page: PageState, location: string): boolean {
  return Parcels.KnownParcelURL(page.connect_info?.parcel_prefixes, location);
}

/**
 * Sends a link carrying one of the shell's toolbar behaviour classes to the shell's
 * toolbar: the first behaviour in the shell's order wins. Answers false when it did.
 */
export function HandleToolbarLink(page: PageState, link: Element): boolean {
  const classes = classOf(link);
  const behaviors = page.connect_info?.button_behaviors ?? {};
  if (typeof classes !== 'string') return true;
  for (const behavior of Object.keys(behaviors) as Array<keyof typeof behaviors>) {
    if (typeof behaviors[behavior] !== 'boolean' || !Browser.ContainsClass(classes, behavior)) continue;
    postToShell(page, { action: 'handle_toolbar_link', behavior });
    return false;
  }
  return true;
}

function wholeNumber(text: string | null): number | null {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? null : value;
}

/**
 * Routes a click on a link of the help set through the shell: a toolbar behaviour to the
 * toolbar, a full-size image to the lightbox, a back-to-top link to the top, and any other
 * location to the page frame or the window the link names. Answers false when the shell
 * took the link, true when it should work by itself.
 */
export function HandleInterceptLink(page: PageState, link: Link): boolean {
  if (!HandleToolbarLink(page, link)) return false;
  const original = link.getAttribute('vxx:original-href');
  if (original !== null) {
    const src = Browser.ResolveURL(page.window.location.href, original);
    if (IMAGE_SCHEMES.test(src)) {
      page.lightbox_opener = link;
      postToShell(page, {
        action: 'display_image',
        href: link.href,
        src,
        width: wholeNumber(link.getAttribute('vxx:original-width')),
        height: wholeNumber(link.getAttribute('vxx:original-height')),
      });
      return false;
    }
  }
  if (hasClass(link, 'vx_behavior_back_to_top')) {
    BackToTop(page);
    return false;
  }
  const written = link.getAttribute('href');
  if (written !== null && written !== '') {
    postToShell(page, { action: 'display_link', href: link.href, target: link.target ?? '' });
    return false;
  }
  return true;
}

/**
 * Click handler of a link of a known parcel; a PDF link is left to the web view. A click
 * the link's own handler has already cancelled (a section's arrow, whose location is "#")
 * is no request to go anywhere: sent on, it would take the page back to its top.
 */
export function InterceptLink(page: PageState, event: Event, link: Link): boolean {
  if (event.defaultPrevented) return false;
  if (hasClass(link, 'vx_behavior_pdf')) return true;
  const followed = HandleInterceptLink(page, link);
  if (!followed) event.preventDefault();
  return followed;
}

function enclosingLink(node: EventTarget | null, stop: Element): Element | null {
  for (let current = node as Node | null; current && current !== stop; current = current.parentNode) {
    if (current.nodeType === 1 && (current as Element).tagName.toLowerCase() === 'a') return current as Element;
  }
  return null;
}

/**
 * Click handler of a mini-contents or related-topics entry around its link: a click on the
 * entry follows the entry's first link. A click on the link itself was already routed by
 * the link, so it is not sent a second time (a "_blank" entry would open two windows).
 * The click goes no further up, so the entry reports the press itself, after its request:
 * the shell takes a request that leaves the help set only with that report.
 */
export function HandleOnClickAsNestedAnchor(page: PageState, event: Event, element: Element): void {
  event.stopPropagation();
  if (!enclosingLink(event.target, element)) {
    const link = element.getElementsByTagName('a')[0];
    const written = link?.getAttribute('href');
    if (link && written !== null && written !== undefined && written !== '') {
      postToShell(page, { action: 'display_link', href: link.href, target: link.target ?? '' });
    }
  }
  SendWindowClicked(page);
}

function classifyLink(page: PageState, info: UpdateAnchorsMessage, link: Link): void {
  const doc = page.window.document;
  if (hasClass(link, 'vx_behavior_email')) {
    link.setAttribute('href', feedbackMailLocation(info.email ?? '', info.email_message ?? '', doc.title, page.window.location.href));
    return;
  }
  if (hasClass(link, 'vx_behavior_dropdown_toggle') && !hasClass(link, 'vx_skin_dropdown_toggle_disabled')) {
    // The link's "#" is only a placeholder: followed, it would add a history entry and take
    // the page to its top. It is cancelled even when the toggle fails.
    link.addEventListener('click', (event) => {
      event.preventDefault();
      runGuarded(ShowAll_Toggle, page, link);
    });
    return;
  }
  const location = link.href;
  if (SCRIPT_SCHEMES.test(location)) {
    link.removeAttribute('href');
    return;
  }
  if (Browser.SameHierarchy(info.base_url, location)) {
    if (KnownParcelURL(page, location)) {
      link.addEventListener('click', (event) => runGuarded(InterceptLink, page, event, link));
    } else {
      link.removeAttribute('href');
    }
    return;
  }
  if (!link.getAttribute('target')) link.setAttribute('target', info.target);
}

function bindNestedAnchor(page: PageState, bound: Set<Element>, element: Element): void {
  if (bound.has(element)) return;
  bound.add(element);
  element.addEventListener('click', (event) => runGuarded(HandleOnClickAsNestedAnchor, page, event, element));
}

function bindEntries(page: PageState, doc: Document): void {
  const bound = new Set<Element>();
  for (const entry of Array.from(doc.body.getElementsByTagName('div'))) {
    if (!hasClass(entry, 'Vantrel_MiniTOC_Entry')) continue;
    for (const link of Array.from(entry.getElementsByTagName('a'))) {
      for (let node = link.parentElement; node && node !== entry; node = node.parentElement) bindNestedAnchor(page, bound, node);
      bindNestedAnchor(page, bound, entry);
    }
  }
  for (const entry of Array.from(doc.body.getElementsByTagName('dd'))) {
    if (!hasClass(entry, 'Related_Topics_Entry')) continue;
    const list = entry.parentElement;
    for (const link of Array.from(entry.getElementsByTagName('a'))) {
      for (let node = link.parentElement; node; node = node.parentElement) {
        bindNestedAnchor(page, bound, node);
        if (node === list) break;
      }
    }
  }
}

/**
 * Classifies every link of the page once, on the shell's first connect info: links of
 * known parcels go through the shell, links of unknown parcels lead nowhere, outside links
 * replace the viewer, e-mail links carry the shell's feedback settings. A link that cannot
 * be classified (a malformed escape in its location) keeps its plain behaviour; the others
 * are classified all the same.
 */
export function UpdateAnchors(page: PageState, doc: Document): void {
  const info = page.connect_info;
  if (page.anchors_updated || !info) return;
  page.anchors_updated = true;
  // A copy: removing a location drops a link out of the document's live list.
  const links = Array.from(doc.links) as Link[];
  for (let index = links.length - 1; index >= 0; index -= 1) runGuarded(classifyLink, page, info, links[index]!);
  runGuarded(bindEntries, page, doc);
}
