import { guarded } from '../../common/index';
import type { ShellState } from '../state';
import { takeEarlyAnnouncement } from './early';
import { OnSearchPageLoad } from './messages';
import { OnSearchInput, ReportSearchText } from './search';

/**
 * The search integration's part of the start-up, once the shell listens: typing in the
 * search field searches, and an announcement the search frame made before is answered.
 */
export function StartSearchIntegration(c: ShellState): void {
  c.search_input?.addEventListener(
    'input',
    guarded(() => OnSearchInput(c)),
  );
  // Leaving the box reports its text as a search only where usage is reported at all.
  if (c.google_analytics_enabled)
    c.search_input?.addEventListener(
      'blur',
      guarded(() => ReportSearchText(c)),
    );
  const announcement = takeEarlyAnnouncement(c.window);
  if (announcement) OnSearchPageLoad(c, announcement.dimensions);
}
