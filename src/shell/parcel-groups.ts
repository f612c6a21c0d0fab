import { decodeTolerant } from '../common/index';
import { CreateHashFromHandlerObject } from './fragment';
import type { HandlerObject } from './state';

/*
 * The parcel groups a location asks for. The "parcels" argument comes from outside (a link,
 * a bookmark, a hand-edited location) and a change of it starts the shell afresh at a
 * location built from it: only titles of groups the shell page holds are kept, so that
 * location stays short, and one the platform refuses to open is never reloaded to.
 */

/**
 * The longest shell location the shell reloads itself to. Browsers open far longer ones
 * (Chromium up to 2 MB), but servers, web views and bookmarks cut long locations at a few
 * kilobytes; a reader's place is far shorter.
 */
export const RELOAD_LOCATION_LIMIT = 8192;

/** The group titles of the shell page, in document order. */
function groupTitles(doc: Document): Set<string> {
  const titles = new Set<string>();
  for (const item of Array.from(doc.querySelectorAll('[data-group-title]'))) titles.add(item.getAttribute('data-group-title') ?? '');
  return titles;
}

/**
 * The titles of the groups a "parcels" argument names, each once, in the order named
 * (the argument is percent-decoded as a whole and split at "/"). Titles that name no group
 * are left out; none left means every group.
 */
export function requestedGroupTitles(doc: Document, argument: string | undefined): string[] {
  if (argument === undefined || argument === '') return [];
  const known = groupTitles(doc);
  const requested: string[] = [];
  for (const title of decodeTolerant(argument).split('/')) {
    if (known.has(title) && !requested.includes(title)) requested.push(title);
  }
  return requested;
}

/** The "parcels" argument that names exactly these titles. */
export function parcelsArgument(titles: readonly string[]): string {
  return titles.map((title) => encodeURIComponent(title)).join('/');
}

/**
 * Replaces a handler object's "parcels" argument by the one that names the same known
 * groups, or removes it when it names none. Answers the titles it names.
 */
export function BoundParcels(doc: Document, handler: HandlerObject): string[] {
  if (handler.parcels === undefined) return [];
  const titles = requestedGroupTitles(doc, handler.parcels);
  if (titles.length === 0) delete handler.parcels;
  else handler.parcels = parcelsArgument(titles);
  return titles;
}

/**
 * The location to start the shell afresh at: the shell's location without its fragment,
 * followed by the handler object's fragment, or, where that is too long, by its parcel
 * choice and panel entries only, or by nothing.
 */
export function reloadLocation(shellLocation: string, handler: HandlerObject): string {
  const hashAt = shellLocation.indexOf('#');
  const head = hashAt < 0 ? shellLocation : shellLocation.slice(0, hashAt);
  const choiceOnly: HandlerObject = {};
  for (const key of ['parcels', 'toc', 'index'] as const) if (handler[key] !== undefined) choiceOnly[key] = handler[key];
  for (const candidate of [handler, choiceOnly]) {
    const location = head + CreateHashFromHandlerObject(candidate);
    if (location.length <= RELOAD_LOCATION_LIMIT) return location;
  }
  return head;
}
