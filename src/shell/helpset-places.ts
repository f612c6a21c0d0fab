/*
 * Where a location stands to the help set. The page frame shows pages of the parcels and the
 * splash page; the rest of the help set's folder (the shell itself, its connect pages, the
 * parcel and data files, the folders) is never shown there: the shell loaded into its own
 * page frame would nest, take the frame's name and catch the outside links meant for the
 * viewer, and a folder shows a listing whose parent link leads out of the help set.
 */

/** What the shell knows of where the help set's files stand. */
export interface HelpsetBounds {
  readonly base_url: string;
  readonly splash_page_url: string;
  /** Location prefixes of the known parcels (their files, and their folders named without the slash). */
  readonly parcel_prefixes: Readonly<Record<string, true>>;
}

/**
 * - "page": a page of a parcel, an .html or .htm file in a parcel's folder;
 * - "parcel_file": any other file in a parcel's folder (an image, a PDF);
 * - "splash": the splash page;
 * - "reserved": anything else in the help set's folder;
 * - "outside": another site, or a file outside the help set's folder.
 */
export type HelpsetPlace = 'page' | 'parcel_file' | 'splash' | 'reserved' | 'outside';

const SCHEMES = ['http:', 'https:', 'file:'];
const PAGE_FILE = /\.html?$/i;

function parsed(location: string): URL | undefined {
  try {
    const url = new URL(location);
    return SCHEMES.includes(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The document a location names, without query and fragment, as the platform writes it ("." and ".." resolved). */
function documentOf(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** Where a location stands to the help set; undefined for a text that is no http, https or file location. */
export function placeOf(bounds: HelpsetBounds, location: string): HelpsetPlace | undefined {
  const url = parsed(location);
  if (!url) return undefined;
  const base = parsed(bounds.base_url);
  const document = documentOf(url);
  if (!base || !document.startsWith(documentOf(base))) return 'outside';
  const splash = parsed(bounds.splash_page_url);
  if (splash && document === documentOf(splash)) return 'splash';
  if (document.endsWith('/')) return 'reserved';
  for (const prefix of Object.keys(bounds.parcel_prefixes)) {
    const folder = bounds.parcel_prefixes[prefix] === true ? parsed(prefix) : undefined;
    // The connect folder is among the prefixes, for the pages' links to the splash page.
    if (!folder || folder.pathname.endsWith('/')) continue;
    if (document.startsWith(`${documentOf(folder)}/`)) return PAGE_FILE.test(url.pathname) ? 'page' : 'parcel_file';
  }
  return 'reserved';
}

/** Whether a location is a page of the help set: a page of a parcel, or the splash page. */
export function isHelpsetPage(bounds: HelpsetBounds, location: unknown): location is string {
  if (typeof location !== 'string') return false;
  const place = placeOf(bounds, location);
  return place === 'page' || place === 'splash';
}

/** Whether the page frame may be sent to a location: a file of a parcel, the splash page, or somewhere outside. */
export function mayShowInPageFrame(bounds: HelpsetBounds, location: string): boolean {
  const place = placeOf(bounds, location);
  return place !== undefined && place !== 'reserved';
}

/** Whether a location lies outside the help set (another site, a file elsewhere on the machine, another scheme). */
export function leavesHelpset(bounds: HelpsetBounds, location: string): boolean {
  const place = placeOf(bounds, location);
  return place === undefined || place === 'outside';
}
