/*
 * Calls the owners' import, export, backup and account functions directly, and the command line in
 * a few places, mostly to check how they refuse. A refusal comes back as a value with ok false and
 * a code, not as an exception, so the caller can word it. Each test gets a place of its own with a
 * folder, a database and an uploads folder, closed again afterwards. Besides the returned value,
 * many tests check that a refusal left the database or the folder as it was.
 */
import { existsSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commandLine } from '../src/db/actor.ts';
import { addOwner, changePassword, removeOwner } from '../src/owners/accounts.ts';
import { backup } from '../src/owners/backup.ts';
import { addEvent } from '../src/owners/events.ts';
import { addNewsItem } from '../src/owners/news.ts';
import { checkRestore } from '../src/owners/restore.ts';
import { exportPath } from '../src/owners/export.ts';
import { importFile, importPath } from '../src/owners/import.ts';
import { cliPlace, csv, type CliPlace } from './cli-helpers.ts';
import { testCatalogue } from './helpers.ts';
import { member } from './fixture.ts';
import { openDatabase } from '../src/db/database.ts';
import { createStore } from '../src/db/store.ts';

const memberHeader =
  'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity';
/**
 * Ten cells in the order of the header above. The row test further down expects no finding for
 * this row, so the district and taluka may be given in Latin letters.
 */
const goodRow = 'જયેશ,ભીખાભાઈ,વેલમોરા,9825000001,નવાગામ,Gondal,Rajkot,B+,પુરૂષ,સુરત';

let place: CliPlace;
beforeEach(() => {
  place = cliPlace();
});
afterEach(() => place.close());

/**
 * Text is encoded as UTF-8, while a Buffer goes in untouched, which lets a test feed bytes that no
 * string could produce. It is not a dry run, so an empty member table afterwards proves that the
 * refusal itself stopped the writing.
 */
function importText(text: string | Buffer) {
  const bytes = typeof text === 'string' ? Buffer.from(text) : text;
  return importFile(place.store, commandLine, testCatalogue(), 'members', 'list.csv', bytes, {
    dryRun: false,
    skipDuplicates: false,
  });
}

describe("the owners' core: a file that cannot be taken in", () => {
  it.each([
    ['an empty file', '', { code: 'empty' }],
    ['a blank first line', `\n${memberHeader}\n${goodRow}\n`, { code: 'blank-first-line' }],
    ['a header only', `${memberHeader}\n`, { code: 'no-rows' }],
    ['UTF-16 text', Buffer.from([0xff, 0xfe, 0x41, 0x00]), { code: 'utf16' }],
    ['bytes that are not UTF-8', Buffer.from([0x41, 0xc3, 0x28]), { code: 'not-utf8' }],
    ['a NUL byte', Buffer.from(`${memberHeader}\n\u0000\n`), { code: 'nul' }],
    [
      'an unclosed quote',
      `${memberHeader}\n${goodRow}\n"જયેશ,x\n`,
      { code: 'bad-csv', line: 3, reason: 'unclosed-quote' },
    ],
    [
      'a column named twice',
      'firstName,FIRSTNAME\nએ,બી\n',
      { code: 'duplicate-column', column: 'firstName' },
    ],
    [
      'columns left out',
      'firstName,lastName\nએ,બી\n',
      {
        code: 'missing-columns',
        missing: ['middleName', 'village', 'taluka', 'district', 'gender', 'curCity'],
      },
    ],
    [
      'one cell of semicolon-separated names',
      'firstName;lastName\nએ;બી\n',
      { code: 'unknown-columns', unknown: ['firstName;lastName'], otherSeparator: true },
    ],
    [
      'an unknown column',
      `${memberHeader}, age \n${goodRow},3\n`,
      { code: 'unknown-columns', unknown: ['age'], otherSeparator: false },
    ],
  ])('reports %s as a typed failure and writes nothing', (_label, text, failure) => {
    const result = importText(text);
    expect(result.ok).toBe(false);
    // The failure exists only on a result that is not ok, so it is picked out by that test; an
    // import that succeeded would give undefined and fail the match.
    expect(result.ok ? undefined : result.failure).toMatchObject({ path: 'list.csv', ...failure });
    expect(place.store.members.approved()).toHaveLength(0);
  });

  it('reads a path and says why it cannot', () => {
    const options = { dryRun: true, skipDuplicates: false };
    const missing = join(place.dir, 'none.csv');
    expect(
      importPath(place.store, commandLine, testCatalogue(), 'members', missing, options),
    ).toEqual({
      ok: false,
      failure: { code: 'unreadable', path: missing, reason: { kind: 'missing' } },
    });
    // The place's own folder is passed as the file: it exists but can't be read as one, and the
    // reason must tell this apart from a missing path.
    expect(
      importPath(place.store, commandLine, testCatalogue(), 'members', place.dir, options),
    ).toEqual({
      ok: false,
      failure: { code: 'unreadable', path: place.dir, reason: { kind: 'folder' } },
    });
  });

  it('names each bad row by what is wrong, for the caller to word', () => {
    const result = importText(
      csv(memberHeader, goodRow, 'a,b', goodRow.replace('9825000001', '9825000002')),
    );
    expect(result.ok && result.report.written).toBe(false);
    const findings = result.ok ? result.report.findings : [];
    expect(findings).toEqual([
      { line: 3, kind: 'field-count', count: 2, header: 10 },
      { line: 4, kind: 'like-line', earlier: 2, reason: 'same name and village' },
    ]);
  });
});

