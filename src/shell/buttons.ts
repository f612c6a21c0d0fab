import { addClass, hasClass, removeClass } from './classes';
import { sameDocument } from './frame';
import { searchShown, type ShellState } from './state';

/** Enables or disables a toolbar button; a key without a button is ignored. */
export function EnableDisableButton(c: ShellState, key: string, enable: boolean): void {
  const button = c.buttons[key];
  if (!button) return;
  removeClass(button, 'vx_skin_toolbar_button_enabled');
  removeClass(button, 'vx_skin_toolbar_button_disabled');
  addClass(button, enable ? 'vx_skin_toolbar_button_enabled' : 'vx_skin_toolbar_button_disabled');
}

/** Whether a toolbar button is disabled; a missing button counts as enabled. */
export function ButtonDisabled(button: Element | undefined): boolean {
  return hasClass(button, 'vx_skin_toolbar_button_disabled');
}

/** Home is offered everywhere but on the default page itself (and always while searching). */
export function UpdateHomeButton(c: ShellState): void {
  const info = c.page_info;
  EnableDisableButton(c, 'vx_behavior_home',
    !info || typeof info.href !== 'string' || !sameDocument(info.href, c.default_page_url) || searchShown(c));
}
