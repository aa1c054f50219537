import { Injectable, inject } from '@angular/core';
import type * as Wire from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';

/**
 * How many registered members one village of a district has. The backend does not send
 * `district`: the village list writes its own district into the entry it passes on.
 */
export type VillageCount = Wire.AsReceived<Wire.VillageCount> & { district?: string };

@Injectable({ providedIn: 'root' })
export class VillageProvider {
  private readonly backend = inject(Backend);

  getData(district: string): Promise<VillageCount[] | null> {
    return this.backend.post<VillageCount[] | null>('api/get/village-data', {
      model: 'UserRegister',
      district,
    });
  }
}
