import { scheduleTimer, type DispatchTable, type ShellInboundMessage, type SourceTest, type Synonyms } from '../../common/index';
import { DisplayPage } from '../display';
import { postToSearch } from '../frame';
import { closeScopeDropDown } from '../scope';
import { usableDimensions, type ShellState } from '../state';
import { isHelpsetPage } from '../helpset-places';
import { searchAnnounced } from './availability';
import { AdjustForSearchContentSize, searchConnectInfo, WriteResultLocation } from './search';

type SearchActions = 'search_page_load' | 'search_complete' | 'search_page_size' | 'search_display_link' | 'search_page_clicked';

/** The shell's entries for the search frame's messages. */
export type SearchRoutes = Pick<DispatchTable<ShellInboundMessage>, SearchActions>;

function isSynonyms(value: unknown): value is Synonyms {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The search frame's record, made when a message comes before (or without) its announcement. */
function pageInfo(c: ShellState): NonNullable<ShellState['search_page_info']> {
  c.search_page_info ??= {};
  return c.search_page_info;
}

/** Answers an announcement of the search frame: its record kept, the connect info sent with the current query. */
export function OnSearchPageLoad(c: ShellState, dimensions: unknown): void {
  searchAnnounced(c.window);
  c.search_page_info = { dimensions: usableDimensions(dimensions) };
  const info = searchConnectInfo(c);
  postToSearch(c, info);
  c.search_answer = JSON.stringify(info);
}

/** The search frame's messages, each taken only from the search frame's window. */
export function searchRoutes(c: ShellState, fromSearch: SourceTest): SearchRoutes {
  return {
    // Answered every time: the frame repeats its announcement until it has been answered.
    search_page_load: { from: fromSearch, run: (message) => OnSearchPageLoad(c, message.dimensions) },
    search_complete: {
      from: fromSearch,
      run: (message) => {
        const dimensions = usableDimensions(message.dimensions);
        if (dimensions) pageInfo(c).dimensions = dimensions;
        if (isSynonyms(message.synonyms)) c.search_synonyms = message.synonyms;
        AdjustForSearchContentSize(c);
      },
    },
    search_page_size: {
      from: fromSearch,
      run: (message) => {
        const dimensions = usableDimensions(message.dimensions);
        if (dimensions) pageInfo(c).dimensions = dimensions;
        if (message.stage === 'height' && dimensions && c.search_div) {
          c.search_div.style.height = `${dimensions.height}px`;
          // The frame is laid out anew to fill the area.
          if (c.search_iframe) c.search_iframe.style.height = '';
        }
        c.Menu.CalculateMenuSize();
      },
    },
    search_page_clicked: { from: fromSearch, run: () => closeScopeDropDown(c) },
    search_display_link: {
      from: fromSearch,
      run: (message) => {
        const href = message.href;
        // Results are pages of the help set; the search frame never asks for anything else.
        if (!isHelpsetPage(c, href)) return;
        c.page_cargo = {
          search_href: href,
          search_title: typeof message.title === 'string' ? message.title : undefined,
          search_query: c.search_query,
          ...(c.search_synonyms ? { search_synonyms: c.search_synonyms } : {}),
        };
        scheduleTimer(c.window, () => {
          WriteResultLocation(c, href);
          DisplayPage(c, href, true);
        });
      },
    },
  };
}
