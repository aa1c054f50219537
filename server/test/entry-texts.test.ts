/*
 * Sends registrations, businesses and jobs with unusual Unicode text to a test server and checks
 * what is matched, refused or stored. Builder functions supply valid bodies with fresh names and
 * numbers, so that only the overridden field decides the outcome. An answer of status 0 means the
 * entry was taken and status 1 that it duplicates an existing one, while a broken rule gives HTTP
 * 400 with the field and its message. All tests share one server and its growing store, so counts
 * are compared before and after instead of being fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillFixture, gondal, rajkot, surat } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';
import { spelled } from './names.ts';

let server: TestServer;
beforeAll(async () => {
  // The fixture supplies listings that exist before any post, which the business match by contact
  // depends on.
  server = await build(fillFixture);
});
afterAll(() => server.close());

let serial = 0;
/**
 * Returns ten digits, starting with 9500000001. The literal numbers 9500009901 and 9500009902 used
 * further down stay free as long as the serial remains below 9901.
 */
function mobile(): string {
  serial += 1;
  return `95${String(serial).padStart(8, '0')}`;
}

/**
 * Draws two serials per call, one for the name and one for the number, even when an override then
 * replaces them. The name is spelled out because names may not hold digits.
 */
function registration(over: Record<string, unknown> = {}) {
  return {
    model: 'UserRegister',
    firstName: `નામ ${spelled(mobile())}`,
    middleName: 'રમેશ',
    lastName: 'વેલમોરા',
    mobNumber: mobile(),
    village: 'નવાગામ',
    taluka: gondal,
    district: rajkot,
    bloodGroup: 'O+',
    gender: 'પુરૂષ',
    curCity: surat,
    ...over,
  };
}

/**
 * busOther and busComment are left out: a listing in an ordinary category is accepted without
 * them.
 */
function business(over: Record<string, unknown> = {}) {
  return {
    model: 'Business',
    busName: `દુકાન ${mobile()}`,
    busType: 'દુકાન',
    busOwner: 'રમેશ',
    busContact: mobile(),
    busAddress: '1, ગાંધી રોડ',
    busCity: surat,
    busCategory: 'બેકરી',
    ...over,
  };
}

/**
 * The name must remain the second key here and in business, because a test below reads it by
 * position.
 */
const job = (over: Record<string, unknown> = {}) => ({
  model: 'Job',
  jobName: `નોકરી ${mobile()}`,
  jobType: 'નોકરી',
  jobOwner: 'રમેશ',
  jobContact: mobile(),
  jobAddress: '1, ગાંધી રોડ',
  jobCity: surat,
  jobCategory: 'બેકરી',
  ...over,
});

/**
 * Looks up server at call time, as it is assigned only in beforeAll.
 */
const post = (url: string, body: object) => server.post(url, body);

