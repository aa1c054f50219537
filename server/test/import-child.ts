// An owners' import in a process of its own, which stops for good after its third step and says
// so on its standard output: the test kills it there, as a machine's crash would.
import { readFileSync, writeSync } from 'node:fs';
import { commandLine } from '../src/db/actor.ts';
import { openDatabase } from '../src/db/database.ts';
import { createStore } from '../src/db/store.ts';
import { parseCsv } from '../src/owners/csv-file.ts';
import { runImport } from '../src/owners/import.ts';
import { loadCatalogue } from '../src/rules/catalogue.ts';

const [dbPath, file] = process.argv.slice(2) as [string, string];
const store = createStore(openDatabase(dbPath));
const table = parseCsv(file, readFileSync(file));
runImport(
  store,
  commandLine,
  loadCatalogue(),
  'members',
  file,
  table,
  { dryRun: false, skipDuplicates: true },
  {
    stepRows: 10,
    afterStep: (written) => {
      if (written < 30) return;
      writeSync(1, 'stepped\n');
      // Never again a step: only the kill ends this.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    },
  },
);
