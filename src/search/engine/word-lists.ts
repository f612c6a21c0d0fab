import type { WordLists } from './record';

/**
 * A JSON string literal as the search files write it: "/" as "\u002F" (so no "</" can close
 * a script element around the data), and every character beyond ASCII as its escape. The
 * line separators among them are refused inside a script's string literal by engines older
 * than ES2019; the rest because a file of ASCII only becomes one-byte text in the search
 * frame, which decodes several times faster than the same data with a few thousand curly
 * quotes in it, turning all of its megabytes into two-byte text. The search frame looks a
 * word up in a file's text by this spelling.
 */
export function jsonString(text: string): string {
  const json = JSON.stringify(text);
  // Most words hold none of them: skip the replacing, which dominates the writing time.
  return NEEDS_ESCAPE.test(json)
    ? json.replace(ESCAPED, (unit) => `\\u${unit.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`)
    : json;
}

const NEEDS_ESCAPE = /[/\u0080-\uffff]/;
const ESCAPED = /[/\u0080-\uffff]/g;

/** A whole number that is not negative, as JSON writes it: no leading zero, never empty. */
const NUMBER = '(?:0|[1-9][0-9]*)';

/**
 * One key with its list as the builder writes them, and the comma after them where another
 * key follows: the key of printable ASCII without a «"» (so without an escaped one), the
 * list of numbers as JSON writes them, separated by commas, no space. A words member is
 * written as the builder writes it when these entries, one after another, fill all of it
 * but its braces: every «"» in it then opens or closes a key, and every key is followed by
 * «":[».
 *
 * Each entry is matched on its own, and the member is checked in that one pass: in
 * Chromium, one pattern for the whole member took twice as long as this on a large
 * parcel's words, and five times as long with the numbers checked in it.
 */
const ENTRY = new RegExp(`"[ !#-~]*":\\[(?:${NUMBER}(?:,${NUMBER})*)?\\](?:,(?=")|(?=\\}$))`, 'g');

/**
 * Whether a words member's text is written as the builder writes it, so that `TextWordLists`
 * reads it exactly as JSON would; checked once, by native searches rather than by a walk of
 * its megabytes. Besides its shape and its numbers, the builder never writes in a key a
 * character beyond ASCII or below the space, a raw "/", or an escape other than an
 * upper-case "\uXXXX" of "/", of a character beyond ASCII or of a surrogate pair. Without
 * them, a key's text is `jsonString` of the word it holds, so a word is found by that
 * spelling.
 */
export function isBuilderWords(text: string): boolean {
  try {
    if (text.replace(ENTRY, '') !== '{}') return false;
  } catch {
    return false; // a member too large for the pattern engine is read as JSON
  }
  return !text.includes('/') && escapesAreBuilders(text);
}

/**
 * An escape the builder never writes: a backslash not followed by an upper-case "uXXXX", an
 * escaped ASCII character other than "/", a high surrogate half not followed by a low one,
 * or a low half that does not follow a high one. One native search for the backslashes,
 * where a walk from one escape to the next, in a frame's first run of it, cost milliseconds
 * on a parcel with a few thousand escaped words.
 */
const NOT_BUILDERS_ESCAPE =
  /\\(?!u[0-9A-F]{4})|\\u00(?!2F)[0-7][0-9A-F]|\\uD[89AB][0-9A-F]{2}(?!\\uD[C-F][0-9A-F]{2})|(?<!\\uD[89AB][0-9A-F]{2})\\uD[C-F][0-9A-F]{2}/;

