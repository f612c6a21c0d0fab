import { readOr } from '../common/index';

/**
 * The settings a help set is generated with. The shell page may carry some of them as a
 * JSON record in the element "vx_settings"; every other setting keeps its default here.
 */
export interface ShellSettings {
  show_first_document: boolean;
  navigation_minimum_page_width: number;
  minimum_page_height: number;
  lightbox_large_images: boolean;
  lightbox_min_pixel_margin: number;
  disqus_id: string;
  email: string;
  email_message: string;
  footer_end_of_layout: boolean;
  search_title: string;
  search_scope_all_label: string;
  search_query_minimum_length: number;
  progressive_search_enabled: boolean;
  button_behavior_expression: RegExp;
  button_degradation_order: string[];
  /** The product's name, written after the page's title in the window title; none when empty. */
  product_name: string;
}

/** Id of the element that carries a help set's settings as JSON. */
export const SETTINGS_ELEMENT_ID = 'vx_settings';

/** The settings of a help set that gives none. */
export function defaultSettings(): ShellSettings {
  return {
    show_first_document: true,
    navigation_minimum_page_width: 900,
    minimum_page_height: 400,
    lightbox_large_images: true,
    // Used only with `lightbox_large_images` off: an image needs this much room around it
    // in the window to open in the lightbox rather than as a page.
    lightbox_min_pixel_margin: 40,
    disqus_id: '',
    email: '',
    email_message: 'Feedback: $Location;',
    footer_end_of_layout: true,
    search_title: 'Search',
    search_scope_all_label: 'All',
    search_query_minimum_length: 4,
    progressive_search_enabled: true,
    button_behavior_expression: /vx_behavior_[a-z]+/g,
    button_degradation_order: [],
    product_name: '',
  };
}

function patternOf(value: unknown): RegExp | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  // A pattern the engine refuses keeps the default: settings never stop start-up.
  return readOr(() => new RegExp(value, 'g'), undefined);
}

/**
 * The defaults overridden by a settings record, value by value: a value of another kind
 * than the default's, or a name the shell does not know, is ignored.
 */
export function applySettings(settings: ShellSettings, given: unknown): ShellSettings {
  if (typeof given !== 'object' || given === null || Array.isArray(given)) return settings;
  const result = { ...settings } as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(given as Record<string, unknown>)) {
    if (!Object.prototype.hasOwnProperty.call(settings, name)) continue;
    const current = result[name];
    if (name === 'button_behavior_expression') {
      const pattern = patternOf(value);
      if (pattern) result[name] = pattern;
    } else if (Array.isArray(current)) {
      if (Array.isArray(value) && value.every((item) => typeof item === 'string')) result[name] = [...value];
    } else if (typeof current === 'number') {
      if (typeof value === 'number' && Number.isFinite(value) && value >= 0) result[name] = value;
    } else if (typeof value === typeof current) {
      result[name] = value;
    }
  }
  return result as unknown as ShellSettings;
}

/** The settings of the shell page in `doc`: its settings record over the defaults. */
export function readSettings(doc: Document): ShellSettings {
  const element = doc.getElementById(SETTINGS_ELEMENT_ID);
  // A settings element that is not JSON leaves the defaults in force.
  const given: unknown = element ? readOr(() => JSON.parse(element.textContent ?? '') as unknown, undefined) : undefined;
  return applySettings(defaultSettings(), given);
}
