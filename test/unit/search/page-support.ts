// The search page's document and search data shared by its tests.
import { record } from './engine-support';

export const BODY = `
<div id="search_results_count_container" style="display:none"><span id="search_results_count">0</span></div>
<div id="search_results_container"></div>
<span id="helpful_thumbs_up" class="vx_skin_was_this_helpful_button"></span>
<span id="helpful_thumbs_down" class="vx_skin_was_this_helpful_button"></span>
<div id="progress"><div class="vx_skin_progress_bar"></div></div>`;

export const BASE = 'http://help.test/';
export const DATA = record(
  [
    ['Plenuto/router.html', 'Router setup', 'Set up your router', 'Plenuto/pairs/pair1.js', 'content-page', 'Plenuto'],
    ['extra/notes.html', 'Router notes', '', 'p2.js', 'content-page', 'Plenuto'],
    ['https://example.com/router', 'Router elsewhere', '', 'p3.js', 'external-html', 'Plenuto'],
  ],
  { router: [0, 9, 1, 5, 2, 1] },
  { router: ['gateway'] },
);

export interface Posted {
  action: string;
  [field: string]: unknown;
}

export function connectInfo(query: string) {
  return {
    action: 'search_connect_info',
    target: 'connect_main',
    base_url: BASE,
    parcel_prefixes: { [`${BASE}Plenuto.html`]: true, [`${BASE}Plenuto`]: true },
    parcel_sx: ['Plenuto_sx.js'],
    query,
  };
}
