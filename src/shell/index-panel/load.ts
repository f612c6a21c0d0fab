import {
  guarded,
  Index_Object,
  schedule,
  scheduleFrame,
  INDEX_SOURCE_FRAME_NAME,
  type IndexEntry,
  type IndexLoadMessage,
  type IndexSourceMessage,
} from '../../common/index';
import { hasClass } from '../classes';
import { parcelsSettled, type ShellState } from '../state';
import { cleanIndexContainer } from './sanitize';
import { openDataFrame } from '../data-frame';
import { canParseIndexFiles, canReadIndexFiles, readIndexFile } from './read';
import { type ParsedIndex, parseIndexText } from './parse';
import { declaredEntries, type IndexParts } from './parts';

/**
 * Interval at which the index load waits for the parcels still loading. The wait ends as
 * soon as every parcel has been merged or given up on (its file is missing), however long
 * a slow parcel takes to arrive.
 */
export const INDEX_PARCELS_POLL_MS = 100;

/**
 * How long after its frame has loaded an index file may still send its index. The file
 * posts from its own load handling, so a frame that loaded and stayed silent this long (a
 * missing file, an error page) will not be heard from. A frame still loading is a slow
 * file, not a missing one (a large index on a slow connection), and is waited for however
 * long it takes, as a parcel is.
 */
export const INDEX_ANNOUNCE_GRACE_MS = 2000;

/** Shown at the top of the panel when some index files never arrived. */
export const INDEX_INCOMPLETE_NOTICE = 'Part of the index could not be loaded.';

/** Id of the notice element in the index panel. */
export const INDEX_NOTICE_ID = 'index_notice';

/** An index being taken in parts, and its text parsed, to be parsed whole should the parts not fit. */
interface PartsJob {
  readonly record: Index_Object;
  readonly parts: IndexParts;
  read: ParsedIndex;
}

/** The index load's own bookkeeping, beside the shell's fields. */
interface IndexRun {
  /** Parcels whose index file was given up on. */
  readonly abandoned: Set<string>;
  /** Parcels whose index file arrived damaged (cut short): what it held is shown. */
  readonly damaged: Set<string>;
  /** Parcels whose index file is being taken in parts: its first part stands in the panel. */
  readonly inParts: Map<string, PartsJob>;
  /** Whether the next part has been asked for. */
  partsScheduled: boolean;
  /** The number of index files requested. */
  total: number;
  finished: boolean;
}

const runs = new WeakMap<ShellState, IndexRun>();

function runOf(c: ShellState): IndexRun {
  let run = runs.get(c);
  if (!run) {
    run = { abandoned: new Set(), damaged: new Set(), inParts: new Map(), partsScheduled: false, total: 0, finished: false };
    runs.set(c, run);
  }
  return run;
}

/** The windows of the index frames still loading: the only senders of `index_load` and `index_source`. */
export function indexFrameWindows(c: ShellState): Window[] {
  const windows: Window[] = [];
  for (const record of Object.values(c.index_objects ?? {})) if (record.frame_window) windows.push(record.frame_window);
  return windows;
}

function titleBlock(c: ShellState, id: string): HTMLElement | null {
  const block = c.window.document.getElementById(`parcel_index:${id}`);
  return block && c.index_content_div?.contains(block) ? block : null;
}

/**
 * Whether an index container holds every entry its file says it has. A file written
 * without the count is taken as it is; one cut short in transit holds fewer entries.
 */
function holdsEveryEntry(container: Element, declared = declaredEntries(container)): boolean {
  return declared === null || container.getElementsByClassName('vx_skin_index_entry').length >= declared;
}

/** Whether a merged index container shows anything: an empty one goes, with its parcel's title. */
const showsAnything = (container: Element): boolean => container.children.length > 0 || (container.textContent ?? '').trim() !== '';

/**
 * Merges one parcel's index: its index container, cleaned, goes directly after the
 * parcel's title block; a file without a container, or with an empty one, removes the
 * title block instead. The markup is parsed in an inert template, so nothing in it loads
 * or runs before it has been cleaned. Answers false for a damaged file: one without its
 * container (the build step always writes one), or with fewer entries than it counts.
 * What a damaged file holds is still shown.
 */
export function Index_AddData(c: ShellState, entry: IndexEntry, markup: string): boolean {
  const template = c.window.document.createElement('template');
  template.innerHTML = markup;
  return mergeParsed(c, entry, template.content.getElementById(`index:${entry.id}`), cleanIndexContainer);
}

