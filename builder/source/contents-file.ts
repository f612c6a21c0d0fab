/*
 * Turns a help set's contents file, together with an optional settings file, into one checked
 * description of groups, parcels, topics, index terms and external pages. Both files are decoded
 * and parsed, their top-level keys are merged into one map, the settings are read from that map,
 * and a reader then walks down from the 'parcels' item. Mistakes go to the shared diagnostics with
 * a line, and reading mostly carries on, so that one run shows many of them. A returned
 * description therefore does not mean the input was free of errors: the caller has to look at the
 * diagnostics too. The maps of the reader span the whole walk, which is how clashes between
 * distant parcels are found.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { isScalar, isSeq, type Node } from 'yaml';
import type { Diagnostics } from '../diagnostics';
import type {
  ContentsEntry,
  ExternalPage,
  Group,
  GroupOfGroups,
  HelpsetDescription,
  IndexTerm,
  ParcelGroup,
  ParcelDescription,
  OutsidePattern,
  SeeReference,
  TopicName,
  TopicRef,
} from '../model';
import { findSettingsFile, HELPSET_SETTING_KEYS, readHelpsetSettings, type FileItem } from './helpset-settings';
import { parseTopicRef } from './refs';
import { decodeUtf8 } from './utf8';
import { YamlFile, type MapItem } from './yaml-nodes';

/** Names the contents file may have, tried in this order. */
export const CONTENTS_FILE_NAMES = ['helpset.yaml', 'helpset.yml', 'helpset.json'] as const;

// Parcel ids and contexts end up in element ids split at ":", in file names and in location
// fragments read without decoding: a small alphabet keeps all three safe.
const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
/**
 * Contexts and topic names may also hold a dot, which parcel ids may not. The first character must
 * still be a letter or digit, so '.hidden' and '-x' fail while 'setup.v2' passes.
 */
const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
// Top-level names of the help set that a parcel's files must not take.
const RESERVED_NAMES = new Set(['connect', 'scripts', 'css', 'index', 'fonts']);
/**
 * The settings may stand in the contents file itself, so it accepts each settings key beside
 * 'parcels'.
 */
const TOP_KEYS = ['parcels', ...HELPSET_SETTING_KEYS];
const PARCEL_GROUP_KEYS = ['group', 'parcel', 'context', 'title', 'contents', 'names', 'index', 'outside', 'baggage', 'external'];
const GROUP_OF_GROUPS_KEYS = ['group', 'groups'];
const ENTRY_KEYS = ['topic', 'title', 'children'];
const TERM_KEYS = ['term', 'places', 'see', 'see_also', 'children'];
const EXTERNAL_KEYS = ['url', 'title', 'summary', 'type'];

/** Finds the contents file of a source folder, or undefined. */
export function findContentsFile(source: string): string | undefined {
  // The order of the names decides: with both helpset.yaml and helpset.json in the folder, the
  // first is taken and the second is not looked at.
  return CONTENTS_FILE_NAMES.map((name) => join(source, name)).find((file) => existsSync(file));
}

/**
 * Reads and validates the contents file and, when the source has one, the settings file.
 * Problems are recorded in `diagnostics` with their lines; the answer is undefined when a
 * file cannot be read or the contents have no usable parcels list.
 */
export function readContentsFile(source: string, diagnostics: Diagnostics): HelpsetDescription | undefined {
  const file = findContentsFile(source);
  if (!file) {
    diagnostics.error(
      { file: join(source, CONTENTS_FILE_NAMES[0]) },
      'contents file not found (helpset.yaml, helpset.yml or helpset.json)',
    );
    return undefined;
  }
  // Both files are read before either failure ends the work, so problems in the two are reported
  // in the same run.
  const contents = readYaml(file, 'contents file', diagnostics);
  const settingsFile = findSettingsFile(source);
  const settings = settingsFile === undefined ? undefined : readYaml(settingsFile, 'settings file', diagnostics);
  // A missing settings file is fine, but one that exists and could not be read stops here;
  // otherwise its settings would silently count as not given.
  if (!contents || (settingsFile !== undefined && !settings)) return undefined;
  const items = topLevelItems(contents, settings, diagnostics);
  if (!items) return undefined;
  const spec = readHelpsetSettings(items);
  // The reader is bound to the contents file, because the lines it reports and remembers are lines
  // of that file.
  const groups = new ContentsReader(contents).read(items.get('parcels')?.item);
  return groups ? { source, file, ...spec, groups } : undefined;
}