describe('a second entry that differs only in how it was typed is a duplicate', () => {
  // Each row gives the fields of the first entry and then the changed spelling for the second.
  // Rows that set firstName each use a different one, since a repeated name would make even the
  // first post a duplicate.
  it.each([
    [
      'Gujarati digits in the mobile number',
      { mobNumber: '9500009901' },
      { mobNumber: '૯૫૦૦૦૦૯૯૦૧' },
    ],
    [
      'full-width digits in the mobile number',
      { mobNumber: '9500009902' },
      { mobNumber: '９５００００９９０２' },
    ],
    ['a zero-width joiner in a name', { firstName: 'જયેશ' }, { firstName: 'જ\u200dયેશ' }],
    ['a zero-width space in the village', { village: 'નવાગામ' }, { village: 'નવા\u200bગામ' }],
    ['a decomposed accent', { firstName: 'José' }, { firstName: 'Jose\u0301' }],
    ['doubled inner spaces', { village: 'નવું ગામ' }, { village: 'નવું  ગામ' }],
    // Code points a screen draws as nothing, or as a space.
    ['an emoji variation selector in a name', { firstName: 'પરેશ' }, { firstName: 'પરેશ\ufe0f' }],
    ['a text variation selector in a name', { lastName: 'વેલમોરા' }, { lastName: 'વેલ\ufe00મોરા' }],
    [
      'an ideographic variation selector in the village',
      { village: 'નવાગામ' },
      { village: 'નવાગામ\u{e0100}' },
    ],
    ['a combining grapheme joiner in a name', { firstName: 'ભીખા' }, { firstName: 'ભી\u034fખા' }],
    [
      'a Mongolian variation selector in a name',
      { middleName: 'રમેશ' },
      { middleName: 'રમે\u180bશ' },
    ],
    ['a Khmer inherent vowel in the village', { village: 'નવાગામ' }, { village: 'નવા\u17b4ગામ' }],
    ['a Hangul filler in a name', { firstName: 'મહેશ' }, { firstName: 'મહેશ\u3164' }],
    ['a half-width Hangul filler in a name', { firstName: 'નિલેશ' }, { firstName: '\uffa0નિલેશ' }],
    ['a Hangul choseong filler in a name', { lastName: 'વેલમોરા' }, { lastName: 'વેલમોરા\u115f' }],
    ['a braille blank for a space', { village: 'નવું ગામ' }, { village: 'નવું\u2800ગામ' }],
    ['a trailing braille blank', { firstName: 'હિતેશ' }, { firstName: 'હિતેશ\u2800' }],
  ])('%s', async (_label, first, second) => {
    // Fixes the two fields that registration would otherwise vary, so the two bodies differ only
    // by the row's change. The blank number keeps a match from resting on the phone unless the row
    // sets one.
    const names = { firstName: `સરખું ${spelled(mobile())}`, mobNumber: '' };
    const one = registration({ ...names, ...first });
    expect((await post('/api/add-vlm-user', one)).json()).toEqual({ status: 0 });
    // Counted after the first post, so the final check shows that the second one added nothing.
    const before = server.store.members.pending().length;
    // Spread order matters: second overrides first, which overrides the shared names.
    const other = registration({ ...names, ...first, ...second });
    expect((await post('/api/add-vlm-user', other)).json()).toEqual({ status: 1 });
    expect(server.store.members.pending()).toHaveLength(before);
  });

  it('matches a business by its contact written in Gujarati digits', async () => {
    // The fixture lists "ઓમ હાર્ડવેર" with 9700000001.
    const body = business({ busName: 'ઓમ  હાર્ડવેર', busContact: '૯૭૦૦૦૦૦૦૦૧' });
    expect((await post('/api/add-vlm-business', body)).json()).toEqual({ status: 1 });
  });
});

describe('look-alike names', () => {
  // The last column selects the expected message: digits of any of these scripts give one text,
  // while separators, tag characters and noncharacters give the other. The first row uses the
  // Gujarati digit two, which looks almost the same as the letter it replaces.
  it.each([
    ['a Gujarati two for the letter ર', { firstName: 'ક\u0ae8મેશ' }, 'firstName', 'digits'],
    ['an ASCII digit in a name', { lastName: 'વેલમોરા2' }, 'lastName', 'digits'],
    ['a Devanagari digit in the village', { village: 'નવા\u0968ગામ' }, 'village', 'digits'],
    ['a full-width digit in the current city', { curCity: 'સુરત\uff11' }, 'curCity', 'digits'],
    ['a line separator in a name', { firstName: 'જયેશ\u2028' }, 'firstName', 'marks'],
    ['a paragraph separator in the village', { village: 'નવા\u2029ગામ' }, 'village', 'marks'],
    ['a tag character in a name', { firstName: 'જયેશ\u{e0041}' }, 'firstName', 'marks'],
    ['the cancel tag in a name', { middleName: 'રમેશ\u{e007f}' }, 'middleName', 'marks'],
    ['a noncharacter in a name', { firstName: 'જયેશ\ufdd0' }, 'firstName', 'marks'],
    ['a plane-end noncharacter in a name', { lastName: '\u{10ffff}વેલમોરા' }, 'lastName', 'marks'],
    ['U+FFFE in the current city', { curCity: 'સુરત\ufffe' }, 'curCity', 'marks'],
  ] as const)('refuses %s', async (_label, over, field, kind) => {
    const before = server.store.members.pending().length;
    const response = await post('/api/add-vlm-user', registration(over));
    expect(response.statusCode).toBe(400);
    const message =
      kind === 'digits'
        ? 'must not hold digits'
        : 'must not hold line or paragraph separators, tag characters or noncharacters';
    // toEqual compares the whole answer, so an additional property in the error body would fail
    // too.
    expect(response.json()).toEqual({ field, message: `body.${field} ${message}` });
    expect(server.store.members.pending()).toHaveLength(before);
  });

  // The title shows the row index through %#, because the second column is a function.
  it.each([
    ['/api/add-vlm-business', () => business({ busOwner: 'રમેશ૨' }), 'busOwner', 'digits'],
    ['/api/add-vlm-business', () => business({ busCity: 'Surat 2' }), 'busCity', 'digits'],
    ['/api/v1/job/add', () => job({ jobCity: 'સુરત\u2028' }), 'jobCity', 'marks'],
    ['/api/v1/job/add', () => job({ jobType: 'x\u{e0020}' }), 'jobType', 'marks'],
  ] as const)('%s refuses it in a listing: %#', async (url, make, field, kind) => {
    const response = await post(url, make());
    expect(response.statusCode).toBe(400);
    const message =
      kind === 'digits'
        ? 'must not hold digits'
        : 'must not hold line or paragraph separators, tag characters or noncharacters';
    expect(response.json()).toEqual({ field, message: `body.${field} ${message}` });
  });

  // Shows where the two rules stop. jobType accepts the 10 here although a row above refuses a tag
  // character in it, and an address accepts the line separator that a name may not hold.
  it('still takes digits where a business or a job names itself, and line breaks in an address', async () => {
    const body = business({ busName: `દુકાન નં. ૨૪ ${mobile()}`, busAddress: 'પહેલી\u2028બીજી' });
    expect((await post('/api/add-vlm-business', body)).json()).toEqual({ status: 0 });
    const listing = job({ jobName: `Class 3 ${mobile()}`, jobType: 'ધોરણ 10' });
    expect((await post('/api/v1/job/add', listing)).json()).toEqual({ status: 0 });
  });
});

