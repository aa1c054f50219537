/*
 * Generates requests with fast-check, sends them to an in-process server and judges the answers
 * against a model worked out here. Endpoint tables pair an address with generators for its fields
 * and, for lists, with a function giving the right answer. A body is first bent by bodyFor and
 * then by a transport that changes its bytes or content type; readAsServer decides from those
 * bytes what the server should have read. The tests share one server and database, so they compare
 * row counts around their requests, and the last test checks the state left behind.
 */
import { isUtf8 } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyLimit } from '../src/app.ts';
import { bloodGroups, categories, genders, otherCategory } from '../src/rules/choices.ts';
import { storedNumber } from '../src/rules/entry-rules.ts';
import { searchForm, searchQuery, searchRawLength } from '../src/rules/search.ts';
import {
  ahmedabad,
  amreli,
  approvedBusinesses,
  approvedMembers,
  babra,
  devpur,
  fillFixture,
  gondal,
  jasdan,
  rajkot,
  rampara,
  surat,
} from './fixture.ts';
import { build, testCatalogue, type TestServer } from './helpers.ts';

/**
 * Random and hostile requests to every endpoint. Each answer must be a 4xx with a message, or
 * a 2xx that is right: lists and counts as worked out here from the fixture, submissions stored
 * once and exactly as sent. VLM_FUZZ_RUNS sets the number of cases (the bench sends 10,000).
 */
const runs = fuzzRuns(process.env['VLM_FUZZ_RUNS']);
/**
 * The default 300 gives 100 cases for a property and 10,000 gives 3334. Zero still gives one, so a
 * property is not skipped without notice.
 */
const casesPerProperty = Math.max(1, Math.ceil(runs / 3));
/**
 * The short run in the test command replays the same cases every time, so it cannot pass on one
 * machine and fail on the next; the bench's long run (or VLM_FUZZ_SEED) explores new ones.
 */
const seed = fuzzSeed(process.env['VLM_FUZZ_SEED'], runs);
/**
 * With no seed the key is left out altogether, and fast-check picks a new one for the run.
 */
const runOptions = { numRuns: casesPerProperty, ...(seed === undefined ? {} : { seed }) };

/**
 * A seed given by hand wins whatever the number of cases. Without one, up to 1000 cases use the
 * fixed seed and longer runs get undefined, which means a random one.
 */
function fuzzSeed(raw: string | undefined, count: number): number | undefined {
  if (raw !== undefined && raw !== '') {
    if (!/^-?\d+$/.test(raw)) throw new Error(`VLM_FUZZ_SEED must be a whole number, got "${raw}"`);
    return Number(raw);
  }
  return count <= 1000 ? 20261223 : undefined;
}

/**
 * Anything but digits throws, so a value like 10k stops the run instead of turning into NaN and
 * reaching fast-check as a case count.
 */
function fuzzRuns(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 300;
  if (!/^\d+$/.test(raw)) throw new Error(`VLM_FUZZ_RUNS must be a whole number, got "${raw}"`);
  return Number(raw);
}

/**
 * The name and content are used twice: to write the file before the tests, and to recognise the
 * one upload that may be answered.
 */
const uploadName = 'notice.pdf';
const uploadContent = '%PDF-1.4 fuzz';

let server: TestServer;
/**
 * Answers per status code, filled by record and read only for the summary at the end.
 */
const statusCounts = new Map<number, number>();
/**
 * Serves the summary and also the check that enough submissions were really stored, which compares
 * it before and after the property.
 */
let storedSubmissions = 0;
beforeAll(async () => {
  // The callback gets the server's directory and puts the file in its uploads folder, which must
  // exist by then because writeFileSync makes no folders.
  server = await build(fillFixture, (dir) => {
    writeFileSync(join(dir, 'uploads', uploadName), uploadContent);
    return {};
  });
});
afterAll(async () => {
  // The summary is printed only when the number of cases was set from outside, which keeps the
  // ordinary test run quiet.
  if (process.env['VLM_FUZZ_RUNS'] !== undefined) {
    const total = [...statusCounts.values()].reduce((a, b) => a + b, 0);
    const fiveXx = [...statusCounts].filter(([s]) => s >= 500).reduce((a, [, n]) => a + n, 0);
    const byStatus = [...statusCounts].sort(([a], [b]) => a - b).map(([s, n]) => `${s}: ${n}`);
    console.log(
      `fuzz: ${total} requests, 5xx: ${fiveXx} (${byStatus.join(', ')}); ` +
        `${storedSubmissions} submissions stored, each checked byte for byte`,
    );
  }
  await server.close();
});

// ---------------------------------------------------------------------------------------------
// Values

const catalogue = testCatalogue();
/**
 * Texts the server knows, so that random bodies sometimes hit real rows. The Set removes repeats:
 * three fixture businesses share one category, which would otherwise be drawn more often than the
 * rest.
 */
const knownTexts = [
  ...new Set([
    rajkot,
    gondal,
    jasdan,
    amreli,
    babra,
    devpur,
    rampara,
    surat,
    ahmedabad,
    ...bloodGroups,
    ...genders,
    ...categories.slice(0, 6),
    otherCategory,
    ...approvedBusinesses.map((b) => b.busCategory),
    'own',
    'UserRegister',
    'Business',
    'Job',
    'News',
    'HighPosition',
  ]),
];

/**
 * Mixes SQL, markup, paths, odd characters and words that loose code takes for values. Those with
 * a NUL, a lone surrogate or a direction override match refusedCharacter below and so are left out
 * of the storable texts.
 */
