import { guarded } from '../../common/index';
import { indexScopes, topLevelId } from './options';
import {
  ALL,
  applyParentSelection,
  applyChildSelection,
  restoreBoxes,
  selectionArgument,
  selectionForTitles,
  selectionOf,
  selectionText,
} from './selection';
import { addToTree, enclosingGroupTitles, ownTitle, type ScopeEntry } from './tree';

/** What the selector reads and calls of the shell record. */
export interface ScopeHost {
  SearchEnabled(): boolean;
  HandleSearchURL(): void;
  readonly search_scope_all_label?: string;
  url_handler_object: { scope?: string };
}

const OPEN = 'selector_options_open';
const CLOSED = 'selector_options_closed';

/**
 * The search scope selector of the shell window (`Scope`): a drop-down of check boxes over
 * the groups and parcels that restricts the search to the selected ones. It keeps the
 * tree, the options and the selection, shows the selection, writes it into the shell's
 * location entry, and gives the shell what the search frame needs.
 */
export class ScopeSelector {
  /** The scope tree: the top-level entries in order. */
  search_scopes: ScopeEntry[] = [];
  /** Option id to entry, every level, in the order the options are written. */
  search_scope_lookup: Record<string, ScopeEntry> = {};
  /** Option id to the data indexes it stands for; "all" holds every one. */
  search_scope_map: Record<string, number[]> | undefined;
  /** The current selection: option ids, or the single id "all". */
  search_scope_selections: string[] | undefined;

  private keysWired = false;

  /** `host` finds the shell record when the selector needs it (the shell's global by default). */
  constructor(
    readonly window: Window,
    private readonly host: () => ScopeHost | undefined = () => (window as Window & { Connect?: ScopeHost }).Connect,
  ) {}

  private get document(): Document {
    return this.window.document;
  }

  private element(id: string): HTMLElement | null {
    return this.document.getElementById(id);
  }

  /** The check boxes of the options, in document order. */
  private boxes(): HTMLInputElement[] {
    const options = this.element('search_scope_options');
    return options ? Array.from(options.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) : [];
  }

  private box(id: string): HTMLInputElement | undefined {
    return this.boxes().find((box) => box.id === id);
  }

  /** Adds a parcel link's entry to the tree, under the groups that enclose the link. */
  readonly AddSearchScope = (link: Element, id: string, context: string, data_index: number): void => {
    addToTree(this.search_scopes, enclosingGroupTitles(link), { title: ownTitle(link), id, context, data_index });
  };

  /** Empties the tree. */
  readonly ClearSearchScopes = (): void => {
    this.search_scopes = [];
  };

  /**
   * Writes the options of the tree, depth first, and builds the lookup and the map from
   * option id to data indexes. A tree of one parcel has nothing to choose between: the
   * selector is hidden.
   */
  readonly RenderScopeSelector = (doc: Document, tree: ScopeEntry[]): void => {
    const { options, lookup, map } = indexScopes(tree);
    const list = doc.getElementById('search_scope_options');
    list?.replaceChildren(...options.map((option) => this.optionBlock(doc, option.id, option.depth, option.entry.title)));
    this.search_scope_lookup = lookup;
    this.search_scope_map = map;
    const container = doc.getElementById('search_scope_container');
    if (map['all']!.length <= 1 && container) container.style.display = 'none';
    this.wireKeys(doc);
  };

  private optionBlock(doc: Document, id: string, depth: number, title: string): HTMLElement {
    const block = doc.createElement('div');
    block.className = 'vx_skin_search_scope_option';
    block.addEventListener(
      'click',
      guarded(() => this.SearchScopeOptionAreaClick(id)),
    );
    const spacer = doc.createElement('div');
    spacer.className = `vx_skin_search_scope_option_spacer group_level_${depth}`;
    const inputCell = doc.createElement('div');
    inputCell.className = 'vx_skin_search_scope_input_cell';
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.id = id;
    box.value = id;
    // The title is the box's name for assistive technology; a label element would click
    // the box a second time.
    box.setAttribute('aria-labelledby', `search_scope_title_${id}`);
    box.addEventListener(
      'click',
      guarded(() => this.SearchScopeCheckboxAreaClick(id)),
    );
    inputCell.appendChild(box);
    const valueCell = doc.createElement('div');
    valueCell.className = 'vx_skin_search_scope_value_cell';
    const text = doc.createElement('span');
    text.id = `search_scope_title_${id}`;
    text.textContent = title;
    valueCell.appendChild(text);
    block.append(spacer, inputCell, valueCell);
    return block;
  }

  /** A click on an option's row: its box changes and is applied. */
  readonly SearchScopeOptionAreaClick = (id: string): void => {
    const box = this.box(id);
    if (!box) return;
    box.checked = !box.checked;
    this.SearchScopeCheckbox(id);
  };

  /**
   * A click on a box itself: the browser has already changed it, and the click goes on to
   * the option's row, which changes it again. Undone here, the box changes once.
   */
  readonly SearchScopeCheckboxAreaClick = (id: string): void => {
    const box = this.box(id);
    if (box) box.checked = !box.checked;
  };

