export { Browser, createBrowser, localStorageCondition, localStorageOf, type BrowserNamespace } from './namespace';
export type { FrameElement, NodeVisitor } from './dom';
export type { PositionRecord, SizeRecord } from './measure';
export type { LocalStorageLayer, StorageCondition } from './storage';