/**
 * Gives undefined for bytes that are not UTF-8, for a file that cannot be read and for a document
 * with no root; a caller can stop without adding a message of its own.
 */
function readYaml(file: string, what: string, diagnostics: Diagnostics): YamlFile | undefined {
  let text: string;
  try {
    const decoded = decodeUtf8(readFileSync(file));
    // The decoder answers with a string on success and otherwise with the place of the first
    // problem, so the type of the answer is the test.
    if (typeof decoded !== 'string') {
      diagnostics.error(
        { file, line: decoded.line },
        `the ${what} is not valid UTF-8 text: byte offset ${decoded.offset} (counting from 0) cannot stand there`,
      );
      return undefined;
    }
    text = decoded;
  } catch (error) {
    diagnostics.error({ file }, `cannot read the ${what}: ${(error as Error).message}`);
    return undefined;
  }
  const yaml = new YamlFile(file, text, diagnostics);
  if (yaml.root === null) {
    // A failed parse leaves no root either; the check keeps such a file from being called empty as
    // well.
    if (!yaml.failed) yaml.error(1, `the ${what} is empty`);
    return undefined;
  }
  return yaml;
}

// The top-level keys of both files, each with the file it stands in. A key given in both
// files would leave the writer guessing which one counts.
function topLevelItems(contents: YamlFile, settings: YamlFile | undefined, diagnostics: Diagnostics): Map<string, FileItem> | undefined {
  const items = new Map<string, FileItem>();
  // The settings file goes into the map first, so a key given twice is reported at its line in the
  // contents file, with the settings file named as the other place.
  const fromSettings = settings?.map(settings.root, 'the settings file', 1, HELPSET_SETTING_KEYS);
  for (const item of fromSettings ?? []) items.set(item.key, { yaml: settings!, item });
  const fromContents = contents.map(contents.root, 'the contents file', 1, TOP_KEYS);
  // Tested only after both maps were read, so wrong keys in either file are reported before giving
  // up.
  if (!fromContents || (settings && !fromSettings)) return undefined;
  for (const item of fromContents) {
    const other = items.get(item.key);
    if (other) {
      diagnostics.error(
        { file: contents.file, line: item.line },
        `'${item.key}' is given in ${basename(other.yaml.file)} too (line ${other.item.line}): give it in one file only`,
      );
      // After a clash the item from the settings file stays in the map and the one from the
      // contents file is dropped.
      continue;
    }
    items.set(item.key, { yaml: contents, item });
  }
  return items;
}

/**
 * Walks the parcels list from groups to parcels to their topics and index terms. The three maps
 * fill up during the walk and are never cleared, so an instance serves one call of read: a second
 * call would report each parcel as a duplicate of itself.
 */
class ContentsReader {
  private readonly parcelIds = new Map<string, number>();
  private readonly contexts = new Map<string, number>();
  /**
   * Keyed by the lower-case output name, with the parcel that claimed it and its line for the
   * message.
   */
  private readonly fileNames = new Map<string, { id: string; line: number }>();

  constructor(private readonly yaml: YamlFile) {}

  /** The groups of the parcels list. */
  read(parcelsItem: MapItem | undefined): Group[] | undefined {
    if (!parcelsItem) {
      this.yaml.error(1, "the contents file has no 'parcels' list");
      return undefined;
    }
    const groups = this.groups(parcelsItem);
    if (!groups) return undefined;
    // The list is also empty when it had groups but each one was rejected, so this message can
    // follow others.
    if (groups.length === 0) {
      this.yaml.error(parcelsItem.line, "'parcels' must list at least one group");
      return undefined;
    }
    return groups;
  }

  private groups(item: MapItem): Group[] | undefined {
    const nodes = this.yaml.list(item.value, "'parcels'", item.line);
    if (!nodes) return undefined;
    const titles = new Map<string, number>();
    const groups: Group[] = [];
    for (const node of nodes) {
      const group = this.group(node, item.line, true);
      if (!group) continue;
      for (const titled of group.kind === 'groups' ? [group, ...group.members] : [group]) {
        const first = titles.get(titled.title);
        if (first !== undefined) this.yaml.error(titled.line, `duplicate group title '${titled.title}' (first at line ${first})`);
        else titles.set(titled.title, titled.line);
      }
      groups.push(group);
    }
    return groups;
  }

