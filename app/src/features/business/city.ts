import { Injectable, inject } from '@angular/core';
import type * as Wire from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';

/** One city that has listed businesses, with how many. */
export type CityCount = Wire.AsReceived<Wire.CityCount>;

@Injectable({ providedIn: 'root' })
export class CityProvider {
  private readonly backend = inject(Backend);

  /** The cities of one business type; the app only ever asks for "own". */
  getData(busType: string): Promise<CityCount[] | null> {
    return this.backend.post<CityCount[] | null>('api/get/city-data', {
      model: 'Business',
      busType,
    });
  }
}
