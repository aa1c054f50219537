/*
 * Checks over HTTP how members are listed by filter and how the holders of positions are listed.
 * One server, filled from the shared fixture, serves all the tests, and since they only read,
 * their order does not matter. Accepted member lists mostly go through a small helper that checks
 * the status and keeps the first names in answer order. Refusals are posted directly, because
 * there the status and the exact message are what counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../src/db/members.ts';
import type { PositionRecord } from '../src/db/positions.ts';
import { ahmedabad, amreli, devpur, fillFixture, rajkot, rampara, surat } from './fixture.ts';
import { anId, build, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture);
});
afterAll(() => server.close());

const memberList = '/api/village/get/member-list';

/**
 * Adds the model that the route asks for and returns the first names just as they were answered,
 * so toEqual also checks the sorting. It expects a 200, so a body that should be refused cannot go
 * through it.
 */
async function names(body: object): Promise<string[]> {
  const response = await server.post(memberList, { model: 'UserRegister', ...body });
  expect(response.statusCode).toBe(200);
  return response.json<MemberRecord[]>().map((m) => m.firstName);
}

describe('POST /api/village/get/member-list', () => {
  // Expected names are in name order (Gujarati code point order), never insertion order.
  it.each([
    [
      'district road',
      { village: devpur, bloodGroup: null, district: rajkot, curCity: null },
      ['અશોક', 'કિરણ', 'ગીતા', 'સુરેશ'],
    ],
    ['same village name in another district', { village: devpur, district: amreli }, ['નરેશ']],
    [
      'current-city road',
      { village: null, bloodGroup: null, district: null, curCity: surat },
      ['અશોક', 'ગીતા', 'નરેશ', 'ભરત', 'સુરેશ'],
    ],
    [
      'blood-group road, no village key',
      { bloodGroup: 'B+', district: null, curCity: surat },
      ['અશોક', 'ભરત', 'સુરેશ'],
    ],
    ['blood group in another city', { bloodGroup: 'O+', curCity: ahmedabad }, ['કિરણ']],
    ['village alone', { village: rampara }, ['ભરત']],
    ['an empty text is a condition, not a wildcard', { bloodGroup: '', curCity: surat }, ['ગીતા']],
    ['an empty village is a condition', { village: '' }, []],
    ['no match', { curCity: 'ક્યાંય નહીં' }, []],
  ])('%s', async (_label, body, expected) => {
    // The filters given must all hold, and null means the same as leaving the field out. An empty
    // text is different: with curCity surat, a null blood group gives five names, while '' gives
    // only ગીતા.
    expect(await names(body)).toEqual(expected);
  });

  it('never lists pending or rejected members', async () => {
    const all = await names({ village: devpur, district: rajkot });
    expect(all).not.toContain('પેન્ડિંગ');
    expect(all).not.toContain('રદ');
  });

  // No road of the app sends these: each would copy much of the directory in one request.
  it.each([
    ['no field at all', {}],
    ['every field null', { village: null, bloodGroup: null, district: null, curCity: null }],
    ['a blood group alone', { bloodGroup: 'B+' }],
    ['a district alone', { district: rajkot, village: null }],
    ['a blood group and a district', { bloodGroup: 'B+', district: rajkot }],
  ])('refuses a list with neither village nor current city: %s', async (_label, body) => {
    // The fields are well formed here; it is the combination that is refused. A null village
    // counts as none, so a district beside it is not enough.
    const response = await server.post(memberList, { model: 'UserRegister', ...body });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'A member list needs body.village or body.curCity',
    });
  });

  it('marks a member list as never to be stored by a browser or proxy', async () => {
    const response = await server.post(memberList, { model: 'UserRegister', curCity: surat });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('answers member records with every field as text', async () => {
    const response = await server.post(memberList, { model: 'UserRegister', village: rampara });
    // Only one listed member has this village, as the "village alone" case shows, so taking the
    // first record does not depend on sorting.
    const [record] = response.json<MemberRecord[]>();
    // toEqual compares the whole object, so a further field, such as the state of the member,
    // would fail the test just as a missing one would.
    expect(record).toEqual({
      _id: anId,
      firstName: 'ભરત',
      middleName: 'કાનજી',
      lastName: 'વેલમોરા',
      mobNumber: '9800000004',
      village: rampara,
      taluka: 'જસદણ',
      district: rajkot,
      bloodGroup: 'B+',
      gender: 'પુરૂષ',
      curCity: surat,
    });
  });

  it('treats filter values as data, never as SQL', async () => {
    // Pasted into a statement, the quote would end the text and OR 1=1 would match each row. The
    // empty answer shows that it was compared as the name of a village.
    expect(await names({ village: "' OR 1=1 --" })).toEqual([]);
  });

  it.each([
    ['wrong model', { model: 'Business' }, 'body.model must be "UserRegister"'],
    ['no model', { village: devpur }, 'body must have the field "model"'],
    [
      'a number for a text',
      { model: 'UserRegister', village: 12 },
      'body.village must be a text or null',
    ],
    [
      'a list for a text',
      { model: 'UserRegister', curCity: [surat] },
      'body.curCity must be a text or null',
    ],
    ['a list for a body', [], 'body must be a JSON object'],
  ])('refuses %s with a 400 and a message', async (_label, body, message) => {
    // Posted without the helper, since some rows need a wrong model, no model or a list as the
    // body. The first row also lacks village and curCity, yet the message is about the model, so
    // the model is judged before the need for a filter.
    const response = await server.post(memberList, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });
});

describe('POST /api/get/position-list', () => {
  it('gives the holders under res with capitalised fields, in the set order', async () => {
    const response = await server.post('/api/get/position-list', { model: 'HighPosition' });
    expect(response.statusCode).toBe(200);
    const { res } = response.json<{ res: PositionRecord[] }>();
    // The order of the holders is part of the answer, so the names are compared as a list and not
    // as a set.
    expect(res.map((p) => p.Name)).toEqual(['પ્રથમ ક્રમે', 'બીજા ક્રમે']);
    // Both sides are sorted, so only the set of field names is fixed, not their order. The names
    // must match letter for letter, Distict included.
    expect(Object.keys(res[0] ?? {}).sort()).toEqual(
      [
        'Address',
        'City',
        'Distict',
        'Mobile',
        'Name',
        'Position',
        'Taluka',
        'Village',
        '_id',
      ].sort(),
    );
    expect(res[1]).toMatchObject({ Distict: rajkot, Village: devpur, Position: 'સરપંચ' });
  });

  it('refuses another model', async () => {
    // The model belongs to the route: the value that the member list requires is refused here.
    const response = await server.post('/api/get/position-list', { model: 'UserRegister' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'body.model must be "HighPosition"' });
  });
});
