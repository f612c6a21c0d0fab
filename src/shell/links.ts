import { Browser } from '../common/index';
import { behaviorKeys, behaviorOperation } from './behaviors';
import { DisplayPage } from './display';
import { closeScopeDropDown } from './scope';
import type { ShellState } from './state';

/** Runs the behaviour a link's classes name; answers false when one ran, true otherwise. */
export function HandleToolbarLink(c: ShellState, link: Element): boolean {
  const classes = link.getAttribute('class');
  if (typeof classes !== 'string') return true;
  for (const key of behaviorKeys()) {
    const operation = behaviorOperation(key);
    if (operation && Browser.ContainsClass(classes, key)) {
      operation(c, link);
      return false;
    }
  }
  return true;
}

/** Handles a click on a link of the shell: a behaviour, a page for the page frame, or another window. */
export function HandleInterceptLink(c: ShellState, link: HTMLAnchorElement, hide_menu: boolean): boolean {
  if (!HandleToolbarLink(c, link)) return false;
  if ((link.getAttribute('href') ?? '') === '') return true;
  const target = link.getAttribute('target') ?? '';
  if (target === '' || target === 'connect_page') DisplayPage(c, link.href, hide_menu);
  else c.window.open(link.href, target);
  return false;
}

/** Click handler of every behaviour link in the shell. */
export function ToolbarLink(c: ShellState, event: Event, link: Element): void {
  event.stopPropagation();
  closeScopeDropDown(c);
  const followed = HandleToolbarLink(c, link);
  // A behaviour ran, or the link's address is only the "#" placeholder, which would rewrite
  // the shell's own location fragment and send the routing to the default page.
  if (!followed || link.getAttribute('href') === '#') event.preventDefault();
}
