import { Browser, type Synonyms } from '../../common/index';

/** The local storage key of the query handed to a result opened in a new window. */
export const HANDOFF_KEY = 'vxtavrosearch_search';

/** What a result opened outside the viewer needs to highlight the query. */
export interface Handoff {
  readonly query: string;
  readonly synonyms: Synonyms;
  readonly requireWhitespace: boolean;
}

/** The hand-off record as local storage carries it, its members in this order. */
export function handoffRecord(handoff: Handoff): Record<string, unknown> {
  return {
    vxtavrosearch_action: 'search_display_link',
    vxtavrosearch_highlightRequireWhitespace: handoff.requireWhitespace,
    vxtavrosearch_query: handoff.query,
    vxtavrosearch_synonyms: handoff.synonyms,
  };
}

/**
 * The location of a result outside the help set with the hand-off in its query. Throws
 * when the query holds a "%" that is no escape, so such a click opens the link plainly.
 */
export function handoffLocation(location: string, handoff: Handoff): string {
  const parameters = [
    'vxtavrosearch_action=search_display_link',
    `vxtavrosearch_highlightRequireWhitespace=${handoff.requireWhitespace ? 'true' : ''}`,
    `vxtavrosearch_query=${Browser.EncodeURIComponentIfNotEncoded(handoff.query)}`,
    `vxtavrosearch_synonyms=${encodeURIComponent(JSON.stringify(handoff.synonyms))}`,
  ];
  return `${location}${location.includes('?') ? '&' : '?'}${parameters.join('&')}`;
}