  private group(node: Node | null, parentLine: number, allowGroups: boolean): Group | undefined {
    const line = this.yaml.lineOf(node, parentLine);
    // The first reading names no permitted keys, because those depend on the kind of group. Once
    // the kind is known, the second reading below checks the keys against the right list.
    const probe = this.yaml.map(node, 'a group', line);
    if (!probe) return undefined;
    const hasGroups = probe.some((item) => item.key === 'groups');
    const hasParcel = probe.some((item) => item.key === 'parcel');
    if (hasGroups && hasParcel) {
      this.yaml.error(line, "a group holds either a 'parcel' or 'groups', not both");
      return undefined;
    }
    if (!hasGroups && !hasParcel) {
      this.yaml.error(line, "a group needs a 'parcel' id or a list of 'groups'");
      return undefined;
    }
    // Groups nest two levels deep at most: members are read with allowGroups false, so a 'groups'
    // key inside one ends here.
    if (hasGroups && !allowGroups) {
      this.yaml.error(line, 'a group of groups may only hold groups of one parcel each');
      return undefined;
    }
    const items = this.yaml.map(node, 'a group', line, hasGroups ? GROUP_OF_GROUPS_KEYS : PARCEL_GROUP_KEYS);
    if (!items) return undefined;
    const get = (key: string): MapItem | undefined => items.find((item) => item.key === key);
    const titleItem = get('group');
    if (!titleItem) {
      this.yaml.error(line, "a group needs a 'group' title");
      return undefined;
    }
    const title = this.yaml.text(titleItem.value, 'the group title', titleItem.line);
    if (title === undefined) return undefined;
    if (hasGroups) return this.groupOfGroups(title, get('groups')!, line);
    const parcel = this.parcel(title, get, line);
    return parcel ? { kind: 'parcel', title, parcel, line } : undefined;
  }

  /**
   * Members that fail are left out, and a group whose members all fail is dropped like one that
   * lists none.
   */
  private groupOfGroups(title: string, item: MapItem, line: number): GroupOfGroups | undefined {
    const members: ParcelGroup[] = [];
    for (const node of this.yaml.list(item.value, "'groups'", item.line) ?? []) {
      const member = this.group(node, item.line, false);
      if (member?.kind === 'parcel') members.push(member);
    }
    if (members.length === 0) {
      this.yaml.error(item.line, `group '${title}' lists no groups`);
      return undefined;
    }
    return { kind: 'groups', title, members, line };
  }

  private parcel(title: string, get: (key: string) => MapItem | undefined, line: number): ParcelDescription | undefined {
    const idItem = get('parcel')!;
    const id = this.identifier(idItem, 'parcel id', ID_PATTERN);
    // Without a usable context the group title takes its place. A title such as 'Getting started'
    // then fails the pattern below because of its space, and the writer is asked for a 'context'.
    const context = optional(get('context'), (item) => this.identifier(item, 'context', NAME_PATTERN)) ?? title;
    const parcelTitle = optional(get('title'), (item) => this.yaml.text(item.value, 'the parcel title', item.line)) ?? title;
    // Comes after the context and title are read, so their mistakes show even when the id is bad.
    // The contents are not read without an id.
    if (id === undefined) return undefined;
    this.claimParcel(id, idItem.line);
    if (!NAME_PATTERN.test(context)) {
      this.yaml.error(
        line,
        `context '${context}' (the group title) may hold only letters, digits, ".", "-" and "_": give the group a 'context'`,
      );
    } else {
      const first = this.contexts.get(context);
      // The context may come from the title, in which case there is no 'context' item and the line
      // of the group is used.
      if (first !== undefined) this.yaml.error(get('context')?.line ?? line, `duplicate context '${context}' (first at line ${first})`);
      else this.contexts.set(context, get('context')?.line ?? line);
    }
    const contentsItem = get('contents');
    if (!contentsItem) this.yaml.error(line, `parcel '${id}' has no 'contents'`);
    const contents = contentsItem ? this.entries(contentsItem.value, contentsItem.line) : [];
    // Looks at the list as written, not at the entries that survived: a list whose entries were
    // all rejected has its own messages already and is not called empty.
    if (contentsItem && isSeq(contentsItem.value) && contentsItem.value.items.length === 0) {
      this.yaml.error(contentsItem.line, `the contents of parcel '${id}' list no topic`);
    }
    return {
      id,
      context,
      title: parcelTitle,
      contents,
      names: optional(get('names'), (item) => this.names(item)) ?? [],
      index: optional(get('index'), (item) => this.terms(item.value, item.line)) ?? [],
      outside: optional(get('outside'), (item) => this.refs(item, "'outside'", (raw) => !isGlob(raw))) ?? [],
      outsidePatterns: optional(get('outside'), (item) => this.patterns(item)) ?? [],
      baggage: optional(get('baggage'), (item) => this.refs(item, "'baggage'")) ?? [],
      external: optional(get('external'), (item) => this.externals(item)) ?? [],
      line,
    };
  }

