import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { textWords } from '../../src/search/words/index';
import type { HelpsetDescription, SettingValue } from '../model';
import { defaultBranding, readBranding } from './branding-settings';
import { DEFAULT_HTML_IMPORT, readHtmlImport } from './import-settings';
import { SETTING_TYPES, checkSetting } from './settings';
import type { MapItem, YamlFile } from './yaml-nodes';

/** Names the settings file may have, tried in this order; the file is optional. */
export const SETTINGS_FILE_NAMES = ['settings.yaml', 'settings.yml', 'settings.json'] as const;

/**
 * The keys that say how the whole help set looks and behaves. They belong in the settings
 * file; a contents file may hold them too (sources written before the settings file existed
 * do), but one key is given in one file only.
 */
export const HELPSET_SETTING_KEYS = [
  'title',
  'language',
  'tagline',
  'highlight_require_whitespace',
  'search_scope_selector',
  'index_word_parts',
  'page_ratings',
  'analytics_tracking_id',
  'analytics_published_location',
  'analytics_tag_host',
  'sharing',
  'share_hosts',
  'share_widget_hosts',
  'comments_host',
  'translation',
  'translation_host',
  'settings',
  'synonyms',
  'html_import',
  'branding',
] as const;

/** The help-set-wide settings, read and checked, with their defaults filled in: these fields of the help set's description. */
export type HelpsetSettings = Pick<
  HelpsetDescription,
  | 'title'
  | 'language'
  | 'tagline'
  | 'highlightRequireWhitespace'
  | 'searchScopeSelector'
  | 'indexWordParts'
  | 'pageRatings'
  | 'analytics'
  | 'sharing'
  | 'comments'
  | 'translation'
  | 'settings'
  | 'synonyms'
  | 'htmlImport'
  | 'branding'
>;

/** Usage reporting: off while the tracking id is empty. */
export interface AnalyticsReporting {
  readonly trackingId: string;
  /** Where the help set is published; reports are sent only from that host. Empty: from anywhere. */
  readonly publishedLocation: string;
  /** Scheme and host the tag library is requested from. */
  readonly tagHost: string;
}

/** The share services a page links to, by name. */
export const SHARE_SERVICES = ['twitter', 'facebook', 'linkedin', 'google_plus'] as const;

/** The ways topic pages offer sharing. */
export const SHARING_MODES = ['off', 'links', 'widgets'] as const;

/**
 * Sharing on topic pages: off, links to the services' share pages at `hosts`, or the
 * services' own buttons (frames and scripts) from `widgetHosts`.
 */
export interface SharingChoice {
  readonly mode: (typeof SHARING_MODES)[number];
  readonly hosts: Readonly<Record<(typeof SHARE_SERVICES)[number], string>>;
  readonly widgetHosts: Readonly<Record<(typeof SHARE_SERVICES)[number], string>>;
}

/** The services' usual homes. */
export const DEFAULT_SHARE_HOSTS: SharingChoice['hosts'] = {
  twitter: 'https://twitter.com',
  facebook: 'https://www.facebook.com',
  linkedin: 'https://www.linkedin.com',
  google_plus: 'https://plus.google.com',
};

/** Where the share services' buttons come from: the frames' pages and the platform scripts. */
export const DEFAULT_SHARE_WIDGET_HOSTS: SharingChoice['widgetHosts'] = {
  twitter: 'https://platform.twitter.com',
  facebook: 'https://www.facebook.com',
  linkedin: 'https://platform.linkedin.com',
  google_plus: 'https://apis.google.com',
};

/**
 * The comment service. Comments are on while the shell setting `disqus_id` names a site;
 * the embed script is on the host that puts that site id in front of this one's host name.
 */
export interface CommentService {
  readonly host: string;
}

/** The comment service's usual home. */
export const DEFAULT_COMMENTS_HOST = 'https://disqus.com';

/** The translation widget: off, or loaded from this host on the reader's request. */
export interface TranslationChoice {
  readonly enabled: boolean;
  readonly host: string;
}

/** The translation widget's usual home. */
export const DEFAULT_TRANSLATION_HOST = 'https://translate.google.com';

