// A page opened on its own hands its fragment to the shell's location, where the shell's
// routing reads it. Characters that could break out of a fragment or of markup are dropped
// on the way, plain or escaped.
const UNSAFE = /[\\<>:;"']|%(?:5C|3C|3E|3A|3B|22|27)/gi;

/**
 * `fragment` (without its "#") with every "\", "<", ">", ":", ";", double and single
 * quote removed, also where written as a percent escape. Removal repeats until nothing is
 * left to remove, so an escape hidden inside another («%%3C3C») does not survive.
 */
export function CleanFragment(fragment: string): string {
  let text = fragment;
  for (let cleaned = text.replace(UNSAFE, ''); cleaned !== text; cleaned = text.replace(UNSAFE, '')) text = cleaned;
  return text;
}

/**
 * Where a page opened on its own goes: its redirect location (the shell page with
 * "#page/" and the page's path), followed by "#" and the page's cleaned fragment when the
 * page has one. `hash` is the page's fragment with its "#", or empty.
 */
export function shellLocationFor(redirect: string, hash: string): string {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  return fragment === '' ? redirect : `${redirect}#${CleanFragment(fragment)}`;
}

/** Whether a page opened on its own moves into the shell: search robots read it where it is. */
export function movesIntoShell(win: Window): boolean {
  return win.top === win && !win.navigator.userAgent.includes('bot/');
}
