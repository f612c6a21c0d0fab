import { Browser, Message, type Dimensions, type PageLoadMessage, type PageToShellMessage } from '../common/index';
import { fragmentTop } from './fragment';
import { GetPrevNext } from './relations';
import type { PageState } from './state';

/** Sends a record to the shell: the page's parent window (the window itself when it is the top). */
export function postToShell(page: PageState, record: PageToShellMessage): void {
  Message.Post(page.window.parent, record, page.window);
}

/** The page's content size, as every size message carries it. */
export function pageDimensions(page: PageState): Dimensions {
  return Browser.GetWindowContentWidthHeight(page.window);
}

/** Tells the shell the page's size. */
export function SendPageSize(page: PageState): void {
  postToShell(page, { action: 'page_size', dimensions: pageDimensions(page) });
}

/** Change-tracking callback: reports the new size, except for changes start-up itself makes. */
export function ContentChanged(page: PageState): boolean {
  if (!page.loading) SendPageSize(page);
  return true;
}

/** Asks the shell to show the page from its top. */
export function BackToTop(page: PageState): void {
  postToShell(page, { action: 'back_to_top' });
}

/** Window click handler: tells the shell the reader clicked inside the page. */
export function SendWindowClicked(page: PageState): void {
  postToShell(page, { action: 'page_clicked' });
}

/** Tells the shell the page document is going away. */
export function OnUnload(page: PageState): void {
  postToShell(page, { action: 'page_unload', load_id: page.load_id });
}

/**
 * The page's announcement at the end of its start-up. `scroll` is the document position of
 * the element its fragment names, else the window's own scroll offset.
 */
export function pageLoadRecord(page: PageState): PageLoadMessage {
  const win = page.window;
  const doc = win.document;
  const record: PageLoadMessage = {
    action: 'page_load',
    dimensions: pageDimensions(page),
    id: doc.body?.id ?? '',
    title: doc.title,
    href: win.location.href,
    hash: win.location.hash,
    scroll: fragmentTop(doc, win.location.hash, win.scrollY),
    load_id: page.load_id,
  };
  const prev = GetPrevNext(doc, 'Prev');
  const next = GetPrevNext(doc, 'Next');
  if (prev !== undefined) record.Prev = prev;
  if (next !== undefined) record.Next = next;
  return record;
}
