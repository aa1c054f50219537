/*
 * Shows the districts with their member counts and leads on to the villages of a tapped one.
 * readParam records the district road as the browse mode and keeps the dashboard's answer, from
 * which the bar's label is computed. The list is fetched separately, so the label does not depend
 * on that request.
 */
import { Component, computed, inject, signal } from '@angular/core';

import { DashboardAnswer } from '../../../app/backend/global';
import { textOf } from '../../../app/backend/list-answer';
import { countList } from '../../../app/ui/count-list';
import { LIST_PAGE, LIST_PARTS, ListScreen, countedBy } from '../../../app/ui/count-list-screen';
import { BrowseMode } from '../browse-mode';
import { DistrictCount, DistrictProvider } from '../district';

/** How many members each district has; a district opens its villages. */
@Component({ selector: 'page-district-list', imports: [LIST_PARTS], template: LIST_PAGE })
export class DistrictListPage extends ListScreen<DistrictCount, DashboardAnswer | null> {
  private readonly districts = inject(DistrictProvider);
  private readonly browseMode = inject(BrowseMode);
  private readonly memberWord = this.word('TOTAL MEMBER');
  protected readonly title = this.word('TOTAL DISTRICT');

  /**
   * Undefined until readParam has run; the label reads it with optional chaining, so it can be
   * computed before that and also when the answer is null.
   */
  readonly dashboard = signal<DashboardAnswer | null | undefined>(undefined);
  protected readonly list = countList<DistrictCount>({
    logLabel: 'district list request failed',
    fetch: () => this.districts.getData(),
    ...countedBy<DistrictCount>('district', 'TOTAL MEMBER', (entry) =>
      this.openVillageList(textOf(entry.district)),
    ),
  });

  /** The dashboard's own total, which need not equal the sum of the districts' counts. */
  protected override readonly label = computed(
    () => `${textOf(this.memberWord())} - ${textOf(this.dashboard()?.totUser)}`,
  );

  /** The parameter is the home dashboard's answer. */
  protected override readParam(): void {
    // The stored mode has to change on opening, because another road may have left its own there.
    this.browseMode.remember({ mode: 'totMember' });
    this.dashboard.set(this.param());
  }

  openVillageList(district: string): void {
    void this.nav.push('villageList', district);
  }
}
