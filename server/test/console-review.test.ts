/*
 * Tests the review work of the console end to end: approving and rejecting in the queue,
 * correcting an entry on its own page, and searching the listed entries. The forms are posted
 * through the logged-in `owner`, and the results are read from the store, the activity log, the
 * answered page and sometimes the app's own API. Reviews and corrections carry a `seen`
 * fingerprint of the entry, which `seenOf` takes from the store, so a test makes a stale page by
 * taking it early or sending a wrong one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findEntry, fingerprint } from '../src/db/entries.ts';
import { fillFixture, gondal, member, pendingBusiness, pendingMember, rajkot } from './fixture.ts';
import { build, json, type TestServer } from './helpers.ts';
import { loggedIn, type Browser, ownerLoggedIn } from './console-helpers.ts';

let server: TestServer;
let owner: Browser;

beforeEach(async () => {
  server = await build(fillFixture);
  owner = await ownerLoggedIn(server);
});
afterEach(() => server.close());

function pendingMemberId(): string {
  // Looks for the fixture's first name because tests add other waiting members. Once that name has
  // been corrected or the entry reviewed, this no longer finds it.
  return server.store.members.pending().find((m) => m.firstName === pendingMember.firstName)
    ?._id as string;
}
function pendingBusinessId(): string {
  return server.store.businesses.pending()[0]?._id as string;
}

async function dashboard(): Promise<{ totUser: number; totBusiness: number }> {
  // Asks the app's public endpoint, so the counts are the ones a user of the app would get.
  return json(await server.app.inject({ method: 'GET', url: '/api/get-dashboard-data' }));
}

function seenOf(id: string): string {
  // Reflects the entry at the moment of the call. For a page drawn before a change, call this
  // before making the change.
  return fingerprint(findEntry(server.store, id)!);
}

/** Every field of the member form, as the entry page sends it. */
function memberForm(
  over: Record<string, string> = {},
  id = pendingMemberId(),
): Record<string, string> {
  // `over` is spread last and may replace even `seen`. Pass `id` when the entry's first name has
  // already been changed, because the default looks it up by that name.
  return { ...pendingMember, seen: seenOf(id), ...over };
}

