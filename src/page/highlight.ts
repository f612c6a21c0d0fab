import { Highlight } from '../common/index';
import type { SearchQueryToExpressions, SynonymsValue } from '../search/query/index';
import { ScrollElementIntoView } from './anchors';
import { RevealBeforeScroll } from './dropdowns';
import type { PageState } from './state';

/** The class of the highlight spans of topic pages. */
const HIGHLIGHT_CLASS = 'Search_Result_Highlight';

interface SearchClientWindow {
  SearchClient?: { SearchQueryToExpressions: typeof SearchQueryToExpressions };
}

/**
 * Marks a search query's terms in the page: the previous marks go, the new ones are made,
 * every collapsed section around a hit is opened, and the shell is asked to bring the first
 * hit of the walk into view. An absent query only removes the marks. Query parsing is read
 * from the window when needed, because its script loads after this one (and the splash
 * page does not load it at all: there the request stops after the removal).
 */
export function SearchQueryHighlight(page: PageState, query?: string | null, synonyms?: SynonymsValue): void {
  const doc = page.window.document;
  Highlight.RemoveFromDocument(doc, HIGHLIGHT_CLASS);
  if (query === undefined || query === null) return;
  const client = (page.window as Window & SearchClientWindow).SearchClient;
  if (!client) return;
  const patterns = client.SearchQueryToExpressions(String(query), synonyms);
  const hits: Element[] = [];
  Highlight.ApplyToDocument(doc, HIGHLIGHT_CLASS, patterns, Highlight.RequiresWhitespace(doc), (holder) => hits.push(holder));
  RevealBeforeScroll(page, hits);
  if (hits[0]) ScrollElementIntoView(page, hits[0]);
}
