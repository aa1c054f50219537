import { Injectable, inject } from '@angular/core';

import { Backend } from './backend';

/** The dashboard answer; only these two totals are read, by the screens that show totals. */
export interface DashboardAnswer {
  readonly totUser?: number | string;
  readonly totBusiness?: number | string;
}

/** The backend's service switch and the name of the current release. */
export interface VersionRecord {
  readonly flag?: unknown;
  readonly name?: unknown;
}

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
