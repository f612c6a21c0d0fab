import { BUTTON_BEHAVIORS, type ButtonBehavior } from '../common/index';
import { BackToTopLink } from './overlays/back-to-top';
import { Button_Search } from './search/search';
import type { ShellState } from './state';
import {
  Button_Email,
  Button_External,
  Button_Globe,
  Button_Home,
  Button_Index,
  Button_Menu_Toggle,
  Button_Next,
  Button_PDF,
  Button_Previous,
  Button_Print,
  Button_TOC,
} from './toolbar';

/** An operation a behaviour class stands for; the link is absent when a page asked for it by message. */
export type BehaviorOperation = (c: ShellState, link?: Element) => void;

/** The behaviour table: which operation each behaviour class runs. */
const OPERATIONS: Partial<Record<ButtonBehavior, BehaviorOperation>> = {
  vx_behavior_home: (c) => Button_Home(c),
  vx_behavior_toc: (c) => Button_TOC(c),
  vx_behavior_index: (c) => Button_Index(c),
  vx_behavior_search: (c) => Button_Search(c),
  vx_behavior_globe: (c) => Button_Globe(c),
  vx_behavior_prev: (c) => Button_Previous(c),
  vx_behavior_next: (c) => Button_Next(c),
  vx_behavior_email: (c) => Button_Email(c),
  vx_behavior_print: (c) => Button_Print(c),
  vx_behavior_pdf: (c) => Button_PDF(c),
  vx_behavior_logo_link_home: (c) => Button_Home(c),
  vx_behavior_logo_link_external: (c, link) => Button_External(c, link),
  vx_behavior_menu: (c) => Button_Menu_Toggle(c),
  vx_behavior_back_to_top: (c) => {
    BackToTopLink(c);
  },
};

/** The behaviours that open a window of their own: a mail, a logo's outside address. */
const OPENS_WINDOW: ReadonlySet<string> = new Set<ButtonBehavior>(['vx_behavior_email', 'vx_behavior_logo_link_external']);

/** Whether a behaviour key opens a window of its own, out of the help set. */
export function opensWindow(key: string): boolean {
  return OPENS_WINDOW.has(key);
}

/** The behaviour keys, in the order they are tried. */
export function behaviorKeys(): readonly ButtonBehavior[] {
  return BUTTON_BEHAVIORS;
}

/** The operation of a behaviour key, or undefined for a key without one (or not a key at all). */
export function behaviorOperation(key: string): BehaviorOperation | undefined {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, key) ? OPERATIONS[key as ButtonBehavior] : undefined;
}

/** The record of behaviour keys that have an operation, each true, in table order: what pages are told. */
export function buttonBehaviorsRecord(): Partial<Record<ButtonBehavior, true>> {
  const record: Partial<Record<ButtonBehavior, true>> = {};
  for (const key of BUTTON_BEHAVIORS) if (behaviorOperation(key)) record[key] = true;
  return record;
}

/** Runs the operation of a behaviour key without a link (a page's request, the layout pass). */
export function runBehavior(c: ShellState, key: string): void {
  const operation = behaviorOperation(key);
  if (operation) operation(c);
}
