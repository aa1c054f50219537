/*
 * Runs the restore command against a temporary place and checks both its refusals and its
 * successes. Before each test the place gets a news item with an uploaded file and a backup named
 * good.db, so every case starts from a backup that would pass. The refused cases spoil or replace
 * that backup and compare folder listings before and after. The long last test goes through
 * several restores in a row, each building on what the one before left.
 */
import {
  mkdirSync,
  openSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { schemaVersion } from '../src/db/migrations.ts';
import { cliPlace, type CliPlace } from './cli-helpers.ts';
import { fillFixture } from './fixture.ts';

let place: CliPlace;
beforeEach(async () => {
  place = cliPlace(fillFixture);
  place.file('paper.pdf', '%PDF-1.4 paper');
  // The news item is added before the backup is taken, so the copy holds both its row and its
  // file.
  expect((await place.run('news', 'add', 'પત્રક', 'paper.pdf')).code).toBe(0);
  expect((await place.run('backup', 'good.db')).code).toBe(0);
});
afterEach(() => {
  // Some tests close this connection themselves, so closing it must not be allowed to stop the
  // cleanup of the folder.
  try {
    place.db.close();
  } catch {
    // Closed by the test.
  }
  place.close();
});

/** Every name in the place's folder and its uploads, to see that nothing moved. */
const everything = () => [
  ...readdirSync(place.dir).sort(),
  ...readdirSync(place.uploadsDir).map((n) => `uploads/${n}`),
];

/**
 * The r+ mode opens the file for writing without emptying it. Starting at byte 8192, 12288 bytes
 * are overwritten, so the first 8 KiB and the file's header in them stay intact.
 */
function damage(path: string): void {
  // Overwrite pages in the middle of the file: the header still reads, the tables do not.
  const fd = openSync(path, 'r+');
  try {
    writeSync(fd, Buffer.alloc(4096 * 3, 0x5a), 0, 4096 * 3, 4096 * 2);
  } finally {
    closeSync(fd);
  }
}

describe('npm run admin -- restore, refused', () => {
  // Each row has a label, a function that prepares the bad backup in the place's folder and
  // returns its name, and the error that must be printed.
  it.each<[string, (dir: string) => string, RegExp]>([
    ['a backup that is not there', () => 'missing.db', /^error: No backup at .*missing\.db\n$/],
    [
      'a folder',
      (dir) => {
        mkdirSync(join(dir, 'folder.db'));
        return 'folder.db';
      },
      /^error: .*folder\.db is not a file: give the backup's \.db file/,
    ],
    [
      'a text file',
      (dir) => {
        writeFileSync(join(dir, 'notes.db'), 'not a database at all, only words '.repeat(200));
        return 'notes.db';
      },
      /^error: .*notes\.db is no backup of this server's database: it is not an SQLite database\n$/,
    ],
    [
      'a damaged copy',
      (dir) => {
        // Damage can be met while the file is being opened or only in the integrity check, so the
        // pattern accepts either message.
        damage(join(dir, 'good.db'));
        return 'good.db';
      },
      /^error: (The backup .*good\.db failed its integrity check, so it was not used|.*good\.db is no backup of this server's database): /,
    ],
    [
      'a copy from a newer version',
      (dir) => {
        const db = new BetterSqlite3(join(dir, 'good.db'));
        // The schema version is read from SQLite's user_version field, so raising it by one is
        // enough to make the copy look newer.
        db.pragma(`user_version = ${schemaVersion + 1}`);
        db.close();
        return 'good.db';
      },
      new RegExp(
        `^error: The backup .*good\\.db has schema version ${schemaVersion + 1}, newer than this program knows \\(${schemaVersion}\\)`,
      ),
    ],
    [
      'a database open in another connection',
      () => 'good.db',
      /^error: .*test\.db is open in another program .* Nothing was changed\.\n$/,
    ],
  ])('%s: with --check and without, nothing changes', async (_label, make, message) => {
    // The bad backup is made before the listing is taken, so its own files count as part of the
    // state that must not change.
    const name = make(place.dir);
    const before = everything();
    for (const check of [['--check'], []]) {
      // The place's own connection stays open: only a backup that passes meets it.
      if (check.length === 1 && message.source.includes('open in another')) continue;
      const run = await place.run('restore', ...check, name);
      expect(run.code).toBe(1);
      expect(run.err).toMatch(message);
      // This compares names, not contents: a leftover temporary copy or a database moved aside
      // would show up as a difference.
      expect(everything()).toEqual(before);
    }
  });
});

describe('npm run admin -- restore', () => {
  it('keeps the uploads in place for a copy without any, clears an interrupted restore’s old copies, and restores where no database was', async () => {
    // A restore is refused while another connection has the database open, so the place's own must
    // be closed first.
    place.db.close();
    // The uploads of a backup lie in a folder beside it. Removing that folder turns good.db into a
    // copy without any.
    rmSync(join(place.dir, 'good.uploads'), { recursive: true });
    const kept = readdirSync(place.uploadsDir);
    const restored = await place.run('restore', 'good.db');
    expect(restored.err).toBe('');
    expect(restored.out).toMatch(
      /^Restored .*good\.db\. It holds no uploads: the uploads folder was left as it was\.\n/,
    );
    expect(readdirSync(place.uploadsDir)).toEqual(kept);
    const aside = readdirSync(place.dir).filter((n) => n.startsWith('aside-'));
    expect(aside).toHaveLength(1);
    // The database that was in place is not deleted but moved into a folder of its own, where it
    // can still be found.
    expect(readdirSync(join(place.dir, aside[0]!))).toContain('test.db');

    // A restore cut short left its hidden copies: the next one clears them once they are old.
    const hour = (hours: number) => new Date(Date.now() - hours * 3600_000);
    // Two of the leftovers are two hours old and one is new. Only the new one may survive, since a
    // copy that young could belong to a restore still running.
    const leftovers = {
      '.test.db.restore-0a1b2c3d4e5f': hour(2),
      '.uploads.restore-0a1b2c3d4e5f': hour(2),
      '.test.db.restore-ffeeddccbbaa': hour(0),
    };
    for (const [name, when] of Object.entries(leftovers)) {
      if (name.startsWith('.uploads')) mkdirSync(join(place.dir, name));
      else writeFileSync(join(place.dir, name), 'half a copy');
      // The times are set after the file or folder is made, because making it stamps it with the
      // present.
      utimesSync(join(place.dir, name), when, when);
    }
    expect((await place.run('restore', 'good.db')).code).toBe(0);
    expect(readdirSync(place.dir).filter((n) => n.includes('.restore-'))).toEqual([
      '.test.db.restore-ffeeddccbbaa',
    ]);

    // A fresh machine: no database, no uploads folder yet.
    expect((await place.run('backup', 'whole.db')).code).toBe(0);
    // The backup was taken just before, while the uploads were still there, so it can bring back
    // both parts.
    rmSync(place.dbPath);
    rmSync(place.uploadsDir, { recursive: true });
    const fresh = await place.run('restore', 'whole.db');
    expect(fresh.err).toBe('');
    // Nothing was in place, so there is nothing to move aside and the output must not speak of it.
    expect(fresh.out).not.toContain('What was in place');
    // The column for the state before shows (none), while the one after shows a number.
    expect(fresh.out).toMatch(/^listed members\s+\(none\)\s+\d+$/m);
    expect(readdirSync(place.uploadsDir)).toEqual(kept);
    const news = (path: string) => {
      const db = openDatabase(path);
      try {
        // Pluck returns the bare count instead of a row object, so it can be compared with 1
        // directly.
        return db.prepare(`SELECT COUNT(*) FROM news WHERE image = 'paper.pdf'`).pluck().get();
      } finally {
        db.close();
      }
    };
    expect(news(place.dbPath)).toBe(1);
  });
});
