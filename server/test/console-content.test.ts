/*
 * Drives the admin console and its command line against a real server over fixture data. Requests
 * go in through a logged-in browser helper, through injected requests or raw sockets, or through
 * CLI runs on the same database file; the tests then look at the answer and at what the store, the
 * uploads folder and the activity log hold. The server and the owner's session are shared
 * variables rebuilt before every test, so no test leans on another. Many actions take two posts, a
 * first that only asks and a second with confirm, and edits carry a seen value taken from the page
 * before.
 */
import { existsSync, readdirSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { entryLabel, findEntry, fingerprint } from '../src/db/entries.ts';
import { defaultAdmin, defaultTimeouts } from '../src/settings.ts';
import { fillFixture } from './fixture.ts';
import { build, json, type TestServer } from './helpers.ts';
import { addOwner, Browser, host, loggedIn, ownerLoggedIn } from './console-helpers.ts';
import { runIn } from './cli-helpers.ts';

let server: TestServer;
let owner: Browser;

beforeEach(async () => {
  // The news limit is lowered to 64 KiB so that a test can pass it with a small buffer. The
  // uploads folder sits inside the server's own directory, and many tests below expect to find it
  // empty, so nothing else may write there.
  server = await build(fillFixture, (dir) => ({
    admin: { ...defaultAdmin, newsMaxBytes: 64 * 1024 },
    uploadsDir: join(dir, 'uploads'),
  }));
  // Must follow the build: the session belongs to this server. The posts that owner makes in a
  // test depend on both steps having finished.
  owner = await ownerLoggedIn(server);
});
// Returning the promise makes vitest wait for the server to close before the next test builds its
// own.
afterEach(() => server.close());

/**
 * Small, but it opens with %PDF, which lets it pass as the type its name claims. The png buffer
 * below opens with other bytes, so under a .pdf name it is refused.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('news', () => {
  it('publishes an item with a PDF that the app lists and downloads', async () => {
    const added = await owner.multipart(
      '/admin/news',
      { Title: 'પત્રિકા માર્ચ' },
      { field: 'file', name: 'Patrika March.pdf', content: pdf, type: 'application/pdf' },
    );
    // A form that was accepted answers with a redirect, 303; a refused one answers 4xx with the
    // form drawn again. The tests rely on this difference throughout.
    expect(added.statusCode).toBe(303);
    // Reads the item back through the app's own endpoint and not through the store, which shows
    // that what the console saves is what the app receives. The new item comes first, ahead of the
    // fixture's.
    const news = json<{ Title: string; Image: string }[]>(
      await server.post('/api/v1/news/get/data', { model: 'News' }),
    );
    expect(news[0]).toMatchObject({ Title: 'પત્રિકા માર્ચ', Image: 'patrika-march.pdf' });
    const file = await server.app.inject({ method: 'GET', url: '/upload/patrika-march.pdf' });
    // The stored name is made from the uploaded one: lower case, with the space turned into a
    // hyphen, so 'Patrika March.pdf' is served as patrika-march.pdf.
    expect(file.headers['content-type']).toBe('application/pdf');
    // Compares the raw bytes; the decoded body string could hide a changed byte.
    expect(file.rawPayload.equals(pdf)).toBe(true);
    expect(server.store.activity.list(1)[0]).toMatchObject({
      action: 'news add',
      newValues: { Title: 'પત્રિકા માર્ચ', Image: 'patrika-march.pdf' },
    });
  });

  // Three different refusals are told apart by their message: contents that do not fit the name,
  // an extension that is not accepted, and an empty file. The empty PDF must get its own message
  // although its contents do not fit the name either, and a missing name counts as an extension
  // that is not accepted.
  it.each([
    [
      'a page named as a PDF',
      'notice.pdf',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'ફાઇલ ની અંદર નું તેના નામ પ્રમાણે નથી',
    ],
    ['a PNG named as a PDF', 'photo.pdf', png, 'ફાઇલ ની અંદર નું તેના નામ પ્રમાણે નથી'],
    ['a program', 'setup.exe', Buffer.from('MZ\x90\x00'), 'આ પ્રકાર ની ફાઇલ એપ ખોલી શકતી નથી'],
    ['a page', 'index.html', Buffer.from('<html></html>'), 'આ પ્રકાર ની ફાઇલ એપ ખોલી શકતી નથી'],
    ['an empty PDF', 'empty.pdf', Buffer.alloc(0), 'ફાઇલ ખાલી છે'],
    ['a file without a name', '', pdf, 'આ પ્રકાર ની ફાઇલ એપ ખોલી શકતી નથી'],
  ])('refuses %s, keeps the title and stores nothing', async (_what, name, content, message) => {
    // The fixture brings news items of its own, so the test compares with a count taken first and
    // not with zero.
    const before = server.store.news.list().length;
    // Every row is sent as application/pdf, so the type the sender declares is no help to a wrong
    // file: the name and the contents decide.
    const refused = await owner.multipart(
      '/admin/news',
      { Title: 'ખોટી ફાઇલ' },
      { field: 'file', name, content, type: 'application/pdf' },
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(message);
    // The title has to come back in the form, so that the owner need only pick another file.
    expect(refused.body).toContain('value="ખોટી ફાઇલ"');
    expect(server.store.news.list()).toHaveLength(before);
    // A refused upload must leave no partial file behind. readdirSync throws when the folder is
    // missing, so this also needs the server to have created it.
    expect(readdirSync(server.settings.uploadsDir)).toEqual([]);
  });

  it('refuses a file above the size setting with 413', async () => {
    // 65 × 1024 = 66,560 spaces after a valid PDF start, against a limit of 65,536 bytes. As the
    // start is right, only the size can be the reason for the refusal.
    const big = Buffer.concat([pdf, Buffer.alloc(65 * 1024, 0x20)]);
    const refused = await owner.multipart(
      '/admin/news',
      { Title: 'મોટી' },
      { field: 'file', name: 'big.pdf', content: big },
    );
    expect(refused.statusCode).toBe(413);
    expect(refused.body).toContain('ફાઇલ ઘણી મોટી છે');
    expect(readdirSync(server.settings.uploadsDir)).toEqual([]);
  });

  it('stores a file named with a path or markup under a plain new name inside the uploads folder', async () => {
    // Folders are dropped from the name whichever slash is used, so the first two names both come
    // down to evil.pdf and one of them must get a number. In the third, each run of other
    // characters becomes one hyphen.
    for (const name of [
      '../../../evil.pdf',
      '..\\..\\evil.pdf',
      '<img src=x onerror=alert(1)>.pdf',
    ]) {
      const added = await owner.multipart(
        '/admin/news',
        { Title: `<b>${name}</b>` },
        { field: 'file', name, content: pdf },
      );
      // The second argument puts the name into the failure message, as the loop would otherwise
      // not show which one failed.
      expect(added.statusCode, name).toBe(303);
    }
    // Sorted because the order readdirSync gives is not fixed. evil-2.pdf comes before evil.pdf
    // since a hyphen sorts before a dot.
    expect(readdirSync(server.settings.uploadsDir).sort()).toEqual([
      'evil-2.pdf',
      'evil.pdf',
      'img-src-x-onerror-alert-1.pdf',
    ]);
    expect(existsSync(join(server.dir, '..', 'evil.pdf'))).toBe(false);
    const page = await owner.get('/admin/news');
    // The title was stored with its markup and is escaped when the page is drawn, so the tags must
    // show as text. The next check also means that this page may use no b or img element of its
    // own.
    expect(page.body).toContain('&lt;b&gt;../../../evil.pdf&lt;/b&gt;');
    expect(page.body).not.toMatch(/<b>|<img/);
  });

  it('removes an item after a confirmation, with its file', async () => {
    await owner.multipart(
      '/admin/news',
      { Title: 'કાઢવાના' },
      { field: 'file', name: 'old.pdf', content: pdf },
    );
    const item = server.store.news.list().find((n) => n.Title === 'કાઢવાના')!;
    // The first post has no confirm field, so it only answers with a page that names the file
    // about to go; the item must still be in the store after it. The second post does the removal.
    const ask = await owner.post(`/admin/news/${item._id}/remove`);
    expect(ask.statusCode).toBe(200);
    expect(ask.body).toContain('old.pdf');
    expect(server.store.news.find(item._id)).toBeDefined();
    const done = await owner.post(`/admin/news/${item._id}/remove`, { confirm: 'yes' });
    expect(done.statusCode).toBe(303);
    expect(server.store.news.find(item._id)).toBeUndefined();
    // The folder is empty again, so the file went with the item. The fixture's news items have no
    // files here that could hide a leftover.
    expect(readdirSync(server.settings.uploadsDir)).toEqual([]);
  });
});

describe('high-position holders', () => {
  it('adds, corrects and removes a holder, with the members’ rules for number and place', async () => {
    // Breaks three fields at once: a number of three digits, a taluka outside the chosen district
    // and a sort order that is not a number. All three errors must come in one answer, each tied
    // to its own field by id, with the typed name kept.
    const bad = await owner.post('/admin/positions/new', {
      Name: 'નવા',
      Mobile: '123',
      Distict: 'રાજકોટ',
      Taluka: 'ગોધરા',
      sortOrder: 'x',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toContain('value="નવા"');
    expect(bad.body).toContain('id="f-sortOrder-error">ક્રમ આંકડા માં લખો');
    expect(bad.body).toContain('id="f-Mobile-error">ફોન નંબર ખાલી રાખો અથવા ૧૦ અંક લખો.');
    expect(bad.body).toContain('id="f-Taluka-error">આ તાલુકો પસંદ કરેલા જીલ્લા નો નથી.');
    // An empty sortOrder is allowed, and such a holder is listed last; the at(-1) below depends on
    // that.
    const added = await owner.post('/admin/positions/new', {
      Name: 'નવા',
      Mobile: '9600000009',
      Distict: 'રાજકોટ',
      Taluka: 'ગોંડલ',
      Position: 'પ્રમુખ',
      sortOrder: '',
    });
    expect(added.statusCode).toBe(303);
    const listed = json<{ res: { _id: string; Name: string }[] }>(
      await server.post('/api/get/position-list', { model: 'HighPosition' }),
    );
    const holder = listed.res.at(-1)!;
    expect(holder.Name).toBe('નવા');

    const page = await owner.get(`/admin/positions/${holder._id}`);
    // The edit form carries a seen value that stands for the holder as the page showed it. Each
    // save or remove sends it back, and the server refuses with 409 when the holder has changed
    // since.
    const seen = /name="seen" value="([^"]+)"/.exec(page.body)?.[1] as string;
    const form = {
      Name: 'નવા નામ',
      Mobile: '9600000009',
      Distict: 'રાજકોટ',
      Taluka: 'ગોંડલ',
      Position: 'પ્રમુખ',
      Village: '',
      City: '',
      Address: '',
      sortOrder: '3',
    };
    // The fields after the spread override those in form, so this sends a taluka with no district.
    // The refusal writes nothing, which is why the same seen value still works for the save that
    // follows.
    const noTaluka = await owner.post(`/admin/positions/${holder._id}`, {
      ...form,
      seen,
      act: 'save',
      Distict: '',
      Taluka: 'ગોંડલ',
    });
    expect(noTaluka.statusCode).toBe(400);
    const saved = await owner.post(`/admin/positions/${holder._id}`, {
      ...form,
      seen,
      act: 'save',
    });
    expect(saved.statusCode).toBe(303);
    // The form sends sortOrder as the string '3'; the store must hold the number 3.
    expect(server.store.positions.find(holder._id)).toMatchObject({
      Name: 'નવા નામ',
      sortOrder: 3,
    });
    // Sends the seen value from before the save, as a second tab left open would. The newer name
    // has to survive.
    const stale = await owner.post(`/admin/positions/${holder._id}`, {
      ...form,
      seen,
      act: 'save',
      Name: 'જૂના પાના થી',
    });
    expect(stale.statusCode).toBe(409);
    expect(server.store.positions.find(holder._id)?.Name).toBe('નવા નામ');

    // The remove is confirmed on a page drawn from the first: the holder changed since.
    const unseen = await owner.post(`/admin/positions/${holder._id}`, {
      act: 'remove',
      seen,
      confirm: 'yes',
    });
    // Even confirm: 'yes' does not get past an outdated seen value. The answer shows the holder as
    // it is now, with a fresh value in the form.
    expect(unseen.statusCode).toBe(409);
    expect(unseen.body).toContain('નવા નામ');
    expect(server.store.positions.find(holder._id)?.Name).toBe('નવા નામ');
    // The way out of the conflict goes page by page: the seen value of the 409 page asks for the
    // removal, and the one on the confirmation page carries it out.
    const confirm = await owner.post(`/admin/positions/${holder._id}`, {
      act: 'remove',
      seen: /name="seen" value="([^"]+)"/.exec(unseen.body)?.[1] as string,
    });
    const gone = await owner.post(`/admin/positions/${holder._id}`, {
      act: 'remove',
      seen: /name="seen" value="([^"]+)"/.exec(confirm.body)?.[1] as string,
      confirm: 'yes',
    });
    expect(gone.statusCode).toBe(303);
    expect(server.store.positions.find(holder._id)).toBeUndefined();
    // Asks for up to ten rows and gets exactly three, newest first: the two 400 answers, the two
    // 409 answers and the unconfirmed remove left no trace in the log.
    expect(server.store.activity.list(10).map((a) => a.action)).toEqual([
      'position remove',
      'position correct',
      'position add',
    ]);
  });
});

describe('numbers typed in Gujarati digits', () => {
  it("are stored in ASCII for a holder added or corrected, as the app's forms store them", async () => {
    const holder = { Name: 'અંક', Distict: 'રાજકોટ', Taluka: 'ગોંડલ', Position: 'મંત્રી' };
    // The number is 9600000008 written in Gujarati digits. It has to pass the ten-digit rule and
    // be stored as ASCII; the same is checked again below for a correction, which is a different
    // route.
    const added = await owner.post('/admin/positions/new', {
      ...holder,
      Mobile: '૯૬૦૦૦૦૦૦૦૮',
      sortOrder: '',
    });
    expect(added.statusCode).toBe(303);
    const stored = server.store.positions.entries().find((p) => p.Name === 'અંક')!;
    expect(stored.Mobile).toBe('9600000008');
    const page = await owner.get(`/admin/positions/${stored._id}`);
    const seen = /name="seen" value="([^"]+)"/.exec(page.body)?.[1] as string;
    const saved = await owner.post(`/admin/positions/${stored._id}`, {
      ...holder,
      Mobile: '૯૬૦૦૦૦૦૦૦૭',
      sortOrder: '1',
      seen,
      act: 'save',
    });
    expect(saved.statusCode).toBe(303);
    expect(server.store.positions.find(stored._id)?.Mobile).toBe('9600000007');
  });
});

describe('service', () => {
  it('switches the app off only after a confirmation that says what users will see', async () => {
    // Without confirm the post only shows the English message that app users would get. The flag
    // is read straight from the store to prove that nothing has changed yet.
    const ask = await owner.post('/admin/service', { act: 'off' });
    expect(ask.statusCode).toBe(200);
    expect(ask.body).toContain('Unfortunately the app is down for a bit of maintenance right now.');
    expect(server.store.version.get()?.flag).toBe(true);
    const done = await owner.post('/admin/service', { act: 'off', confirm: 'yes' });
    expect(done.statusCode).toBe(303);
    // Asks the endpoint that reports the version, so the switch is shown to reach its answer and
    // not only the store.
    const version = json<{ res: { flag: boolean }[] }>(
      await server.app.inject({ method: 'GET', url: '/api/get-vlm-version' }),
    );
    expect(version.res[0]?.flag).toBe(false);
    // Switching on takes the same confirm field. A post that carries it at once is accepted
    // without the question page having been fetched first.
    expect((await owner.post('/admin/service', { act: 'on', confirm: 'yes' })).statusCode).toBe(
      303,
    );
    expect(server.store.version.get()?.flag).toBe(true);
  });

  it('names the release after a confirmation, trimmed, and refuses an empty name', async () => {
    // Three spaces are not empty as typed, but they count as an empty name and are refused.
    const empty = await owner.post('/admin/service', { act: 'release', release: '   ' });
    expect(empty.statusCode).toBe(400);
    const ask = await owner.post('/admin/service', { act: 'release', release: ' 1.0.1 ' });
    expect(ask.body).toContain('Update Available');
    // The question page has been shown and the stored name is still the old one; only the post
    // with confirm replaces it.
    expect(server.store.version.get()?.name).toBe('1.0.0');
    await owner.post('/admin/service', { act: 'release', release: '1.0.1', confirm: 'yes' });
    expect(server.store.version.get()?.name).toBe('1.0.1');
  });

  it('keeps a refused release name in its box, beside the rule, and the stored one unchanged', async () => {
    // 4 + 40 = 44 characters, too long for a release name. The box must still hold the whole text
    // and not a shortened one, so that the owner can correct it.
    const typed = `1.0.${'9'.repeat(40)}`;
    const page = await owner.post('/admin/service', { act: 'release', release: typed });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('id="release-error"');
    expect(page.body).toContain(`value="${typed}"`);
    expect(server.store.version.get()?.name).toBe('1.0.0');
  });
});

/**
 * The ten columns that the import tests share. bloodGroup may be left out: the test below whose
 * header lacks seven of these expects only six to be named as missing. numberHidden, family and
 * relation can follow as extra columns.
 */
const csvHeader =
  'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity';

describe('import and export', () => {
  it('shows the dry run, writes nothing until confirmed, then imports', async () => {
    const file = Buffer.from(
      `${csvHeader}\nજયેશ,ભીખાભાઈ,વેલમોરા,9825000001,નવાગામ,Gondal,Rajkot,B+,પુરૂષ,સુરત\n`,
    );
    // Counted before the upload, as the fixture already has approved members. The count must be
    // the same after the dry run and one higher after the confirmation.
    const before = server.store.members.countApproved();
    const report = await owner.multipart(
      '/admin/import',
      { kind: 'members' },
      { field: 'file', name: 'list.csv', content: file },
    );
    expect(report.statusCode).toBe(200);
    expect(report.body).toContain('ઉમેરી શકાય તેવી હરોળો: <strong>1</strong>');
    expect(server.store.members.countApproved()).toBe(before);
    // The report's form posts to an address that ends in the id of this checked upload, 24 hex
    // digits. Reading it from the page is the only way the test learns it.
    const id = /action="\/admin\/import\/([0-9a-f]{24})"/.exec(report.body)?.[1] as string;
    const done = await owner.post(`/admin/import/${id}`, { act: 'confirm' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('1 સભ્યો યાદી માં ઉમેર્યા.');
    expect(server.store.members.countApproved()).toBe(before + 1);
    // The log row keeps the file's name as its note and the number of members added and left out,
    // not the members themselves.
    expect(server.store.activity.list(1)[0]).toMatchObject({
      action: 'import',
      note: 'list.csv',
      newValues: { added: 1, leftOut: 0 },
    });
    // A confirmed file cannot be imported twice.
    expect((await owner.post(`/admin/import/${id}`, { act: 'confirm' })).statusCode).toBe(404);
  });

  it('reports bad rows and likely duplicates by line, as text, and offers no import', async () => {
    const file = Buffer.from(
      `${csvHeader}\n<b>x</b>,ભીખાભાઈ,વેલમોરા,98,નવાગામ,Gondal,Rajkot,,પુરૂષ,સુરત\n` +
        `સુરેશ,ભાઈ,વેલમોરા,9800000001,નવાગામ,Gondal,Rajkot,,પુરૂષ,સુરત\n`,
    );
    const report = await owner.multipart(
      '/admin/import',
      { kind: 'members' },
      { field: 'file', name: '<i>list.csv', content: file },
    );
    expect(report.statusCode).toBe(200);
    expect(report.body).toContain(
      '<td>2</td><td><p>ફોન નંબર: ફોન નંબર ખાલી રાખો અથવા ૧૦ અંક લખો.</p></td>',
    );
    // A likely duplicate links to the stored entry, so that the owner can compare the two.
    expect(report.body).toMatch(
      /<td>3<\/td><td><p>સાચવેલી નોંધ જેવી જ લાગે છે \(સરખો ફોન નંબર\).<\/p><p><a href="\/admin\/entry\/[0-9a-f]{24}">/,
    );
    expect(report.body).toContain('&lt;i&gt;list.csv');
    // With no row that can be added there is no confirm button.
    expect(report.body).not.toContain('value="confirm"');
    expect(report.body).not.toMatch(/<b>|<i>/);
  });

  it('says why a file that is not CSV text cannot be read', async () => {
    // The byte 0xff never occurs in UTF-8, so this cannot be decoded as text at all, whatever its
    // name says.
    const refused = await owner.multipart(
      '/admin/import',
      { kind: 'members' },
      { field: 'file', name: 'list.csv', content: Buffer.from([0xff, 0xfe, 0x41, 0x00]) },
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('ફાઇલ વાંચી શકાઈ નહીં');
  });

  // Each of these stops the file as a whole before any row is looked at, so the answer is 400 with
  // one notice and not a report by line.
  it.each([
    [
      'a header without some columns',
      'firstName,lastName,mobNumber\nજયેશ,વેલમોરા,\n',
      'મથાળા માં આ ખાનાં નથી: middleName, village, taluka, district, gender, curCity.',
    ],
    [
      'fields separated by semicolons',
      'firstName;middleName\nજયેશ;ભીખાભાઈ\n',
      'ખાનાં અલ્પવિરામ (,) થી જુદાં પાડો.',
    ],
    [
      'a header twice naming a column',
      'firstName,firstName\nએ,બી\n',
      'મથાળા માં firstName બે વાર છે.',
    ],
    ['a header only', `${csvHeader}\n`, 'માં મથાળું છે પણ એક પણ હાર નથી.'],
    ['an unclosed quote', `${csvHeader}\n"જયેશ,x\n`, 'સાચી CSV નથી (લીટી 2 થી શરૂ થતી હાર)'],
  ])('words a file with %s in Gujarati', async (_label, text, expected) => {
    const refused = await owner.multipart(
      '/admin/import',
      { kind: 'members' },
      { field: 'file', name: 'list.csv', content: Buffer.from(text) },
    );
    expect(refused.statusCode).toBe(400);
    // Takes only the notice's own text. The class [^<]* ends at the first tag, so a notice with
    // markup inside would not match and the test would fail.
    const notice = /<p class="notice problem" role="alert">([^<]*)<\/p>/.exec(refused.body)?.[1];
    expect(notice).toContain('ફાઇલ વાંચી શકાઈ નહીં: ');
    expect(notice).toContain(expected);
    // These English words would show that the CSV reader's own message had slipped through
    // untranslated. Column names such as firstName are meant to stay, and none of them contains
    // one of the words.
    expect(notice).not.toMatch(/header|column|lacks|twice|quote|rows/);
  });

  it('words a household without its head, with two heads, and left out whole in Gujarati', async () => {
    // Gives 13 fields to match the header below, which adds numberHidden, family and relation to
    // the ten. Blood group and numberHidden stay empty, and an empty mobile is allowed.
    const row = (first: string, mobile: string, family: string, relation: string) =>
      `${first},ભીખાભાઈ,વેલમોરા,${mobile},નવાગામ,Gondal,Rajkot,,પુરૂષ,સુરત,,${family},${relation}`;
    const file = Buffer.from(
      [
        `${csvHeader},numberHidden,family,relation`,
        row('પ્રવીણ', '', 'A', 'પતિ'),
        row('લતા', '', 'A', 'પત્ની'),
        row('જય', '', 'B', 'પોતે'),
        row('મહેશ', '', 'B', 'પોતે'),
        row('રીના', '', 'C', 'પોતે'),
        row('નીલ', '98', 'C', 'પુત્ર'),
      ].join('\n') + '\n',
    );
    const report = await owner.multipart(
      '/admin/import',
      { kind: 'members' },
      { field: 'file', name: 'homes.csv', content: file },
    );
    expect(report.statusCode).toBe(200);
    // The page escapes the quotes around the family letter; turning them back keeps the expected
    // sentences readable.
    const text = report.body.replaceAll('&quot;', '"');
    expect(text).toContain('કુટુંબ "A" માં મુખ્ય નથી');
    // No row of a household without its one head may come in with the good rows.
    expect(text).toContain('કુટુંબ "A" આખું બાકી રાખ્યું: તેની હરોળ 2 ઉમેરાય તેમ નથી.');
    expect(text).toContain('કુટુંબ "B" આખું બાકી રાખ્યું: તેની હરોળ 5 ઉમેરાય તેમ નથી.');
    expect(text).toContain('કુટુંબ "B" ના મુખ્ય હરોળ 4 માં છે જ');
    expect(text).toContain('કુટુંબ "C" આખું બાકી રાખ્યું: તેની હરોળ 7 ઉમેરાય તેમ નથી.');
    expect(text).toContain('ભૂલ વાળી હરોળો: <strong>6</strong>');
    expect(report.body).not.toMatch(/has no head|head already|left out whole/);
  });

  it('hands an import only to the session that uploaded it', async () => {
    const file = Buffer.from(
      `${csvHeader}\nજયેશ,ભીખાભાઈ,વેલમોરા,9825000001,નવાગામ,Gondal,Rajkot,B+,પુરૂષ,સુરત\n`,
    );
    const report = await owner.multipart(
      '/admin/import',
      { kind: 'members' },
      { field: 'file', name: 'list.csv', content: file },
    );
    const id = /action="\/admin\/import\/([0-9a-f]{24})"/.exec(report.body)?.[1] as string;
    // A second login on the same server is a different session. It gets 404, the same answer as
    // for an import already used, so the reply does not tell that the id exists.
    const other = await loggedIn(server);
    expect((await other.post(`/admin/import/${id}`, { act: 'confirm' })).statusCode).toBe(404);
  });

  it('reads the usual spellings, and on asking imports the good rows and hands the bad ones back', async () => {
    const file = Buffer.from(
      `${csvHeader}\n` +
        'જયેશ,ભીખાભાઈ,વેલમોરા,+91 98250 00001,નવાગામ,Gondal,Rajkot,b+,પુરુષ,સુરત\n' +
        'મીના,જયેશ,વેલમોરા,,નવાગામ,Gondal,Rajkot,,F,સુરત\n' +
        'દેવ,જયેશ,વેલમોરા,,નવાગામ,Gondal,Rajkot,Z+,m,સુરત\n',
    );
    const before = server.store.members.countApproved();
    const report = await owner.multipart(
      '/admin/import',
      { kind: 'members' },
      { field: 'file', name: 'messy.csv', content: file },
    );
    expect(report.statusCode).toBe(200);
    // Values that were read differently from how they were written are listed with line, field,
    // written form and read form, so the owner can check them before importing.
    expect(report.body).toContain(
      '<td>2</td><td>ફોન નંબર</td><td>+91 98250 00001</td><td>9825000001</td>',
    );
    expect(report.body).toContain('<td>3</td><td>પુરૂષ / સ્ત્રી</td><td>F</td><td>સ્ત્રી</td>');
    expect(report.body).toContain(
      '&quot;Z+&quot; ચાલે નહીં; આમાંથી એક લખો: O+, O-, A+, A-, B+, B-, AB+, AB-.',
    );
    // A file with both good and bad rows offers only the good-rows choice, never the plain
    // confirm.
    expect(report.body).not.toContain('value="confirm"');
    expect(report.body).toContain('value="good"');
    const id = /action="\/admin\/import\/([0-9a-f]{24})"/.exec(report.body)?.[1] as string;

    // A confirm of a file with bad rows writes nothing: only the good-rows choice does.
    expect((await owner.post(`/admin/import/${id}`, { act: 'confirm' })).statusCode).toBe(409);
    expect(server.store.members.countApproved()).toBe(before);

    // The same id is used again after the 409, so a refused confirm must leave the upload waiting.
    // Of three rows two are added.
    const done = await owner.post(`/admin/import/${id}`, { act: 'good' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('2 સભ્યો યાદી માં ઉમેર્યા.');
    expect(server.store.members.countApproved()).toBe(before + 2);
    const link = /href="(\/admin\/import\/[0-9a-f]{24}\/file)"/.exec(done.body)?.[1] as string;
    expect(link).toBeDefined();
    const bad = await owner.get(link);
    expect(bad.statusCode).toBe(200);
    expect(bad.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(bad.headers['content-disposition']).toMatch(/^attachment; filename="bad-rows.csv"/);
    // The bad row comes back as it was typed, with m still m, under the original header, so it can
    // be corrected and uploaded again. The pattern drops a byte order mark at the start if there
    // is one.
    expect(bad.body.replace(/^\ufeff/, '')).toBe(
      `${csvHeader}\nદેવ,જયેશ,વેલમોરા,,નવાગામ,Gondal,Rajkot,Z+,m,સુરત\n`,
    );
    // The file of bad rows holds members' details, so it is tied to the uploading session just as
    // the import is.
    const other = await loggedIn(server);
    expect((await other.get(link)).statusCode).toBe(404);
    // Three checks of the file, each on a thread started for it: time for a busy machine.
  }, 30_000);

  it('shows a few hundred findings of a file of bad rows and counts the rest', async () => {
    // Each row has a single field, x0 to x1999, so all 2000 are bad. The page lists 300 of them
    // and gives the other 1700 as a number, while the total still says 2000.
    const rows = Array.from({ length: 2000 }, (_, i) => `x${i}`).join('\n');
    const report = await owner.multipart(
      '/admin/import',
      { kind: 'members' },
      { field: 'file', name: 'bad.csv', content: Buffer.from(`${csvHeader}\n${rows}\n`) },
    );
    expect(report.statusCode).toBe(200);
    expect(report.body.match(/<tr><td>\d+<\/td><td><p>/g)).toHaveLength(300);
    expect(report.body).toContain('અને બીજી 1700 હરોળો');
    expect(report.body).toContain('ભૂલ વાળી હરોળો: <strong>2000</strong>');
  });

  it('exports the listed members as the CSV the command line writes', async () => {
    const file = await owner.get('/admin/export/members.csv');
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(file.headers['content-disposition']).toBe('attachment; filename="members.csv"');
    expect(file.headers['cache-control']).toBe('no-store');
    // The final newline is trimmed before the split, otherwise it would count as one more line.
    // Seven lines are the header and six members.
    const lines = file.body
      .replace(/^\ufeff/, '')
      .trim()
      .split('\n');
    // The export writes the import's ten columns and then the three extra ones, in the order the
    // household test above uses.
    expect(lines[0]).toBe(`${csvHeader},numberHidden,family,relation`);
    expect(lines).toHaveLength(7);
  });
});

describe('activity log', () => {
  it('shows the console’s and the command line’s changes together, newest first', async () => {
    const id = server.store.members.pending()[0]!._id;
    // The command works on the same database file while the server has it open, so the console
    // must pick up a change that it did not make itself.
    const cli = await runIn(server.dir, ['--db', server.dbPath, 'reject', id]);
    expect(cli.code).toBe(0);
    await owner.post('/admin/service', { act: 'off', confirm: 'yes' });
    const page = await owner.get('/admin/activity');
    const service = page.body.indexOf('સેવા બંધ કરી');
    const reject = page.body.indexOf('નામંજૂર કર્યું');
    // indexOf gives -1 for text that is not there, so this check comes before the comparison. The
    // reject was done first and therefore has to stand further down the page.
    expect(service).toBeGreaterThan(0);
    expect(reject).toBeGreaterThan(service);
    expect(page.body).toContain('કમાન્ડ લાઇન');
    expect(page.body).toContain('secretary');
    expect(page.body).toContain(`href="/admin/entry/${id}"`);
  });

  it('pages back through older rows', async () => {
    // Written straight to the store, as sixty real approvals would be slow. The notes run from row
    // 0 to row 59.
    for (let i = 0; i < 60; i++)
      server.store.activity.record({
        actor: 'a',
        via: 'console',
        action: 'approve',
        note: `row ${i}`,
      });
    const first = await owner.get('/admin/activity');
    expect(first.body).toContain('row 59');
    // With the newest first, row 59 is the first and row 9 the 51st, so a first page holds at most
    // 50 rows. The < after the number makes the match end where the note ends.
    expect(first.body).not.toContain('row 9<');
    const older = /href="(\/admin\/activity\?before=\d+)"/.exec(first.body)?.[1] as string;
    // The link carries a before number to continue from. The second page must have the older rows
    // and not repeat the newest.
    const second = await owner.get(older);
    expect(second.body).toContain('row 9<');
    expect(second.body).not.toContain('row 59');
  });
});

describe('hostile requests', () => {
  // The long body is 2 + 71,680 bytes and has no form token, yet it is answered with 413 for its
  // size. 'two-files' is only a marker: the real body needs the token and the session, which do
  // not exist yet when this table is built, so the test assembles it.
  it.each([
    [
      'a body above the limit',
      'a='.concat('x'.repeat(70 * 1024)),
      'application/x-www-form-urlencoded',
      413,
    ],
    ['JSON instead of a form', '{"act":"approve-picked"}', 'application/json', 403],
    ['a multipart body with two files', 'two-files', 'multipart', 413],
  ])('%s is answered with a page and changes nothing', async (_what, payload, type, status) => {
    let response;
    if (type === 'multipart') {
      const boundary = 'b';
      const part = (n: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${n}"; filename="a.pdf"\r\n\r\n%PDF-1\r\n`;
      // The token, cookie and origin are all valid here, so the second file part is what the 413
      // is about.
      response = await server.app.inject({
        method: 'POST',
        url: '/admin/news',
        headers: {
          host: 'console.test',
          origin: 'http://console.test',
          cookie: `vlm_owner=${owner.session()}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload: `--${boundary}\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${owner.token}\r\n${part('file')}${part('file2')}--${boundary}--\r\n`,
      });
    } else {
      response = await server.app.inject({
        method: 'POST',
        url: '/admin/queue',
        headers: {
          host: 'console.test',
          origin: 'http://console.test',
          cookie: `vlm_owner=${owner.session()}`,
          'content-type': type,
        },
        payload,
      });
    }
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain('text/html');
    // No log row, and the fixture's three news items are still the only ones. The refusal is also
    // a page and not JSON, since a person in a browser will read it.
    expect(server.store.activity.list(5)).toEqual([]);
    expect(server.store.news.list()).toHaveLength(3);
  });
});

describe("owners' accounts on the command line", () => {
  // Runs the command line inside the test process and collects what it prints. The empty env means
  // that no setting of the machine leaks in, and the stdin text stands in for both the piped and
  // the typed password.
  async function cli(args: string[], stdin = '') {
    let out = '';
    let err = '';
    const { runCli } = await import('../src/cli.ts');
    const code = await runCli(['--db', server.dbPath, ...args], {
      out: (t) => (out += t),
      err: (t) => (err += t),
      env: {},
      cwd: server.dir,
      readStdin: () => Promise.resolve(stdin),
      readPassword: () => Promise.resolve(stdin.trim()),
    });
    return { code, out, err };
  }

  it('adds, lists, re-passwords and removes owners; the password is never printed', async () => {
    const added = await cli(
      ['owners', 'add', 'trustee', '--password-stdin'],
      'a long pass phrase\n',
    );
    expect(added.code).toBe(0);
    expect(added.out).toContain('Added owner trustee');
    // Both streams are searched, so an error or a warning that repeats the password would fail
    // too.
    expect(added.out + added.err).not.toContain('a long pass phrase');
    const stored = server.store.owners.findByName('trustee')!.passwordHash;
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(stored).not.toContain('a long pass phrase');
    expect((await cli(['owners', 'list'])).out).toMatch(/secretary[\s\S]*trustee/);
    // loggedIn uses the helper's own password, which is not the one just set, so it has to fail
    // here. After the change below to 'correct horse battery' the same call succeeds.
    const trustee = await loggedIn(server, 'trustee').catch(() => undefined);
    expect(trustee).toBeUndefined();

    const session = await cli(
      ['owners', 'password', 'trustee', '--password-stdin'],
      'correct horse battery\n',
    );
    expect(session.code).toBe(0);
    const browser = await loggedIn(server, 'trustee');
    expect((await cli(['owners', 'remove', 'trustee'])).code).toBe(0);
    // Removing an owner also ends the sessions still open: the browser that was logged in a moment
    // ago is redirected and does not see the queue.
    expect((await browser.get('/admin/queue')).statusCode).toBe(303);
    expect(server.store.activity.list(5).map((a) => a.action)).toEqual([
      'owner remove',
      'owner password',
      'owner add',
    ]);
  });

  it('invites and resets through a printed one-time link the console opens', async () => {
    const invited = await cli(['owners', 'invite', 'trustee']);
    expect(invited.code).toBe(0);
    // With no VLM_ADMIN_ORIGIN in the empty env the command prints only the path, on a line of its
    // own; the m flag lets ^ and $ match that line within the longer output.
    const path = /^\/admin\/welcome\/[A-Za-z0-9_-]{43}$/m.exec(invited.out)?.[0];
    expect(path, invited.out).toBeDefined();
    expect(invited.out).toContain('VLM_ADMIN_ORIGIN is not set');
    // A browser with no login, as the invited person has no account to log in with yet. The link
    // alone lets them choose a password.
    const visitor = new Browser(server);
    expect((await visitor.get(path!)).statusCode).toBe(200);
    const chosen = 'the trustee chose this';
    expect((await visitor.post(path!, { password: chosen, again: chosen })).statusCode).toBe(200);
    expect((await new Browser(server).login('trustee', chosen)).statusCode).toBe(303);
    const listed = await cli(['owners', 'list']);
    expect(listed.out).toMatch(/^trustee +\S+ \S+ +\d{4}-\d\d-\d\d \d\d:\d\d +-$/m);
    expect((await cli(['owners', 'logins'])).out).toMatch(/trustee/);

    const reset = await cli(['owners', 'reset', 'trustee']);
    expect(reset.out).toContain('no longer works');
    // The reset takes effect at once: the old password is refused before the new link has been
    // opened.
    expect((await new Browser(server).login('trustee', chosen)).statusCode).toBe(401);
    const again = /^\/admin\/welcome\/\S+$/m.exec(reset.out)?.[0];
    expect((await new Browser(server).get(again!)).statusCode).toBe(200);
    // The via column tells where a change was made. Joining happens on the console, while the
    // invite and the reset come from the command line.
    expect(server.store.activity.list(3).map((a) => [a.action, a.via])).toEqual([
      ['owner reset', 'command line'],
      ['owner joined', 'console'],
      ['owner invite', 'command line'],
    ]);
  });

  // Covers both ends of the rules: x is one character short of two, and elevenchars has 11
  // characters where 12 are needed. Secretary clashes with secretary, so names are compared
  // without regard to case. The only owner cannot be removed, as nobody could then log in.
  it.each([
    [['owners', 'add', 'x', '--password-stdin'], 'long enough pass', 'The name needs 2 to 40'],
    [
      ['owners', 'add', 'two words', '--password-stdin'],
      'long enough pass',
      'The name needs 2 to 40',
    ],
    [['owners', 'add', 'short', '--password-stdin'], 'elevenchars', 'at least 12 characters'],
    [['owners', 'add', 'Secretary', '--password-stdin'], 'long enough pass', 'exists already'],
    [
      ['owners', 'password', 'nobody', '--password-stdin'],
      'long enough pass',
      'No owner is called nobody',
    ],
    [['owners', 'remove', 'nobody'], '', 'No owner is called nobody'],
    [['owners', 'remove', 'secretary'], '', 'The last owner cannot be removed'],
    [['owners', 'invite', 'Secretary'], '', 'exists already'],
    [['owners', 'reset', 'nobody'], '', 'No owner is called nobody'],
  ])('refuses %j', async (args, stdin, message) => {
    const run = await cli(args, stdin);
    expect(run.code).toBe(1);
    expect(run.err).toContain(message);
    // Whatever was refused, the one owner from the setup is still the only one.
    expect(server.store.owners.list()).toHaveLength(1);
  });
});

describe('markup and paths in the other text fields', () => {
  // No digits: the holder's name, village and city hold none.
  const text =
    '<script>alert(document.cookie)</script>"><img src=x onerror=alert(this)>../../etc/passwd';
  // Matches the tags only in unescaped form; the escaped text starts with &lt; and does not match.
  const raw = /<script|<img/;

  it('shows them as text on the login, search, positions and release pages', async () => {
    // Four pages that show typed text again: the failed login, the search, the refused holder form
    // and the release question. The first 40 characters of the text end just after </script> and
    // its quote, so the short release name still holds a whole script element.
    const pages = [
      await new Browser(server).login(text, 'wrong password here'),
      await owner.post('/admin/listed', { kind: 'businesses', q: text }),
      await owner.post('/admin/positions/new', {
        Name: text,
        Mobile: text,
        Village: text,
        Distict: text,
        Taluka: text,
        City: text,
        Position: text,
        Address: text,
        sortOrder: text,
      }),
      await owner.post('/admin/service', { act: 'release', release: text.slice(0, 40) }),
    ];
    for (const page of pages) {
      expect(page.body).not.toMatch(raw);
      expect(page.body).toContain('&lt;script&gt;');
    }
    // Leaves out the mobile, district, taluka and sort order, whose rules would refuse the text.
    // The other fields accept it.
    const added = await owner.post('/admin/positions/new', {
      Name: text,
      Village: text,
      City: text,
      Position: text,
      Address: text,
    });
    expect(added.statusCode).toBe(303);
    // The store holds the text exactly as typed, so each page that shows it has to do the
    // escaping. The list page is checked for that next.
    const holder = server.store.positions.entries().find((p) => p.Name === text);
    expect(holder).toMatchObject({ Village: text, Address: text });
    const list = await owner.get('/admin/positions');
    expect(list.body).not.toMatch(raw);
  });
});

describe('a slow upload', () => {
  it('is cut off after the upload time the setting gives, and nothing is stored', async () => {
    // Needs a server of its own, as the shared one keeps the default upload time. Here an upload
    // may take 1000 ms.
    const slow = await build(fillFixture, (dir) => ({
      timeouts: { ...defaultTimeouts, upload: 1000 },
      uploadsDir: join(dir, 'uploads'),
    }));
    // afterEach closes only the shared server, so this one has to be closed in finally, even when
    // a check fails.
    try {
      await addOwner(slow.store);
      const browser = await loggedIn(slow);
      // An injected request hands over its body in one go, so a slow one needs a real connection.
      // Port 0 lets the system choose a free port.
      await slow.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = slow.app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      const closed = new Promise<number>((resolve) => {
        const started = Date.now();
        socket.on('close', () => resolve(Date.now() - started));
        // The server may reset the connection, and a socket error without a listener would end the
        // test run. The close event still follows and settles the promise.
        socket.on('error', () => undefined);
      });
      const boundary = 'slowboundary';
      const head =
        `--${boundary}\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${browser.token}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="Title"\r\n\r\nધીમી\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="slow.pdf"\r\n\r\n%PDF-1.4\n`;
      // Promises 100,000 bytes beyond the head, while the drip adds five a second. The body
      // therefore cannot finish within the test, and only the server can end the connection.
      socket.write(
        `POST /admin/news HTTP/1.1\r\nHost: ${host}\r\nOrigin: http://${host}\r\n` +
          `Cookie: vlm_owner=${browser.session()}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${head.length + 100_000}\r\n\r\n${head}`,
      );
      // A byte now and then keeps the connection busy, as a stalled phone on a weak network does.
      const drip = setInterval(() => socket.write(' '), 200);
      const after = await closed;
      clearInterval(drip);
      // The limit is 1000 ms. The lower bound leaves 100 ms for timers that are not exact; the
      // upper one allows for a busy machine but still fails if the steady drip were to extend the
      // time.
      expect(after).toBeGreaterThanOrEqual(900);
      expect(after).toBeLessThan(5000);
      expect(slow.store.news.list()).toHaveLength(3);
      // The file part had already begun when the connection was cut, so anything written for it
      // must be gone.
      expect(readdirSync(slow.settings.uploadsDir)).toEqual([]);
    } finally {
      await slow.close();
    }
  });
});

describe('an upload without a session', () => {
  // An empty token means no cookie header at all. The word ended is a marker that the test
  // replaces with a real session value, which can only be made once the server is running.
  it.each([
    ['/admin/news', 'no cookie', ''],
    ['/admin/import', 'no cookie', ''],
    ['/admin/news', 'an ended session', 'ended'],
    ['/admin/import', 'a forged session', 'A'.repeat(43)],
  ])(
    '%s with %s: 403 at once, and the connection closes while the body still drips',
    async (url, _what, token) => {
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      let cookie = token;
      if (token === 'ended') {
        // Logs in, keeps the cookie value and then logs out. The value is read before the logout,
        // so what is sent later was once a valid session.
        const ended = await loggedIn(server);
        cookie = ended.session() as string;
        await ended.post('/admin/logout');
      }
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      // latin1 turns each byte into one character, so a chunk that ends in the middle of a
      // character cannot spoil the text.
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('error', () => undefined);
      const closed = new Promise<'closed'>((resolve) =>
        socket.on('close', () => resolve('closed')),
      );
      const boundary = 'dripboundary';
      // Announces a million bytes but sends only the first boundary line. An answer that waited
      // for the whole body would never come.
      socket.write(
        `POST ${url} HTTP/1.1\r\nHost: ${host}\r\nOrigin: http://${host}\r\n` +
          (cookie === '' ? '' : `Cookie: vlm_owner=${cookie}\r\n`) +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: 1000000\r\n\r\n--${boundary}\r\n`,
      );
      const drip = setInterval(() => socket.write(' '), 100);
      // The upload time is ten minutes; the guard only turns a hang into a plain failure.
      let guard: NodeJS.Timeout | undefined;
      const held = new Promise<'held open'>((resolve) => {
        guard = setTimeout(() => resolve('held open'), 2000);
      });
      // Whichever comes first decides: the server closing the connection, or two seconds passing
      // with it still open.
      const outcome = await Promise.race([closed, held]);
      // The timers and the socket are cleared before the checks, so a failing check cannot leave
      // an open connection for afterEach to close around.
      clearInterval(drip);
      clearTimeout(guard);
      socket.destroy();
      expect(answer).toMatch(/^HTTP\/1\.1 403 /);
      expect(outcome).toBe('closed');
    },
  );
});

describe('the activity log on the command line', () => {
  it('prints the rows the console shows, console and command line alike', async () => {
    const id = server.store.members.pending()[0]!._id;
    // Approving from the queue needs the fingerprint of the entry as it was seen, in a field named
    // after its id. It is taken before the post, while the member is still pending.
    const seen = fingerprint(findEntry(server.store, id)!);
    await owner.post('/admin/queue', { act: `approve:${id}`, [`seen.${id}`]: seen });
    await runIn(server.dir, ['--db', server.dbPath, 'version', 'off']);
    const printed = await runIn(server.dir, ['--db', server.dbPath, 'activity']);
    expect(printed.code).toBe(0);
    const lines = printed.out.trim().split('\n');
    expect(lines[0]).toMatch(/^when\s+who\s+action\s+entry\s+changes$/);
    // The first line is the heading and the newest change comes next, so the switch made last
    // stands above the approval.
    expect(lines[1]).toMatch(/command line\s+service off\s+version\s+flag: true -> false/);
    const name = entryLabel(findEntry(server.store, id)!);
    expect(lines[2]).toMatch(
      new RegExp(
        `secretary \\(console\\)\\s+approve\\s+member ${name}\\s+state: "pending" -> "approved"`,
      ),
    );

    const mine = await runIn(server.dir, ['--db', server.dbPath, 'activity', '--who', 'secretary']);
    // slice(1) drops the heading. Comparing with an array of one also proves that the command
    // line's own row was filtered out.
    expect(mine.out.trim().split('\n').slice(1)).toEqual([expect.stringContaining(name)]);
    const versions = await runIn(server.dir, [
      '--db',
      server.dbPath,
      'activity',
      '--kind',
      'version',
    ]);
    // Two lines: the heading and the one change to the version.
    expect(versions.out.trim().split('\n')).toHaveLength(2);
    // The date has the right shape, but February has no 30th day. It must be refused and not
    // rolled over into March.
    const bad = await runIn(server.dir, [
      '--db',
      server.dbPath,
      'activity',
      '--from',
      '2027-02-30',
    ]);
    expect(bad.code).toBe(1);
    expect(bad.err).toContain('2027-02-30 is not a day written YYYY-MM-DD');
  });

  it("prints India's times, the days --from and --to name, as the console does", async () => {
    await runIn(server.dir, ['--db', server.dbPath, 'version', 'off']);
    // Ten past midnight on 14 February in India is still the 13th in UTC.
    server.db.prepare(`UPDATE activity SET at = '2027-02-13T18:40:00.000Z'`).run();
    // 18:40 UTC plus 5:30 is 00:10 on the next day. Naming the 14th as both from and to must find
    // the row, so the days are India's and both ends are included.
    const onThe14th = await runIn(server.dir, [
      '--db',
      server.dbPath,
      'activity',
      '--from',
      '2027-02-14',
      '--to',
      '2027-02-14',
    ]);
    expect(onThe14th.out.trim().split('\n')[1]).toMatch(
      /^2027-02-14 00:10\s+command line\s+service off/,
    );
    // The console shows the same moment, with the day written first.
    const page = await owner.get('/admin/activity');
    expect(page.body).toContain('14-02-2027 00:10');
  });

  it("prints an event's time in its changes as India's too", async () => {
    const added = await runIn(server.dir, [
      '--db',
      server.dbPath,
      '--uploads',
      server.settings.uploadsDir,
      ...['events', 'add', '--title', 'સભા', '--date', '2099-02-14', '--time', '18:30'],
    ]);
    expect(added.code).toBe(0);
    const printed = await runIn(server.dir, ['--db', server.dbPath, 'activity', '--kind', 'event']);
    // The event is new, so the old value is shown as a dash. The new one must read 18:30 as it was
    // typed, not shifted to UTC.
    expect(printed.out).toContain('startsAt: - -> 2099-02-14 18:30');
  });
});
