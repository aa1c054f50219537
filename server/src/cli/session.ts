import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadCatalogue, type Catalogue } from '../rules/catalogue.ts';
import { openDatabase } from '../db/database.ts';
import { createStore, type Store } from '../db/store.ts';
import { loadSettings, SettingsError, type Settings } from '../settings.ts';
import { CliError, type CliIo } from './io.ts';

/** The options every command takes. */
export interface GlobalOptions {
  readonly db?: string;
  readonly uploads?: string;
}

/** What a command works on: the server's database and uploads folder, and the catalogue. */
export interface Session {
  readonly io: CliIo;
  readonly store: Store;
  readonly uploadsDir: string;
  /** Days a rejected entry is kept, as the server keeps it (VLM_RETENTION_DAYS); 0 keeps them. */
  readonly retentionDays: number;
  readonly jobListedDays: number;
  /** The console's origin (VLM_ADMIN_ORIGIN), for links the owners open; null when unset. */
  readonly consoleOrigin: string | null;
  /** Data rows one imported file may hold (VLM_IMPORT_MAX_ROWS). */
  readonly importMaxRows: number;
  /** A path from the command line, taken from where the owner runs the command. */
  path(given: string): string;
  catalogue(): Catalogue;
}

function settingsOf(io: CliIo): Settings {
  try {
    return loadSettings(io.env ?? process.env);
  } catch (error: unknown) {
    if (error instanceof SettingsError) throw new CliError(`Settings: ${error.message}`);
    throw error;
  }
}

/** The files a command works on, as the server would find them; nothing is opened. */
export interface Place {
  readonly settings: Settings;
  readonly dbPath: string;
  readonly uploadsDir: string;
  /** A path from the command line, taken from where the owner runs the command. */
  readonly path: (given: string) => string;
}

export function placeOf(io: CliIo, options: GlobalOptions): Place {
  const settings = settingsOf(io);
  const cwd = io.cwd ?? process.cwd();
  const path = (given: string) => resolve(cwd, given);
  return {
    settings,
    path,
    dbPath: options.db === undefined ? settings.dbPath : path(options.db),
    uploadsDir: options.uploads === undefined ? settings.uploadsDir : path(options.uploads),
  };
}

/**
 * Runs `work` on the database the server uses (or the one --db names) and closes it after.
 * A missing file is refused rather than created: a mistyped path must not quietly give the owner
 * an empty directory to review or import into.
 */
export async function withSession<T>(
  io: CliIo,
  options: GlobalOptions,
  work: (session: Session) => T | Promise<T>,
): Promise<T> {
  const { settings, path, dbPath, uploadsDir } = placeOf(io, options);
  if (!existsSync(dbPath)) {
    throw new CliError(
      `No database at ${dbPath}. Check --db or VLM_DB_PATH; the server creates the database ` +
        'when it first starts (VLM_DEMO=0 for one without demo data).',
    );
  }
  if (!statSync(dbPath).isFile()) throw new CliError(`${dbPath} is not a database file`);
  const db = openDatabase(dbPath);
  let catalogue: Catalogue | undefined;
  try {
    return await work({
      io,
      store: createStore(db),
      uploadsDir,
      retentionDays: settings.retentionDays,
      jobListedDays: settings.jobListedDays,
      consoleOrigin: settings.admin.origin,
      importMaxRows: settings.importMaxRows,
      path,
      catalogue: () => (catalogue ??= loadCatalogue()),
    });
  } finally {
    db.close();
  }
}
