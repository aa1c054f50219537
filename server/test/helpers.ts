import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { loadCatalogue, type Catalogue } from '../src/rules/catalogue.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { createStore, type Store } from '../src/db/store.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

let catalogue: Catalogue | undefined;

export const noLimits: Settings['limits'] = {
  readsPerMinute: 0,
  readsPerHour: 0,
  submissionsPerMinute: 0,
  submissionsPerHour: 0,
};

/** The app's own catalogue, read once per test file. */
export function testCatalogue(): Catalogue {
  catalogue ??= loadCatalogue();
  return catalogue;
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  store: Store;
  dir: string;
  dbPath: string;
  settings: Settings;
  post(url: string, payload: unknown): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * A server on a fresh database file in its own temporary folder. `fill` puts the fixture in
 * before the server starts; `overrides` may be computed from the folder (and prepare files in it).
 */
export async function build(
  fill: (store: Store) => void = () => {},
  overrides: Partial<Settings> | ((dir: string) => Partial<Settings>) = {},
  clock?: () => number,
  options: Pick<BuildOptions, 'consoleSweepEveryMs'> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vlm-server-test-'));
  const dbPath = join(dir, 'test.db');
  const uploadsDir = join(dir, 'uploads');
  mkdirSync(uploadsDir);
  const db = openDatabase(dbPath);
  const store = createStore(db);
  fill(store);
  const settings: Settings = {
    ...loadSettings({}),
    // One test client sends far more than a person; the limits have tests of their own.
    limits: noLimits,
    // The test machine's disk may be nearly full; the free-space check has tests of its own.
    minFreeBytes: 0,
    dbPath,
    uploadsDir,
    staticDir: join(dir, 'no-app-here'),
    ...(typeof overrides === 'function' ? overrides(dir) : overrides),
  };
  const app = await buildServer(settings, {
    db,
    catalogue: testCatalogue(),
    ...(clock ? { clock } : {}),
    ...options,
  });
  return {
    app,
    db,
    store,
    dir,
    dbPath,
    settings,
    post: (url, payload) => app.inject({ method: 'POST', url, payload: payload as object }),
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Matches a record identifier on the wire: 24 hexadecimal characters. */
export const anId: unknown = expect.stringMatching(/^[0-9a-f]{24}$/);

/** The JSON body of an answer, typed by the caller. */
export function json<T>(response: LightMyRequestResponse): T {
  return response.json<T>();
}
