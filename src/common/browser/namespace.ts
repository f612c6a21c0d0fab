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
import {
  EncodeURIComponentIfNotEncoded,
  IsURIComponentEncoded,
  RelativePath,
  ResolveURL,
  SameDocument,
  SameHierarchy,
} from './location';
import { GetBrowserWidthHeight, GetElementScrollPosition, GetElementWidthHeight, GetWindowContentWidthHeight } from './measure';
import { GetAJAX } from './request';
import { LocalStorageLayer, probeLocalStorage, storageCondition } from './storage';

const currentStorage = (): Storage => globalThis.localStorage;
const localStorageLayer = new LocalStorageLayer(currentStorage);

/**
 * The shared helpers every window of the viewer uses: class lists, location texts, the
 * document tree, measurements, change tracking, requests and local storage.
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
  ApplyToElementsWithQuerySelector,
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

  /** Whether the current window's local storage accepts an item and its removal right now. */
  LocalStorageEnabled: (): boolean => probeLocalStorage(currentStorage),
  /** What the current window's local storage can do right now: take writes, only be read (full), or nothing. */
  LocalStorageCondition: () => storageCondition(currentStorage),
  /** Whether the storage operations below are active; probed once, on first use. */
  get local_storage_enabled(): boolean {
    return localStorageLayer.enabled;
  },
  CreateLocalStorageItem: localStorageLayer.Create,
  GetLocalStorageItem: localStorageLayer.Get,
  GetLocalStorageItemOrAbsent: localStorageLayer.GetOrAbsent,
  UpdateLocalStorageItem: localStorageLayer.Update,
  DeleteLocalStorageItem: localStorageLayer.Delete,
};

/** The type of the `Browser` namespace, for scripts that reach it through the global. */
export type BrowserNamespace = typeof Browser;
