import { readAnalyticsSettings, startAnalytics } from '../analytics/index';

// Loaded by the shell page only where the help set reports its use; the shell finds it by this global.
Object.assign(globalThis, { Analytics: startAnalytics(window, readAnalyticsSettings(document)) });
