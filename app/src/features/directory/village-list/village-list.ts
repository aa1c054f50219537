import { Component, computed, inject, signal } from '@angular/core';

import { textOf } from '../../../app/backend/list-answer';
import { countList } from '../../../app/ui/count-list';
import { LIST_PAGE, LIST_PARTS, ListScreen, countedBy } from '../../../app/ui/count-list-screen';
import { TEXTS } from '../../../app/ui/texts';
import type { MemberListParam } from '../member-list/member-list';
import { VillageCount, VillageProvider } from '../village';

/** How many members each village of one district has; a village opens its members. */
@Component({ selector: 'page-village-list', imports: [LIST_PARTS], template: LIST_PAGE })
export class VillageListPage extends ListScreen<VillageCount, string> {
  protected readonly title = signal(TEXTS.titles.villages);
  private readonly villages = inject(VillageProvider);

  /** The district's name. */
  readonly getvalue = computed(() => textOf(this.param()));
  protected readonly list = countList<VillageCount>({
    logLabel: 'village list request failed',
    fetch: () => this.villages.getData(this.getvalue()),
    ...countedBy<VillageCount>('village', 'MEMBER', (entry) => this.openmemberList(entry)),
  });
  readonly village = this.list.entries;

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
