import type { EventListAnswer } from '@velmora/contract/wire';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAdmin } from '../src/settings.ts';
import { addOwner, loggedIn, type Browser } from './console-helpers.ts';
import { build, json, type TestServer } from './helpers.ts';

let server: TestServer;
let owner: Browser;

beforeEach(async () => {
  server = await build(
    () => {},
    (dir) => ({
      admin: { ...defaultAdmin, newsMaxBytes: 64 * 1024 },
      uploadsDir: join(dir, 'uploads'),
    }),
  );
  await addOwner(server.store);
  owner = await loggedIn(server);
});
afterEach(() => server.close());

const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const form = {
  title: 'વાર્ષિક સભા',
  day: '2099-02-14',
  time: '18:30',
  place: 'સમાજ વાડી, ગોંડલ',
  description: 'સૌ ને આમંત્રણ',
  replies: 'yes',
};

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
    expect(event).toMatchObject({
      title: 'વાર્ષિક સભા',
      startsAt: '2099-02-14T13:00:00.000Z',
      file: 'sabha.pdf',
      repliesOpen: true,
      total: 0,
    });
    const id = event?._id ?? '';
    for (const [name, mobNumber, count] of [
      ['+SUM(A1)', '9800000101', 4],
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
    expect(page.headers['cache-control']).toContain('no-store');
    const csv = await owner.get(`/admin/events/${id}/replies.csv`);
    expect(csv.headers['content-type']).toContain('text/csv');
    expect(csv.body).toContain(`'+SUM(A1),9800000101,4`);
    expect(csv.body).toContain('સુરેશ,9800000102,3');
    expect(csv.body).not.toContain('સુરેશ,9800000102,2');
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
    expect((await owner.post(`/admin/events/${id}/cancel`)).statusCode).toBe(303);
    expect((await list()).upcoming[0]?.cancelled).toBe(true);
    const asked = await owner.post(`/admin/events/${id}/remove`);
    expect(asked.statusCode).toBe(200);
    expect((await list()).upcoming).toHaveLength(1);
    expect((await owner.post(`/admin/events/${id}/remove`, { confirm: 'yes' })).statusCode).toBe(
      303,
    );
    expect((await list()).upcoming).toEqual([]);
  });

  it.each(['/admin/events/ffffffffffffffffffffffff', '/admin/events/nothex/replies.csv'])(
    'answers %s with 404',
    async (url) => {
      expect((await owner.get(url)).statusCode).toBe(404);
    },
  );
});
