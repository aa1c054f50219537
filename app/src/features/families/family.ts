import { Injectable, inject } from '@angular/core';
import type { FamilyMemberBody, FamilyRegisterBody } from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';
import type { StatusAnswer } from '../../app/backend/status';

export type { FamilyMemberBody, FamilyRegisterBody };

@Injectable({ providedIn: 'root' })
export class FamilyProvider {
  private readonly backend = inject(Backend);

  /** Sends a whole family, the head first, for review; the answer is a registration's. */
  register(body: FamilyRegisterBody): Promise<StatusAnswer | null> {
    return this.backend.post<StatusAnswer | null>('api/v1/family/register', body);
  }
}
