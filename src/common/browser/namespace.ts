import { AddClass, ContainsClass, RemoveClass, ReplaceClass } from './classlist';
import { TrackDocumentChanges, TrackSubtreeChanges } from './changes';
import {
  ApplyToChildElementsContainingClass,
  ApplyToChildElementsWithTagName,
  ApplyToElementsWithQuerySelector,
  ApplyToTree,
  FindParentWithTagName,
  FirstChildElementContainingClass,
  FirstChildElementWithTagName,
  GetAttribute,
  GetChildTextNodesAsText,
  GetDocument,
  GetLinkRelHREF,
  IsChildOfNode,
  NextSiblingElement,
  NextSiblingElementWithTagName,
  PreviousSiblingElement,
  PreviousSiblingElementWithTagName,
  RemoveAttribute,
  SetAttribute,
} from './dom';
import { EncodeURIComponentIfNotEncoded, IsURIComponentEncoded, RelativePath, ResolveURL, SameDocument, SameHierarchy } from './location';
import { GetBrowserWidthHeight, GetElementScrollPosition, GetElementWidthHeight, GetWindowContentWidthHeight } from './measure';
import { GetAJAX } from './request';
import { LocalStorageLayer, probeLocalStorage, storageCondition, type StorageCondition } from './storage';

/** Each window's storage layer, made on first use, so that the store is probed once per window. */
const layers = new WeakMap<Window, LocalStorageLayer>();

/** The viewer's layer over the local storage of `win`. */
export function localStorageOf(win: Window): LocalStorageLayer {
  let layer = layers.get(win);
  if (!layer) {
    layer = new LocalStorageLayer(() => win.localStorage);
    layers.set(win, layer);
  }
  return layer;
}

/** What the local storage of `win` can do right now: take writes, only be read (full), or nothing. */
export function localStorageCondition(win: Window): StorageCondition {
  return storageCondition(() => win.localStorage);
}

/**
 * The shared helpers every window of the viewer uses that need no window of their own:
 * class lists, location texts, the document tree, measurements, change tracking and requests.
 */
export const Browser = {
  ContainsClass,
  AddClass,
  RemoveClass,
  ReplaceClass,

  SameDocument,
  SameHierarchy,
  RelativePath,
  ResolveURL,
  EncodeURIComponentIfNotEncoded,
  IsURIComponentEncoded,

  GetDocument,
  FindParentWithTagName,
  FirstChildElementWithTagName,
  FirstChildElementContainingClass,
  PreviousSiblingElement,
  NextSiblingElement,
  PreviousSiblingElementWithTagName,
  NextSiblingElementWithTagName,
  GetChildTextNodesAsText,
  GetAttribute,
  SetAttribute,
  RemoveAttribute,
  GetLinkRelHREF,
  ApplyToChildElementsWithTagName,
  ApplyToChildElementsContainingClass,
  ApplyToTree,
  IsChildOfNode,

  GetBrowserWidthHeight,
  GetElementWidthHeight,
  GetElementScrollPosition,
  GetWindowContentWidthHeight,

  GetAJAX,
  TrackSubtreeChanges,
  TrackDocumentChanges,
};

/**
 * The `Browser` namespace of a window, as pages and scripts call it by name: the helpers
 * above, with the operations on the window's own document and local storage bound to `win`.
 */
export function createBrowser(win: Window) {
  const storage = localStorageOf(win);
  return {
    ...Browser,
    /** Runs `operation` on every element of the window's document that matches `selector`, in document order. */
    ApplyToElementsWithQuerySelector: (selector: string, operation: (element: Element) => void): void =>
      ApplyToElementsWithQuerySelector(win.document, selector, operation),
    /** Whether the window's local storage accepts an item and its removal right now. */
    LocalStorageEnabled: (): boolean => probeLocalStorage(() => win.localStorage),
    /** What the window's local storage can do right now: take writes, only be read (full), or nothing. */
    LocalStorageCondition: (): StorageCondition => localStorageCondition(win),
    /** Whether the storage operations below are active; probed once, on first use. */
    get local_storage_enabled(): boolean {
      return storage.enabled;
    },
    CreateLocalStorageItem: storage.Create,
    GetLocalStorageItem: storage.Get,
    GetLocalStorageItemOrAbsent: storage.GetOrAbsent,
    UpdateLocalStorageItem: storage.Update,
    DeleteLocalStorageItem: storage.Delete,
  };
}

/** The type of the `Browser` namespace, for scripts that reach it through the global. */
export type BrowserNamespace = ReturnType<typeof createBrowser>;
