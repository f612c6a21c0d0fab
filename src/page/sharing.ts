import { runGuarded } from '../common/index';
import { LoadComments } from './comments';
import type { PageState } from './state';

/** Id of the page's script element that names the outside services' hosts, as JSON. */
export const SERVICES_ELEMENT_ID = 'vx_page_services';

/** The share services, by the id of the page's link, with the path and query of each share location. */
const SHARE_LINKS = [
  { id: 'social_twitter', service: 'twitter', share: '/intent/tweet?source=webclient&url=' },
  { id: 'social_facebook_like', service: 'facebook', share: '/sharer/sharer.php?u=' },
  { id: 'social_linkedin', service: 'linkedin', share: '/shareArticle?url=' },
  { id: 'social_google_plus1', service: 'google_plus', share: '/share?url=' },
] as const;

/** The services whose button is a page shown in the frame the page holds for it. */
const WIDGET_FRAMES = [
  { id: 'social_twitter', service: 'twitter_widget', widget: '/widgets/tweet_button.html?lang=en&count=horizontal&url=' },
  {
    id: 'social_facebook_like',
    service: 'facebook_widget',
    widget: '/plugins/like.php?layout=button_count&show_faces=false&action=like&colorscheme=light&width=90&height=20&href=',
  },
] as const;

/** The services whose button a script of theirs draws where the page holds a place for it. */
const WIDGET_SCRIPTS = [
  { id: 'social_linkedin', service: 'linkedin_widget', script: '/in.js' },
  { id: 'social_google_plus1', service: 'google_plus_widget', script: '/js/plusone.js' },
] as const;

/**
 * The scheme and host of each service the help set names, read from the page. Only an
 * HTTP(S) origin counts: nothing the page holds can make a share link run script or lead
 * anywhere but a service's own host.
 */
export function serviceHosts(doc: Document): Map<string, string> {
  const hosts = new Map<string, string>();
  let named: unknown;
  try {
    named = JSON.parse(doc.getElementById(SERVICES_ELEMENT_ID)?.textContent ?? '{}');
  } catch {
    return hosts;
  }
  if (typeof named !== 'object' || named === null) return hosts;
  for (const [service, host] of Object.entries(named as Record<string, unknown>)) {
    if (typeof host !== 'string') continue;
    try {
      const url = new URL(host);
      if (url.protocol === 'https:' || url.protocol === 'http:') hosts.set(service, url.origin);
    } catch {
      // not a location: that service is left out
    }
  }
  return hosts;
}

/**
 * A service's share location for a page: the page's location encoded as a whole location,
 * so its reserved characters (and its "#" fragment) stay as they are and a space is "%20".
 * A browser's location is encoded already: its escapes are kept as they stand (encoding
 * them again would make "%20" "%2520"), and only what lies between them is encoded.
 */
export function shareLocation(host: string, share: string, pageLocation: string): string {
  const encoded = pageLocation
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, at) => (at % 2 === 1 ? part : encodeURI(part)))
    .join('');
  return `${host}${share}${encoded}`;
}

function show(element: HTMLElement): void {
  element.style.display = 'inline-block';
}

function linkMode(page: PageState, links: HTMLElement, hosts: Map<string, string>): void {
  const win = page.window;
  show(links);
  for (const { id, service, share } of SHARE_LINKS) {
    const link = win.document.getElementById(id);
    const host = hosts.get(service);
    if (link && host !== undefined) link.setAttribute('href', shareLocation(host, share, win.location.href));
  }
}

/** Adds a service's script, loading by itself, in front of the document's first script. */
function addServiceScript(doc: Document, src: string): void {
  const script = doc.createElement('script');
  script.async = true;
  script.src = src;
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else (doc.head ?? doc.documentElement).appendChild(script);
}

/**
 * The services' own buttons. A frame's new page replaces its blank one without a history
 * entry, so Back in the viewer never steps through the buttons. Each place shows once its
 * button is on the way; one whose host the help set does not name stays hidden.
 */
function widgetMode(page: PageState, hosts: Map<string, string>): void {
  const win = page.window;
  const doc = win.document;
  // One service that fails to set up leaves the others as they are.
  for (const { id, service, widget } of WIDGET_FRAMES) {
    runGuarded(() => {
      const holder = doc.getElementById(id);
      const host = hosts.get(service);
      const frame = holder && Array.from(holder.children).find((child): child is HTMLIFrameElement => child.tagName === 'IFRAME');
      if (!holder || !frame?.contentWindow || host === undefined) return;
      frame.contentWindow.location.replace(shareLocation(host, widget, win.location.href));
      show(holder);
    });
  }
  for (const { id, service, script } of WIDGET_SCRIPTS) {
    runGuarded(() => {
      const holder = doc.getElementById(id);
      const host = hosts.get(service);
      if (!holder || host === undefined) return;
      show(holder);
      addServiceScript(doc, `${host}${script}`);
    });
  }
}

/**
 * Sets up the page's sharing and comments, once per page and never for a page opened from
 * files, whose location nobody else could open: share links when the page has them, the
 * services' buttons otherwise, and the comment thread of the site the shell names.
 */
export function Socialize(page: PageState, siteId: unknown): void {
  const win = page.window;
  if (page.socialized || win.location.protocol === 'file:') return;
  page.socialized = true;
  const hosts = serviceHosts(win.document);
  const links = win.document.getElementById('social_links');
  if (links) runGuarded(linkMode, page, links, hosts);
  else runGuarded(widgetMode, page, hosts);
  LoadComments(page, siteId, hosts.get('comments'));
}
