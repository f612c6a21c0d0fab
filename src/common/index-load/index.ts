export { Index_Object, type IndexEntry, type IndexStep } from './index-object';
