export { Index_Object, type IndexEntry, type IndexStep } from './index-object';
export { INDEX_ENTRIES_ATTRIBUTE } from './format';
