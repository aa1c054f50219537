/*
 * Posts member and business forms to a running test server and runs the same bodies through the
 * rule functions, expecting both to reach the same verdict. The builders produce a valid body, a
 * case overrides one or more fields, and expectAgreement compares the HTTP answer with the
 * computed list of problems. The last block feeds a small made-up rule set through schemaParts
 * into a bare Fastify app, to check conditional requirements by the same comparison.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  businessRules,
  checkFields,
  memberProblems,
  memberRules,
  schemaParts,
  type Problem,
} from '../src/rules/entry-rules.ts';
import { bodySchema } from '../src/routes/schemas.ts';
import { build, testCatalogue, type TestServer } from './helpers.ts';
import { spelled } from './names.ts';

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

/**
 * Shared by both builders, so each body gets its own name and number. A serial of 7 gives the
 * member number 9300000007: the prefix 93 plus eight padded digits.
 */
let serial = 0;
/**
 * The serial goes through spelled because digits in a person's name count as a problem; busName
 * below carries the plain number. Overrides are spread last, so they win over the defaults.
 */
function member(over: Record<string, string>): Record<string, string> {
  serial += 1;
  return {
    firstName: `સભ્ય ${spelled(serial)}`,
    middleName: 'રમેશ',
    lastName: 'વેલમોરા',
    mobNumber: `93${String(serial).padStart(8, '0')}`,
    village: 'નવાગામ',
    taluka: 'ગોંડલ',
    district: 'રાજકોટ',
    bloodGroup: '',
    gender: 'સ્ત્રી',
    curCity: 'સુરત',
    ...over,
  };
}

function business(over: Record<string, string>): Record<string, string> {
  serial += 1;
  return {
    busName: `દુકાન ${serial}`,
    busType: 'દુકાન',
    busOwner: 'રમેશ',
    busContact: `92${String(serial).padStart(8, '0')}`,
    busAddress: 'સરનામું',
    busCity: 'સુરત',
    busCategory: 'બેકરી',
    busOther: '',
    busComment: '',
    ...over,
  };
}

/**
 * Cuts the response down to status and message; a body without a message gives an empty string.
 */
async function endpointAnswer(url: string, model: string, body: Record<string, string>) {
  const response = await server.post(url, { model, ...body });
  return {
    status: response.statusCode,
    message: response.json<{ message?: string }>().message ?? '',
  };
}

/**
 * The endpoint reports one fault, so only the first problem is compared, and the order of the
 * problem list is part of the agreement. The field name is put after "body." to match the text of
 * the answer.
 */
function expectAgreement(answer: { status: number; message: string }, problems: Problem[]) {
  if (problems.length === 0) {
    expect(answer.status).toBe(200);
  } else {
    expect(answer.status).toBe(400);
    expect(answer.message).toBe(`body.${problems[0]!.field} ${problems[0]!.message}`);
  }
}

