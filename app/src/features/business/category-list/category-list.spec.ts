/*
 * Checks that the category list passes its city on unchanged, from the parameter to the request,
 * the title and the next screen's parameter. The cities here carry leading or trailing spaces, so
 * a trim anywhere along that path fails a test.
 */
import { cardTexts, headerTexts, openScreen, tapCard } from '../../../testing/screen';
import { CategoryListPage } from './category-list';

const CATEGORY_DATA = 'https://backend.test/api/get/category-data';

describe('CategoryListPage', () => {
  it('sends the city untouched and shows it, untouched, as the title', async () => {
    const t = await openScreen(CategoryListPage, { param: ' rajKot ' });
    const request = t.http.expectOne(CATEGORY_DATA);
    // Comparing the serialised text pins the order of the fields as well as the spaces, which an
    // object comparison would not do for the order.
    expect(JSON.stringify(request.request.body)).toBe('{"model":"Business","busCity":" rajKot "}');
    expect(t.el.querySelector('app-page-header ion-title')?.textContent).toBe(' rajKot ');
    expect(headerTexts(t.el).label).toBeUndefined();
    expect(t.page.isLoading()).toBe(true);
    t.http.verify();
  });

  it('opens the business list with exactly the tapped category and this screen’s city', async () => {
    const t = await openScreen(CategoryListPage, { param: ' Surat' });
    await t.answer(CATEGORY_DATA, [
      { busCategory: 'ડૉક્ટર', count: 4, extra: 'ignored' },
      { busCategory: 'અન્ય', count: '1' },
      { busCategory: 'વકીલ' },
    ]);
    expect(cardTexts(t.el).slice(1)).toEqual([
      ['અન્ય', 'કૂલ - 1', 'અંદર જુઓ'],
      ['વકીલ', 'કૂલ -', 'અંદર જુઓ'],
    ]);
    tapCard(t.el, 0);
    expect(t.nav.pushes).toEqual([
      { page: 'businessList', param: { busCategory: 'ડૉક્ટર', cityName: ' Surat' } },
    ]);
    // toEqual ignores key order and keys holding undefined, so the key list is compared on its
    // own.
    expect(Object.keys(t.nav.pushes[0]?.param as object)).toEqual(['busCategory', 'cityName']);
  });
});