describe('numbers', () => {
  it('stores a mobile number typed in Gujarati digits as ASCII digits, so it dials', async () => {
    const body = registration({ mobNumber: '૯૮૨૫૦૦૦૦૭૭' });
    expect((await post('/api/add-vlm-user', body)).json()).toEqual({ status: 0 });
    // Finds the entry by its name, which is unique to this body, because the number is the value
    // expected to change.
    const stored = server.store.members.pending().find((m) => m.firstName === body.firstName);
    expect(stored?.mobNumber).toBe('9825000077');
  });

  // The space and plus rows are exactly ten characters long, so a length check alone would let
  // them through. The trailing space makes eleven and shows that the number is not trimmed into a
  // valid one.
  it.each([
    ['letters', 'abcdefghij'],
    ['a space among ten characters', '98250 0000'],
    ['a plus sign', '+919825000'],
    ['ten digits with a trailing space', '9825000078 '],
  ])('refuses a mobile number of %s', async (_label, mobNumber) => {
    const response = await post('/api/add-vlm-user', registration({ mobNumber }));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      field: 'mobNumber',
      message: 'body.mobNumber must be empty or exactly 10 digits',
    });
  });

  it.each([
    ['/api/add-vlm-business', 'busContact', business],
    ['/api/v1/job/add', 'jobContact', job],
  ] as const)('%s keeps any length of digits, spaces, + and -', async (url, field, make) => {
    // Only the digits are converted: the Gujarati contact is stored as 0281 244 with its space
    // kept, and the plus and hyphen of the first pair survive unchanged.
    for (const [typed, stored] of [
      ['+91 98250-00079', '+91 98250-00079'],
      ['૦૨૮૧ ૨૪૪', '0281 244'],
      ['1', '1'],
    ]) {
      const body = make({ [field]: typed });
      expect((await post(url, body)).json()).toEqual({ status: 0 });
      const table = field === 'busContact' ? 'businesses' : 'jobs';
      const contact = field === 'busContact' ? 'bus_contact' : 'job_contact';
      const name = field === 'busContact' ? 'bus_name' : 'job_name';
      // Position 1 of the body is the listing's name, since model comes first and overriding a
      // field leaves the key order alone. The name is bound as a parameter, while table and column
      // come from the literals above.
      const row = server.db
        .prepare(`SELECT ${contact} FROM ${table} WHERE ${name} = ?`)
        .pluck()
        .get(Object.values(body)[1]);
      expect(row).toBe(stored);
    }
    // The last value mixes Arabic-Indic digits with a letter, and the letter alone is enough to
    // refuse it.
    for (const typed of ['call me', '98250<script>', '98250/1', '٠١٢x']) {
      const response = await post(url, make({ [field]: typed }));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        field,
        message: `body.${field} must hold only digits, spaces, "+" and "-"`,
      });
    }
  });
});