/** `Index_AddData` for a container already parsed where nothing in it runs, and the cleaning it needs. */
function mergeParsed(c: ShellState, entry: IndexEntry, container: Element | null, clean: ParsedIndex['clean']): boolean {
  const complete = container !== null && holdsEveryEntry(container);
  const title = titleBlock(c, entry.id);
  if (!title) return complete;
  if (container) clean(container, entry.id);
  if (container && showsAnything(container)) title.after(container);
  else title.remove();
  return complete;
}

/** Index files read as text, from their arrival until their merge. */
const readFiles = new WeakMap<Index_Object, ParsedIndex>();

/**
 * Requests a parcel's index file: read directly where the shell may (see `readIndexFile`),
 * otherwise, or when the request cannot be made, in a hidden frame that announces it. A
 * file the server does not have is given up on at once; one whose body names another
 * parcel is, as its frame's announcement would not be taken for this parcel.
 */
function requestIndexFile(c: ShellState, record: Index_Object): void {
  if (!canReadIndexFiles(c.window)) {
    openIndexFrame(c, record);
    return;
  }
  readIndexFile(
    c.window,
    record.entry.url,
    guarded((head: string) => takeHead(c, record, head)),
  ).then(
    guarded((text: string | null) => takeText(c, record, text)),
    guarded(() => openIndexFrame(c, record)),
  );
}

/** Whether a parsed index file is the parcel's own: its body carries the parcel's id. */
const isParcels = (parsed: ParsedIndex, record: Index_Object): boolean => parsed.bodyId.replace('id:', '') === record.id;

/** Merges an index file's text, or gives up on it when there is none or it is another parcel's. */
function takeText(c: ShellState, record: Index_Object, text: string | null): void {
  const job = runOf(c).inParts.get(record.id);
  if (job?.parts.waiting && text !== null) {
    takeWholeAfterHead(c, job, text);
    return;
  }
  const parsed = text === null ? null : parseIndexText(c.window, text, record.id);
  if (parsed === null || !isParcels(parsed, record)) {
    abandon(c, record);
    return;
  }
  readFiles.set(record, parsed);
  record.done();
}

/**
 * Shows an index file's head, sent by its frame ahead of the whole text, as the first part
 * of the file taken in parts. A head that is another parcel's, or cannot begin the parts,
 * is passed over: the whole text follows.
 */
function takeHead(c: ShellState, record: Index_Object, head: string): void {
  const run = runOf(c);
  if (run.inParts.has(record.id) || run.abandoned.has(record.id)) return;
  const title = titleBlock(c, record.id);
  const parsed = parseIndexText(c.window, head, record.id);
  const parts = title && isParcels(parsed, record) ? parsed.inParts(true) : null;
  if (!title || !parts) return;
  title.after(parts.container);
  run.inParts.set(record.id, { record, parts, read: parsed });
  revealInOrder(c);
}

/** Goes on from a file's head with its whole text; where the two do not fit together, the whole text is merged instead. */
function takeWholeAfterHead(c: ShellState, job: PartsJob, text: string): void {
  const run = runOf(c);
  const { record, parts } = job;
  closeFrame(record);
  const parsed = parseIndexText(c.window, text, record.id);
  const same = isParcels(parsed, record);
  if (same && parts.extend(text)) {
    job.read = parsed;
    scheduleParts(c, false);
    return;
  }
  run.inParts.delete(record.id);
  parts.container.remove();
  if (!same) {
    abandon(c, record);
    return;
  }
  merged(c, record, mergeParsed(c, record.entry, parsed.container(), parsed.clean));
}

function openIndexFrame(c: ShellState, record: Index_Object): void {
  const opened = openDataFrame(
    c.window.document,
    record.id,
    record.entry.url,
    guarded(() => {
      c.window.setTimeout(
        guarded(() => abandon(c, record)),
        INDEX_ANNOUNCE_GRACE_MS,
      );
    }),
    'Index',
    // Where the shell can parse the file's text, its frame is asked for the text instead
    // of a document built there and written out.
    canParseIndexFiles(c.window) ? INDEX_SOURCE_FRAME_NAME : undefined,
  );
  record.iframe_container = opened.holder;
  record.frame_window = opened.window;
}

function closeFrame(record: Index_Object): void {
  record.iframe_container?.remove();
  record.iframe_container = undefined;
  record.frame_window = null;
}

function settle(c: ShellState, record: Index_Object): void {
  const run = runOf(c);
  if (c.index_entries_loaded + run.abandoned.size >= run.total) record.complete();
}

