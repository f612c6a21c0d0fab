import { decodeTolerant, guarded, type SearchConnectInfoMessage } from '../common/index';
import type { ScopeSelector } from '../search/scope/index';
import type { ShellState } from './state';

/*
 * The shell's side of the optional search scope selector. The selector is a script of its
 * own (`Scope`), which a help set's shell page loads only when it enables it; the shell
 * finds it at start-up and calls it from here. Without it every function here does nothing.
 */

/** The selector the shell window loaded, if it loaded one. */
function loadedSelector(win: Window): ScopeSelector | undefined {
  const scope = (win as Window & { Scope?: Partial<ScopeSelector> }).Scope;
  return scope && typeof scope === 'object' && typeof scope.RenderScopeSelector === 'function' ? (scope as ScopeSelector) : undefined;
}

/** The selector, while the shell runs with it. */
export function scopeOf(c: ShellState): ScopeSelector | undefined {
  return c.scope_enabled ? loadedSelector(c.window) : undefined;
}

/** Closes the selector's drop-down. */
export function closeScopeDropDown(c: ShellState): void {
  scopeOf(c)?.CloseDropDown();
}

function inside(node: EventTarget | null, element: HTMLElement | null): boolean {
  return element !== null && node !== null && typeof (node as Node).nodeType === 'number' && element.contains(node as Node);
}

/**
 * Start-up: with the selector present, the shell runs with it; a click on the selector
 * opens or closes its drop-down, and a click anywhere else in the shell closes it.
 */
export function StartScope(c: ShellState): void {
  const scope = loadedSelector(c.window);
  if (!scope) return;
  c.scope_enabled = true;
  const doc = c.window.document;
  c.search_scope_selector = doc.getElementById('search_scope');
  c.search_scope_selector?.addEventListener(
    'click',
    guarded(() => scope.ToggleDropDown()),
  );
  c.window.addEventListener(
    'click',
    guarded((event: Event) => {
      if (inside(event.target, c.search_scope_selector) || inside(event.target, doc.getElementById('search_scope_options'))) return;
      scope.CloseDropDown();
    }),
  );
}

/** Adds a registered parcel's link to the scope tree, at its parcel's position. */
export function addParcelScope(c: ShellState, link: Element, id: string, context: string, position: number): void {
  scopeOf(c)?.AddSearchScope(link, id, context, position);
}

/** Once every parcel is in the tree: the selection starts as "all", the options are written and the selection shown. */
export function renderScopes(c: ShellState): void {
  const scope = scopeOf(c);
  if (!scope) return;
  scope.search_scope_selections = ['all'];
  scope.RenderScopeSelector(c.window.document, scope.search_scopes);
  scope.WriteSelectionsString();
}

/**
 * The routing of a search location: the selection is every option whose title the "scope"
 * argument names (its titles split at "/", each decoded), or "all" without one or when none
 * matches; the selector shows it and sets its boxes. A location that names the selection
 * the selector holds (the one its own click wrote) leaves the boxes as the reader set them:
 * every box checked stays so, though it searches as "all" does.
 */
export function RouteScope(c: ShellState, argument: string | undefined): void {
  const scope = scopeOf(c);
  if (!scope) return;
  const titles = argument === undefined ? [] : argument.split('/').map(decodeTolerant);
  const found = scope.SelectionForTitles(titles);
  const selection = found.length > 0 ? found : ['all'];
  const held = scope.search_scope_selections ?? [];
  const same = held.length === selection.length && held.every((id, at) => id === selection[at]);
  scope.search_scope_selections = selection;
  scope.WriteSelectionsString();
  if (!same) scope.CheckCurrentSelectionCheckboxes();
}

/** The "#scope/" segment of a search location for the current selection; empty for "all". */
export function scopeSegment(c: ShellState): string {
  const argument = scopeOf(c)?.SelectionLocationArgument();
  return argument === undefined || argument === '' ? '' : `#scope/${argument}`;
}

type ScopeFields = Pick<
  SearchConnectInfoMessage,
  'search_scopes' | 'search_scope_map' | 'search_scope_selections' | 'search_scope_selection_titles'
>;

/**
 * The scope fields of the connect info for search, while the selector has parcels to
 * choose between (a hidden selector restricts nothing and labels nothing). Copies: the
 * search frame must not share the selector's records where messages are direct calls.
 */
export function scopeConnectFields(c: ShellState): ScopeFields {
  const scope = scopeOf(c);
  if (!scope?.InUse()) return {};
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  return {
    search_scopes: copy(scope.search_scopes),
    search_scope_map: copy(scope.search_scope_map ?? {}),
    search_scope_selections: copy(scope.search_scope_selections ?? ['all']),
    search_scope_selection_titles: scope.GetSearchScopeSelectionTitlesString(),
  };
}
