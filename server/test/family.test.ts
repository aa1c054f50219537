/*
 * Drives the family endpoints of one shared server and checks both the HTTP answers and what the
 * store holds afterwards. The registration tests post whole member lists and read the store
 * directly; the reading tests register one family, approve it through the store and ask for it by
 * its members' ids. Rows stay in the store from test to test, so later tests pick out their own by
 * first name or id. Mobile numbers come from one running counter, which keeps families from
 * clashing by accident.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FamilyMemberRecord } from '../src/db/families.ts';
import { amreli, devpur, fillFixture, gondal, jasdan, rajkot, rampara, surat } from './fixture.ts';
import { anId, build, type TestServer } from './helpers.ts';

/**
 * Stands in for a number inside toEqual: 93 and eight digits is the shape nextMobile gives,
 * whatever the counter has reached.
 */
const aMobile: unknown = expect.stringMatching(/^93[0-9]{8}$/);

let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture);
});
afterAll(() => server.close());

/**
 * Not reset between tests, because the server and its stored numbers live as long as this module's
 * tests do.
 */
let serial = 0;
/**
 * The first call gives 9300000001, ten digits in all. The fixture's numbers begin with 98, 97 and
 * 96, so these cannot meet them.
 */
function nextMobile(): string {
  serial += 1;
  return `93${String(serial).padStart(8, '0')}`;
}

/**
 * The overrides are spread last and win over the defaults. A fresh number is drawn on each call,
 * even when the caller passes its own.
 */
function head(over: Record<string, unknown> = {}) {
  return {
    firstName: 'પ્રવીણ',
    middleName: 'ધનજી',
    lastName: 'વેલમોરા',
    mobNumber: nextMobile(),
    village: 'કુટુંબપુર',
    taluka: gondal,
    district: rajkot,
    bloodGroup: 'A+',
    gender: 'પુરૂષ',
    curCity: surat,
    relation: 'પોતે',
    ...over,
  };
}

/** A member as the family form sends one: no village, taluka, district or city of its own. */
function relative(firstName: string, relation: string, over: Record<string, unknown> = {}) {
  // Only the relations for wife and daughter give the female gender; any other gets the male one
  // unless the overrides set it. The empty number and blood group are sent as empty texts, not
  // left out.
  return {
    firstName,
    middleName: 'પ્રવીણ',
    lastName: 'વેલમોરા',
    mobNumber: '',
    bloodGroup: '',
    gender: relation === 'પત્ની' || relation === 'પુત્રી' ? 'સ્ત્રી' : 'પુરૂષ',
    relation,
    ...over,
  };
}

function register(members: unknown[]) {
  return server.post('/api/v1/family/register', { model: 'Family', members });
}

function familyOf(id: string) {
  return server.post('/api/v1/family/get', { model: 'UserRegister', _id: id });
}

/**
 * Finds the family through a pending member, so the first name must be unique among those waiting.
 * The ids come back in the order the store lists the family, and tests below pick members by that
 * position.
 */
function approveFamilyOf(firstName: string): string[] {
  const pending = server.store.members.pending().find((m) => m.firstName === firstName);
  const place = server.store.families.placeOf(pending!._id);
  const family = server.store.families.find(place!.familyId)!;
  for (const m of family.members) server.store.members.setState(m._id, 'approved');
  return family.members.map((m) => m._id);
}

