import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';

import { listOf, textOf } from '../../../app/backend/list-answer';
import { ListRow, ListRows } from '../../../app/ui/list-rows';
import { screenFetch } from '../../../app/ui/fetch-state';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { Nav } from '../../../app/core/nav';
import { PageHeader } from '../../../app/ui/page-header';
import type { MemberListParam } from '../member-list/member-list';
import { VillageCount, VillageProvider } from '../village';

/** How many members each village of one district has; a village opens its members. */
@Component({
  selector: 'page-village-list',
  imports: [IonContent, PageHeader, LoadingBlock, LoadFailed, ListRows],
  templateUrl: './village-list.html',
  styleUrl: './village-list.scss',
})
export class VillageListPage implements OnInit {
  private readonly villages = inject(VillageProvider);
  private readonly nav = inject(Nav);
  private readonly memberWord = toSignal(inject(TranslateService).stream('MEMBER'), {
    initialValue: '',
  });

  /** The district's name. */
  readonly param = input<string>();

  readonly getvalue = signal('');
  private readonly load = screenFetch('village list request failed');
  readonly isLoading = this.load.isLoading;
  protected readonly failure = this.load.failure;
  readonly village = signal<VillageCount[]>([]);

  protected readonly rows = computed<ListRow[]>(() =>
    this.village().map((entry) => ({
      title: textOf(entry.village),
      subtitle: `${textOf(this.memberWord())} - ${textOf(entry.count)}`,
    })),
  );

  ngOnInit(): void {
    this.getvalue.set(textOf(this.param()));
    this.findAll();
  }

  findAll(): void {
    this.load.run(
      () => this.villages.getData(this.getvalue()),
      (answer) => {
        this.village.set(listOf<VillageCount>(answer));
      },
    );
  }

  /**
   * The member list needs the district as well as the village, and the answer does not carry it:
   * the entry is completed with this screen's district (overwriting whatever the answer had).
   * A village is reached only on the district road, which the member list is told.
   */
  openmemberList(entry: VillageCount): void {
    entry.district = this.getvalue();
    const param: MemberListParam = { ...entry, road: { mode: 'totMember' } };
    void this.nav.push('memberList', param);
  }

  protected pick(index: number): void {
    const entry = this.village()[index];
    if (entry) this.openmemberList(entry);
  }
}
