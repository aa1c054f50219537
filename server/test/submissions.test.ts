/*
 * Posts member, business and job forms to a test server and checks both the answer and what the
 * store holds afterwards. Form builders give a valid body, each test overrides the fields it cares
 * about, and the tests then read the store directly, mostly through its pending entries. An
 * accepted form answers status 0, one taken as already present answers status 1, and an invalid
 * one gets HTTP 400 with a message. All tests share one server and store, so entries pile up from
 * test to test, and counts are compared before and after a request.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardView } from '../src/console/entry-views.ts';
import { findEntry } from '../src/db/entries.ts';
import type { MemberRecord } from '../src/db/members.ts';
import { fillFixture, gondal, rajkot, surat } from './fixture.ts';
import { anId, build, type TestServer } from './helpers.ts';
import { spelled } from './names.ts';

/** A refused form: the message, and the field it names (`body.x ...` or `... field "x"`). */
function refusal(message: string): { message: string; field?: string } {
  // The first pattern reads the name after `body.`, so `body.mobNumber must be a text` gives
  // `mobNumber`. A missing key has no such prefix, so the second pattern takes the quoted name at
  // the very end: `body must have the field "curCity"` gives `curCity`. The end anchor matters,
  // since other messages also contain quoted words.
  const field = /^body\.(\w+)/.exec(message)?.[1] ?? /field "(\w+)"$/.exec(message)?.[1];
  return field === undefined ? { message } : { message, field };
}

/**
 * Assigned once, before the first test, and never reset between tests. A test that stores an entry
 * must pick names or numbers that later tests do not rely on being free.
 */
let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture);
});
afterAll(() => server.close());

/**
 * Shared by the member, business and job forms, so a number drawn for one kind is not drawn again
 * for another.
 */
let serial = 0;
/** A distinct ten-digit number for each submission that should not collide by accident. */
function nextMobile(): string {
  // Counting up first makes the first number 9100000001: the prefix 91 plus 1 padded to eight
  // digits. The length stays at the required ten as long as the count has at most eight digits.
  // Numbers written out in the tests start with 97 or 98 where they must match, so the counter
  // does not run into them.
  serial += 1;
  return `91${String(serial).padStart(8, '0')}`;
}

/**
 * The overrides are spread last and so win over the defaults. An override of `undefined` replaces
 * the value, and writing the body as JSON then drops the key, which is how the tests send a form
 * with a field missing. A number is drawn even when the override supplies its own.
 */
function registration(over: Record<string, unknown> = {}) {
  return {
    model: 'UserRegister',
    firstName: 'હિતેશ',
    middleName: 'રમેશ',
    lastName: 'વેલમોરા',
    mobNumber: nextMobile(),
    village: 'નવાગામ',
    taluka: gondal,
    district: rajkot,
    bloodGroup: 'O+',
    gender: 'પુરૂષ',
    curCity: surat,
    ...over,
  };
}

/** The same fields as the store keeps them, without the body's collection name. */
function memberEntry(over: Record<string, unknown>) {
  // `Partial` is there for the `delete` below: strict TypeScript only lets an optional property be
  // deleted. The cast on return restores the full type, which holds as long as no override removes
  // a required field.
  const body: Partial<ReturnType<typeof registration>> = registration(over);
  delete body.model;
  return body as Omit<ReturnType<typeof registration>, 'model'>;
}

/**
 * Reads the store afresh on each call, so a test can take it before and after a request and
 * compare.
 */
function pendingMembers(): number {
  return server.store.members.pending().length;
}

