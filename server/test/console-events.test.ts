/*
 * Drives the admin console's event pages as a signed-in owner and checks the outcome mostly
 * through the event list of the API. Every test starts with a new server and a new login, and the
 * tests that expect an empty list depend on that. Ids are read from the list answer and then put
 * into console addresses to cancel, remove, correct or export an event. The last group reads the
 * version answer to see when its publication times appear.
 */
import type { EventListAnswer, VersionAnswer } from '@velmora/contract/wire';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAdmin } from '../src/settings.ts';
import { type Browser, ownerLoggedIn } from './console-helpers.ts';
import { build, json, type TestServer } from './helpers.ts';

let server: TestServer;
let owner: Browser;

// The uploads directory lies under the directory that build hands over, so stored files stay with
// that server. The spread comes first, so newsMaxBytes becomes 64 * 1024 = 65536 while the other
// admin settings keep their defaults.
beforeEach(async () => {
  server = await build(
    () => {},
    (dir) => ({
      admin: { ...defaultAdmin, newsMaxBytes: 64 * 1024 },
      uploadsDir: join(dir, 'uploads'),
    }),
  );
  owner = await ownerLoggedIn(server);
});
afterEach(() => server.close());

/**
 * Every upload here sends these same bytes, so a replaced file can be told from the old one by its
 * name alone.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * A complete form that is accepted as it stands; tests spread it and override what they want
 * refused. The day is far ahead so that the event counts as upcoming.
 */
const form = {
  title: 'વાર્ષિક સભા',
  day: '2099-02-14',
  time: '18:30',
  place: 'સમાજ વાડી, ગોંડલ',
  description: 'સૌ ને આમંત્રણ',
  replies: 'yes',
};

/**
 * Asks the server again on each call, so the answer reflects the post just made and not an earlier
 * reading.
 */
const list = async () =>
  json<EventListAnswer>(await server.post('/api/v1/event/list', { model: 'Event' }));

