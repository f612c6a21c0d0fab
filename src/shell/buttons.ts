import { addClass, hasClass, removeClass } from './classes';
import type { ShellState } from './state';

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
