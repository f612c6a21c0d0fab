import { decodeTolerant, guarded, type ParcelLoadMessage } from '../common/index';
import { UpdateHomeButton } from './buttons';
import { removeContentsNotice, showContentsNotice } from './contents-notice';
import { openDataFrame } from './data-frame';
import { DisplayPage } from './display';
import { cleanPagePath, hasDirectoryPart } from './fragment';
import { currentFragment } from './frame';
import { CleanParcelContent } from './parcel-markup';
import { Parcel_Object } from './parcel-object';
import { DisplaySpecifiedDocument, startFragmentTracking } from './routing';
import { addParcelScope, renderScopes } from './scope';
import { UpdateLinkBridge, UpdatePrevNext } from './sequence';
import type { ShellState } from './state';
import { ConfigureTOCLevels, DetermineTOCLevel } from './toc';

/*
 * The parcel load. The first document follows the last required parcel, so this module
 * stands above the routing, which it starts; the page sequence that each merge rebuilds
 * lives below both (sequence.ts).
 */

/**
 * How long after its frame has loaded a parcel file may still announce itself. The file
 * posts from its own load handling, so a frame that loaded and stayed silent this long
 * (a missing file, an error page) will not be heard from: the shell goes on with the
 * parcels that did load, and the contents panel says that part of it is missing. A frame
 * still loading is a slow file, not a missing one (a large parcel on a slow connection),
 * and is waited for however long it takes.
 */
export const PARCEL_ANNOUNCE_GRACE_MS = 1500;

/** A group of the parcels list, for the `#parcels/` subset. */
export interface ParcelGroup {
  li_element: Element;
  id: string;
  children?: string[];
}

/** Records a parcel in the registry: context, prefixes, index and search-data addresses, title. */
export function AddParcel(c: ShellState, context: string, id: string, href: string, title: string): void {
  const dot = href.lastIndexOf('.');
  const base = dot < 0 ? href : href.slice(0, dot);
  c.parcel_context_ids[context] = id;
  c.parcel_prefixes[href] = true;
  c.parcel_prefixes[base] = true;
  c.parcel_ix.push({ id, url: `${base}_ix.html` });
  c.parcel_sx.push(`${base}_sx.js`);
  c.parcel_title[id] = title;
}

/** Whether a list of group records holds one with that id. */
export function ParcelGroupObjectsContainsId(groups: readonly ParcelGroup[], id: string): boolean {
  return groups.some((group) => group.id === id);
}

function groupItems(root: ParentNode): Element[] {
  return Array.from(root.querySelectorAll('li')).filter((item) => item.id.startsWith('group:'));
}

/** The groups the `#parcels/` entry selects, in the order of the parcels list; empty without one. */
export function CreateParcelGroupObjects(c: ShellState): ParcelGroup[] {
  const argument = c.url_handler_object.parcels;
  if (argument === undefined) return [];
  const records: ParcelGroup[] = [];
  for (const item of groupItems(c.parcels_div)) {
    const id = item.id.replace('group:', '');
    if (ParcelGroupObjectsContainsId(records, id)) continue;
    records.push(id.includes(':') ? { li_element: item, id, children: id.split(':') } : { li_element: item, id });
  }
  // Titles are compared with the attribute text as they stand: they never become a selector.
  const titled = Array.from(c.window.document.querySelectorAll('[data-group-title]'));
  const requested: (string | undefined)[] = [];
  for (const title of decodeTolerant(argument).split('/')) {
    const item = titled.find((element) => element.getAttribute('data-group-title') === title);
    if (item) requested.push(item.id.replace('group:', ''));
  }
  const selection: ParcelGroup[] = [];
  const select = (record: ParcelGroup): void => {
    if (!selection.includes(record)) selection.push(record);
  };
  for (const record of records) {
    for (let index = 0; index < requested.length; index += 1) {
      const wanted = requested[index];
      if (wanted === undefined) continue;
      if (record.children?.includes(wanted)) {
        const kept = record.children.filter((child) => requested.includes(child));
        record.children = kept;
        requested.forEach((other, at) => {
          if (other !== undefined && kept.includes(other)) requested[at] = undefined;
        });
        select(record);
      } else if (record.id === wanted) {
        select(record);
      }
    }
  }
  return selection;
}

