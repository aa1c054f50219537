import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { BLOOD_GROUPS } from '../../../app/forms/choices';
import { ListRow, ListRows } from '../../../app/ui/list-rows';
import { Nav } from '../../../app/core/nav';
import { PageHeader } from '../../../app/ui/page-header';
import { BrowseMode } from '../browse-mode';

/** The eight blood groups; a group starts the blood-group road through the current cities. */
@Component({
  selector: 'page-bloodgroup-list',
  imports: [IonContent, TranslatePipe, PageHeader, ListRows],
  templateUrl: './bloodgroup-list.html',
})
export class BloodgroupListPage {
  private readonly nav = inject(Nav);
  private readonly browseMode = inject(BrowseMode);

  readonly bloodGroup: readonly string[] = BLOOD_GROUPS;

  protected readonly rows: readonly ListRow[] = this.bloodGroup.map((group) => ({ title: group }));

  /**
   * The mode and the group are stored before the push: the current-city list reads the mode while
   * it is built, and the member request reads the group.
   */
  openCurcityList(group: string): void {
    this.browseMode.remember({ mode: 'bloodGroup', bloodGroup: group });
    void this.nav.push('curcityList', group);
  }

  protected pick(index: number): void {
    const group = this.bloodGroup[index];
    if (group !== undefined) this.openCurcityList(group);
  }
}