  /**
   * The message is chosen by comparing the pattern object with NAME_PATTERN; a further pattern
   * would need wording of its own here.
   */
  private identifier(item: MapItem, what: string, pattern: RegExp): string | undefined {
    const value = this.yaml.text(item.value, what, item.line);
    if (value === undefined) return undefined;
    if (!pattern.test(value)) {
      this.yaml.error(
        item.line,
        `${what} '${value}' may hold only letters, digits, "-" and "_"${pattern === NAME_PATTERN ? ' and "."' : ''}, and must begin with a letter or digit`,
      );
      return undefined;
    }
    return value;
  }

  // A parcel owns four top-level names; two parcels, or a parcel and the shell's own files,
  // must not meet there, also where the file system ignores letter case.
  private claimParcel(id: string, line: number): void {
    // Exact repeats of an id are caught first, so they get the plain duplicate message instead of
    // one about file names.
    const first = this.parcelIds.get(id);
    if (first !== undefined) {
      this.yaml.error(line, `duplicate parcel id '${id}' (first at line ${first})`);
      return;
    }
    // Recorded before the other checks, so a later parcel with the same id is still reported as a
    // duplicate when this one is refused for its name.
    this.parcelIds.set(id, line);
    if (RESERVED_NAMES.has(id.toLowerCase())) {
      this.yaml.error(line, `parcel id '${id}' is the name of one of the help set's own files or folders`);
      return;
    }
    // Catches more than letter case: a parcel 'guide' writes 'guide_ix.html', which is also the
    // main page of a parcel 'guide_ix'. 'Guide' and 'guide' meet here too, although they are
    // different ids in the map above.
    for (const name of [`${id}.html`, `${id}_ix.html`, `${id}_sx.js`, `${id}/`]) {
      const other = this.fileNames.get(name.toLowerCase());
      if (other) {
        this.yaml.error(line, `parcel '${id}' would write '${name}', which parcel '${other.id}' (line ${other.line}) writes too`);
        return;
      }
    }
    // Names are claimed only after all four proved free, so a refused parcel leaves no claims
    // behind that would cause misleading messages for later ones.
    for (const name of [`${id}.html`, `${id}_ix.html`, `${id}_sx.js`, `${id}/`]) this.fileNames.set(name.toLowerCase(), { id, line });
  }

  private ref(node: Node | null, what: string, line: number): TopicRef | undefined {
    const raw = this.yaml.text(node, what, line);
    if (raw === undefined) return undefined;
    // parseTopicRef answers with a string when the text is no valid reference; that string is the
    // reason, and is put into the message.
    const ref = parseTopicRef(raw, this.yaml.lineOf(node, line));
    if (typeof ref === 'string') {
      this.yaml.error(this.yaml.lineOf(node, line), `${what}: ${ref}`);
      return undefined;
    }
    return ref;
  }

  /**
   * The take test sees strings only. Other nodes pass the filter on purpose, so that ref can deal
   * with them rather than have them vanish without a message.
   */
  private refs(item: MapItem, what: string, take: (raw: string) => boolean = () => true): TopicRef[] {
    return (this.yaml.listOrOne(item.value, what, item.line) ?? [])
      .filter((node) => !isScalar(node) || typeof node.value !== 'string' || take(node.value))
      .map((node) => this.ref(node, `a topic of ${what}`, item.line))
      .filter((ref): ref is TopicRef => ref !== undefined);
  }

