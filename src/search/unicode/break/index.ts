export { Break_CheckBreak_Sequence } from './pair';
export { CheckBreakAtIndex } from './position';
