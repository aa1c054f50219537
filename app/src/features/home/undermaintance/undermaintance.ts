import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppConfig } from '../../../app/backend/settings';
import { MaintenanceLine } from '../../../app/core/maintenance-line';
import { Nav } from '../../../app/core/nav';
import { VersionCheck } from '../../../app/core/version-check';
import { toGujaratiDigits } from '../../../app/ui/gujarati-digits';
import { TEXTS } from '../../../app/ui/texts';

/**
 * Shown alone on the stack while the backend's service switch is off. An installed web app has
 * no reload button, so the screen asks the version check again on a tap and, once the service
 * is back on, starts afresh with a new home dashboard.
 */
@Component({
  selector: 'page-undermaintance',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './undermaintance.html',
  styleUrl: './undermaintance.scss',
})
export class UndermaintancePage {
  protected readonly texts = TEXTS;
  private readonly line = inject(MaintenanceLine);
  private readonly versionCheck = inject(VersionCheck);
  private readonly nav = inject(Nav);
  private readonly config = inject(AppConfig);

  /** The owners' own line, or the app's Gujarati one. */
  protected readonly localLine = computed(() => this.line.text() ?? TEXTS.maintenance.gujarati);
  protected readonly contactNumber = this.config.CONTACT_NUMBER;
  protected readonly contactNumberShown = toGujaratiDigits(this.config.CONTACT_NUMBER);
  readonly checking = signal(false);
  /** What the last check found, for the line under the button; empty before the first. */
  readonly status = signal('');

  async checkAgain(): Promise<void> {
    if (this.checking()) return;
    this.checking.set(true);
    this.status.set('');
    const on = await this.versionCheck.serviceIsOn();
    this.checking.set(false);
    if (on === true) {
      await this.nav.setRoot('welcome');
      return;
    }
    this.status.set(on === false ? TEXTS.maintenance.stillOff : TEXTS.loadFailed);
  }
}