  // Entries of 'outside' with a glob character name every topic they match.
  private patterns(item: MapItem): OutsidePattern[] {
    const found: OutsidePattern[] = [];
    for (const node of this.yaml.listOrOne(item.value, "'outside'", item.line) ?? []) {
      // Entries that are not strings are skipped quietly, since the reading of 'outside' as
      // references already handles them.
      if (!isScalar(node) || typeof node.value !== 'string' || !isGlob(node.value)) continue;
      const line = this.yaml.lineOf(node, item.line);
      const pattern = node.value.trim();
      if (pattern.startsWith('/') || pattern.split('/').includes('..'))
        this.yaml.error(line, `'outside' pattern '${pattern}' must be relative to the parcel folder`);
      else found.push({ pattern, line });
    }
    return found;
  }

  /**
   * Calls entry, which calls back here for children, so the contents may nest to any depth. An
   * entry that fails is left out and its neighbours stay.
   */
  private entries(node: Node | null, line: number): ContentsEntry[] {
    const entries: ContentsEntry[] = [];
    for (const child of this.yaml.list(node, 'a contents list', line) ?? []) {
      const entry = this.entry(child, line);
      if (entry) entries.push(entry);
    }
    return entries;
  }

  private entry(node: Node | null, parentLine: number): ContentsEntry | undefined {
    const line = this.yaml.lineOf(node, parentLine);
    // The short form: a bare path stands for an entry without a title or children.
    if (isScalar(node)) {
      const ref = this.ref(node, 'a contents entry', line);
      return ref ? { ref, children: [], line } : undefined;
    }
    const items = this.yaml.map(node, 'a contents entry', line, ENTRY_KEYS);
    if (!items) return undefined;
    const get = (key: string): MapItem | undefined => items.find((item) => item.key === key);
    const topic = get('topic');
    if (!topic) {
      this.yaml.error(line, "a contents entry needs a 'topic'");
      return undefined;
    }
    // Title and children are read before the reference is judged, so mistakes below a bad topic
    // are reported as well. The entry and its whole subtree are then dropped.
    const ref = this.ref(topic.value, 'the topic of a contents entry', topic.line);
    const title = optional(get('title'), (item) => this.yaml.text(item.value, 'the entry title', item.line));
    const children = optional(get('children'), (item) => this.entries(item.value, item.line)) ?? [];
    return ref ? { ref, title, children, line } : undefined;
  }

  private names(item: MapItem): TopicName[] {
    const names: TopicName[] = [];
    // The keys here are the writer's own topic names, so no list of permitted keys is passed and
    // each key is tested against the pattern instead.
    for (const entry of this.yaml.map(item.value, "'names'", item.line) ?? []) {
      if (!NAME_PATTERN.test(entry.key)) {
        this.yaml.error(
          entry.line,
          `topic name '${entry.key}' may hold only letters, digits, ".", "-" and "_", and must begin with a letter or digit`,
        );
        continue;
      }
      const ref = this.ref(entry.value, `the topic of name '${entry.key}'`, entry.line);
      if (ref) names.push({ name: entry.key, ref, line: entry.line });
    }
    return names;
  }

  private terms(node: Node | null, line: number): IndexTerm[] {
    const terms: IndexTerm[] = [];
    // Made anew for each list: 'Options' may stand under both 'Print' and 'Export', but not twice
    // under the same parent. Letter case counts, so 'Print' and 'print' are two terms.
    const seen = new Map<string, number>();
    for (const child of this.yaml.list(node, 'an index list', line) ?? []) {
      const term = this.term(child, line);
      if (!term) continue;
      const first = seen.get(term.term);
      if (first !== undefined) this.yaml.error(term.line, `duplicate index term '${term.term}' (first at line ${first})`);
      else seen.set(term.term, term.line);
      // A duplicate is reported and still kept, so the list can hold the same term twice.
      terms.push(term);
    }
    return terms;
  }

