/*
 * Drives the high-position list through the fake backend: the single request, the loader, the
 * cards drawn from the answer and the push on a tap. Odd answers are fed in as well, and must end
 * in an empty list rather than an endless loader.
 */
import { AnswerBody, cardTexts, headerTexts, openScreen, tapCard } from '../../../testing/screen';
import { PositionListPage } from './position-list';

const POSITIONS = 'https://backend.test/api/get/position-list';

describe('PositionListPage', () => {
  // The stored tab must not affect the body. The third record is empty and still gets a card with
  // a blank title, so no entry is dropped.
  it('asks once for the holders and shows the names under res, in order', async () => {
    const t = await openScreen(PositionListPage, { storage: { tab: 'bloodGroup' } });
    const req = t.http.expectOne(POSITIONS);
    expect(req.request.body).toEqual({ model: 'HighPosition' });
    expect(t.el.querySelector('app-loading-block')).not.toBeNull();
    req.flush({
      res: [{ _id: 'a', Name: 'Zeel Velmora' }, { _id: 'b', Name: 'Asha Velmora' }, {}],
    });
    await t.render();
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(headerTexts(t.el)).toEqual({ title: 'ઉચી પોસ્ટ', label: undefined });
    expect(cardTexts(t.el)).toEqual([
      ['Zeel Velmora', 'અંદર જુઓ'],
      ['Asha Velmora', 'અંદર જુઓ'],
      ['', 'અંદર જુઓ'],
    ]);
    t.http.verify();
  });

  // Index 1 is the second card, and the whole record is pushed because the details screen makes no
  // request for it.
  it('a tap pushes the details with that record', async () => {
    const t = await openScreen(PositionListPage);
    const res = [
      { _id: 'a', Name: 'Zeel' },
      { _id: 'b', Name: 'Asha' },
    ];
    await t.answer(POSITIONS, { res });
    tapCard(t.el, 1);
    expect(t.nav.pushes).toEqual([{ page: 'positionInfo', param: res[1] }]);
  });

  // None of these gives a list under res. The bare list is the subtle one: an array is an object
  // too, but it has no res property.
  it.each<[string, AnswerBody]>([
    ['an answer without res', {}],
    ['an empty res', { res: [] }],
    ['a res that is not a list', { res: 'x' }],
    ['a bare list (not under res)', [{ _id: 'a', Name: 'Zeel' }]],
    ['JSON null', null],
    ['a text', 'oops'],
  ])('with %s shows the bar and no card once the loader is gone', async (_name, body) => {
    const t = await openScreen(PositionListPage);
    await t.answer(POSITIONS, body);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(cardTexts(t.el)).toEqual([]);
  });
});