describe('review queue', () => {
  it('shows each waiting entry, newest first, beside the listed entry it resembles', async () => {
    const older = server.store.jobs.insert(
      {
        jobName: 'પહેલી',
        jobType: 'a',
        jobOwner: 'b',
        jobContact: '1',
        jobAddress: 'c',
        jobCity: 'd',
        jobCategory: 'ડોક્ટર',
        jobOther: '',
        jobComment: '',
      },
      'pending',
      '2025-01-01T00:00:00.000Z',
    );
    // The explicit times lie a month apart, so the expected order does not depend on how fast the
    // two inserts run.
    const newer = server.store.jobs.insert(
      {
        jobName: 'બીજી',
        jobType: 'a',
        jobOwner: 'b',
        jobContact: '2',
        jobAddress: 'c',
        jobCity: 'd',
        jobCategory: 'ડોક્ટર',
        jobOther: '',
        jobComment: '',
      },
      'pending',
      '2025-02-01T00:00:00.000Z',
    );
    // A waiting member with the mobile number of a listed one.
    const twin = server.store.members.insert(
      { ...pendingMember, firstName: 'જોડિયો', mobNumber: '9800000001' },
      'pending',
    );
    const page = await owner.get('/admin/queue');
    expect(page.statusCode).toBe(200);
    // Each id appears in its card, so the position of its first occurrence gives the order on the
    // page.
    expect(page.body.indexOf(newer)).toBeLessThan(page.body.indexOf(older));
    // Cuts out the twin's own card, from its `t-` id to the next closing tag, so a hint on a
    // neighbouring card cannot pass for it.
    const card = page.body.slice(
      page.body.indexOf(`t-${twin}`),
      page.body.indexOf('</article>', page.body.indexOf(`t-${twin}`)),
    );
    expect(card).toContain('મળતી આવતી નોંધ (સરખો ફોન નંબર, યાદી માં)');
    expect(card).toContain('સુરેશ');
  });

  it('approves one member: listed, counted by the app at once, and logged', async () => {
    // Taken before the approval, so the test checks a difference of one and not a total fixed by
    // the fixture.
    const before = await dashboard();
    const id = pendingMemberId();
    const response = await owner.post('/admin/queue', {
      act: `approve:${id}`,
      [`seen.${id}`]: seenOf(id),
    });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe('/admin/queue?done=approved');
    expect((await dashboard()).totUser).toBe(before.totUser + 1);
    // `toEqual` on a list of up to five rows means exactly one row: logging in and opening pages
    // add nothing here.
    expect(server.store.activity.list(5)).toEqual([
      expect.objectContaining({
        actor: 'secretary',
        via: 'console',
        action: 'approve',
        entryKind: 'member',
        entryId: id,
        oldValues: { state: 'pending' },
        newValues: { state: 'approved' },
      }),
    ]);
    const done = await owner.get(response.headers.location as string);
    expect(done.body).toContain('મંજૂર કર્યું');
    expect(done.body).not.toContain(`t-${id}`);
  });

  it('approves several at once, or none when one of them changed meanwhile', async () => {
    const member = pendingMemberId();
    const business = pendingBusinessId();
    // The member's fingerprint is right and the business's is wrong. If entries were handled one
    // by one, the member would already be approved when the business is refused.
    const stale = {
      act: 'approve-picked',
      pick: [member, business],
      [`seen.${member}`]: seenOf(member),
      [`seen.${business}`]: 'an older page',
    };
    const refused = await owner.post('/admin/queue', stale);
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain('બીજા કોઈએ નોંધ બદલી છે');
    expect(server.store.members.find(member)?.state).toBe('pending');
    expect(server.store.businesses.find(business)?.state).toBe('pending');

    // The same form with only the wrong fingerprint replaced, which shows that it was the sole
    // reason for the refusal.
    const both = await owner.post('/admin/queue', {
      ...stale,
      [`seen.${business}`]: seenOf(business),
    });
    expect(both.statusCode).toBe(303);
    expect(server.store.members.find(member)?.state).toBe('approved');
    expect(server.store.businesses.find(business)?.state).toBe('approved');
    // One row for each approved entry, and none from the refused attempt.
    expect(server.store.activity.list(5)).toHaveLength(2);
  });

  it('refuses a review sent from a page drawn before another owner rejected the entry', async () => {
    const id = pendingMemberId();
    const seen = seenOf(id);
    // A second session with its own cookies and token. It rejects the entry after `seen` was
    // taken, so the first browser's form is out of date.
    const other = await loggedIn(server);
    expect(
      (await other.post('/admin/queue', { act: `reject:${id}`, [`seen.${id}`]: seen })).statusCode,
    ).toBe(303);
    const late = await owner.post('/admin/queue', { act: `approve:${id}`, [`seen.${id}`]: seen });
    expect(late.statusCode).toBe(409);
    expect(server.store.members.find(id)?.state).toBe('rejected');
  });

  // `approved` differs from the real verb by one letter and the empty string leaves just `:` and
  // the id, so a loose prefix match would be caught.
  it.each(['erase', 'delete', 'approved', ''])(
    'answers an action %j it does not know with a message, and approves nothing',
    async (verb) => {
      const id = pendingMemberId();
      const response = await owner.post('/admin/queue', {
        act: `${verb}:${id}`,
        [`seen.${id}`]: seenOf(id),
      });
      expect(response.statusCode).toBe(400);
      expect(server.store.members.find(id)?.state).toBe('pending');
      expect(server.store.activity.list(5)).toEqual([]);
    },
  );

  // An id of the wrong shape is a bad request, while a well-formed id that matches nothing is a
  // 404. The repeated field goes out as two `act` pairs, which the server must not take for one
  // string.
  it.each([
    ['no entry picked', { act: 'approve-picked' }, 400],
    ['an id of the wrong shape', { act: 'approve:../../x' }, 400],
    ['an unknown id', { act: 'approve:ffffffffffffffffffffffff' }, 404],
    ['a repeated act field', { act: ['approve:ffffffffffffffffffffffff', 'reject:x'] }, 400],
  ])('answers %s with a message and changes nothing', async (_what, fields, status) => {
    const response = await owner.post('/admin/queue', fields);
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain('class="notice problem"');
    expect(server.store.activity.list(5)).toEqual([]);
  });
});

