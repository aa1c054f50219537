import { Injectable, inject } from '@angular/core';

import { Backend } from '../../app/backend/backend';
import type { StatusAnswer } from '../../app/backend/status';

/** The job form's value, keys in the order they are sent. */
export interface JobFormValue {
  readonly model: 'Job';
  readonly jobName: string;
  readonly jobType: string;
  readonly jobOwner: string;
  readonly jobContact: string;
  readonly jobAddress: string;
  readonly jobCity: string;
  readonly jobCategory: string;
  readonly jobOther: string;
  readonly jobComment: string;
}

@Injectable({ providedIn: 'root' })
export class JobProvider {
  private readonly backend = inject(Backend);

  addJob(value: JobFormValue): Promise<StatusAnswer | null> {
    return this.backend.post<StatusAnswer | null>('api/v1/job/add', value);
  }
}