describe('POST /api/add-vlm-user', () => {
  it('stores a new member as pending and lists it only once approved', async () => {
    // The city is one that no other member in these tests uses, so the list for it can be expected
    // to be empty first and to hold exactly one name after approval.
    const body = registration({ firstName: 'નવો', village: 'નવું ગામ', curCity: 'નવું શહેર' });
    const before = pendingMembers();
    const response = await server.post('/api/add-vlm-user', body);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0 });
    expect(pendingMembers()).toBe(before + 1);

    const listed = await server.post('/api/village/get/member-list', {
      model: 'UserRegister',
      curCity: 'નવું શહેર',
    });
    expect(listed.json()).toEqual([]);
    const cities = await server.post('/api/get/curcity-data', { model: 'UserRegister' });
    expect(cities.json()).not.toContainEqual(expect.objectContaining({ curCity: 'નવું શહેર' }));

    const stored = server.store.members.pending().find((m) => m.firstName === 'નવો');
    // The form carries no `_id`, so the expected one is added here, and `model` is taken out
    // because it names the collection and is not part of the entry. `toMatchObject` still lets the
    // stored entry have further fields.
    const fields: Record<string, unknown> = { ...body, _id: anId };
    delete fields['model'];
    expect(stored).toMatchObject(fields);
    // Approval goes straight through the store, with no request. The same list query is then
    // repeated, so the state is the only thing that changed between the two answers.
    server.store.members.setState(stored!._id, 'approved');
    const approved = await server.post('/api/village/get/member-list', {
      model: 'UserRegister',
      curCity: 'નવું શહેર',
    });
    expect(approved.json<MemberRecord[]>().map((m) => m.firstName)).toEqual(['નવો']);
  });

  it('has committed the entry to the file before it answers', async () => {
    const body = registration({ firstName: 'ટકાઉ' });
    expect((await server.post('/api/add-vlm-user', body)).json()).toEqual({ status: 0 });
    // A second connection sees only committed data, so the row would be missing here if the server
    // answered while its transaction was still open. Reading through `server.store` could not show
    // the difference.
    const other = new BetterSqlite3(server.dbPath, { readonly: true });
    try {
      const row = other
        .prepare(`SELECT state FROM members WHERE mob_number = ?`)
        .get(body.mobNumber) as { state: string } | undefined;
      expect(row).toEqual({ state: 'pending' });
    } finally {
      // Closes the connection even when the expectation above throws.
      other.close();
    }
  });

  // Kalol appears under two districts, so a taluka has to be checked together with its district.
  // The joiner in Aravalli is written as an escape because it is invisible in the text, and the
  // same name without it is refused further down.
  it.each([
    ['spaces and empties as typed', { firstName: ' ', mobNumber: '', bloodGroup: '' }],
    ['Kalol under Gandhinagar', { district: 'ગાંધીનગર', taluka: 'કાલોલ' }],
    ['Kalol under Panchmahal', { district: 'પંચમહાલ', taluka: 'કાલોલ' }],
    ['Aravalli with its joiner', { district: 'અરવલ્\u200dલી', taluka: 'મોડાસા' }],
    ['no mobile number or blood group keys', { mobNumber: undefined, bloodGroup: undefined }],
    ['a field the form does not have', { note: 'ignored' }],
  ])('accepts %s', async (_label, over) => {
    // `serial` is read before `registration` raises it: at 3, the name is built from 3 and the
    // number is 9100000004. Each case therefore gets its own name, which keeps it from matching an
    // earlier one by names and village. The override may still replace that name.
    const body = registration({ firstName: `સ્વીકાર ${spelled(serial)}`, ...over });
    const response = await server.post('/api/add-vlm-user', body);
    expect(response.json()).toEqual({ status: 0 });
  });

  // The second form is a function so that it is built while the test runs, not when the table is
  // read. Its number is empty, so only the names and village can produce the match. They are in
  // Latin letters because Gujarati script has no upper and lower case.
  it.each([
    [
      'the same names and village, trimmed and in another case',
      () =>
        registration({
          firstName: ' Hitesh ',
          middleName: 'RAMESH',
          lastName: 'Velmora',
          village: 'navagam ',
          mobNumber: '',
        }),
    ],
  ])('answers status 1 for %s and stores nothing', async (_label, makeSecond) => {
    const first = registration({
      firstName: 'hitesh',
      middleName: 'Ramesh',
      lastName: 'velmora',
      village: 'Navagam',
    });
    expect((await server.post('/api/add-vlm-user', first)).json()).toEqual({ status: 0 });
    const before = pendingMembers();
    const response = await server.post('/api/add-vlm-user', makeSecond());
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 1 });
    expect(pendingMembers()).toBe(before);
    // Let the next case start from a fresh first entry.
    const stored = server.store.members.pending().find((m) => m.mobNumber === first.mobNumber);
    // A rejected entry no longer counts as a duplicate, so this frees the names and village for
    // another form.
    server.store.members.setState(stored!._id, 'rejected');
  });

  // Each `place` function puts an entry straight into the store, past the duplicate check of the
  // route, and returns its id for the comparison with the card.
  it.each([
    [
      'waiting for review',
      (mobNumber: string) => {
        const entry = memberEntry({ firstName: 'રાહ', village: 'પહેલું ગામ', mobNumber });
        return server.store.members.insert(entry, 'pending');
      },
    ],
    [
      'listed with its number hidden',
      (mobNumber: string) => {
        const entry = memberEntry({ firstName: 'છુપો', village: 'પહેલું ગામ', mobNumber });
        const id = server.store.members.insert(entry, 'approved');
        // The entry is inserted as approved first and its number hidden afterwards, because hiding
        // needs the id that `insert` returns.
        server.store.members.setNumberHidden(id, true);
        return id;
      },
    ],
  ])(
    'answers a number %s, which the app never shows, as a new entry, and the queue shows the likely duplicate',
    async (what, place) => {
      // Both entries share this number but differ in first name and village, so the number is the
      // only thing that can link them. A status 1 would tell the sender that the number is already
      // on file.
      const mobNumber = nextMobile();
      const otherId = place(mobNumber);
      const before = pendingMembers();
      // The first case leaves its entry pending, so the second needs another name for the lookup
      // by first name to find its own entry.
      const firstName = what === 'waiting for review' ? 'પ્રશ્ન' : 'પૂછનાર';
      const response = await server.post(
        '/api/add-vlm-user',
        registration({ firstName, village: 'બીજું ગામ', mobNumber }),
      );
      expect(response.json()).toEqual({ status: 0 });
      expect(pendingMembers()).toBe(before + 1);
      const stored = server.store.members.pending().find((m) => m.firstName === firstName);
      const found = findEntry(server.store, stored!._id)!;
      const card = cardView(server.store, found, (id) => findEntry(server.store, id));
      // Exactly one likely duplicate, the entry placed above. The card also shows its number, even
      // in the case where that number is hidden from the app.
      expect(card.likes.map((like) => like.id)).toEqual([otherId]);
      expect(card.likes[0]?.rows).toContainEqual(expect.objectContaining({ value: mobNumber }));
    },
  );

  it('answers status 1 for an approved member', async () => {
    // The names and village stay at the defaults, and the number is the one given to match. Unlike
    // a pending or hidden number, one on a visible approved member does answer status 1.
    const response = await server.post(
      '/api/add-vlm-user',
      registration({ mobNumber: '9800000001' }),
    );
    expect(response.json()).toEqual({ status: 1 });
  });

  it('does not hold a rejected entry against a new submission', async () => {
    const response = await server.post(
      '/api/add-vlm-user',
      registration({
        firstName: 'રદ',
        middleName: 'કાનજી',
        village: 'દેવપુર',
        mobNumber: '9800000008',
      }),
    );
    expect(response.json()).toEqual({ status: 0 });
  });

  it('never matches two members on an empty mobile number', async () => {
    // The first names differ, so an empty number would be the only thing in common. If two empty
    // numbers counted as equal, the second form would answer status 1.
    for (const firstName of ['પહેલો ખાલી', 'બીજો ખાલી']) {
      const response = await server.post(
        '/api/add-vlm-user',
        registration({ firstName, mobNumber: '' }),
      );
      expect(response.json()).toEqual({ status: 0 });
    }
  });

  it('takes only one of two identical submissions sent together', async () => {
    const body = registration({ firstName: 'જોડિયો' });
    const answers = await Promise.all([
      server.post('/api/add-vlm-user', body),
      server.post('/api/add-vlm-user', body),
    ]);
    // Either request may be handled first, so the answers are sorted before comparing. Checking
    // for a duplicate and inserting must not be split by the other request, or both would answer
    // 0.
    expect(answers.map((a) => a.json<{ status: number }>().status).sort()).toEqual([0, 1]);
  });

  // Each case spoils one part of an otherwise valid form. An `undefined` city arrives as a missing
  // key, while `null` stays in the JSON and is refused as not being a text. The foreign taluka is
  // tested against the default district, Rajkot.
  it.each([
    [
      'a 9-character mobile number',
      { mobNumber: '912345678' },
      'body.mobNumber must be empty or exactly 10 digits',
    ],
    [
      'an 11-character mobile number',
      { mobNumber: '91234567890' },
      'body.mobNumber must be empty or exactly 10 digits',
    ],
    [
      'a mobile number sent as a number',
      { mobNumber: 9123456789 },
      'body.mobNumber must be a text',
    ],
    [
      'an English district name',
      { district: 'Rajkot' },
      'body.district must be one of the offered choices',
    ],
    [
      'Aravalli without its joiner',
      { district: 'અરવલ્લી', taluka: 'મોડાસા' },
      'body.district must be one of the offered choices',
    ],
    [
      'a taluka of another district',
      { taluka: 'બાબરા' },
      'body.taluka "બાબરા" is not a taluka of "રાજકોટ"',
    ],
    ['an English gender', { gender: 'Male' }, 'body.gender must be one of "પુરૂષ", "સ્ત્રી"'],
    [
      'an unknown blood group',
      { bloodGroup: 'C+' },
      'body.bloodGroup must be one of "", "O+", "O-", "A+", "A-", "B+", "B-", "AB+", "AB-"',
    ],
    ['an empty first name', { firstName: '' }, 'body.firstName must not be empty'],
    ['no current city', { curCity: undefined }, 'body must have the field "curCity"'],
    ['null for the village', { village: null }, 'body.village must be a text'],
    ['another model', { model: 'Business' }, 'body.model must be "UserRegister"'],
  ])('refuses %s and stores nothing', async (_label, over, message) => {
    const before = pendingMembers();
    const response = await server.post('/api/add-vlm-user', registration(over));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(refusal(message));
    expect(pendingMembers()).toBe(before);
  });
});