/** The tag library's usual home. */
export const DEFAULT_TAG_HOST = 'https://www.googletagmanager.com';

/** A top-level key with the file it was read from. */
export interface FileItem {
  readonly yaml: YamlFile;
  readonly item: MapItem;
}

// Characters of synonyms: they are used as search patterns as they stand.
const SYNONYM_PATTERN = /^[\p{L}\p{M}\p{N}_'\u2019-]+$/u;

/** Finds the settings file of a source folder, or undefined when it has none. */
export function findSettingsFile(source: string): string | undefined {
  return SETTINGS_FILE_NAMES.map((name) => join(source, name)).find((file) => existsSync(file));
}

/** Reads the help-set-wide keys (wherever each was given); problems go to the key's file and line. */
export function readHelpsetSettings(items: ReadonlyMap<string, FileItem>): HelpsetSettings {
  const read = <T>(key: string, reader: (entry: FileItem) => T | undefined): T | undefined => {
    const entry = items.get(key);
    return entry ? reader(entry) : undefined;
  };
  const title = read('title', ({ yaml, item }) => yaml.text(item.value, 'title', item.line)) ?? 'Help';
  return {
    title,
    language: read('language', language) ?? 'en',
    tagline: read('tagline', ({ yaml, item }) => yaml.text(item.value, 'tagline', item.line)) ?? title,
    highlightRequireWhitespace:
      read('highlight_require_whitespace', ({ yaml, item }) => yaml.boolean(item.value, 'highlight_require_whitespace', item.line)) ??
      false,
    searchScopeSelector:
      read('search_scope_selector', ({ yaml, item }) => yaml.boolean(item.value, 'search_scope_selector', item.line)) ?? false,
    indexWordParts: read('index_word_parts', ({ yaml, item }) => yaml.boolean(item.value, 'index_word_parts', item.line)) ?? true,
    pageRatings: read('page_ratings', ({ yaml, item }) => yaml.boolean(item.value, 'page_ratings', item.line)) ?? false,
    analytics: {
      trackingId: read('analytics_tracking_id', trackingId) ?? '',
      publishedLocation:
        read('analytics_published_location', ({ yaml, item }) =>
          yaml.text(item.value, 'analytics_published_location', item.line, { allowEmpty: true }),
        ) ?? '',
      tagHost: read('analytics_tag_host', (entry) => origin(entry, 'analytics_tag_host')) ?? DEFAULT_TAG_HOST,
    },
    translation: {
      enabled: read('translation', ({ yaml, item }) => yaml.boolean(item.value, 'translation', item.line)) ?? false,
      host: read('translation_host', (entry) => origin(entry, 'translation_host')) ?? DEFAULT_TRANSLATION_HOST,
    },
    sharing: {
      mode: read('sharing', sharingMode) ?? 'off',
      hosts: { ...DEFAULT_SHARE_HOSTS, ...read('share_hosts', (entry) => shareHosts(entry, 'share_hosts', 'share host')) },
      widgetHosts: {
        ...DEFAULT_SHARE_WIDGET_HOSTS,
        ...read('share_widget_hosts', (entry) => shareHosts(entry, 'share_widget_hosts', 'share widget host')),
      },
    },
    comments: {
      host: read('comments_host', (entry) => origin(entry, 'comments_host')) ?? DEFAULT_COMMENTS_HOST,
    },
    settings: read('settings', shellSettings) ?? new Map<string, SettingValue>(),
    synonyms: read('synonyms', synonyms) ?? new Map<string, string[]>(),
    htmlImport: read('html_import', readHtmlImport) ?? DEFAULT_HTML_IMPORT,
    branding: read('branding', ({ yaml, item }) => readBranding(yaml, item, title)) ?? defaultBranding(title),
  };
}

function sharingMode({ yaml, item }: FileItem): SharingChoice['mode'] | undefined {
  const value = yaml.text(item.value, 'sharing', item.line);
  if (value === undefined) return undefined;
  const mode = SHARING_MODES.find((known) => known === value);
  if (mode === undefined) yaml.error(item.line, `sharing '${value}' must be "off", "links" or "widgets"`);
  return mode;
}

function shareHosts({ yaml, item }: FileItem, key: string, what: string): Partial<Record<string, string>> {
  const hosts: Record<string, string> = {};
  for (const entry of yaml.map(item.value, `'${key}'`, item.line, SHARE_SERVICES) ?? []) {
    const host = origin({ yaml, item: entry }, `${what} '${entry.key}'`);
    if (host !== undefined) hosts[entry.key] = host;
  }
  return hosts;
}

// Written into a script location: only the characters such ids are made of.
function trackingId({ yaml, item }: FileItem): string | undefined {
  const value = yaml.text(item.value, 'analytics_tracking_id', item.line, { allowEmpty: true });
  if (value !== undefined && !/^[A-Za-z0-9_-]*$/.test(value)) {
    yaml.error(item.line, `analytics_tracking_id '${value}' may hold only letters, digits, "-" and "_"`);
    return undefined;
  }
  return value;
}

// A host that scripts are requested from: the scheme and host only, over HTTP(S).
function origin({ yaml, item }: FileItem, key: string): string | undefined {
  const value = yaml.text(item.value, key, item.line);
  if (value === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(value);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== value.replace(/\/$/, '')) {
    yaml.error(item.line, `${key} '${value}' must be a scheme and host such as "https://example.com"`);
    return undefined;
  }
  return parsed.origin;
}

function language({ yaml, item }: FileItem): string | undefined {
  const value = yaml.text(item.value, 'language', item.line);
  if (value !== undefined && !/^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(value)) {
    yaml.error(item.line, `language '${value}' is not a language tag such as "en" or "en-GB"`);
    return undefined;
  }
  return value;
}

function shellSettings({ yaml, item }: FileItem): Map<string, SettingValue> {
  const settings = new Map<string, SettingValue>();
  for (const setting of yaml.map(item.value, "'settings'", item.line, Object.keys(SETTING_TYPES)) ?? []) {
    const value = checkSetting(yaml, setting);
    if (value !== undefined) settings.set(setting.key, value);
  }
  return settings;
}

function synonyms({ yaml, item }: FileItem): Map<string, string[]> {
  const result = new Map<string, string[]>();
  for (const entry of yaml.map(item.value, "'synonyms'", item.line) ?? []) {
    const key = synonymWord(yaml, entry.key, entry.line);
    const words = (yaml.listOrOne(entry.value, `synonyms of '${entry.key}'`, entry.line) ?? [])
      .map((node) => yaml.text(node, `a synonym of '${entry.key}'`, yaml.lineOf(node, entry.line)))
      .map((word) => (word === undefined ? undefined : synonymWord(yaml, word, entry.line)))
      .filter((word): word is string => word !== undefined);
    if (key === undefined) continue;
    if (result.has(key)) {
      yaml.error(entry.line, `duplicate synonym key '${key}' (keys are compared in lower case)`);
      continue;
    }
    result.set(key, words);
  }
  return result;
}

// Synonyms meet index words, which are lower case with U+2019 for an apostrophe.
function synonymWord(yaml: YamlFile, word: string, line: number): string | undefined {
  const normal = word.trim().toLowerCase().replaceAll("'", '\u2019');
  if (!SYNONYM_PATTERN.test(normal)) {
    yaml.error(line, `synonym '${word}' may hold only letters, digits, "-", "_" and apostrophes`);
    return undefined;
  }
  warnUnmatchable(yaml, word, normal, line);
  return normal;
}

/**
 * Warns of a synonym that no index word can ever be: a key is met by a query word and a
 * listed word matches index words whole, and both are cut by the word breaking that makes
 * them, so a text it cuts in several, or one it drops (too short, a stop word), never meets one.
 */
function warnUnmatchable(yaml: YamlFile, word: string, normal: string, line: number): void {
  const words = textWords(normal);
  if (words.length === 1 && words[0] === normal) return;
  const why =
    words.length === 0
      ? 'is too short or a stop word, which the index never holds'
      : `is cut by the word breaking into ${words.map((part) => `'${part}'`).join(', ')}`;
  yaml.warn(line, `synonym '${word}' can never match an index word: it ${why}`);
}
