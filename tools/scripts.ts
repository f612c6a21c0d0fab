/**
 * The classic scripts a help set ships, in the order a window that loads several of them
 * loads them. A script whose modules other scripts import is a library: its entry assigns
 * the library's index to `global`, and the build turns every import of that index from
 * another script into a read of that global, so the code is shipped once per window.
 */
export interface ShippedScript {
  /** File name without `.js`; the entry is `src/entries/<name>.ts`. */
  readonly name: string;
  /** Present when other scripts import this script's modules. */
  readonly library?: {
    /** Folder whose files belong to this script; its `index.ts` is what others import. */
    readonly folder: string;
    /** The global the entry assigns the library's index to. */
    readonly global: string;
  };
}

export const SCRIPTS: readonly ShippedScript[] = [
  { name: 'unidata', library: { folder: 'src/search/unicode/data', global: 'UnicodeInfo' } },
  { name: 'unibreak', library: { folder: 'src/search/unicode/break', global: 'Unicode' } },
  { name: 'common', library: { folder: 'src/common', global: 'VxCommon' } },
  { name: 'search-client', library: { folder: 'src/search/query', global: 'SearchClient' } },
  { name: 'search' },
  { name: 'scope' },
  { name: 'connect' },
  { name: 'menu', library: { folder: 'src/shell/menu', global: 'VxMenu' } },
  { name: 'modal', library: { folder: 'src/shell/modal', global: 'VxModal' } },
  { name: 'page' },
  { name: 'analytics' },
];
