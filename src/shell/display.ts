import { decodeTolerant, readOr, schedule } from '../common/index';
import { EnableDisableButton } from './buttons';
import { removeClass } from './classes';
import { postToPage, recordsHistory, sameDocument } from './frame';
import { mayShowInPageFrame } from './helpset-places';
import { HideSearchPage } from './search/mode';
import { searchShown, type ShellState } from './state';
import { isDisplayableLocation } from './text';

/*
 * Showing a page in the page frame. The search, the toolbar, the panels and the parcel load
 * all show pages, so this sits below them; the routing of a fragment, which starts a search
 * and opens panels, is a module above them (routing.ts).
 */

/**
 * How often a requested page is asked for again when another document reports in its
 * place. A traversal restores the frame's entry once and a lost request is lost once, so one
 * retry answers each; the rest leaves room for a page that moves on by itself, then lets it go.
 */
export const REQUEST_RETRIES = 3;

/** Shows a page the reader asked for in the page frame; it takes the place of presses still under way. */
export function DisplayPage(c: ShellState, href: string, hide_menu: boolean): void {
  c.page_steps = 0;
  showPage(c, href, hide_menu, false);
}

/** Shows the page the routing of the current fragment chose; it stands for that fragment until the reader acts. */
export function DisplayRoutedPage(c: ShellState, target: string): void {
  c.page_steps = 0;
  showPage(c, target, false, true);
}

/**
 * A page has reported (`inPlace` for a move inside the page shown): answers true when it is
 * not the page the shell asked for and that page has been asked for again.
 */
export function RequestAgain(c: ShellState, href: string, inPlace: boolean): boolean {
  const request = c.page_request;
  if (!request) return false;
  const samePage = sameDocument(request.target, href);
  // A location names its anchor too: the routed page at another anchor (a restored frame
  // entry of the same page, or the reply to an earlier move) is moved on to it.
  if (samePage && (!request.routed || anchorOf(request.target) === anchorOf(href))) {
    request.arrived = true;
    if (!request.routed) c.page_request = undefined;
    return false;
  }
  // The page shown moving to an anchor of its own while another page is on its way.
  if (inPlace && !samePage) return false;
  if (request.retries >= REQUEST_RETRIES) {
    c.page_request = undefined;
    return false;
  }
  request.retries += 1;
  request.arrived = false;
  schedule(c.window, () => sendFrame(c, request.target));
  return true;
}

/** The anchor of a location, decoded; an empty anchor is none. */
function anchorOf(location: string): string {
  const at = location.indexOf('#');
  return at < 0 ? '' : decodeTolerant(location.slice(at + 1));
}

/** Whether a page the shell asked for is still on its way. */
export function pageOnItsWay(c: ShellState): boolean {
  return c.page_request !== undefined && !c.page_request.arrived;
}

/** The page frame's document is no answer to any request: the reader moved it, or it never reported. */
export function DropRequest(c: ShellState): void {
  c.page_request = undefined;
  c.page_steps = 0;
}

function samePageShown(c: ShellState, target: string): boolean {
  const shown = c.page_info?.href;
  return typeof shown === 'string' && sameDocument(target, shown);
}

/** Shows a page in the page frame: directly when no page is shown, else by asking the page shown. */
function showPage(c: ShellState, href: string, hide_menu: boolean, routed: boolean): void {
  if (searchShown(c)) {
    delete c.url_handler_object.search;
    delete c.url_handler_object.scope;
    HideSearchPage(c);
  }
  EnableDisableButton(c, 'vx_behavior_home', !(href !== '' && sameDocument(href, c.splash_page_url)));
  if (hide_menu && c.Menu.Enabled && c.Menu.Visible() && !c.layout_wide) c.Menu.Hide();
  const target = href === '' ? c.default_page_url : href;
  // The one road into the page frame: nothing but a page of the web or of local files goes
  // in, and of the help set's own folder only the files of its parcels and the splash page.
  if (!isDisplayableLocation(target) || !mayShowInPageFrame(c, target)) return;
  // Known at once, so that a press made before the frame moves counts from this page on,
  // and a report of a page asked for earlier no longer counts as the answer.
  c.page_request = { target, routed, arrived: false, retries: 0 };
  schedule(c.window, () => sendFrame(c, target));
}

/** Moves the page frame to a target: to an anchor of the page shown, or to another document. */
function sendFrame(c: ShellState, target: string): void {
  if (!c.page_info) {
    loadFrame(c, target);
    return;
  }
  if (samePageShown(c, target)) {
    const anchorAt = target.indexOf('#');
    postToPage(c, { action: 'update_hash', hash: anchorAt < 0 ? '' : target.slice(anchorAt) });
    return;
  }
  removeClass(c.back_to_top_element, 'back_to_top_show');
  postToPage(c, { action: recordsHistory(c.window) ? 'page_replace' : 'page_assign', href: target });
}

/**
 * Loads a document into the page frame when no page there can be asked. Where the window
 * keeps history by script, the frame's location is replaced: setting its source again would
 * add a frame entry, and a new entry cuts off the reader's Forward entries.
 */
function loadFrame(c: ShellState, target: string): void {
  const frameWindow = c.page_iframe.contentWindow;
  if (
    frameWindow &&
    recordsHistory(c.window) &&
    readOr(() => {
      frameWindow.location.replace(target);
      return true;
    }, false)
  )
    return;
  c.page_iframe.src = target;
}