describe('POST /api/v1/family/register', () => {
  it('stores the whole family for review, the others living where the head lives', async () => {
    const number = nextMobile();
    // Each relative tries a different fallback: the wife sends no place, the son only his own
    // city, the daughter her own village and taluka but no district. The wife also repeats the
    // head's number.
    const response = await register([
      head({ firstName: 'હરેશ', mobNumber: number, village: 'ઘરગામ' }),
      relative('લતા', 'પત્ની', { mobNumber: number }),
      relative('જય', 'પુત્ર', { curCity: 'મુંબઈ', bloodGroup: 'O+' }),
      relative('રીના', 'પુત્રી', { village: rampara, taluka: jasdan }),
    ]);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0 });

    const pending = server.store.members.pending();
    // The pending list also holds the fixture's row and whatever other tests left, so the head is
    // found by name and the family through its id.
    const harsh = pending.find((m) => m.firstName === 'હરેશ')!;
    const family = server.store.families.find(server.store.families.placeOf(harsh._id)!.familyId)!;
    expect(family.members.map((m) => [m.firstName, m.relation, m.state])).toEqual([
      ['હરેશ', 'પોતે', 'pending'],
      ['લતા', 'પત્ની', 'pending'],
      ['જય', 'પુત્ર', 'pending'],
      ['રીના', 'પુત્રી', 'pending'],
    ]);
    // The fallback works field by field: the daughter keeps her own village and taluka and still
    // takes the head's district and city.
    expect(family.members.map((m) => [m.village, m.taluka, m.district, m.curCity])).toEqual([
      ['ઘરગામ', gondal, rajkot, surat],
      ['ઘરગામ', gondal, rajkot, surat],
      ['ઘરગામ', gondal, rajkot, 'મુંબઈ'],
      [rampara, jasdan, rajkot, surat],
    ]);
    // A missing number is not filled from the head, unlike the place.
    expect(family.members.map((m) => m.mobNumber)).toEqual([number, number, '', '']);
  });

  // Each row gives the title, the members sent, the index and field the answer must name, and a
  // pattern for its message. The rows are built while tests are collected, before the server
  // exists, which works because head and relative need no server.
  const bad: [string, unknown[], number, string, RegExp][] = [
    [
      'a member without a first name',
      [head(), relative('', 'પુત્ર')],
      1,
      'firstName',
      /must not be empty/,
    ],
    [
      'a short number',
      [head(), relative('એ', 'પુત્ર'), relative('બી', 'પુત્રી', { mobNumber: '98765' })],
      2,
      'mobNumber',
      /10 digits/,
    ],
    ['an unknown relation', [head(), relative('એ', 'મિત્ર')], 1, 'relation', /relations offered/],
    ['a second head', [head(), relative('એ', 'પોતે')], 1, 'relation', /one head/],
    [
      'a head that is not first',
      [{ ...head(), relation: 'પુત્ર' }, relative('એ', 'પોતે')],
      0,
      'relation',
      /head comes first/,
    ],
    [
      'a taluka of another district',
      [head(), relative('એ', 'પુત્ર', { district: amreli, taluka: gondal })],
      1,
      'taluka',
      /not a taluka/,
    ],
    [
      'a number sent as a number',
      [head(), relative('એ', 'પુત્ર', { mobNumber: 9876543210 })],
      1,
      'mobNumber',
      /must be a text/,
    ],
    ['a gender outside the choices', [head({ gender: 'x' })], 0, 'gender', /must be one of/],
    ['a member that is not an object', [head(), 'જય'], 1, '', /JSON object/],
  ];
  it.each(bad)(
    'refuses %s, naming the member and the field, and stores nothing',
    async (_, members, index, field, message) => {
      // Counting before and after shows that a fault in a later member also keeps the valid ones
      // before it from being stored.
      const before = server.store.members.pending().length;
      const response = await register(members);
      expect(response.statusCode).toBe(400);
      const answer = response.json<{ message: string; index: number; field: string }>();
      expect(answer).toMatchObject({ index, field });
      expect(answer.message).toMatch(message);
      // The path counts from zero: the short number in the third member is reported as
      // body.members[2].
      expect(answer.message).toContain(`body.members[${index}]`);
      expect(server.store.members.pending().length).toBe(before);
    },
  );

  // These bodies fail as a whole, so only the message is checked, not an index. The last one has
  // 31 members, one over the limit of 30.
  it.each([
    [{ model: 'Family', members: [] }, /at least 1/],
    [{ model: 'Family' }, /members/],
    [{ model: 'UserRegister', members: [head()] }, /Family/],
    [{ model: 'Family', members: Array.from({ length: 31 }, () => head()) }, /at most 30/],
  ])('answers a malformed body %# with a 400', async (body, message) => {
    const response = await server.post('/api/v1/family/register', body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(message);
  });

  it('keeps the number of a member who asked so out of the app, and refuses another flag', async () => {
    const number = nextMobile();
    const response = await register([
      head({ firstName: 'ગુપ્ત', mobNumber: number, numberHidden: '1' }),
      relative('દીપા', 'પત્ની', { mobNumber: nextMobile() }),
    ]);
    expect(response.json()).toEqual({ status: 0 });
    const pending = server.store.members.pending();
    expect(pending.find((m) => m.firstName === 'ગુપ્ત')!.numberHidden).toBe(true);
    expect(pending.find((m) => m.firstName === 'દીપા')!.numberHidden).toBe(false);
    // The head sends no flag here, so index 1 shows that the refusal is tied to the member who
    // sent the bad one.
    const refused = await register([
      head({ firstName: 'બીજો', mobNumber: nextMobile() }),
      relative('ત્રીજો', 'પુત્ર', { numberHidden: 'yes' }),
    ]);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ index: 1, field: 'numberHidden' });
  });

  it('lets a family share a number, and refuses it to anyone outside the family', async () => {
    const home = nextMobile();
    const shared = [
      head({ firstName: 'ઘરના', mobNumber: home }),
      relative('વહુ', 'પુત્રવધૂ', { mobNumber: home }),
    ];
    expect((await register(shared)).json()).toEqual({ status: 0 });
    // Listed, so the app shows the number: a waiting one is answered as new (submissions tests).
    for (const member of server.store.members.pending().filter((m) => m.mobNumber === home)) {
      server.store.members.setState(member._id, 'approved');
    }
    const before = server.store.members.pending().length;
    // Another family, and a member registered alone, with the same number.
    const other = [
      head({ firstName: 'બીજા', village: 'બીજું ગામ' }),
      relative('પડોશી', 'પુત્ર', { mobNumber: home }),
    ];
    // The clash sits in the second member only, yet the answer covers the family; the count below
    // confirms that the head was not stored either.
    expect((await register(other)).json()).toEqual({ status: 1 });
    const alone = await server.post('/api/add-vlm-user', {
      model: 'UserRegister',
      ...head({ firstName: 'એકલો', village: 'ત્રીજું ગામ', mobNumber: home }),
    });
    expect(alone.json()).toEqual({ status: 1 });
    expect(server.store.members.pending().length).toBe(before);
  });

  it('counts the same names in the same village twice as a likely duplicate, in the family too', async () => {
    // The override in the last line repeats the default middle name, so the two sons agree in each
    // field sent.
    const members = [
      head({ firstName: 'જોડિયા' }),
      relative('રામ', 'પુત્ર'),
      relative('રામ', 'પુત્ર', { middleName: 'પ્રવીણ' }),
    ];
    expect((await register(members)).json()).toEqual({ status: 1 });
    // The number is a new one, so the status 1 has to come from the names and the village.
    const listed = [head({ firstName: 'સુરેશ', middleName: 'કાનજી', village: devpur })];
    // The fixture's listed સુરેશ કાનજી of દેવપુર.
    expect((await register(listed)).json()).toEqual({ status: 1 });
  });
});

