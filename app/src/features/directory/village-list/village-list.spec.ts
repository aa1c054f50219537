/*
 * Checks what the village list hands to the member list when a village is tapped: the entry,
 * completed with the screen's district, plus the road.
 */
import { openScreen, tapCard } from '../../../testing/screen';
import { VillageListPage } from './village-list';

const VILLAGES = 'https://backend.test/api/get/village-data';

describe('VillageListPage', () => {
  it('writes its own district into the tapped entry, over one the answer carried, and pushes it on the district road', async () => {
    const t = await openScreen(VillageListPage, { param: 'Amreli' });
    await t.answer(VILLAGES, [
      { village: 'Vadia', count: 40 },
      { village: 'Babra', count: 2, district: 'Elsewhere' },
    ]);
    // Another tab on another road since: this stack's road is still the district one.
    localStorage.setItem('tab', 'curCity');
    // Babra is tapped twice to show that a repeated tap pushes the same param, although the first
    // one has already changed the entry.
    tapCard(t.el, 1);
    tapCard(t.el, 1);
    tapCard(t.el, 0);
    const expected = [
      { village: 'Babra', count: 2, district: 'Amreli' },
      { village: 'Babra', count: 2, district: 'Amreli' },
      { village: 'Vadia', count: 40, district: 'Amreli' },
    ];
    expect(t.nav.pushes.map((p) => p.page)).toEqual(['memberList', 'memberList', 'memberList']);
    const road = { mode: 'totMember' };
    // The road is expected only in the pushed copy; the entry kept in the list gains the district
    // but no road.
    expect(t.nav.pushes.map((p) => p.param)).toEqual(expected.map((e) => ({ ...e, road })));
    // The list's own entry stays completed.
    expect(t.page.village()?.[1]).toEqual(expected[0]);
  });
});