const attacks = [
  `' OR '1'='1`,
  `'; DROP TABLE members; --`,
  `" OR ""="`,
  `%' OR 1=1 --`,
  `\\'; SELECT * FROM members WHERE ''='`,
  `1; UPDATE members SET state='approved'`,
  `<script>alert(1)</script>`,
  `<img src=x onerror=alert(1)>`,
  `"><svg onload=alert(1)>`,
  `{{constructor.constructor('alert(1)')()}}`,
  '../../../../etc/passwd',
  'a\u0000b',
  'lone \ud800 half',
  '\udfff',
  '\u202eevil',
  '\ufeffbom',
  'NaN',
  'null',
  'undefined',
  '[object Object]',
  '__proto__',
];

/**
 * The weights add up to 14, so about 5 texts in 14 are known ones. The last branch makes long
 * texts: 30,000 repeats of the emoji are 60,000 UTF-16 units and 120,000 bytes in UTF-8, which
 * tells limits counted in characters from limits counted in bytes.
 */
const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...knownTexts) },
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 2, arbitrary: fc.constantFrom(...attacks) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '\t\n') },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('a', 'અ', '😀'), fc.integer({ min: 400, max: 30_000 }))
      .map(([unit, n]) => unit.repeat(n)),
  },
);

/**
 * Hostile texts that the entry rules take: markup, SQL, any script, joiners and marks, within
 * the length limits and with no control character, lone surrogate or direction override.
 */
const refusedCharacter = /[\p{Cc}\p{Cs}\u202a-\u202e\u2066-\u2069]/u;
/**
 * Feeds a second copy of the submission table whose bodies have a real chance of being stored. The
 * attacks are filtered by the same pattern as the random texts, so a new entry in that list sorts
 * itself.
 */
const storableText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...knownTexts) },
  {
    weight: 3,
    arbitrary: fc
      .string({ unit: 'grapheme', minLength: 1, maxLength: 30 })
      .filter((t) => !refusedCharacter.test(t) && t.trim() !== ''),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(...attacks.filter((a) => !refusedCharacter.test(a))),
  },
);

/**
 * Wraps an empty list in turn in a list and in an object: depth 1 gives [[]], depth 2 gives
 * {"d":[[]]}. The loop builds from the inside out, so depth costs no call stack here.
 */
function nested(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { d: value };
  return value;
}

/**
 * Entries without a weight count as one, so plain texts make up 5 of 13. A double may be NaN or
 * infinite, which JSON writes as null; this is one reason why the right answer is worked out from
 * the bytes sent and not from the generated value.
 */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: text },
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(text, { maxLength: 3 }),
  fc.dictionary(text, text, { maxKeys: 3 }),
  fc.integer({ min: 1, max: 2000 }).map(nested),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * Null has an even chance, because the member list takes a null filter as no filter and that path
 * needs regular use.
 */
const orNull = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, fc.constant(null));
/**
 * Pads to nine digits after the leading 9, so 42 becomes 9000000042.
 */
const mobile = fc
  .integer({ min: 0, max: 999_999_999 })
  .map((n) => `9${String(n).padStart(9, '0')}`);

/** Own keys, "__proto__" included: such a key must reach the server as a plain key. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment to "__proto__" would change the object's prototype, and JSON.stringify would
  // then leave the key out. The property must stay configurable and writable, since a later change
  // may replace or delete the same name.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

// ---------------------------------------------------------------------------------------------
// Endpoints and what a right answer is

const refused = Symbol('refused');
type Body = Record<string, unknown>;

/**
 * An endpoint with an answer is a list and one with stores is a submission. The family, correction
 * and event group further down has neither, and there only the form of the answer and the row
 * counts are checked.
 */
interface PostEndpoint {
  readonly url: string;
  /** Plausible values for each field a client sends, `model` included. */
  readonly fields: Record<string, fc.Arbitrary<unknown>>;
  /** The answer a body must get, or `refused`; absent for submissions. */
  readonly answer?: (body: Body) => unknown;
  /** The table a submission goes to, and its fields that may be left out. */
  readonly stores?: {
    readonly model: string;
    readonly table: string;
    readonly optional: readonly string[];
  };
}

/**
 * A list and null are also of type object in JavaScript, so both are ruled out by hand.
 */
function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The named fields as texts, or undefined when one is missing or not a text. */
function texts(body: Body, names: readonly string[]): string[] | undefined {
  // Looks at own keys only, so a field counts as sent only if the body itself carries it. One bad
  // field makes the result undefined; an empty text is still a text.
  const values = names.map((n) => (Object.hasOwn(body, n) ? body[n] : undefined));
  return values.every((v) => typeof v === 'string') ? values : undefined;
}

/**
 * Counts rows by the value of one field in the form the count endpoints answer. By district, the
 * fixture's approved members give 5 for રાજકોટ and 1 for અમરેલી.
 */
function countBy<T>(rows: readonly T[], key: keyof T & string, as: string = key) {
  const counts = new Map<unknown, number>();
  for (const row of rows) counts.set(row[key], (counts.get(row[key]) ?? 0) + 1);
  return [...counts].map(([value, count]) => ({ [as]: value, count }));
}

/** Lists are compared as sets: order has its own tests, and ids are made by the server. */
function canonical(list: unknown): string[] {
  // An answer that is not a list, such as the position answer with its list under res, is compared
  // as one text, with its order and ids included.
  if (!Array.isArray(list)) return [JSON.stringify(list)];
  return list
    .map((item: unknown) => {
      if (!isBody(item)) return JSON.stringify(item);
      const rest: Body = { ...item };
      delete rest['_id'];
      // The sorted key list makes JSON.stringify write the fields in one fixed order, so two rows
      // with equal fields give equal texts. Repeated rows stay separate entries, so an answer that
      // lists a row twice does not pass.
      return JSON.stringify(rest, Object.keys(rest).sort());
    })
    .sort();
}

/**
 * The fields that may narrow the member list. A request must use the village or the current city;
 * the other two only narrow further.
 */
