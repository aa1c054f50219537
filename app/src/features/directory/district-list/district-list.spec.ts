/*
 * Opens the district screen with a dashboard answer as its parameter and follows it from the
 * single request to the cards and the tap that leads on to the villages. The bar and the cards
 * have separate sources: the total comes from the parameter, the counts from the request.
 */
import { cardTexts, headerTexts, openScreen, tapCard } from '../../../testing/screen';
import { DistrictListPage } from './district-list';

const DISTRICTS = 'https://backend.test/api/get/distict-data';

/**
 * The default also applies when undefined is passed, so a test that wants other totals has to give
 * its own object.
 */
const open = (param: unknown = { totUser: 2000, totBusiness: 300 }) =>
  openScreen(DistrictListPage, { param });

describe('DistrictListPage', () => {
  it('asks once for the district counts, with the loader up until the answer', async () => {
    const t = await open();
    const req = t.http.expectOne(DISTRICTS);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ model: 'UserRegister' });
    expect(t.page.isLoading()).toBe(true);
    expect(t.el.querySelector('app-loading-block')).not.toBeNull();
    // An empty list ends the loading just as a filled one does.
    req.flush([]);
    await t.render();
    expect(t.page.isLoading()).toBe(false);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    t.http.verify();
  });

  it('stores the district road as the browse mode when it opens', async () => {
    const t = await openScreen(DistrictListPage, { param: {}, storage: { tab: 'curCity' } });
    expect(localStorage.getItem('tab')).toBe('totMember');
    t.http.expectOne(DISTRICTS).flush([]);
  });

  it("shows the dashboard's total in the bar, not the sum of the counts, and one card per district", async () => {
    const t = await open({ totUser: 2000, totBusiness: 300 });
    // The counts add up to 15 while the bar must say 2000. The second count is a string and has to
    // read the same as a number.
    await t.answer(DISTRICTS, [
      { district: 'Amreli', count: 12 },
      { district: 'Kutch <b>x</b>', count: '3' },
    ]);
    expect(headerTexts(t.el)).toEqual({ title: 'કૂલ જીલ્લા', label: 'કૂલ સભ્યો - 2000' });
    expect(cardTexts(t.el)).toEqual([
      ['Amreli', 'કૂલ સભ્યો - 12', 'અંદર જુઓ'],
      ['Kutch <b>x</b>', 'કૂલ સભ્યો - 3', 'અંદર જુઓ'],
    ]);
    expect(t.el.querySelector('b')).toBeNull();
  });

  it('a tap on a card pushes the village list with the district name, a plain text', async () => {
    const t = await open();
    await t.answer(DISTRICTS, [
      { district: 'Amreli', count: 12 },
      { district: 'Kutch', count: 3 },
    ]);
    tapCard(t.el, 1);
    expect(t.nav.pushes).toEqual([{ page: 'villageList', param: 'Kutch' }]);
  });
});
