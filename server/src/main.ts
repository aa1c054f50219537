/*
 * Starts the server and ties its life to the process signals. Settings come first because the
 * database path and uploads folder are read from them, and listening comes last, once storage is
 * ready. A failure at any of these steps is printed and ends the process with code 1.
 */
import { mkdirSync } from 'node:fs';
import { buildServer } from './app.ts';
import { openDatabase } from './db/database.ts';
import { isEmptyDatabase } from './db/store.ts';
import { seedDemo } from './demo/seed.ts';
import { loadSettings, SettingsError } from './settings.ts';

function fail(error: unknown): never {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
}

function attempt<T>(step: () => T): T {
  try {
    return step();
  } catch (error: unknown) {
    return fail(error);
  }
}

const settings = attempt(() => loadSettings());
const db = attempt(() => openDatabase(settings.dbPath));
attempt(() => {
  mkdirSync(settings.uploadsDir, { recursive: true });
  if (settings.demo && isEmptyDatabase(db)) seedDemo(db, { uploadsDir: settings.uploadsDir });
});

const app = await buildServer(settings, { db }).catch(fail);
await app.listen({ host: settings.host, port: settings.port }).catch(fail);

const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound address is asked before the setting.
 */
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
/**
 * An IPv6 host needs brackets to keep its colons apart from the port: "::1" prints as "[::1]".
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Velmora Parivar: http://${host}:${port}/`);

let closing = false;
async function shutDown(): Promise<void> {
  // SIGINT followed by SIGTERM would otherwise close everything twice.
  if (closing) return;
  closing = true;
  try {
    await app.close();
  } finally {
    db.close();
  }
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    shutDown().catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  });
}
