import type { Branding } from './source/branding-settings';
import type { AnalyticsReporting, CommentService, SharingChoice, TranslationChoice } from './source/helpset-settings';
/**
 * The help set as the contents file declares it, after validation. Every item keeps the line
 * of the contents file it came from, so later phases can report a broken reference there.
 */

/** A reference to a topic of the same parcel: its path below the parcel folder, optionally a heading. */
export interface TopicRef {
  /** Topic path relative to the parcel folder, "/"-separated, as written (not percent-encoded). */
  readonly path: string;
  /** Heading slug after "#", when the reference points into the page. */
  readonly anchor?: string | undefined;
  /** The reference as written, for messages. */
  readonly raw: string;
  readonly line: number;
}

/** One entry of a parcel's contents tree. */
export interface ContentsEntry {
  readonly ref: TopicRef;
  readonly title?: string | undefined;
  readonly children: readonly ContentsEntry[];
  readonly line: number;
}

/** A name that `#context/` lookups resolve to a topic. */
export interface TopicName {
  readonly name: string;
  readonly ref: TopicRef;
  readonly line: number;
}

/** A See or See Also reference of an index term to another term of the parcel. */
export interface SeeReference {
  readonly term: string;
  readonly also: boolean;
  readonly line: number;
}

/** A keyword of the parcel's index. */
export interface IndexTerm {
  readonly term: string;
  readonly places: readonly TopicRef[];
  readonly see: readonly SeeReference[];
  readonly children: readonly IndexTerm[];
  readonly line: number;
}

/** Page types a search result can have besides a topic page of the viewer. */
export type ExternalPageType = 'external-html' | 'external-pdf';

/** A searchable page that lives outside the help set (only a search row points at it). */
export interface ExternalPage {
  readonly url: string;
  readonly title: string;
  readonly summary: string;
  readonly type: ExternalPageType;
  readonly line: number;
}

/** A glob pattern of topic paths below the parcel folder. */
export interface OutsidePattern {
  readonly pattern: string;
  readonly line: number;
}

/** One help volume. */
export interface ParcelDescription {
  readonly id: string;
  readonly context: string;
  /** Text of the parcel link in the shell (the parcel's title in the index panel). */
  readonly title: string;
  readonly contents: readonly ContentsEntry[];
  readonly names: readonly TopicName[];
  readonly index: readonly IndexTerm[];
  /** Topics built as pages of the parcel but not listed in its contents. */
  readonly outside: readonly TopicRef[];
  /** Glob patterns (`reference/**`) naming more topics outside the contents, for imported trees too big to list. */
  readonly outsidePatterns: readonly OutsidePattern[];
  /** Topics built into the parcel's baggage folder: searchable, opened outside the viewer. */
  readonly baggage: readonly TopicRef[];
  readonly external: readonly ExternalPage[];
  readonly line: number;
}

/** A group of the parcels list that holds one parcel. */
export interface ParcelGroup {
  readonly kind: 'parcel';
  readonly title: string;
  readonly parcel: ParcelDescription;
  readonly line: number;
}

/** A group made of parcel groups. */
export interface GroupOfGroups {
  readonly kind: 'groups';
  readonly title: string;
  readonly members: readonly ParcelGroup[];
  readonly line: number;
}

/** A group of the parcels list. */
export type Group = ParcelGroup | GroupOfGroups;

/** Value of one shell setting, as the shell record holds it. */
export type SettingValue = string | number | boolean | readonly string[];

/** The whole help set. */
export interface HelpsetDescription {
  /** Absolute path of the source folder. */
  readonly source: string;
  /** Absolute path of the contents file. */
  readonly file: string;
  readonly title: string;
  /** Language of every generated page (the root element's `lang`). */
  readonly language: string;
  /** Value of "data-highlight-require-whitespace" on topic pages. */
  readonly highlightRequireWhitespace: boolean;
  /** Whether the shell page loads the search scope selector. */
  readonly searchScopeSelector: boolean;
  /**
   * Whether the parts of a word joined by "." or ":" («listdir» of «os.listdir») are index
   * words too, each at the whole word's score.
   */
  readonly indexWordParts: boolean;
  /** Topic pages and the search page carry the "was this helpful?" rating buttons. */
  readonly pageRatings: boolean;
  /** Usage reporting; off while its tracking id is empty. */
  readonly analytics: AnalyticsReporting;
  /** Share links on topic pages. */
  readonly sharing: SharingChoice;
  /** The comment service's host; comments are on while the shell setting `disqus_id` is set. */
  readonly comments: CommentService;
  /** The Translate button and the pages' translation holder. */
  readonly translation: TranslationChoice;
  /** One-line text in the splash page's footer. */
  readonly tagline: string;
  /** Shell settings given by the contents file, by setting name, in the order written. */
  readonly settings: ReadonlyMap<string, SettingValue>;
  /** Query word to synonyms, lower case, in the order written. */
  readonly synonyms: ReadonlyMap<string, readonly string[]>;
  /** How pages brought from other documentation tools are read. */
  readonly htmlImport: HtmlImport;
  /** The help set's own name, pictures and colours. */
  readonly branding: Branding;
  readonly groups: readonly Group[];
}

/** The parcels of a help set in parcel order (the order of the shell's parcels list). */
export function parcelsOf(helpset: HelpsetDescription): ParcelDescription[] {
  return helpset.groups.flatMap((group) => (group.kind === 'parcel' ? [group.parcel] : group.members.map((m) => m.parcel)));
}

/** How HTML pages from another documentation tool become topics, and where their links lead. */
export interface HtmlImport {
  /** CSS selector of the element holding a page's topic; `<main>`, else `<body>`, without one. */
  readonly content?: string | undefined;
  /** CSS selectors of elements inside the content that are left out (permalink marks, page chrome). */
  readonly remove: readonly string[];
  /** Location on the web of the imported site's root: links that leave the source lead there. */
  readonly outsideBase?: string | undefined;
  /** The parcel folder's place in the imported site ("library/"), "" when it is the site's root. */
  readonly root: string;
  /** A link to a missing page, heading or file: an error, or a warning with the link left out. */
  readonly missingLinks: 'error' | 'warning';
  /** Where an HTML topic's title comes from: its `<title>`, or its first level-1 heading (tools add their site's name to the former). */
  readonly title: 'title' | 'heading';
}