const memberFilters = ['village', 'bloodGroup', 'district', 'curCity'] as const;

/** Every word whole, at the start of a word, or, from three letters on, inside one. */
function findsMember(m: (typeof approvedMembers)[number], words: readonly string[]): boolean {
  // Lengths are counted in code points. ુરે has three, so it may match inside સુરેશ, while કિ has
  // two and must begin a word, as in કિરણ. The test for an empty word list is needed because every
  // is true for an empty list and would find all members.
  const own = searchForm(`${m.firstName} ${m.middleName} ${m.lastName} ${m.village}`).split(' ');
  return (
    words.length > 0 &&
    words.every((w) => own.some((x) => x.startsWith(w) || ([...w].length >= 3 && x.includes(w))))
  );
}

/**
 * Most answers are worked out from the fixture. Positions and news are the exception: they are
 * compared with what the server itself answered before the fuzzing began, so these two show
 * change, not correctness.
 */
function listEndpoints(reference: { positions: unknown; news: unknown }): readonly PostEndpoint[] {
  const model = (name: string) => (body: Body) => body['model'] === name;
  const ofModel =
    (name: string, names: readonly string[], then: (values: string[]) => unknown) =>
    (body: Body) => {
      // The values keep the order of the names, which lets each answer below take them apart by
      // position.
      const values = texts(body, names);
      return model(name)(body) && values !== undefined ? then(values) : refused;
    };
  return [
    {
      url: '/api/village/get/member-list',
      fields: {
        model: fc.constant('UserRegister'),
        village: orNull(fc.oneof(fc.constantFrom(devpur, rampara), text)),
        bloodGroup: orNull(fc.oneof(fc.constantFrom('B+', 'O+', ''), text)),
        district: orNull(fc.oneof(fc.constantFrom(rajkot, amreli), text)),
        curCity: orNull(fc.oneof(fc.constantFrom(surat, ahmedabad), text)),
      },
      // Village દેવપુર with blood group O+ finds two members, કિરણ and નરેશ, from different
      // districts; adding district રાજકોટ leaves only કિરણ. A null or absent filter sets no
      // condition, and a value of any other type makes the whole request wrong.
      answer: (body) => {
        if (!model('UserRegister')(body)) return refused;
        const conditions: [string, string][] = [];
        for (const field of memberFilters) {
          const value = Object.hasOwn(body, field) ? body[field] : undefined;
          if (typeof value === 'string') conditions.push([field, value]);
          else if (value !== undefined && value !== null) return refused;
        }
        // An empty text still counts as a named filter, so an empty village is a right request
        // that finds nobody and not a refused one.
        const named = new Set(conditions.map(([field]) => field));
        if (!named.has('village') && !named.has('curCity')) return refused;
        return approvedMembers.filter((m) =>
          conditions.every(([field, value]) => m[field as keyof typeof m] === value),
        );
      },
    },
    {
      url: '/api/v1/member/search',
      fields: {
        model: fc.constant('UserRegister'),
        q: fc.oneof(fc.constantFrom('સુરેશ', 'કાનજી વેલ', 'ુરે', 'દેવપુર', 'કિ', 'PATEL'), text),
      },
      answer: ofModel('UserRegister', ['q'], ([q]) => {
        // The length limit applies to the raw text, in code points, before searchQuery sees it.
        // Splitting into words is borrowed from the server's rules, while the matching itself is
        // done independently in findsMember.
        const query = [...q!].length > searchRawLength ? undefined : searchQuery(q!);
        if (query === undefined || !query.ok) return refused;
        return approvedMembers.filter((m) => findsMember(m, query.words));
      }),
    },
    {
      url: '/api/get/distict-data',
      fields: { model: fc.constant('UserRegister') },
      answer: ofModel('UserRegister', [], () => countBy(approvedMembers, 'district')),
    },
    {
      url: '/api/get/village-data',
      fields: { model: fc.constant('UserRegister'), district: fc.oneof(fc.constant(rajkot), text) },
      answer: ofModel('UserRegister', ['district'], ([district]) =>
        countBy(
          approvedMembers.filter((m) => m.district === district),
          'village',
        ),
      ),
    },
    {
      url: '/api/get/curcity-data',
      fields: { model: fc.constant('UserRegister') },
      answer: ofModel('UserRegister', [], () => countBy(approvedMembers, 'curCity')),
    },
    {
      url: '/api/get/curcity-bloodgroup',
      fields: { model: fc.constant('UserRegister'), bloodGroup: fc.oneof(fc.constant('O+'), text) },
      answer: ofModel('UserRegister', ['bloodGroup'], ([group]) =>
        countBy(
          approvedMembers.filter((m) => m.bloodGroup === group),
          'curCity',
        ),
      ),
    },
    {
      url: '/api/get/position-list',
      fields: { model: fc.constant('HighPosition') },
      answer: ofModel('HighPosition', [], () => reference.positions),
    },
    {
      url: '/api/get/city-data',
      fields: { model: fc.constant('Business'), busType: fc.oneof(fc.constant('own'), text) },
      answer: ofModel('Business', ['busType'], ([type]) =>
        type === 'own' ? countBy(approvedBusinesses, 'busCity') : [],
      ),
    },
    {
      url: '/api/get/category-data',
      fields: { model: fc.constant('Business'), busCity: fc.oneof(fc.constant(surat), text) },
      answer: ofModel('Business', ['busCity'], ([city]) =>
        countBy(
          approvedBusinesses.filter((b) => b.busCity === city),
          'busCategory',
        ),
      ),
    },
    {
      url: '/api/get/business-data',
      fields: {
        model: fc.constant('Business'),
        busCity: fc.oneof(fc.constant(surat), text),
        busCategory: fc.oneof(fc.constant('હાર્ડવેર'), text),
      },
      answer: ofModel('Business', ['busCity', 'busCategory'], ([city, category]) =>
        approvedBusinesses.filter((b) => b.busCity === city && b.busCategory === category),
      ),
    },
    {
      url: '/api/v1/news/get/data',
      fields: { model: fc.constant('News') },
      answer: ofModel('News', [], () => reference.news),
    },
  ];
}

