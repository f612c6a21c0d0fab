import { DropRequest } from '../display';
import { RouteScope } from '../scope';
import { AdjustLayoutForBrowserSize } from '../layout';
import { searchShown, type ShellState } from '../state';
import { searchQueryOf } from './location';
import { ShowSearchPage } from './mode';
import { HandleSearch } from './search';

/*
 * The routing's way into the search. It runs the layout pass, which runs the panel
 * behaviours of the toolbar, so it stands above them, apart from the search operations
 * those behaviours use.
 */

/** The search branch of the routing: the search page shown with the location's query, and searched. */
export function RouteSearch(c: ShellState, argument: string): void {
  const query = searchQueryOf(argument);
  // A search names no page: the page shown next is the reader's choice, with its own entry,
  // and a page asked for by an earlier location no longer stands for this one.
  c.hash_from_routing = false;
  DropRequest(c);
  if (!searchShown(c)) {
    ShowSearchPage(c);
    AdjustLayoutForBrowserSize(c);
  }
  c.search_query = query;
  // A location the field itself wrote is routed a turn later, when the reader may have
  // typed on: its query must not overwrite what the field holds by then. Any other
  // location (a bookmark, back and forward, a link) puts its query into the field.
  const written = c.search_query_written === query;
  c.search_query_written = undefined;
  if (c.search_input && !written) c.search_input.value = query;
  RouteScope(c, c.url_handler_object.scope);
  HandleSearch(c, true);
}