/** Whether every escape is an upper-case "\uXXXX" of "/" or of a unit beyond ASCII, surrogate halves in pairs. */
function escapesAreBuilders(text: string): boolean {
  return !NOT_BUILDERS_ESCAPE.test(text);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Whether a key is one a script object lists first, in rising order: an array index. */
function isArrayIndex(key: string): boolean {
  if (!isDigit(key.charCodeAt(0))) return false;
  return /^(?:0|[1-9][0-9]*)$/.test(key) && Number(key) < 4294967295;
}

/** Every key of a words member's text, by position, and where each one's list starts. */
interface Walk {
  readonly keys: string[];
  readonly positions: Map<string, number>;
  readonly starts: number[];
}

/** A walk under way: besides what it found, the next key's «"», the last array index, and whether other keys came. */
interface Walking extends Walk {
  at: number;
  last: number;
  pastIndexes: boolean;
}

/**
 * The word lists of a search file's words member, kept as its text (checked by
 * `isBuilderWords`): a word is found by looking for its spelling in the text and its list is
 * read the first time it is asked for. A visit that opens on a search so matches its few
 * words without the parse of every list of a large parcel, the longest step of the visit;
 * all keys are walked only when something needs them all (the sorted word list, built when
 * the frame is idle). Where the text would not say the same as JSON (a key written twice,
 * array-index keys that a script object would list in another order), the member is read
 * as JSON after all.
 */
export class TextWordLists implements WordLists {
  private walked: Walk | undefined;
  /** A walk of the keys under way: the next key's «"», the last array index, whether others came. */
  private walking: Walking | undefined;
  private plain: Record<string, readonly unknown[]> | undefined;
  private plainKeys: readonly string[] | undefined;
  private orderChecked = false;
  /** Where each word looked up so far has its list, or -1 where it has none. */
  private readonly found = new Map<string, number>();
  /** Leads whose keys were all looked up: a word that begins with one and was not found is none. */
  private readonly leads: string[] = [];
  private readonly lists = new Map<number, readonly unknown[] | undefined>();

  constructor(private readonly text: string) {}

  get keys(): readonly string[] {
    const walked = this.walk();
    if (walked) return walked.keys;
    this.plainKeys ??= Object.keys(this.asJson());
    return this.plainKeys;
  }

  has(word: string): boolean {
    const start = this.plain ? -1 : this.listStart(word);
    return this.plain ? Object.hasOwn(this.plain, word) : start >= 0;
  }

  get(word: string): readonly unknown[] | undefined {
    const start = this.plain ? -1 : this.listStart(word);
    if (this.plain) return Object.hasOwn(this.plain, word) ? this.plain[word] : undefined;
    if (start < 0) return undefined;
    let list = this.lists.get(start);
    if (!list) {
      list = JSON.parse(this.text.slice(start - 1, this.text.indexOf(']', start) + 1)) as number[];
      this.lists.set(start, list);
    }
    return list;
  }

  /**
   * The keys that begin with `lead`, in key order, found in the text; nothing where the
   * text cannot tell (a lead that ends inside a character's escape): all keys serve then.
   */
  startingWith(lead: string): readonly string[] | undefined {
    if (this.plain || this.walked || lead === '' || /[\uD800-\uDBFF]$/.test(lead)) return undefined;
    const spelled = jsonString(lead).slice(0, -1);
    // Only array-index keys, all of digits, can stand in the text elsewhere than in key order.
    if (!isKeyStart(spelled) || (isDigit(lead.charCodeAt(0)) && !this.inKeyOrder())) return undefined;
    const text = this.text;
    const words: string[] = [];
    const after = spelled.slice(1);
    for (let at = quotedAt(text, after, 0); at >= 0; at = quotedAt(text, after, at + 1)) {
      const close = text.indexOf('":[', at + 1);
      const word = wordOfKey(text.slice(at + 1, close));
      if (this.found.has(word) && this.found.get(word) !== close + 3) return this.asJsonFor(lead);
      this.found.set(word, close + 3);
      words.push(word);
    }
    this.leads.push(lead);
    return words;
  }

  /** Every word with its list, as JSON reads the member. */
  all(): Record<string, readonly unknown[]> {
    return this.plain ?? (JSON.parse(this.text) as Record<string, readonly unknown[]>);
  }

  /** Where a word's list starts (after its «["), or -1 where the word is no key. */
  private listStart(word: string): number {
    const walked = this.walked;
    if (walked) {
      const position = walked.positions.get(word);
      return position === undefined ? -1 : walked.starts[position]!;
    }
    let start = this.found.get(word);
    // Another record's words are asked for too (a phrase's candidates), most of them none here.
    if (start === undefined && this.leads.some((lead) => word.startsWith(lead))) start = -1;
    if (start === undefined) {
      const needle = `${jsonString(word)}:[`;
      if (!isKeyStart(needle)) return this.walk() ? this.listStart(word) : -1;
      const text = this.text;
      start = -1;
      // Of a key written twice, JSON keeps the last list.
      const after = needle.slice(1);
      for (let at = quotedAt(text, after, 0); at >= 0; at = quotedAt(text, after, at + 1)) start = at + needle.length;
      this.found.set(word, start);
    }
    return start;
  }

  /**
   * Whether the text lists its keys in the order a script object does: any array-index keys
   * first, one after another from the start, in rising order. Only then is a word found
   * further on in the text one that comes later in key order.
   */
  private inKeyOrder(): boolean {
    if (this.orderChecked) return !this.plain;
    this.orderChecked = true;
    const text = this.text;
    const digitKey = /(?:^\{|\],)"([0-9][^"]*)":\[/g;
    let expected = 1;
    let last = -1;
    for (let match = digitKey.exec(text); match; match = digitKey.exec(text)) {
      const key = match[1]!;
      if (!isArrayIndex(key)) continue;
      const at = match.index + (match[0].startsWith('{') ? 1 : 2);
      if (at !== expected || Number(key) <= last) {
        this.asJson();
        return false;
      }
      last = Number(key);
      expected = text.indexOf(']', at) + 2;
    }
    return true;
  }

  /** Every key with its list's place, walked once; nothing where JSON would say otherwise. */
  private walk(): Walk | undefined {
    while (!this.walkPart(Number.POSITIVE_INFINITY));
    return this.walked;
  }

  /**
   * Walks up to `count` more keys, so that a walk of a large parcel's keys can be spread
   * over several turns; true once all are walked, or the member is read as JSON instead.
   */
  walkPart(count: number): boolean {
    if (this.walked || this.plain) return true;
    const text = this.text;
    this.walking ??= { keys: [], positions: new Map(), starts: [], at: text.charCodeAt(1) === 34 ? 1 : -1, last: -1, pastIndexes: false };
    const walk = this.walking;
    for (let left = count; walk.at > 0 && left > 0; left--) {
      const close = text.indexOf('":[', walk.at + 1);
      const key = wordOfKey(text.slice(walk.at + 1, close));
      if (isArrayIndex(key)) {
        if (walk.pastIndexes || Number(key) <= walk.last) return this.noWalk();
        walk.last = Number(key);
      } else walk.pastIndexes = true;
      walk.positions.set(key, walk.keys.length);
      if (walk.positions.size === walk.keys.length) return this.noWalk();
      const end = text.indexOf(']', close + 3);
      walk.keys.push(key);
      walk.starts.push(close + 3);
      walk.at = text.charCodeAt(end + 1) === 44 ? end + 2 : -1;
    }
    if (walk.at > 0) return false;
    this.walked = walk;
    this.walking = undefined;
    return true;
  }

  private noWalk(): true {
    this.walking = undefined;
    this.asJson();
    return true;
  }

  private asJson(): Record<string, readonly unknown[]> {
    this.plain ??= JSON.parse(this.text) as Record<string, readonly unknown[]>;
    return this.plain;
  }

  private asJsonFor(lead: string): readonly string[] {
    return Object.keys(this.asJson()).filter((word) => word.startsWith(lead));
  }
}

/**
 * Whether a spelling that begins with «"» can only be found where a key begins. Keys and
 * lists hold no «"», so it is found at a «"» of a key; the text after one that closes a key
 * begins «:[», so a spelling whose word does not begin with «:» is never found there.
 */
function isKeyStart(spelled: string): boolean {
  return spelled.charCodeAt(1) !== 58;
}

/**
 * Where the next «"» at or after `from` stands that `after` follows, or -1. The search is
 * for `after`, then for the «"» before it: a search for the «"» first would stop at both
 * ends of every key of the member, which made it several times slower.
 */
function quotedAt(text: string, after: string, from: number): number {
  for (let at = text.indexOf(after, from + 1); at >= 0; at = text.indexOf(after, at + 1)) {
    if (text.charCodeAt(at - 1) === 34) return at - 1;
  }
  return -1;
}

/** A key's text as the word it holds: in a builder's file, only "\uXXXX" escapes. */
function wordOfKey(key: string): string {
  return key.includes('\\') ? (JSON.parse(`"${key}"`) as string) : key;
}