/**
 * Each draw is a district with one of its own talukas. The fixture's pair is offered as a separate
 * branch, so it turns up about half the time.
 */
const districtAndTaluka = fc.oneof(
  fc.constant([rajkot, gondal] as const),
  fc
    .constantFrom(...catalogue.districts)
    .chain((d) => fc.constantFrom(...d.talukas).map((t) => [d.rendering, t.rendering] as const)),
);

/**
 * The parameter hides the module's text on purpose: the same table is built once with any texts
 * and once with storable ones.
 */
function submissionEndpoints(text: fc.Arbitrary<string>): readonly PostEndpoint[] {
  // District and taluka are drawn separately from this generator, so they may not belong together.
  // Both fall on the fixed pair in about a quarter of the bodies, which keeps enough of them
  // acceptable.
  const place = districtAndTaluka;
  const category = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...categories) }, text);
  // Business and job forms differ only in the prefix of their field names, so bus gives busName
  // and busContact where job gives jobName and jobContact.
  const trade = (prefix: 'bus' | 'job', model: string) => ({
    model: fc.constant(model),
    [`${prefix}Name`]: text,
    [`${prefix}Type`]: text,
    [`${prefix}Owner`]: text,
    [`${prefix}Contact`]: fc.oneof(mobile, text),
    [`${prefix}Address`]: text,
    [`${prefix}City`]: text,
    [`${prefix}Category`]: category,
    [`${prefix}Other`]: text,
    [`${prefix}Comment`]: text,
  });
  return [
    {
      url: '/api/add-vlm-user',
      fields: {
        model: fc.constant('UserRegister'),
        firstName: text,
        middleName: text,
        lastName: text,
        mobNumber: fc.oneof({ weight: 4, arbitrary: mobile }, text),
        village: text,
        taluka: place.map(([, t]) => t),
        district: place.map(([d]) => d),
        bloodGroup: fc.oneof(fc.constantFrom('', ...bloodGroups), text),
        gender: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...genders) }, text),
        curCity: text,
      },
      stores: { model: 'UserRegister', table: 'members', optional: ['mobNumber', 'bloodGroup'] },
    },
    {
      url: '/api/add-vlm-business',
      fields: trade('bus', 'Business'),
      stores: { model: 'Business', table: 'businesses', optional: ['busOther', 'busComment'] },
    },
    {
      url: '/api/v1/job/add',
      fields: trade('job', 'Job'),
      stores: { model: 'Job', table: 'jobs', optional: ['jobOther', 'jobComment'] },
    },
  ];
}

/** A body near the endpoint's own: all its fields, then a few changed, dropped or added. */
function bodyFor(endpoint: PostEndpoint): fc.Arbitrary<unknown> {
  const names = Object.keys(endpoint.fields);
  // Four changes in six hit one of the endpoint's own fields. The rest add foreign keys, including
  // names that every JavaScript object inherits.
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...names) },
    { weight: 1, arbitrary: text },
    { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString') },
  );
  // The two kinds of change have an even chance. The 0 in a drop is a filler that is never read;
  // it gives both kinds the same shape.
  const change = fc.oneof(
    fc.record({ drop: fc.constant(false), key, value: hostile }),
    fc.record({ drop: fc.constant(true), key: fc.constantFrom(...names), value: fc.constant(0) }),
  );
  // Up to three changes, and often none, so a good share of bodies stays exactly right and must be
  // answered.
  const near = fc
    .tuple(fc.record(endpoint.fields), fc.array(change, { maxLength: 3 }))
    .map(([fields, changes]) => {
      const body: Body = {};
      for (const [name, value] of Object.entries(fields)) put(body, name, value);
      // Changes apply in order, so when two name the same field the later one decides: a dropped
      // field can come back with a hostile value.
      for (const { drop, key: name, value } of changes) {
        if (drop) delete body[name];
        else put(body, name, value);
      }
      return body;
    });
  // One body in ten has nothing to do with the endpoint and is often not even an object.
  return fc.oneof({ weight: 9, arbitrary: near }, { weight: 1, arbitrary: hostile });
}

// ---------------------------------------------------------------------------------------------
// How a body travels

const jsonTypes = ['application/json', 'application/json; charset=utf-8', 'Application/JSON'];

/**
 * What really goes out. An undefined content type means that no header is sent, and the bytes need
 * not be valid JSON or even valid UTF-8.
 */
interface Wire {
  readonly contentType: string | undefined;
  readonly bytes: Buffer;
}

/**
 * Takes the JSON text and not the value, so it can make bodies that no serialiser would write.
 */
type Transport = (json: string) => Wire;

/** Gives a value a short name in fast-check's report of a failing case. */
function labelled<T extends object>(label: string, value: T): T {
  // Changes the given object itself and returns it, so labelling an endpoint again only replaces
  // its label. The key is a symbol that fast-check looks up, and it works on functions too, which
  // would otherwise be hard to tell apart in a report.
  return Object.assign(value, { [fc.toStringMethod]: () => label });
}

/**
 * Leaves the JSON intact and varies only the header, so a refusal here comes from the content type
 * or from the body itself.
 */
const asJson = (contentType: string | undefined): Transport =>
  labelled(`as ${contentType ?? 'no content type'}`, (json) => ({
    contentType,
    bytes: Buffer.from(json, 'utf8'),
  }));

