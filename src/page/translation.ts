import { serviceHosts } from './sharing';
import type { PageState } from './state';

const HOLDER_ID = 'google_translate_element';
/** The global the translation script calls back when it has loaded. */
const CALLBACK = 'googleTranslateElementInit';

/** The translation service's constructor of its widget, as its script provides it. */
interface TranslationService {
  translate?: { TranslateElement?: new (options: { pageLanguage: string; autoDisplay: boolean }, holder: string) => unknown };
}

/**
 * Loads the translation widget's script into the page's translation holder, from the host
 * the help set names. Every request adds one more script (the shell asks once per page and
 * when the reader switches translation on); a page without the holder or host gets none.
 */
export function Globalize(page: PageState): void {
  const doc = page.window.document;
  const holder = doc.getElementById(HOLDER_ID);
  const host = serviceHosts(doc).get('translate');
  if (!holder || host === undefined) return;
  const script = doc.createElement('script');
  script.async = true;
  script.src = `${host}/translate_a/element.js?cb=${CALLBACK}`;
  holder.appendChild(script);
}

/** The callback of the translation script: makes its widget in the page's holder, language detected, shown at once. */
export function googleTranslateElementInit(win: Window): void {
  const service = (win as Window & { google?: TranslationService }).google;
  const Widget = service?.translate?.TranslateElement;
  if (typeof Widget === 'function') new Widget({ pageLanguage: '', autoDisplay: true }, HOLDER_ID);
}
