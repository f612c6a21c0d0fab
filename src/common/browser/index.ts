export { Browser, type BrowserNamespace } from './namespace';
export type { FrameElement, NodeVisitor } from './dom';
export type { PositionRecord, SizeRecord } from './measure';
export type { StorageCondition } from './storage';
