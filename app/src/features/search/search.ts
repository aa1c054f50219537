import { Injectable, inject } from '@angular/core';

import { Backend } from '../../app/backend/backend';
import type { MemberRecord } from '../../app/backend/member-record';

@Injectable({ providedIn: 'root' })
export class SearchProvider {
  private readonly backend = inject(Backend);

  /** Listed members whose names or village hold every word of `q`, best matches first. */
  search(q: string): Promise<MemberRecord[] | null> {
    return this.backend.post<MemberRecord[] | null>('api/v1/member/search', {
      model: 'UserRegister',
      q,
    });
  }
}
