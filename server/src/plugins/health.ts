import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isBusy } from '../db/busy.ts';
import type { Database } from '../db/database.ts';

export interface HealthOptions {
  /** /healthz fails when the database's disk has fewer free bytes than this; 0: never. */
  readonly minFreeBytes: number;
}

/** Free bytes for an unprivileged user on the disk that holds `path`. */
export async function freeBytes(path: string): Promise<number> {
  const disk = await statfs(path);
  return disk.bavail * disk.bsize;
}

const megabytes = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MB`;

/**
 * A write in a table of its own, so a database that reads fine but cannot commit (a full disk,
 * a file or file system gone read-only) shows. Its row is rewritten in place, so the file does
 * not grow; one commit costs one flush of the WAL, so the answer is reused for a second.
 */
function writeProbe(db: Database): () => string | null {
  if (db.readonly || db.name === ':memory:') return () => null;
  let write: ((at: number) => void) | undefined;
  let checkedAt = -Infinity;
  let last: string | null = null;
  return () => {
    const now = Date.now();
    if (now - checkedAt < 1000) return last;
    checkedAt = now;
    try {
      write ??= (() => {
        db.exec(
          'CREATE TABLE IF NOT EXISTS health_probe (id INTEGER PRIMARY KEY CHECK (id = 1), at INTEGER NOT NULL) STRICT',
        );
        const statement = db.prepare(
          'INSERT INTO health_probe (id, at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at',
        );
        return (at: number) => void statement.run(at);
      })();
      write(now);
      last = null;
    } catch (error: unknown) {
      // Another writer (the owners' import) holds the lock: the database is busy, not broken.
      if (isBusy(error)) return last;
      const code = (error as { code?: unknown }).code;
      last = `The database cannot take a write (${typeof code === 'string' ? code : 'error'})`;
    }
    return last;
  };
}

/**
 * GET /healthz, for the service manager or a monitor: 200 while the database answers, takes a
 * write and has room on its disk; 503 with the reason otherwise. Outside /api/, so no request
 * limit applies, and never cached.
 */
export function registerHealth(app: FastifyInstance, options: HealthOptions): void {
  const db = app.store.db;
  // Reads the file's first page, so a closed, missing or unreadable database shows.
  const probe = db.prepare('SELECT COUNT(*) FROM sqlite_schema').pluck();
  const canWrite = writeProbe(db);
  const folder = db.name === ':memory:' ? null : dirname(db.name);
  app.get('/healthz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    try {
      probe.get();
    } catch {
      return reply.code(503).send({ ok: false, message: 'The database does not answer' });
    }
    const writeFault = canWrite();
    if (writeFault !== null) return reply.code(503).send({ ok: false, message: writeFault });
    if (folder !== null && options.minFreeBytes > 0) {
      const free = await freeBytes(folder).catch(() => null);
      if (free === null) {
        return reply
          .code(503)
          .send({ ok: false, message: 'The free space of the database’s disk cannot be read' });
      }
      if (free < options.minFreeBytes) {
        return reply.code(503).send({
          ok: false,
          message: `The database’s disk has ${megabytes(free)} free, under the ${megabytes(options.minFreeBytes)} set by VLM_MIN_FREE_MB`,
        });
      }
    }
    return reply.send({ ok: true });
  });
}
