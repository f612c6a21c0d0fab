import { addClass, hasClass, removeClass, replaceClass } from './classes';
import { sameDocument } from './frame';
import { searchShown, type ShellState } from './state';

/** Enables or disables a toolbar button; a key without a button is ignored. */
export function EnableDisableButton(c: ShellState, key: string, enable: boolean): void {
  const button = c.buttons[key];
  if (!button) return;
  removeClass(button, 'vx_skin_toolbar_button_enabled');
  removeClass(button, 'vx_skin_toolbar_button_disabled');
  addClass(button, enable ? 'vx_skin_toolbar_button_enabled' : 'vx_skin_toolbar_button_disabled');
  describeButtonEnabled(button, enable);
}

/** The link that is a toolbar button's control, inside its container. */
function controlOf(button: Element | undefined): Element | null {
  return button?.querySelector('a') ?? null;
}

/** Tells assistive technology whether a toolbar button can be pressed. */
export function describeButtonEnabled(button: Element | undefined, enable: boolean): void {
  const control = controlOf(button);
  if (!control) return;
  if (enable) control.removeAttribute('aria-disabled');
  else control.setAttribute('aria-disabled', 'true');
}

/** Shows a panel or toggle button selected (pressed) or not, to the eye and to assistive technology. */
export function SetButtonSelected(button: Element | undefined, selected: boolean): void {
  if (selected) replaceClass(button, 'vx_skin_toolbar_background_default', 'vx_skin_toolbar_background_selected');
  else replaceClass(button, 'vx_skin_toolbar_background_selected', 'vx_skin_toolbar_background_default');
  controlOf(button)?.setAttribute('aria-pressed', String(selected));
}

/** Whether a toolbar button is disabled; a missing button counts as enabled. */
export function ButtonDisabled(button: Element | undefined): boolean {
  return hasClass(button, 'vx_skin_toolbar_button_disabled');
}

/**
 * Tells assistive technology whether the menu button's menu is shown: until the reader
 * first opens or closes it, the menu of a narrow layout starts closed whatever the markup says.
 */
export function describeMenuButton(c: Pick<ShellState, 'presentation_div' | 'layout_div' | 'toolbar_div'>): void {
  const presentation = c.presentation_div;
  const shown = hasClass(presentation, 'menu_open') && !(hasClass(presentation, 'menu_initial') && hasClass(c.layout_div, 'layout_narrow'));
  c.toolbar_div.querySelector('a.vx_behavior_menu')?.setAttribute('aria-expanded', String(shown));
}

/** Home is offered everywhere but on the default page itself (and always while searching). */
export function UpdateHomeButton(c: ShellState): void {
  const info = c.page_info;
  EnableDisableButton(
    c,
    'vx_behavior_home',
    !info || typeof info.href !== 'string' || !sameDocument(info.href, c.default_page_url) || searchShown(c),
  );
}
