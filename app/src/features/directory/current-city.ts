import { Injectable, inject } from '@angular/core';
import type { AsReceived, CurCityCount } from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';

/** How many members live in one current city (of one blood group, on the blood-group road). */
export type CurrentCityCount = AsReceived<CurCityCount>;

@Injectable({ providedIn: 'root' })
export class CurrentCityProvider {
  private readonly backend = inject(Backend);

  /** All members per city on the current-city road; otherwise only those of the given group. */
  getData(bloodGroup: string | undefined, mode: string | null): Promise<CurrentCityCount[] | null> {
    if (mode === 'curCity') {
      return this.backend.post<CurrentCityCount[] | null>('api/get/curcity-data', {
        model: 'UserRegister',
      });
    }
    return this.backend.post<CurrentCityCount[] | null>('api/get/curcity-bloodgroup', {
      model: 'UserRegister',
      bloodGroup,
    });
  }
}