describe("the owners' core: files written", () => {
  // The second row passes replace as true: it permits overwriting a file but does not create the
  // folder for it.
  it.each([
    ['an existing file without replace', 'exists', false, { code: 'exists' }],
    [
      'a missing folder',
      join('no-such-folder', 'out.csv'),
      true,
      { code: 'unwritable', reason: { kind: 'missing' } },
    ],
  ])('an export to %s is a typed failure', (_label, name, replace, failure) => {
    place.file('exists', 'keep me');
    const path = join(place.dir, name);
    expect(exportPath(place.store, commandLine, 'members', path, replace)).toEqual({
      ok: false,
      failure: { path, ...failure },
    });
  });

  it.each([
    ['an existing file without replace', 'exists', 'exists', 'exists'],
    [
      'a missing folder',
      join('no-such-folder', 'copy.db'),
      'no-folder',
      join('no-such-folder', 'copy.db'),
    ],
    ['a name whose uploads copy exists', 'kept.db', 'exists', 'kept.uploads'],
  ] as const)('a backup to %s is a typed failure', async (_label, name, code, refused) => {
    place.file('exists', 'keep me');
    // A backup to kept.db puts its uploads beside it in kept.uploads. This folder exists
    // beforehand, so the last row is refused on account of the uploads, and the path returned
    // names that folder and not the database asked for.
    mkdirSync(join(place.dir, 'kept.uploads'), { recursive: true });
    const path = join(place.dir, name);
    expect(await backup(place.db, path, false, place.uploadsDir)).toEqual({
      ok: false,
      code,
      path: join(place.dir, refused),
    });
    // The refusal must come before anything is left behind: a database copy without its uploads
    // would look like a finished backup.
    expect(existsSync(join(place.dir, 'kept.db'))).toBe(false);
  });
});

describe("the owners' core: a backup over the live database", () => {
  // SQLite keeps recent writes in the -wal file and its index in the -shm file, so overwriting
  // either can harm the live database as much as overwriting the main file.
  it.each(['test.db', 'test.db-wal', 'test.db-shm', join('.', 'uploads', '..', 'test.db')])(
    'to %s is refused, even with replace, and the database stays as it was',
    async (name) => {
      place.store.members.insert(member({ firstName: 'રહેનાર' }), 'approved');
      const target = join(place.dir, name);
      expect(await backup(place.db, target, true, place.uploadsDir)).toEqual({
        ok: false,
        code: 'live',
        path: target,
      });
      // A second connection reads the file afresh, so the check does not depend on what the store
      // already open still holds.
      const again = openDatabase(place.dbPath);
      expect(
        createStore(again)
          .members.approved()
          .map((m) => m.firstName),
      ).toContain('રહેનાર');
      again.close();
    },
  );

  it('is no place for an export either, even with --force', async () => {
    const refused = await place.run('export', 'members', 'test.db', '--force');
    expect(refused.code).toBe(1);
    expect(refused.err).toBe(
      `error: ${place.dbPath} is the live database or one of its files: name a new file for the export\n`,
    );
    // The database must still open and hold its empty member table; an export written over it
    // would have left CSV text in its place.
    const again = openDatabase(place.dbPath);
    expect(createStore(again).members.approved()).toEqual([]);
    again.close();
  });

  it('is refused from the command line with what to do instead', async () => {
    const refused = await place.run('backup', 'test.db', '--force');
    expect(refused.code).toBe(1);
    expect(refused.err).toBe(
      `error: ${place.dbPath} is the live database or one of its files: name a new file for the backup\n`,
    );
  });
});

