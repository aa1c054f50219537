import { Injectable, inject } from '@angular/core';
import type * as Wire from '@velmora/contract/wire';

import { Backend } from './backend';

/** The dashboard answer; only these two totals are read, by the screens that show totals. */
export type DashboardAnswer = Wire.AsReceived<Wire.DashboardAnswer>;

/** The backend's service switch and the name of the current release. */
export type VersionRecord = Wire.Unchecked<Omit<Wire.VersionRecord, '_id'>>;

export interface VersionAnswer {
  readonly res?: readonly VersionRecord[];
}

@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  private readonly backend = inject(Backend);

  getVersionDetails(): Promise<VersionAnswer | null> {
    return this.backend.get<VersionAnswer | null>('api/get-vlm-version');
  }

  getdbData(): Promise<DashboardAnswer | null> {
    return this.backend.get<DashboardAnswer | null>('api/get-dashboard-data');
  }
}
