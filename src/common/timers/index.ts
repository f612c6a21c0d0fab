export { ExecuteWithDelay } from './execute-with-delay';
export { Tracker } from './tracker';
