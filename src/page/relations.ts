import { Browser } from '../common/index';

function relationLink(doc: Document, relation: string): HTMLLinkElement | undefined {
  return Array.from(doc.getElementsByTagName('link')).find((link) => link.getAttribute('rel') === relation);
}

/**
 * The absolute location of the page's "Prev" or "Next" link relation (the name compared
 * exactly), or undefined when the page has none or it names no other place ("" or "#").
 */
export function GetPrevNext(doc: Document, relation: string): string | undefined {
  const written = relationLink(doc, relation)?.getAttribute('href')?.trim() ?? '';
  if (written === '' || written === '#') return undefined;
  return Browser.ResolveURL(doc.location.href, Browser.GetLinkRelHREF(doc, relation));
}
