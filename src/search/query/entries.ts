import { MAX_QUERY_ENTRIES } from './bounds';

/** Kind of a query entry: "w" a plain word, "p" a quoted phrase or quoted single word. */
export type EntryKind = 'w' | 'p';

/** One entry of a query: its text (a phrase's words joined by single spaces) and kind. */
export type QueryEntry = [text: string, kind: EntryKind];

const QUOTE = '"';

function withoutLeadingQuotes(token: string): string {
  let start = 0;
  while (token[start] === QUOTE) start++;
  return token.slice(start);
}

function withoutTrailingQuotes(token: string): string {
  let end = token.length;
  while (end > 0 && token[end - 1] === QUOTE) end--;
  return token.slice(0, end);
}

/**
 * Cuts a query into plain words and quoted phrases. Only the space separates tokens and
 * only the straight double quote marks phrases; a phrase still open at the end is dropped
 * with its words, and a quote that opens a phrase while one is open closes the open one
 * first. At most `MAX_QUERY_ENTRIES` entries are made.
 */
export function ParseWordsAndPhrases(text: string): QueryEntry[] {
  const entries: QueryEntry[] = [];
  let open = false;
  let phrase = '';
  const emit = (entryText: string, kind: EntryKind): void => {
    if (entryText) entries.push([entryText, kind]);
  };
  for (const token of text.split(' ')) {
    if (entries.length >= MAX_QUERY_ENTRIES) break;
    if (!token) continue;
    if (token.startsWith(QUOTE)) {
      const rest = withoutLeadingQuotes(token);
      if (open) {
        emit(phrase.slice(0, -1), 'p');
        phrase = rest ? `${rest} ` : '';
      } else {
        open = true;
        if (!rest) continue;
        if (rest.endsWith(QUOTE)) {
          open = false;
          emit(withoutTrailingQuotes(rest), 'p');
        } else {
          phrase += `${rest} `;
        }
      }
    } else if (token.endsWith(QUOTE)) {
      const rest = withoutTrailingQuotes(token);
      if (!rest) continue;
      if (open) {
        emit(phrase + rest, 'p');
        open = false;
        phrase = '';
      } else {
        emit(rest, 'w');
      }
    } else if (open) {
      phrase += `${token} `;
    } else {
      emit(token, 'w');
    }
  }
  return entries;
}
