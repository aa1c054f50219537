/*
 * Runs the position, news and version subcommands through `place.run`, then checks the exit code
 * and the printed text against what the command left in the store or the uploads folder. A new
 * place is opened before each test and closed after it, because the checks count on starting with
 * no holders, news or version record. Refusals are checked from two sides: code 1 with a message,
 * and data that stays as it was. Two tests also start a server, one on the same uploads folder and
 * one on the same database, to show that what was written at the command line reaches the app.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cliPlace, type CliPlace } from './cli-helpers.ts';
import { buildServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { build, noLimits, testCatalogue, type TestServer } from './helpers.ts';

let place: CliPlace;
beforeEach(() => {
  place = cliPlace();
});
afterEach(() => place.close());

describe('positions', () => {
  it('adds holders at the end of the list, with district and taluka as the app shows them', async () => {
    const first = await place.run(
      'positions',
      'add',
      '--name',
      'રમેશભાઈ વેલમોરા',
      '--mobile',
      '9600000001',
      '--district',
      'Panchmahal',
      '--taluka',
      'kalol',
      '--position',
      'સરપંચ',
      '--address',
      '4, મેઈન બજાર',
    );
    expect(first.code).toBe(0);
    expect(first.out).toMatch(/^Added high-position holder [0-9a-f]{24}: રમેશભાઈ વેલમોરા\.\n$/);
    // An order may be shared: the first holder got 0 on the empty list, and this one asks for 0 as
    // well. The expected list puts this later one first, so age does not decide a tie in favour of
    // the older entry. The third gives no order and gets 1, one past the highest.
    await place.run('positions', 'add', '--name', 'અ પહેલા', '--order', '0');
    await place.run('positions', 'add', '--name', 'બીજા');

    expect(place.store.positions.entries().map((p) => [p.Name, p.sortOrder])).toEqual([
      ['અ પહેલા', 0],
      ['રમેશભાઈ વેલમોરા', 0],
      ['બીજા', 1],
    ]);
    // Index 1 is the first holder added, because of the tie at order 0. The district and taluka
    // were typed in English, the taluka in small letters, and are stored in Gujarati. The village
    // was not given and is stored as an empty text. `Distict` is the field's real spelling in the
    // record.
    expect(place.store.positions.list()[1]).toMatchObject({
      Mobile: '9600000001',
      Distict: 'પંચમહાલ',
      Taluka: 'કાલોલ',
      Position: 'સરપંચ',
      Address: '4, મેઈન બજાર',
      Village: '',
    });

    const { out } = await place.run('positions', 'list');
    const lines = out.trimEnd().split('\n');
    expect(lines[0]).toMatch(/^id\s+order\s+Name\s+Position\s+Mobile/);
    // One header line and three holders, so `lines[2]` is the second holder in list order.
    expect(lines).toHaveLength(4);
    expect(lines[2]).toContain('સરપંચ');
  });

  // Kalol is accepted under Panchmahal in the test above, so its refusal under Rajkot shows that a
  // taluka is looked up within the given district. For the same reason a taluka without a district
  // is refused.
  it.each([
    [['--name', ' '], '--name must not be empty'],
    [['--name', 'ક', '--mobile', '96000'], '--mobile must be empty or exactly 10 digits'],
    [['--name', 'ક', '--district', 'Nowhere'], '--district "Nowhere" is not a district'],
    [['--name', 'ક', '--district', 'Rajkot', '--taluka', 'Kalol'], 'is not a taluka of Rajkot'],
    [['--name', 'ક', '--taluka', 'Kalol'], '--taluka needs --district'],
    [['--name', 'ક', '--order', '-1'], "option '--order <n>' argument '-1' is invalid"],
    [['--mobile', '9600000001'], "required option '--name <text>' not specified"],
  ])('refuses %j and adds nothing', async (args, message) => {
    const { code, err } = await place.run('positions', 'add', ...args);
    expect(code).toBe(1);
    expect(err).toContain(message);
    expect(place.store.positions.list()).toEqual([]);
  });

  it('removes holders, or none of them when an id is unknown', async () => {
    const a = place.store.positions.insert(holder('અ'));
    const b = place.store.positions.insert(holder('બ'));
    // The known id stands first on purpose: a command that removed ids one by one would have
    // deleted `a` before meeting `nope`. Both holders must still be there afterwards.
    const refused = await place.run('positions', 'remove', a, 'nope');
    expect(refused.code).toBe(1);
    expect(refused.err).toBe(
      'error: No high-position holder has the id nope; nothing was removed\n',
    );
    expect(place.store.positions.list()).toHaveLength(2);

    const removed = await place.run('positions', 'remove', a);
    expect(removed.out).toBe('Removed 1 high-position holder.\n');
    expect(place.store.positions.list().map((p) => p._id)).toEqual([b]);
  });
});

/**
 * A record for inserting straight into the store, past the command's own checks. It carries no
 * order.
 */
