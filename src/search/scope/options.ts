import { isGroup, type ScopeEntry } from './tree';

/** One option of the selector: its id, its depth in the tree and its entry, in the order the options are written. */
export interface ScopeOption {
  readonly id: string;
  readonly depth: number;
  readonly entry: ScopeEntry;
}

/** What the options of a tree stand for: every option, the entry of each id, and each id's data indexes. */
export interface ScopeIndex {
  readonly options: ScopeOption[];
  readonly lookup: Record<string, ScopeEntry>;
  /** Option id to the data indexes of its entry and every entry below it; "all" holds the whole tree's. */
  readonly map: Record<string, number[]>;
}

/** The id of the top-level option that holds an option: the id's part before its first "_". */
export function topLevelId(id: string): string {
  const cut = id.indexOf('_');
  return cut < 0 ? id : id.slice(0, cut);
}

/**
 * The options of a tree, depth first (an entry, its children, then its next sibling). An
 * option's id is its position among its siblings after its parent's id and "_" («1_0»).
 */
export function indexScopes(tree: readonly ScopeEntry[]): ScopeIndex {
  const options: ScopeOption[] = [];
  const lookup: Record<string, ScopeEntry> = {};
  const map: Record<string, number[]> = {};
  const level = (entries: readonly ScopeEntry[], depth: number, prefix: string): number[] => {
    const found: number[] = [];
    entries.forEach((entry, position) => {
      const id = `${prefix}${position}`;
      options.push({ id, depth, entry });
      lookup[id] = entry;
      const indexes = isGroup(entry) ? level(entry.children, depth + 1, `${id}_`) : [entry.data_index];
      map[id] = indexes;
      found.push(...indexes);
    });
    return found;
  };
  map['all'] = level(tree, 0, '');
  return { options, lookup, map };
}
