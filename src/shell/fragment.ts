import { decodeTolerant } from '../common/index';
import { FRAGMENT_ACTIONS, type FragmentAction, type HandlerObject } from './state';
import { attempt } from './text';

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

/** Whether a page argument names a file below a folder (top-level files are not shown this way). */
export function hasDirectoryPart(argument: string): boolean {
  return argument.includes('/') || argument.includes('%2f') || argument.includes('%2F');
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
 * The address a page argument stands for, or undefined when it names none: no folder part,
 * or a path that would leave the help set's base location (".." runs, another host).
 */
export function pageLocationFor(argument: string, base_url: string): string | undefined {
  if (!hasDirectoryPart(argument)) return undefined;
  const location = base_url + cleanPagePath(argument);
  const resolved = attempt(() => new URL(location), undefined);
  if (!resolved) return undefined;
  const baseResolved = attempt(() => new URL(base_url), undefined);
  if (!baseResolved || resolved.origin !== baseResolved.origin) return undefined;
  if (!resolved.href.startsWith(baseResolved.href)) return undefined;
  return location;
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
