import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { runIn } from './cli-helpers.ts';
import { startServer, unlimited, type ServerProcess } from './server-process.ts';
import { spelled } from './names.ts';

const dir = mkdtempSync(join(tmpdir(), 'vlm-backup-test-'));
const dbPath = join(dir, 'live.db');
let server: ServerProcess;

beforeAll(async () => {
  server = await startServer({
    ...unlimited,
    VLM_DB_PATH: dbPath,
    VLM_UPLOADS_DIR: join(dir, 'uploads'),
    VLM_STATIC_DIR: join(dir, 'no-app'),
    VLM_DEMO: '1',
  });
});
afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

let serial = 0;
async function submit(): Promise<string | undefined> {
  serial += 1;
  const mobNumber = `96${String(serial).padStart(8, '0')}`;
  const response = await fetch(`${server.base}api/add-vlm-user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      model: 'UserRegister',
      firstName: `બેકઅપ ${spelled(serial)}`,
      middleName: 'રમેશ',
      lastName: 'વેલમોરા',
      mobNumber,
      village: 'નવાગામ',
      taluka: 'ગોંડલ',
      district: 'રાજકોટ',
      bloodGroup: '',
      gender: 'પુરૂષ',
      curCity: 'સુરત',
    }),
  });
  const answer = (await response.json()) as { status?: number };
  return response.status === 200 && answer.status === 0 ? mobNumber : undefined;
}

describe('npm run admin -- backup', () => {
  it('copies the live database during a stream of submissions, with every one acknowledged before it', async () => {
    const acknowledged: string[] = [];
    let streaming = true;
    const clients = Array.from({ length: 4 }, async () => {
      while (streaming) {
        const mobile = await submit();
        if (mobile !== undefined) acknowledged.push(mobile);
      }
    });
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 10));

    const before = [...acknowledged];
    const backup = join(dir, 'backup.db');
    const run = await runIn(dir, ['--db', dbPath, 'backup', 'backup.db']);
    const during = acknowledged.length - before.length;
    streaming = false;
    await Promise.all(clients);

    expect(run.err).toBe('');
    expect(run.code).toBe(0);
    expect(run.out).toMatch(
      new RegExp(
        `^Backed up to ${backup.replaceAll('/', '\\/')}: \\d+ listed members, \\d+ listed businesses; integrity check ok\\.\\n$`,
      ),
    );
    // The server went on taking submissions while the copy was made.
    expect(during).toBeGreaterThan(0);
    // No temporary file is left beside it.
    expect(readdirSync(dir).filter((name) => name.startsWith('.'))).toEqual([]);

    // Restored as the README says: the copy in place of the database, no WAL files beside it.
    const restored = join(dir, 'restored.db');
    copyFileSync(backup, restored);
    expect(existsSync(`${backup}-wal`)).toBe(false);
    const db = openDatabase(restored);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        db.prepare(`SELECT mob_number FROM members WHERE state = 'pending'`).pluck().all(),
      );
      expect(before.filter((mobile) => !stored.has(mobile))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);

  it('never replaces a file without --force, and says where a folder is missing', async () => {
    const kept = join(dir, 'kept.db');
    writeFileSync(kept, 'the only copy');
    const refused = await runIn(dir, ['--db', dbPath, 'backup', 'kept.db']);
    expect(refused.code).toBe(1);
    expect(refused.err).toBe(`error: ${kept} exists already; add --force to replace it\n`);
    const replaced = await runIn(dir, ['--db', dbPath, 'backup', 'kept.db', '--force']);
    expect(replaced.code).toBe(0);
    const copy = new BetterSqlite3(kept, { readonly: true });
    try {
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
    } finally {
      copy.close();
    }
    const nowhere = await runIn(dir, ['--db', dbPath, 'backup', join('no', 'such', 'x.db')]);
    expect(nowhere.code).toBe(1);
    expect(nowhere.err).toMatch(/^error: Cannot write .*x\.db: there is no such folder\n$/);
  });
});
