// Entry of every worker thread: Node 20 does not apply `--import tsx` inside workers, so the TypeScript
// loader is registered here before the worker's own module is loaded.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.script);