  private term(node: Node | null, parentLine: number): IndexTerm | undefined {
    const line = this.yaml.lineOf(node, parentLine);
    const items = this.yaml.map(node, 'an index term', line, TERM_KEYS);
    if (!items) return undefined;
    const get = (key: string): MapItem | undefined => items.find((item) => item.key === key);
    const termItem = get('term');
    if (!termItem) {
      this.yaml.error(line, "an index term needs a 'term'");
      return undefined;
    }
    // Surrounding blanks are cut off so that they cannot hide a duplicate from the comparison in
    // terms.
    const term = this.yaml.text(termItem.value, 'an index term', termItem.line)?.trim();
    const places = optional(get('places'), (item) => this.refs(item, "an index term's places")) ?? [];
    const see = [
      ...(optional(get('see'), (item) => this.seeRefs(item, false)) ?? []),
      ...(optional(get('see_also'), (item) => this.seeRefs(item, true)) ?? []),
    ];
    const children = optional(get('children'), (item) => this.terms(item.value, item.line)) ?? [];
    // Waits until places, references and sub-terms have been read, so their problems are reported
    // even when the term itself is unusable.
    if (term === undefined) return undefined;
    // Counts what could be read, so a term whose only place was rejected is reported here too. The
    // term is returned all the same.
    if (places.length === 0 && see.length === 0 && children.length === 0) {
      this.yaml.error(line, `index term '${term}' has no places, See references or sub-terms`);
    }
    return { term, places, see, children, line };
  }

  /**
   * Serves both 'see' and 'see_also', which differ only in the flag. The terms are kept as text;
   * whether the index has such a term is not checked here.
   */
  private seeRefs(item: MapItem, also: boolean): SeeReference[] {
    return (this.yaml.listOrOne(item.value, `'${item.key}'`, item.line) ?? [])
      .map((node) => ({
        term: this.yaml.text(node, `a term of '${item.key}'`, item.line)?.trim(),
        line: this.yaml.lineOf(node, item.line),
      }))
      .filter((see): see is { term: string; line: number } => see.term !== undefined)
      .map((see) => ({ ...see, also }));
  }

  private externals(item: MapItem): ExternalPage[] {
    const pages: ExternalPage[] = [];
    for (const node of this.yaml.list(item.value, "'external'", item.line) ?? []) {
      const line = this.yaml.lineOf(node, item.line);
      const fields = this.yaml.map(node, 'an external page', line, EXTERNAL_KEYS);
      if (!fields) continue;
      const get = (key: string): MapItem | undefined => fields.find((field) => field.key === key);
      const url = optional(get('url'), (field) => this.yaml.text(field.value, 'url', field.line));
      const title = optional(get('title'), (field) => this.yaml.text(field.value, 'title', field.line));
      // A summary may be left out or empty, and both give an empty text; the url and title have no
      // such default.
      const summary = optional(get('summary'), (field) => this.yaml.text(field.value, 'summary', field.line, { allowEmpty: true })) ?? '';
      const type = optional(get('type'), (field) => this.yaml.text(field.value, 'type', field.line)) ?? 'external-html';
      if (url === undefined || title === undefined) {
        this.yaml.error(line, "an external page needs a 'url' and a 'title'");
        continue;
      }
      // The scheme may be in upper or lower case, but something must follow it and no white space
      // may occur. The 'url' item surely exists at this point, because url has a value only when
      // it does.
      if (!/^https?:\/\/[^\s]+$/i.test(url)) {
        this.yaml.error(get('url')!.line, `external page url '${url}' must be an http: or https: location`);
        continue;
      }
      // The default type passes this test, so a type refused here was written by the author and
      // its item can be used for the line. The test also narrows the text to the two values a page
      // may have.
      if (type !== 'external-html' && type !== 'external-pdf') {
        this.yaml.error(get('type')!.line, `external page type '${type}' must be external-html or external-pdf`);
        continue;
      }
      pages.push({ url, title, summary, type, line });
    }
    return pages;
  }
}

/**
 * Gives undefined both for a key that is missing and for one whose value could not be read, so a
 * default after '??' covers the two cases alike.
 */
function optional<T>(item: MapItem | undefined, read: (item: MapItem) => T | undefined): T | undefined {
  return item ? read(item) : undefined;
}

/** True for an 'outside' entry that is a glob pattern rather than one topic's path. */
export function isGlob(raw: string): boolean {
  // One of these characters anywhere is enough, so a topic file really named 'list[1].htm' counts
  // as a pattern, not as a path.
  return /[*?[\]{}]/.test(raw);
}