describe("the console's events", () => {
  it('adds an event with its file, shows the headcount and the replies, and gives them as CSV', async () => {
    const added = await owner.multipart('/admin/events', form, {
      field: 'file',
      name: 'Sabha.pdf',
      content: pdf,
      type: 'application/pdf',
    });
    expect(added.statusCode).toBe(303);
    const [event] = (await list()).upcoming;
    // The form's time is India time, UTC+5:30, so 18:30 becomes 13:00Z on the same day. The file
    // name comes back in lower case.
    expect(event).toMatchObject({
      title: 'વાર્ષિક સભા',
      startsAt: '2099-02-14T13:00:00.000Z',
      file: 'sabha.pdf',
      repliesOpen: true,
      total: 0,
    });
    const id = event?._id ?? '';
    // The last two replies share a mobile number, so the later one replaces the earlier: the
    // headcount is 4 + 3 = 7, not 4 + 2 + 3 = 9.
    for (const [name, mobNumber, count] of [
      ['+SUM(A)', '9800000101', 4],
      ['સુરેશ', '9800000102', 2],
      ['સુરેશ', '9800000102', 3],
    ] as const) {
      const sent = await server.post('/api/v1/event/reply', { _id: id, name, mobNumber, count });
      expect(sent.statusCode).toBe(200);
    }
    expect((await owner.get('/admin/events')).body).toContain('7 લોકો આવશે');
    const page = await owner.get(`/admin/events/${id}`);
    expect(page.body).toContain('7 લોકો આવશે');
    expect(page.body).toContain('9800000102');
    // The page lists people's mobile numbers, so caches must not keep a copy of it.
    expect(page.headers['cache-control']).toContain('no-store');
    const csv = await owner.get(`/admin/events/${id}/replies.csv`);
    expect(csv.headers['content-type']).toContain('text/csv');
    // A spreadsheet would take a cell beginning with + for a formula; the leading apostrophe keeps
    // the name as text.
    expect(csv.body).toContain(`'+SUM(A),9800000101,4`);
    expect(csv.body).toContain('સુરેશ,9800000102,3');
    expect(csv.body).not.toContain('સુરેશ,9800000102,2');
  });

  it('refuses a title that is not one plain line, as the contract writes texts', async () => {
    // U+202E is an invisible character that reverses the display of the text after it, so the
    // title is refused although it holds no line break.
    const refused = await owner.multipart('/admin/events', { ...form, title: 'સભા\u202eબીજી' });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('મથાળું અને સ્થળ એક લીટી માં લખો');
    expect((await list()).upcoming).toEqual([]);
  });

  it('refuses an event without a day and keeps what was typed', async () => {
    const refused = await owner.multipart('/admin/events', { ...form, day: '' });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('તારીખ અને સમય (ભારત નો સમય) આપો.');
    expect(refused.body).toContain('સમાજ વાડી, ગોંડલ');
    expect((await list()).upcoming).toEqual([]);
  });

  it('cancels an event, which stays listed, and removes it after a confirmation', async () => {
    await owner.multipart('/admin/events', form);
    const id = (await list()).upcoming[0]?._id ?? '';
    expect((await owner.post(`/admin/events/${id}/cancel`, { cancelled: 'yes' })).statusCode).toBe(
      303,
    );
    // Cancelling only sets a flag: the event stays in the upcoming list, where readers can see
    // that it is off.
    expect((await list()).upcoming[0]?.cancelled).toBe(true);
    // Without the confirm field the post answers 200 and deletes nothing; only the second post,
    // with confirm=yes, removes the event.
    const asked = await owner.post(`/admin/events/${id}/remove`);
    expect(asked.statusCode).toBe(200);
    expect((await list()).upcoming).toHaveLength(1);
    expect((await owner.post(`/admin/events/${id}/remove`, { confirm: 'yes' })).statusCode).toBe(
      303,
    );
    expect((await list()).upcoming).toEqual([]);
  });

  it('does what its button said when the form is sent twice or from a page drawn before', async () => {
    await owner.multipart('/admin/events', form);
    const id = (await list()).upcoming[0]?._id ?? '';
    const cancelled = () => list().then((answer) => answer.upcoming[0]?.cancelled);
    // The post names the wanted state and does not toggle. A repeated yes therefore leaves the
    // event cancelled, where a toggle would have put it back on.
    for (const [sent, location, after] of [
      ['yes', '/admin/events?done=cancelled', true],
      ['yes', '/admin/events?done=cancelled', true],
      ['no', '/admin/events?done=on', false],
      ['no', '/admin/events?done=on', false],
    ] as const) {
      const answer = await owner.post(`/admin/events/${id}/cancel`, { cancelled: sent });
      expect([answer.statusCode, answer.headers.location]).toEqual([303, location]);
      expect(await cancelled()).toBe(after);
    }
    const page = await owner.get('/admin/events');
    // The last post put the event back on, so the button drawn now must ask for yes.
    expect(page.body).toContain('name="cancelled" value="yes"');
    // A value other than yes or no is refused, not read as no; the 400 shows it, since the state
    // would be false either way.
    expect((await owner.post(`/admin/events/${id}/cancel`, { cancelled: 'x' })).statusCode).toBe(
      400,
    );
    expect(await cancelled()).toBe(false);
  });

  // The first id has the right form, 24 hex digits, but belongs to no event; the second is not an
  // id at all. Both must end in the same answer.
  it.each(['/admin/events/ffffffffffffffffffffffff', '/admin/events/nothex/replies.csv'])(
    'answers %s with 404',
    async (url) => {
      expect((await owner.get(url)).statusCode).toBe(404);
    },
  );
});

