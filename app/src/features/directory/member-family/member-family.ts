import { Component, OnInit, computed, inject, input, signal } from '@angular/core';

import { DebugLog } from '../../../app/core/debug-log';
import { Nav } from '../../../app/core/nav';
import { textOf } from '../../../app/backend/list-answer';
import { fullName } from '../../../app/backend/member-record';
import { HEAD_RELATION } from '../../../app/forms/choices';
import { TEXTS } from '../../../app/ui/texts';
import { MemberFamilyProvider, type FamilyMemberRecord } from '../member-family';

/**
 * The "કુટુંબ" section under a member's details: the other listed members of the family with
 * their relation, the head first, each opening that member's details. It asks for the family
 * on its own, after the details are drawn, and shows nothing until (and unless) there is one.
 */
@Component({
  selector: 'app-member-family',
  template: `
    @if (others().length > 0) {
      <section class="family" aria-labelledby="family-title">
        <h3 id="family-title">{{ texts.family.section }}</h3>
        <ul>
          @for (row of others(); track row.id) {
            <li>
              <button type="button" class="row" (click)="openMember(row.record)">
                <span class="relation">{{ row.relation }}</span>
                <span class="name">{{ row.name }}</span>
                <span class="look">{{ texts.look }}</span>
              </button>
            </li>
          }
        </ul>
      </section>
    }
  `,
  styles: `
    .family {
      margin: 14px 10px 24px;
      padding: 10px 0 4px;
      border-radius: 12px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.14);
    }
    h3 {
      margin: 0 14px 6px;
      color: var(--vlm-primary);
      font-size: 18px;
      font-weight: 700;
    }
    ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 10px;
      width: 100%;
      min-height: 52px;
      padding: 8px 14px;
      border: 0;
      border-top: 1px solid #e5e7eb;
      background: none;
      color: #1b1b1b;
      font: inherit;
      text-align: left;
    }
    .relation {
      flex: 0 0 auto;
      min-width: 64px;
      color: var(--vlm-primary);
      font-size: 14px;
      font-weight: 700;
    }
    .name {
      flex: 1 1 auto;
      font-size: 16px;
      overflow-wrap: anywhere;
    }
    .look {
      flex: 0 0 auto;
      color: var(--vlm-primary);
      font-size: 14px;
    }
  `,
})
export class MemberFamily implements OnInit {
  protected readonly texts = TEXTS;
  private readonly provider = inject(MemberFamilyProvider);
  private readonly nav = inject(Nav);
  private readonly log = inject(DebugLog);

  /** The member whose details show above; its own row is left out. */
  readonly memberId = input('');
  readonly family = signal<readonly FamilyMemberRecord[]>([]);

  protected readonly others = computed(() =>
    this.family()
      .filter((m) => textOf(m._id) !== this.memberId())
      .map((record) => ({
        id: textOf(record._id),
        // The head's own relation reads "self"; to the others it is the head.
        relation:
          textOf(record.relation) === HEAD_RELATION ? TEXTS.family.head : textOf(record.relation),
        name: fullName(record),
        record,
      })),
  );

  ngOnInit(): void {
    const id = this.memberId();
    if (id === '') return;
    this.provider.family(id).then(
      (family) => this.family.set(family),
      (err: unknown) => this.log.write('family', err),
    );
  }

  openMember(record: FamilyMemberRecord): void {
    void this.nav.push('memberInfo', record);
  }
}