function holder(Name: string) {
  return {
    Name,
    Mobile: '',
    Village: '',
    Taluka: '',
    Distict: '',
    City: '',
    Position: '',
    Address: '',
  };
}

/**
 * A few bytes are enough, since the test looks at the name the copy gets and not at a picture.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

describe('news', () => {
  it('copies the file into the uploads folder under a safe, new name each time, and the server serves it', async () => {
    // Capitals, spaces and brackets are there to be cleaned away: letters become small, each run
    // of other characters becomes one hyphen, and none is left before the extension, which gives
    // `patrika-jan-final.pdf`.
    const file = place.file('Patrika Jan (Final).PDF', '%PDF-1.4 the paper');
    const first = await place.run('news', 'add', 'જાન્યુઆરી પત્રિકા', file);
    expect(first.code).toBe(0);
    expect(first.out).toMatch(/, with the file patrika-jan-final\.pdf\.\n$/);
    // The same source again: its name is taken in the folder, so the copy gets `-2`. Overwriting
    // would change the file that the first item points to.
    const second = await place.run('news', 'add', 'ફરી', file);
    expect(second.out).toMatch(/, with the file patrika-jan-final-2\.pdf\.\n$/);
    // Nothing of a Gujarati name survives the cleaning, so the base falls back to `news` and the
    // extension is kept.
    const gujarati = await place.run('news', 'add', 'ફોટો', place.file('ફોટો.jpg', jpeg));
    expect(gujarati.out).toMatch(/, with the file news\.jpg\.\n$/);
    const bare = await place.run('news', 'add', 'ફાઇલ વગર');
    expect(bare.out).toMatch(/^Added news item [0-9a-f]{24}: ફાઇલ વગર \(no file\)\.\n$/);

    // Four items but three files, as the last item has none. The `-2` file sorts first because a
    // hyphen comes before a full stop in character order.
    expect(readdirSync(place.uploadsDir).sort()).toEqual([
      'news.jpg',
      'patrika-jan-final-2.pdf',
      'patrika-jan-final.pdf',
    ]);
    expect(readFileSync(join(place.uploadsDir, 'patrika-jan-final.pdf'), 'utf8')).toBe(
      '%PDF-1.4 the paper',
    );
    expect(place.store.news.list().map((n) => [n.Title, n.Image])).toEqual(
      expect.arrayContaining([
        ['જાન્યુઆરી પત્રિકા', 'patrika-jan-final.pdf'],
        ['ફરી', 'patrika-jan-final-2.pdf'],
        ['ફાઇલ વગર', ''],
      ]),
    );

    // This server shares only the uploads folder with the place, so the file is found by its name
    // there and needs no news item in the server's own database.
    const server: TestServer = await build(() => {}, { uploadsDir: place.uploadsDir });
    try {
      const served = await server.app.inject('/upload/patrika-jan-final.pdf');
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('application/pdf');
    } finally {
      await server.close();
    }
  });

  it.each([
    [['ક', 'absent.pdf'], /There is no file at .*absent\.pdf/],
    [['ક', 'notes.txt'], /The app opens only these kinds of file: pdf, .*; notes\.txt is not one/],
    [[' ', 'paper.pdf'], /The title must not be empty/],
  ])('refuses %j and stores nothing', async (args, message) => {
    // Both files exist in every case, so each row fails for one reason: `absent.pdf` is really
    // absent, `notes.txt` has the wrong kind, and the blank title comes with a good file.
    place.file('notes.txt', 'text');
    place.file('paper.pdf', '%PDF');
    const { code, err } = await place.run('news', 'add', ...args);
    expect(code).toBe(1);
    expect(err).toMatch(message);
    expect(place.store.news.list()).toEqual([]);
    expect(readdirSync(place.uploadsDir)).toEqual([]);
  });

  it.each([
    [
      'a symbolic link to a system file',
      'passwd.pdf',
      /passwd\.pdf is a symbolic link; give the file itself/,
    ],
    ['a folder', 'folder.pdf', /folder\.pdf is not a regular file/],
  ])('refuses %s and publishes nothing', async (_label, name, message) => {
    // Both names end in `.pdf`, so a check of the extension alone would let them through.
    // Following the link would copy a system file into the folder that the server hands out.
    symlinkSync('/etc/passwd', join(place.dir, 'passwd.pdf'));
    mkdirSync(join(place.dir, 'folder.pdf'));
    const { code, err } = await place.run('news', 'add', 'ક', name);
    expect(code).toBe(1);
    expect(err).toMatch(message);
    expect(place.store.news.list()).toEqual([]);
    expect(readdirSync(place.uploadsDir)).toEqual([]);
  });

  it('removes items, and a file only when no other item names it', async () => {
    writeFileSync(join(place.uploadsDir, 'shared.pdf'), 'pdf');
    writeFileSync(join(place.uploadsDir, 'own.pdf'), 'pdf');
    const a = place.store.news.insert('A', 'shared.pdf');
    const b = place.store.news.insert('B', 'shared.pdf');
    const c = place.store.news.insert('C', 'own.pdf');

    const refused = await place.run('news', 'remove', a, 'nope');
    expect(refused.code).toBe(1);
    expect(refused.err).toBe('error: No news item has the id nope; nothing was removed\n');
    expect(place.store.news.list()).toHaveLength(3);

    // A and C go together. `shared.pdf` has to stay because B still names it, while `own.pdf`
    // loses its last item and is deleted.
    const first = await place.run('news', 'remove', a, c);
    expect(first.out).toBe(
      'Removed 2 news items.\nKept shared.pdf: another news item uses it.\n' +
        'Deleted own.pdf from the uploads folder.\n',
    );
    expect(readdirSync(place.uploadsDir)).toEqual(['shared.pdf']);

    // B was the last item to name `shared.pdf`, so now the file goes too.
    const last = await place.run('news', 'remove', b);
    expect(last.out).toBe('Removed 1 news item.\nDeleted shared.pdf from the uploads folder.\n');
    expect(readdirSync(place.uploadsDir)).toEqual([]);
  });

  it('never deletes outside the uploads folder, whatever name the database holds', async () => {
    const outside = join(place.dir, 'secret.txt');
    writeFileSync(outside, 'keep me');
    // Inserted through the store, since `news add` picks file names itself and would not produce
    // one that climbs out of the folder. The command still ends with code 0 and only reports that
    // it did not find the file there.
    const id = place.store.news.insert('odd', '../secret.txt');
    const { code, out } = await place.run('news', 'remove', id);
    expect(code).toBe(0);
    expect(out).toContain('The file ../secret.txt was not in the uploads folder.');
    expect(existsSync(outside)).toBe(true);
  });

  it('lists the items, newest first, and marks a file missing from the folder', async () => {
    writeFileSync(join(place.uploadsDir, 'here.pdf'), 'pdf');
    // The older item is inserted first and both times are given, so newest first cannot come from
    // the order of insertion.
    place.store.news.insert('જૂનું', 'gone.pdf', '2024-01-01T10:00:00.000Z');
    place.store.news.insert('નવું', 'here.pdf', '2025-01-01T10:00:00.000Z');
    const { out } = await place.run('news', 'list');
    const lines = out.trimEnd().split('\n');
    expect(lines[1]).toMatch(/નવું\s+here\.pdf$/);
    expect(lines[2]).toMatch(/જૂનું\s+gone\.pdf \(missing from the uploads folder\)$/);
  });
});

describe('version', () => {
  it('sets the release name and the switch that the app reads at start', async () => {
    const empty = await place.run('version', 'show');
    expect(empty.out).toContain('No version record yet');
    // Switching off needs a record with a release name. The refused command must not create a
    // half-filled one, hence the check for `undefined` below.
    const early = await place.run('version', 'off');
    expect(early.code).toBe(1);
    expect(early.err).toContain('set the release name first with `version name <text>`');
    expect(place.store.version.get()).toBeUndefined();

    // The first naming creates the record with the service on, and the spaces around the name are
    // dropped.
    const named = await place.run('version', 'name', ' 1.0.1 ');
    const ownLine = "Maintenance message: (the app's own, with the contact number)\n";
    expect(named.out).toBe(`Service: on\nRelease name: 1.0.1\n${ownLine}`);
    const off = await place.run('version', 'off');
    expect(off.out).toBe(
      `Service: off (the app shows the maintenance screen)\nRelease name: 1.0.1\n${ownLine}`,
    );
    // Renaming while the service is off must leave it off; a record rebuilt with defaults would
    // bring the app back during maintenance.
    await place.run('version', 'name', '1.0.2');
    expect(place.store.version.get()).toMatchObject({ flag: false, name: '1.0.2' });
    const line = 'સાંજે ૬ વાગ્યે સેવા ફરી શરૂ થશે.';
    expect((await place.run('version', 'message', `  ${line} `)).out).toContain(
      `Maintenance message: ${line}\n`,
    );

    // The running server answers the app's version check from the same record.
    const app = await buildServer(
      { ...loadSettings({}), limits: noLimits, staticDir: join(place.dir, 'no-app') },
      { db: place.db, catalogue: testCatalogue() },
    );
    try {
      const answer = await app.inject('/api/get-vlm-version');
      expect(answer.json()).toEqual({
        res: [expect.objectContaining({ flag: false, name: '1.0.2', message: line })],
      });
    } finally {
      await app.close();
    }
    // Switching on changes the flag alone: the name and the message stay, so the message would
    // show again at the next switch-off until it is cleared.
    await place.run('version', 'on');
    expect(place.store.version.get()).toMatchObject({ flag: true, name: '1.0.2', message: line });
    // An empty line gives the app's own back: the answer no longer carries one.
    await place.run('version', 'message', '');
    // The key itself must be gone; an empty text in its place would still be sent in the answer.
    expect(place.store.version.get()).not.toHaveProperty('message');
  });

  it.each([
    ['a line too long', 'ક'.repeat(201), 'at most 200 characters'],
    ['a line holding a line break', 'એક\nબે', 'one line of plain text'],
    ['a line holding a direction mark', 'એક\u202eબે', 'one line of plain text'],
  ])('refuses %s as the maintenance message', async (_case, text, error) => {
    // The name creates the record, so the last check looks at a real record without a message.
    await place.run('version', 'name', '1.0.0');
    const { code, err } = await place.run('version', 'message', text);
    expect(code).toBe(1);
    expect(err).toContain(error);
    expect(place.store.version.get()).not.toHaveProperty('message');
  });

  // The long name is `1.` and 40 zeros, 42 characters against a limit of 40. The two spaces are
  // empty once trimmed.
  it.each([
    ['an empty release name', '  ', 'error: The release name must not be empty\n'],
    [
      'a release name longer than the console takes',
      `1.${'0'.repeat(40)}`,
      'error: The release name may have at most 40 characters\n',
    ],
  ])('refuses %s', async (_what, name, message) => {
    const { code, err } = await place.run('version', 'name', name);
    expect(code).toBe(1);
    expect(err).toBe(message);
    // Compared with the trimmed name, because that is the form a wrongly accepted one would be
    // stored in. With no record at all the left side is `undefined`, which passes too.
    expect(place.store.version.get()?.name).not.toBe(name.trim());
  });
});