describe("the console's correction of an event", () => {
  const added = async () => {
    await owner.multipart('/admin/events', form, {
      field: 'file',
      name: 'Sabha.pdf',
      content: pdf,
      type: 'application/pdf',
    });
    return (await list()).upcoming[0]?._id ?? '';
  };

  it('shows the event in India time and corrects it, keeping the file when none is sent', async () => {
    const id = await added();
    const page = await owner.get(`/admin/events/${id}/correct`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('value="2099-02-14"');
    expect(page.body).toContain('value="18:30"');
    expect(page.body).toContain('sabha.pdf');
    // Neither a file nor the replies field is sent. The stored file stays, while the missing
    // replies field closes the replies that the first form had opened.
    const sent = await owner.multipart(`/admin/events/${id}/correct`, {
      title: 'વાર્ષિક સભા (નવી તારીખ)',
      day: '2099-03-01',
      time: '09:15',
      place: 'સમાજ વાડી, જેતપુર',
      description: 'બદલાયેલી વિગત',
    });
    expect(sent.statusCode).toBe(303);
    // 09:15 in India less 5:30 gives 03:45Z.
    expect((await list()).upcoming[0]).toMatchObject({
      title: 'વાર્ષિક સભા (નવી તારીખ)',
      startsAt: '2099-03-01T03:45:00.000Z',
      place: 'સમાજ વાડી, જેતપુર',
      description: 'બદલાયેલી વિગત',
      repliesOpen: false,
      file: 'sabha.pdf',
    });
    const log = server.store.db
      .prepare("SELECT COUNT(*) AS n FROM activity WHERE action = 'event correct'")
      .get() as { n: number };
    expect(log.n).toBe(1);
  });

  it('replaces the file when a new one is sent, and refuses a bad time keeping the event', async () => {
    const id = await added();
    const replaced = await owner.multipart(`/admin/events/${id}/correct`, form, {
      field: 'file',
      name: 'Yadi.pdf',
      content: pdf,
      type: 'application/pdf',
    });
    expect(replaced.statusCode).toBe(303);
    expect((await list()).upcoming[0]?.file).toBe('yadi.pdf');
    // Replacing the file also ends access to the old one under its former address.
    expect((await server.app.inject({ method: 'GET', url: '/upload/sabha.pdf' })).statusCode).toBe(
      404,
    );
    // No day has an hour 25, so the whole correction is refused: the page repeats the typed title,
    // but the stored one stays.
    const refused = await owner.multipart(`/admin/events/${id}/correct`, {
      ...form,
      title: 'બીજું',
      time: '25:00',
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('તારીખ અને સમય (ભારત નો સમય) આપો.');
    expect(refused.body).toContain('બીજું');
    expect((await list()).upcoming[0]?.title).toBe('વાર્ષિક સભા');
  });

  it('answers an unknown event with 404', async () => {
    expect((await owner.get('/admin/events/ffffffffffffffffffffffff/correct')).statusCode).toBe(
      404,
    );
    expect(
      (await owner.multipart('/admin/events/ffffffffffffffffffffffff/correct', form)).statusCode,
    ).toBe(404);
  });
});

describe("the version answer's newest publication times", () => {
  const version = async () =>
    json<VersionAnswer>(await server.app.inject({ method: 'GET', url: '/api/get-vlm-version' }));

  it('carries eventsAt and newsAt only once there is an event or a news item', async () => {
    // Both tables are emptied first, so the keys are missing because there are no rows. They are
    // left out altogether, not sent as null.
    server.store.db.exec('DELETE FROM news; DELETE FROM events');
    expect(await version()).not.toHaveProperty('eventsAt');
    expect(await version()).not.toHaveProperty('newsAt');
    const before = new Date().toISOString();
    await owner.multipart('/admin/events', form);
    const eventsAt = (await version()).eventsAt ?? '';
    // ISO times in UTC have the same width, so comparing them as text orders them by time.
    expect(eventsAt >= before).toBe(true);
    // The row is written directly to give it a known time. newsAt follows created_at even when
    // that lies in the future, and eventsAt must not move with it.
    server.store.db
      .prepare("INSERT INTO news (id, title, image, created_at) VALUES ('n1', 'a', '', ?)")
      .run('2098-01-01T00:00:00.000Z');
    expect(await version()).toMatchObject({ newsAt: '2098-01-01T00:00:00.000Z', eventsAt });
  });
});