// The imports check rows with the rules the submission endpoints are built from; these cases
// hold the two against each other, so a rule changed on one side only shows here.
describe('the submission endpoints and the import checks agree', () => {
  // The rows carry no expected outcome, since either verdict passes as long as both sides share
  // it. Rows with two faults test which one is named first: 100 letters plus a 2 is both over the
  // 100-character limit and a name with a digit.
  it.each([
    ['a good member', {}],
    ['a single space as a name', { firstName: ' ' }],
    ['no mobile number', { mobNumber: '' }],
    ['9 characters of mobile number', { mobNumber: '932000000' }],
    ['11 characters of mobile number', { mobNumber: '93200000001' }],
    ['an empty middle name', { middleName: '' }],
    ['an English district', { district: 'Rajkot' }],
    ['a taluka of another district', { taluka: 'બાબરા' }],
    ['an empty taluka', { taluka: '' }],
    ['an unknown blood group', { bloodGroup: 'O' }],
    ['a listed blood group', { bloodGroup: 'AB-' }],
    ['an English gender', { gender: 'Female' }],
    ['no current city', { curCity: '' }],
    ['a mobile number in Gujarati digits', { mobNumber: '૯૩૨૦૦૦૦૦૦૦' }],
    ['a mobile number of letters', { mobNumber: 'abcdefghij' }],
    ['a NUL in a name', { middleName: 'ર\u0000' }],
    ['a 201-character village', { village: 'ગ'.repeat(201) }],
    ['a Gujarati digit in a name', { firstName: 'ક૨મેશ' }],
    ['a digit in the current city', { curCity: 'સુરત 2' }],
    ['a tag character in the village', { village: 'ગામ\u{e0067}' }],
    ['a line separator and a digit in a name', { lastName: 'વેલ\u2028મોરા 2' }],
    ['a NUL and a digit in a name', { lastName: 'વેલ\u0000મોરા 2' }],
    ['a 101-character name with a digit', { firstName: `${'ર'.repeat(100)}2` }],
    ['digits in the mobile number are no fault', { mobNumber: '9320000000' }],
  ])('for a member: %s', async (_label, over) => {
    const body = member(over);
    const catalogue = testCatalogue();
    // Single-field checks come first, then memberProblems, which sees mobile number, district and
    // taluka together. Swapping the two lists could change which problem stands first and break
    // the comparison.
    const problems = [
      ...checkFields(memberRules(catalogue), body),
      ...memberProblems(
        { mobNumber: body['mobNumber']!, district: body['district']!, taluka: body['taluka']! },
        catalogue,
      ),
    ];
    expectAgreement(await endpointAnswer('/api/add-vlm-user', 'UserRegister', body), problems);
  });

  // The emoji row tells characters from UTF-16 units: 500 of them take 1000 units, so two sides
  // that counted differently would disagree at a limit of 500.
  it.each([
    ['a good business', {}],
    ['the other category with its text', { busCategory: 'અન્ય', busOther: 'ડેરી' }],
    ['the other category without its text', { busCategory: 'અન્ય' }],
    ['a 500-character address', { busAddress: 'અ'.repeat(500) }],
    ['a 501-character address', { busAddress: 'અ'.repeat(501) }],
    ['a 501-character comment', { busComment: 'બ'.repeat(501) }],
    ['500 characters beyond the basic plane', { busComment: '😀'.repeat(500) }],
    ['a category outside the list', { busCategory: 'Bakery' }],
    ['an empty owner', { busOwner: '' }],
    ['a contact with letters', { busContact: '98 25x' }],
    ['a contact of Gujarati digits and a plus', { busContact: '+૯૧ ૯૮' }],
    ['a line break in the address', { busAddress: 'એક\r\nબે' }],
    ['a line break in the name', { busName: 'એક\nબે' }],
    ['an override in the comment', { busComment: 'x\u202e' }],
    ['a 101-character owner', { busOwner: 'ર'.repeat(101) }],
  ])('for a business: %s', async (_label, over) => {
    const body = business(over);
    // No second list is joined here: the rule that the other category needs its text is a
    // condition within businessRules.
    const problems = checkFields(businessRules, body);
    expectAgreement(await endpointAnswer('/api/add-vlm-business', 'Business', body), problems);
  });
});

describe('schemaParts', () => {
  it('keeps every conditional requirement when a form has two', async () => {
    // Two independent conditions: kind "other" calls for otherKind, and place "elsewhere" calls
    // for otherPlace.
    const rules = {
      kind: { required: true, maxLength: 20, oneOf: ['a', 'b', 'other'], text: 'oneLine' },
      otherKind: {
        maxLength: 20,
        requiredWhen: { field: 'kind', equals: 'other' },
        text: 'oneLine',
      },
      place: { required: true, maxLength: 20, text: 'oneLine' },
      otherPlace: {
        maxLength: 20,
        requiredWhen: { field: 'place', equals: 'elsewhere' },
        text: 'oneLine',
      },
    } as const;
    const parts = schemaParts(rules);
    // Fastify converts types by default; turning that off has values judged as they were sent.
    const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
    app.post(
      '/x',
      { schema: { body: bodySchema('Business', parts.properties, parts.required, parts.extra) } },
      () => ({ ok: true }),
    );
    try {
      const send = (body: Record<string, string>) =>
        app.inject({ method: 'POST', url: '/x', payload: { model: 'Business', ...body } });
      // Rows two and four each break one condition. If the second condition replaced the first in
      // the schema, row two would be answered with 200. The last row meets the first condition and
      // still has to fail on the second.
      const cases: [Record<string, string>, number][] = [
        [{ kind: 'a', place: 'here' }, 200],
        [{ kind: 'other', place: 'here' }, 400],
        [{ kind: 'other', otherKind: 'x', place: 'here' }, 200],
        [{ kind: 'a', place: 'elsewhere' }, 400],
        [{ kind: 'a', place: 'elsewhere', otherPlace: 'y' }, 200],
        [{ kind: 'other', otherKind: 'x', place: 'elsewhere' }, 400],
      ];
      for (const [body, status] of cases) {
        expect((await send(body)).statusCode, JSON.stringify(body)).toBe(status);
        // The same body, without the model, goes straight to checkFields: an empty problem list
        // has to coincide with status 200.
        expect(checkFields(rules, body).length === 0, JSON.stringify(body)).toBe(status === 200);
      }
    } finally {
      await app.close();
    }
  });
});
