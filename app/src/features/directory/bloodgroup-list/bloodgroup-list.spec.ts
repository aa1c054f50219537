/*
 * Checks the fixed list of blood groups and what a tap on one does. The screen has no request to
 * wait for, so the tests look at the cards, the local storage and the recorded pushes.
 */
import { cardTexts, headerTexts, openScreen, tapCard } from '../../../testing/screen';
import { BloodgroupListPage } from './bloodgroup-list';

describe('BloodgroupListPage', () => {
  it('shows the eight groups in order, with no request and no loader', async () => {
    const t = await openScreen(BloodgroupListPage);
    expect(headerTexts(t.el)).toEqual({ title: 'લોહી ના ગૃપ ની વિગત', label: undefined });
    expect(cardTexts(t.el)).toEqual(
      ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'].map((g) => [g, 'અંદર જુઓ']),
    );
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    t.http.verify();
  });

  it('opening the screen leaves the stored mode and group alone', async () => {
    // Both keys are filled beforehand with another road's values, so a write during creation would
    // show.
    await openScreen(BloodgroupListPage, { storage: { tab: 'curCity', bloodGroup: 'A+' } });
    expect(localStorage.getItem('tab')).toBe('curCity');
    expect(localStorage.getItem('bloodGroup')).toBe('A+');
  });

  it('a tap stores the mode and the group before pushing the current-city list with the group', async () => {
    const t = await openScreen(BloodgroupListPage, { storage: { tab: 'totMember' } });
    const seen: (string | null)[][] = [];
    const push = t.nav.push.bind(t.nav);
    // Storage is sampled inside push, because reading it after the tap could not tell whether the
    // write came before or after the navigation.
    t.nav.push = (page, param) => {
      seen.push([localStorage.getItem('tab'), localStorage.getItem('bloodGroup')]);
      return push(page, param);
    };
    // Index 7 is 'AB-' and index 1 is 'O-'; the second tap must replace the first group in
    // storage.
    tapCard(t.el, 7);
    tapCard(t.el, 1);
    expect(t.nav.pushes).toEqual([
      { page: 'curcityList', param: 'AB-' },
      { page: 'curcityList', param: 'O-' },
    ]);
    expect(seen).toEqual([
      ['bloodGroup', 'AB-'],
      ['bloodGroup', 'O-'],
    ]);
  });
});
