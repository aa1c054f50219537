import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { listOf, textOf } from '../../../app/backend/list-answer';
import { ListRow, ListRows } from '../../../app/ui/list-rows';
import { screenFetch } from '../../../app/ui/fetch-state';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { Nav } from '../../../app/core/nav';
import { PageHeader } from '../../../app/ui/page-header';
import { BrowseMode, BrowseRoad } from '../browse-mode';
import type { MemberListParam } from '../member-list/member-list';
import { CurrentCityCount, CurrentCityProvider } from '../current-city';

/**
 * How many members live in each current city: all of them on the current-city road, those of the
 * chosen group on the blood-group road. A city opens its members.
 */
@Component({
  selector: 'page-curcity-list',
  imports: [IonContent, TranslatePipe, PageHeader, LoadingBlock, LoadFailed, ListRows],
  templateUrl: './curcity-list.html',
  styleUrl: './curcity-list.scss',
})
export class CurcityListPage implements OnInit {
  private readonly cities = inject(CurrentCityProvider);
  private readonly browseMode = inject(BrowseMode);
  private readonly nav = inject(Nav);
  private readonly memberWord = toSignal(inject(TranslateService).stream('TOTAL MEMBER'), {
    initialValue: '',
  });

  /** The chosen blood group on the blood-group road; nothing on the current-city road. */
  readonly param = input<string>();

  readonly tab = signal<BrowseRoad['mode'] | null>(null);
  private road: BrowseRoad = { mode: 'curCity' };
  readonly getvalue = signal<string | undefined>(undefined);
  private readonly load = screenFetch('current-city list request failed');
  readonly isLoading = this.load.isLoading;
  protected readonly failure = this.load.failure;
  readonly city = signal<CurrentCityCount[]>([]);

  protected readonly groupLabel = computed(() =>
    this.tab() === 'bloodGroup' ? this.getvalue() : undefined,
  );
  protected readonly rows = computed<ListRow[]>(() =>
    this.city().map((entry) => ({
      title: textOf(entry.curCity),
      subtitle: `${textOf(this.memberWord())} - ${textOf(entry.count)}`,
    })),
  );

  ngOnInit(): void {
    const group = this.param();
    this.getvalue.set(typeof group === 'string' ? group : undefined);
    // A group comes only from the blood-group list; the home tile sends none.
    this.road =
      typeof group === 'string' ? { mode: 'bloodGroup', bloodGroup: group } : { mode: 'curCity' };
    this.browseMode.remember(this.road);
    this.tab.set(this.road.mode);
    this.findAll();
  }

  findAll(): void {
    this.load.run(
      () => this.cities.getData(this.getvalue(), this.tab()),
      (answer) => {
        this.city.set(listOf<CurrentCityCount>(answer));
      },
    );
  }

  openmemberList(entry: CurrentCityCount): void {
    const param: MemberListParam = { ...entry, road: this.road };
    void this.nav.push('memberList', param);
  }

  protected pick(index: number): void {
    const entry = this.city()[index];
    if (entry) this.openmemberList(entry);
  }
}