function mergeIndex(c: ShellState, record: Index_Object): void {
  const run = runOf(c);
  if (record.loaded || run.abandoned.has(record.id) || run.inParts.has(record.id)) return;
  closeFrame(record);
  const read = readFiles.get(record);
  readFiles.delete(record);
  const title = titleBlock(c, record.entry.id);
  const parts = read && title ? read.inParts() : null;
  if (read && title && parts) {
    title.after(parts.container);
    run.inParts.set(record.id, { record, parts, read });
    scheduleParts(c, revealInOrder(c));
    return;
  }
  // The last file goes straight into the panel where it will be shown: moved there after
  // its merge, a large index would be taken out of its holder and put in again, node by
  // node. Nothing is drawn before the load completes in this same turn.
  if (c.index_entries_loaded + 1 + run.abandoned.size >= run.total) showInMenu(c);
  merged(
    c,
    record,
    read ? mergeParsed(c, record.entry, read.container(), read.clean) : Index_AddData(c, record.entry, record.content ?? ''),
  );
}

/** Counts a parcel's index as merged, whole (`complete`) or cut short. */
function merged(c: ShellState, record: Index_Object, complete: boolean): void {
  const run = runOf(c);
  if (!complete) run.damaged.add(record.id);
  record.loaded = true;
  record.content = undefined;
  c.index_entries_loaded += 1;
  c.index_progress?.Update((c.index_entries_loaded / run.total) * 100);
  // Behind a parcel still taking its parts this one waits hidden, as the panel is in order.
  if (run.inParts.size > 0) revealInOrder(c);
  settle(c, record);
}

/** Whether a parcel's index needs nothing more: merged, given up on, or never asked for. */
function parcelSettled(c: ShellState, id: string): boolean {
  const record = Object.prototype.hasOwnProperty.call(c.index_objects, id) ? c.index_objects[id] : undefined;
  return !record || record.loaded || runOf(c).abandoned.has(id);
}

/**
 * Shows the panel only as far as it is in order: up to the first parcel still loading,
 * whose index shows as far as its parts have come, with the parcels after it hidden until
 * then. Once that first parcel's first part is in, the panel is shown, still busy, in
 * place of the progress; before, its progress stays. Answers whether it showed the panel.
 */
function revealInOrder(c: ShellState): boolean {
  const run = runOf(c);
  let hiding = false;
  let showable = false;
  for (const id of c.parcel_ids) {
    const title = titleBlock(c, id);
    const list = title?.nextElementSibling?.id === `index:${id}` ? (title.nextElementSibling as HTMLElement) : null;
    if (title) title.hidden = hiding;
    if (list) list.hidden = hiding;
    if (hiding || parcelSettled(c, id)) continue;
    hiding = true;
    showable = run.inParts.has(id);
  }
  if (!showable || c.parcel_ix_shown || run.finished) return false;
  c.parcel_ix_shown = true;
  c.index_content_div?.setAttribute('aria-busy', 'true');
  c.index_progress?.Hide();
  if (c.index_progress_div) c.panels_div.appendChild(c.index_progress_div);
  showInMenu(c);
  return true;
}

/**
 * Runs the next part of the indexes taken in parts, in a task of its own; once the panel
 * has just been shown, only after the frame that draws it, so that the reader sees it first.
 */
function scheduleParts(c: ShellState, afterFrame: boolean): void {
  const run = runOf(c);
  if (run.partsScheduled) return;
  run.partsScheduled = true;
  const next = (): void => {
    run.partsScheduled = false;
    takeNextPart(c);
  };
  if (afterFrame) scheduleFrame(c.window, () => schedule(c.window, next));
  else schedule(c.window, next);
}

/**
 * Adds one part to the index that comes first in the panel of those taken in parts, so
 * the panel fills from the top. An index whose parts turn out not to fit together is
 * parsed whole after all, in place of what its parts had shown.
 */
function takeNextPart(c: ShellState): void {
  const run = runOf(c);
  const going = (id: string): boolean => run.inParts.get(id)?.parts.waiting === false;
  const id = c.parcel_ids.find(going) ?? [...run.inParts.keys()].find(going);
  if (id === undefined) return;
  const job = run.inParts.get(id)!;
  const step = job.parts.next();
  if (step !== 'more') {
    run.inParts.delete(id);
    const { container } = job.parts;
    let complete: boolean;
    if (step === 'failed') {
      container.remove();
      complete = mergeParsed(c, job.record.entry, job.read.container(), job.read.clean);
    } else {
      complete = holdsEveryEntry(container, job.parts.declared);
      if (!showsAnything(container)) {
        container.remove();
        titleBlock(c, id)?.remove();
      }
    }
    merged(c, job.record, complete);
  }
  const shown = revealInOrder(c);
  if ([...run.inParts.values()].some((other) => !other.parts.waiting)) scheduleParts(c, shown);
}

