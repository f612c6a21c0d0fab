import { FilterOverlaps, MatchExpression, MatchExpressions, sortArrayOfArrayByPos } from './match';
import {
  Apply,
  ApplyToDocument,
  ApplyToHierarchy,
  Remove,
  RemoveFromDocument,
  RemoveFromHierarchy,
  RequiresWhitespace,
  TreeProcessHighlightSpansFilter,
  TreeProcessTextNodesFilter,
  TreeRecusionFilter,
} from './tree';

/** The search-term highlighter of topic pages and the search page. */
export const Highlight = {
  MatchExpression,
  MatchExpressions,
  FilterOverlaps,
  sortArrayOfArrayByPos,
  Apply,
  Remove,
  ApplyToHierarchy,
  RemoveFromHierarchy,
  ApplyToDocument,
  RemoveFromDocument,
  RequiresWhitespace,
  TreeRecusionFilter,
  TreeProcessTextNodesFilter,
  TreeProcessHighlightSpansFilter,
} as const;
