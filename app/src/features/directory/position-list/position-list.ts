import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { listOf, textOf } from '../../../app/backend/list-answer';
import { ListRow, ListRows } from '../../../app/ui/list-rows';
import { screenFetch } from '../../../app/ui/fetch-state';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { Nav } from '../../../app/core/nav';
import { PageHeader } from '../../../app/ui/page-header';
import { MemberProvider, PositionAnswer, PositionRecord } from '../member';

/** The community's holders of high positions. */
@Component({
  selector: 'page-position-list',
  imports: [IonContent, PageHeader, LoadingBlock, LoadFailed, ListRows],
  templateUrl: './position-list.html',
  styleUrl: './position-list.scss',
})
export class PositionListPage implements OnInit {
  private readonly members = inject(MemberProvider);
  private readonly nav = inject(Nav);

  private readonly load = screenFetch('high-position list request failed');
  readonly isLoading = this.load.isLoading;
  protected readonly failure = this.load.failure;
  readonly position = signal<PositionRecord[]>([]);

  protected readonly rows = computed<ListRow[]>(() =>
    this.position().map((record) => ({ title: textOf(record.Name) })),
  );

  ngOnInit(): void {
    this.findAll();
  }

  findAll(): void {
    this.load.run(
      () => this.members.getPositionData(),
      (answer) => {
        this.position.set(listOf<PositionRecord>(recordsOf(answer)));
      },
    );
  }

  openpositionDetail(record: PositionRecord): void {
    void this.nav.push('positionInfo', record);
  }

  protected pick(index: number): void {
    const record = this.position()[index];
    if (record) this.openpositionDetail(record);
  }
}

/** The records sit under `res`; an answer that is not an object has none. */
function recordsOf(answer: PositionAnswer | null): unknown {
  return typeof answer === 'object' && answer !== null ? answer.res : undefined;
}
