import type { CheckContext } from './context';
import { attr, type Doc } from './dom';
import { target } from './parcel';

// Attributes that hold a location the browser loads or follows.
const LOCATION_ATTRIBUTES: readonly [string, string][] = [
  ['a', 'href'],
  ['area', 'href'],
  ['link', 'href'],
  ['script', 'src'],
  ['img', 'src'],
  ['iframe', 'src'],
  ['source', 'src'],
];
const OUTSIDE = /^(?:https?:|mailto:|tel:|data:|about:blank$)/i;

/**
 * Checks that every location in a document leads to a file of the help set, and every
 * fragment to an element of the target page. Outside locations (http, mail) are left alone;
 * a script location is a fault.
 */
export function checkDocumentLinks(ctx: CheckContext, doc: Doc): void {
  for (const element of doc.elements) {
    const locations: string[] = [];
    for (const [tag, name] of LOCATION_ATTRIBUTES) {
      const value = element.tagName === tag ? attr(element, name) : undefined;
      if (value !== undefined) locations.push(value);
    }
    const original = attr(element, 'vxx:original-href');
    if (original !== undefined) locations.push(original);
    for (const location of locations) {
      if (location === '' || location === '#' || OUTSIDE.test(location) || location.startsWith('//')) continue;
      if (/^javascript:/i.test(location)) {
        ctx.fail(doc.path, `a script location: ${location}`);
        continue;
      }
      if (/^[a-z][a-z0-9+.-]*:/i.test(location)) {
        ctx.fail(doc.path, `unexpected location scheme: ${location}`);
        continue;
      }
      const found = target(doc.path, location);
      if (!found) {
        ctx.fail(doc.path, `broken percent escape in ${location}`);
        continue;
      }
      if (found.path.startsWith('..')) {
        ctx.fail(doc.path, `${location} leads out of the help set`);
        continue;
      }
      if (!ctx.isFile(found.path)) {
        ctx.fail(doc.path, `${location} leads to ${found.path}, which does not exist`);
        continue;
      }
      if (found.fragment && found.path.endsWith('.html')) {
        const page = ctx.doc(found.path);
        let name = found.fragment;
        try {
          name = decodeURIComponent(name);
        } catch {
          // a fragment that is no valid escape is compared as it stands
        }
        if (page) ctx.expect(page.byId.has(name), doc.path, `${location}: ${found.path} has no element #${name}`);
      }
    }
  }
}

/** Checks that the locations in a style sheet (`url(…)`) lead to files of the help set. */
export function checkStyleSheetLinks(ctx: CheckContext, path: string): void {
  const sheet = ctx.read(path);
  if (sheet === undefined) return;
  for (const match of sheet.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/g)) {
    const location = match[2]!;
    if (OUTSIDE.test(location) || location.startsWith('#')) continue;
    const found = target(path, location);
    ctx.expect(found !== undefined && ctx.isFile(found.path), path, `url(${location}) leads to a file that does not exist`);
  }
}
