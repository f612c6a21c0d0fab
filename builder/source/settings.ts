/*
 * Lists the shell settings with their kinds and checks a given value against its kind.
 * `shellSettings` hands the table's keys to `yaml.map` as the keys to accept, then calls
 * `checkSetting` for each entry and keeps the values that are not undefined. A new setting of an
 * existing kind therefore needs only a line in the table.
 */
import { isSeq } from 'yaml';
import { isSiteId } from '../../src/common/site-id';
import type { SettingValue } from '../model';
import type { MapItem, YamlFile } from './yaml-nodes';

/**
 * A kind added here needs its own case in `checkSetting`; without one it reaches the default
 * branch, and its values are dropped with no error.
 */
type SettingType = 'boolean' | 'count' | 'text' | 'texts' | 'pattern' | 'site id';

/**
 * The shell settings a contents file may give, with the kind of value each takes. Settings
 * left out keep the shell's own defaults.
 */
export const SETTING_TYPES: Readonly<Record<string, SettingType>> = {
  show_first_document: 'boolean',
  navigation_minimum_page_width: 'count',
  minimum_page_height: 'count',
  lightbox_large_images: 'boolean',
  lightbox_min_pixel_margin: 'count',
  disqus_id: 'site id',
  email: 'text',
  email_message: 'text',
  footer_end_of_layout: 'boolean',
  search_title: 'text',
  search_scope_all_label: 'text',
  search_query_minimum_length: 'count',
  progressive_search_enabled: 'boolean',
  button_behavior_expression: 'pattern',
  button_degradation_order: 'texts',
  product_name: 'text',
};

/** Checks one setting's value against its kind; undefined (with an error recorded) when wrong. */
export function checkSetting(yaml: YamlFile, item: MapItem): SettingValue | undefined {
  const what = `setting '${item.key}'`;
  switch (SETTING_TYPES[item.key]) {
    case 'boolean':
      return yaml.boolean(item.value, what, item.line);
    case 'count': {
      const value = yaml.number(item.value, what, item.line);
      // 0 passes, while 2.5 and -1 are refused.
      if (value !== undefined && (!Number.isInteger(value) || value < 0)) {
        yaml.error(item.line, `${what} must be a whole number, 0 or more`);
        return undefined;
      }
      return value;
    }
    case 'text':
      return yaml.text(item.value, what, item.line, { allowEmpty: true });
    case 'site id': {
      // It becomes the first label of the comment service's host name.
      const value = yaml.text(item.value, what, item.line, { allowEmpty: true });
      // An empty id skips the check and is kept, so the key may stand without naming a site.
      if (value !== undefined && value !== '' && !isSiteId(value)) {
        yaml.error(item.line, `${what} '${value}' may hold only letters, digits and "-" (not first or last), 63 at most`);
        return undefined;
      }
      return value;
    }
    case 'pattern': {
      const value = yaml.text(item.value, what, item.line);
      if (value === undefined) return undefined;
      try {
        // Built only to see whether it throws, as "(" does; the text itself is what gets returned.
        new RegExp(value, 'g');
      } catch {
        yaml.error(item.line, `${what} is not a valid regular expression`);
        return undefined;
      }
      return value;
    }
    case 'texts': {
      // A single text is refused here, unlike `remove` in `html_import`, which takes one or a
      // list.
      if (!isSeq(item.value)) {
        yaml.error(yaml.lineOf(item.value, item.line), `${what} must be a list of texts`);
        return undefined;
      }
      const values = item.value.items.map((node) => yaml.text(node as never, `an item of ${what}`, item.line));
      // One unreadable item discards the whole list, but only after every item has been read; an
      // empty list is kept.
      return values.every((value) => value !== undefined) ? (values as string[]) : undefined;
    }
    default:
      return undefined;
  }
}
