import * as UnicodeInfo from '../search/unicode/data/index';

// `UnicodeInfo` carries the whole library, because the word breaker's script reads the
// character classes from it by name.
Object.assign(globalThis, { UnicodeInfo });
