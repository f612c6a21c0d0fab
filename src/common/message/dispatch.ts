import { runGuarded } from '../guard';
import type { DeliveredEvent, MessageHandler } from './channel';

/** Tells whether a message comes from the window a receiver expects for that action. */
export type SourceTest = (source: unknown) => boolean;

/** One entry of a dispatch table: whom the action is accepted from, and what it runs. */
export interface Route<M> {
  readonly from: SourceTest;
  readonly run: (record: M, event: DeliveredEvent<M>) => void;
}

/** A receiver's table from action to route, typed by the messages it receives. */
export type DispatchTable<M extends { action: string }> = {
  readonly [A in M['action']]?: Route<Extract<M, { action: A }>>;
};

/**
 * Accepts messages from the window a getter names at the time a message arrives (the page
 * frame's current window, say). A getter that answers nothing accepts nothing.
 */
export function fromWindow(expected: () => unknown): SourceTest {
  return (source) => {
    const want = expected();
    return want !== undefined && want !== null && source === want;
  };
}

/** Accepts messages from any of the windows a getter lists (the data frames a shell made). */
export function fromAnyOf(expected: () => Iterable<unknown>): SourceTest {
  return (source) => {
    if (source === undefined || source === null) return false;
    for (const want of expected()) if (want === source) return true;
    return false;
  };
}

function isRecord(value: unknown): value is { action: string } {
  return typeof value === 'object' && value !== null && typeof (value as { action?: unknown }).action === 'string';
}

/**
 * Builds a window's message handler from its table. A record that is not a message, an
 * action the table does not hold, a sender other than the one expected, and any failure of
 * the operation are all dropped without effect on the next message.
 */
export function createDispatcher<M extends { action: string }>(table: DispatchTable<M>): MessageHandler {
  return (event) => {
    const record = event.data;
    if (!isRecord(record)) return;
    if (!Object.prototype.hasOwnProperty.call(table, record.action)) return;
    const route = (table as Record<string, Route<unknown> | undefined>)[record.action];
    if (!route?.from(event.source)) return;
    runGuarded(route.run, record, event);
  };
}
