import { readOr } from '../../common/index';
import { isObject, readWrappedValue, type Wrapper } from './record';
import { isBuilderWords, TextWordLists } from './word-lists';

/** Where the index words begin in a search file's value as the builder writes it. */
const WORDS_MEMBER = ',"words":{';

/** The rest of a value whose last member was the words: JSON's own white space only. */
const VALUE_END = /^\}[ \t\n\r]*$/;

/**
 * The value a search data file carries, as `readWrappedValue` gives it, except that where
 * the index words are written as the builder writes them the value's `words` is their
 * `TextWordLists`: the rest of the value is parsed as JSON, the words are kept as text and
 * each list is read when a query needs it. Parsing every list of a large parcel is the
 * longest step of a visit that opens on a search. A text that is no JSON gives nothing.
 */
export function readSearchFile(text: string, wrapper: Wrapper): unknown {
  const start = text.indexOf(wrapper.prefix);
  const end = text.lastIndexOf(wrapper.suffix);
  if (start < 0 || end < start + wrapper.prefix.length) return undefined;
  const member = text.indexOf(WORDS_MEMBER, start + wrapper.prefix.length);
  // The builder's words hold no «}»: their first one closes them.
  const open = member + WORDS_MEMBER.length - 1;
  const close = member < 0 ? -1 : text.indexOf('}', open);
  if (close < 0 || close >= end) return readWrappedValue(text, wrapper);
  const words = text.slice(open, close + 1);
  if (!isBuilderWords(words)) return readWrappedValue(text, wrapper);
  // Within a JSON text a «"» is always escaped, so the member found is a key: of the outer
  // object when what stands before it is an object that this «,» continues, which JSON
  // itself tells by reading it closed.
  const before = parsed(`${text.slice(start + wrapper.prefix.length, member)}}`);
  const rest = text.slice(close + 1, end);
  const after = VALUE_END.test(rest) ? {} : rest.startsWith(',"') ? parsed(`{${rest.slice(1)}`) : undefined;
  if (!isObject(before) || Object.keys(before).length === 0 || !isObject(after) || Object.hasOwn(after, 'words')) {
    return readWrappedValue(text, wrapper);
  }
  // Spread, not assigned: a member named «__proto__» stays a member, as JSON makes it.
  return { ...before, ...after, words: new TextWordLists(words) };
}

function parsed(json: string): unknown {
  return readOr((): unknown => JSON.parse(json), undefined);
}
