import { readOr } from '../common/index';
import { searchShown, type ShellState } from './state';

/** Makes a text the shell document's title, followed by the product's name where the help set has one. */
export function SetTitle(c: ShellState, title: string): void {
  const product = c.product_name;
  c.window.document.title = product === '' ? title : title === '' || title === product ? product : `${title} \u2013 ${product}`;
}

/** The window title: the search's while searching, else the page's. */
export function UpdateTitle(c: ShellState): void {
  if (searchShown(c)) {
    SetTitle(c, c.search_query === '' ? c.search_title : `${c.search_title}: ${c.search_query}`);
    return;
  }
  if (c.page_info) {
    SetTitle(c, typeof c.page_info.title === 'string' ? c.page_info.title : '');
    return;
  }
  SetTitle(
    c,
    readOr(() => c.page_iframe.contentDocument?.title ?? '', ''),
  );
}
