import { Component, computed, inject, signal } from '@angular/core';

import { countList } from '../../../app/ui/count-list';
import { LIST_PAGE, LIST_PARTS, ListScreen, countedBy } from '../../../app/ui/count-list-screen';
import { BrowseMode, BrowseRoad } from '../browse-mode';
import { CurrentCityCount, CurrentCityProvider } from '../current-city';
import type { MemberListParam } from '../member-list/member-list';

/**
 * How many members live in each current city: all of them on the current-city road, those of the
 * chosen group on the blood-group road. A city opens its members.
 */
@Component({ selector: 'page-curcity-list', imports: [LIST_PARTS], template: LIST_PAGE })
export class CurcityListPage extends ListScreen<CurrentCityCount, string> {
  private readonly cities = inject(CurrentCityProvider);
  private readonly browseMode = inject(BrowseMode);

  readonly tab = signal<BrowseRoad['mode'] | null>(null);
  private road: BrowseRoad = { mode: 'curCity' };
  readonly getvalue = signal<string | undefined>(undefined);
  protected readonly list = countList<CurrentCityCount>({
    logLabel: 'current-city list request failed',
    fetch: () => this.cities.getData(this.getvalue(), this.tab()),
    ...countedBy<CurrentCityCount>('curCity', 'TOTAL MEMBER', (entry) =>
      this.openmemberList(entry),
    ),
  });
  readonly city = this.list.entries;

  protected readonly title = this.word('CUR CITY LIST');
  protected override readonly label = computed(() =>
    this.tab() === 'bloodGroup' ? this.getvalue() : undefined,
  );

  /**
   * The parameter is the chosen blood group on the blood-group road, nothing on the current-city
   * road.
   */
  protected override readParam(): void {
    const group = this.param();
    this.getvalue.set(typeof group === 'string' ? group : undefined);
    // A group comes only from the blood-group list; the home tile sends none.
    this.road =
      typeof group === 'string' ? { mode: 'bloodGroup', bloodGroup: group } : { mode: 'curCity' };
    this.browseMode.remember(this.road);
    this.tab.set(this.road.mode);
  }

  openmemberList(entry: CurrentCityCount): void {
    const param: MemberListParam = { ...entry, road: this.road };
    void this.nav.push('memberList', param);
  }
}
