/*
 * Lists the holders of high positions by name and opens the details of the tapped one. The shared
 * list calls fetch, passes the answer through recordsOf to get at the records, and turns each into
 * a row. A tap hands the full record to the details screen.
 */
import { Component, inject, signal } from '@angular/core';

import { countList } from '../../../app/ui/count-list';
import { LIST_PAGE, LIST_PARTS, ListScreen } from '../../../app/ui/count-list-screen';
import { TEXTS } from '../../../app/ui/texts';
import { MemberProvider, PositionAnswer, PositionRecord } from '../member';

/** The community's holders of high positions. */
@Component({ selector: 'page-position-list', imports: [LIST_PARTS], template: LIST_PAGE })
export class PositionListPage extends ListScreen<PositionRecord> {
  protected readonly title = signal(TEXTS.titles.positions);
  private readonly members = inject(MemberProvider);

  protected readonly list = countList<PositionRecord>({
    logLabel: 'high-position list request failed',
    fetch: () => this.members.getPositionData(),
    entries: recordsOf,
    row: (record) => ({ title: record.Name }),
    open: (record) => this.openpositionDetail(record),
  });

  openpositionDetail(record: PositionRecord): void {
    void this.nav.push('positionInfo', record);
  }
}

/** The records sit under `res`; an answer that is not an object has none. */
function recordsOf(answer: unknown): unknown {
  // For { res: [a, b] } this gives the list, for null or a text undefined. Whether res really is a
  // list is not checked here.
  return typeof answer === 'object' && answer !== null ? (answer as PositionAnswer).res : undefined;
}
