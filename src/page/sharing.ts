import type { PageState } from './state';

/** Id of the page's script element that names the share services' hosts, as JSON. */
export const SERVICES_ELEMENT_ID = 'vx_page_services';

/** The share services, by the id of the page's link, with the path and query of each share location. */
const SHARE_LINKS = [
  { id: 'social_twitter', service: 'twitter', share: '/intent/tweet?source=webclient&url=' },
  { id: 'social_facebook_like', service: 'facebook', share: '/sharer/sharer.php?u=' },
  { id: 'social_linkedin', service: 'linkedin', share: '/shareArticle?url=' },
  { id: 'social_google_plus1', service: 'google_plus', share: '/share?url=' },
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
  const encoded = pageLocation.split(/(%[0-9A-Fa-f]{2})/).map((part, at) => (at % 2 === 1 ? part : encodeURI(part))).join('');
  return `${host}${share}${encoded}`;
}

/**
 * Sets up the page's share links, once per page and never for a page opened from files: the
 * links get their services' share locations and show. A page without share links, or
 * whose help set names no host for a service, keeps that part as it is.
 */
export function Socialize(page: PageState): void {
  const win = page.window;
  if (page.socialized || win.location.protocol === 'file:') return;
  const doc = win.document;
  const links = doc.getElementById('social_links');
  if (links) {
    links.style.display = 'inline-block';
    const hosts = serviceHosts(doc);
    for (const { id, service, share } of SHARE_LINKS) {
      const link = doc.getElementById(id);
      const host = hosts.get(service);
      if (link && host !== undefined) link.setAttribute('href', shareLocation(host, share, win.location.href));
    }
  }
  page.socialized = true;
}