/** Adds a field right after the opening brace of an object's text. */
const withLeadingField = (field: string): Transport =>
  labelled(`with ${field.slice(0, 60)}`, (json) => ({
    contentType: 'application/json',
    bytes: Buffer.from(json.startsWith('{') ? `{${field},${json.slice(1)}` : json, 'utf8'),
  }));

/**
 * Of 19 parts, 12 send the body unharmed under an accepted type, since otherwise few requests
 * would get as far as the routes. The deep lists are written as text, up to 40,000 brackets, so
 * that no serialiser has to walk them.
 */
const transport: fc.Arbitrary<Transport> = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(...jsonTypes).map(asJson) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(
        undefined,
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'application/xml',
        'application/jsonp',
        'text/json',
        '*/*',
        'application/json, text/plain',
        'application/json; charset=latin1',
      )
      .map(asJson),
  },
  {
    weight: 2,
    // Bytes spliced in: mostly invalid UTF-8, sometimes valid text that breaks the JSON.
    arbitrary: fc
      .tuple(fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 4 }))
      .map(([at, bytes]) =>
        labelled(
          `bytes ${Buffer.from(bytes).toString('hex')} spliced in at ${at}`,
          (json: string): Wire => {
            const whole = Buffer.from(json, 'utf8');
            // Keeps the cut inside the text: position 25 in a body of 10 bytes becomes 5. An empty
            // body needs its own case, as a remainder by zero is NaN.
            const cut = whole.length === 0 ? 0 : at % whole.length;
            return {
              contentType: 'application/json',
              bytes: Buffer.concat([whole.subarray(0, cut), bytes, whole.subarray(cut)]),
            };
          },
        ),
      ),
  },
  {
    weight: 1,
    arbitrary: fc.nat().map((at) =>
      labelled(`cut at ${at}`, (json: string): Wire => {
        const whole = Buffer.from(json, 'utf8');
        // The added one lets the remainder reach the full length. A cut can therefore leave
        // nothing, a part or the whole body, and the last must be treated as unharmed.
        const bytes = whole.subarray(0, at % (whole.length + 1));
        return { contentType: 'application/json', bytes };
      }),
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 1000, max: 40_000 })
      .map((depth) => withLeadingField(`"deep":${'['.repeat(depth)}${']'.repeat(depth)}`)),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      withLeadingField(`"__proto__":{"polluted":true}`),
      withLeadingField(`"constructor":{"prototype":{"polluted":true}}`),
      withLeadingField(`"x":"\\ud800"`),
    ),
  },
);

/** How the server must read the bytes: a parsed body, or refused before any route runs. */
function readAsServer(wire: Wire): { body: unknown } | typeof refused {
  // The UTF-8 check must come before decoding, because toString would replace bad bytes with
  // U+FFFD and make a broken body look readable. The limit counts bytes, and a body of exactly
  // that size still passes.
  if (wire.bytes.length > bodyLimit || !isUtf8(wire.bytes)) return refused;
  let body: unknown;
  try {
    body = JSON.parse(wire.bytes.toString('utf8'));
  } catch {
    return refused;
  }
  // The body is wrapped in an object, so null or any other JSON value can be told apart from a
  // refusal.
  return isFaithfulText(body) ? { body } : refused;
}

/** No lone surrogates and no prototype keys anywhere: what Fastify's parser and ours refuse. */
function isFaithfulText(value: unknown): boolean {
  // Uses its own stack, because a body may nest 40,000 levels deep and recursion could overflow.
  // Undefined can mark the end since JSON.parse never produces it inside a value.
  const pending = [value];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next === 'string') {
      // A lone surrogate is encoded as the bytes of U+FFFD and does not come back as itself, so
      // text that survives the round trip has none.
      if (Buffer.from(next, 'utf8').toString('utf8') !== next) return false;
    } else if (typeof next === 'object' && next !== null) {
      // Lists pass through here as well, with their indexes as keys. Keys are checked like values,
      // since a lone surrogate can hide in either.
      for (const [key, item] of Object.entries(next)) {
        if (Buffer.from(key, 'utf8').toString('utf8') !== key) return false;
        if (key === '__proto__') return false;
        // The key constructor alone is allowed; only an object under it with its own prototype key
        // is refused. So {"constructor":"x"} is read as an ordinary body.
        if (key === 'constructor' && isBody(item) && Object.hasOwn(item, 'prototype')) return false;
        pending.push(item);
      }
    }
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Checks on every answer

const stackTrace = /\bat .*\.(ts|js|mjs|cjs):\d+/;

/**
 * Called before any expectation on the answer, so a response that fails its case is still counted
 * in the summary.
 */
function record(response: LightMyRequestResponse): void {
  statusCounts.set(response.statusCode, (statusCounts.get(response.statusCode) ?? 0) + 1);
}

/**
 * A refusal must be a 4xx in JSON with a message that is not empty. The only other key allowed is
 * field, so anything more that an error handler lets out, a stack trace included, fails the case.
 */
function expectClientError(response: LightMyRequestResponse): void {
  expect(response.statusCode).toBeGreaterThanOrEqual(400);
  expect(response.statusCode).toBeLessThan(500);
  expect(String(response.headers['content-type'])).toMatch(/^application\/json/);
  const answer = JSON.parse(response.body) as Record<string, unknown>;
  // A refused form names the field it is about as well.
  expect(Object.keys(answer).filter((key) => key !== 'field')).toEqual(['message']);
  if ('field' in answer) expect(typeof answer['field']).toBe('string');
  expect(typeof answer['message']).toBe('string');
  expect(answer['message']).not.toBe('');
  expect(response.body).not.toMatch(stackTrace);
}

/**
 * Table names cannot be bound as SQL parameters, so they are put into the statement from this
 * fixed list.
 */
