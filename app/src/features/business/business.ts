import { Injectable, inject } from '@angular/core';
import type * as Wire from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';
import type { StatusAnswer } from '../../app/backend/status';

/** One listed business, as the backend sends it. */
export type BusinessRecord = Wire.AsReceived<Wire.BusinessRecord>;

/** The business list's parameter: the category tapped and the city it belongs to. */
export interface BusinessListParam {
  readonly busCategory: string;
  readonly cityName: string;
}

/** The business form's value, keys in the order they are sent. */
export type BusinessFormValue = Readonly<Wire.BusinessBody>;

@Injectable({ providedIn: 'root' })
export class BusinessProvider {
  private readonly backend = inject(Backend);

  getData(param: BusinessListParam): Promise<BusinessRecord[] | null> {
    return this.backend.post<BusinessRecord[] | null>('api/get/business-data', {
      model: 'Business',
      busCity: param.cityName,
      busCategory: param.busCategory,
    });
  }

  addBusiness(value: BusinessFormValue): Promise<StatusAnswer | null> {
    return this.backend.post<StatusAnswer | null>('api/add-vlm-business', value);
  }
}
