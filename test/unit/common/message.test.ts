/*
 * Checks how an origin text is derived from a window's location, which event origins are then
 * accepted, and how a dispatcher routes a message by its action and source window. The first two
 * groups work on plain location objects and bare texts, so no browser is needed. The dispatcher
 * cases build a new table each time, whose operations write into a log, and compare that log after
 * dispatching; a refused message shows as an empty log.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptsOrigin, Determine_Origin } from '../../../src/common/message/origin';
import { createDispatcher, fromAnyOf, fromWindow, type DispatchTable } from '../../../src/common/message/dispatch';
import type { ShellInboundMessage } from '../../../src/common/message/catalogue';

/**
 * The `??` falls back to the parsed origin only when no origin is passed, so a case can override
 * what the URL parser gives.
 */
function windowAt(href: string, origin?: string): Window {
  const url = new URL(href);
  return {
    location: {
      href,
      protocol: url.protocol,
      host: url.host,
      pathname: url.pathname,
      origin: origin ?? url.origin,
    },
  } as Window;
}

describe('Determine_Origin', () => {
  // For a file: address the URL parser reports the text 'null' as origin, yet the expected answer
  // is '*'. The 8080 row shows the port kept while path and fragment are dropped.
  it.each([
    ['file:///help/index.html', undefined, '*'],
    ['http://127.0.0.1:8080/help/index.html#page/x', undefined, 'http://127.0.0.1:8080'],
    ['https://docs.example.com/help/', undefined, 'https://docs.example.com'],
    // Real origin present: user information does not leak into the origin text.
    ['http://u:p@example.com/help/index.html', undefined, 'http://example.com'],
    // No real origin from the platform: the text before the path.
    ['http://example.com:81/a/b.html?q', '', 'http://example.com:81'],
  ])('of %s is %s', (href, origin, expected) => {
    expect(Determine_Origin(windowAt(href, origin))).toBe(expected);
  });
});

describe('acceptsOrigin', () => {
  // An ordinary page accepts its own exact origin only, so another port, the text 'null' and an
  // absent origin are refused. For a file page the own origin '*' does not admit everything: an
  // http origin is still refused.
  it.each([
    ['http://127.0.0.1:1', false, 'http://127.0.0.1:1', true],
    ['http://127.0.0.1:1', false, 'http://127.0.0.1:2', false],
    ['http://127.0.0.1:1', false, 'null', false],
    ['http://127.0.0.1:1', false, undefined, false],
    ['*', true, 'null', true],
    ['*', true, 'file://', true],
    ['*', true, 'http://127.0.0.1:1', false],
  ])('own %s (file: %s) accepts %s: %s', (own, isFile, eventOrigin, expected) => {
    expect(acceptsOrigin(own, isFile, eventOrigin)).toBe(expected);
  });
});

describe('createDispatcher', () => {
  const pageWindow = { name: 'page' };
  const otherWindow = { name: 'other' };

  function makeTable() {
    const calls: string[] = [];
    const table: DispatchTable<ShellInboundMessage> = {
      page_unload: { from: fromWindow(() => pageWindow), run: () => calls.push('page_unload') },
      page_clicked: {
        from: fromWindow(() => pageWindow),
        run: () => {
          // Logged before the throw, so the log proves that the operation ran although it failed.
          calls.push('page_clicked');
          throw new Error('operation failed');
        },
      },
      parcel_load: { from: fromAnyOf(() => [otherWindow]), run: (record) => calls.push(`parcel ${record.id}`) },
    };
    return { calls, dispatch: createDispatcher(table) };
  }

  // The 'constructor' row matters because a plain object inherits that name: a lookup not limited
  // to the table's own keys would find a function there.
  it.each([
    ['a known action from its window', { action: 'page_unload' }, pageWindow, ['page_unload']],
    ['a known action from another window', { action: 'page_unload' }, otherWindow, []],
    ['a message without a source', { action: 'page_unload' }, undefined, []],
    ['an action the table lacks', { action: 'page_load' }, pageWindow, []],
    ['a name from the object prototype', { action: 'constructor' }, pageWindow, []],
    ['a record without an action', { id: 'x' }, pageWindow, []],
    ['a text instead of a record', 'page_unload', pageWindow, []],
    ['an action from one of several windows', { action: 'parcel_load', id: 'P' }, otherWindow, ['parcel P']],
  ])('handles %s as expected', (_name, data, source, expected) => {
    const { calls, dispatch } = makeTable();
    dispatch({ data, source: source as never });
    expect(calls).toEqual(expected);
  });

  it('swallows a failing operation and handles the next message', () => {
    const { calls, dispatch } = makeTable();
    expect(() => dispatch({ data: { action: 'page_clicked' }, source: pageWindow as never })).not.toThrow();
    dispatch({ data: { action: 'page_unload' }, source: pageWindow as never });
    expect(calls).toEqual(['page_clicked', 'page_unload']);
  });

  // The getter is asked per message: the first dispatch finds undefined and is refused, the second
  // finds pageWindow and runs. A window read once at creation would give 0 calls.
  it('asks for the expected window when the message arrives', () => {
    let current: object | undefined;
    const run = vi.fn();
    const dispatch = createDispatcher<ShellInboundMessage>({ page_unload: { from: fromWindow(() => current), run } });
    dispatch({ data: { action: 'page_unload' }, source: pageWindow as never });
    current = pageWindow;
    dispatch({ data: { action: 'page_unload' }, source: pageWindow as never });
    expect(run).toHaveBeenCalledTimes(1);
  });
});
