import { guarded } from '../../common/index';
import { HashChanged } from '../routing';
import type { ShellState } from '../state';
import { takeEarlyAnnouncement } from './early';
import { searchQueryOf } from './location';
import { OnSearchPageLoad } from './messages';
import { OnSearchInput, ReportSearchText } from './search';

/**
 * The search integration's part of the start-up, once the shell listens: typing in the
 * search field searches, and an announcement the search frame made before is answered.
 */
export function StartSearchIntegration(c: ShellState): void {
  c.search_input?.addEventListener(
    'input',
    guarded(() => {
      // Once the shell follows its location, the location just written is routed in the
      // keystroke's own turn: the fragment-change event comes only after the browser's next
      // frame, and the search waited for it.
      const routes = c.parcels_loaded_initial;
      OnSearchInput(c, routes);
      if (routes) HashChanged(c);
    }),
  );
  // Leaving the box reports its text as a search only where usage is reported at all.
  if (c.google_analytics_enabled)
    c.search_input?.addEventListener(
      'blur',
      guarded(() => ReportSearchText(c)),
    );
  takeQueryFromLocation(c);
  const announcement = takeEarlyAnnouncement(c.window);
  if (announcement) OnSearchPageLoad(c, announcement.dimensions);
}

/**
 * A shell opened at a search location knows its query from the start. It is the current
 * query at once, so that the answer to the search frame's announcement carries it and the
 * frame runs it as soon as its search data is in, rather than only once the parcels have
 * loaded and the routing sends it again. A location that also scopes the search waits for
 * the routing, which sets the scope first: the frame would otherwise search unscoped.
 */
function takeQueryFromLocation(c: ShellState): void {
  const handler = c.url_handler_object;
  if (!c.search_div || handler.search === undefined || handler.context !== undefined || handler.scope !== undefined) return;
  c.search_query = searchQueryOf(handler.search);
}