/** The markup of the contents panel's initial group list: every group, or the `#parcels/` subset. */
export function CreateParcelsHTML(c: ShellState): string {
  const full = c.parcels_div.innerHTML;
  const selection = CreateParcelGroupObjects(c);
  if (selection.length === 0) return full;
  const doc = c.window.document;
  let markup = '<ul>';
  for (const record of selection) {
    if (record.children) {
      const list = doc.createElement('ul');
      for (const child of record.children) {
        const item = doc.getElementById(`group:${child}`);
        if (item) list.appendChild(item);
      }
      const own = Array.from(record.li_element.children).find((child) => child.tagName === 'UL');
      if (own) own.replaceWith(list);
      else record.li_element.appendChild(list);
    }
    markup += record.li_element.outerHTML;
  }
  return `${markup}</ul>`;
}

/** Resets the registry, puts the groups into the contents panel and registers every parcel link. */
export function Parcels_PrepareForLoad(c: ShellState): void {
  c.parcels = {};
  c.parcels_required = [];
  c.parcels_remaining = [];
  c.parcels_required_loaded = 0;
  c.parcels_remaining_loaded = 0;
  c.parcels_required_abandoned = {};
  c.parcels_abandoned = {};
  c.parcel_anchors = [];
  c.parcel_ids = [];
  c.parcel_context_ids = {};
  c.parcel_prefixes = { [`${c.base_url}connect/`]: true };
  c.parcel_ix = [];
  c.parcel_sx = [];
  c.parcel_title = {};
  c.parcel_labels = {};
  c.parcels_div.innerHTML = c.parcels_initial_html;
  c.toc_content_div.innerHTML = CreateParcelsHTML(c);
  let links = Array.from(c.toc_div.getElementsByTagName('a'));
  c.parcels_div.style.display = 'none';
  if (links.length === 0) links = Array.from(c.window.document.getElementsByTagName('a'));
  for (const link of links) {
    c.parcel_anchors.push(link);
    const [context = '', id] = link.id.split(':');
    if (context === '' || id === undefined) continue;
    // The parcel's position among the registered parcels is where the search frame keeps
    // its search data, whatever order the files arrive in: the scope's data index.
    addParcelScope(c, link, id, context, c.parcel_ids.length);
    AddParcel(c, context, id, link.href, link.innerHTML);
    c.parcel_labels[id] = (link.textContent ?? '').replace(/\s+/g, ' ').trim();
    c.parcel_ids.push(id);
  }
  renderScopes(c);
}

/** The parcels to merge before the first document, and the rest, in the order of the links. */
export function Parcels_DetermineRequiredAndRemaining(c: ShellState): { required: HTMLAnchorElement[]; remaining: HTMLAnchorElement[] } {
  const handler = c.url_handler_object;
  let contextSignature: string | undefined;
  let topicOnly = false;
  if (handler.context !== undefined) {
    const slash = handler.context.indexOf('/');
    if (slash < 0) topicOnly = true;
    else contextSignature = `${handler.context.slice(0, slash)}:`;
  }
  let pageSignature: string | undefined;
  if (handler.page !== undefined && hasDirectoryPart(handler.page)) {
    pageSignature = `${cleanPagePath(handler.page).split('/')[0] ?? ''}.`;
  }
  const required: HTMLAnchorElement[] = [];
  const remaining: HTMLAnchorElement[] = [];
  c.parcel_anchors.forEach((link, index) => {
    const needed =
      index === 0 ||
      topicOnly ||
      (contextSignature !== undefined && link.id.startsWith(contextSignature)) ||
      (pageSignature !== undefined && link.href.indexOf(pageSignature) > 0);
    (needed ? required : remaining).push(link);
  });
  return { required, remaining };
}

