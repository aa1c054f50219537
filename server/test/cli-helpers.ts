import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../src/cli.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { createStore, type Store } from '../src/db/store.ts';

export interface CliRun {
  code: number;
  out: string;
  err: string;
}

/** A temporary folder with a database (its own connection kept for checks) and uploads folder. */
export interface CliPlace {
  dir: string;
  dbPath: string;
  uploadsDir: string;
  db: Database;
  store: Store;
  /** Runs the command line in-process on this database, with relative paths from `dir`. */
  run(...args: string[]): Promise<CliRun>;
  /** Writes a file into the folder and gives its name (relative, as an owner would type it). */
  file(name: string, content: string | Buffer): string;
  close(): void;
}

export function cliPlace(fill: (store: Store) => void = () => {}, dbPath?: string): CliPlace {
  const dir = mkdtempSync(join(tmpdir(), 'vlm-cli-test-'));
  const uploadsDir = join(dir, 'uploads');
  mkdirSync(uploadsDir);
  const path = dbPath ?? join(dir, 'test.db');
  const db = openDatabase(path);
  const store = createStore(db);
  fill(store);
  return {
    dir,
    dbPath: path,
    uploadsDir,
    db,
    store,
    run: (...args) => runIn(dir, ['--db', path, '--uploads', uploadsDir, ...args]),
    file(name, content) {
      writeFileSync(join(dir, name), content);
      return name;
    },
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Runs a command line in-process with `env` (empty if not given) and `cwd` for relative paths. */
export async function runIn(
  cwd: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<CliRun> {
  let out = '';
  let err = '';
  const code = await runCli(args, {
    out: (text) => (out += text),
    err: (text) => (err += text),
    env,
    cwd,
  });
  return { code, out, err };
}

/** A CSV text from rows of cells; cells are written as they stand (quote them in the test). */
export function csv(...lines: string[]): string {
  return `${lines.join('\n')}\n`;
}
