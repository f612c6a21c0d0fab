export type { HighlightLocation } from './match';
export { Highlight } from './namespace';
