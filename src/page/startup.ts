import { Browser, localStorageOf, Message, runGuarded } from '../common/index';
import { HashChanged } from './anchors';
import { prepareShowAll, RevealAllAround } from './dropdowns';
import { elementOfFragment } from './fragment';
import { Listen } from './messages';
import { RATING_KEY, wireRatingButtons } from './ratings';
import { movesIntoShell, shellLocationFor } from './redirect';
import { ContentChanged, BackToTop, OnUnload, pageLoadRecord, postToShell, SendPageSize, SendWindowClicked } from './report';
import type { PageState } from './state';

/** Interval of the fragment poll in web views without fragment-change events. */
const HASH_POLL_MS = 100;

/** A step of start-up; each runs guarded, so one that fails never keeps the page from announcing itself. */
type StartStep = (page: PageState) => void;

function reportUnload(page: PageState): void {
  // "pagehide" fires wherever "unload" does; unlike "unload" it does not keep the viewer out
  // of the back/forward cache, and browsers are retiring "unload".
  page.window.addEventListener('pagehide', () => runGuarded(OnUnload, page));
  // A document brought back from that cache has told the shell it went away: it announces
  // itself again, so the shell shows it as it would a newly loaded one.
  page.window.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) runGuarded(announce, page);
  });
}

function listenToShell(page: PageState): void {
  Message.Listen(page.window, (event) => Listen(page, event));
}

function wireBackToTop(page: PageState): void {
  const element = page.window.document.getElementById('back_to_top');
  if (element) element.addEventListener('click', () => runGuarded(BackToTop, page));
}

function trackContentChanges(page: PageState): void {
  Browser.TrackDocumentChanges(page.window, page.window.document, () => ContentChanged(page));
}

function currentFragment(win: Window): string {
  return win.location.hash.replace(/^#/, '');
}

function hasFragmentEvents(win: Window): boolean {
  return 'onhashchange' in win;
}

function followFragment(page: PageState): void {
  const win = page.window;
  if (hasFragmentEvents(win)) {
    win.addEventListener('hashchange', () => runGuarded(HashChanged, page));
    return;
  }
  page.hash = currentFragment(win);
  const poll = (): void => {
    runGuarded(() => {
      const fragment = currentFragment(win);
      if (fragment === page.hash) return;
      page.hash = fragment;
      HashChanged(page);
    });
    win.setTimeout(poll, HASH_POLL_MS);
  };
  win.setTimeout(poll, HASH_POLL_MS);
}

function reportResizes(page: PageState): void {
  page.window.addEventListener('resize', () => runGuarded(SendPageSize, page));
}

// Opened at a fragment inside closed sections, the page opens them before it measures
// itself, so its announcement carries the target's place and a height that holds it.
function revealFragmentTarget(page: PageState): void {
  const target = elementOfFragment(page.window.document, page.window.location.hash);
  if (target) RevealAllAround(page, target);
}

function prepareRatingStore(page: PageState): void {
  localStorageOf(page.window).Create(RATING_KEY, {});
}

function markCommentDeveloper(page: PageState): void {
  if (page.window.document.getElementById('disqus_developer_enabled')) {
    (page.window as Window & { disqus_developer?: number }).disqus_developer = 1;
  }
}

/** The start-up steps in their order; later features add theirs where they belong. */
const START_STEPS: readonly StartStep[] = [
  reportUnload,
  listenToShell,
  wireBackToTop,
  trackContentChanges,
  followFragment,
  reportResizes,
  prepareShowAll,
  revealFragmentTarget,
  prepareRatingStore,
  wireRatingButtons,
  markCommentDeveloper,
];

function start(page: PageState): void {
  page.loading = true;
  page.onload_handled = true;
  for (const step of START_STEPS) runGuarded(step, page);
  runGuarded(announce, page);
  page.loading = false;
}

function announce(page: PageState): void {
  postToShell(page, pageLoadRecord(page));
}

/**
 * Load handler, called twice per document: by the window's load event, and by the body's
 * own load handler with the page's redirect text (the shell page, "#page/" and the page's
 * path). Opened on its own, the page moves into the shell with its fragment; inside the
 * shell's frame the first call starts the page and later ones do nothing.
 */
export function OnLoad(page: PageState, argument?: unknown): void {
  const win = page.window;
  if (movesIntoShell(win)) {
    if (typeof argument === 'string') win.location.replace(shellLocationFor(argument, win.location.hash));
    return;
  }
  if (!page.onload_handled) start(page);
}

/**
 * What the page registers while its scripts load, before the document has finished: the
 * load handler, and the window's click handler, which reports every click that reaches the
 * window (after the clicked element's own handlers, unless one stopped it).
 */
export function registerPage(page: PageState): void {
  page.window.addEventListener('load', (event) => runGuarded(OnLoad, page, event));
  page.window.addEventListener('click', () => runGuarded(SendWindowClicked, page));
}
