import { decodeTolerant, readOr } from '../common/index';
import { isHelpsetPage, type HelpsetBounds } from './helpset-places';
import { FRAGMENT_ACTIONS, type FragmentAction, type HandlerObject } from './state';

/**
 * The handler object of a location fragment (with its leading "#", or empty). "search"
 * wins over "page", which wins over "context"; "scope", "parcels", "toc" and "index"
 * survive whenever present. Unrecognised pieces are the page argument's anchor.
 */
export function CreateHandlerObject(fragment: string): HandlerObject {
  const pieces = fragment.split('#');
  const unrecognised = pieces.filter((piece) => !FRAGMENT_ACTIONS.some((action) => piece.startsWith(action)));
  const handler: HandlerObject = {};
  const remove = (...actions: FragmentAction[]): void => {
    for (const action of actions) delete handler[action];
  };
  for (const action of FRAGMENT_ACTIONS) {
    const marker = `#${action}/`;
    const at = fragment.indexOf(marker);
    if (at < 0) continue;
    const start = at + marker.length;
    const end = fragment.indexOf('#', start);
    let argument = end < 0 ? fragment.slice(start) : fragment.slice(start, end);
    switch (action) {
      case 'context':
        remove('page', 'search', 'scope');
        break;
      case 'page':
        argument += unrecognised.join('#');
        remove('context', 'search', 'scope');
        break;
      case 'search':
        remove('context', 'page');
        break;
      case 'toc':
      case 'index':
        argument = '';
        break;
      default:
        break;
    }
    handler[action] = argument;
  }
  return handler;
}

/** The fragment text of a handler object: "#" key "/" value for each entry, in order. */
export function CreateHashFromHandlerObject(handler: HandlerObject): string {
  let fragment = '';
  for (const [action, argument] of Object.entries(handler)) fragment += `#${action}/${argument ?? ''}`;
  return fragment;
}

/**
 * Whether a page argument names a file below a folder (top-level files are not shown this
 * way). Only the path counts: a "/" in the page's anchor is no folder.
 */
export function hasDirectoryPart(argument: string): boolean {
  const path = argument.split('#')[0]!;
  return path.includes('/') || path.includes('%2f') || path.includes('%2F');
}

const UNSAFE_PATH = /[\\<>:;"]|%(?:5C|3C|3E|3A|3B|22)/gi;

/**
 * A page argument decoded (tolerantly: a bad escape stays text) and stripped of every
 * character that could break out of an address, plain or escaped, until none is left.
 */
export function cleanPagePath(argument: string): string {
  let text = decodeTolerant(argument);
  for (let cleaned = text.replace(UNSAFE_PATH, ''); cleaned !== text; cleaned = text.replace(UNSAFE_PATH, '')) text = cleaned;
  return text;
}

/**
 * The address a page argument stands for, resolved, or undefined when it names no page of
 * the help set: no folder part, or, once "." and ".." are resolved and the query and anchor
 * set aside, no page of a parcel nor the splash page (the shell itself, a connect page, a
 * parcel or data file, a folder, somewhere outside the base location).
 */
export function pageLocationFor(argument: string, bounds: HelpsetBounds): string | undefined {
  if (!hasDirectoryPart(argument)) return undefined;
  const resolved = readOr(() => new URL(bounds.base_url + cleanPagePath(argument)).href, undefined);
  return resolved !== undefined && isHelpsetPage(bounds, resolved) ? resolved : undefined;
}

/**
 * The help set's base location: the folder of the shell page, ending in "/". The query and
 * the fragment are cut first, so a "/" inside either never moves the base.
 */
export function computeBaseUrl(href: string, pathname: string): string {
  const cut = (text: string): string => {
    let result = text;
    const hash = result.indexOf('#');
    if (hash > 0) result = result.slice(0, hash);
    const query = result.indexOf('?');
    if (query > 0) result = result.slice(0, query);
    return result;
  };
  const path = cut(pathname);
  const basePath = path.slice(0, path.lastIndexOf('/') + 1);
  let head = cut(href);
  if (basePath !== '') {
    const at = head.lastIndexOf(basePath);
    if (at >= 0) head = head.slice(0, at);
  }
  return head + basePath;
}
