// Runs the Capacitor CLI, e.g. `npm run cap -w app -- sync android`. Its launcher refuses Node 20
// on a version check alone; the CLI itself works there, so call its entry point directly.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
await require('@capacitor/cli/dist/index.js').run();
