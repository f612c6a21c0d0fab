import { schedule } from '../common/index';
import { EnableDisableButton } from './buttons';
import { removeClass } from './classes';
import { postToPage, recordsHistory, sameDocument } from './frame';
import { HideSearchPage } from './search/mode';
import { searchShown, type ShellState } from './state';
import { attempt, isDisplayableLocation } from './text';

/*
 * Showing a page in the page frame. The search, the toolbar, the panels and the parcel load
 * all show pages, so this sits below them; the routing of a fragment, which starts a search
 * and opens panels, is a module above them (routing.ts).
 */

/** How often a routed page is asked for again when the frame lands elsewhere. */
export const ROUTED_RETRIES = 3;

/** Shows a page the reader asked for in the page frame: it takes the place of a routed page. */
export function DisplayPage(c: ShellState, href: string, hide_menu: boolean): void {
  c.routed_target = undefined;
  showPage(c, href, hide_menu);
}

/** Shows the page the routing of the current fragment chose; it stands for that fragment until the reader acts. */
export function DisplayRoutedPage(c: ShellState, target: string): void {
  c.routed_target = target;
  showPage(c, target, false);
}

/** Asks once more for the page the current fragment was routed to; false once the retries are spent. */
export function RedisplayRoutedPage(c: ShellState): boolean {
  const target = c.routed_target;
  if (target === undefined || c.routed_retries >= ROUTED_RETRIES) return false;
  c.routed_retries += 1;
  showPage(c, target, false);
  return true;
}

/** Shows a page in the page frame: directly when no page is shown, else by asking the page shown. */
function showPage(c: ShellState, href: string, hide_menu: boolean): void {
  if (searchShown(c)) {
    delete c.url_handler_object.search;
    delete c.url_handler_object.scope;
    HideSearchPage(c);
  }
  EnableDisableButton(c, 'vx_behavior_home', !(href !== '' && sameDocument(href, c.splash_page_url)));
  if (hide_menu && c.Menu.Enabled && c.Menu.Visible() && !c.layout_wide) c.Menu.Hide();
  schedule(c.window, () => {
    const target = href === '' ? c.default_page_url : href;
    // The one road into the page frame: nothing but a page of the web or of local files goes in.
    if (!isDisplayableLocation(target)) return;
    const info = c.page_info;
    if (!info) {
      loadFrame(c, target);
      return;
    }
    const anchorAt = target.indexOf('#');
    const anchor = anchorAt < 0 ? '' : target.slice(anchorAt);
    if (typeof info.href === 'string' && sameDocument(target, info.href)) {
      postToPage(c, { action: 'update_hash', hash: anchor });
      return;
    }
    removeClass(c.back_to_top_element, 'back_to_top_show');
    postToPage(c, { action: recordsHistory(c.window) ? 'page_replace' : 'page_assign', href: target });
  });
}

/**
 * Loads a document into the page frame when no page there can be asked. Where the window
 * keeps history by script, the frame's location is replaced: setting its source again would
 * add a frame entry, and a new entry cuts off the reader's Forward entries.
 */
function loadFrame(c: ShellState, target: string): void {
  const frameWindow = c.page_iframe.contentWindow;
  if (frameWindow && recordsHistory(c.window) && attempt(() => (frameWindow.location.replace(target), true), false)) return;
  c.page_iframe.src = target;
}
