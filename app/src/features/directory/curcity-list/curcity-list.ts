import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { Nav } from '../../../app/core/nav';
import { CountListView, countList } from '../../../app/ui/count-list';
import { PageHeader } from '../../../app/ui/page-header';
import { BrowseMode, BrowseRoad } from '../browse-mode';
import { CurrentCityCount, CurrentCityProvider } from '../current-city';
import type { MemberListParam } from '../member-list/member-list';

/**
 * How many members live in each current city: all of them on the current-city road, those of the
 * chosen group on the blood-group road. A city opens its members.
 */
@Component({
  selector: 'page-curcity-list',
  imports: [IonContent, TranslatePipe, PageHeader, CountListView],
  templateUrl: './curcity-list.html',
})
export class CurcityListPage implements OnInit {
  private readonly cities = inject(CurrentCityProvider);
  private readonly browseMode = inject(BrowseMode);
  private readonly nav = inject(Nav);

  /** The chosen blood group on the blood-group road; nothing on the current-city road. */
  readonly param = input<string>();

  readonly tab = signal<BrowseRoad['mode'] | null>(null);
  private road: BrowseRoad = { mode: 'curCity' };
  readonly getvalue = signal<string | undefined>(undefined);
  protected readonly list = countList<CurrentCityCount>({
    logLabel: 'current-city list request failed',
    fetch: () => this.cities.getData(this.getvalue(), this.tab()),
    countWord: 'TOTAL MEMBER',
    row: (entry) => ({ title: entry.curCity, count: entry.count }),
    open: (entry) => this.openmemberList(entry),
  });
  readonly city = this.list.entries;

  protected readonly groupLabel = computed(() =>
    this.tab() === 'bloodGroup' ? this.getvalue() : undefined,
  );

  ngOnInit(): void {
    const group = this.param();
    this.getvalue.set(typeof group === 'string' ? group : undefined);
    // A group comes only from the blood-group list; the home tile sends none.
    this.road =
      typeof group === 'string' ? { mode: 'bloodGroup', bloodGroup: group } : { mode: 'curCity' };
    this.browseMode.remember(this.road);
    this.tab.set(this.road.mode);
    this.list.findAll();
  }

  openmemberList(entry: CurrentCityCount): void {
    const param: MemberListParam = { ...entry, road: this.road };
    void this.nav.push('memberList', param);
  }
}
