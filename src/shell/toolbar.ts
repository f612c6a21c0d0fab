import { Browser, guarded, readOr, scheduleTimer } from '../common/index';
import { ProcessAnalyticsEvent } from './analytics';
import { ButtonDisabled, SetButtonSelected } from './buttons';
import { hasClass } from './classes';
import { DisplayPage, pageOnItsWay } from './display';
import { postToPage } from './frame';
import { Index_Load as loadIndex } from './index-panel/load';
import { GetPrevNext } from './sequence';
import { Globalize } from './sharing';
import type { ShellState } from './state';
import { UpdateTitle } from './title';
import { SyncTOC, TOC_RestoreClassStates } from './toc';

/** Delay of the second contents synchronisation, once the panel stands in the menu. */
export const TOC_SECOND_SYNC_MS = 10;

/** The rule of the buttons that lead elsewhere: in a narrow layout an open menu closes first. */
function hideMenuWhenNarrow(c: ShellState): void {
  if (c.Menu.Enabled && c.Menu.Visible() && !c.layout_wide) c.Menu.Hide();
}

/** Shows the home page. */
export function Button_Home(c: ShellState): void {
  if (ButtonDisabled(c.buttons['vx_behavior_home'])) return;
  DisplayPage(c, c.default_page_url, true);
  ProcessAnalyticsEvent(c, 'toolbar_button_home_click');
}

/** Opens a logo link's address in a new window. */
export function Button_External(c: ShellState, link?: Element): void {
  const href = link?.getAttribute('href');
  if (!link || !href || href === '#') return;
  c.window.open((link as HTMLAnchorElement).href, '_blank');
}

/**
 * Shows the page before or after the page shown, if there is one. While a page is on its
 * way the press is kept, and taken once that page has arrived and knows its neighbours.
 */
export function GotoPrevNext(c: ShellState, direction: 'Prev' | 'Next'): void {
  if (pageOnItsWay(c)) {
    c.page_steps += direction === 'Next' ? 1 : -1;
    return;
  }
  const target = GetPrevNext(c, direction);
  if (target !== undefined) DisplayPage(c, target, true);
}

/** After a page has arrived: one of the previous and next presses made while it was on its way. */
export function TakePendingStep(c: ShellState): void {
  const steps = c.page_steps;
  if (steps === 0 || pageOnItsWay(c)) return;
  const target = GetPrevNext(c, steps > 0 ? 'Next' : 'Prev');
  c.page_steps = 0;
  if (target === undefined) return;
  DisplayPage(c, target, true);
  c.page_steps = steps - Math.sign(steps);
}

/** Shows the previous page. */
export function Button_Previous(c: ShellState): void {
  if (ButtonDisabled(c.buttons['vx_behavior_prev'])) return;
  hideMenuWhenNarrow(c);
  GotoPrevNext(c, 'Prev');
  ProcessAnalyticsEvent(c, 'toolbar_button_prev_click');
}

/** Shows the next page. */
export function Button_Next(c: ShellState): void {
  if (ButtonDisabled(c.buttons['vx_behavior_next'])) return;
  hideMenuWhenNarrow(c);
  GotoPrevNext(c, 'Next');
  ProcessAnalyticsEvent(c, 'toolbar_button_next_click');
}

/** Opens the menu when it is closed, closes it when open. */
export function Button_Menu_Toggle(c: ShellState): void {
  const presentation = c.presentation_div;
  const open = hasClass(presentation, 'menu_open') && !(hasClass(presentation, 'menu_initial') && hasClass(c.layout_div, 'layout_narrow'));
  if (open) c.Menu.Hide();
  else if (c.layout_wide) c.Menu.Show();
  else c.Menu.ShowAsDialog(c.toolbar_div.querySelector<HTMLElement>('a.vx_behavior_menu') ?? undefined);
  ProcessAnalyticsEvent(c, 'toolbar_button_menu_click');
}

/** Switches the page's translation control on or off. */
export function Button_Globe(c: ShellState): void {
  hideMenuWhenNarrow(c);
  const button = c.buttons['vx_behavior_globe'];
  if (!c.globe_enabled) {
    SetButtonSelected(button, true);
    c.globe_enabled = true;
    scheduleTimer(c.window, () => Globalize(c));
  } else {
    c.globe_enabled = false;
    scheduleTimer(c.window, () => readOr(() => c.page_iframe.contentWindow?.location.reload(), undefined));
    SetButtonSelected(button, false);
  }
  ProcessAnalyticsEvent(c, 'toolbar_button_translate_click');
}

