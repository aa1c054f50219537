/*
 * Checks how a name is joined when parts are absent or empty: `middleName: ''` must leave one
 * space, not two, between its neighbours.
 */
import { fullName } from './member-record';

describe('fullName', () => {
  it.each([
    [{ firstName: 'Ramesh', middleName: 'Kanji', lastName: 'Velmora' }, 'Ramesh Kanji Velmora'],
    [{ firstName: 'Ramesh', lastName: 'Velmora' }, 'Ramesh Velmora'],
    [{ firstName: 'Ramesh', middleName: '', lastName: 'Velmora' }, 'Ramesh Velmora'],
    [{ lastName: 'Velmora' }, 'Velmora'],
    [{}, ''],
  ])('%j -> %s', (record, name) => {
    expect(fullName(record)).toBe(name);
  });
});