/** The windows of the parcel frames still loading: the only senders of `parcel_load`. */
export function parcelFrameWindows(c: ShellState): Window[] {
  const windows: Window[] = [];
  for (const id of Object.keys(c.parcels)) {
    const frame = c.parcels[id]!.frame_window;
    if (frame) windows.push(frame);
  }
  return windows;
}

/**
 * Opens a parcel's frame; when the frame has loaded and its file stays silent past the
 * grace, the parcel is given up on and `abandoned` runs. The frame stays, so a file that
 * announces itself late is still merged.
 */
function openFrame(c: ShellState, parcel: Parcel_Object, abandoned: () => void): void {
  const opened = openDataFrame(c.window.document, parcel.id, parcel.entry.href, () => {
    c.window.setTimeout(
      guarded(() => {
        if (parcel.loaded || c.parcels_abandoned[parcel.id]) return;
        c.parcels_abandoned[parcel.id] = true;
        showContentsNotice(c);
        abandoned();
      }),
      PARCEL_ANNOUNCE_GRACE_MS,
    );
  });
  parcel.iframe_container = opened.holder;
  parcel.frame_window = opened.window;
}

/** Whether every parcel given up on has arrived after all. */
function nothingMissing(c: ShellState): boolean {
  return Object.keys(c.parcels_abandoned).every((id) => c.parcels[id]?.loaded === true);
}

function everyParcelLoaded(c: ShellState): boolean {
  return c.parcel_ids.every((id) => c.parcels[id]?.loaded === true);
}

function mergeParcel(c: ShellState, parcel: Parcel_Object): void {
  parcel.iframe_container?.remove();
  parcel.iframe_container = undefined;
  parcel.frame_window = null;
  parcel.loaded = true;
  const previousDefault = c.default_page_url;
  Parcels_AddData(c, parcel.entry, parcel.cleaned ?? '');
  if (c.parcels_loaded_initial && everyParcelLoaded(c)) c.parcels_loaded_all = true;
  if (c.parcels_loaded_initial && c.default_page_url !== previousDefault) followDefaultPage(c);
  if (nothingMissing(c)) removeContentsNotice(c);
}

/**
 * The default page moved after the first document was shown: a parcel before the first one
 * merged arrived late (the first parcel's file was missing and a later one became first).
 * Home follows the new default; a bare location asks for the default page, so it is shown.
 */
function followDefaultPage(c: ShellState): void {
  UpdateHomeButton(c);
  if (currentFragment(c) === '') DisplayPage(c, c.default_page_url, false);
}

function finishInitialLoadWhenSettled(c: ShellState): void {
  if (c.parcels_loaded_initial) return;
  const settled = c.parcels_required_loaded + Object.keys(c.parcels_required_abandoned).length;
  if (settled >= c.parcels_required.length) completeInitialLoad(c);
}

function abandonRequired(c: ShellState, parcel: Parcel_Object): void {
  if (c.parcels_loaded_initial) return;
  c.parcels_required_abandoned[parcel.id] = true;
  finishInitialLoadWhenSettled(c);
}

function completeInitialLoad(c: ShellState): void {
  if (c.parcels_loaded_initial) return;
  c.parcels_loaded_initial = true;
  if (c.window.location.hash !== '') DisplaySpecifiedDocument(c);
  else DisplayPage(c, c.default_page_url, false);
  startFragmentTracking(c);
  c.progress.Complete();
  if (everyParcelLoaded(c)) c.parcels_loaded_all = true;
  c.presentation_div.style.visibility = 'visible';
}

/** Starts loading the parcels the first document needs; the first document follows the last of them. */
export function Parcels_Load(c: ShellState): void {
  c.progress.Reset();
  c.progress.Show();
  ConfigureTOCLevels(c, c.toc_div, 0);
  const { required, remaining } = Parcels_DetermineRequiredAndRemaining(c);
  c.parcels_required = required;
  c.parcels_remaining = remaining;
  c.progress.Update(0);
  const steps = {
    load: (parcel: Parcel_Object) => openFrame(c, parcel, () => abandonRequired(c, parcel)),
    done: (parcel: Parcel_Object) => {
      const late = c.parcels_required_abandoned[parcel.id] === true;
      mergeParcel(c, parcel);
      c.parcels_required_loaded += 1;
      if (late) return;
      c.progress.Update((c.parcels_required_loaded / c.parcels_required.length) * 100);
      finishInitialLoadWhenSettled(c);
    },
    complete: () => completeInitialLoad(c),
  };
  for (const link of required) {
    const parcel = new Parcel_Object(link, steps);
    c.parcels[parcel.id] = parcel;
    parcel.load();
  }
  if (required.length === 0) completeInitialLoad(c);
}

