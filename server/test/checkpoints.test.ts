/*
 * Checks that the server's own connection leaves SQLite's write-ahead log alone and that a
 * separate worker moves its content into the database file. The evidence is the size of the main
 * file, which must stay the same after a large write and grow once the worker has run.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startCheckpoints } from '../src/db/checkpoints.ts';
import { openDatabase } from '../src/db/database.ts';
import { createStore } from '../src/db/store.ts';
import { approvedMembers } from './fixture.ts';
import { build } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'vlm-checkpoint-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('WAL checkpoints', () => {
  it('never run on the server’s own connection', async () => {
    const server = await build();
    try {
      expect(server.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('are made by a worker of their own, which copies the WAL into the database file', async () => {
    const path = join(dir, 'a.db');
    const db = openDatabase(path);
    // The long interval keeps this worker from running while the file size is being compared.
    const idle = startCheckpoints(db, 60_000);
    try {
      const before = statSync(path).size;
      const { members } = createStore(db);
      db.transaction(() => {
        for (let i = 0; i < 3000; i++) {
          members.insert(
            { ...approvedMembers[0]!, firstName: `ન ${i}`, mobNumber: '' },
            'approved',
          );
        }
      })();
      // Nothing reaches the file from this connection, however large the WAL grows...
      expect(statSync(path).size).toBe(before);
      await idle.stop();
      // ...until the worker has run.
      const checkpoints = startCheckpoints(db, 50);
      try {
        // Waits for the worker's next run, so the size is not read too early.
        expect(await checkpoints.next()).toBe('checkpointed');
        expect(statSync(path).size).toBeGreaterThan(before);
      } finally {
        await checkpoints.stop();
      }
    } finally {
      // Closed last: SQLite checkpoints when the final connection to a database closes, which
      // would make the file grow without the worker.
      db.close();
    }
  });
});