/** Opens a feedback mail that names the shell's location. */
export function Button_Email(c: ShellState): void {
  hideMenuWhenNarrow(c);
  if (c.email === '' || c.email_message === '') return;
  let message = c.email_message.replace('$Location;', () => c.window.location.href);
  if (c.window.navigator.userAgent.includes('MSIE')) message = message.replace('#', '%23');
  const encoded = readOr(() => Browser.EncodeURIComponentIfNotEncoded(message), encodeURIComponent(message));
  c.window.open(`mailto:${c.email}?subject=${encoded}&body=${encoded}`, '_blank');
}

/** Prints the page shown; a page the shell cannot reach is asked to print itself. */
export function Button_Print(c: ShellState): void {
  const printed = readOr(() => {
    const target = c.page_iframe.contentWindow;
    if (!target) return false;
    target.focus();
    target.print();
    return true;
  }, false);
  if (!printed) postToPage(c, { action: 'vx_behavior_print' });
}

/** Asks the page shown for its PDF. */
export function Button_PDF(c: ShellState): void {
  postToPage(c, { action: 'vx_behavior_pdf' });
}

function switchPanel(c: ShellState): void {
  // The panel leaving the menu is torn down, so only the button of the panel shown stays selected.
  const previous = c.Menu.teardown;
  const content = c.Menu.menu_content;
  c.Menu.teardown = undefined;
  if (previous && content) previous(c.window, content);
}

/** Puts the contents panel into the menu. */
export function Button_TOC(c: ShellState): void {
  if (!c.Menu.Enabled || c.Menu.menu_mode_visible === 'toc') return;
  switchPanel(c);
  if (c.index_div) c.panels_div.appendChild(c.index_div);
  const button = c.buttons['vx_behavior_toc'];
  c.Menu.Display(
    (win, content) => {
      SetButtonSelected(button, true);
      SyncTOC(c, c.toc_cleanup_folders);
      if (c.buttons['vx_behavior_toc'] && c.buttons['vx_behavior_index'] && c.nav_buttons_div) content.appendChild(c.nav_buttons_div);
      content.appendChild(c.toc_div);
      win.setTimeout(
        guarded(() => SyncTOC(c, c.toc_cleanup_folders)),
        TOC_SECOND_SYNC_MS,
      );
    },
    () => {
      c.panels_div.appendChild(c.toc_div);
      UpdateTitle(c);
      TOC_RestoreClassStates(c);
      SetButtonSelected(button, false);
    },
  );
  c.sidebar_behavior = 'vx_behavior_toc';
  c.Menu.menu_mode_visible = 'toc';
}

/** What the index panel needs from the index load, which fills it. */
export type IndexLoader = (c: ShellState) => void;

/**
 * Puts the index panel into the menu. Until the index has loaded the panel's progress shows
 * in its place; the load itself is `Index_Load` of the shell record, started once.
 */
export function Button_Index(c: ShellState, Index_Load: IndexLoader = loadIndex): void {
  if (!c.Menu.Enabled || c.Menu.menu_mode_visible === 'index') return;
  switchPanel(c);
  c.panels_div.appendChild(c.toc_div);
  const button = c.buttons['vx_behavior_index'];
  c.Menu.Display(
    (win, content) => {
      SetButtonSelected(button, true);
      if (c.buttons['vx_behavior_toc'] && c.buttons['vx_behavior_index'] && c.nav_buttons_div) content.appendChild(c.nav_buttons_div);
      if ((c.parcel_ix_loaded || c.parcel_ix_shown) && c.index_div) {
        content.appendChild(c.index_div);
        return;
      }
      if (c.index_progress_div) content.appendChild(c.index_progress_div);
      c.index_progress?.Show();
      if (!c.parcel_ix_loading && Index_Load) {
        c.index_progress?.Reset();
        c.parcel_ix_loading = true;
        if (c.index_content_div) c.index_content_div.innerHTML = '';
        scheduleTimer(win, () => Index_Load(c));
      }
    },
    () => {
      c.index_progress?.Hide();
      if (c.index_progress_div) c.panels_div.appendChild(c.index_progress_div);
      if (c.index_div) c.panels_div.appendChild(c.index_div);
      UpdateTitle(c);
      SetButtonSelected(button, false);
    },
  );
  c.sidebar_behavior = 'vx_behavior_index';
  c.Menu.menu_mode_visible = 'index';
}