/**
 * Loads the parcels the first document did not need. One whose file is missing is given up
 * on like a required one, so the index panel, which waits for every parcel, is not kept
 * waiting for it.
 */
export function Parcels_LoadRemaining(c: ShellState): void {
  const total = c.parcels_remaining.length;
  const steps = {
    load: (parcel: Parcel_Object) => openFrame(c, parcel, () => undefined),
    done: (parcel: Parcel_Object) => {
      mergeParcel(c, parcel);
      c.parcels_remaining_loaded += 1;
      c.progress.Update((c.parcels_remaining_loaded / total) * 100);
      if (c.parcels_remaining_loaded >= total) parcel.complete();
    },
    complete: () => {
      if (everyParcelLoaded(c)) c.parcels_loaded_all = true;
    },
  };
  for (const link of c.parcels_remaining) {
    const parcel = new Parcel_Object(link, steps);
    if (c.parcels[parcel.id]) continue;
    c.parcels[parcel.id] = parcel;
    parcel.load();
  }
  if (total === 0) c.parcels_loaded_all = everyParcelLoaded(c);
}

function ancestor(element: Element, levels: number): Element | null {
  let current: Element | null = element;
  for (let step = 0; step < levels && current; step += 1) current = current.parentElement;
  return current;
}

/**
 * Merges a parcel's content: its contents tree into the panel, its data into the parcels
 * list. The content is the markup, or the fragment it was already parsed and cleaned into;
 * its parts are looked up in it and moved out of it, so it never enters the document whole.
 */
export function Parcels_AddData(c: ShellState, link: HTMLAnchorElement, content: string | DocumentFragment): void {
  const doc = c.window.document;
  let root: DocumentFragment;
  if (typeof content === 'string') {
    const template = doc.createElement('template');
    template.innerHTML = content;
    root = template.content;
  } else root = content;
  const id = link.id.split(':')[1] ?? '';
  const single = c.parcel_ids.length === 1;
  const toc = root.getElementById(`toc:${id}`);
  const list = toc ? Array.from(toc.children).find((child) => child.tagName === 'UL') : undefined;
  if (list) {
    const attach = ancestor(link, single ? 4 : 2);
    if (attach) {
      list.setAttribute('class', 'vx_skin_toc_container_closed');
      attach.appendChild(list);
      if (single) ConfigureTOCLevels(c, c.toc_div, 0);
      else ConfigureTOCLevels(c, attach, DetermineTOCLevel(c.toc_div, attach) - 1);
    }
  }
  const data = root.getElementById(`data:${id}`);
  if (data) c.parcels_div.appendChild(data);
  if (single) ancestor(link, 3)?.remove();
  else link.removeAttribute('href');
  UpdateLinkBridge(c);
  UpdatePrevNext(c);
}

/**
 * Hands a parcel's announced content to the parcel that waits for it; others are ignored.
 * What gets merged is the content parsed and cleaned here, never the markup as it came.
 */
export function onParcelLoad(c: ShellState, message: ParcelLoadMessage): void {
  if (typeof message.id !== 'string' || typeof message.content !== 'string') return;
  if (!Object.prototype.hasOwnProperty.call(c.parcels, message.id)) return;
  const parcel = c.parcels[message.id]!;
  // A second announcement of a merged parcel has no effect.
  if (parcel.loaded) return;
  parcel.content = message.content;
  parcel.cleaned = CleanParcelContent(c.window.document, message.content);
  parcel.done();
}