/**
 * Works like `registration`, but the name stays the same by default. The fresh contact number is
 * what keeps two default forms from being duplicates of each other.
 */
function businessForm(over: Record<string, unknown> = {}) {
  return {
    model: 'Business',
    busName: 'નવો વ્યવસાય',
    busType: 'દુકાન',
    busOwner: 'હિતેશ રમેશ વેલમોરા',
    busContact: nextMobile(),
    busAddress: '1, ગાંધી રોડ',
    busCity: 'નવું શહેર',
    busCategory: 'બેકરી',
    busOther: '',
    busComment: '',
    ...over,
  };
}

describe('POST /api/add-vlm-business', () => {
  // A function and not a value, so each call counts the entries of that moment.
  const pending = () => server.store.businesses.pending().length;

  it('stores a new business as pending, not listed or counted', async () => {
    const body = businessForm();
    const response = await server.post('/api/add-vlm-business', body);
    expect(response.json()).toEqual({ status: 0 });
    expect(server.store.businesses.pending()).toContainEqual(
      expect.objectContaining({ busName: body.busName, busContact: body.busContact }),
    );
    // Takes the last pending business as the one just stored, which relies on the list being in
    // order of insertion.
    expect(server.store.businesses.pending().at(-1)).not.toHaveProperty('busJob');
    const cities = await server.post('/api/get/city-data', { model: 'Business', busType: 'own' });
    expect(cities.json()).not.toContainEqual(expect.objectContaining({ busCity: 'નવું શહેર' }));
    const listed = await server.post('/api/get/business-data', {
      model: 'Business',
      busCity: 'નવું શહેર',
      busCategory: 'બેકરી',
    });
    // No test here approves a business, so this stays empty whatever other forms were sent for the
    // same city.
    expect(listed.json()).toEqual([]);
  });

  it('answers status 1 for the same name and contact, trimmed and in another case', async () => {
    const first = businessForm({ busName: 'Om Bakery' });
    expect((await server.post('/api/add-vlm-business', first)).json()).toEqual({ status: 0 });
    const before = pending();
    // The city differs and the answer is still status 1, so it takes no part in the match. The
    // first form is only pending, which is enough for a business.
    const again = businessForm({
      busName: ' om bakery ',
      busContact: ` ${first.busContact}`,
      busCity: 'બીજું',
    });
    expect((await server.post('/api/add-vlm-business', again)).json()).toEqual({ status: 1 });
    expect(pending()).toBe(before);
    // The name alone does not make a duplicate: this form draws a new contact number and is
    // accepted.
    const sameNameOtherNumber = businessForm({ busName: 'Om Bakery' });
    expect((await server.post('/api/add-vlm-business', sameNameOtherNumber)).json()).toEqual({
      status: 0,
    });
  });

  it('answers status 1 for an approved business', async () => {
    const body = businessForm({ busName: 'ઓમ હાર્ડવેર', busContact: '9700000001' });
    expect((await server.post('/api/add-vlm-business', body)).json()).toEqual({ status: 1 });
  });

  // The Gujarati letters take three bytes each in UTF-8, so 500 of them are 1500 bytes. The case
  // passes only if the limit counts characters, and together with the 501-character refusals it
  // fixes the exact boundary.
  it.each([
    ['the other category with its text', { busCategory: 'અન્ય', busOther: 'ડેરી' }],
    ['a typed other text kept with a listed category', { busCategory: 'બેકરી', busOther: 'ડેરી' }],
    [
      'a 500-character address and comment',
      { busAddress: 'અ'.repeat(500), busComment: 'બ'.repeat(500) },
    ],
    ['no other text or comment keys', { busOther: undefined, busComment: undefined }],
  ])('accepts %s', async (_label, over) => {
    expect((await server.post('/api/add-vlm-business', businessForm(over))).json()).toEqual({
      status: 0,
    });
  });

  // For the other category, an empty text and a missing key are both refused, but with different
  // messages. With a listed category both are accepted, as the cases above show.
  it.each([
    [
      'the other category without its text',
      { busCategory: 'અન્ય', busOther: '' },
      'body.busOther must not be empty',
    ],
    [
      'the other category with no other key',
      { busCategory: 'અન્ય', busOther: undefined },
      'body must have the field "busOther"',
    ],
    [
      'a 501-character address',
      { busAddress: 'અ'.repeat(501) },
      'body.busAddress must have at most 500 characters',
    ],
    [
      'a 501-character comment',
      { busComment: 'અ'.repeat(501) },
      'body.busComment must have at most 500 characters',
    ],
    [
      'a category outside the list',
      { busCategory: 'Doctor' },
      'body.busCategory must be one of the offered choices',
    ],
    ['an empty contact', { busContact: '' }, 'body.busContact must not be empty'],
    ['no name', { busName: undefined }, 'body must have the field "busName"'],
    ['the job model', { model: 'Job' }, 'body.model must be "Business"'],
  ])('refuses %s and stores nothing', async (_label, over, message) => {
    const before = pending();
    const response = await server.post('/api/add-vlm-business', businessForm(over));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(refusal(message));
    expect(pending()).toBe(before);
  });
});

