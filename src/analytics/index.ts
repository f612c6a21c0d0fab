export {
  ANALYTICS_SETTINGS_ID,
  readAnalyticsSettings,
  startAnalytics,
  tagLibraryLocation,
  type AnalyticsNamespace,
  type AnalyticsSettings,
  type EventData,
} from './module';
export { EVENTS, type EventDefinition } from './events';
export { GetEventLabel, searchViewPath } from './label';
