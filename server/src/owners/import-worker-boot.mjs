// Worker threads start without the parent's TypeScript loader when the parent is a test runner
// that compiles in memory; the thread registers its own before loading the worker's code.
import { register } from 'tsx/esm/api';

register();
await import('./import-worker.ts');
