import { posix } from 'node:path';
import type { HtmlImport } from '../model';
import { baseHref, relativeHref } from '../paths';
import { isTopicPath } from '../source/refs';
import type { Assets, SourceFile } from './assets';
import type { Anchor } from './content';

/**
 * A page's link targets as the content pass found them, waiting for every page to be known:
 * the target and the line in the topic file of each, by the link's index (two arrays rather
 * than an object a link, as they cross from a worker and wait for the other pages).
 */
export interface PendingLinks {
  readonly hrefs: string[];
  readonly lines: number[];
}

/** What the resolver needs to know of a built page. */
export interface LinkTarget {
  /** Output path below the base folder. */
  readonly output: string;
  readonly anchors: ReadonlyMap<string, Anchor>;
}

/** The page a link starts from. */
export interface LinkSource extends SourceFile, LinkTarget {}

/** A link that cannot be resolved; `missing` when its page, heading or file is not there, with what to write instead. */
export interface LinkFault {
  readonly error: string;
  readonly missing?: { readonly write: string } | undefined;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Where links lead from the pages of one source folder written into one output folder: each
 * written link that resolved, and each path (without query and fragment) that leads to a
 * topic or a file, whatever fragment follows it.
 */
interface FolderPlaces {
  readonly links: Map<string, string>;
  readonly paths: Map<string, PathPlace>;
}

/** Where a link's path leads: the location to write, and the topic whose headings its fragment names. */
interface PathPlace {
  readonly to: string;
  readonly topic?: LinkTarget | undefined;
}

/**
 * Rewrites the links of topics to the files the help set has: a link to another topic
 * (`../setup/placement.md#choose-a-spot`, relative to the linking file) becomes that topic's
 * page and the heading's "vx" id, a link to a heading of the same page becomes "#" and the
 * id, a link to any other file of a parcel takes that file into the help set. Outside
 * locations (with a scheme, or "//") stay as written. A root-absolute link (`/license.html`)
 * starts at the root of the site the parcel folder was imported from; a link that leaves the
 * imported slice leads to the site on the web when its location there is known.
 */
export class LinkResolver {
  constructor(
    private readonly topics: ReadonlyMap<string, LinkTarget>,
    private readonly assets: Assets,
    private readonly htmlImport: Pick<HtmlImport, 'outsideBase' | 'root'> = { root: '' },
    /** True for a topic that exists but was left out for its own errors: a link to it is no further error. */
    private readonly isBroken: (parcel: string, path: string) => boolean = () => false,
  ) {}

  // Locations already written, for the pages of one source folder written into one output
  // folder: pages link to the same places again and again, and where a link with a path
  // leads depends only on those two folders. Problems are found again each time.
  private readonly written = new Map<string, FolderPlaces>();
  private readonly folders = new WeakMap<LinkSource, FolderPlaces>();

  /** The location to write, or what is wrong. */
  resolve(from: LinkSource, written: string): string | LinkFault {
    const href = trimLocation(written);
    if (href === '' || href === '#' || SCHEME.test(href) || href.startsWith('//')) return href;
    const hash = href.indexOf('#');
    const beforeHash = hash < 0 ? href : href.slice(0, hash);
    const pathPart = beforeHash.includes('?') ? beforeHash.replace(/\?.*$/, '') : beforeHash;
    const fragment = hash < 0 ? undefined : href.slice(hash + 1);
    if (pathPart === '') return fragment === undefined ? href : this.inPage(from, from, fragment, href, '');
    const known = this.folderOf(from);
    const found = known.links.get(written);
    if (found !== undefined) return found;
    const place = known.paths.get(pathPart);
    const resolved = place === undefined ? this.toFile(from, href, pathPart, fragment, known.paths) : this.at(from, place, fragment, href);
    if (typeof resolved === 'string') known.links.set(written, resolved);
    return resolved;
  }

  private folderOf(from: LinkSource): FolderPlaces {
    let known = this.folders.get(from);
    if (known === undefined) {
      const key = `${from.parcel}/${posix.dirname(from.path)}\n${posix.dirname(from.output)}`;
      known = this.written.get(key);
      if (known === undefined) {
        known = { links: new Map(), paths: new Map() };
        this.written.set(key, known);
      }
      this.folders.set(from, known);
    }
    return known;
  }

