export { checkHelpset, type CheckReport } from './helpset';
