export { createPage, installPage, pageGlobals, type PageNamespace, type PageOperations } from './namespace';
export type { PageState } from './state';
export type { ShowAll_Object } from './dropdowns';