  // The fragment of a link whose path is known: a heading of the topic, or kept as written for a file.
  private at(from: LinkSource, place: PathPlace, fragment: string | undefined, href: string): string | LinkFault {
    if (place.topic === undefined) return place.to + (fragment === undefined ? '' : `#${fragment}`);
    return fragment === undefined || fragment === '' ? place.to : this.inPage(from, place.topic, fragment, href, place.to);
  }

  // A link with a path: to a topic, another file of a parcel, or the imported site on the web.
  private toFile(
    from: LinkSource,
    href: string,
    pathPart: string,
    fragment: string | undefined,
    places: Map<string, PathPlace>,
  ): string | LinkFault {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathPart);
    } catch {
      return { error: `link '${href}' has a broken percent escape` };
    }
    const located = decoded.startsWith('/') ? this.fromRoot(from, decoded) : this.assets.locate(from, decoded);
    if (typeof located === 'string') {
      const outside = this.outside(from, href);
      return outside ?? { error: `link ${located}` };
    }
    if (isTopicPath(located.path)) {
      const target = this.topics.get(topicKey(located.parcel, located.path));
      if (!target && this.isBroken(located.parcel, located.path)) return '#';
      if (!target) return { error: `link to a topic that does not exist: '${href}'`, missing: { write: this.outside(from, href) ?? '#' } };
      const place = { topic: target, to: baseHref(from.output, target.output) };
      places.set(pathPart, place);
      return this.at(from, place, fragment, href);
    }
    if (!this.assets.exists(located))
      return { error: `link to a file that does not exist: '${href}'`, missing: { write: this.outside(from, href) ?? '#' } };
    const taken = this.assets.file(located);
    if (typeof taken === 'string') return { error: taken };
    const place = { to: relativeHref(from.output, taken.output) };
    places.set(pathPart, place);
    return this.at(from, place, fragment, href);
  }

  // The parcel folder stands at `root` in the imported site, so "/" is that many folders up.
  private fromRoot(from: SourceFile, decoded: string): SourceFile | string {
    const inSite = posix.normalize(decoded).replace(/^\/+/, '');
    const { root } = this.htmlImport;
    if (inSite.startsWith('../') || inSite === '..') return `'${decoded}' leads out of the source folder`;
    if (!inSite.startsWith(root)) return `'${decoded}' lies outside the imported folder ${root}`;
    return { parcel: from.parcel, path: inSite.slice(root.length) };
  }

  // Where a link that leaves the source lands in the imported site on the web, when the
  // writer gave its location; the query and fragment go along as written.
  private outside(from: SourceFile, href: string): string | undefined {
    const base = this.htmlImport.outsideBase;
    if (base === undefined) return undefined;
    const site = new URL(base);
    const page = new URL(encodeURI(`${this.htmlImport.root}${from.path}`), site);
    const target = href.startsWith('/') ? new URL(href.slice(1), site) : new URL(href, page);
    return target.href.startsWith(site.href) ? target.href : undefined;
  }

  private inPage(from: LinkTarget, target: LinkTarget, fragment: string, href: string, page: string): string | LinkFault {
    let name: string;
    try {
      name = decodeURIComponent(fragment);
    } catch {
      name = fragment;
    }
    const anchor = target.anchors.get(name);
    if (!anchor) {
      const where = target === from ? 'this page' : `the topic of '${href.slice(0, href.indexOf('#'))}'`;
      return {
        error: `link to a heading that does not exist: '#${fragment}' is not a heading of ${where}`,
        missing: { write: page === '' ? '#' : page },
      };
    }
    return `${page}#${anchor.id}`;
  }
}

/** Key of a topic in the resolver's map. */
export function topicKey(parcel: string, path: string): string {
  return `${parcel}/${path}`;
}

/**
 * A location as a browser reads it from an attribute: without the spaces and control
 * characters around it, and without tabs and line breaks inside (documentation tools often
 * write `href=" https://…"`).
 */
export function trimLocation(href: string): string {
  // Most locations have nothing to drop, and a build meets hundreds of thousands of them.
  if (href === '' || (href.charCodeAt(0) > 0x20 && href.charCodeAt(href.length - 1) > 0x20 && !BREAKS.test(href))) return href;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a location parser drops
  return href.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

const BREAKS = /[\t\n\r]/;
