import type { MessageHandler, UpdateAnchorsMessage } from '../common/index';
import type { ShowAll_Object } from './dropdowns';

/**
 * What one page document keeps about itself. A new document starts from a fresh record;
 * a fragment change keeps it.
 */
export interface PageState {
  /** The page's own window: every operation works on it and its document. */
  readonly window: Window;
  /** Start-up has run. */
  onload_handled: boolean;
  /** True while start-up runs; content changes report no size meanwhile. */
  loading: boolean;
  /** Social links and comments were set up. */
  socialized: boolean;
  /** The shell's last `update_anchors` record; absent until the first one arrives. */
  connect_info?: UpdateAnchorsMessage;
  /** The message handler, made when the first message arrives. */
  dispatch?: MessageHandler;
  /** Last seen fragment without "#", kept only where fragment changes must be polled. */
  hash?: string;
  /** The show-all list, only on a page with a show-all link. */
  ShowAll?: ShowAll_Object;
  /** The page's links were classified (once per document). */
  anchors_updated: boolean;
  /** The link whose full-size image the shell's lightbox shows: it takes the focus back when the lightbox closes. */
  lightbox_opener?: Element;
  /** Names this document in its reports, so that the shell knows a late last word as this one's. */
  readonly load_id: string;
}

/** The record of a page document that has not started yet. */
export function createPageState(win: Window): PageState {
  return {
    window: win,
    onload_handled: false,
    loading: false,
    socialized: false,
    anchors_updated: false,
    load_id: `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`,
  };
}
