import { runGuarded } from '../guard';
import { hasCrossWindowMessages, type MessagingWindow } from './abilities';
import type { ViewerMessage } from './catalogue';
import { acceptsOrigin, Determine_Origin } from './origin';

/**
 * What a handler receives: a copy of the platform's message event with the parsed record
 * in `data`. In direct-call mode it holds only `source` and the sender's own record.
 */
export interface DeliveredEvent<D = unknown> {
  data: D;
  origin?: string;
  source?: MessageEventSource | Window | null;
  [property: string]: unknown;
}

/** A window's one message handler. */
export type MessageHandler = (event: DeliveredEvent) => void;

type DirectWindow = Window & MessagingWindow;

function copyEvent(event: MessageEvent): DeliveredEvent {
  const copy: Record<string, unknown> = {};
  // The event's own fields live on its prototype chain as getters: a for-in walk sees them.
  for (const key in event) {
    const value = (event as unknown as Record<string, unknown>)[key];
    if (value !== undefined && value !== null && typeof value !== 'function') copy[key] = value;
  }
  copy['source'] = event.source;
  return copy as DeliveredEvent;
}

/** Registers the window's handler for every message that reaches it from a trusted origin. */
export function Listen(win: Window, handler: MessageHandler): void {
  const direct = win as DirectWindow;
  if (!hasCrossWindowMessages(direct)) {
    if (typeof direct.POSTMESSAGE_message !== 'function') direct.POSTMESSAGE_message = handler;
    return;
  }
  const ownOrigin = Determine_Origin(win);
  const ownIsFile = win.location.protocol === 'file:';
  win.addEventListener('message', (event: MessageEvent) => {
    if (!acceptsOrigin(ownOrigin, ownIsFile, event.origin)) return;
    // Only JSON text is ours: a record some other script posted as an object is not.
    if (typeof event.data !== 'string') return;
    runGuarded(() => {
      const delivered = copyEvent(event);
      delivered.data = JSON.parse(event.data as string);
      handler(delivered);
    });
  });
}

function directHandlerOf(win: Window): MessageHandler | undefined {
  try {
    const handler = (win as DirectWindow).POSTMESSAGE_message;
    return typeof handler === 'function' ? (handler as MessageHandler) : undefined;
  } catch {
    // A window of another origin: its slot cannot be read, so nothing can be delivered.
    return undefined;
  }
}

/**
 * Sends a record from one window to another. The record is delivered in a later turn,
 * never inside this call, on both roads.
 */
export function Post(receiver: Window, record: ViewerMessage, sender: Window): void {
  if (hasCrossWindowMessages(sender as DirectWindow)) {
    receiver.postMessage(JSON.stringify(record), Determine_Origin(sender));
    return;
  }
  const handler = directHandlerOf(receiver);
  if (!handler) return;
  sender.setTimeout(() => runGuarded(handler, { source: sender, data: record }), 0);
}
