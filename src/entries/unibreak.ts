import * as Unicode from '../search/unicode/break/index';

// `Unicode` carries the whole library: query parsing calls the boundary test through it.
Object.assign(globalThis, { Unicode });