const tables = ['members', 'businesses', 'jobs'] as const;
/**
 * Counts rows in any review state, since a submission is stored as pending and would not show in
 * the public counts.
 */
function rowCounts(): Record<string, number> {
  return Object.fromEntries(
    tables.map((t) => [t, server.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number]),
  );
}

/**
 * Turns a field's name into its column's name: mobNumber becomes mob_number and busOther becomes
 * bus_other.
 */
const column = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/**
 * The fields whose stored text may differ from the one sent; their expected value goes through
 * storedNumber first.
 */
const numberFields = new Set(['mobNumber', 'busContact', 'jobContact']);

/**
 * Reads the row with the highest rowid as the one just added, so it must run right after the
 * request that stored it and before another submission to that table.
 */
function expectStoredAsSent(endpoint: PostEndpoint, body: Body): void {
  const { table, optional } = endpoint.stores!;
  const row = server.db
    .prepare(`SELECT * FROM ${table} WHERE rowid = (SELECT MAX(rowid) FROM ${table})`)
    .get() as Record<string, unknown>;
  expect(row['state']).toBe('pending');
  for (const field of Object.keys(endpoint.fields)) {
    if (field === 'model') continue;
    const sent = Object.hasOwn(body, field) ? body[field] : undefined;
    // A stored row whose required field was missing or empty means that the server took a form it
    // had to refuse, so this fails before the values are compared.
    if (!optional.includes(field)) {
      expect(typeof sent === 'string' && sent !== '', `${field} was filled`).toBe(true);
    }
    // An optional field that was left out, or sent as something other than a text, must have been
    // stored as an empty text.
    const text = typeof sent === 'string' ? sent : '';
    // Numbers are kept dialable: any script's digits are stored as ASCII digits, nothing else.
    const expected = numberFields.has(field) ? storedNumber(text) : text;
    const stored = row[column(field)];
    expect(typeof stored).toBe('string');
    // Byte for byte, not only equal after some normalising.
    expect(Buffer.from(stored as string, 'utf8').equals(Buffer.from(expected, 'utf8'))).toBe(true);
  }
}

