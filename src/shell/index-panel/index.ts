export {
  Index_AddData,
  Index_Load,
  indexFrameWindows,
  onIndexLoad,
  onIndexSource,
  INDEX_ANNOUNCE_GRACE_MS,
  INDEX_INCOMPLETE_NOTICE,
  INDEX_NOTICE_ID,
  INDEX_PARCELS_POLL_MS,
} from './load';
export { IndexLink, wireIndexLinks } from './links';
export { cleanIndexContainer, safeIndexLocation } from './sanitize';
