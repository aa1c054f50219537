import { Injectable, inject } from '@angular/core';
import type { AsReceived, JobBody, JobRecord } from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';
import type { StatusAnswer } from '../../app/backend/status';

/** The job form's value, keys in the order they are sent. */
export type JobFormValue = Readonly<JobBody>;

/** A listed job as the backend sent it; any field may be missing. */
export type JobItem = AsReceived<JobRecord>;

@Injectable({ providedIn: 'root' })
export class JobProvider {
  private readonly backend = inject(Backend);

  addJob(value: JobFormValue): Promise<StatusAnswer | null> {
    return this.backend.post<StatusAnswer | null>('api/v1/job/add', value);
  }

  listJobs(): Promise<JobItem[] | null> {
    return this.backend.post<JobItem[] | null>('api/v1/job/list', { model: 'Job' });
  }
}
