export { Progress_Object } from './progress';