describe('POST /api/v1/family/get', () => {
  // Filled in beforeAll, so it is still empty while tests are collected; read it only inside a
  // test body.
  let ids: string[] = [];
  beforeAll(async () => {
    const home = nextMobile();
    // The head is built by spreading head() over a relative, which gives him its place fields and
    // its middle name. The daughter is sent before the wife on purpose, so that the answer's order
    // cannot simply be the order of sending.
    await register([
      relative('ભાવિન', 'પોતે', { ...head(), firstName: 'ભાવિન', mobNumber: home }),
      relative('અંજલિ', 'પુત્રી'),
      relative('મીના', 'પત્ની', { mobNumber: home }),
      relative('કાનજી', 'પિતા'),
    ]);
    ids = approveFamilyOf('ભાવિન');
  });

  it('answers the listed members of the family, the head first, from any member', async () => {
    for (const id of ids) {
      const response = await familyOf(id);
      expect(response.statusCode).toBe(200);
      const family = response.json<FamilyMemberRecord[]>();
      expect(family.map((m) => [m.firstName, m.relation])).toEqual([
        ['ભાવિન', 'પોતે'],
        ['મીના', 'પત્ની'],
        ['અંજલિ', 'પુત્રી'],
        ['કાનજી', 'પિતા'],
      ]);
      // The whole record is compared, so an additional field with a value, such as the review
      // state, would fail the test.
      expect(family[0]).toEqual({
        _id: anId,
        firstName: 'ભાવિન',
        middleName: 'ધનજી',
        lastName: 'વેલમોરા',
        mobNumber: aMobile,
        village: 'કુટુંબપુર',
        taluka: gondal,
        district: rajkot,
        bloodGroup: 'A+',
        gender: 'પુરૂષ',
        curCity: surat,
        relation: 'પોતે',
      });
    }
  });

  it('leaves out members not listed, and keeps a hidden number empty', async () => {
    // The wife is second here although she was registered third, because the ids follow the
    // store's family order. The gap skips the daughter.
    const [headId, wifeId, , fatherId] = ids as [string, string, string, string];
    server.store.members.setState(fatherId, 'rejected');
    server.store.members.setNumberHidden(wifeId, true);
    try {
      const family = (await familyOf(headId)).json<FamilyMemberRecord[]>();
      // The daughter never had a number, so her empty one proves nothing about hiding. The wife
      // was registered with one, and hers is the case that counts.
      expect(family.map((m) => [m.firstName, m.mobNumber === ''])).toEqual([
        ['ભાવિન', false],
        ['મીના', true],
        ['અંજલિ', true],
      ]);
      // A member who is not listed has no family to show.
      expect((await familyOf(fatherId)).json()).toEqual([]);
    } finally {
      // Put back even when an expectation fails, since the search test below uses the same family
      // and expects the wife to be listed.
      server.store.members.setState(fatherId, 'approved');
      server.store.members.setNumberHidden(wifeId, false);
    }
  });

  it('answers an empty list for a member without a family or an unknown id', async () => {
    // Relies on the first approved member being one without a family.
    const alone = server.store.members.approved()[0]!;
    expect((await familyOf(alone._id)).json()).toEqual([]);
    expect((await familyOf('no-such-member')).json()).toEqual([]);
  });

  it.each([
    [{ model: 'UserRegister' }, /_id/],
    [{ model: 'UserRegister', _id: 7 }, /a text/],
    [{ model: 'UserRegister', _id: '' }, /empty/],
    [{ model: 'Family', _id: 'x' }, /UserRegister/],
  ])('answers a malformed body %# with a 400', async (body, message) => {
    const response = await server.post('/api/v1/family/get', body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(message);
  });

  it('marks each family member of a search answer with its relation and its head', async () => {
    const response = await server.post('/api/v1/member/search', {
      model: 'UserRegister',
      q: 'કુટુંબપુર',
    });
    const found =
      response.json<(FamilyMemberRecord & { familyHead?: { _id: string; name: string } })[]>();
    // Other families registered above live in the same default village and may be approved, so the
    // answer is cut down to this family.
    const mine = found.filter((m) => ids.includes(m._id));
    // The order is left open, and the daughter and father may be present unchecked. The head's own
    // entry points to himself.
    expect(mine.map((m) => [m.firstName, m.relation, m.familyHead])).toEqual(
      expect.arrayContaining([
        ['ભાવિન', 'પોતે', { _id: ids[0], name: 'ભાવિન ધનજી વેલમોરા' }],
        ['મીના', 'પત્ની', { _id: ids[0], name: 'ભાવિન ધનજી વેલમોરા' }],
      ]),
    );
    // For a member without a family the key must be missing altogether.
    const loner = await server.post('/api/v1/member/search', { model: 'UserRegister', q: 'સુરેશ' });
    for (const m of loner.json<Record<string, unknown>[]>()) {
      expect(m).not.toHaveProperty('familyHead');
    }
  });
});
