/**
 * The words too common to be worth indexing or searching for alone. The builder never
 * indexes them; the search engine drops them from multi-word queries.
 */
export const STOP_WORDS: readonly string[] = [
  'a', 'about', 'after', 'all', 'also', 'am', 'an', 'and', 'another', 'any', 'are', 'as', 'at',
  'be', 'because', 'been', 'before', 'being', 'between', 'both', 'but', 'by',
  'came', 'can', 'come', 'copyright', 'corp', 'corporation', 'could',
  'did', 'do', 'does', 'each', 'etc', 'for', 'from', 'get', 'goes', 'got',
  'had', 'has', 'have', 'he', 'her', 'here', 'him', 'himself', 'his', 'how',
  'if', 'in', 'inc', 'into', 'is', 'it', 'its', 'let', 'like',
  'make', 'many', 'me', 'might', 'more', 'most', 'much', 'must', 'my',
  'never', 'nor', 'not', 'now', 'of', 'off', 'on', 'one', 'only', 'or', 'other', 'our', 'out',
  'over', 'own', 'reserved', 'rights', 'said', 'same', 'see', 'set', 'shall', 'she', 'should',
  'since', 'so', 'some', 'still', 'such', 'take', 'than', 'that', 'the', 'their', 'them', 'then',
  'there', 'these', 'they', 'this', 'those', 'though', 'through', 'to', 'too', 'under', 'us',
  'use', 'very', 'was', 'way', 'we', 'well', 'were', 'what', 'when', 'where', 'which', 'while',
  'who', 'why', 'will', 'with', 'would', 'yes', 'yet', 'you', 'your',
];

const STOP_SET: ReadonlySet<string> = new Set(STOP_WORDS);

/** Whether the word (already lower-cased) is a stop word. */
export function isStopWord(word: string): boolean {
  return STOP_SET.has(word);
}

/**
 * A fresh map from each stop word to 1, the form the search engine keeps. It has no
 * prototype, so that a query word such as «constructor» is not taken for a key of it.
 */
export function stopWordMap(): Record<string, 1> {
  const map = Object.create(null) as Record<string, 1>;
  for (const word of STOP_WORDS) map[word] = 1;
  return map;
}
