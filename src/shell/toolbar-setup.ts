import { runGuarded } from '../common/index';
import { describeButtonEnabled } from './buttons';
import { hasClass } from './classes';
import { ToolbarLink } from './links';
import { SubmitSearch } from './search/search';
import type { ShellState } from './state';

function legacyEngineAtMost7(userAgent: string): boolean {
  const match = /MSIE (\d+)\.\d+;/.exec(userAgent);
  return !!match && Number(match[1]) <= 7;
}

/**
 * A behaviour link runs an operation and leads nowhere: it is a button, named by its own
 * label (its glyph would otherwise be read as its name).
 */
function describeControl(link: Element): void {
  link.setAttribute('role', 'button');
  const label = link.getAttribute('title');
  if (label) link.setAttribute('aria-label', label);
  for (const glyph of Array.from(link.getElementsByTagName('i'))) glyph.setAttribute('aria-hidden', 'true');
}

/** Wires every behaviour link of the shell and records the toolbar buttons. */
export function LoadToolbar(c: ShellState): void {
  const doc = c.window.document;
  const dropped: Element[] = [];
  const fromFile = c.window.location.protocol === 'file:';
  for (const link of Array.from(doc.body.getElementsByTagName('a'))) {
    const classes = link.getAttribute('class') ?? '';
    if (!classes.includes('vx_behavior')) continue;
    link.addEventListener('click', (event) => runGuarded(ToolbarLink, c, event, link));
    describeControl(link);
    const key = classes.match(c.button_behavior_expression)?.[0];
    const button = link.parentElement?.closest('span');
    if (button) describeButtonEnabled(button, !hasClass(button, 'vx_skin_toolbar_button_disabled'));
    if (button && (key === 'vx_behavior_toc' || key === 'vx_behavior_index' || key === 'vx_behavior_globe'))
      link.setAttribute('aria-pressed', String(hasClass(button, 'vx_skin_toolbar_background_selected')));
    if (key === undefined || !button) continue;
    if (fromFile && key === 'vx_behavior_globe') {
      dropped.push(button);
      continue;
    }
    c.buttons[key] = button;
    if (c.sidebar_behavior === undefined && (key === 'vx_behavior_toc' || key === 'vx_behavior_index')) c.sidebar_behavior = key;
  }
  for (const button of dropped) button.remove();
  // A button, not a link to a fragment: the shell's fragment is the reader's place.
  const skip = doc.getElementById('skip_to_page');
  skip?.addEventListener('click', () => doc.getElementById('page_iframe')?.focus());
  if (legacyEngineAtMost7(c.window.navigator.userAgent)) {
    const search = c.buttons['vx_behavior_search'];
    for (const form of Array.from(c.toolbar_div.getElementsByTagName('form'))) {
      if (search) form.parentNode?.insertBefore(search, form);
      form.remove();
    }
    for (const input of Array.from(c.toolbar_div.getElementsByTagName('input'))) input.remove();
    return;
  }
  // Submitting runs the search integration; the form itself is never submitted.
  for (const form of Array.from(c.toolbar_div.getElementsByTagName('form'))) {
    if (hasClass(form, 'vx_skin_search_form')) {
      form.addEventListener('submit', (event: Event) => {
        event.preventDefault();
        runGuarded(SubmitSearch, c);
      });
    }
  }
  const input = Array.from(c.toolbar_div.getElementsByTagName('input')).find((element) => hasClass(element, 'vx_skin_search_input'));
  if (input) c.search_input = input;
}
