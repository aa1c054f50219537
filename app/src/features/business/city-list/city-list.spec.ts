/*
 * Follows one business type from the screen's parameter into the request, and the answered cities
 * from there into cards and the next screen. The sample cities include a padded name, a count sent
 * as text and a missing count.
 */
import { cardTexts, headerTexts, openScreen, tapCard } from '../../../testing/screen';
import { CityListPage } from './city-list';

const CITY_DATA = 'https://backend.test/api/get/city-data';

describe('CityListPage', () => {
  it('asks for the cities of its type once, with the body fields in order, and shows the loader', async () => {
    const t = await openScreen(CityListPage, { param: 'own' });
    const request = t.http.expectOne(CITY_DATA);
    expect(JSON.stringify(request.request.body)).toBe('{"model":"Business","busType":"own"}');
    expect(t.page.isLoading()).toBe(true);
    expect(headerTexts(t.el).title).toBe('કૂલ શહેર');
    t.http.verify();
  });

  it('keeps each city as it came, an untrimmed name and a missing count too, and opens it so', async () => {
    const t = await openScreen(CityListPage, { param: 'own' });
    await t.answer(CITY_DATA, [
      { busCity: 'Surat', count: 12 },
      { busCity: ' Rajkot ', count: '3' },
      { busCity: 'Vapi' },
    ]);
    expect(t.page.isLoading()).toBe(false);
    // Only the count line is taken here; cardTexts trims what it returns, so the padded name is
    // read straight from the DOM below.
    expect(cardTexts(t.el).map(([, count]) => count)).toEqual([
      'કૂલ વ્યવસાય - 12',
      'કૂલ વ્યવસાય - 3',
      'કૂલ વ્યવસાય -',
    ]);
    expect(t.el.querySelectorAll('app-list-rows .title')[1]?.textContent).toBe(' Rajkot ');
    tapCard(t.el, 1);
    // The spaces must survive the tap, because the category request sends this name as its
    // busCity.
    expect(t.nav.pushes).toEqual([{ page: 'categoryList', param: ' Rajkot ' }]);
  });
});
