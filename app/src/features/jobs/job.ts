import { Injectable, inject } from '@angular/core';
import type { JobBody } from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';
import type { StatusAnswer } from '../../app/backend/status';

/** The job form's value, keys in the order they are sent. */
export type JobFormValue = Readonly<JobBody>;

@Injectable({ providedIn: 'root' })
export class JobProvider {
  private readonly backend = inject(Backend);

  addJob(value: JobFormValue): Promise<StatusAnswer | null> {
    return this.backend.post<StatusAnswer | null>('api/v1/job/add', value);
  }
}
