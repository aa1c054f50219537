import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Nav } from '../../../app/core/nav';
import { CountListView, countList } from '../../../app/ui/count-list';
import { PageHeader } from '../../../app/ui/page-header';
import { MemberProvider, PositionAnswer, PositionRecord } from '../member';
import { TEXTS } from '../../../app/ui/texts';

/** The community's holders of high positions. */
@Component({
  selector: 'page-position-list',
  imports: [IonContent, PageHeader, CountListView],
  templateUrl: './position-list.html',
})
export class PositionListPage implements OnInit {
  protected readonly texts = TEXTS;
  private readonly members = inject(MemberProvider);
  private readonly nav = inject(Nav);

  protected readonly list = countList<PositionRecord>({
    logLabel: 'high-position list request failed',
    fetch: () => this.members.getPositionData(),
    entries: recordsOf,
    row: (record) => ({ title: record.Name }),
    open: (record) => this.openpositionDetail(record),
  });
  readonly isLoading = this.list.isLoading;

  ngOnInit(): void {
    this.list.findAll();
  }

  openpositionDetail(record: PositionRecord): void {
    void this.nav.push('positionInfo', record);
  }
}

/** The records sit under `res`; an answer that is not an object has none. */
function recordsOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as PositionAnswer).res : undefined;
}
