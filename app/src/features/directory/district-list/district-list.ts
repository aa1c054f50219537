import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DashboardAnswer } from '../../../app/backend/global';
import { textOf } from '../../../app/backend/list-answer';
import { Nav } from '../../../app/core/nav';
import { CountListView, countList } from '../../../app/ui/count-list';
import { PageHeader } from '../../../app/ui/page-header';
import { BrowseMode } from '../browse-mode';
import { DistrictCount, DistrictProvider } from '../district';

/** How many members each district has; a district opens its villages. */
@Component({
  selector: 'page-district-list',
  imports: [IonContent, TranslatePipe, PageHeader, CountListView],
  templateUrl: './district-list.html',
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
  protected readonly list = countList<DistrictCount>({
    logLabel: 'district list request failed',
    fetch: () => this.districts.getData(),
    countWord: 'TOTAL MEMBER',
    row: (entry) => ({ title: entry.district, count: entry.count }),
    open: (entry) => this.openVillageList(textOf(entry.district)),
  });
  readonly isLoading = this.list.isLoading;

  /** The dashboard's own total, which need not equal the sum of the districts' counts. */
  protected readonly totalLabel = computed(
    () => `${textOf(this.memberWord())} - ${textOf(this.dashboard()?.totUser)}`,
  );

  ngOnInit(): void {
    this.browseMode.remember({ mode: 'totMember' });
    this.dashboard.set(this.param());
    this.list.findAll();
  }

  openVillageList(district: string): void {
    void this.nav.push('villageList', district);
  }
}
