/**
 * `text` with every occurrence of `search` replaced by `replacement`, scanning left to
 * right. The scan resumes after each inserted replacement, so a replacement that holds the
 * search text cannot loop. An empty text or search text gives the text unchanged.
 */
export function SearchReplace(text: string, search: string, replacement: string): string {
  if (!text || !search) return text;
  let result = '';
  let from = 0;
  for (let at = text.indexOf(search); at >= 0; at = text.indexOf(search, from)) {
    result += text.slice(from, at) + replacement;
    from = at + search.length;
  }
  return result + text.slice(from);
}

// Each character made literal with a backslash, in this order, after the backslash itself.
const SYNTAX = ['.', '?', '+', '-', '^', '$', '|', '(', ')', '[', ']', '{', '}', '*'];

/**
 * `text` with every character that has a meaning in a pattern made literal. The backslash
 * is doubled first, so the backslashes added later are not doubled; the solidus becomes a
 * class of its own last, so its brackets are not escaped.
 */
export function EscapeRegExg(text: string): string {
  let result = SearchReplace(text, '\\', '\\\\');
  for (const character of SYNTAX) result = SearchReplace(result, character, `\\${character}`);
  return SearchReplace(result, '/', '[/]');
}

/** A pattern that matches exactly the whole of `word`, every character taken literally. */
export function WordToRegExpPattern(word: string): string {
  return `^${EscapeRegExg(word)}$`;
}

/** `text` safe to put into markup, inside elements and double-quoted attributes alike. */
export function EscapeHTML(text: string): string {
  let result = SearchReplace(text, '&', '&amp;');
  result = SearchReplace(result, '<', '&lt;');
  result = SearchReplace(result, '>', '&gt;');
  return SearchReplace(result, '"', '&quot;');
}

const APOSTROPHES = /['\u2019]/g;

/**
 * The pattern with each straight apostrophe and each right single quotation mark made a
 * class of both, so a query typed with either mark finds text written with the other. One
 * pass, so the mark inside an inserted class is not replaced again.
 */
export function eitherApostrophe(pattern: string): string {
  return pattern.replace(APOSTROPHES, "['\u2019]");
}
