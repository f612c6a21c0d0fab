import { Listen, Post } from './channel';
import { Determine_Origin } from './origin';

export type * from './catalogue';
export { BUTTON_BEHAVIORS } from './catalogue';
export type { DeliveredEvent, MessageHandler } from './channel';
export type { DispatchTable, Route, SourceTest } from './dispatch';
export { createDispatcher, fromAnyOf, fromWindow } from './dispatch';
export { hasCrossWindowMessages } from './abilities';

/** The frame message channel: every window's only way to talk to another. */
export const Message = { Determine_Origin, Listen, Post } as const;
