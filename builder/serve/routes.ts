/** Where the served shell page reaches `helpset serve`; no help set file can have these names. */
export const SERVE_PATHS = {
  events: '/__helpset/events',
  client: '/__helpset/serve-client.js',
} as const;
