// Starts a worker thread (a page worker, or the one making icon fonts) from the TypeScript
// sources (a checkout run through tsx or the tests): the loader is registered in the worker's
// own thread before the worker module is imported.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
