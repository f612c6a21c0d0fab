import { EVENTS, type EventDefinition } from './events';
import { GetEventLabel, searchViewPath } from './label';

/** The module's settings, fixed when the help set is built. */
export interface AnalyticsSettings {
  /** The tracking id given to the tag library. */
  readonly ga_tracking_id: string;
  /** Where the help set is published (possibly percent-encoded); empty reports from anywhere. */
  readonly ga_default_url: string;
  /** Scheme and host the tag library is requested from. */
  readonly tag_host: string;
}

/** What the shell fills in before an event is sent. */
export interface EventData {
  title?: string;
  location?: string;
  path?: string;
  query?: string;
  context?: string;
  topic?: string;
}

/** The `Analytics` namespace: settings, the pending event, and the operations that send it. */
export interface AnalyticsNamespace extends AnalyticsSettings {
  event_type: string;
  event_data: EventData;
  /** Sends the pending event by its type, then clears it; an unknown type only clears. */
  CaptureEvent(): void;
  ClearEventData(): void;
  GetEventLabel(path: string): string;
  [operation: string]: unknown;
}

type Fields = Record<string, unknown>;
type AnalyticsWindow = Window & { dataLayer?: unknown[]; gtag?: (...args: unknown[]) => void };

/** Id of the script element of the shell page that carries the module's settings as JSON. */
export const ANALYTICS_SETTINGS_ID = 'vx_analytics_settings';

/** The library's location: its host, "/gtag/js" and the tracking id. */
export function tagLibraryLocation(settings: AnalyticsSettings): string {
  return `${settings.tag_host.replace(/\/+$/, '')}/gtag/js?id=${encodeURIComponent(settings.ga_tracking_id)}`;
}

/** The settings written into the shell page; a missing or broken element gives empty ones. */
export function readAnalyticsSettings(doc: Document): AnalyticsSettings {
  let parsed: Record<string, unknown> = {};
  try {
    const value = JSON.parse(doc.getElementById(ANALYTICS_SETTINGS_ID)?.textContent ?? '{}') as unknown;
    if (typeof value === 'object' && value !== null) parsed = value as Record<string, unknown>;
  } catch {
    // Broken settings report nothing useful; the empty ones keep the module harmless.
  }
  const text = (key: string): string => (typeof parsed[key] === 'string' ? (parsed[key] as string) : '');
  return { ga_tracking_id: text('ga_tracking_id'), ga_default_url: text('ga_default_url'), tag_host: text('tag_host') };
}

/**
 * Makes the `Analytics` record of the shell window and starts it: the tag library is
 * requested, `dataLayer` and `gtag` are set up (an existing `dataLayer` is kept), and the
 * library is told to send no page view of its own.
 */
export function startAnalytics(win: Window, settings: AnalyticsSettings): AnalyticsNamespace {
  const w = win as AnalyticsWindow;
  const doc = win.document;
  const script = doc.createElement('script');
  script.async = true;
  script.src = tagLibraryLocation(settings);
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.appendChild(script);

  w.dataLayer ??= [];
  // The library reads each command as its call's own argument list.
  w.gtag = function gtag() {
    // biome-ignore lint/complexity/noArguments: the library tells a command from other entries of the layer by its being an arguments object
    w.dataLayer!.push(arguments);
  };
  const gtag = (...args: unknown[]): void => w.gtag!(...args);
  gtag('js', new Date());
  gtag('config', settings.ga_tracking_id, { send_page_view: false });

  const analytics = { ...settings, event_type: '', event_data: {} } as AnalyticsNamespace;
  const pageFields = (): Fields => ({
    page_title: analytics.event_data.title,
    page_location: analytics.event_data.location,
    page_path: analytics.event_data.path,
  });
  const label = (spec: EventDefinition): string => {
    const data = analytics.event_data;
    if (spec.label === 'topic') return `context/topic: ${data.context ?? ''}/${data.topic ?? ''}`;
    if (spec.label === 'search') return `search term(s): ${data.query ?? ''}`;
    return GetEventLabel(data.path ?? '', data.query ?? '');
  };
  const send = (spec: EventDefinition): void => {
    gtag('js', new Date());
    gtag('event', spec.name, { event_category: spec.category, event_label: label(spec), ...pageFields(), ...spec.fields });
    if (spec.followedBy === 'search_view') {
      gtag('event', 'page_view', { page_path: searchViewPath(win.location.pathname, analytics.event_data.query ?? '') });
    } else if (spec.followedBy === 'page_view') {
      gtag('event', 'page_view', {
        event_category: 'Tavro - Page',
        event_label: GetEventLabel(analytics.event_data.path ?? '', ''),
        ...pageFields(),
      });
    }
  };
  for (const spec of Object.values(EVENTS)) analytics[spec.operation] = () => send(spec);
  analytics.ClearEventData = () => {
    analytics.event_type = '';
    analytics.event_data = {};
  };
  analytics.GetEventLabel = (path) => GetEventLabel(path, analytics.event_data.query ?? '');
  analytics.CaptureEvent = () => {
    try {
      const spec = Object.hasOwn(EVENTS, analytics.event_type) ? EVENTS[analytics.event_type] : undefined;
      if (spec) send(spec);
    } finally {
      analytics.ClearEventData();
    }
  };
  return analytics;
}
