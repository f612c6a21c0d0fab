import { guarded } from '../common/index';

/** Id of the notice shown in the page area when the page the reader's place names never came. */
export const PAGE_NOTICE_ID = 'page_notice';

/** The notice's text. */
export const PAGE_NOTICE_TEXT = 'This page could not be found.';

/** The text of the notice's link to the first page. */
export const PAGE_NOTICE_LINK_TEXT = 'Go to the first page';

/**
 * Puts the notice at the top of the page area, over whatever the frame shows (an error
 * document, most often), with a link to the first page. Only the shell's own texts go in,
 * as text: nothing of the location that named the page. The link's address is the first
 * page's, so it can be opened elsewhere too; followed here, `follow` shows that page.
 */
export function showPageNotice(page_div: HTMLElement, first_page_url: string, follow: () => void): void {
  const doc = page_div.ownerDocument;
  if (doc.getElementById(PAGE_NOTICE_ID)) return;
  const notice = doc.createElement('div');
  notice.id = PAGE_NOTICE_ID;
  notice.className = 'vx_skin_page_notice';
  notice.setAttribute('role', 'status');
  const text = doc.createElement('p');
  text.textContent = PAGE_NOTICE_TEXT;
  const link = doc.createElement('a');
  link.className = 'vx_skin_page_notice_link';
  link.href = first_page_url;
  link.textContent = PAGE_NOTICE_LINK_TEXT;
  link.addEventListener(
    'click',
    guarded((event: Event) => {
      event.preventDefault();
      follow();
    }),
  );
  notice.append(text, link);
  page_div.insertBefore(notice, page_div.firstChild);
}

/** Takes the notice away: a page has reported. */
export function removePageNotice(page_div: HTMLElement): void {
  page_div.ownerDocument.getElementById(PAGE_NOTICE_ID)?.remove();
}
