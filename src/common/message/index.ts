export type * from './catalogue';
export { BUTTON_BEHAVIORS } from './catalogue';
export type { DeliveredEvent, MessageHandler } from './channel';
export type { DispatchTable, Route, SourceTest } from './dispatch';
export { createDispatcher, fromAnyOf, fromWindow } from './dispatch';
export { hasCrossWindowMessages } from './abilities';
export { Message } from './namespace';