describe('a malformed form body', () => {
  it.each(['/admin/queue', '/admin/listed', '/admin/events', '/admin/import'])(
    'sent to %s is a 400 with the refusal page, not a server fault',
    async (url) => {
      // Watches `console.error` and keeps it quiet. A server fault would be logged there, so no
      // call means that the body was treated as the sender's mistake.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Only the header claims multipart. `post` still sends a urlencoded body, so the announced
      // boundary never appears in it.
      const response = await owner.post(
        url,
        {},
        { 'content-type': 'multipart/form-data; boundary=vlm' },
      );
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain('class="notice problem"');
      expect(logged).not.toHaveBeenCalled();
      logged.mockRestore();
    },
  );
});

describe("the server's own faults", () => {
  // The spies are wrapped in functions because this table is built before `beforeEach` has
  // assigned `server`.
  it.each([
    ['in the session lookup', () => vi.spyOn(server.app.store.owners, 'findSession')],
    ['in the route', () => vi.spyOn(server.app.store.members, 'pending')],
  ])('stay a 500, logged, for a form sent: %s', async (_where, spied) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Installed after the login in `beforeEach`, so the fault hits just the post below.
    const fault = spied().mockImplementation(() => {
      throw new Error('disk gone');
    });
    // With nothing picked this form would normally get a 400, so a 500 can only come from the
    // error thrown in the store.
    const response = await owner.post('/admin/queue', { act: 'approve-picked' });
    fault.mockRestore();
    expect(response.statusCode).toBe(500);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('corrections', () => {
  it('shows a bad value beside its field with every typed value kept, and stores nothing', async () => {
    const id = pendingMemberId();
    // Two values are wrong at once: a number of five digits, and a taluka outside the chosen
    // district. Both messages must appear in the same answer.
    const response = await owner.post(
      `/admin/entry/${id}`,
      memberForm({
        act: 'save-approve',
        firstName: 'સુધારેલું',
        mobNumber: '98000',
        taluka: 'ગોધરા',
      }),
    );
    expect(response.statusCode).toBe(400);
    expect(response.body).toMatch(/id="f-mobNumber-error">ફોન નંબર ખાલી રાખો અથવા ૧૦ અંક લખો./);
    expect(response.body).toMatch(/id="f-taluka-error">આ તાલુકો પસંદ કરેલા જીલ્લા નો નથી./);
    // Checks that the input points to its message and is marked invalid, so that screen readers
    // announce the error with the field.
    expect(response.body).toMatch(
      /id="f-mobNumber" name="mobNumber" value="98000"[^>]*aria-describedby="f-mobNumber-error"[^>]*aria-invalid="true"/,
    );
    // The valid name is kept as well, not just the values that were refused.
    expect(response.body).toContain('value="સુધારેલું"');
    const stored = server.store.members.find(id);
    expect(stored).toMatchObject({ ...pendingMember, state: 'pending' });
    expect(server.store.activity.list(5)).toEqual([]);
  });

  it('stores a good correction, approves it, and logs the old and new values', async () => {
    const before = await dashboard();
    const id = pendingMemberId();
    const response = await owner.post(
      `/admin/entry/${id}`,
      memberForm({
        act: 'save-approve',
        firstName: 'સુધારેલું',
        mobNumber: '9811111111',
      }),
    );
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe('/admin/queue?done=corrected-approved');
    expect(server.store.members.find(id)).toMatchObject({
      firstName: 'સુધારેલું',
      mobNumber: '9811111111',
      state: 'approved',
    });
    expect((await dashboard()).totUser).toBe(before.totUser + 1);
    // Newest first, so the approval comes before the correction that preceded it. One
    // `save-approve` leaves two rows.
    const [approve, correct] = server.store.activity.list(5);
    expect(correct).toMatchObject({
      action: 'correct',
      entryId: id,
      oldValues: { firstName: pendingMember.firstName, mobNumber: pendingMember.mobNumber },
      newValues: { firstName: 'સુધારેલું', mobNumber: '9811111111' },
    });
    expect(approve).toMatchObject({ action: 'approve', entryId: id });
    // The duplicate rule sees the corrected number.
    const again = await server.post('/api/add-vlm-user', {
      model: 'UserRegister',
      ...pendingMember,
      firstName: 'x',
      village: 'y',
      mobNumber: '9811111111',
    });
    expect(json<{ status: number }>(again).status).toBe(1);
  });

  it('offers district and taluka as choices from the catalogue', async () => {
    const page = await owner.get(`/admin/entry/${pendingMemberId()}`);
    // The entry's own district and taluka must be preselected. Otherwise saving the form untouched
    // would change them.
    expect(page.body).toMatch(new RegExp(`<option value="${rajkot}" selected>${rajkot}</option>`));
    expect(page.body).toContain(`<optgroup label="${rajkot}">`);
    expect(page.body).toMatch(new RegExp(`<option value="${gondal}" selected>`));
    expect(page.body).toContain('<label for="f-taluka">');
  });

  it('refuses to overwrite a change another owner made since the page was drawn, and shows both', async () => {
    const id = pendingMemberId();
    // Taken before the other change below and then passed to `memberForm`, where it replaces the
    // current fingerprint that would have been accepted.
    const seen = seenOf(id);
    server.store.members.update(id, { ...pendingMember, village: 'બીજા નું ગામ' });
    const response = await owner.post(
      `/admin/entry/${id}`,
      memberForm({ act: 'save', seen, firstName: 'મારું' }),
    );
    expect(response.statusCode).toBe(409);
    expect(response.body).toContain('બીજા કોઈએ નોંધ બદલી છે');
    // The field now shows the other owner's value, and the text typed here is listed apart as not
    // saved. Neither version is lost from view.
    expect(response.body).toContain('value="બીજા નું ગામ"');
    expect(response.body).toContain('તમે લખેલું (સાચવ્યું નથી)');
    expect(response.body).toContain('<dd>મારું</dd>');
    expect(server.store.members.find(id)?.firstName).toBe(pendingMember.firstName);
  });

  it('corrects a business with the business rules, and takes a listed one out of the lists', async () => {
    const id = pendingBusinessId();
    const fields = { ...pendingBusiness, busJob: '', seen: seenOf(id) };
    // The category `અન્ય` makes `busOther` compulsory, so leaving it empty is refused even though
    // the fingerprint is current.
    const bad = await owner.post(`/admin/entry/${id}`, {
      ...fields,
      act: 'save',
      busCategory: 'અન્ય',
      busOther: '',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toMatch(/id="f-busOther-error">આ ખાનું ભરવું જરૂરી છે./);
    // The fingerprint in `fields` is still good here, because the refused attempt stored nothing.
    const good = await owner.post(`/admin/entry/${id}`, {
      ...fields,
      act: 'save-approve',
      busJob: 'સેલ્સમેન',
    });
    expect(good.statusCode).toBe(303);
    expect(server.store.businesses.find(id)).toMatchObject({ busJob: 'સેલ્સમેન', state: 'approved' });
    // Needs a new fingerprint, since the correction above changed the entry. A listed entry that
    // is rejected stays in the store with another state.
    const out = await owner.post(`/admin/entry/${id}`, { act: 'reject', seen: seenOf(id) });
    expect(out.statusCode).toBe(303);
    expect(server.store.businesses.find(id)?.state).toBe('rejected');
  });

  // The third item is a function so that the form is built inside the test, when the server and
  // its entries exist.
  it.each([
    ['member', 'mobNumber', () => memberForm()],
    [
      'business',
      'busContact',
      () => ({ ...pendingBusiness, busJob: '', seen: seenOf(pendingBusinessId()) }),
    ],
  ] as const)(
    "stores a %s's number typed in Gujarati digits as the app's own forms do, in ASCII",
    async (kind, field, form) => {
      const id = kind === 'member' ? pendingMemberId() : pendingBusinessId();
      // The field under test comes last and replaces the form's own number. Ten Gujarati digits go
      // in and `9811111111` must come out.
      const response = await owner.post(`/admin/entry/${id}`, {
        ...form(),
        act: 'save',
        [field]: '૯૮૧૧૧૧૧૧૧૧',
      });
      expect(response.statusCode).toBe(303);
      const stored =
        kind === 'member' ? server.store.members.find(id) : server.store.businesses.find(id);
      expect(stored).toMatchObject({ [field]: '9811111111' });
      // The log must hold the converted digits too, not the ones that were typed.
      expect(server.store.activity.list(1)[0]?.newValues).toMatchObject({ [field]: '9811111111' });
    },
  );

  it.each(['ffffffffffffffffffffffff', 'not-an-id', '..%2F..%2Fetc'])(
    'answers 404 for the entry %s',
    async (id) => {
      // The third id decodes to a path with slashes. It has to be treated as one unknown id, both
      // for reading and for posting.
      expect((await owner.get(`/admin/entry/${id}`)).statusCode).toBe(404);
      expect((await owner.post(`/admin/entry/${id}`, { act: 'save' })).statusCode).toBe(404);
    },
  );
});

describe('markup and paths in every text field', () => {
  const hostile = [
    // No digits: a name, a village or a city holds none.
    '<script>alert(document.cookie)</script>',
    '"><img src=x onerror=alert(document.cookie)>',
    '../../../etc/passwd',
    "'; DROP TABLE members; --",
  ];

  it.each(hostile)(
    'a member corrected to %s keeps it as text, everywhere it is shown',
    async (text) => {
      const id = pendingMemberId();
      const textFields = ['firstName', 'middleName', 'lastName', 'village', 'curCity'];
      // Each value starts with its field's name, such as `village ../../../etc/passwd`, so two
      // fields stored in each other's place would be noticed.
      const typed = Object.fromEntries(textFields.map((f) => [f, `${f} ${text}`]));
      const saved = await owner.post(`/admin/entry/${id}`, memberForm({ act: 'save', ...typed }));
      expect(saved.statusCode).toBe(303);
      // Stored exactly as typed. The protection lies in escaping the text where it is drawn, not
      // in changing it.
      expect(server.store.members.find(id)).toMatchObject(typed);
      for (const url of [
        `/admin/entry/${id}`,
        '/admin/queue',
        '/admin/activity',
        '/admin/listed',
      ]) {
        // The listed page searches only on a post, so there the text is sent as the query.
        const page =
          url === '/admin/listed'
            ? await owner.post(url, { kind: 'members', q: text })
            : await owner.get(url);
        expect(page.statusCode, url).toBe(200);
        // Text with a `<` must not appear raw. The other samples contain nothing that HTML has to
        // escape and may be shown as they are, so for them the check looks for a NUL character
        // instead.
        expect(page.body, url).not.toContain(text.includes('<') ? text : '\u0000');
        expect(page.body, url).not.toMatch(/<script|<img/);
      }
      // A bad value is shown back as text too.
      const refused = await owner.post(
        `/admin/entry/${id}`,
        memberForm({ act: 'save', ...typed, mobNumber: text }, id),
      );
      expect(refused.statusCode).toBe(400);
      expect(refused.body).not.toMatch(/<script|<img/);
      // Six is the number of approved members before the test: `save` approves nobody, and the SQL
      // sample left the table in place.
      expect(server.store.members.countApproved()).toBe(6);
    },
  );
});

describe('listed entries', () => {
  it('searches members through the indexes, never reading every listed member, and says when there are more than it shows', async () => {
    // Sixty matches are ten more than the page shows, which brings up the "more than 50" heading.
    for (let i = 0; i < 60; i++) {
      // Padding keeps each number at ten digits: 5 gives `9700000005`, which the single search
      // further down looks for.
      const mobNumber = `97000${String(i).padStart(5, '0')}`;
      server.store.members.insert(
        member({ firstName: 'વિજય', lastName: `વેલમોરા${'ક'.repeat(i + 1)}`, mobNumber }),
        'approved',
      );
    }
    // These spies have no replacement, so the real methods would still run. They only record
    // whether a search loads the whole list.
    const everyone = vi.spyOn(server.app.store.members, 'approved');
    const everyBusiness = vi.spyOn(server.app.store.businesses, 'approved');
    // A name, the start of a number, and both together with a shortened name. Each query matches
    // all sixty members.
    for (const q of ['વિજય', '9700', 'વિ 970']) {
      const page = await owner.post('/admin/listed', { kind: 'members', q });
      expect(page.body, q).toContain('<h2>50 થી વધુ મળ્યા (પહેલા 50 બતાવ્યા');
      expect(page.body.match(/href="\/admin\/entry\//g), q).toHaveLength(50);
    }
    const few = await owner.post('/admin/listed', { kind: 'members', q: '9700000005' });
    expect(few.body).toContain('<h2>1 મળ્યા');
    const shops = await owner.post('/admin/listed', { kind: 'businesses', q: 'હાર્ડ' });
    expect(shops.body).toContain('<h2>3 મળ્યા');
    expect(everyone).not.toHaveBeenCalled();
    expect(everyBusiness).not.toHaveBeenCalled();
  });

  it('finds members by name, mobile number or village in any script of digits, and opens them', async () => {
    // Covers Gujarati digits, a village, two words with a double space between them, and a waiting
    // member who must not be found.
    const cases: [string, string[]][] = [
      ['સુરેશ', ['સુરેશ']],
      ['૯૮૦૦૦૦૦૦૦૨', ['કિરણ']],
      ['રામપરા', ['ભરત']],
      ['નરેશ  દેવપુર', ['નરેશ']],
      ['પેન્ડિંગ', []],
    ];
    for (const [q, names] of cases) {
      const page = await owner.post('/admin/listed', { kind: 'members', q });
      expect(page.body, q).toContain(`<h2>${names.length} મળ્યા`);
      for (const name of names) expect(page.body, q).toContain(name);
    }
    const hidden = server.store.members.approved().find((m) => m.firstName === 'કિરણ')!;
    // From here on the number is hidden, and the owner must still be able to find the member by
    // it.
    server.store.members.setNumberHidden(hidden._id, true);
    // The words of a query must all fit the same member: the number with its holder's name finds
    // him, and with another name finds nobody. The start of a number, like `98000000`, can match
    // several.
    for (const [q, names] of [
      ['૯૮૦૦૦૦૦૦૦૨', ['કિરણ']],
      ['98000000', ['સુરેશ', 'કિરણ']],
      ['9800000002 કિરણ', ['કિરણ']],
      ['9800000002 સુરેશ', []],
      ['સુ', ['સુરેશ']],
    ] as const) {
      const page = await owner.post('/admin/listed', { kind: 'members', q });
      const found = [...page.body.matchAll(/href="\/admin\/entry\/[0-9a-f]{24}">([^<]+)</g)];
      // A link's text begins with the first name, so its first word is enough to tell who was
      // found.
      const firstNames = found.map((m) => m[1]?.split(' ')[0]);
      for (const name of names) expect(firstNames, q).toContain(name);
      if (names.length === 0) expect(firstNames, q).toEqual([]);
    }
    const businesses = await owner.post('/admin/listed', { kind: 'businesses', q: 'હાર્ડવેર' });
    expect(businesses.body).toContain('<h2>3 મળ્યા');
    const link = /href="(\/admin\/entry\/[0-9a-f]{24})"/.exec(businesses.body)?.[1] as string;
    expect((await owner.get(link)).body).toContain('યાદી માંથી કાઢો');
  });

  it('takes the query from a form posted with its token, never from the address', async () => {
    const page = await owner.get('/admin/listed');
    expect(page.body).toMatch(/<form method="post" action="\/admin\/listed"/);
    expect(page.body).toMatch(/name="_csrf" value="[^"]+"/);
    // An old bookmark with a number in it shows the empty form and searches nothing.
    const old = await owner.get(`/admin/listed?kind=members&q=${encodeURIComponent('૯૮૦૦૦૦૦૦૦૨')}`);
    expect(old.statusCode).toBe(200);
    // Each results heading contains this word, even for no matches, so its absence shows that no
    // search was made.
    expect(old.body).not.toContain('મળ્યા');
    expect(old.body).not.toContain('કિરણ');
    // `post` spreads the fields after its own token, so this `_csrf` replaces the valid one.
    const forged = await owner.post('/admin/listed', { kind: 'members', q: 'કિરણ', _csrf: 'x' });
    expect(forged.statusCode).toBe(403);
    expect(forged.body).not.toContain('મળ્યા');
  });
});
