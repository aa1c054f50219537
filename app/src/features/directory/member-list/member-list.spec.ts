/*
 * Opens the member list with an entry passed on by an earlier list and checks the request body,
 * the title, the cards and the push to the details. The entry carries its own road, and that road
 * decides which of its fields are sent and whether a village stands under each name. Stored values
 * are set to something else in several tests, to show that they have no say. An entry without a
 * usable road still sends a request, with the fallback body.
 */
import { cardTexts, headerTexts, openScreen, tapCard } from '../../../testing/screen';
import { MemberListPage } from './member-list';

const MEMBERS = 'https://backend.test/api/village/get/member-list';

describe('MemberListPage', () => {
  it.each([
    [
      'district road',
      { tab: 'curCity' },
      {
        village: 'Vadia',
        count: 40,
        district: 'Amreli',
        curCity: 'Surat',
        road: { mode: 'totMember' },
      },
      ['Vadia', 'Amreli', undefined],
      'Vadia',
      {
        model: 'UserRegister',
        village: 'Vadia',
        bloodGroup: null,
        district: 'Amreli',
        curCity: null,
      },
    ],
    [
      'blood-group road',
      { tab: 'totMember', bloodGroup: 'O+' },
      { curCity: 'Surat', count: 4, road: { mode: 'bloodGroup', bloodGroup: 'AB-' } },
      [undefined, undefined, 'Surat'],
      '',
      { model: 'UserRegister', bloodGroup: 'AB-', district: null, curCity: 'Surat' },
    ],
    [
      'current-city road',
      { tab: 'totMember' },
      { curCity: 'Surat', count: 120, road: { mode: 'curCity' } },
      [undefined, undefined, 'Surat'],
      '',
      { model: 'UserRegister', village: null, bloodGroup: null, district: null, curCity: 'Surat' },
    ],
  ])(
    '%s: reads its fields and its road from the entry, whatever is stored, and sends the road’s body once',
    async (_road, storage, param, fields, title, body) => {
      const t = await openScreen(MemberListPage, { param, storage });
      // The page keeps only the fields that belong to its road: the district entry also carries
      // the city Surat, yet curCity() is undefined and the body sends null for it.
      expect([t.page.villageName(), t.page.distictName(), t.page.curCity()]).toEqual(fields);
      expect(t.page.tab()).toBe(param.road.mode);
      const req = t.http.expectOne(MEMBERS);
      // Comparing text tells a key that is null from one that is absent, and fixes the order. On
      // the blood-group road the village key is missing altogether, while the other two roads send
      // a village, or null in its place.
      expect(req.request.serializeBody()).toBe(JSON.stringify(body));
      req.flush([]);
      await t.render();
      expect(headerTexts(t.el).title).toBe(title);
      t.http.verify();
    },
  );

  it.each([
    [
      'blood-group road',
      { curCity: 'Surat', road: { mode: 'bloodGroup', bloodGroup: 'O+' } },
      true,
    ],
    ['current-city road', { curCity: 'Surat', road: { mode: 'curCity' } }, true],
    ['district road', { village: 'Vadia', district: 'Amreli', road: { mode: 'totMember' } }, false],
  ])('on the %s the village under each name is shown: %s', async (_road, param, shown) => {
    const t = await openScreen(MemberListPage, { param: { count: 2, ...param } });
    // Zeel's village is empty, so her card has no village line even on the roads that show one;
    // Asha's card shows the difference between the roads.
    await t.answer(MEMBERS, [
      { _id: '1', firstName: 'Asha', lastName: 'Velmora', village: 'Vadia' },
      { _id: '2', firstName: 'Zeel', lastName: 'Velmora', village: '' },
    ]);
    expect(cardTexts(t.el)).toEqual([
      shown ? ['Asha Velmora', 'Vadia', 'અંદર જુઓ'] : ['Asha Velmora', 'અંદર જુઓ'],
      ['Zeel Velmora', 'અંદર જુઓ'],
    ]);
  });

  it('shows each member as first, middle and last name, single-spaced, in answer order', async () => {
    const t = await openScreen(MemberListPage, {
      param: { village: 'Vadia', district: 'Amreli', count: 2, road: { mode: 'totMember' } },
    });
    expect(t.el.querySelector('app-loading-block')).not.toBeNull();
    // The answer starts with _id 2, so sorting by identifier or by name would be noticed. In the
    // third record the null middle name leaves no extra space and the number 7 is shown as text.
    await t.answer(MEMBERS, [
      { _id: '2', firstName: 'Zeel', middleName: 'Kanji', lastName: 'Velmora' },
      { _id: '1', firstName: 'Asha', lastName: 'Velmora' },
      { _id: '3', firstName: '<i>x</i>', middleName: null, lastName: 7 },
    ]);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(cardTexts(t.el)).toEqual([
      ['Zeel Kanji Velmora', 'અંદર જુઓ'],
      ['Asha Velmora', 'અંદર જુઓ'],
      ['<i>x</i> 7', 'અંદર જુઓ'],
    ]);
    expect(t.el.querySelector('i')).toBeNull();
  });

  it('a tap pushes the member details with that record, and sends no request', async () => {
    const t = await openScreen(MemberListPage, {
      param: { curCity: 'Surat', road: { mode: 'curCity' } },
    });
    const records = [
      { _id: '1', firstName: 'Asha' },
      { _id: '2', firstName: 'Zeel' },
    ];
    await t.answer(MEMBERS, records);
    tapCard(t.el, 1);
    expect(t.nav.pushes).toEqual([{ page: 'memberInfo', param: records[1] }]);
    // The details screen gets the record itself, so after the one answered list request nothing
    // may be open.
    t.http.verify();
  });

  // The last entry names the blood-group mode but no group. Such a road is treated like a missing
  // one, not as a request for an undefined group.
  it.each([
    ['a missing parameter', undefined],
    ['an entry without a road', { village: 'Vadia', district: 'Amreli' }],
    ['an entry with an odd road', { village: 'Vadia', road: { mode: 'bloodGroup' } }],
  ])(
    '%s sends the current-city body, not the stored road, rather than failing',
    async (_n, param) => {
      const t = await openScreen(MemberListPage, { param, storage: { tab: 'totMember' } });
      const req = t.http.expectOne(MEMBERS);
      // toEqual treats a key holding undefined like an absent one, so this does not tell whether
      // the body has an undefined curCity.
      expect(req.request.body).toEqual({
        model: 'UserRegister',
        village: null,
        bloodGroup: null,
        district: null,
      });
      // Null, although totMember is stored: the screen does not fall back to the remembered mode.
      expect(t.page.tab()).toBeNull();
    },
  );
});
