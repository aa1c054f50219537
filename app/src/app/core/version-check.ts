import { Injectable, inject } from '@angular/core';

import { Phone } from '../../platform/phone';
import { GlobalProvider, VersionRecord } from '../backend/global';
import { AppConfig } from '../backend/settings';
import { EntryRequests } from '../backend/entry-requests';
import { DebugLog } from './debug-log';
import { Feedback } from '../ui/feedback';
import { NewMarks } from '../ui/new-marks';
import { MaintenanceLine } from './maintenance-line';
import { Nav } from './nav';

/** Whether the published release differs from the installed one (not which is newer). */
export function versionDiffers(published: unknown, installed: string): boolean {
  if (typeof published === 'number') return Number(installed) !== published;
  return installed !== published;
}

/** The first version record of an answer, when it has one that is an object. */
export function firstRecord(answer: unknown): VersionRecord | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const res = (answer as { res?: unknown }).res;
  if (!Array.isArray(res)) return undefined;
  const first: unknown = res[0];
  return typeof first === 'object' && first !== null ? first : undefined;
}

/**
 * The start-up check of the backend's version record: it switches the whole app to the maintenance
 * screen when the service is off, and, on a phone, offers the store listing when the published
 * release name differs from the installed version.
 */
@Injectable({ providedIn: 'root' })
export class VersionCheck {
  private readonly global = inject(GlobalProvider);
  private readonly phone = inject(Phone);
  private readonly nav = inject(Nav);
  private readonly feedback = inject(Feedback);
  private readonly config = inject(AppConfig);
  private readonly log = inject(DebugLog);
  private readonly maintenanceLine = inject(MaintenanceLine);
  private readonly entries = inject(EntryRequests);
  private readonly marks = inject(NewMarks);

  /**
   * Sends the version request at once. `serviceOn` receives the record once the service is known
   * to be on. The returned promise settles when the check has ended; it never rejects.
   */
  async run(serviceOn: (record: VersionRecord) => void): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.global.getVersionDetails();
    } catch (err: unknown) {
      this.log.write('version request failed', err);
      return;
    }
    // One build serves both modes: the answer says whether the lists carry the numbers.
    this.entries.learnMode(answer);
    // The home's news and events buttons are marked from the same answer, with no request of its own.
    this.marks.learn(answer);
    const record = firstRecord(answer);
    if (!record) return;
    if (!record.flag) {
      this.maintenanceLine.take(record.message);
      await this.nav.setRoot('undermaintance');
      return;
    }
    serviceOn(record);
    if (!this.phone.updatesFromStore) return;
    let installed: string;
    try {
      installed = await this.phone.installedVersion();
    } catch (err: unknown) {
      this.log.write('installed version unreadable', err);
      return;
    }
    if (versionDiffers(record.name, installed)) await this.offerUpdate();
  }

  /**
   * Asks for the version record again, as the maintenance screen's "check again" does: true
   * when the service is back on, false while it is off, undefined when there was no usable answer.
   */
  async serviceIsOn(): Promise<boolean | undefined> {
    try {
      const record = firstRecord(await this.global.getVersionDetails());
      if (record === undefined) return undefined;
      // The owners may have changed their line while the switch stays off.
      if (!record.flag) this.maintenanceLine.take(record.message);
      return Boolean(record.flag);
    } catch (err: unknown) {
      this.log.write('version request failed', err);
      return undefined;
    }
  }

  private async offerUpdate(): Promise<void> {
    try {
      await this.feedback.alert('Update Available', 'Do you want to Update Version?', [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Update',
          handler: () => {
            this.phone
              .openStoreListing(this.config.STORE_ID)
              .catch((err: unknown) => this.log.write('store listing', err));
          },
        },
      ]);
    } catch (err: unknown) {
      this.log.write('update alert', err);
    }
  }
}