  /** Applies a box's state, recomputes the selection and, while searching, searches again with it. */
  readonly SearchScopeCheckbox = (id: string): void => {
    if (id === '') return;
    const box = this.box(id);
    if (!box) return;
    if (id === topLevelId(id)) this.SearchScopeParentSelection(id, box.checked);
    else this.SearchScopeChildSelection(id, box.checked);
    this.UpdateSearchScopeSelections();
    const host = this.host();
    if (host?.SearchEnabled()) host.HandleSearchURL();
  };

  /** Sets every box of a top-level option. */
  readonly SearchScopeParentSelection = (top: string, checked: boolean): void => {
    applyParentSelection(this.boxes(), top, checked);
  };

  /** Follows a deeper box's change on its top-level box. */
  readonly SearchScopeChildSelection = (id: string, checked: boolean): void => {
    applyChildSelection(this.boxes(), id, checked);
  };

  /** Recomputes the selection from the boxes, shows it and writes it into the shell's location entry. */
  readonly UpdateSearchScopeSelections = (): void => {
    this.search_scope_selections = selectionOf(this.boxes());
    this.WriteSelectionsString();
    this.WriteSelectionsToHandlerObject();
  };

  /** The selection text: the selected titles, or the label of all. */
  readonly GetSearchScopeSelectionTitlesString = (): string =>
    selectionText(this.search_scope_selections ?? [ALL], this.search_scope_lookup, this.host()?.search_scope_all_label ?? 'All');

  /** Shows the selection text in the selector and as its tooltip. */
  readonly WriteSelectionsString = (): void => {
    const text = this.GetSearchScopeSelectionTitlesString();
    // Titles are text: written as text, a title can never become markup in the shell.
    const value = this.element('search_scope_value');
    if (value) value.textContent = text;
    this.element('search_scope')?.setAttribute('title', text);
  };

  /** The "scope" argument of the current selection, or nothing for "all". */
  readonly SelectionLocationArgument = (): string | undefined =>
    selectionArgument(this.search_scope_selections ?? [ALL], this.search_scope_lookup);

  /** Writes the selection into the shell's location entry "scope", or removes it for "all". */
  readonly WriteSelectionsToHandlerObject = (): void => {
    const handler = this.host()?.url_handler_object;
    if (!handler) return;
    const argument = this.SelectionLocationArgument();
    if (argument === undefined) delete handler.scope;
    else handler.scope = argument;
  };

  /** The option ids whose titles a location names, in the order of the titles. */
  readonly SelectionForTitles = (titles: readonly string[]): string[] => selectionForTitles(titles, this.search_scope_lookup);

  /**
   * Sets the boxes to the current selection (restored from a location) and recomputes it.
   * The location already names the selection, so none is written; and boxes of an earlier
   * selection are cleared, or Back to another scope would search both.
   */
  readonly CheckCurrentSelectionCheckboxes = (): void => {
    restoreBoxes(this.boxes(), this.search_scope_selections ?? [ALL]);
    this.UpdateSearchScopeSelections();
  };

  /** Whether the selector has more than one parcel to choose between. */
  readonly InUse = (): boolean => (this.search_scope_map?.['all']?.length ?? 0) > 1;

  private setOpen(open: boolean): void {
    const container = this.element('search_scope_container');
    if (!container) return;
    container.classList.remove(open ? CLOSED : OPEN);
    container.classList.add(open ? OPEN : CLOSED);
    this.element('search_scope')?.setAttribute('aria-expanded', String(open));
  }

  /** Opens the drop-down when it is closed and closes it when it is open. */
  readonly ToggleDropDown = (): void => {
    const container = this.element('search_scope_container');
    if (!container) return;
    if (container.classList.contains(OPEN)) this.setOpen(false);
    else if (container.classList.contains(CLOSED)) this.setOpen(true);
  };

  /** Closes the drop-down. */
  readonly CloseDropDown = (): void => {
    this.setOpen(false);
  };

  /**
   * Keyboard use: Escape closes the drop-down and gives the focus back to the selector, and
   * the focus moving on past the options closes it, as a click elsewhere does.
   */
  private wireKeys(doc: Document): void {
    const container = doc.getElementById('search_scope_container');
    if (!container || this.keysWired) return;
    this.keysWired = true;
    container.addEventListener(
      'keydown',
      guarded((event: KeyboardEvent) => {
        if (event.key !== 'Escape' || !container.classList.contains(OPEN)) return;
        event.preventDefault();
        this.CloseDropDown();
        this.element('search_scope')?.focus();
      }),
    );
    container.addEventListener(
      'focusout',
      guarded((event: FocusEvent) => {
        // Without a next element (a click on an option's text, which takes no focus) it stays open.
        const next = event.relatedTarget as Node | null;
        if (next !== null && typeof next.nodeType === 'number' && !container.contains(next)) this.CloseDropDown();
      }),
    );
  }
}
