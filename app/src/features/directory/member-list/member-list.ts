import { Component, computed, inject, signal } from '@angular/core';

import { textOf } from '../../../app/backend/list-answer';
import { MemberRecord, fullName } from '../../../app/backend/member-record';
import { countList } from '../../../app/ui/count-list';
import { LIST_PAGE, LIST_PARTS, ListScreen } from '../../../app/ui/count-list-screen';
import type { BrowseRoad } from '../browse-mode';
import type { CurrentCityCount } from '../current-city';
import { MemberProvider } from '../member';
import type { VillageCount } from '../village';

/**
 * The tapped entry of the screen before (a village on the district road, a city on the others)
 * and the road it was tapped on.
 */
export type MemberListParam = VillageCount & CurrentCityCount & { readonly road?: BrowseRoad };

/** The members of one village, or of one current city (with or without a blood group). */
@Component({ selector: 'page-member-list', imports: [LIST_PARTS], template: LIST_PAGE })
export class MemberListPage extends ListScreen<MemberRecord, MemberListParam> {
  private readonly members = inject(MemberProvider);

  readonly villageName = signal<string | undefined>(undefined);
  readonly distictName = signal<string | undefined>(undefined);
  readonly tab = signal<BrowseRoad['mode'] | null>(null);
  private road: BrowseRoad | undefined;
  readonly curCity = signal<string | undefined>(undefined);
  protected readonly list = countList<MemberRecord>({
    logLabel: 'member list request failed',
    fetch: () =>
      this.members.getData(this.road, this.villageName(), this.distictName(), this.curCity()),
    // Away from the district road the list mixes villages: the village tells namesakes apart.
    row: (record) => {
      const village = this.tab() === 'totMember' ? '' : textOf(record.village).trim();
      return village === ''
        ? { title: fullName(record) }
        : { title: fullName(record), subtitle: village };
    },
    open: (record) => this.openmemberDetail(record),
  });

  protected readonly title = computed(() => this.villageName() ?? '');

  protected override readParam(): void {
    const entry = this.param();
    const param: MemberListParam = typeof entry === 'object' && entry !== null ? entry : {};
    this.villageName.set(textOrNone(param.village));
    this.distictName.set(textOrNone(param.district));
    this.road = isRoad(param.road) ? param.road : undefined;
    const tab = this.road?.mode ?? null;
    this.tab.set(tab);
    // On the district road a city in the entry must not narrow the request.
    if (tab === 'curCity' || tab === 'bloodGroup') this.curCity.set(textOrNone(param.curCity));
  }

  openmemberDetail(record: MemberRecord): void {
    void this.nav.push('memberInfo', record);
  }
}

/** A value the request can carry: a text, or nothing (so it is left out of the body). */
function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isRoad(value: unknown): value is BrowseRoad {
  if (typeof value !== 'object' || value === null) return false;
  const { mode, bloodGroup } = value as { mode?: unknown; bloodGroup?: unknown };
  return (
    mode === 'totMember' ||
    mode === 'curCity' ||
    (mode === 'bloodGroup' && typeof bloodGroup === 'string')
  );
}
