export {
  searchAnnounced,
  watchSearchFrame,
  SEARCH_ANNOUNCE_GRACE_MS,
  SEARCH_UNAVAILABLE_ID,
  SEARCH_UNAVAILABLE_TEXT,
} from './availability';
export { listenForEarlyAnnouncement, takeEarlyAnnouncement } from './early';
export { resultLocation, searchArgument, searchLocation, searchQueryOf, typingSearches } from './location';
export { searchRoutes, OnSearchPageLoad, type SearchRoutes } from './messages';
export { HideSearchPage, SearchEnabled, ShowSearchPage } from './mode';
export { RouteSearch } from './route';
export {
  AdjustForSearchContentSize,
  BackToCurrentPage,
  Button_Search,
  ClearSearchQuery,
  HandleSearch,
  HandleSearchURL,
  OnSearchInput,
  searchConnectInfo,
  SubmitSearch,
  WriteResultLocation,
} from './search';
export { StartSearchIntegration } from './startup';