describe("the owners' core: the uploads a backup carries", () => {
  it("copies the news' and the events' files, and names each one the uploads lack", async () => {
    // The content starts with the PDF signature to match the file names, and the differing text
    // gives each file its own bytes.
    const pdf = (text: string) => Buffer.from(`%PDF-1.4 ${text}`);
    const event = {
      title: 'સ્નેહ મિલન',
      day: '2027-02-14',
      time: '18:30',
      place: 'વાડી',
      description: '',
      repliesOpen: true,
    };
    const news = addNewsItem(place.store, commandLine, place.uploadsDir, 'પત્રક', {
      name: 'patrika.pdf',
      content: pdf('news'),
    });
    const kept = addEvent(place.store, commandLine, place.uploadsDir, event, {
      name: 'invite.pdf',
      content: pdf('kept'),
    });
    const lost = addEvent(place.store, commandLine, place.uploadsDir, event, {
      name: 'map.pdf',
      content: pdf('lost'),
    });
    // Stops here if an upload was refused, and tells the type checker that the stored file names
    // below exist.
    if (!news.ok || !kept.ok || !lost.ok) throw new Error('not added');
    // The event still refers to this file after it is gone from the uploads, which is the state
    // the backup has to report.
    unlinkSync(join(place.uploadsDir, lost.file));

    const copy = join(place.dir, 'copy.db');
    const taken = await backup(place.db, copy, false, place.uploadsDir);
    // Three files are referred to and two are copied. The lost one is named, but it does not make
    // the backup fail.
    expect(taken).toMatchObject({ ok: true, uploads: { files: 2, missing: [lost.file] } });
    // The order of a folder listing is not the order of adding, so both sides are sorted.
    expect(readdirSync(join(place.dir, 'copy.uploads')).sort()).toEqual(
      [news.image, kept.file].sort(),
    );
    // The restore check finds the same gap from the copy, so an owner learns of it without the
    // first report.
    const drill = checkRestore(copy, place.dbPath, place.uploadsDir);
    expect(drill).toMatchObject({ ok: true, backup: { missing: [lost.file] } });
  });
});

describe("the owners' core: owners' accounts", () => {
  const password = 'a long enough password';

  it.each([
    ['a name with a space', 'two words', password, { code: 'bad-name', name: 'two words' }],
    ['a one-letter name', 'a', password, { code: 'bad-name', name: 'a' }],
    ['a short password', 'ramesh', 'short', { code: 'password-short' }],
    ['a taken name', 'suresh', password, { code: 'exists', name: 'suresh' }],
  ])('refuses %s and stores no owner', async (_label, name, secret, failure) => {
    // The owner is added in every row, but only the last needs it, as the name already taken. The
    // count is read after this, so it must stay the same whichever rule refuses the second.
    await addOwner(place.store, commandLine, 'suresh', password);
    const before = place.store.owners.list().length;
    const result = await addOwner(place.store, commandLine, name, secret);
    expect(result.ok).toBe(false);
    expect(result.ok ? undefined : result.failure).toMatchObject(failure);
    expect(place.store.owners.list()).toHaveLength(before);
  });

  it("writes each change of an account to the activity log under the owner's id and name", async () => {
    const added = await addOwner(place.store, commandLine, 'suresh', password);
    await addOwner(place.store, commandLine, 'ramesh', password);
    await changePassword(place.store, commandLine, 'suresh', `${password}!`);
    removeOwner(place.store, commandLine, 'suresh');
    const id = added.ok ? added.id : '';
    // The log lists the newest entry first, so the four changes read backwards. The generated id
    // is swapped for a label to show that all three entries about suresh carry the same id, the
    // removal included.
    expect(
      place.store.activity
        .list(4)
        .map((a) => [a.action, a.entryKind, a.entryId === id ? 'suresh id' : a.entryId, a.note]),
    ).toEqual([
      ['owner remove', 'owner', 'suresh id', 'suresh'],
      ['owner password', 'owner', 'suresh id', 'suresh'],
      ['owner add', 'owner', expect.any(String), 'ramesh'],
      ['owner add', 'owner', 'suresh id', 'suresh'],
    ]);
  });

  it('names an unknown owner for a new password and for removal', async () => {
    // Both calls must give this same failure, and neither may throw. Only the password change is
    // awaited; removal answers at once.
    const unknown = { ok: false, failure: { code: 'unknown', name: 'nobody' } };
    expect(await changePassword(place.store, commandLine, 'nobody', password)).toEqual(unknown);
    expect(removeOwner(place.store, commandLine, 'nobody')).toEqual(unknown);
  });
});
