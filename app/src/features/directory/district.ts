import { Injectable, inject } from '@angular/core';
import type * as Wire from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';

/** How many registered members belong to one district. */
export type DistrictCount = Wire.AsReceived<Wire.DistrictCount>;

@Injectable({ providedIn: 'root' })
export class DistrictProvider {
  private readonly backend = inject(Backend);

  getData(): Promise<DistrictCount[] | null> {
    // "distict" is how the backend spells this path.
    return this.backend.post<DistrictCount[] | null>('api/get/distict-data', {
      model: 'UserRegister',
    });
  }
}
