/*
 * Checks the answers that count members by district, village or current city, against one server
 * filled with the shared fixture. The first group only sends requests: good filters, whose whole
 * answer is compared, then malformed bodies, which must be refused. The last group changes the
 * database through a second connection and puts the change back afterwards, so the fixture's
 * numbers hold again when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { ahmedabad, amreli, devpur, fillFixture, rajkot, rampara, surat } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture);
});
afterAll(() => server.close());

// Pending and rejected fixture members live in રાજકોટ / દેવપુર / સુરત / B+, so any count that
// forgot the review state comes out two too high there.
describe('member counts', () => {
  // A row is a label, an address, the filter fields and the complete expected list. The numbers
  // agree with each other: the districts give 1 + 5 = 6 members and so do the cities. One village
  // name occurs in both districts, with 4 and 1, so a count that ignored the district would show
  // 5.
  it.each([
    [
      'districts',
      '/api/get/distict-data',
      {},
      [
        { district: amreli, count: 1 },
        { district: rajkot, count: 5 },
      ],
    ],
    [
      'villages of one district',
      '/api/get/village-data',
      { district: rajkot },
      [
        { village: devpur, count: 4 },
        { village: rampara, count: 1 },
      ],
    ],
    [
      'villages of another district',
      '/api/get/village-data',
      { district: amreli },
      [{ village: devpur, count: 1 }],
    ],
    ['villages of an unknown district', '/api/get/village-data', { district: 'કોઈ નહીં' }, []],
    [
      'current cities',
      '/api/get/curcity-data',
      {},
      [
        { curCity: ahmedabad, count: 1 },
        { curCity: surat, count: 5 },
      ],
    ],
    [
      'current cities for B+',
      '/api/get/curcity-bloodgroup',
      { bloodGroup: 'B+' },
      [{ curCity: surat, count: 3 }],
    ],
    [
      'current cities for O+',
      '/api/get/curcity-bloodgroup',
      { bloodGroup: 'O+' },
      [
        { curCity: ahmedabad, count: 1 },
        { curCity: surat, count: 1 },
      ],
    ],
    [
      'current cities for a group nobody has',
      '/api/get/curcity-bloodgroup',
      { bloodGroup: 'AB-' },
      [],
    ],
  ])('%s', async (_label, url, body, expected) => {
    const response = await server.post(url, { model: 'UserRegister', ...body });
    expect(response.statusCode).toBe(200);
    // Arrays are compared in order, so this fixes the sorting of the answer too. A filter that
    // matches nobody must give an empty list with status 200, not an error.
    expect(response.json()).toEqual(expected);
  });

  // Each body breaks one rule and the message must name that field. Missing and wrongly typed are
  // told apart: null counts as present but is no text, and the number 1 is refused rather than
  // turned into '1'.
  it.each([
    ['/api/get/distict-data', { model: 'Business' }, 'body.model must be "UserRegister"'],
    ['/api/get/village-data', { model: 'UserRegister' }, 'body must have the field "district"'],
    [
      '/api/get/village-data',
      { model: 'UserRegister', district: null },
      'body.district must be a text',
    ],
    ['/api/get/curcity-data', { model: 'HighPosition' }, 'body.model must be "UserRegister"'],
    [
      '/api/get/curcity-bloodgroup',
      { model: 'UserRegister' },
      'body must have the field "bloodGroup"',
    ],
    [
      '/api/get/curcity-bloodgroup',
      { model: 'UserRegister', bloodGroup: 1 },
      'body.bloodGroup must be a text',
    ],
  ])('%s refuses %j', async (url, body, message) => {
    const response = await server.post(url, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });
});

describe('count answers after a review in another process', () => {
  it('shows an entry approved through another connection at once', async () => {
    const before = await server.post('/api/get/distict-data', { model: 'UserRegister' });
    expect(before.json()).toContainEqual({ district: rajkot, count: 5 });

    // The owners' command line runs as its own process with its own connection.
    const other = openDatabase(server.dbPath);
    try {
      // One member changes state here, so the district goes from 5 to 6 and the dashboard total
      // from 6 to 7.
      other.prepare(`UPDATE members SET state = 'approved' WHERE first_name = 'પેન્ડિંગ'`).run();
      const after = await server.post('/api/get/distict-data', { model: 'UserRegister' });
      expect(after.json()).toContainEqual({ district: rajkot, count: 6 });
      const dashboard = await server.app.inject('/api/get-dashboard-data');
      expect(dashboard.json()).toMatchObject({ totUser: 7 });
      // Taking the approval back must show just as quickly as giving it, this time in the village
      // counts.
      other.prepare(`UPDATE members SET state = 'pending' WHERE first_name = 'પેન્ડિંગ'`).run();
      const back = await server.post('/api/get/village-data', {
        model: 'UserRegister',
        district: rajkot,
      });
      expect(back.json()).toContainEqual({ village: devpur, count: 4 });
    } finally {
      other.close();
    }
  });
});
