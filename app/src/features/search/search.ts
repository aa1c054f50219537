import { Injectable, inject } from '@angular/core';

import { Backend } from '../../app/backend/backend';
import type { MemberRecord } from '../../app/backend/member-record';

/** A found member; one of a family carries its relation and its family's head. */
export interface SearchRecord extends MemberRecord {
  readonly relation?: string;
  readonly familyHead?: { readonly _id?: string; readonly name?: string };
}

@Injectable({ providedIn: 'root' })
export class SearchProvider {
  private readonly backend = inject(Backend);

  /** Listed members whose names or village hold every word of `q`, best matches first. */
  search(q: string): Promise<SearchRecord[] | null> {
    return this.backend.post<SearchRecord[] | null>('api/v1/member/search', {
      model: 'UserRegister',
      q,
    });
  }
}