/** Gives up on an index file that has not sent its index: its title goes, the rest is shown. */
function abandon(c: ShellState, record: Index_Object): void {
  const run = runOf(c);
  if (record.loaded || run.finished || run.abandoned.has(record.id)) return;
  const job = run.inParts.get(record.id);
  if (job) {
    // A head whose whole text never came stands as a file cut short.
    if (!job.parts.waiting) return;
    run.inParts.delete(record.id);
    closeFrame(record);
    merged(c, record, false);
    revealInOrder(c);
    return;
  }
  run.abandoned.add(record.id);
  closeFrame(record);
  titleBlock(c, record.id)?.remove();
  settle(c, record);
}

function showNotice(c: ShellState): void {
  const content = c.index_content_div;
  if (!content) return;
  const notice = c.window.document.createElement('div');
  notice.id = INDEX_NOTICE_ID;
  notice.className = 'vx_skin_index_notice';
  notice.textContent = INDEX_INCOMPLETE_NOTICE;
  content.insertBefore(notice, content.firstChild);
}

function finish(c: ShellState): void {
  const run = runOf(c);
  if (run.finished) return;
  run.finished = true;
  c.parcel_ix_loaded = true;
  revealInOrder(c);
  c.index_content_div?.removeAttribute('aria-busy');
  if (run.abandoned.size > 0 || run.damaged.size > 0) showNotice(c);
  c.index_progress?.Complete();
  if (c.index_progress_div) c.panels_div.appendChild(c.index_progress_div);
  showInMenu(c);
}

/** Puts the index panel last in the menu's content when its button is selected, unless it stands there already. */
function showInMenu(c: ShellState): void {
  const content = c.Menu.menu_content;
  const panel = c.index_div;
  if (!panel || !content || !hasClass(c.buttons['vx_behavior_index'], 'vx_skin_toolbar_background_selected')) return;
  if (content.lastChild !== panel) content.appendChild(panel);
}

/**
 * Loads every parcel's index into the index panel: once every parcel has been merged or
 * given up on, one title block per parcel fixes the panel's order, and all index files are
 * requested at once (read directly over HTTP; from local files in hidden frames, which
 * send the file's text). Each arrives in any order and is merged after its title. A file
 * that is missing, or whose frame loaded and stayed silent for a grace, is given up on: the
 * panel then shows what did arrive, with a short notice, as it does for a file that arrived
 * cut short.
 */
export function Index_Load(c: ShellState): void {
  const run = runOf(c);
  const win = c.window;
  if (!parcelsSettled(c)) {
    win.setTimeout(
      guarded(() => Index_Load(c)),
      INDEX_PARCELS_POLL_MS,
    );
    return;
  }
  c.index_objects = {};
  c.index_entries_loaded = 0;
  const doc = win.document;
  for (const id of c.parcel_ids) {
    if (titleBlock(c, id)) continue;
    const block = doc.createElement('div');
    block.id = `parcel_index:${id}`;
    block.className = 'vx_skin_index_title';
    block.innerHTML = c.parcel_title[id] ?? '';
    c.index_content_div?.appendChild(block);
  }
  const records: Index_Object[] = [];
  for (const entry of c.parcel_ix) {
    // A parcel listed twice is loaded once; otherwise the count would never be reached.
    if (Object.prototype.hasOwnProperty.call(c.index_objects, entry.id)) continue;
    const record = new Index_Object(
      entry,
      function load(this: Index_Object) {
        requestIndexFile(c, this);
      },
      function done(this: Index_Object) {
        mergeIndex(c, this);
      },
      () => finish(c),
    );
    c.index_objects[entry.id] = record;
    records.push(record);
  }
  run.total = records.length;
  for (const record of records) record.load();
  if (records.length === 0) finish(c);
}

/** Hands an index file's message to the load record that waits for it; anything else is ignored. */
export function onIndexLoad(c: ShellState, message: IndexLoadMessage, source: unknown): void {
  if (typeof message.id !== 'string' || typeof message.content !== 'string') return;
  const objects = c.index_objects;
  if (!objects || !Object.prototype.hasOwnProperty.call(objects, message.id)) return;
  const record = objects[message.id]!;
  // Each frame speaks for its own parcel only, and a merged parcel is not merged again.
  if (record.loaded || record.frame_window === null || record.frame_window !== source) return;
  record.content = message.content;
  record.done();
}

/**
 * Takes an index file's text from the frame that was opened for it: parsed where nothing in
 * it runs, it is merged as a file read directly is. Only the frame of a parcel still waited
 * for is heard, once.
 */
export function onIndexSource(c: ShellState, message: IndexSourceMessage, source: unknown): void {
  if (typeof message.source !== 'string' || source === null || source === undefined) return;
  const record = Object.values(c.index_objects ?? {}).find((candidate) => candidate.frame_window === source);
  if (!record || record.loaded || readFiles.has(record)) return;
  if (message.head === true) takeHead(c, record, message.source);
  else takeText(c, record, message.source);
}