/**
 * Takes its contact from the same counter as the other forms, so repeating a job means reusing the
 * body and not calling this again.
 */
function jobForm(over: Record<string, unknown> = {}) {
  return {
    model: 'Job',
    jobName: 'એકાઉન્ટન્ટ',
    jobType: 'પૂર્ણ સમય',
    jobOwner: 'હિતેશ રમેશ વેલમોરા',
    jobContact: nextMobile(),
    jobAddress: '1, ગાંધી રોડ',
    jobCity: surat,
    jobCategory: 'એકાઉન્ટન્ટ',
    jobOther: '',
    jobComment: '',
    ...over,
  };
}

describe('POST /api/v1/job/add', () => {
  const pending = () => server.store.jobs.pending().length;

  it('stores a new job as pending once, and answers status 1 for the same job again', async () => {
    const body = jobForm({ jobName: 'Driver' });
    const before = pending();
    expect((await server.post('/api/v1/job/add', body)).json()).toEqual({ status: 0 });
    expect(pending()).toBe(before + 1);
    expect(server.store.jobs.pending().at(-1)).toMatchObject({
      jobName: 'Driver',
      jobContact: body.jobContact,
    });
    // Spreading `body` keeps the contact number. Only the case and a trailing space of the name
    // change, and both are ignored in the match.
    const again = { ...body, jobName: 'driver ' };
    expect((await server.post('/api/v1/job/add', again)).json()).toEqual({ status: 1 });
    // Still one more than at the start: the repeated job added nothing.
    expect(pending()).toBe(before + 1);
  });

  // The first case sets only the category, because the default `jobOther` is already empty.
  it.each([
    [
      'the other category without its text',
      { jobCategory: 'અન્ય' },
      'body.jobOther must not be empty',
    ],
    [
      'a 501-character address',
      { jobAddress: 'અ'.repeat(501) },
      'body.jobAddress must have at most 500 characters',
    ],
    ['no city', { jobCity: undefined }, 'body must have the field "jobCity"'],
    ['the business model', { model: 'Business' }, 'body.model must be "Job"'],
  ])('refuses %s', async (_label, over, message) => {
    const response = await server.post('/api/v1/job/add', jobForm(over));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(refusal(message));
  });
});