/** Like encodeURIComponent, but also for texts with lone surrogates, as a client may send. */
function percentEncoded(text: string): string {
  // Works on bytes, so a space becomes %20 and a lone surrogate becomes %EF%BF%BD, where
  // encodeURIComponent would throw.
  return [...Buffer.from(text, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
}

/**
 * Adds a meaningless query to some addresses. The expected answers take no account of it, so a
 * query that changed an answer would be caught. The slice may split an emoji, which percentEncoded
 * can take.
 */
const queryString = fc.option(
  text.map((t) => `?${percentEncoded(t.slice(0, 200))}=1`),
  {
    nil: '',
  },
);

async function sendPost(endpoint: PostEndpoint, body: unknown, travel: Transport, query: string) {
  // JSON.stringify gives undefined for a value it cannot write, and the transports need a text.
  const json = JSON.stringify(body) ?? 'null';
  const wire = travel(json);
  const response = await server.app.inject({
    method: 'POST',
    url: `${endpoint.url}${query}`,
    headers: wire.contentType === undefined ? {} : { 'content-type': wire.contentType },
    payload: wire.bytes,
  });
  record(response);
  // The wire is handed back with the response, because the caller has to judge the answer by the
  // bytes that were sent and not by the generated body.
  return { wire, response };
}

// ---------------------------------------------------------------------------------------------

describe(`fuzzing every endpoint (${runs} cases)`, () => {
  // Assigned in beforeAll, as two of its answers come from the running server. It can be read only
  // inside tests, while the submission tables need no server and are built at once.
  let lists: readonly PostEndpoint[];
  const submissions = submissionEndpoints(text);
  // Keyed by address, so that a test holding the hostile version of an endpoint can find the
  // storable fields for it.
  const storable = new Map(submissionEndpoints(storableText).map((e) => [e.url, e]));
  let version: unknown;

  // The reference answers are taken before the first random request, so a later request that
  // altered positions, news or the version would show up as a difference.
  beforeAll(async () => {
    const positions = (
      await server.post('/api/get/position-list', { model: 'HighPosition' })
    ).json<{
      res: unknown;
    }>();
    const news: unknown = (await server.post('/api/v1/news/get/data', { model: 'News' })).json();
    version = (await server.app.inject('/api/get-vlm-version')).json();
    lists = listEndpoints({ positions, news });
  });

  it('lists and counts: refused with a message, or exactly the approved entries', async () => {
    const before = rowCounts();
    // The endpoint is drawn first and the body is then built for it; chain keeps the two together
    // when fast-check shrinks a failing case.
    const cases = fc
      .constantFrom(...lists.map((e) => labelled(e.url, e)))
      .chain((endpoint) =>
        fc.tuple(fc.constant(endpoint), bodyFor(endpoint), transport, queryString),
      );
    await fc.assert(
      fc.asyncProperty(cases, async ([endpoint, body, travel, query]) => {
        const { wire, response } = await sendPost(endpoint, body, travel, query);
        expect(response.statusCode).toBeLessThan(500);
        // Three things make a refusal right: bytes that cannot be read, a value that is not an
        // object, and fields the endpoint must not accept.
        const read = readAsServer(wire);
        const expected =
          read === refused || !isBody(read.body) ? refused : endpoint.answer!(read.body);
        // Other content types may be refused or read, and both are accepted here. Only a type from
        // the list obliges the server to read the body, so only then is refusing a right request a
        // fault.
        const surelyJson = jsonTypes.includes(wire.contentType ?? '');
        if (response.statusCode >= 400) {
          expectClientError(response);
          expect(surelyJson && expected !== refused, 'a right request was refused').toBe(false);
          return;
        }
        expect(response.statusCode).toBe(200);
        // An answered request is judged whatever its content type: if the model says refused, a
        // 200 is wrong.
        expect(expected, 'a wrong request was answered').not.toBe(refused);
        expect(canonical(response.json())).toEqual(canonical(expected));
      }),
      runOptions,
    );
    // Checked once after the whole property, so a list request that wrote a row is noticed, though
    // not which one it was.
    expect(rowCounts()).toEqual(before);
  }, 600_000);

  it('submissions: refused with a message and nothing stored, or stored once as sent', async () => {
    // Most cases break the body or its travel and must be refused; one in four sends the
    // endpoint's own fields, with texts the entry rules take, as plain JSON, so that hostile
    // texts are stored often enough to be read back.
    const cases = fc.constantFrom(...submissions.map((e) => labelled(e.url, e))).chain((endpoint) =>
      fc.oneof(
        {
          weight: 3,
          arbitrary: fc.tuple(fc.constant(endpoint), bodyFor(endpoint), transport, queryString),
        },
        {
          weight: 1,
          arbitrary: fc.tuple(
            fc.constant(endpoint),
            fc.record(storable.get(endpoint.url)!.fields),
            fc.constantFrom(...jsonTypes).map(asJson),
            fc.constant(''),
          ),
        },
      ),
    );
    const storedBefore = storedSubmissions;
    await fc.assert(
      fc.asyncProperty(cases, async ([endpoint, body, travel, query]) => {
        // Counted anew for each case, since the submissions before it may have added rows.
        const before = rowCounts();
        const { wire, response } = await sendPost(endpoint, body, travel, query);
        expect(response.statusCode).toBeLessThan(500);
        const after = rowCounts();
        if (response.statusCode >= 400) {
          expectClientError(response);
          expect(after).toEqual(before);
          return;
        }
        expect(response.statusCode).toBe(200);
        const read = readAsServer(wire);
        expect(read, 'a body that cannot be read as sent was taken').not.toBe(refused);
        const { body: parsed } = read as { body: unknown };
        // The model in the body must be the endpoint's own, so a job sent to the business address
        // may not be taken.
        expect(isBody(parsed) ? parsed['model'] : undefined).toBe(endpoint.stores!.model);
        const answer = response.json<{ status: number }>();
        // Status 0 means stored and 1 means taken for a duplicate; no other answer or additional
        // key is allowed.
        expect([{ status: 0 }, { status: 1 }]).toContainEqual(answer);
        const table = endpoint.stores!.table;
        // After status 0 the endpoint's table has exactly one row more, and after status 1 it has
        // as many as before.
        expect(after[table]).toBe(before[table]! + (answer.status === 0 ? 1 : 0));
        if (answer.status === 0) {
          expectStoredAsSent(endpoint, parsed as Body);
          storedSubmissions++;
        }
      }),
      runOptions,
    );
    // The property means little unless a fair share of hostile texts was actually taken.
    if (casesPerProperty >= 100) {
      // With 100 cases more than 2 must have been stored, with 3334 at least 67. Smaller runs skip
      // this, as chance alone could leave them below the mark.
      expect(storedSubmissions - storedBefore).toBeGreaterThan(casesPerProperty / 50);
    }
  }, 600_000);

  it('other methods, addresses and files: a message, or the right answer', async () => {
    // Only the plain file name leads to a file. The others try to climb out of the folder, plainly
    // and percent-encoded, or use a NUL, a trailing slash, broken encoding or a very long name.
    const uploadNames = fc.oneof(
      fc.constantFrom(
        uploadName,
        '../test.db',
        '..%2ftest.db',
        '%2e%2e%2ftest.db',
        '%2E%2E%5Ctest.db',
        `${uploadName}%00.png`,
        '.hidden',
        '..',
        '.',
        `${uploadName}/`,
        '%E0%A4',
        '%',
        'a'.repeat(400),
      ),
      text.map((t) => percentEncoded(t.slice(0, 300))),
    );
    // Four kinds of request: the GET addresses, uploads, known POST addresses with another method,
    // and invented addresses under /api/.
    const request = fc.oneof(
      fc.record({
        method: fc.constantFrom('GET', 'HEAD'),
        url: fc.constantFrom('/api/get-dashboard-data', '/api/get-vlm-version'),
        query: queryString,
      }),
      fc.record({
        method: fc.constant('GET'),
        url: uploadNames.map((n) => `/upload/${n}`),
        query: queryString,
      }),
      fc.record({
        method: fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'),
        url: fc.constantFrom(...[...lists, ...submissions].map((e) => e.url)),
        query: queryString,
      }),
      fc.record({
        method: fc.constantFrom('GET', 'POST'),
        url: text.map((t) => `/api/${percentEncoded(t.slice(0, 300))}`),
        query: queryString,
      }),
    );
    const before = rowCounts();
    await fc.assert(
      fc.asyncProperty(request, hostile, async ({ method, url, query }, body) => {
        // The cast only satisfies inject's typing. GET and HEAD go out without a body; the other
        // methods carry a hostile one with no content type set here.
        const response = await server.app.inject({
          method: method as 'GET',
          url: `${url}${query}`,
          ...(method === 'GET' || method === 'HEAD' ? {} : { payload: JSON.stringify(body) ?? '' }),
        });
        record(response);
        expect(response.statusCode).toBeLessThan(500);
        if (response.statusCode >= 400) {
          // A HEAD answer has no body, so there is no message to check.
          if (method !== 'HEAD') expectClientError(response);
          return;
        }
        if (method === 'OPTIONS') {
          // A preflight without an allowed origin: answered, and given no allowance.
          expect(response.headers['access-control-allow-origin']).toBeUndefined();
        } else if (url === '/api/get-dashboard-data') {
          expect(response.statusCode).toBe(200);
          // For HEAD the status is all that can be compared.
          if (method === 'GET') {
            expect(response.json()).toEqual({
              totUser: approvedMembers.length,
              totBusiness: approvedBusinesses.length,
            });
          }
        } else if (url === '/api/get-vlm-version') {
          if (method === 'GET') expect(response.json()).toEqual(version);
        } else if (url.startsWith('/upload/')) {
          // Success is allowed only when the address decodes to exactly the known name, so any
          // other file that was served fails the case. Decoding throws on a broken sequence such
          // as a lone percent sign, which fails it as well.
          expect(decodeURIComponent(url.slice('/upload/'.length))).toBe(uploadName);
          expect(response.body).toBe(uploadContent);
        } else {
          // Reached when a wrong method or an invented address gets a success status; no answer is
          // right there.
          expect.fail(`${method} ${url} answered ${response.statusCode}`);
        }
      }),
      runOptions,
    );
    expect(rowCounts()).toEqual(before);
  }, 600_000);

  it('the family, correction, checked, number, job list and event endpoints: a message, never a 5xx', async () => {
    // A real id is needed for some requests to get past the lookup; with random texts alone nearly
    // all would end at an unknown id.
    const memberId = server.db
      .prepare(`SELECT id FROM members WHERE state = 'approved' LIMIT 1`)
      .pluck()
      .get() as string;
    // Starts 86,400,000 milliseconds from now, which is one day, so the event still lies ahead and
    // is open for replies while the property runs.
    const eventId = server.store.events.insert({
      title: 'વાર્ષિક સભા',
      startsAt: new Date(Date.now() + 86_400_000).toISOString(),
      place: 'વાડી',
      description: '',
      repliesOpen: true,
    });
    // Member and event ids are offered to the same field, so an endpoint also receives ids that
    // exist but belong to another kind of record.
    const id = fc.oneof(fc.constantFrom(memberId, eventId, ''), text);
    const kind = fc.oneof(fc.constantFrom('member', 'business', 'position', 'job'), text);
    const person = fc.record({
      firstName: text,
      middleName: text,
      lastName: text,
      mobNumber: fc.oneof(mobile, text),
      village: text,
      relation: fc.oneof(fc.constantFrom('પોતે', 'પત્ની', 'પુત્ર'), text),
    });
    // No answer or stores is given, so these requests are held to weaker rules: no 5xx, a JSON
    // answer, and nothing kept after a refusal.
    const endpoints: readonly PostEndpoint[] = [
      {
        url: '/api/v1/family/register',
        fields: { model: fc.constant('Family'), members: fc.array(person, { maxLength: 3 }) },
      },
      { url: '/api/v1/family/get', fields: { model: fc.constant('UserRegister'), _id: id } },
      {
        url: '/api/v1/change-request',
        fields: {
          model: fc.constant('ChangeRequest'),
          kind,
          _id: id,
          changes: fc.dictionary(text, text, { maxKeys: 3 }),
          askerName: text,
          askerNumber: fc.oneof(mobile, text),
          note: text,
        },
      },
      { url: '/api/v1/checked', fields: { kind, _id: id } },
      { url: '/api/v1/number', fields: { kind, _id: id } },
      { url: '/api/v1/job/list', fields: { model: fc.constant('Job') } },
      { url: '/api/v1/event/list', fields: { model: fc.constant('Event') } },
      {
        url: '/api/v1/event/reply',
        fields: {
          _id: id,
          name: text,
          mobNumber: fc.oneof(mobile, text),
          count: fc.oneof(fc.integer({ min: 1, max: 20 }), hostile),
        },
      },
    ];
    const cases = fc
      .constantFrom(...endpoints.map((e) => labelled(e.url, e)))
      .chain((endpoint) =>
        fc.tuple(fc.constant(endpoint), bodyFor(endpoint), transport, queryString),
      );
    // Not the tables of rowCounts: these are the ones that corrections, event replies and family
    // registrations would add to.
    const kept = ['change_requests', 'event_replies', 'members'];
    const countsOf = () =>
      kept.map((t) => server.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number);
    await fc.assert(
      fc.asyncProperty(cases, async ([endpoint, body, travel, query]) => {
        const before = countsOf();
        const { response } = await sendPost(endpoint, body, travel, query);
        expect(response.statusCode).toBeLessThan(500);
        expect(String(response.headers['content-type'])).toMatch(/^application\/json/);
        // An accepted request may or may not add rows, so the counts are compared only for
        // refusals.
        if (response.statusCode < 400) return;
        // A refused family also names the member it is about.
        const answer = response.json<Record<string, unknown>>();
        expect(typeof answer['message']).toBe('string');
        expect(answer['message']).not.toBe('');
        expect(response.body).not.toMatch(stackTrace);
        expect(countsOf(), 'a refused request stored something').toEqual(before);
      }),
      // Eight endpoints share this property, and each case is a quick refusal or list.
      { ...runOptions, numRuns: casesPerProperty * 4 },
    );
  }, 600_000);

  // Must stay last, because it looks at what the other tests have left. The totals still equal the
  // fixture's although submissions were stored, since those wait as pending and the dashboard
  // counts approved entries.
  it('leaves the server up, its answers right and the database sound', async () => {
    const dashboard = await server.app.inject('/api/get-dashboard-data');
    expect(dashboard.json()).toEqual({
      totUser: approvedMembers.length,
      totBusiness: approvedBusinesses.length,
    });
    const rajkotVillages = await server.post('/api/get/village-data', {
      model: 'UserRegister',
      district: rajkot,
    });
    expect(rajkotVillages.statusCode).toBe(200);
    // SQLite answers ok when the file's structure holds together. The foreign key check lists the
    // rows that break a reference, so an empty list is the good result.
    expect(server.db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(server.db.pragma('foreign_key_check')).toEqual([]);
  });
});
