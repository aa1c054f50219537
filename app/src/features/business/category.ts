import { Injectable, inject } from '@angular/core';
import type * as Wire from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';

/** One business category of a city, with how many businesses it holds there. */
export type CategoryCount = Wire.AsReceived<Wire.CategoryCount>;

@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly backend = inject(Backend);

  /** The categories of one city; the name goes out exactly as the city list gave it. */
  getData(busCity: string): Promise<CategoryCount[] | null> {
    return this.backend.post<CategoryCount[] | null>('api/get/category-data', {
      model: 'Business',
      busCity,
    });
  }
}
