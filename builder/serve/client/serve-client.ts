/**
 * The script `helpset serve` adds to the shell page it serves (never to a built help set).
 * It listens to the preview's reload channel: after a rebuild it reloads the shell, whose
 * location fragment names the page being read, so the writer stays on that page; after a
 * failed build it shows the problems over the last good build, as text.
 */
import type { PreviewState } from '../reload-channel';
import { SERVE_PATHS } from '../routes';

const PANEL_ID = 'helpset_serve_problems';

function removePanel(): void {
  document.getElementById(PANEL_ID)?.remove();
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.setAttribute('style', style);
  if (text !== undefined) made.textContent = text;
  return made;
}

// Problems name files and quote the writer's text: they are set as text, never as markup.
function showProblems(problems: readonly string[]): void {
  removePanel();
  const panel = element(
    'div',
    'position:fixed;left:12px;right:12px;top:12px;z-index:2147483647;max-height:70vh;overflow:auto;' +
      'background:#fff;color:#23303b;border:2px solid #c0392b;border-radius:6px;padding:12px 16px;' +
      'font:14px/1.45 system-ui,sans-serif;box-shadow:0 4px 16px rgba(0,0,0,.25)',
  );
  panel.id = PANEL_ID;
  panel.setAttribute('role', 'alert');
  const hide = element(
    'button',
    'float:right;border:0;background:none;font-size:20px;line-height:1;cursor:pointer;color:#23303b',
    '\u00d7',
  );
  hide.type = 'button';
  hide.title = 'Hide until the next build';
  hide.addEventListener('click', removePanel);
  panel.append(
    hide,
    element('strong', 'display:block;color:#c0392b;margin-bottom:4px', 'The help set could not be rebuilt'),
    element('div', 'margin-bottom:8px', 'The viewer shows the last good build. Fix the source and save: the viewer reloads by itself.'),
  );
  const list = element('ul', 'margin:0;padding-left:20px;font:13px/1.45 ui-monospace,monospace;white-space:pre-wrap');
  for (const problem of problems) list.append(element('li', '', problem));
  panel.append(list);
  document.body.append(panel);
}

function stateOf(event: Event): PreviewState | undefined {
  try {
    return JSON.parse((event as MessageEvent<string>).data) as PreviewState;
  } catch {
    return undefined;
  }
}

const channel = new EventSource(SERVE_PATHS.events);
channel.addEventListener('reload', () => location.reload());
channel.addEventListener('built', removePanel);
channel.addEventListener('failed', (event) => {
  const state = stateOf(event);
  if (state?.kind === 'failed') showProblems(state.problems);
});
