import { Injectable, inject } from '@angular/core';
import type { RegisterBody } from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';
import type { StatusAnswer } from '../../app/backend/status';

/**
 * The registration form's value, keys in the order they are sent. District, taluka and gender
 * hold the Gujarati texts the form shows; the mobile number and blood group may be empty.
 */
export type RegisterFormValue = Readonly<RegisterBody>;

@Injectable({ providedIn: 'root' })
export class UserRegisterProvider {
  private readonly backend = inject(Backend);

  userRegister(value: RegisterFormValue): Promise<StatusAnswer | null> {
    return this.backend.post<StatusAnswer | null>('api/add-vlm-user', value);
  }
}
