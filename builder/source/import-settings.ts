/*
 * Builds a complete `HtmlImport` from the settings file's `html_import` section by starting from
 * the defaults and replacing one field for each key found. `readHelpsetSettings` calls
 * `readHtmlImport` when the key is given and takes `DEFAULT_HTML_IMPORT` itself otherwise. A wrong
 * value does not stop the loop, so one run can report several faults. Locations and folders are
 * brought to one form on the way, so later code need not handle slash variants.
 */
import type { HtmlImport } from '../model';
import { checkSelector } from '../render/selectors';
import type { FileItem } from './helpset-settings';

/** The keys of the settings file's `html_import` section. */
export const HTML_IMPORT_KEYS = ['content', 'remove', 'title', 'outside_base', 'root', 'missing_links'] as const;

/** What a help set without an `html_import` section does: every topic as it always was. */
export const DEFAULT_HTML_IMPORT: HtmlImport = { remove: [], root: '', missingLinks: 'error', title: 'title' };

/** Reads the `html_import` section; each wrong value is reported at its line and left at its default. */
export function readHtmlImport({ yaml, item }: FileItem): HtmlImport {
  // The spread is shallow, so a new `remove` array keeps the result from sharing the one in
  // `DEFAULT_HTML_IMPORT`.
  const result: { -readonly [K in keyof HtmlImport]: HtmlImport[K] } = { ...DEFAULT_HTML_IMPORT, remove: [] };
  // Passes undefined through, so a `yaml.text` result can be handed in directly. `checkSelector`
  // answers the fault's text, or undefined for a good selector.
  const selector = (value: string | undefined, what: string, line: number): string | undefined => {
    if (value === undefined) return undefined;
    const fault = checkSelector(value);
    if (fault === undefined) return value;
    yaml.error(line, `${what} '${value}' is not a CSS selector: ${fault}`);
    return undefined;
  };
  for (const entry of yaml.map(item.value, "'html_import'", item.line, HTML_IMPORT_KEYS) ?? []) {
    const what = `html_import setting '${entry.key}'`;
    switch (entry.key) {
      case 'content':
        result.content = selector(yaml.text(entry.value, what, entry.line), what, entry.line);
        break;
      case 'remove':
        // A faulty selector is dropped on its own and the others stay in their order.
        result.remove = (yaml.listOrOne(entry.value, what, entry.line) ?? [])
          .map((node) =>
            selector(yaml.text(node, `a selector of ${what}`, yaml.lineOf(node, entry.line)), what, yaml.lineOf(node, entry.line)),
          )
          .filter((value): value is string => value !== undefined);
        break;
      case 'outside_base': {
        const value = yaml.text(entry.value, what, entry.line);
        if (value !== undefined && !/^https?:\/\/[^/]+/i.test(value))
          yaml.error(entry.line, `${what} must be an http or https location, such as "https://docs.example.com/3.1/"`);
        else if (value !== undefined) result.outsideBase = value.endsWith('/') ? value : `${value}/`;
        break;
      }
      case 'root': {
        const value = yaml.text(entry.value, what, entry.line, { allowEmpty: true });
        if (value === undefined) break;
        // "/docs/site/" is cut to "docs/site" and stored as "docs/site/"; "/" alone is cut to
        // nothing and gives the empty root.
        const folder = value.replace(/^\/+|\/+$/g, '');
        if (folder.split('/').some((part) => part === '..' || part === '.'))
          yaml.error(entry.line, `${what} must be a folder path of the imported site without "." or ".."`);
        else result.root = folder === '' ? '' : `${folder}/`;
        break;
      }
      case 'title': {
        const value = yaml.text(entry.value, what, entry.line);
        if (value === 'title' || value === 'heading') result.title = value;
        else if (value !== undefined)
          yaml.error(entry.line, `${what} must be "title" (the page's <title>) or "heading" (its first level-1 heading)`);
        break;
      }
      case 'missing_links': {
        const value = yaml.text(entry.value, what, entry.line);
        if (value === 'error' || value === 'warning') result.missingLinks = value;
        else if (value !== undefined) yaml.error(entry.line, `${what} must be "error" or "warning"`);
        break;
      }
    }
  }
  return result;
}
