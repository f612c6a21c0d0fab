import { Browser } from '../common/index';
import { RevealBeforeScroll } from './dropdowns';
import { elementOfFragment } from './fragment';
import { BackToTop, postToShell } from './report';
import type { PageState } from './state';

/**
 * Asks the shell to bring `element` into view: the shell scrolls its page container, the
 * page frame itself never scrolls. Collapsed sections around the element are opened first,
 * all of them where sections are nested, so that it has a place to be seen.
 */
export function ScrollElementIntoView(page: PageState, element: Element): void {
  RevealBeforeScroll(page, [element]);
  const { left, top } = Browser.GetElementScrollPosition(element as HTMLElement);
  postToShell(page, { action: 'page_scroll_view', left, top });
}

/**
 * Follows a change of the page's fragment: the element it names is brought into view; an
 * empty fragment, or one naming no element, shows the page from its top.
 */
export function HashChanged(page: PageState): boolean {
  const element = elementOfFragment(page.window.document, page.window.location.hash);
  if (element) ScrollElementIntoView(page, element);
  else BackToTop(page);
  return true;
}
