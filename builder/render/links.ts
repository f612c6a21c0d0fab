import { baseHref, relativeHref } from '../paths';
import { isTopicPath } from '../source/refs';
import type { Assets, SourceFile } from './assets';
import type { Anchor } from './content';

/** A link target as the content pass found it, waiting for every page to be known. */
export interface PendingLink {
  readonly href: string;
  readonly line: number;
}

/** What the resolver needs to know of a built page. */
export interface LinkTarget {
  /** Output path below the base folder. */
  readonly output: string;
  readonly anchors: ReadonlyMap<string, Anchor>;
}

/** The page a link starts from. */
export interface LinkSource extends SourceFile, LinkTarget {}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Rewrites the links of topics to the files the help set has: a link to another topic
 * (`../setup/placement.md#choose-a-spot`, relative to the linking file) becomes that topic's
 * page and the heading's "vx" id, a link to a heading of the same page becomes "#" and the
 * id, a link to any other file of a parcel takes that file into the help set. Outside
 * locations (with a scheme, or "//") stay as written.
 */
export class LinkResolver {
  constructor(
    private readonly topics: ReadonlyMap<string, LinkTarget>,
    private readonly assets: Assets,
  ) {}

  /** The location to write, or a text saying what is wrong. */
  resolve(from: LinkSource, href: string): string | { error: string } {
    if (href === '' || href === '#' || SCHEME.test(href) || href.startsWith('//')) return href;
    const hash = href.indexOf('#');
    const pathPart = (hash < 0 ? href : href.slice(0, hash)).replace(/\?.*$/, '');
    const fragment = hash < 0 ? undefined : href.slice(hash + 1);
    if (pathPart === '') return fragment === undefined ? href : this.inPage(from, from, fragment, href, '');
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathPart);
    } catch {
      return { error: `link '${href}' has a broken percent escape` };
    }
    const located = this.assets.locate(from, decoded);
    if (typeof located === 'string') return { error: `link ${located}` };
    if (isTopicPath(located.path)) {
      const target = this.topics.get(topicKey(located.parcel, located.path));
      if (!target) return { error: `link to a topic that does not exist: '${href}'` };
      const to = baseHref(from.output, target.output);
      return fragment === undefined || fragment === '' ? to : this.inPage(from, target, fragment, href, to);
    }
    if (!this.assets.exists(located)) return { error: `link to a file that does not exist: '${href}'` };
    const taken = this.assets.file(located);
    if (typeof taken === 'string') return { error: taken };
    return relativeHref(from.output, taken.output) + (fragment === undefined ? '' : `#${fragment}`);
  }

  private inPage(from: LinkTarget, target: LinkTarget, fragment: string, href: string, page: string): string | { error: string } {
    let name: string;
    try {
      name = decodeURIComponent(fragment);
    } catch {
      name = fragment;
    }
    const anchor = target.anchors.get(name);
    if (!anchor) {
      const where = target === from ? 'this page' : `the topic of '${href.slice(0, href.indexOf('#'))}'`;
      return { error: `link to a heading that does not exist: '#${fragment}' is not a heading of ${where}` };
    }
    return `${page}#${anchor.id}`;
  }
}

/** Key of a topic in the resolver's map. */
export function topicKey(parcel: string, path: string): string {
  return `${parcel}/${path}`;
}
