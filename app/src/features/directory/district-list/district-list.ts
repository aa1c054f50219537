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
import { BrowseMode } from '../browse-mode';
import { DistrictCount, DistrictProvider } from '../district';
import { DashboardAnswer } from '../../../app/backend/global';

/** How many members each district has; a district opens its villages. */
@Component({
  selector: 'page-district-list',
  imports: [IonContent, TranslatePipe, PageHeader, LoadingBlock, LoadFailed, ListRows],
  templateUrl: './district-list.html',
  styleUrl: './district-list.scss',
})
export class DistrictListPage implements OnInit {
  private readonly districts = inject(DistrictProvider);
  private readonly nav = inject(Nav);
  private readonly browseMode = inject(BrowseMode);
  private readonly memberWord = toSignal(inject(TranslateService).stream('TOTAL MEMBER'), {
    initialValue: '',
  });

  /** The home dashboard's answer. */
  readonly param = input<DashboardAnswer | null>();

  readonly dashboard = signal<DashboardAnswer | null | undefined>(undefined);
  private readonly load = screenFetch('district list request failed');
  readonly isLoading = this.load.isLoading;
  protected readonly failure = this.load.failure;
  readonly city = signal<DistrictCount[]>([]);

  /** The dashboard's own total, which need not equal the sum of the districts' counts. */
  protected readonly totalLabel = computed(
    () => `${textOf(this.memberWord())} - ${textOf(this.dashboard()?.totUser)}`,
  );
  protected readonly rows = computed<ListRow[]>(() =>
    this.city().map((entry) => ({
      title: textOf(entry.district),
      subtitle: `${textOf(this.memberWord())} - ${textOf(entry.count)}`,
    })),
  );

  ngOnInit(): void {
    this.browseMode.remember({ mode: 'totMember' });
    this.dashboard.set(this.param());
    this.findAll();
  }

  findAll(): void {
    this.load.run(
      () => this.districts.getData(),
      (answer) => {
        this.city.set(listOf<DistrictCount>(answer));
      },
    );
  }

  openVillageList(district: string): void {
    void this.nav.push('villageList', district);
  }

  protected pick(index: number): void {
    this.openVillageList(textOf(this.city()[index]?.district));
  }
}
