import * as SearchClient from '../search/query/index';

// `SearchClient` carries the whole library: the search page's engine and the topic pages'
// highlighting reach query parsing through it. `GetKeysFromSet` is a free function by name.
Object.assign(globalThis, { SearchClient, GetKeysFromSet: SearchClient.GetKeysFromSet });
