import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { textOf } from '../../../app/backend/list-answer';
import { Nav } from '../../../app/core/nav';
import { CountListView, countList } from '../../../app/ui/count-list';
import { PageHeader } from '../../../app/ui/page-header';
import type { MemberListParam } from '../member-list/member-list';
import { VillageCount, VillageProvider } from '../village';
import { TEXTS } from '../../../app/ui/texts';

/** How many members each village of one district has; a village opens its members. */
@Component({
  selector: 'page-village-list',
  imports: [IonContent, PageHeader, CountListView],
  templateUrl: './village-list.html',
})
export class VillageListPage implements OnInit {
  protected readonly texts = TEXTS;
  private readonly villages = inject(VillageProvider);
  private readonly nav = inject(Nav);

  /** The district's name. */
  readonly param = input<string>();

  readonly getvalue = signal('');
  protected readonly list = countList<VillageCount>({
    logLabel: 'village list request failed',
    fetch: () => this.villages.getData(this.getvalue()),
    countWord: 'MEMBER',
    row: (entry) => ({ title: entry.village, count: entry.count }),
    open: (entry) => this.openmemberList(entry),
  });
  readonly village = this.list.entries;

  ngOnInit(): void {
    this.getvalue.set(textOf(this.param()));
    this.list.findAll();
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
}
