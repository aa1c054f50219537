import { Injectable, inject } from '@angular/core';

import { Backend } from '../../app/backend/backend';
import { listOf, textOf } from '../../app/backend/list-answer';
import type { MemberRecord } from '../../app/backend/member-record';

/** A listed member of a family, with its relation to the head. */
export interface FamilyMemberRecord extends MemberRecord {
  readonly relation?: string;
}

@Injectable({ providedIn: 'root' })
export class MemberFamilyProvider {
  private readonly backend = inject(Backend);

  /**
   * The listed members of a member's family, the head first, the asked member among them; an
   * empty list when it has none. An odd answer reads as an empty list.
   */
  async family(memberId: string): Promise<FamilyMemberRecord[]> {
    const answer = await this.backend.post<unknown>('api/v1/family/get', {
      model: 'UserRegister',
      _id: memberId,
    });
    return listOf<FamilyMemberRecord>(answer).filter((m) => textOf(m._id) !== '');
  }
}