describe('texts that fool a reader or break a file', () => {
  const refusedText = 'must not hold control characters or direction overrides';
  // Samples each kind of refused character: C0 controls including tab and line feed, DEL, a C1
  // control, and direction overrides, embeddings and isolates. They share one message, which
  // differs from the one for separators and tag characters.
  it.each([
    ['a NUL', 'a\u0000b'],
    ['a bell', 'a\u0007b'],
    ['an escape sequence', '\u001b[2Jનામ'],
    ['a tab', 'a\tb'],
    ['a line feed in a one-line field', 'a\nb'],
    ['a C1 control', 'a\u0085b'],
    ['DEL', 'a\u007fb'],
    ['a right-to-left override', 'live\u202eevil'],
    ['a left-to-right embedding', '\u202aનામ'],
    ['an isolate', 'a\u2066b\u2069'],
  ])('refuse %s in a name', async (_label, firstName) => {
    const response = await post('/api/add-vlm-user', registration({ firstName }));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      field: 'firstName',
      message: `body.firstName ${refusedText}`,
    });
  });

  // These bodies are built while the tests are being collected, before beforeAll runs. That works
  // because the builders touch only the serial and never the server.
  it.each([
    ['/api/add-vlm-business', business({ busOther: 'x\u202ey', busCategory: 'અન્ય' }), 'busOther'],
    ['/api/add-vlm-business', business({ busComment: 'x\u0000' }), 'busComment'],
    ['/api/v1/job/add', job({ jobCity: 'x\u001b' }), 'jobCity'],
    ['/api/v1/job/add', job({ jobAddress: 'x\u2067' }), 'jobAddress'],
  ])('%s refuses them in %#', async (url, body, field) => {
    const response = await post(url, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ field, message: `body.${field} ${refusedText}` });
  });

  it('keeps the line breaks of an address and the joiners Gujarati needs', async () => {
    const body = business({
      busName: 'ક્ષ\u200dત્ર',
      busAddress: 'પહેલી લીટી\r\nબીજી\nત્રીજી',
      busComment: 'એક\nબે',
    });
    expect((await post('/api/add-vlm-business', body)).json()).toEqual({ status: 0 });
    // The lookup is itself a check: it succeeds only if the name was stored with its zero-width
    // joiner. Comparison ignores such a joiner, as the duplicate cases show, but storage keeps it.
    const stored = server.store.businesses.pending().find((b) => b.busName === body.busName);
    // The mix of CRLF and LF must come back exactly as sent.
    expect(stored?.busAddress).toBe(body.busAddress);
  });

  // Covers the three limits in use, 100, 200 and 500, with each of the three endpoints
  // represented.
  it.each([
    ['/api/add-vlm-user', 'firstName', 100, registration],
    ['/api/add-vlm-user', 'curCity', 200, registration],
    ['/api/add-vlm-business', 'busOwner', 100, business],
    ['/api/add-vlm-business', 'busType', 200, business],
    ['/api/add-vlm-business', 'busAddress', 500, business],
    ['/api/v1/job/add', 'jobName', 100, job],
    ['/api/v1/job/add', 'jobComment', 500, job],
  ] as const)('%s takes %s up to %i characters', async (url, field, limit, make) => {
    // For a limit of 100 this is 90 letters followed by a spelled-out serial, which makes the
    // value unique and free of digits, so it is neither a duplicate nor refused by the digit rule.
    const at = await post(url, make({ [field]: `${'અ'.repeat(limit - 10)}${spelled(mobile())}` }));
    expect(at.json()).toEqual({ status: 0 });
    // One character over the limit, 101 for a limit of 100. No unique ending is needed, because a
    // refused entry is not stored.
    const over = await post(url, make({ [field]: 'અ'.repeat(limit + 1) }));
    expect(over.statusCode).toBe(400);
    expect(over.json()).toEqual({
      field,
      message: `body.${field} must have at most ${limit} characters`,
    });
  });

  it('refuses a 60,000-character name and stores nothing', async () => {
    // The unchanged count matters as much as the 400: an oversized name must leave no pending
    // entry behind.
    const before = server.store.members.pending().length;
    const response = await post(
      '/api/add-vlm-user',
      registration({ firstName: 'a'.repeat(60_000) }),
    );
    expect(response.statusCode).toBe(400);
    expect(server.store.members.pending()).toHaveLength(before);
  });
});
