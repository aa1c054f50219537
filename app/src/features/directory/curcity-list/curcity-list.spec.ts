/*
 * Opens the current-city screen with a parameter and stored values, answers its request and checks
 * the stored mode, the bar, the cards and the pushes. The parameter alone picks the road: a string
 * is taken as the blood group, and without one the screen asks for all cities. The screen then
 * writes its road to storage, so the first two tests store the opposite mode beforehand to show
 * that it is overwritten and not read.
 */
import { cardTexts, headerTexts, openScreen, tapCard } from '../../../testing/screen';
import { CurcityListPage } from './curcity-list';

const ALL_CITIES = 'https://backend.test/api/get/curcity-data';
const GROUP_CITIES = 'https://backend.test/api/get/curcity-bloodgroup';

describe('CurcityListPage', () => {
  it('without a group it is on the current-city road, whatever is stored: all cities, no label', async () => {
    const t = await openScreen(CurcityListPage, {
      storage: { tab: 'bloodGroup', bloodGroup: 'B+' },
    });
    expect(t.page.tab()).toBe('curCity');
    // Only the mode is replaced: the stored group B+ stays, although this road does not use it.
    expect([localStorage.getItem('tab'), localStorage.getItem('bloodGroup')]).toEqual([
      'curCity',
      'B+',
    ]);
    const req = t.http.expectOne(ALL_CITIES);
    expect(req.request.body).toEqual({ model: 'UserRegister' });
    req.flush([
      { curCity: 'Surat', count: 120 },
      { curCity: 'Mumbai', count: 7 },
    ]);
    await t.render();
    expect(headerTexts(t.el)).toEqual({ title: 'હાલ ના શહેર ની વિગત', label: undefined });
    expect(cardTexts(t.el)).toEqual([
      ['Surat', 'કૂલ સભ્યો - 120', 'અંદર જુઓ'],
      ['Mumbai', 'કૂલ સભ્યો - 7', 'અંદર જુઓ'],
    ]);
    t.http.verify();
  });

  it('on the blood-group road asks for the cities of the group it received and shows the group', async () => {
    const t = await openScreen(CurcityListPage, {
      param: 'AB-',
      storage: { tab: 'curCity' },
    });
    expect(t.page.tab()).toBe('bloodGroup');
    expect([localStorage.getItem('tab'), localStorage.getItem('bloodGroup')]).toEqual([
      'bloodGroup',
      'AB-',
    ]);
    const req = t.http.expectOne(GROUP_CITIES);
    expect(req.request.body).toEqual({ model: 'UserRegister', bloodGroup: 'AB-' });
    req.flush([{ curCity: 'Surat', count: 4 }]);
    await t.render();
    expect(headerTexts(t.el)).toEqual({ title: 'હાલ ના શહેર ની વિગત', label: 'AB-' });
    expect(cardTexts(t.el)).toEqual([['Surat', 'કૂલ સભ્યો - 4', 'અંદર જુઓ']]);
  });

  it('reads the mode once: a later change of the stored mode changes nothing on this screen', async () => {
    const t = await openScreen(CurcityListPage, { param: 'O+', storage: { tab: 'bloodGroup' } });
    // This comes after the screen has settled on its road. If the mode were read from storage
    // again, the label O+ would vanish, because it shows only while tab() is bloodGroup.
    localStorage.setItem('tab', 'curCity');
    await t.answer(GROUP_CITIES, [{ curCity: 'Surat', count: 4 }]);
    expect(t.page.tab()).toBe('bloodGroup');
    expect(headerTexts(t.el).label).toBe('O+');
  });

  it.each([
    ['the current-city road', undefined, ALL_CITIES, { mode: 'curCity' }],
    ['the blood-group road', 'O+', GROUP_CITIES, { mode: 'bloodGroup', bloodGroup: 'O+' }],
  ])(
    'on %s a tap pushes the member list with the tapped entry and its own road, though another tab stored another since',
    async (_road, param, url, road) => {
      const t = await openScreen(CurcityListPage, param === undefined ? {} : { param });
      await t.answer(url, [
        { curCity: 'Surat', count: 120 },
        { curCity: 'Mumbai', count: 7 },
      ]);
      localStorage.setItem('tab', 'totMember');
      tapCard(t.el, 1);
      // Index 1 is the second card, Mumbai. Its fields are copied into a new object together with
      // the road, so the entry checked below stays without one.
      expect(t.nav.pushes).toEqual([
        { page: 'memberList', param: { curCity: 'Mumbai', count: 7, road } },
      ]);
      expect(t.page.city()?.[1]).toEqual({ curCity: 'Mumbai', count: 7 });
    },
  );
});
