import { readOr } from '../common/index';
import { sameDocument } from './frame';
import { isHelpsetPage } from './helpset-places';
import type { ShellState } from './state';

/*
 * Whether the page frame holds a document of the help set, as far as the shell can tell.
 * The sender test of every message (its window is the page frame's) says where a message
 * comes from, not what sent it: whatever document stands in the frame. Served from a web
 * server the shell reads the frame's location; from local files it cannot, and a report
 * naming a page of the help set is all it has.
 */

/** The page frame's location where the shell can read it (a document of its own origin), else undefined. */
function readableFrameLocation(c: ShellState): string | undefined {
  return readOr(() => {
    const href = c.page_iframe.contentWindow?.location.href;
    return typeof href === 'string' ? href : undefined;
  }, undefined);
}

/**
 * Whether a `page_load` report is one of the help set's pages: it names a page of a parcel
 * or the splash page, and, where the shell can read the frame, the frame shows that document.
 */
export function ReportIsOfHelpset(c: ShellState, href: unknown): href is string {
  if (!isHelpsetPage(c, href)) return false;
  const shown = readableFrameLocation(c);
  return shown === undefined || sameDocument(shown, href);
}

/**
 * Whether the page frame shows a document of the help set: one that reported itself as a
 * page of it, and, where the shell can read the frame, still a page of it.
 */
export function FrameShowsHelpset(c: ShellState): boolean {
  if (!c.page_info) return false;
  const shown = readableFrameLocation(c);
  return shown === undefined || isHelpsetPage(c, shown);
}
