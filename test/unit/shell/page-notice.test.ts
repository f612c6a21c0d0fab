// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PAGE_NOTICE_ID, PAGE_NOTICE_LINK_TEXT, PAGE_NOTICE_TEXT, removePageNotice, showPageNotice } from '../../../src/shell/page-notice';

/**
 * Replaces the whole body, so each test starts with an area that holds the frame alone and no
 * notice from a test before it.
 */
function pageArea(): HTMLElement {
  document.body.innerHTML = '<div id="page_div"><iframe id="page_iframe"></iframe></div>';
  return document.getElementById('page_div')!;
}

describe('the page notice', () => {
  it('stands once before the frame, with its text and a link to the first page that shows it in place', () => {
    const area = pageArea();
    const follow = vi.fn();
    showPageNotice(area, 'https://help.example/Router/welcome.html', follow);
    // Showing is repeatable: the same call again must leave one notice, which is why the count
    // below is 1 and not 2.
    showPageNotice(area, 'https://help.example/Router/welcome.html', follow);
    expect(area.querySelectorAll(`#${PAGE_NOTICE_ID}`)).toHaveLength(1);
    const notice = area.firstElementChild!;
    expect(notice.id).toBe(PAGE_NOTICE_ID);
    expect(notice.getAttribute('role')).toBe('status');
    expect(notice.querySelector('p')!.textContent).toBe(PAGE_NOTICE_TEXT);
    const link = notice.querySelector('a')!;
    expect(link.textContent).toBe(PAGE_NOTICE_LINK_TEXT);
    expect(link.getAttribute('href')).toBe('https://help.example/Router/welcome.html');
    // The event has to be cancelable. Otherwise preventDefault has no effect and defaultPrevented
    // stays false, whatever the link's handler does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(click.defaultPrevented).toBe(true);
  });

  it('goes away, and removing it again changes nothing', () => {
    const area = pageArea();
    showPageNotice(area, 'https://help.example/a.html', () => undefined);
    removePageNotice(area);
    // With no notice left to find, the second removal must not throw or touch the frame. The
    // comparison of the whole inner markup covers both.
    removePageNotice(area);
    expect(area.innerHTML).toBe('<iframe id="page_iframe"></iframe>');
  });
});
