import { InBrowser_Object } from '../search/engine/index';
import { SearchPage } from '../search/page/index';

// `Search` is what the search page's body calls at load, and `Search.control` what the
// search data and word-pair files call when they run as scripts.
const Search = new SearchPage(window);
Object.assign(globalThis, { Search, InBrowser_Object });
document.addEventListener('DOMContentLoaded', (event) => Search.OnLoad(event));
