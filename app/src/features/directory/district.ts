import { Injectable, inject } from '@angular/core';

import { Backend } from '../../app/backend/backend';

/** How many registered members belong to one district. */
export interface DistrictCount {
  readonly district?: string;
  readonly count?: number | string;
}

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
