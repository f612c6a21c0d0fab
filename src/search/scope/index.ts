export { ScopeSelector, type ScopeHost } from './selector';
export { indexScopes, topLevelId, type ScopeIndex, type ScopeOption } from './options';
export {
  ALL,
  applyBox,
  applyChildSelection,
  applyParentSelection,
  restoreBoxes,
  selectionArgument,
  selectionForTitles,
  selectionOf,
  selectionText,
  type ScopeBox,
} from './selection';
export { addToTree, enclosingGroupTitles, isGroup, ownTitle, type ScopeEntry, type ScopeGroupEntry, type ScopeParcelEntry } from './tree';
